import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** Asks before a sale is cancelled for good. */
export function CancelSaleDialog({ open, onKeep, onCancel }: { open: boolean; onKeep: () => void; onCancel: () => void }) {
  return (
    <Dialog open={open} onClose={onKeep} aria-labelledby="cancel-sale-title" aria-describedby="cancel-sale-text">
      <DialogTitle id="cancel-sale-title">Cancel this sale?</DialogTitle>
      <DialogContent>
        <DialogContentText id="cancel-sale-text">
          The sale stays on this device marked as cancelled and is never uploaded to the server. This cannot be undone.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onKeep} sx={{ minHeight: 48 }}>
          Keep Sale
        </Button>
        <Button color="error" variant="contained" onClick={onCancel} sx={{ minHeight: 48 }}>
          Cancel Sale
        </Button>
      </DialogActions>
    </Dialog>
  );
}
