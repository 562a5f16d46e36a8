/*
 * Puts a two-way question whose visibility and outcome belong to the parent. It keeps no state and
 * changes no order itself; the answer leaves through one of the two callbacks. Escape and a click
 * on the backdrop count as keeping the sale, so cancelling takes a press on the red button.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

/**
 * The order detail page declares `orders.cancelSale.cancel` too, for its own button; change the
 * default text in both places.
 */
const m = defineMessages({
  title: { id: 'orders.cancelSale.title', defaultMessage: 'Cancel this sale?' },
  note: { id: 'orders.cancelSale.note', defaultMessage: 'The sale stays on this device marked as cancelled and is never uploaded to the server. This cannot be undone.' },
  keep: { id: 'orders.cancelSale.keep', defaultMessage: 'Keep Sale' },
  cancel: { id: 'orders.cancelSale.cancel', defaultMessage: 'Cancel Sale' },
});

/** Asks before a sale is cancelled for good. */
export function CancelSaleDialog({ open, onKeep, onCancel }: { open: boolean; onKeep: () => void; onCancel: () => void }) {
  const i18n = useTexts();
  // Neither button hides the dialog. It goes when the parent sets `open` to false, which both
  // callbacks have to bring about.
  return (
    <Dialog open={open} onClose={onKeep} aria-labelledby="cancel-sale-title" aria-describedby="cancel-sale-text">
      <DialogTitle id="cancel-sale-title">{i18n.t(m.title)}</DialogTitle>
      <DialogContent>
        <DialogContentText id="cancel-sale-text">
          {i18n.t(m.note)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onKeep} sx={{ minHeight: 48 }}>
          {i18n.t(m.keep)}
        </Button>
        <Button color="error" variant="contained" onClick={onCancel} sx={{ minHeight: 48 }}>
          {i18n.t(m.cancel)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
