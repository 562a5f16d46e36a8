/*
 * Shows one order in full and offers what can still be done with it. The order handed in serves as
 * identity and fallback; what is drawn is the entry with the same `localId` in the order bloc's
 * list, so a changed status appears without reopening the page. A retry goes to the upload
 * control, while a cancel goes to the bloc as an event and its outcome comes back as a state.
 * Receipt and refund are separate routes that receive the order currently shown.
 */
import { orderSaving } from '../../../data/models/order/order_totals';
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { FailureNote } from '../../../common/failure_note';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import PrintIcon from '@mui/icons-material/Print';
import SyncIcon from '@mui/icons-material/Sync';
import BlockIcon from '@mui/icons-material/Block';
import UndoIcon from '@mui/icons-material/Undo';
import { quantityLabel } from '../../../core/utils/quantity_label';
import { useOrderBloc } from '../bloc/use_order_bloc';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import type { OrderModel } from '../../../data/models/order/order_model';
import { OrderSyncStatus } from '../../../data/models/order/order_sync_status';
import { useRouter } from '../../../router/router_context';
import type { UploadControl } from '../../../domain/upload_status';
import { OrderCancel, OrdersLoad } from '../bloc/order_event';
import { OrderCancelFailed, OrderCancelling } from '../bloc/order_state';
import { CancelSaleDialog } from './cancel_sale_dialog';
import { formatOrderDate } from '../bloc/order_list_filter';
import { orderTitle } from './order_title';
import { _StatusBadge } from './status_badge';
import { BackAppBar } from '../../../common/back_app_bar';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import { usePosSession } from '../../../core/session/use_pos_session';
import { currencyDecimalsOf } from '../../../core/utils/money';

/**
 * `qty`, `percent` and `quantity` are filled with text that is already formatted for the language,
 * so the messages carry no number format of their own. `cancelSale` shares its id with the button
 * in the cancel dialog; keep both default texts equal.
 */
const m = defineMessages({
  info: { id: 'orderDetail.info', defaultMessage: 'Order Info' },
  date: { id: 'orderDetail.date', defaultMessage: 'Date' },
  cashier: { id: 'orderDetail.cashier', defaultMessage: 'Cashier' },
  customer: { id: 'orderDetail.customer', defaultMessage: 'Customer' },
  reference: { id: 'orderDetail.reference', defaultMessage: 'Reference' },
  note: { id: 'orderDetail.note', defaultMessage: 'Note' },
  items: { id: 'orderDetail.items', defaultMessage: 'Items ({count})' },
  qtyTimesPrice: { id: 'orderDetail.qtyTimesPrice', defaultMessage: '{qty} × {price}' },
  discount: { id: 'orderDetail.discount', defaultMessage: '−{percent} %' },
  discountBecause: { id: 'orderDetail.discountBecause', defaultMessage: '−{percent} % ({reason})' },
  refundOf: { id: 'orderDetail.refundOf', defaultMessage: 'Refund of' },
  paidBack: { id: 'orderDetail.paidBack', defaultMessage: 'Paid back' },
  refunded: { id: 'orderDetail.refunded', defaultMessage: 'Refunded {quantity}' },
  refund: { id: 'orderDetail.refund', defaultMessage: 'Refund' },
  payments: { id: 'orderDetail.payments', defaultMessage: 'Payments' },
  totals: { id: 'orderDetail.totals', defaultMessage: 'Totals' },
  subtotal: { id: 'orderDetail.subtotal', defaultMessage: 'Subtotal' },
  tax: { id: 'orderDetail.tax', defaultMessage: 'Tax' },
  total: { id: 'orderDetail.total', defaultMessage: 'Total' },
  saving: { id: 'orderDetail.saving', defaultMessage: 'Saving' },
  changeGiven: { id: 'orderDetail.changeGiven', defaultMessage: 'Change Given' },
  printReceipt: { id: 'orderDetail.printReceipt', defaultMessage: 'Print Receipt' },
  syncing: { id: 'orderDetail.syncing', defaultMessage: 'Syncing...' },
  retrySync: { id: 'orderDetail.retrySync', defaultMessage: 'Retry Sync' },
  cancelling: { id: 'orderDetail.cancelling', defaultMessage: 'Cancelling...' },
  cancelSale: { id: 'orders.cancelSale.cancel', defaultMessage: 'Cancel Sale' },
  retrying: { id: 'orderDetail.retrying', defaultMessage: 'Retrying sync...' },
});
import { AppColors } from '../../../common/app_colors';

