import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { moneyText } from '../../../core/utils/money_text';
import type { PaymentMethodsLoaded } from '../bloc/payment_state';
import { DIMMED, PAID_GREEN, REMAINING_ORANGE } from './payment_colors';

/** What is due (with the tip spelled out when there is one), and what remains or is given back. */
export function OrderSummary({ state }: { state: PaymentMethodsLoaded }) {
  const hasTip = state.tipAmount > 0;
  const remaining = state.amountRemaining;
  const change = state.amountReturn;
  return (
    <Card component="section" aria-label="Order summary" sx={{ p: 2, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2 }}>
      <Box>
        {hasTip ? (
          <>
            <Typography sx={{ fontSize: 13, color: DIMMED }}>Subtotal</Typography>
            <Typography sx={{ fontSize: 15 }}>{moneyText(state.total)}</Typography>
            <Typography sx={{ fontSize: 13, color: DIMMED, whiteSpace: 'pre' }}>{`Tip  +${moneyText(state.tipAmount)}`}</Typography>
            <Typography sx={{ fontSize: 13, color: DIMMED, mt: 0.5 }}>Total</Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: 13, color: DIMMED }}>Order Total</Typography>
        )}
        <Typography sx={{ fontSize: 32, fontWeight: 700 }}>
          {moneyText(state.amountDue)}
        </Typography>
      </Box>
      {remaining > 0 ? (
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 13, color: DIMMED }}>Remaining</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 600, color: REMAINING_ORANGE }}>
            {moneyText(remaining)}
          </Typography>
        </Box>
      ) : change > 0 ? (
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 13, color: DIMMED }}>Change</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 600, color: PAID_GREEN }}>
            {moneyText(change)}
          </Typography>
        </Box>
      ) : null}
    </Card>
  );
}
