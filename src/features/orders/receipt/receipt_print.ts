import { encodeDocument, type PrintDocument, type PrintLayout } from '../../../core/printing/receipt_commands';
import type { OrderModel } from '../../../data/models/order/order_model';
import type { ReceiptRaster } from '../../../platform/receipt_raster';
import { receiptNumber, type ReceiptContext } from './receipt_context';
import { receiptBlocks } from './receipt_pdf';

/** Printer settings a receipt needs besides the layout. */
export interface ReceiptPrintOptions extends PrintLayout {
  /** Kick the drawer on a sale paid partly in cash. */
  readonly openDrawer: boolean;
}

/** The receipt as printers get it: the paper layout, the reference as a QR code, and the drawer kick on cash sales. */
export function receiptPrintDocument(order: OrderModel, context: ReceiptContext, cashMethodIds: ReadonlySet<number>, openDrawer: boolean): PrintDocument {
  return {
    blocks: receiptBlocks(order, context),
    code: receiptNumber(order, context.orderPrefix),
    openDrawer: openDrawer && order.payments.some((p) => cashMethodIds.has(p.paymentMethodId) && p.amount > 0),
  };
}

export function encodeReceipt(
  order: OrderModel,
  context: ReceiptContext,
  options: ReceiptPrintOptions,
  cashMethodIds: ReadonlySet<number>,
  raster: ReceiptRaster,
): Promise<Uint8Array> {
  return encodeDocument(receiptPrintDocument(order, context, cashMethodIds, options.openDrawer), options, raster);
}
