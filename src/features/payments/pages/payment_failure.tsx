/*
 * Draws the failed charge: the error, the advice that goes with it, and a sticky bar with the ways
 * on. It sends no events itself; both buttons call back to the parent, which decides what a retry
 * or a save does. The `kept`, `keptDiffers` and `tendering` values of the error state decide which
 * warning and which buttons the cashier gets.
 */
import { useRef } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useReserveBottom } from '../../../common/bottom_inset';
import type { PaymentError } from '../bloc/payment_state';
import { saleSummary } from '../bloc/sale_content';
import { usePosSession } from '../../../core/session/use_pos_session';
import { DIMMED, REMAINING_ORANGE } from './payment_colors';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

/**
 * `kept` takes a finished summary of the stored sale as {sale}, so the cashier can compare it with
 * the cart before sending it.
 */
const m = defineMessages({
  failed: { id: 'payment.failed', defaultMessage: 'Charge failed' },
  notOnServer: { id: 'payment.notOnServer', defaultMessage: 'The sale is not on the server yet' },
  kept: {
    id: 'payment.kept',
    defaultMessage: 'This device already keeps this sale from an earlier charge, and that is what will be sent: {sale}. The changes made since are not in it.',
  },
  saveForLater: { id: 'payment.saveForLater', defaultMessage: 'Save for later' },
  tryAgain: { id: 'common.tryAgain', defaultMessage: 'Try again' },
});

/**
 * A charge whose upload failed: what happened, what to do, and the two ways
 * on. The cart stays as it is until the sale completes one way or the other.
 */
export function PaymentFailure({ state, onRetry, onSaveForLater }: { state: PaymentError; onRetry: () => void; onSaveForLater: () => void }) {
  // Points at the sticky button bar once it is mounted and is null before that. It goes to the
  // hook as a ref because the element does not exist during the first render.
  const actions = useRef<HTMLDivElement | null>(null);
  useReserveBottom(actions);
  const i18n = useTexts();
  // Stands in for the currency when the error state has no tendering, so the kept sale can still
  // be summarised. In that case "Try again" is disabled, while "Save for later" depends only on
  // there being a kept sale.
  const session = usePosSession();
  return (
    <Box component="section" aria-label={i18n.t(m.failed)} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 600, p: 3, boxSizing: 'border-box', flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CloudOffIcon sx={{ color: REMAINING_ORANGE, fontSize: 36 }} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {i18n.t(m.notOnServer)}
          </Typography>
        </Box>
        <Alert severity="error" role="alert">
          {i18n.sentence(state.message)}
        </Alert>
        <Typography sx={{ color: DIMMED }}>{i18n.sentence(state.advice)}</Typography>
        {state.kept && state.keptDiffers && (
          <Alert severity="warning">
            {i18n.t(m.kept, { sale: saleSummary(state.kept, state.tendering?.currency ?? session, i18n) })}
          </Alert>
        )}
      </Box>
      <Box ref={actions} sx={{ position: 'sticky', bottom: 0, width: '100%', display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 600, p: 2, boxSizing: 'border-box', display: 'flex', gap: 1.5 }}>
          {state.kept && (
            <Button variant="outlined" onClick={onSaveForLater} sx={{ flex: 1, height: 52 }}>
              {i18n.t(m.saveForLater)}
            </Button>
          )}
          <Button variant="contained" onClick={onRetry} disabled={state.tendering === null} sx={{ flex: 1, height: 52, fontWeight: 700 }}>
            {i18n.t(m.tryAgain)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
