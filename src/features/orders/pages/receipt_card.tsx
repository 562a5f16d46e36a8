/*
 * Draws an order as a paper-like receipt: shop heading, order lines, totals, note, payments and
 * upload state. The exported builder works out the amounts and names first, then lays the card out
 * from top to bottom, leaving label-value rows, order lines and the sync badge to small helpers.
 * Wording goes through the context's translator and money through its currency, so both have to be
 * handed down to the helpers. Nothing here keeps state or changes the order.
 */
import type { Translator } from '../../../core/i18n/translator';
import { receiptSays, receiptTexts as r } from '../receipt/receipt_texts';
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
import { _fmtDate, formatAmount, formatDiscount, formatQty, paidBackLabel } from '../receipt/receipt_format';
import { AppColors } from '../../../common/app_colors';

/**
 * Text colours for use on the card. Its background is `AppColors.text`, so writing in the app's
 * own text colour would be invisible here.
 */
const INK = AppColors.grey900;
const MUTED = AppColors.grey700;
const GREEN = AppColors.success;
const ORANGE = AppColors.warningStrong;
/**
 * The properties a row may change. All are optional because a style is spread over `BASE`, and
 * what it leaves out keeps the value from there.
 */
interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: string;
}
/**
 * Spread first, so later styles win: the total row's `{ fontSize: 16, fontWeight: 700 }` gives
 * 16px bold text still in `INK`.
 */
const BASE: TextStyle = { fontSize: 13, color: INK };

/** Label left, value right; the value takes `valueStyle`, else `style`. */
function _receiptRow(label: string, value: string, style?: TextStyle, valueStyle?: TextStyle): ReactNode {
  // `valueStyle` replaces `style` on the value instead of adding to it. The saved row passes no
  // `style` and a green bold `valueStyle`, so its label stays plain and only the amount stands
  // out. `textAlign` comes last so that no style can undo it.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography sx={{ ...BASE, ...style }}>{label}</Typography>
      <Typography sx={{ ...BASE, ...(valueStyle ?? style), textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The left column has `minWidth: 0` so it can shrink below the width of its content. Together with
 * `overflowWrap` this makes a long product name or note wrap, while the amount on the right stays
 * on one line.
 */
function _LineItemRow({ line, currency, texts }: { line: OrderLineModel; currency: CurrencySettings; texts?: Translator }) {
  // A unit price of 12.5 and a quantity of 1.5 read "R12.50 × 1.50" with a currency written as R
  // in front. The amount on the right is not computed from this text but read from the line's
  // `priceSubtotalInclusive`, so the two need not agree.
  const priceTimesQty = `${formatAmount(currency, line.priceUnit, texts)} × ${formatQty(line.qty, texts)}`;
  return (
    <Box data-testid="receipt-line" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ ...BASE, fontWeight: 500, overflowWrap: 'anywhere' }}>{line.productName}</Typography>
        <Typography sx={{ fontSize: 12, color: MUTED }}>
          {priceTimesQty}
        </Typography>
        {line.discount > 0 && (
          <Typography sx={{ fontSize: 12, color: ORANGE }}>
            {line.notice !== null
              ? receiptSays(texts, r.discountBecause, { percent: formatDiscount(line.discount), reason: line.notice })
              : receiptSays(texts, r.discount, { percent: formatDiscount(line.discount) })}
          </Typography>
        )}
        {line.note !== null && <Typography sx={{ fontSize: 12, color: MUTED, fontStyle: 'italic', overflowWrap: 'anywhere' }}>{line.note}</Typography>}
      </Box>
      <Typography sx={{ ...BASE, fontWeight: 500, whiteSpace: 'nowrap' }}>{formatAmount(currency, line.priceSubtotalInclusive, texts)}</Typography>
    </Box>
  );
}

/**
 * Knows two cases only: uploaded, or anything else, which is shown as pending. Colour, icon and
 * text all follow the same flag, so they cannot contradict each other.
 */
function _buildSyncBadge(order: OrderModel, texts?: Translator): ReactNode {
  const synced = order.isSynced;
  const color = synced ? GREEN : ORANGE;
  // The capital letter matters: JSX takes a lower-case tag for an HTML element and would not
  // render the chosen component.
  const Icon = synced ? CloudDoneIcon : CloudUploadIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, mt: 1.5 }}>
      <Icon sx={{ fontSize: 16, color }} />
      <Typography sx={{ fontSize: 12, color, fontWeight: 500 }}>{receiptSays(texts, synced ? r.synced : r.pending)}</Typography>
    </Box>
  );
}

/**
 * Also narrows the type to `string`, which is what lets the header and footer call `trim()` after
 * this check. Text of only spaces or line breaks counts as absent and leaves no empty gap on the
 * card.
 */
const present = (text: string | null): text is string => text !== null && text.trim() !== '';

