/*
 * Runs the refund repository against a simulated server at versions 14 and 16, with each device
 * keeping its orders in a store of its own. A test sells through the order repository, refunds
 * through the refund repository, then compares the server's records with what either device says
 * is left. The figures depend on each other: 3 pieces come to 8.63 with tax and one piece to 2.88.
 * The environment is shared through one variable that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileBoxStore } from '../local/database/box/box_store';
import { LocalDatabase } from '../local/database/local_database';
import type { OrderModel } from '../models/order/order_model';
import { OrderSyncStatus } from '../models/order/order_sync_status';
import { PaymentMethodModel } from '../models/payment/payment_method_model';
import { TaxModel } from '../models/product/tax_model';
import { RefundRemoteDataSourceImpl } from '../remote/datasources/refund_remote_datasource';
import { TillRemoteDataSourceImpl } from '../remote/datasources/till_remote_datasource';
import { deviceFigures } from './till_repository_impl';
import { SalesEnv, SHOP_IDS } from '../../test_support/sales_env';
import { OrderRepositoryImpl } from './order_repository_impl';
import { RefundRepositoryImpl } from './refund_repository_impl';

let env: SalesEnv | undefined;
/**
 * Stores opened for a second device. They are built on the environment's files, so they are closed
 * before it.
 */
const extraStores: FileBoxStore[] = [];
afterEach(async () => {
  // Taking the stores out with splice empties the list, so a later test does not close the same
  // store twice.
  for (const store of extraStores.splice(0)) await store.close();
  await env?.close();
  env = undefined;
});


/** A device's refund path over its own store: the shop's taxes and payment methods as the initial sync keeps them. */
async function device(e: SalesEnv, db: LocalDatabase, orders: OrderRepositoryImpl): Promise<RefundRepositoryImpl> {
  // The 15% tax is added on top of the price, which is how 2.5 becomes 2.875 and is rounded to
  // 2.88 in the expectations below.
  await db.saveTaxes([new TaxModel({ id: 1, name: 'Tax 15%', amount: 15, amountType: 'percent', priceInclude: false })]);
  await db.savePaymentMethods([
    new PaymentMethodModel({ id: SHOP_IDS.cardMethodId, name: 'Bank', isCash: false }),
    new PaymentMethodModel({ id: SHOP_IDS.cashMethodId, name: 'Cash', isCash: true }),
  ]);
  return new RefundRepositoryImpl(new RefundRemoteDataSourceImpl(e.client), orders, db, e.prefs, e.networkInfo, e.session);
}

/**
 * Sells and uploads 3 pieces, so that a test begins with a sale the server knows. A failed upload
 * would give null here, and the test would break at its first use of the sale.
 */
async function start(version: number) {
  env = await SalesEnv.start({ version });
  // The repository chooses how to count server refunds from the session's version, so it has to
  // agree with the simulated server's.
  env.session.odooVersion = version;
  const refunds = await device(env, env.db, env.orders);
  const sale = env.sale({ qty: 3 });
  await env.orders.saveOrderLocally(sale);
  const synced = (await env.orders.syncOrder(sale)).fold(() => null, (o) => o)!;
  return { e: env, refunds, sale: synced };
}

/**
 * A refund is recognised by its negative total; sales are left out of the count.
 */
const refundsOnServer = (e: SalesEnv) => e.sim.posOrders().filter((o) => (o.amount_total as number) < 0).length;

/**
 * What can still be given back per line, or the failure's message, so a refused start shows its
 * reason in the failed comparison.
 */
const left = async (refunds: RefundRepositoryImpl, order: OrderModel) =>
  (await refunds.startRefund(order)).fold<string | number[]>((f) => f.message, (s) => s.lines.map((l) => l.refundable));

const message = (r: { fold: (a: (f: { message: string }) => unknown, b: (v: unknown) => unknown) => unknown }) => r.fold((f) => f.message, () => 'accepted');

