import { defineMessages, englishText } from '../../../core/i18n/text';
import { quantityLabel } from '../../../core/utils/quantity_label';
import { OrderSyncStatus } from './order_sync_status';
import type { OrderLineModel } from './order_line_model';
import type { OrderModel } from './order_model';

// Sentences the screens show in the cashier's language (found in the catalogs by their English wording).
const texts = defineMessages({
  nothingPicked: { id: 'refund.data.nothingPicked', defaultMessage: 'Choose at least one line and a quantity to refund.' },
  refundedInFull: { id: 'refund.data.refundedInFull', defaultMessage: '{name} has already been refunded in full.' },
  onlyLeft: { id: 'refund.data.onlyLeft', defaultMessage: 'Only {quantity} of {name} can still be refunded.' },
});

/** A sold line and how much of it can still be given back. */
export interface RefundableLine {
  readonly line: OrderLineModel;
  readonly sold: number;
  readonly refunded: number;
  readonly refundable: number;
}

// Quantities are decimals (weights); below this they count as equal.
const QTY_EPSILON = 1e-6;

/** A quantity as kept: six decimals at most, so sums of decimals compare as the cashier sees them. */
export const roundQty = (qty: number): number => Math.round(qty * 1e6) / 1e6;

export const qtyExceeds = (qty: number, limit: number): boolean => qty - limit > QTY_EPSILON;

/** The refunds of `sold` among `orders`, cancelled ones left out. */
export function refundsOf(sold: OrderModel, orders: readonly OrderModel[]): OrderModel[] {
  return orders.filter((o) => o.refundedOrderLocalId === sold.localId && o.syncStatus !== OrderSyncStatus.cancelled);
}

/** Quantity given back per sold line key by the given refunds. */
export function refundedByLine(refunds: readonly OrderModel[]): Map<string, number> {
  const refunded = new Map<string, number>();
  for (const refund of refunds) {
    for (const line of refund.lines) {
      if (line.refundedLineKey === null) continue;
      refunded.set(line.refundedLineKey, roundQty((refunded.get(line.refundedLineKey) ?? 0) - line.qty));
    }
  }
  return refunded;
}

/**
 * What can still be refunded of each line of `sold`: what was sold less what
 * the device's own refunds gave back and what the server knows of beyond
 * those (`serverOnly`, by sold line key). Lines that were not sold (negative
 * ones) have nothing to give back.
 */
export function refundableLines(
  sold: OrderModel,
  deviceRefunds: readonly OrderModel[],
  serverOnly: ReadonlyMap<string, number> = new Map(),
): RefundableLine[] {
  const device = refundedByLine(deviceRefunds);
  return sold.lines.map((line) => {
    const soldQty = Math.max(0, line.qty);
    const refunded = roundQty((device.get(line.localId) ?? 0) + Math.max(0, serverOnly.get(line.localId) ?? 0));
    return { line, sold: soldQty, refunded, refundable: Math.max(0, roundQty(soldQty - refunded)) };
  });
}

export const NOTHING_PICKED_MESSAGE = texts.nothingPicked.defaultMessage;

/** Why a quantity of a line cannot be refunded, naming the line. */
export function tooMuchMessage(productName: string, refundable: number): string {
  if (refundable <= 0) return englishText(texts.refundedInFull, { name: productName });
  return englishText(texts.onlyLeft, { quantity: quantityLabel(refundable), name: productName });
}
