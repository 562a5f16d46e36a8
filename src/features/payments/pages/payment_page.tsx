/*
 * Runs the payment step from its opening to the order confirmation. On opening it starts the
 * payment bloc with the cart total; from then on the bloc's state picks what is drawn, and the
 * cashier's actions go back to the bloc as events. A listener handles what must happen once per
 * state change: telling the parent, navigating and showing a refusal. Only the open amount sheet,
 * a tip awaiting confirmation and the invoice switch are held here. The cart is read when needed,
 * not subscribed to.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { usePaymentBloc } from '../bloc/use_payment_bloc';
import { useLeaveToLogin } from '../../../common/leave_to_login';
import { ErrorSnackbar, useErrorSnackbar } from '../../../common/error_snackbar';
import { TOUCH_SWITCH } from '../../../common/touch_switch';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { usePosSession } from '../../../core/session/use_pos_session';

import type { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';
import { useRouter } from '../../../router/router_context';
import { PaymentAdd, PaymentCharge, PaymentRemove, PaymentSaveForLater, PaymentSetTip, PaymentStart } from '../bloc/payment_event';
import { PaymentError, PaymentMethodsLoaded, PaymentSubmitting, PaymentSuccess } from '../bloc/payment_state';
import { isImplausibleTip } from '../bloc/tender_rules';
import { SaleConfirmation } from '../sale_confirmation';
import type { SaleSource } from '../sale_draft';
import { _AmountInputSheet } from './amount_input_sheet';
import { PaymentFailure } from './payment_failure';
import { PAGE_BACKGROUND } from './payment_colors';
import { PaymentView } from './payment_view';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  back: { id: 'common.back', defaultMessage: 'Back' },
  title: { id: 'payment.title', defaultMessage: 'Payment' },
  invoice: { id: 'payment.invoice', defaultMessage: 'Invoice' },
  invoiceFor: { id: 'payment.invoiceFor', defaultMessage: 'for {name}' },
  processingLabel: { id: 'payment.processingLabel', defaultMessage: 'Processing' },
  processing: { id: 'payment.processing', defaultMessage: 'Processing payment...' },
  tipQuestion: { id: 'payment.tipQuestion', defaultMessage: 'Add this tip?' },
  tipTooLarge: { id: 'payment.tipTooLarge', defaultMessage: 'A tip of {tip} is more than the sale itself ({total}).' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  addTip: { id: 'payment.addThisTip', defaultMessage: 'Add tip' },
});

/**
 * A state change calls at most one of the two callbacks. A sale whose upload fails and whose retry
 * succeeds goes through `onSaleWaiting` first and `onSaleCompleted` later, so the parent must
 * accept both for one sale.
 */
export interface PaymentPageProps {
  /** The sale being built. */
  readonly cart: SaleSource;
  /** The sale is stored: the cart starts a new one. */
  readonly onSaleCompleted: () => void;
  /** The sale is stored but its upload failed: the waiting count should say so. */
  readonly onSaleWaiting: () => void;
}