// The two versions lie on either side of 15, from which a refund line is expected to name the line
// it gives back.
describe.each([14, 16])('refunds against a version %i server', (version) => {
  it('gives back part of a line as a negative order paid back in cash, then refuses more than is left', async () => {
    const { e, refunds, sale } = await start(version);
    const line = sale.lines[0];
    const refund = (await refunds.refund(sale, [{ lineKey: line.localId, qty: 1 }], SHOP_IDS.cashMethodId)).fold(() => null, (r) => r)!;
    expect(refund.syncStatus).toBe(OrderSyncStatus.synced);

    const stored = e.sim.db.get('pos.order', refund.serverId!)!;
    // One piece of 2.5 plus 15% tax is 2.875, stored as -2.88, and the order counts as paid
    // because the same negative amount was paid out.
    expect([stored.state, stored.amount_total, stored.amount_paid]).toEqual(['paid', -2.88, -2.88]);
    const [refundLine] = e.sim.db.search('pos.order.line', [['order_id', '=', refund.serverId]]);
    const [soldLine] = e.sim.db.search('pos.order.line', [['order_id', '=', sale.serverId]]);
    expect(refundLine.qty).toBe(-1);
    expect(refundLine.refunded_orderline_id ?? null).toBe(version >= 15 ? soldLine.id : null);
    const payments = e.sim.db.search('pos.payment', [['pos_order_id', 'in', [sale.serverId, refund.serverId]]]).map((p) => p.amount as number);
    // The default sort compares as text, and the minus sign comes before the digits, so the
    // refund's payment stands first.
    expect(payments.sort()).toEqual([-2.88, 8.63]);

    expect(await left(refunds, sale)).toEqual([2]);
    // Asking for 3 when 2 are left refuses the whole request instead of lowering it to 2, and
    // nothing is uploaded: the count below stays at 1.
    expect(message(await refunds.refund(sale, [{ lineKey: line.localId, qty: 3 }], SHOP_IDS.cashMethodId))).toBe('Only 2 of Espresso can still be refunded.');
    expect(refundsOnServer(e)).toBe(1);

    // The day's figures tell what was given back, from the server and from the device alike.
    const server = await new TillRemoteDataSourceImpl(e.client, e.session).dayFigures(e.sessionId);
    const device = deviceFigures(e.db.getAllOrders().filter((o) => o.sessionId === e.sessionId), 2);
    // Both figures are before tax and positive: 2.5 for the one piece, not 2.88.
    expect([server.refunds, device.refunds]).toEqual([2.5, 2.5]);
  });

  it("counts another device's refund of the same sale, found on the server", async () => {
    const { e, refunds, sale } = await start(version);
    // A second device over its own store imports the sale from the server and refunds 2 of it.
    const store = new FileBoxStore(e.platform.files, { directory: 'other-device' });
    extraStores.push(store);
    const db = new LocalDatabase();
    await db.open(store);
    const orders = new OrderRepositoryImpl(e.remote, db, e.prefs, e.networkInfo, e.session);
    const other = await device(e, db, orders);
    // The import gives the sale another local key on this device, so it is looked up by its server
    // id below.
    await orders.fetchAndSaveRemoteOrders();
    const imported = db.getAllOrders().find((o) => o.serverId === sale.serverId)!;
    const done = (await other.refund(imported, [{ lineKey: imported.lines[0].localId, qty: 2 }], SHOP_IDS.cardMethodId)).fold(() => null, (r) => r)!;
    expect(done.isSynced).toBe(true);

    // The first device holds no refund itself and learns of the 2 from the server: 3 - 2 = 1. The
    // other has uploaded those same 2, which must not be counted a second time, so it also arrives
    // at 1.
    expect(await left(refunds, sale)).toEqual([1]);
    expect(await left(other, imported)).toEqual([1]);
  });

  it('refunds a sale made offline while still offline; both upload once, the sale first', async () => {
    const { e, refunds } = await start(version);
    e.online = false;
    const sale = e.sale({ qty: 2, sequenceNumber: 1_700_000_001 });
    await e.orders.saveOrderLocally(sale);
    await e.orders.syncOrder(sale);
    // The sale is read back from the store after the failed upload. It has no server id, so only
    // the device's own refunds are counted.
    const refund = (await refunds.refund(e.stored(sale.localId), [{ lineKey: sale.lines[0].localId, qty: 2 }], SHOP_IDS.cashMethodId)).fold(() => null, (r) => r)!;
    expect([refund.syncStatus, await left(refunds, e.stored(sale.localId))]).toEqual([OrderSyncStatus.pending, [0]]);
    expect(message(await e.orders.cancelOrder(sale.localId))).toBe('This sale has refunds on this device; cancel them first.');

    e.online = true;
    // Two uploads are the sale and its refund. The second run below must not send either again.
    expect((await e.orders.syncPendingOrders()).fold(() => -1, (n) => n)).toBe(2);
    await e.orders.syncPendingOrders();
    const [soldOnServer, refundOnServer] = [e.stored(sale.localId).serverId!, e.stored(refund.localId).serverId!];
    // The server hands out rising ids, so the smaller one shows that the sale was created first.
    expect(soldOnServer).toBeLessThan(refundOnServer);
    expect(refundsOnServer(e)).toBe(1);
    const [refundLine] = e.sim.db.search('pos.order.line', [['order_id', '=', refundOnServer]]);
    const [soldLine] = e.sim.db.search('pos.order.line', [['order_id', '=', soldOnServer]]);
    expect(refundLine.refunded_orderline_id ?? null).toBe(version >= 15 ? soldLine.id : null);
  });
});
