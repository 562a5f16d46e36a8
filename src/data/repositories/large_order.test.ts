/*
 * Checks the upload size limit from both sides with two generated sales, one well below it and one
 * just above. Each sale goes through saving and syncing, and the tests then look at the simulated
 * server and the local database. Both tests share one environment, so they use different sequence
 * numbers and compare call counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SyncFailure } from '../../core/error/failures';
import { SalesEnv, SHOP_IDS } from '../../test_support/sales_env';
import { OrderLineModel } from '../models/order/order_line_model';
import { OrderModel } from '../models/order/order_model';
import { OrderPayment } from '../models/order/order_payment';
import { OrderSyncStatus } from '../models/order/order_sync_status';
import { MAX_UPLOAD_BYTES, uploadBytes } from '../models/order/upload_size';

let env: SalesEnv;
// Started once for the whole file, so orders and recorded calls from the first test are still
// there in the second.
beforeAll(async () => {
  env = await SalesEnv.start({ version: 16 });
});
afterAll(async () => env.close());

/** A paid sale of `count` lines, each product named `name` + its number. */
function bigSale(count: number, name: string, sequenceNumber: number): OrderModel {
  // Each line costs 1, so the sale's total equals `count`, and the single cash payment of `count`
  // covers it exactly.
  const lines = Array.from({ length: count }, (_, i) =>
    OrderLineModel.withTotals({ productId: SHOP_IDS.espressoId, productName: `${name} ${i}`, priceUnit: 1, qty: 1, priceSubtotal: 1, priceSubtotalInclusive: 1 }),
  );
  return new OrderModel({
    sessionId: env.sessionId,
    configId: SHOP_IDS.configId,
    userId: env.userId,
    partnerId: null,
    partnerName: null,
    cashierName: 'Administrator',
    lines,
    payments: [new OrderPayment({ paymentMethodId: SHOP_IDS.cashMethodId, paymentMethodName: 'Cash', amount: count })],
    sequenceNumber,
  });
}

/**
 * Counts the uploads since the environment started, so only a difference between two readings says
 * anything about one test.
 */
const createCalls = () => env.sim.calls.filter((c) => c.method === 'create_from_ui').length;

describe('a very large sale', () => {
  it('of 10,000 lines is uploaded whole: its request fits what the server takes', { timeout: 60_000 }, async () => {
    const sale = bigSale(10_000, 'Screw', 1_740_000_001);
    // At roughly 130 bytes a line, 10,000 lines come to about 1.3 million bytes.
    expect(uploadBytes(sale, 'POS', 16, 2)).toBeLessThan(MAX_UPLOAD_BYTES);
    expect((await env.orders.saveOrderLocally(sale)).isSuccess).toBe(true);
    const result = await env.orders.syncOrder(sale);
    expect(result.isSuccess && result.value.syncStatus).toBe(OrderSyncStatus.synced);
    // The reference is the prefix "POS" joined to the sale's sequence number, which makes this
    // sale findable on the server.
    const [onServer] = env.sim.posOrders().filter((o) => o.pos_reference === 'POS-1740000001');
    expect(env.sim.db.search('pos.order.line', [['order_id', '=', onServer.id]]).length).toBe(10_000);
  });

  it('whose request would pass the limit is refused before it is charged, saying so, and nothing is kept or sent', { timeout: 60_000 }, async () => {
    // About 130 bytes a line: 130,000 lines pass 16 MB.
    const sale = bigSale(130_000, 'Washer', 1_740_000_002);
    // 130,000 lines at about 130 bytes make some 16.9 million bytes, just past the limit; shorter
    // product names could bring the sale below it.
    expect(uploadBytes(sale, 'POS', 16, 2)).toBeGreaterThan(MAX_UPLOAD_BYTES);
    const before = createCalls();

    const saved = await env.orders.saveOrderLocally(sale);
    // Called although the save was refused, to show that syncing checks the size by itself.
    const charged = await env.orders.syncOrder(sale);
    for (const result of [saved, charged]) {
      // On success the expression is false, which is no `SyncFailure`, so an accepted sale fails
      // here.
      expect(result.isFailure && result.failure).toBeInstanceOf(SyncFailure);
      expect(result.isFailure && result.failure.message).toMatch(
        /^This sale is too large for the server: its 130000 lines would be sent as \d+\.\d MB, and the server takes at most 16\.0 MB\. Split it into smaller sales/,
      );
    }
    expect(env.db.getOrderByLocalId(sale.localId)).toBeNull();
    // An unchanged count shows that the refusal came before any upload was attempted.
    expect(createCalls()).toBe(before);
  });
});
