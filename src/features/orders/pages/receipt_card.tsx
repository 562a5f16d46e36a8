import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { CurrencySettings } from '../../../core/utils/currency_formatter';
import type { OrderLineModel } from '../../../data/models/order/order_line_model';
import type { OrderModel } from '../../../data/models/order/order_model';
import { orderSaving } from '../../../data/models/order/order_totals';
import { receiptCashier, receiptCustomer, receiptNumber, type ReceiptContext } from '../receipt/receipt_context';
import { _fmtDate, formatAmount, formatDiscount, formatQty } from '../receipt/receipt_format';
import { AppColors } from '../../../common/app_colors';

const INK = AppColors.grey900;
const MUTED = AppColors.grey700;
const GREEN = AppColors.success;
const ORANGE = AppColors.warningStrong;
interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: string;
}
const BASE: TextStyle = { fontSize: 13, color: INK };

/** Label left, value right; the value takes `valueStyle`, else `style`. */
function _receiptRow(label: string, value: string, style?: TextStyle, valueStyle?: TextStyle): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography sx={{ ...BASE, ...style }}>{label}</Typography>
      <Typography sx={{ ...BASE, ...(valueStyle ?? style), textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

function _LineItemRow({ line, currency }: { line: OrderLineModel; currency: CurrencySettings }) {
  return (
    <Box data-testid="receipt-line" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ ...BASE, fontWeight: 500, overflowWrap: 'anywhere' }}>{line.productName}</Typography>
        <Typography sx={{ fontSize: 12, color: MUTED }}>
          {formatAmount(currency, line.priceUnit)} × {formatQty(line.qty)}
        </Typography>
        {line.discount > 0 && <Typography sx={{ fontSize: 12, color: ORANGE }}>Discount: {formatDiscount(line.discount)}%</Typography>}
        {line.note !== null && <Typography sx={{ fontSize: 12, color: MUTED, fontStyle: 'italic', overflowWrap: 'anywhere' }}>{line.note}</Typography>}
      </Box>
      <Typography sx={{ ...BASE, fontWeight: 500, whiteSpace: 'nowrap' }}>{formatAmount(currency, line.priceSubtotalInclusive)}</Typography>
    </Box>
  );
}

function _buildSyncBadge(order: OrderModel): ReactNode {
  const synced = order.isSynced;
  const color = synced ? GREEN : ORANGE;
  const Icon = synced ? CloudDoneIcon : CloudUploadIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, mt: 1.5 }}>
      <Icon sx={{ fontSize: 16, color }} />
      <Typography sx={{ fontSize: 12, color, fontWeight: 500 }}>{synced ? 'Synced to Server' : 'Pending sync'}</Typography>
    </Box>
  );
}

const present = (text: string | null): text is string => text !== null && text.trim() !== '';

const divider = <Divider sx={{ my: 1.5, borderColor: AppColors.grey300 }} />;

/** The paper-like receipt; it shows the order as it was handed to the screen. */
export function _buildReceiptCard(order: OrderModel, context: ReceiptContext): ReactNode {
  const money = (amount: number) => formatAmount(context.currency, amount);
  const customer = receiptCustomer(order);
  const cashier = receiptCashier(order, context.signedInCashier);
  return (
    <Box
      component="article"
      aria-label="Receipt"
      sx={{ bgcolor: AppColors.text, color: INK, borderRadius: '12px', p: 2.5, width: '100%', maxWidth: 420, mx: 'auto', boxShadow: 3 }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <StorefrontIcon sx={{ fontSize: 40, color: AppColors.surface }} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: INK }}>
          {context.businessName}
        </Typography>
        {present(context.header) && (
          <Typography data-testid="receipt-header" sx={{ fontSize: 12, color: MUTED, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {context.header.trim()}
          </Typography>
        )}
        <Typography sx={{ fontSize: 14, color: MUTED }}>Receipt</Typography>
        <Typography sx={{ fontSize: 12, color: MUTED }}>Receipt No. {receiptNumber(order, context.orderPrefix)}</Typography>
        <Typography sx={{ fontSize: 12, color: MUTED }}>{_fmtDate(order.createdAt)}</Typography>
      </Box>
      {divider}
      {customer !== null && _receiptRow('Customer', customer)}
      {cashier !== null && _receiptRow('Cashier', cashier)}
      <Box sx={{ mt: customer !== null || cashier !== null ? 1 : 0 }}>
        {order.lines.map((line) => (
          <_LineItemRow key={line.localId} line={line} currency={context.currency} />
        ))}
      </Box>
      {divider}
      {_receiptRow('Subtotal (excl. tax)', money(order.subtotal))}
      {_receiptRow('Tax', money(order.subtotalInclusive - order.subtotal))}
      {_receiptRow('TOTAL', money(order.subtotalInclusive), { fontSize: 16, fontWeight: 700 })}
      {orderSaving(order.lines) > 0 && _receiptRow('You saved', money(orderSaving(order.lines)), undefined, { color: GREEN, fontWeight: 700 })}
      {order.note !== null && (
        <Typography data-testid="receipt-order-note" sx={{ fontSize: 12, color: MUTED, fontStyle: 'italic', whiteSpace: 'pre-line', overflowWrap: 'anywhere', mt: 1 }}>
          Note: {order.note}
        </Typography>
      )}
      {divider}
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: INK, mb: 0.5 }}>Payments</Typography>
      {order.payments.map((payment, i) => (
        <Fragment key={i}>{_receiptRow(payment.paymentMethodName, money(payment.amount))}</Fragment>
      ))}
      {order.amountReturn > 0 && _receiptRow('Change', money(order.amountReturn), undefined, { color: GREEN, fontWeight: 700 })}
      <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: MUTED, textAlign: 'center', mt: 2 }}>Thank you!</Typography>
      {present(context.footer) && (
        <Typography data-testid="receipt-footer" sx={{ fontSize: 12, color: MUTED, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere', mt: 0.5 }}>
          {context.footer.trim()}
        </Typography>
      )}
      {_buildSyncBadge(order)}
    </Box>
  );
}