const DIMMED = 'rgba(255,255,255,0.7)';
/**
 * Green marks money received, saved or returned as change; orange marks discounts, refunds and the
 * retry button.
 */
const GREEN = AppColors.successText;
const ORANGE = AppColors.warningDeep;

/** A quantity with at least one fractional digit: 1 as "1.0", 2.5 as "2.5". */
export function quantityText(qty: number): string {
  // Whole numbers need the padding because `String(3)` would give "3"; `toFixed(1)` makes it
  // "3.0". Other values are not rounded, so 0.125 keeps its three digits.
  return Number.isInteger(qty) ? qty.toFixed(1) : String(qty);
}

/**
 * One order: lines, payments, totals, its error, the receipt, and for a sale
 * the server does not hold yet a retry and a cancel. It follows the order's
 * stored state while shown.
 */
export function OrderDetailPage({
  order: given,
  uploads,
  refundedOf,
}: {
  /**
   * The order as it was when the page was opened; after the first matching load it serves only to
   * find the stored one.
   */
  order: OrderModel;
  /**
   * The status is read during render and this page does not subscribe to it, so the parent has to
   * render again for a new status to show.
   */
  uploads: UploadControl;
  /** How much of each line was given back, by line key. */
  refundedOf: (order: OrderModel) => ReadonlyMap<string, number>;
}) {
  const router = useRouter();
  const orderBloc = useOrderBloc();
  const i18n = useTexts();
  // The same decimals go into each total below, so that they are figured at one precision and can
  // be subtracted from each other.
  const decimals = currencyDecimalsOf(usePosSession());
  const syncState = uploads.status;
  // Subscribes to the whole bloc state: the list supplies the order, and the state's class tells
  // whether a cancel is under way.
  const orders = useBlocState(orderBloc);
  // The stored form of the order, once the synchroniser or a cancel has changed it; the order as given when it is not stored.
  const order = orders.list.orders.find((o) => o.localId === given.localId) ?? given;
  // Zero means no message. Each retry raises the number, which is also the Snackbar's key: a
  // second press turns 1 into 2, mounts a new Snackbar and starts its two seconds afresh. Closing
  // sets it back to 0.
  const [retryNote, setRetryNote] = useState(0);
  const [confirming, setConfirming] = useState(false);
  // Copied out of the bloc so that the message stays on screen when a later state, such as a
  // reloaded list, replaces the failed one.
  const [cancelError, setCancelError] = useState<string | null>(null);
  // The bloc is shared by the whole root, so the id is compared as well; a cancel of another order
  // must not put this page's button into its busy form.
  const cancelling = orders instanceof OrderCancelling && orders.localId === order.localId;
  // Retry and cancel are offered in these two states alone. Once the order's status is anything
  // else, both buttons disappear.
  const waiting = order.syncStatus === OrderSyncStatus.pending || order.syncStatus === OrderSyncStatus.failed;
  // Tells of an upload run in general, not of this order. While it lasts, both the retry and the
  // cancel button are disabled.
  const running = syncState.kind === 'running';
  // Keyed by the line's `localId`. A line that is missing from the map counts as 0 and gets no
  // "Refunded" note.
  const refunded = refundedOf(order);
  const subtotal = order.subtotal(decimals);
  // The tax row is this total less the subtotal, not a sum of its own, so the three rows always
  // agree: a subtotal of 10.00 and a total of 11.90 show a tax of 1.90.
  const total = order.subtotalInclusive(decimals);
  const saving = orderSaving(order.lines, decimals);
  // Shown above zero only, like the saving; an order paid exactly gets no row for change.
  const change = order.amountReturn(decimals);
  // Needs a sale that is not cancelled and has at least one line with a positive quantity: lines
  // of 2 and -1 qualify, a single line of -1 does not. The upload state is otherwise ignored, so a
  // sale still waiting for the server can be refunded too.
  const refundable = !order.isRefund && order.syncStatus !== OrderSyncStatus.cancelled && order.lines.some((l) => l.qty > 0);

  // Asks for the stored list, since this page finds its order there. Until the list holds the
  // order, `given` is shown.
  useEffect(() => orderBloc.add(new OrdersLoad()), [orderBloc]);

  // A new attempt clears the message of the previous one, and a failure sets it. Both branches
  // compare the id, because the listener also hears states that concern other orders.
  useBlocListener(orderBloc, (state) => {
    if (state instanceof OrderCancelling && state.localId === order.localId) setCancelError(null);
    else if (state instanceof OrderCancelFailed && state.localId === order.localId) setCancelError(state.message);
  });

  // Runs after the cashier has confirmed. The dialog closes at once, without waiting for the
  // outcome: the button shows progress through `cancelling`, and a failure arrives through the
  // listener above.
  const cancel = () => {
    setConfirming(false);
    orderBloc.add(new OrderCancel(order.localId));
  };

  // `syncNow` is not told which order this is, and its result is not awaited. The note therefore
  // says that a retry was asked for, not that it succeeded; the outcome shows in the order's
  // status and error.
  const retry = () => {
    uploads.syncNow();
    setRetryNote((n) => n + 1);
  };

  // A refund's payments have their sign turned for display, so a stored -5 appears as 5 under
  // "Paid back". The icon follows the method's name: "cash" anywhere in it, in upper or lower
  // case, gives banknotes, and other names give a card. English quantities and discounts go
  // through `quantityText`, while other languages use the translator's number format with at least
  // one decimal. Optional info rows are left out for an empty string as well as for null.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface }}>
      <BackAppBar title={orderTitle(order, i18n)}>
        <_StatusBadge status={order.syncStatus} i18n={i18n} />
      </BackAppBar>
      <Box sx={{ maxWidth: 600, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <_Card heading={i18n.t(m.info)}>
          <Row label={i18n.t(m.date)}>{formatOrderDate(order.createdAt, i18n)}</Row>
          {order.cashierName && <Row label={i18n.t(m.cashier)}>{order.cashierName}</Row>}
          {order.partnerName && <Row label={i18n.t(m.customer)}>{order.partnerName}</Row>}
          {order.serverReference && <Row label={i18n.t(m.reference)}>{order.serverReference}</Row>}
          {order.refundedOrderReference && <Row label={i18n.t(m.refundOf)}>{order.refundedOrderReference}</Row>}
          {order.note && <Row label={i18n.t(m.note)}>{order.note}</Row>}
        </_Card>
        <_Card heading={i18n.t(m.items, { count: order.lines.length })}>
          {order.lines.map((line) => (
            <Box key={line.localId} component="li" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography>{line.productName}</Typography>
                <Typography sx={{ fontSize: 13, color: DIMMED }}>{i18n.t(m.qtyTimesPrice, { qty: i18n.language === 'en' ? quantityText(line.qty) : i18n.number(line.qty, { minimumFractionDigits: 1 }), price: i18n.money(line.priceUnit) })}</Typography>
                {line.discount > 0 && (
                  <Typography sx={{ fontSize: 13, color: ORANGE }}>
                    {i18n.t(line.notice !== null ? m.discountBecause : m.discount, {
                      percent: i18n.language === 'en' ? quantityText(line.discount) : i18n.number(line.discount, { minimumFractionDigits: 1 }),
                      reason: line.notice ?? '',
                    })}
                  </Typography>
                )}
                {line.note !== null && <Typography sx={{ fontSize: 13, color: DIMMED, fontStyle: 'italic' }}>{line.note}</Typography>}
                {(refunded.get(line.localId) ?? 0) > 0 && (
                  <Typography sx={{ fontSize: 13, color: ORANGE }}>{i18n.t(m.refunded, { quantity: i18n.language === 'en' ? quantityLabel(refunded.get(line.localId)!) : i18n.number(refunded.get(line.localId)!) })}</Typography>
                )}
              </Box>
              <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{i18n.money(line.priceSubtotal)}</Typography>
            </Box>
          ))}
        </_Card>
        {order.payments.length > 0 && (
          <_Card heading={i18n.t(order.isRefund ? m.paidBack : m.payments)}>
            {order.payments.map((payment, i) => (
              <Box key={i} component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
                {payment.paymentMethodName.toLowerCase().includes('cash') ? <PaymentsIcon sx={{ color: DIMMED }} /> : <CreditCardIcon sx={{ color: DIMMED }} />}
                <Typography sx={{ flex: 1 }}>{payment.paymentMethodName}</Typography>
                <Typography sx={{ color: order.isRefund ? ORANGE : GREEN, fontWeight: 600 }}>{i18n.money(order.isRefund ? -payment.amount : payment.amount)}</Typography>
              </Box>
            ))}
          </_Card>
        )}
        <_Card heading={i18n.t(m.totals)}>
          <Row label={i18n.t(m.subtotal)}>{i18n.money(subtotal)}</Row>
          <Row label={i18n.t(m.tax)}>{i18n.money(total - subtotal)}</Row>
          <Box component="li" aria-hidden sx={{ my: 1 }}>
            <Divider />
          </Box>
          <Row label={i18n.t(m.total)} bold>
            {i18n.money(total)}
          </Row>
          {saving > 0 && (
            <Row label={i18n.t(m.saving)} colour={GREEN}>
              {i18n.money(saving)}
            </Row>
          )}
          {change > 0 && (
            <Row label={i18n.t(m.changeGiven)} colour={GREEN}>
              {i18n.money(change)}
            </Row>
          )}
        </_Card>
        {order.errorMessage && <FailureNote message={order.errorMessage} />}
        <Button variant="contained" fullWidth startIcon={<PrintIcon />} onClick={() => void router.push('/receipt', order)} sx={{ height: 48 }}>
          {i18n.t(m.printReceipt)}
        </Button>
        {refundable && (
          <Button variant="outlined" fullWidth startIcon={<UndoIcon />} onClick={() => void router.push('/refund', order)} sx={{ height: 48 }}>
            {i18n.t(m.refund)}
          </Button>
        )}
        {waiting && (
          <Button
            variant="contained"
            fullWidth
            disabled={running}
            startIcon={running ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <SyncIcon />}
            onClick={retry}
            sx={{ height: 48, bgcolor: ORANGE, '&:hover': { bgcolor: AppColors.warningStrong } }}
          >
            {i18n.t(running ? m.syncing : m.retrySync)}
          </Button>
        )}
        {cancelError !== null && (
          <Typography role="alert" sx={{ color: 'error.main', wordBreak: 'break-word' }}>
            {i18n.sentence(cancelError)}
          </Typography>
        )}
        {waiting && (
          <Button
            variant="outlined"
            color="error"
            fullWidth
            disabled={cancelling || running}
            startIcon={cancelling ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <BlockIcon />}
            onClick={() => setConfirming(true)}
            sx={{ height: 48 }}
          >
            {i18n.t(cancelling ? m.cancelling : m.cancelSale)}
          </Button>
        )}
      </Box>
      <CancelSaleDialog open={confirming} onKeep={() => setConfirming(false)} onCancel={cancel} />
      <Snackbar key={retryNote} open={retryNote > 0} autoHideDuration={2000} onClose={() => setRetryNote(0)} message={i18n.t(m.retrying)} />
    </Box>
  );
}

/** A titled card of rows; the heading is shown in capitals. */
function _Card({ heading, children }: { heading: string; children: ReactNode }) {
  // The children land in a `ul`, so each has to render an `li`, as `Row` and the divider's wrapper
  // do. The capitals come from CSS alone; the text and the `aria-label` keep their normal
  // spelling.
  return (
    <Card component="section" aria-label={heading} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, textTransform: 'uppercase', color: DIMMED, mb: 1 }}>
        {heading}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {children}
      </Box>
    </Card>
  );
}

/**
 * One label and value pair as a list item, for use inside `_Card`. `bold` strengthens both sides
 * and lifts the label out of its dimmed colour, as for the total; `colour` touches the value only,
 * which inherits its colour when none is given.
 */
function Row({ label, children, bold, colour }: { label: string; children: ReactNode; bold?: boolean; colour?: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: bold ? AppColors.text : DIMMED, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 500, color: colour, textAlign: 'right', wordBreak: 'break-word' }}>{children}</Typography>
    </Box>
  );
}
