/*
 * Checks how refunds are stored: as orders of their own with negative amounts, tied to the sold
 * line from 15. The upload rows follow one path: soldOrder makes a sale and gives back its line
 * id, refund uploads the reverse of it, and the row then reads both the refund and the sold line,
 * because the server keeps the refunded quantity on the latter. The sale has to be stored first,
 * as its line id goes into the refund. The first row uploads nothing and just looks at the fields
 * of the line model.
 */
import { failure, type Json, type PeerSession } from './peer';
import { freshReference, openShop, orderPayload, ordersNamed, paymentsOf, upload, type Shop } from './pos_setup';
import { fieldShapes, range, type FactRow, type Row } from './row_kit';

/** A sale of one line (10.00, quantity 1) paid by card: its id, server name and line id. */
async function soldOrder(peer: PeerSession, version: number, shop: Shop): Promise<{ id: number; name: string; lineId: number }> {
  const reference = freshReference();
  const outcome = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[false, 10]] })]);
  if (!outcome.ok) throw new Error(`sale upload failed: ${outcome.name}: ${outcome.message}`);
  const [order] = await ordersNamed(peer, reference);
  // Read separately because the server gives the name; a refund's own name is later compared with
  // it.
  const [named] = await peer.value<Row[]>('pos.order', 'read', [[order.id]], { fields: ['name'] });
  // The sale has a single line, so one row is enough. Its id is what a refund points to.
  const [line] = await peer.value<Row[]>('pos.order.line', 'search_read', [[['order_id', '=', order.id]]], { fields: ['id'], limit: 1 });
  return { id: order.id as number, name: named.name as string, lineId: line.id as number };
}

/**
 * A refund of `qty` of that line, paid back by card (the drawer is left as it was, so the next opening count
 * of a real server is not thrown off), linked to it where the line model has the link.
 */
async function refund(peer: PeerSession, version: number, shop: Shop, lineId: number, qty: number, extra: Row = {}) {
  const reference = freshReference();
  // For a quantity of 1 this is −10, used for both subtotals, the payment and the total alike, so
  // the refund counts as fully paid. The unit price stays positive; the sign comes from the
  // quantity.
  const amount = -10 * qty;
  const line: Row = { product_id: shop.productId, qty: -qty, price_unit: 10, discount: 0, price_subtotal: amount, price_subtotal_incl: amount, tax_ids: [[6, false, []]] };
  // Without this link the server could not add the refund to refunded_qty of the sold line.
  if (version >= 15) line.refunded_orderline_id = lineId;
  const outcome = await upload(peer, version, [
    orderPayload(version, shop, peer, { reference, payments: [[false, amount]], data: { lines: [[0, 0, line]], amount_total: amount, ...extra } }),
  ]);
  // The outcome is handed back unchecked, unlike in soldOrder, since whether a refund is accepted
  // is what the rows observe. The reference lets them find the stored order.
  return { outcome, reference };
}

/** Refunds: ordinary orders of negative quantities and payments. */
export const REFUND_ROWS: FactRow[] = [
  {
    fact: 'the sold line has refunded_orderline_id and a derived refunded_qty from 15',
    section: 'Features beyond: 2. Refunds',
    versions: range(12, 19),
    // Asks about the fields instead of using them, so it also works on 12–14, where both are
    // expected to be missing and shown as false.
    observe: ({ peer }) => fieldShapes(peer, 'pos.order.line', ['refunded_orderline_id', 'refunded_qty'], true),
    expected: (v) =>
      v >= 15 ? { refunded_orderline_id: 'many2one', refunded_qty: 'float (not stored)' } : { refunded_orderline_id: false, refunded_qty: false },
  },
  {
    fact: 'a refund uploads as an ordinary paid order with a negative payment; nothing limits it to what was sold; 15–17 add it up in refunded_qty and name it "<sold name> REFUND"',
    section: 'Features beyond: 2. Refunds',
    versions: range(12, 17),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const sold = await soldOrder(peer, version, shop);
      const first = await refund(peer, version, shop, sold.lineId, 1);
      // Twice what was sold, in all.
      const second = await refund(peer, version, shop, sold.lineId, 1);
      if (!first.outcome.ok || !second.outcome.ok) return { first: failure(first.outcome), second: failure(second.outcome) };
      // The second refund is the one examined: it goes beyond the single unit sold, so finding it
      // paid shows that there is no limit.
      const [order] = await ordersNamed(peer, second.reference);
      const [named] = await peer.value<Row[]>('pos.order', 'read', [[order.id]], { fields: ['name', 'amount_total'] });
      const observed: Record<string, Json> = {
        state: order.state as string,
        amountTotal: named.amount_total as number,
        payments: (await paymentsOf(peer, version, order.id as number)) as Json,
        namedAfterSale: named.name === `${sold.name} REFUND`,
      };
      // Before 15 the field does not exist, so the key is left out here, just as expected leaves
      // it out.
      if (version >= 15) {
        const [line] = await peer.value<Row[]>('pos.order.line', 'read', [[sold.lineId]], { fields: ['refunded_qty'] });
        observed.refundedQty = line.refunded_qty as number;
      }
      return observed;
    },
    // For 15–17 the two refunds of quantity −1 are counted as a positive 2 on a line that sold 1.
    // The total stays at −10 because it belongs to the second refund alone.
    expected: (v) => ({
      state: 'paid',
      amountTotal: -10,
      payments: v <= 13 ? [[-10]] : [[-10, false]],
      namedAfterSale: v >= 15,
      ...(v >= 15 ? { refundedQty: 2 } : {}),
    }),
  },
  {
    fact: 'sync_from_ui takes a refund as a plain order whose lines name the sold line; 19 marks it is_refund',
    section: 'Odoo 18 and 19: Refund',
    versions: range(18, 19),
    observe: async ({ peer, version }) => {
      const shop = await openShop(peer, version);
      const sold = await soldOrder(peer, version, shop);
      // The flag is sent to 19 alone. 18 hands every key on to create as well, and one that is no
      // field there fails the call.
      const given = await refund(peer, version, shop, sold.lineId, 1, version >= 19 ? { is_refund: true } : {});
      if (!given.outcome.ok) return failure(given.outcome);
      const [order] = await ordersNamed(peer, given.reference);
      const fields = version >= 19 ? ['amount_total', 'is_refund'] : ['amount_total'];
      const [stored] = await peer.value<Row[]>('pos.order', 'read', [[order.id]], { fields });
      const [line] = await peer.value<Row[]>('pos.order.line', 'read', [[sold.lineId]], { fields: ['refunded_qty'] });
      // On 18 is_refund is not asked for and comes back undefined, which becomes 'no field'. A
      // false on 19 would stay false, as ?? replaces just null and undefined.
      return { state: order.state as string, amountTotal: stored.amount_total as number, refundedQty: line.refunded_qty as number, isRefund: (stored.is_refund ?? 'no field') as Json };
    },
    expected: (v) => ({ state: 'paid', amountTotal: -10, refundedQty: 1, isRefund: v >= 19 ? true : 'no field' }),
  },
];
