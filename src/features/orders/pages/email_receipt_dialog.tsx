/*
 * Collects one email address and hands it to the parent, or null when the cashier backs out. The
 * typed text and a refusal flag live here; the check itself is `acceptableAddress`, run when the
 * cashier sends and not while typing. A refused address keeps the dialog open with an error under
 * the field, and the next edit clears that error.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import { acceptableAddress } from '../receipt/receipt_email';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

// A helper line kept even when empty, so the dialog does not jump when a message appears.
const KEEP_ROOM = ' ';

const m = defineMessages({
  title: { id: 'receiptPage.email', defaultMessage: 'Email Receipt' },
  sendingTo: { id: 'emailReceipt.sendingTo', defaultMessage: 'Sending to customer email:' },
  enter: { id: 'emailReceipt.enter', defaultMessage: 'Enter the email address for this receipt:' },
  address: { id: 'emailReceipt.address', defaultMessage: 'Email Address' },
  needsAt: { id: 'emailReceipt.needsAt', defaultMessage: 'Enter an address with an @' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  send: { id: 'emailReceipt.send', defaultMessage: 'Send' },
});
import { AppColors } from '../../../common/app_colors';

export interface EmailReceiptDialogProps {
  /** The customer's stored address, offered in the field. */
  readonly foundAddress: string | null;
  /** The accepted address, or null for "Cancel". */
  readonly onClose: (address: string | null) => void;
}

/** Asks where to send the receipt; stays open until the address holds an "@" or the cashier cancels. */
export function EmailReceiptDialog({ foundAddress, onClose }: EmailReceiptDialogProps) {
  // The stored address is only the starting value: the cashier can overwrite it, and a later
  // change of `foundAddress` does not touch the field. Null starts it empty.
  const [text, setText] = useState(foundAddress ?? '');
  const [refused, setRefused] = useState(false);
  const i18n = useTexts();

  // Shared by the Enter key, through the form's submit, and by the Send button, which sits outside
  // the form and so needs its own click handler.
  const send = () => {
    const address = acceptableAddress(text);
    // The parent receives what `acceptableAddress` returned, not the raw text of the field.
    if (address === null) setRefused(true);
    else onClose(address);
  };

  // `open` is fixed to true, so the parent closes the dialog by no longer rendering it. Escape and
  // the backdrop report null, the same as Cancel.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="email-receipt-title" fullWidth maxWidth="xs">
      <DialogTitle id="email-receipt-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EmailIcon sx={{ color: AppColors.blueAccent }} />
        {i18n.t(m.title)}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)', mb: 2 }}>
          {i18n.t(foundAddress !== null ? m.sendingTo : m.enter)}
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            send();
          }}
        >
          <TextField
            label={i18n.t(m.address)}
            type="email"
            autoFocus
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              // The error describes the last attempt, so it goes with the first edit after it; the
              // new text is judged at the next send.
              setRefused(false);
            }}
            error={refused}
            helperText={refused ? i18n.t(m.needsAt) : KEEP_ROOM}
            slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{i18n.t(m.cancel)}</Button>
        <Button variant="contained" onClick={send}>
          {i18n.t(m.send)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
