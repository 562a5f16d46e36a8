/*
 * Two dialogs over the cart that turn typed input into cart events and then close. The discount
 * dialog builds its number on a keypad and checks the range. It then asks approvalReason whether
 * the signed-in user may give the discount: null sends it at once, a reason opens the manager
 * approval first. The note dialog has no such check and sends its text directly. Neither waits for
 * the cart's answer; closing follows straight after the event is added.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCartBloc } from '../bloc/use_cart_bloc';
import { useBlocState } from '../../../core/bloc/react';
import { useLineRulesBloc } from '../bloc/use_line_rules_bloc';
import { CartSetOrderDiscount, CartSetOrderNote } from '../bloc/cart_event';
import { Keypad, typed } from './keypad';
import { ManagerApprovalDialog } from '../../../common/manager_approval_dialog';
import { approvalReason } from './price_permission';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  range: { id: 'cart.discountRange', defaultMessage: 'A discount must be from 0 to 100 %.' },
  discountTitle: { id: 'cart.orderDiscount', defaultMessage: 'Order discount' },
  typedDiscount: { id: 'cart.typedDiscount', defaultMessage: 'Typed Order discount' },
  percent: { id: 'cart.typedPercent', defaultMessage: '{value} %' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  apply: { id: 'common.apply', defaultMessage: 'Apply' },
  notGiven: { id: 'cart.discountNotGiven', defaultMessage: '{reason} The discount was not given.' },
  noteTitle: { id: 'cart.orderNote', defaultMessage: 'Order note' },
  save: { id: 'common.save', defaultMessage: 'Save' },
});

/** A discount in percent for the whole order: every line gets it. */
export function OrderDiscountDialog({ onClose }: { onClose: () => void }) {
  const cartBloc = useCartBloc();
  const checks = useBlocState(useLineRulesBloc(null));
  // Null rules mean the user's limit cannot be checked yet, so Apply stays disabled and apply()
  // returns early.
  const { rules } = checks;
  const [text, setText] = useState('');
  // The alert shows this before checks.failure. The next key clears it, and a failure of the rules
  // then shows again.
  const [error, setError] = useState<string | null>(null);
  // Holds the discount that was checked together with its reason; while it is set, the approval
  // dialog is on screen.
  const [asking, setAsking] = useState<{ reason: string; discount: number } | null>(null);
  const i18n = useTexts();

  // Reached in two ways: from apply() when no approval is needed, and from the approval dialog
  // once a manager agrees.
  const send = (discount: number) => {
    cartBloc.add(new CartSetOrderDiscount(discount));
    onClose();
  };

  const apply = () => {
    if (rules === null) return;
    const discount = Number(text);
    // The empty text needs its own test because Number('') is 0 and would pass as a real discount.
    // With "100" the check passes; "100.5" gives the range message.
    if (text === '' || !Number.isFinite(discount) || discount > 100) {
      setError(i18n.t(m.range));
      return;
    }
    // No price changes here, so the cashiers' limit alone can give a reason. With a limit of 10, a
    // cashier's 15 opens the approval and 10 is sent directly.
    const reason = approvalReason(rules, { priceChanged: false, discount });
    if (reason !== null) setAsking({ reason, discount });
    else send(discount);
  };

  return (
    <>
      <Dialog open onClose={onClose} aria-labelledby="order-discount-title" fullWidth maxWidth="xs">
        <DialogTitle id="order-discount-title">{i18n.t(m.discountTitle)}</DialogTitle>
        <DialogContent>
          <Typography role="status" aria-label={i18n.t(m.typedDiscount)} sx={{ fontSize: 28, fontWeight: 700, textAlign: 'right', mb: 1.5 }}>
            {i18n.t(m.percent, { value: text || '0' })}
          </Typography>
          {(error ?? checks.failure) !== null && (
            <Alert severity="error" sx={{ mb: 1.5 }}>
              {i18n.sentence(error ?? checks.failure ?? '')}
            </Alert>
          )}
          <Keypad
            decimals
            onKey={(key) => {
              // The updater form works on the latest text, so quick presses are not lost. Keys
              // append to what is shown ("0.7" then 3 gives "0.73") and a point is accepted.
              setText((t) => typed(t, key, false, true));
              setError(null);
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{i18n.t(m.cancel)}</Button>
          <Button variant="contained" disabled={rules === null} onClick={apply}>
            {i18n.t(m.apply)}
          </Button>
        </DialogActions>
      </Dialog>
      {asking !== null && (
        <ManagerApprovalDialog
          reason={asking.reason}
          onDone={(approved) => {
            const { discount, reason } = asking;
            setAsking(null);
            // A refusal leaves the discount dialog open with its text, so a smaller discount can
            // be typed.
            if (approved) send(discount);
            else setError(i18n.t(m.notGiven, { reason: i18n.sentence(reason) }));
          }}
        />
      )}
    </>
  );
}

/** The order's note, written to the order on the server after its upload. */
export function OrderNoteDialog({ note, onClose }: { note: string | null; onClose: () => void }) {
  const cartBloc = useCartBloc();
  // The given note fills the field on first render; a later change of the prop does not overwrite
  // what is being typed.
  const [text, setText] = useState(note ?? '');
  const i18n = useTexts();
  return (
    <Dialog open onClose={onClose} aria-labelledby="order-note-title" fullWidth maxWidth="xs">
      <DialogTitle id="order-note-title">{i18n.t(m.noteTitle)}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth multiline minRows={2} margin="dense" label={i18n.t(m.noteTitle)} value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { maxLength: 1000 } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{i18n.t(m.cancel)}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Trimming turns a note of spaces into "", and that empty text is sent like any other.
            cartBloc.add(new CartSetOrderNote(text.trim()));
            onClose();
          }}
        >
          {i18n.t(m.save)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
