/*
 * Edits one cart line through three numeric texts that share a keypad, plus a note and a discount
 * reason. Key presses change just the text of the chosen field; nothing reaches the cart until
 * Apply parses all three and builds one edit. The line rules then decide whether that edit goes
 * straight to the cart bloc or first waits for a manager's approval. A refused value or approval
 * leaves the editor open with the typed texts intact.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCartBloc } from '../bloc/use_cart_bloc';
import { useBlocState } from '../../../core/bloc/react';
import { useLineRulesBloc } from '../bloc/use_line_rules_bloc';
import type { OrderLineModel } from '../../../data/models/order/order_line_model';
import { CartEditLine } from '../bloc/cart_event';
import type { LineEdit } from '../bloc/cart_event';
import { Keypad, typed } from './keypad';
import { ManagerApprovalDialog } from '../../../common/manager_approval_dialog';
import { approvalReason, takesDecimals } from './price_permission';
import { defineMessages, type Text } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  quantity: { id: 'lineEditor.quantity', defaultMessage: 'Quantity' },
  discount: { id: 'lineEditor.discount', defaultMessage: 'Discount %' },
  price: { id: 'lineEditor.price', defaultMessage: 'Price' },
  enterQuantity: { id: 'lineEditor.enterQuantity', defaultMessage: 'Enter a quantity.' },
  enterDiscount: { id: 'lineEditor.enterDiscount', defaultMessage: 'Enter a discount.' },
  enterPrice: { id: 'lineEditor.enterPrice', defaultMessage: 'Enter a price.' },
  quantityAboveZero: { id: 'lineEditor.quantityAboveZero', defaultMessage: 'The quantity must be above 0.' },
  wholeUnits: { id: 'lineEditor.wholeUnits', defaultMessage: 'This product is sold in whole units.' },
  discountRange: { id: 'cart.discountRange', defaultMessage: 'A discount must be from 0 to 100 %.' },
  valueToType: { id: 'lineEditor.valueToType', defaultMessage: 'Value to type' },
  typed: { id: 'lineEditor.typed', defaultMessage: 'Typed {field}' },
  note: { id: 'lineEditor.note', defaultMessage: 'Note' },
  discountReason: { id: 'lineEditor.discountReason', defaultMessage: 'Discount reason (optional)' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  apply: { id: 'common.apply', defaultMessage: 'Apply' },
  notChanged: { id: 'lineEditor.notChanged', defaultMessage: '{reason} The line was not changed.' },
});

type Field = 'qty' | 'discount' | 'price';
/**
 * Record over Field makes the compiler demand a label here, and a prompt in ENTER, for any field
 * added to the union.
 */
const FIELD_LABELS: Record<Field, Text> = { qty: m.quantity, discount: m.discount, price: m.price };
const ENTER: Record<Field, Text> = { qty: m.enterQuantity, discount: m.enterDiscount, price: m.enterPrice };
const PERCENT_SUFFIX = ' %';
const ZERO = '0';

/**
 * Rounding to six decimals hides binary fractions in the starting texts: 0.30000000000000004
 * becomes 300000 after scaling and rounding, then "0.3".
 */
const numberText = (n: number) => String(Math.round(n * 1e6) / 1e6);

/** The value typed for a field, or the message that says why it cannot be taken. */
function parsed(field: Field, text: string, decimals: boolean): number | Text {
  const n = Number(text);
  // The empty text needs its own test because Number('') is 0 and would pass as a price or
  // discount of zero. A trailing point is fine: "1." parses as 1.
  if (text === '' || text === '.' || !Number.isFinite(n)) return ENTER[field];
  if (field === 'qty') {
    if (n <= 0) return m.quantityAboveZero;
    // Needed even though the keypad refuses the point for such products, since the starting text
    // comes from the line and may already hold a fraction.
    if (!decimals && !Number.isInteger(n)) return m.wholeUnits;
  }
  // Exactly 100 is accepted and 100.5 is refused. Zero is valid for discount and price, unlike
  // quantity.
  if (field === 'discount' && n > 100) return m.discountRange;
  return n;
}

