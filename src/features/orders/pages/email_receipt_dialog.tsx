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
import { AppColors } from '../../../common/app_colors';

export interface EmailReceiptDialogProps {
  /** The customer's stored address, offered in the field. */
  readonly foundAddress: string | null;
  /** The accepted address, or null for "Cancel". */
  readonly onClose: (address: string | null) => void;
}

/** Asks where to send the receipt; stays open until the address holds an "@" or the cashier cancels. */
export function EmailReceiptDialog({ foundAddress, onClose }: EmailReceiptDialogProps) {
  const [text, setText] = useState(foundAddress ?? '');
  const [refused, setRefused] = useState(false);

  const send = () => {
    const address = acceptableAddress(text);
    if (address === null) setRefused(true);
    else onClose(address);
  };

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="email-receipt-title" fullWidth maxWidth="xs">
      <DialogTitle id="email-receipt-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EmailIcon sx={{ color: AppColors.blueAccent }} />
        Email Receipt
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)', mb: 2 }}>
          {foundAddress !== null ? 'Sending to customer email:' : 'Enter the email address for this receipt:'}
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            send();
          }}
        >
          <TextField
            label="Email Address"
            type="email"
            autoFocus
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              setRefused(false);
            }}
            error={refused}
            helperText={refused ? 'Enter an address with an @' : ' '}
            slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={send}>
          Send
        </Button>
      </DialogActions>
    </Dialog>
  );
}
