/*
 * Lays out the loaded payment state as one scrolling column with a charge bar that sticks to the
 * bottom. The amounts, the applied entries and the permission to charge all come from that state,
 * and this view changes none of them. Each tap goes to the parent through a callback, and the
 * result is seen when a new state is passed in.
 */
import { useRef } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import { useReserveBottom } from '../../../common/bottom_inset';
import type { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';
import type { PaymentMethodsLoaded } from '../bloc/payment_state';
import { nonCashExcessMessage } from '../bloc/tender_rules';
import { MethodIcon } from './method_icon';
import { OrderSummary } from './order_summary';
import { DIMMED, PAGE_BACKGROUND, PAID_GREEN, REMAINING_ORANGE } from './payment_colors';
import { TipSection } from './tip_section';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

/**
 * `charge` and `addPayment` are two labels of the same button, chosen by whether the sale is fully
 * paid.
 */
const m = defineMessages({
  selectMethod: { id: 'payment.selectMethod', defaultMessage: 'Select Payment Method' },
  remaining: { id: 'payment.remainingAmount', defaultMessage: 'Remaining: {amount}' },
  fullyPaid: { id: 'payment.fullyPaid', defaultMessage: 'Fully paid' },
  applied: { id: 'payment.applied', defaultMessage: 'Applied Payments' },
  remove: { id: 'payment.remove', defaultMessage: 'Remove {name}' },
  charge: { id: 'payment.charge', defaultMessage: 'Charge' },
  addPayment: { id: 'payment.addPayment', defaultMessage: 'Add payment to proceed' },
});

/**
 * The callbacks only report what was tapped; whether an amount is accepted is decided outside this
 * view.
 */
export interface PaymentViewProps {
  /**
   * Must be the loaded state: the methods, entries and totals are read without any check for
   * loading or failure.
   */
  readonly state: PaymentMethodsLoaded;
  /**
   * Receives preset and custom tips alike, with 0 meaning no tip. The parent may ask the cashier
   * before it applies one.
   */
  readonly onTip: (amount: number) => void;
  /**
   * Hands over the whole method, since the amount sheet it opens works with more than the id.
   * Nothing is applied yet at this point.
   */
  readonly onOpenMethod: (method: PaymentMethodModel) => void;
  /**
   * The method's id is enough to name the payment to remove. Entries also use it as their React
   * key, so the list must hold at most one entry per method.
   */
  readonly onRemove: (paymentMethodId: number) => void;
  /**
   * Carries no amount or content; the parent reads the cart itself when it is called.
   */
  readonly onCharge: () => void;
}

/** Summary, tip, methods, applied payments and "Charge", in one column at most 600 wide. */
export function PaymentView({ state, onTip, onOpenMethod, onRemove, onCharge }: PaymentViewProps) {
  // The amount left for the whole sale, so each method card repeats the same figure. At 0 the
  // cards turn to "Fully paid" but can still be tapped.
  const remaining = state.amountRemaining;
  // Worked out anew on each render, null when there is nothing to warn about. It has its own alert
  // beside `state.refusal`, so both can show at once. The alert does not disable the button; only
  // `state.canCharge` does.
  const excess = nonCashExcessMessage(state);
  // Refers to the outer sticky box, whose height grows when an alert appears above the button.
  const chargeBar = useRef<HTMLDivElement | null>(null);
  useReserveBottom(chargeBar);
  const i18n = useTexts();
  // The charge button follows two separate flags: `canCharge` enables it and `isFullyPaid` picks
  // its label, so it can read "Charge" and still be disabled. The tip section is left out when the
  // state has no tip product.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 600, p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 2.5, flex: 1 }}>
        <OrderSummary state={state} />
        {state.tipProductId !== null && <TipSection total={state.total} decimals={state.decimals} tip={state.tipAmount} onTip={onTip} />}
        <Box component="section" aria-label={i18n.t(m.selectMethod)}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>{i18n.t(m.selectMethod)}</Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {state.methods.map((method) => (
              <Card key={method.id}>
                <ButtonBase
                  onClick={() => onOpenMethod(method)}
                  sx={{ width: '100%', p: 2, justifyContent: 'flex-start', gap: 2, textAlign: 'left' }}
                >
                  <MethodIcon isCash={method.isCash} sx={{ fontSize: 28 }} />
                  <Box>
                    <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{method.name}</Typography>
                    {remaining > 0 ? (
                      <Typography sx={{ fontSize: 13, color: REMAINING_ORANGE }}>{i18n.t(m.remaining, { amount: i18n.money(remaining) })}</Typography>
                    ) : (
                      <Typography sx={{ fontSize: 13, color: PAID_GREEN }}>{i18n.t(m.fullyPaid)}</Typography>
                    )}
                  </Box>
                </ButtonBase>
              </Card>
            ))}
          </Box>
        </Box>
        {state.entries.length > 0 && (
          <Box component="section" aria-label={i18n.t(m.applied)}>
            <Typography sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>{i18n.t(m.applied)}</Typography>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              {state.entries.map((entry) => (
                <Box component="li" key={entry.paymentMethodId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
                  <CheckCircleIcon sx={{ color: PAID_GREEN, fontSize: 20 }} />
                  <Typography sx={{ flex: 1 }}>{entry.paymentMethodName}</Typography>
                  <Typography sx={{ color: PAID_GREEN, fontWeight: 600 }}>{i18n.money(entry.amount)}</Typography>
                  <IconButton size="small" aria-label={i18n.t(m.remove, { name: entry.paymentMethodName })} onClick={() => onRemove(entry.paymentMethodId)} sx={{ color: DIMMED }}>
                    <CloseIcon fontSize="small" />
                  </IconButton>
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </Box>
      <Box ref={chargeBar} sx={{ position: 'sticky', bottom: 0, width: '100%', bgcolor: PAGE_BACKGROUND, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 600, p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {state.refusal !== null && (
            <Alert severity="warning" role="alert">
              {i18n.sentence(state.refusal)}
            </Alert>
          )}
          {excess !== null && (
            <Alert severity="warning" role="alert">
              {i18n.sentence(excess)}
            </Alert>
          )}
          <Button variant="contained" fullWidth disabled={!state.canCharge} onClick={onCharge} sx={{ height: 52, fontSize: 16, fontWeight: 700 }}>
            {i18n.t(state.isFullyPaid ? m.charge : m.addPayment)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