/** Quantity, discount, price and note of one cart line, typed on a keypad. */
export function LineEditorDialog({ line, onClose }: { line: OrderLineModel; onClose: () => void }) {
  const cartBloc = useCartBloc();
  const checks = useBlocState(useLineRulesBloc(line.productId));
  const { rules, product } = checks;
  // The line's own unit wins over the product's. Null means that neither gives one, and the
  // quantity is then shown without a suffix.
  const unit = line.uomName ?? product?.uomName ?? null;
  const qtyDecimals = takesDecimals(product?.toWeight ?? false, unit);

  const [field, setField] = useState<Field>('qty');
  // Kept as text so that half-typed values such as "0." survive between keys. The line supplies
  // the starting values on mount only; a later change of the prop does not overwrite what was
  // typed.
  const [texts, setTexts] = useState<Record<Field, string>>({ qty: numberText(line.qty), discount: numberText(line.discount), price: numberText(line.priceUnit) });
  // True until the first key after a field is chosen. With "2" shown, pressing 5 gives "5" and not
  // "25"; pressing 0 next gives "50".
  const [fresh, setFresh] = useState(true);
  const [note, setNote] = useState(line.note ?? '');
  const [notice, setNotice] = useState(line.notice ?? '');
  const [error, setError] = useState<string | null>(null);
  // Holds the finished edit while the manager decides, so the values approved are exactly the
  // values sent.
  const [asking, setAsking] = useState<{ reason: string; edit: LineEdit } | null>(null);
  const i18n = useTexts();

  // The reason field shows while the typed discount is above 0 (its text stays if the discount comes back).
  const discounted = Number(texts.discount) > 0;

  const decimalsOf = (f: Field) => (f === 'qty' ? qtyDecimals : true);

  const choose = (f: Field) => {
    setField(f);
    setFresh(true);
  };

  const press = (key: string) => {
    // Starting from a fresh "1" with decimals allowed, the keys point and 5 give "0." and then
    // "0.5".
    setTexts((t) => ({ ...t, [field]: typed(t[field], key, fresh, decimalsOf(field)) }));
    setFresh(false);
    setError(null);
  };

  // Closes as soon as the event is added, without waiting for the cart to handle it.
  const send = (edit: LineEdit) => {
    cartBloc.add(new CartEditLine(line.localId, edit));
    onClose();
  };

  const apply = () => {
    // The approval check cannot run without the rules; the Apply button is disabled for the same
    // reason.
    if (rules === null) return;
    const values: Partial<Record<Field, number>> = {};
    // Stops at the first field that fails, in this order, and switches to it, so the message and
    // the text to correct are seen together. The next key then replaces the bad value.
    for (const f of ['qty', 'discount', 'price'] as const) {
      const v = parsed(f, texts[f], decimalsOf(f));
      if (typeof v !== 'number') {
        choose(f);
        setError(i18n.t(v));
        return;
      }
      values[f] = v;
    }
    const edit: LineEdit = { qty: values.qty, discount: values.discount, priceUnit: values.price, note: note.trim(), notice: notice.trim() };
    const priceChanged = values.price !== line.priceUnit;
    const discountChanged = values.discount !== line.discount;
    // An unchanged discount is passed as null. Going from 10 to 15 passes 15, and going from 10 to
    // 0 passes 0, because ?? replaces only null and undefined.
    const reason = approvalReason(rules, { priceChanged, discount: discountChanged ? (values.discount ?? null) : null });
    if (reason !== null) setAsking({ reason, edit });
    else send(edit);
  };

  const suffix = field === 'qty' && unit !== null ? ` ${unit}` : field === 'discount' ? PERCENT_SUFFIX : '';
  // The toggle group reports null when the selected button is pressed again; ignoring that keeps
  // one field chosen. In the alert, the editor's own error takes precedence over a failure from
  // the rules bloc.
  return (
    <>
      <Dialog open onClose={onClose} aria-labelledby="line-editor-title" fullWidth maxWidth="xs">
        <DialogTitle id="line-editor-title">{line.productName}</DialogTitle>
        <DialogContent>
          <ToggleButtonGroup exclusive fullWidth size="small" value={field} onChange={(_e, f: Field | null) => f && choose(f)} aria-label={i18n.t(m.valueToType)} sx={{ mb: 1.5 }}>
            {(['qty', 'discount', 'price'] as const).map((f) => (
              <ToggleButton key={f} value={f}>
                {i18n.t(FIELD_LABELS[f])}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1.5, px: 1 }}>
            <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>{i18n.t(FIELD_LABELS[field])}</Typography>
            <Typography role="status" aria-label={i18n.t(m.typed, { field: i18n.t(FIELD_LABELS[field]) })} sx={{ fontSize: 28, fontWeight: 700 }}>
              {texts[field] || ZERO}
              {suffix}
            </Typography>
          </Box>
          {(error ?? checks.failure) !== null && (
            <Alert severity="error" sx={{ mb: 1.5 }}>
              {i18n.sentence(error ?? checks.failure ?? '')}
            </Alert>
          )}
          <Keypad onKey={press} decimals={decimalsOf(field)} />
          {discounted && (
            <TextField fullWidth margin="dense" label={i18n.t(m.discountReason)} value={notice} onChange={(e) => setNotice(e.target.value)} slotProps={{ htmlInput: { maxLength: 200 } }} />
          )}
          <TextField fullWidth margin="normal" label={i18n.t(m.note)} value={note} onChange={(e) => setNote(e.target.value)} slotProps={{ htmlInput: { maxLength: 500 } }} />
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
            // The approval dialog closes on either answer. Approval sends the stored edit and
            // closes the editor; refusal leaves the editor open with the reason shown as an error.
            const edit = asking.edit;
            setAsking(null);
            if (approved) send(edit);
            else setError(i18n.t(m.notChanged, { reason: i18n.sentence(asking.reason) }));
          }}
        />
      )}
    </>
  );
}
