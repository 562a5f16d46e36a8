import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

// A helper line kept even when empty, so the dialog does not jump when a message appears.
const KEEP_ROOM = ' ';

const m = defineMessages({
  invalid: { id: 'openingCash.invalid', defaultMessage: 'Enter the counted cash as an amount of 0 or more, with at most {decimals} decimals.' },
  title: { id: 'openingCash.title', defaultMessage: 'Opening cash' },
  count: { id: 'openingCash.count', defaultMessage: 'Count the cash in the drawer to open {session}. The amount left at the last closing is filled in.' },
  countSession: { id: 'openingCash.countSession', defaultMessage: 'Count the cash in the drawer to open the session. The amount left at the last closing is filled in.' },
  cashInDrawer: { id: 'openingCash.cashInDrawer', defaultMessage: 'Cash in drawer' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  openSession: { id: 'openingCash.openSession', defaultMessage: 'Open session' },
});

const AMOUNT = /^\d+([.,]\d*)?$|^[.,]\d+$/;

/** The typed count as a number, or null when it is not an amount of at least 0 with at most `decimals` decimals. */
export function readOpeningCash(text: string, decimals: number): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const [, fraction = ''] = trimmed.replace(',', '.').split('.');
  if (fraction.length > decimals) return null;
  return Number(trimmed.replace(',', '.'));
}

export interface OpeningCashDialogProps {
  sessionName: string;
  /** The balance the server carried over from the last closing; the field starts with it. */
  carriedOver: number;
  decimals: number;
  /** The server's refusal of the last attempt, if any. */
  error: string | null;
  busy: boolean;
  onConfirm(amount: number): void;
  onCancel(): void;
}

/**
 * Asks the cashier to confirm the cash in the drawer before a cash-controlled
 * session opens. The field starts at the carried-over balance, so confirming
 * an untouched drawer records no difference.
 */
export function OpeningCashDialog({ sessionName, carriedOver, decimals, error, busy, onConfirm, onCancel }: OpeningCashDialogProps) {
  // Books left below zero (refunds paid out beyond the cash taken) cannot be
  // counted in a drawer: the field then starts at 0, an amount it accepts.
  const [text, setText] = useState(Math.max(0, carriedOver).toFixed(decimals));
  const [invalid, setInvalid] = useState(false);
  const i18n = useTexts();
  const submit = () => {
    const amount = readOpeningCash(text, decimals);
    setInvalid(amount === null);
    if (amount !== null) onConfirm(amount);
  };
  const helper = invalid ? i18n.t(m.invalid, { decimals }) : error && i18n.sentence(error);

  return (
    <Dialog open onClose={busy ? undefined : onCancel} aria-labelledby="opening-cash-title">
      <DialogTitle id="opening-cash-title">{i18n.t(m.title)}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          {sessionName ? i18n.t(m.count, { session: sessionName }) : i18n.t(m.countSession)}
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label={i18n.t(m.cashInDrawer)}
          value={text}
          disabled={busy}
          onChange={(e) => {
            setText(e.target.value);
            setInvalid(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          error={invalid || error !== null}
          helperText={helper ?? KEEP_ROOM}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          {i18n.t(m.cancel)}
        </Button>
        <Button variant="contained" onClick={submit} disabled={busy}>
          {i18n.t(m.openSession)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
