/*
 * Draws the card that shows the amount due on the left and, on the right, what is still owed or
 * the change to hand back. It keeps no state: the figures come ready-made from the loaded payment
 * state, and the translator supplies the wording and the money format.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { PaymentMethodsLoaded } from '../bloc/payment_state';
import { DIMMED, PAID_GREEN, REMAINING_ORANGE } from './payment_colors';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

/**
 * The two spaces in `tip` reach the screen only because its line is drawn with `whiteSpace:
 * 'pre'`; HTML would otherwise collapse them into one.
 */
const m = defineMessages({
  summary: { id: 'payment.summary', defaultMessage: 'Order summary' },
  subtotal: { id: 'payment.subtotal', defaultMessage: 'Subtotal' },
  tip: { id: 'payment.tipLine', defaultMessage: 'Tip  +{amount}' },
  total: { id: 'payment.total', defaultMessage: 'Total' },
  orderTotal: { id: 'payment.orderTotal', defaultMessage: 'Order Total' },
  remaining: { id: 'payment.remaining', defaultMessage: 'Remaining' },
  change: { id: 'payment.change', defaultMessage: 'Change' },
});

/** What is due (with the tip spelled out when there is one), and what remains or is given back. */
export function OrderSummary({ state }: { state: PaymentMethodsLoaded }) {
  // With a tip, the left column lists the subtotal (`state.total`), the tip and a "Total" label
  // above the large amount due. With a tip of 0, one "Order Total" label stands above that same
  // figure.
  const hasTip = state.tipAmount > 0;
  // Tested before `change`, so if both were above zero only the remaining amount would show. When
  // neither is, the right side stays empty.
  const remaining = state.amountRemaining;
  const change = state.amountReturn;
  const i18n = useTexts();
  return (
    <Card component="section" aria-label={i18n.t(m.summary)} sx={{ p: 2, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2 }}>
      <Box>
        {hasTip ? (
          <>
            <Typography sx={{ fontSize: 13, color: DIMMED }}>{i18n.t(m.subtotal)}</Typography>
            <Typography sx={{ fontSize: 15 }}>{i18n.money(state.total)}</Typography>
            <Typography sx={{ fontSize: 13, color: DIMMED, whiteSpace: 'pre' }}>{i18n.t(m.tip, { amount: i18n.money(state.tipAmount) })}</Typography>
            <Typography sx={{ fontSize: 13, color: DIMMED, mt: 0.5 }}>{i18n.t(m.total)}</Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: 13, color: DIMMED }}>{i18n.t(m.orderTotal)}</Typography>
        )}
        <Typography sx={{ fontSize: 32, fontWeight: 700 }}>
          {i18n.money(state.amountDue)}
        </Typography>
      </Box>
      {remaining > 0 ? (
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 13, color: DIMMED }}>{i18n.t(m.remaining)}</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 600, color: REMAINING_ORANGE }}>
            {i18n.money(remaining)}
          </Typography>
        </Box>
      ) : change > 0 ? (
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 13, color: DIMMED }}>{i18n.t(m.change)}</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 600, color: PAID_GREEN }}>
            {i18n.money(change)}
          </Typography>
        </Box>
      ) : null}
    </Card>
  );
}