/** Tip, tendering and "Charge" for the cart. */
export function PaymentPage({ cart: cartBloc, onSaleCompleted, onSaleWaiting }: PaymentPageProps) {
  const paymentBloc = usePaymentBloc();
  const i18n = useTexts();
  const session = usePosSession();
  const router = useRouter();
  const leaveToLogin = useLeaveToLogin();
  const state = useBlocState(paymentBloc);
  // Leaving while the sale is being saved would lose the confirmation and keep the cart of a completed sale.
  const submitting = state instanceof PaymentSubmitting;
  // The method whose amount sheet is open; null keeps the sheet closed. It is set by a tap in
  // `PaymentView` and cleared by closing or applying.
  const [sheetMethod, setSheetMethod] = useState<PaymentMethodModel | null>(null);
  // A tip that `isImplausibleTip` flagged and that waits for the cashier's answer; null keeps the
  // dialog closed. Until "Add tip" is pressed the bloc knows nothing of it, so cancelling leaves
  // the earlier tip in place.
  const [askedTip, setAskedTip] = useState<number | null>(null);
  // The server invoices the sale within its upload; it needs the customer.
  const [toInvoice, setToInvoice] = useState(false);
  // Read while rendering, so a change in the cart shows only at the next render. A name without a
  // partner id is ignored.
  const customerName = cartBloc.state.partnerId !== null ? cartBloc.state.partnerName : null;
  const errors = useErrorSnackbar();
  // The serial of the last refusal shown. Later loaded states can still carry the same refusal,
  // and comparing serials keeps its message from popping up again. It is a ref because changing it
  // needs no render. It starts at 0, so a refusal with serial 0 would never be shown.
  const toldRefusal = useRef(0);

  // Every opening starts over: no payments, no tip.
  useEffect(() => {
    // No sale is charged without an open POS session; after a sign-out there is none.
    if (session.posSessionId === null) leaveToLogin();
    else paymentBloc.add(new PaymentStart(cartBloc.state.total));
  }, [paymentBloc, cartBloc, leaveToLogin, session]);

  // Side effects belong here and not in the render, which may run many times for one state.
  useBlocListener(paymentBloc, (next) => {
    if (next instanceof PaymentSuccess) {
      // The confirmation is built from the order in the success state, not from the cart, so the
      // parent may start a new sale before the navigation.
      onSaleCompleted();
      router.go('/order-confirmation', new SaleConfirmation(next.order, next.earlierContentKept));
    } else if (next instanceof PaymentError) {
      // The sale is stored and waits for upload; the counts on the home screen should say so.
      onSaleWaiting();
    } else if (next instanceof PaymentMethodsLoaded && next.chargeRefusal !== null && next.chargeRefusal.serial !== toldRefusal.current) {
      // The serial is noted per refusal, not per text: a second charge refused for the same reason
      // has a new serial and is shown again.
      toldRefusal.current = next.chargeRefusal.serial;
      errors.show(next.chargeRefusal.text);
    }
  });

  // Serves both "Charge" and "Try again". The cart is read at the moment of the press, so a retry
  // passes on its current content. The invoice switch is hidden after a failure, so a retry uses
  // the choice made before it.
  const charge = () => paymentBloc.add(new PaymentCharge(cartBloc.state, toInvoice));

  // Loaded shows the payment view, an error shows the failure view, and any other state shows the
  // spinner. The "Processing payment..." text appears only while submitting, so the wait before
  // the methods are loaded has a bare spinner.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: PAGE_BACKGROUND, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={i18n.t(m.back)} disabled={submitting} onClick={() => router.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {i18n.t(m.title)}
          </Typography>
        </Toolbar>
      </AppBar>
      {state instanceof PaymentMethodsLoaded && cartBloc.state.partnerId !== null && (
        <Box sx={{ width: '100%', maxWidth: 600, mx: 'auto', px: 2, pt: 1, boxSizing: 'border-box' }}>
          <FormControlLabel
            control={<Switch sx={TOUCH_SWITCH} checked={toInvoice} onChange={(event) => setToInvoice(event.target.checked)} />}
            label={i18n.t(m.invoice)}
          />
          {toInvoice && customerName && (
            <Typography component="span" sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>{i18n.t(m.invoiceFor, { name: customerName })}</Typography>
          )}
        </Box>
      )}
      {state instanceof PaymentMethodsLoaded ? (
        <PaymentView
          state={state}
          onTip={(amount) => (isImplausibleTip(amount, state.total, state.decimals) ? setAskedTip(amount) : paymentBloc.add(new PaymentSetTip(amount)))}
          onOpenMethod={setSheetMethod}
          onRemove={(methodId) => paymentBloc.add(new PaymentRemove(methodId))}
          onCharge={charge}
        />
      ) : state instanceof PaymentError ? (
        <PaymentFailure state={state} onRetry={charge} onSaveForLater={() => paymentBloc.add(new PaymentSaveForLater())} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress aria-label={i18n.t(m.processingLabel)} />
          {state instanceof PaymentSubmitting && <Typography>{i18n.t(m.processing)}</Typography>}
        </Box>
      )}
      {state instanceof PaymentMethodsLoaded && (
        <_AmountInputSheet
          i18n={i18n}
          method={sheetMethod}
          state={state}
          onClose={() => setSheetMethod(null)}
          onApply={(method, amount) => {
            // Clearing the sheet's method does not disturb the event below, which takes its id and
            // name from the callback's own argument.
            setSheetMethod(null);
            paymentBloc.add(new PaymentAdd(method.id, method.name, amount));
          }}
        />
      )}
      <Dialog open={askedTip !== null} onClose={() => setAskedTip(null)}>
        <DialogTitle>{i18n.t(m.tipQuestion)}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {state instanceof PaymentMethodsLoaded && askedTip !== null
              ? i18n.t(m.tipTooLarge, { tip: i18n.money(askedTip), total: i18n.money(state.total) })
              : ''}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAskedTip(null)}>{i18n.t(m.cancel)}</Button>
          <Button
            onClick={() => {
              // Sends the tip straight to the bloc without asking `isImplausibleTip` again, which
              // would reopen the question. The null check also makes a second press during the
              // closing animation do nothing.
              if (askedTip !== null) paymentBloc.add(new PaymentSetTip(askedTip));
              setAskedTip(null);
            }}
          >
            {i18n.t(m.addTip)}
          </Button>
        </DialogActions>
      </Dialog>
      <ErrorSnackbar controller={errors} />
    </Box>
  );
}
