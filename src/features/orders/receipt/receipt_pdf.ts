import { PDFDocument } from 'pdf-lib';
import type { OrderLineModel } from '../../../data/models/order/order_line_model';
import type { OrderModel } from '../../../data/models/order/order_model';
import { orderSaving } from '../../../data/models/order/order_totals';
import type { PdfFonts } from '../../../platform/pdf_fonts';
import { receiptCashier, receiptCustomer, receiptNumber, type ReceiptContext } from './receipt_context';
import { _fmtDate, formatAmount, formatDiscount, formatQty, paidBackLabel } from './receipt_format';
import { addRollPage, type RollBlock } from '../../../core/printing/roll_page_layout';
import { receiptSays, receiptTexts as r } from './receipt_texts';

/** The name the receipt is printed, shared or saved under. */
export function receiptDocumentName(order: OrderModel): string {
  return `receipt_${order.sequenceNumber}`;
}

export function _pdfRow(label: string, value: string, bold = false): RollBlock {
  return { kind: 'row', left: label, right: value, size: 11, style: bold ? 'bold' : 'regular' };
}

const present = (text: string | null): text is string => text !== null && text.trim() !== '';

/**
 * What a line says under its total: the discount (the list price it came off
 * and why) and the customer's note. The minus is the ASCII one: thermal
 * printers' code pages have no U+2212 and would print "?".
 */
function lineDetails(line: OrderLineModel, money: (amount: number) => string, context: ReceiptContext): RollBlock[] {
  const blocks: RollBlock[] = [];
  if (line.discount > 0) {
    const values = { price: money(line.priceUnit), qty: formatQty(line.qty, context.texts), percent: formatDiscount(line.discount) };
    const said = present(line.notice)
      ? receiptSays(context.texts, r.lineDiscountBecause, { ...values, reason: line.notice.trim() })
      : receiptSays(context.texts, r.lineDiscount, values);
    blocks.push({ kind: 'text', text: `  ${said}`, size: 9 });
  }
  if (present(line.note)) blocks.push({ kind: 'text', text: `  ${line.note.trim()}`, size: 9, style: 'italic' });
  return blocks;
}

/** The receipt top to bottom, as the PDF, the mailed picture and the printers lay it out. */
export function receiptBlocks(order: OrderModel, context: ReceiptContext): RollBlock[] {
  const money = (amount: number) => formatAmount(context.currency, amount, context.texts);
  const { decimals } = context.currency;
  const say = (text: (typeof r)[keyof typeof r], values?: Record<string, string>) => receiptSays(context.texts, text, values);
  const blocks: RollBlock[] = [{ kind: 'text', text: context.businessName, size: 18, style: 'bold', align: 'center' }];
  if (present(context.header)) blocks.push({ kind: 'text', text: context.header.trim(), size: 9, align: 'center' });
  blocks.push(
    { kind: 'text', text: say(order.isRefund ? r.refundCaps : r.receiptCaps), size: 12, style: order.isRefund ? 'bold' : 'regular', align: 'center' },
    { kind: 'text', text: say(r.number, { number: receiptNumber(order, context.orderPrefix) }), size: 10, align: 'center' },
  );
  if (order.refundedOrderReference !== null) blocks.push({ kind: 'text', text: say(r.refundOf, { reference: order.refundedOrderReference }), size: 10, align: 'center' });
  blocks.push({ kind: 'text', text: _fmtDate(order.createdAt, context.texts), size: 10, align: 'center' }, { kind: 'divider' });
  const customer = receiptCustomer(order);
  if (customer !== null) blocks.push({ kind: 'text', text: say(r.customerNamed, { name: customer }), size: 11 });
  const cashier = receiptCashier(order, context.signedInCashier);
  if (cashier !== null) blocks.push({ kind: 'text', text: say(r.cashierNamed, { name: cashier }), size: 11 });
  blocks.push({ kind: 'space', height: 8 });
  for (const line of order.lines) {
    blocks.push({ kind: 'row', left: `${line.productName} x${formatQty(line.qty, context.texts)}`, right: money(line.priceSubtotalInclusive), size: 10 });
    blocks.push(...lineDetails(line, money, context));
  }
  blocks.push(
    { kind: 'divider' },
    _pdfRow(say(r.subtotal), money(order.subtotal(decimals))),
    _pdfRow(say(r.tax), money(order.subtotalInclusive(decimals) - order.subtotal(decimals))),
    _pdfRow(say(r.total), money(order.subtotalInclusive(decimals)), true),
  );
  const saving = orderSaving(order.lines, decimals);
  if (saving > 0) blocks.push(_pdfRow(say(r.saved), money(saving)));
  if (present(order.note)) blocks.push({ kind: 'space', height: 4 }, { kind: 'text', text: say(r.note, { note: order.note.trim() }), size: 10, style: 'italic' });
  blocks.push({ kind: 'divider' });
  // A refund's payments are what the customer was given back: shown as such, in positive amounts.
  for (const payment of order.payments) {
    blocks.push(order.isRefund ? _pdfRow(paidBackLabel(payment.paymentMethodName, context.texts), money(-payment.amount)) : _pdfRow(payment.paymentMethodName, money(payment.amount)));
  }
  const change = order.amountReturn(decimals);
  if (change > 0) blocks.push(_pdfRow(say(r.change), money(change)));
  blocks.push({ kind: 'space', height: 16 }, { kind: 'text', text: say(r.thanks), size: 11, style: 'italic', align: 'center' });
  if (present(context.footer)) blocks.push({ kind: 'space', height: 4 }, { kind: 'text', text: context.footer.trim(), size: 9, align: 'center' });
  return blocks;
}

/**
 * The receipt as a one-page PDF for an 80 mm roll printer; `save()` gives its
 * bytes. Text is written in the bundled fonts, subset to the characters used;
 * text in scripts they lack is drawn by the device as pictures.
 */
export async function _buildPdf(order: OrderModel, context: ReceiptContext, fonts: PdfFonts): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setTitle(receiptDocumentName(order));
  doc.setCreator(context.businessName);
  await addRollPage(doc, receiptBlocks(order, context), fonts);
  return doc;
}
