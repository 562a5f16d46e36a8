/*
 * Runs the order import against a simulated server and compares what ends up in the local store
 * with the server's own records, field by field. The first suite derives the expected orders
 * straight from the server database and then imports twice to show that nothing is copied. The
 * second covers sales whose upload reply was lost, where the same order could appear both as the
 * device's sale and as an imported copy. Imported orders are recognised by a local id made of
 * "odoo_" and the server id. Each test starts its own environment in the shared variable, and the
 * hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SalesEnv } from '../../test_support/sales_env';
import { OrderModel } from '../models/order/order_model';
import { OrderSyncStatus } from '../models/order/order_sync_status';
import { importStartDate } from './remote_order_import';

/**
 * Held outside the tests so the hook can close it even when an expectation fails. It is cleared
 * after closing, so a failed start does not close the previous environment again.
 */
let env: SalesEnv | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

type Row = Record<string, unknown>;
/**
 * A link field arrives as a pair of id and name, so [7, 'Cash'] gives 7. Any other value, such as
 * false for an empty link, gives null.
 */
const id = (link: unknown) => (Array.isArray(link) ? (link[0] as number) : null);

/** What the history should show for one server order, read from the server's own records. */
function expectedPayments(env: SalesEnv, order: Row): [number, string, number][] {
  const { db } = env.sim;
  if (env.sim.version >= 13) {
    const payments = db.read('pos.payment', db.search('pos.payment', [['pos_order_id', '=', order.id]]));
    if (payments.length > 0) return payments.map((p) => [id(p.payment_method_id)!, (p.payment_method_id as [number, string])[1], p.amount as number]);
  } else {
    // Statement lines carry a journal instead of a payment method, so the expected method id is 0
    // and the name is the journal's.
    const lines = db.read('account.bank.statement.line', db.search('account.bank.statement.line', [['pos_statement_id', '=', order.id]]));
    if (lines.length > 0) return lines.map((l) => [0, (l.journal_id as [number, string])[1], l.amount as number]);
  }
  // Reached when no payment records exist: the whole paid amount becomes one entry with id 0, and
  // an order with nothing paid shows no payments.
  return (order.amount_paid as number) > 0 ? [[0, 'Payment', order.amount_paid as number]] : [];
}

describe('OrderRepositoryImpl.fetchAndSaveRemoteOrders', () => {
  it.each([
    { version: 16, login: 'admin' as const },
    { version: 16, login: 'cashier' as const },
    { version: 12, login: 'admin' as const },
  ])('imports 30 days of paid orders on $version for $login, once', async ({ version, login }) => {
    env = await SalesEnv.start({ version, login });
    const { db } = env.sim;
    const domain: unknown[] = [['state', 'in', ['paid', 'done', 'invoiced']], ['date_order', '>=', importStartDate(new Date())]];
    // A cashier is expected to receive only their own orders, while the admin's import has no user
    // filter.
    if (login === 'cashier') domain.push(['user_id', '=', env.userId]);
    const expected = db.read('pos.order', db.search('pos.order', domain));
    // Guards against a nearly empty comparison, since the loop below would pass without checking
    // anything if no orders matched.
    expect(expected.length).toBeGreaterThan(3);
    // One order whose payment records are gone: the history still shows what was paid.
    const bare = expected[0];
    if (version >= 13) db.unlink('pos.payment', db.search('pos.payment', [['pos_order_id', '=', bare.id]]).map((p) => p.id));
    else db.unlink('account.bank.statement.line', db.search('account.bank.statement.line', [['pos_statement_id', '=', bare.id]]).map((l) => l.id));

    expect(await env.orders.fetchAndSaveRemoteOrders()).toEqual(expect.objectContaining({ value: expected.length }));
    for (const record of expected) {
      const order = env.stored(`odoo_${record.id}`);
      expect([order.syncStatus, order.serverId, order.serverReference, order.userId]).toEqual([OrderSyncStatus.synced, record.id, record.name, id(record.user_id)]);
      // Server times are UTC.
      expect([order.createdAt.isUtc, order.createdAt.toServerText()]).toEqual([true, record.date_order]);
      const lines = db.read('pos.order.line', db.search('pos.order.line', [['order_id', '=', record.id]]));
      expect(order.lines.map((l) => [l.productId, l.productName, l.qty, l.priceUnit, l.priceSubtotal, l.priceSubtotalInclusive, [...l.taxIds]])).toEqual(
        lines.map((l) => [id(l.product_id), (l.product_id as [number, string])[1], l.qty, l.price_unit, l.price_subtotal, l.price_subtotal_incl, l.tax_ids]),
      );
      // The expectation is read after the deletion above, so the bare order takes the fallback
      // branch of the helper.
      expect(order.payments.map((p) => [p.paymentMethodId, p.paymentMethodName, p.amount])).toEqual(expectedPayments(env, record));
    }
    expect(env.stored(`odoo_${bare.id}`).payments.map((p) => p.paymentMethodName)).toEqual(['Payment']);

    // A sale of this device, once uploaded, is not imported again as a copy; nothing else is new either.
    const sale = env.sale({ sequenceNumber: 1_730_000_000 });
    await env.orders.saveOrderLocally(sale);
    expect((await env.orders.syncOrder(sale)).isSuccess).toBe(true);
    // The server now holds one more matching order than before, yet the import counts 0 because
    // that order already belongs to the local sale.
    expect(await env.orders.fetchAndSaveRemoteOrders()).toEqual(expect.objectContaining({ value: 0 }));
    expect(env.db.getAllOrders().length).toBe(expected.length + 1);
  });
});

