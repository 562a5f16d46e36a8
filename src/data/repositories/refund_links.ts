import { defineMessages, englishText } from '../../core/i18n/text';
import { FIRST_REFUND_LINK_VERSION } from '../models/order/order_upload';
import type { OrderModel } from '../models/order/order_model';
import type { LocalDatabase } from '../local/database/local_database';
import type { OrderRemoteDataSource } from '../remote/datasources/order_remote_datasource';

// Sentences the screens show in the cashier's language (found in the catalogs by their English wording).
const texts = defineMessages({
  waitsForSale: { id: 'refund.data.waitsForSale', defaultMessage: 'This refund is sent once the sale it gives back is on the server.' },
  linesDiffer: {
    id: 'refund.data.linesDiffer',
    defaultMessage: "The server's lines of the refunded sale differ from this device's; the refund cannot name the lines it gives back.",
  },
  saleGone: { id: 'refund.data.saleGone', defaultMessage: 'The sale this refund gives back ({reference}) is no longer stored on this device.' },
});

export const REFUND_WAITS_FOR_SALE_MESSAGE = texts.waitsForSale.defaultMessage;
export const SOLD_LINES_DIFFER_MESSAGE = texts.linesDiffer.defaultMessage;

/** The sale a refund gives back is not on the server yet. */
export class RefundWaitsForSale extends Error {
  constructor() {
    super(REFUND_WAITS_FOR_SALE_MESSAGE);
    this.name = 'RefundWaitsForSale';
  }
}

type JsonMap = Record<string, unknown>;
const linkId = (v: unknown): number | null => (Array.isArray(v) && typeof v[0] === 'number' ? v[0] : null);

/**
 * The server's line ids of a sold order by the device's line keys: the
 * server creates an order's lines in the order they were sent, so its lines
 * taken by id are the device's lines in order, each of the same product.
 */
export function matchSoldLines(sold: OrderModel, serverLines: readonly JsonMap[]): Map<string, number> | null {
  const rows = [...serverLines].sort((a, b) => Number(a.id) - Number(b.id));
  const ids = new Map<string, number>();
  if (sold.lines.every((l) => l.serverLineId !== null)) {
    for (const line of sold.lines) ids.set(line.localId, line.serverLineId!);
    return ids;
  }
  if (rows.length !== sold.lines.length) return null;
  for (let i = 0; i < rows.length; i++) {
    const line = sold.lines[i];
    if (linkId(rows[i].product_id) !== line.productId || typeof rows[i].id !== 'number') return null;
    ids.set(line.localId, rows[i].id as number);
  }
  return ids;
}

/**
 * `refund` with `refunded_orderline_id` known for every line, on servers that
 * link refund lines to sold lines (the same order when nothing was missing,
 * or on older servers). Raises `RefundWaitsForSale` while the sold order is
 * not on the server, and the client's exceptions.
 */
export async function linkRefundLines(refund: OrderModel, database: LocalDatabase, remote: OrderRemoteDataSource, version: number): Promise<OrderModel> {
  if (version < FIRST_REFUND_LINK_VERSION || refund.lines.every((l) => l.refundedLineId !== null || l.refundedLineKey === null)) return refund;
  const sold = refund.refundedOrderLocalId === null ? null : database.getOrderByLocalId(refund.refundedOrderLocalId);
  if (!sold) throw new Error(englishText(texts.saleGone, { reference: refund.refundedOrderReference ?? 'unknown' }));
  if (!sold.isSynced || sold.serverId === null) throw new RefundWaitsForSale();
  const ids = matchSoldLines(sold, await remote.fetchOrderLines([sold.serverId]));
  if (ids === null) throw new Error(SOLD_LINES_DIFFER_MESSAGE);
  const lines = refund.lines.map((l) => {
    const id = l.refundedLineKey === null ? undefined : ids.get(l.refundedLineKey);
    return l.refundedLineId === null && id !== undefined ? l.copyWith({ refundedLineId: id }) : l;
  });
  return refund.copyWith({ lines });
}