/**
 * One element used in three places of the card. React elements are immutable descriptions, so
 * sharing it is fine.
 */
const divider = <Divider sx={{ my: 1.5, borderColor: AppColors.grey300 }} />;

/** The paper-like receipt; it shows the order as it was handed to the screen. */
export function _buildReceiptCard(order: OrderModel, context: ReceiptContext): ReactNode {
  // Binds the context's currency and language, so that the totals and payments below cannot be
  // formatted differently from each other.
  const money = (amount: number) => formatAmount(context.currency, amount, context.texts);
  // The type of `text` admits only entries of the receipt text table, so a free string does not
  // compile.
  const say = (text: (typeof r)[keyof typeof r], values?: Record<string, string>) => receiptSays(context.texts, text, values);
  // The totals below are asked for with the decimals of the currency they are printed in.
  const { decimals } = context.currency;
  // Tax has no source of its own: its row is `total - subtotal`. With 100.00 before tax and 115.00
  // in all it shows 15.00.
  const subtotal = order.subtotal(decimals);
  const total = order.subtotalInclusive(decimals);
  // Printed only when above zero, as is the change below, so an order without savings or change
  // has no such rows.
  const saving = orderSaving(order.lines, decimals);
  const change = order.amountReturn(decimals);
  const customer = receiptCustomer(order);
  // The order's own cashier comes first, and the signed-in user only fills in when that name is
  // missing or blank. If customer and cashier are both null, their rows and the margin under them
  // are left out.
  const cashier = receiptCashier(order, context.signedInCashier);
  // A refund differs in several places. It has its own heading, and its payments are negated, so a
  // stored -50 is printed as 50.00 given back. A note that merely says "Refund of" and the
  // reference is dropped, because the reference already has a row at the top. Header and footer
  // lose their outer blanks, but `pre-line` keeps the line breaks inside them.
  return (
    <Box
      component="article"
      aria-label={say(r.receipt)}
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
        {order.isRefund ? (
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: ORANGE, letterSpacing: 2 }}>{say(r.refundCaps)}</Typography>
        ) : (
          <Typography sx={{ fontSize: 14, color: MUTED }}>{say(r.receipt)}</Typography>
        )}
        <Typography sx={{ fontSize: 12, color: MUTED }}>{say(r.number, { number: receiptNumber(order, context.orderPrefix) })}</Typography>
        {order.refundedOrderReference !== null && <Typography sx={{ fontSize: 12, color: MUTED }}>{say(r.refundOf, { reference: order.refundedOrderReference })}</Typography>}
        <Typography sx={{ fontSize: 12, color: MUTED }}>{_fmtDate(order.createdAt, context.texts)}</Typography>
      </Box>
      {divider}
      {customer !== null && _receiptRow(say(r.customer), customer)}
      {cashier !== null && _receiptRow(say(r.cashier), cashier)}
      <Box sx={{ mt: customer !== null || cashier !== null ? 1 : 0 }}>
        {order.lines.map((line) => (
          <_LineItemRow key={line.localId} line={line} currency={context.currency} texts={context.texts} />
        ))}
      </Box>
      {divider}
      {_receiptRow(say(r.subtotalExclTax), money(subtotal))}
      {_receiptRow(say(r.tax), money(total - subtotal))}
      {_receiptRow(say(r.total), money(total), { fontSize: 16, fontWeight: 700 })}
      {saving > 0 && _receiptRow(say(r.saved), money(saving), undefined, { color: GREEN, fontWeight: 700 })}
      {order.note !== null && !(order.isRefund && order.note === `Refund of ${order.refundedOrderReference}`) && (
        <Typography data-testid="receipt-order-note" sx={{ fontSize: 12, color: MUTED, fontStyle: 'italic', whiteSpace: 'pre-line', overflowWrap: 'anywhere', mt: 1 }}>
          {say(r.note, { note: order.note })}
        </Typography>
      )}
      {divider}
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: INK, mb: 0.5 }}>{say(order.isRefund ? r.givenBack : r.payments)}</Typography>
      {order.payments.map((payment, i) => (
        <Fragment key={i}>
          {order.isRefund
            ? _receiptRow(paidBackLabel(payment.paymentMethodName, context.texts), money(-payment.amount), undefined, { color: ORANGE, fontWeight: 700 })
            : _receiptRow(payment.paymentMethodName, money(payment.amount))}
        </Fragment>
      ))}
      {change > 0 && _receiptRow(say(r.change), money(change), undefined, { color: GREEN, fontWeight: 700 })}
      <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: MUTED, textAlign: 'center', mt: 2 }}>{say(r.thanks)}</Typography>
      {present(context.footer) && (
        <Typography data-testid="receipt-footer" sx={{ fontSize: 12, color: MUTED, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere', mt: 0.5 }}>
          {context.footer.trim()}
        </Typography>
      )}
      {_buildSyncBadge(order, context.texts)}
    </Box>
  );
}