describe('the history after a dropped reply', () => {
  it('shows the sale once: the import settles it from the server instead of adding the server copy, and a copy imported earlier goes when the sale is confirmed', async () => {
    env = await SalesEnv.start({ version: 16 });
    const lost = env.sale({ sequenceNumber: 1_731_000_001 });
    await env.orders.saveOrderLocally(lost);
    // The server records the order and only then is the reply cut, so the upload fails here
    // although the order exists there.
    env.sim.injectFault({ kind: 'dropAfter', model: 'pos.order', method: 'create_from_ui' });
    expect((await env.orders.syncOrder(lost)).isFailure).toBe(true);
    const [held] = env.sim.posOrders().filter((o) => o.pos_reference === 'POS-1731000001');

    expect((await env.orders.fetchAndSaveRemoteOrders()).isSuccess).toBe(true);
    expect([env.stored(lost.localId).syncStatus, env.stored(lost.localId).serverId]).toEqual([OrderSyncStatus.synced, held.id]);
    expect(env.db.getOrderByLocalId(`odoo_${held.id}`)).toBeNull();
    expect(env.db.getAllOrders().filter((o) => o.serverId === held.id)).toHaveLength(1);

    // A store from before this check: the server copy was imported while the sale was unconfirmed.
    const earlier = env.sale({ sequenceNumber: 1_731_000_002 });
    await env.orders.saveOrderLocally(earlier);
    env.sim.injectFault({ kind: 'dropAfter', model: 'pos.order', method: 'create_from_ui' });
    await env.orders.syncOrder(earlier);
    const [copy] = env.sim.posOrders().filter((o) => o.pos_reference === 'POS-1731000002');
    // Saved directly to the store under the imported form of the id, this puts two local orders on
    // one server order.
    const imported = new OrderModel({
      localId: `odoo_${copy.id}`,
      sessionId: earlier.sessionId,
      configId: earlier.configId,
      userId: earlier.userId,
      partnerId: null,
      partnerName: null,
      cashierName: null,
      lines: earlier.lines,
      syncStatus: OrderSyncStatus.synced,
      serverId: copy.id as number,
    });
    await env.db.saveOrder(imported);
    expect(env.db.getOrderByLocalId(`odoo_${copy.id}`)).not.toBeNull();
    // Only the unconfirmed sale is waiting, so the run counts 1. Confirming it also removes the
    // imported copy with the same server id.
    expect(await env.orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 1 }));
    expect(env.db.getOrderByLocalId(`odoo_${copy.id}`)).toBeNull();
    expect(env.stored(earlier.localId).serverId).toBe(copy.id);
  });
});
