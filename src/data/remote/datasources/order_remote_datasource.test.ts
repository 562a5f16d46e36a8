import { afterEach, describe, expect, it } from 'vitest';
import { SalesEnv } from '../../../test_support/sales_env';
import { orderIdFromReply } from './order_remote_datasource';

let env: SalesEnv | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

describe('orderIdFromReply', () => {
  it.each([
    [[42], 42],
    [[{ id: 42, pos_reference: 'POS-1' }], 42],
    [[{ id: 42.7 }], 42],
    [42, 42],
  ])('reads the order id from %j', (reply, id) => {
    expect(orderIdFromReply(reply)).toBe(id);
  });

  it.each([[[]], [true], [{ id: 42 }], [['42']], [[{ id: '42' }]], [null]])('refuses %j, quoting it', (reply) => {
    expect(() => orderIdFromReply(reply)).toThrow(`create_from_ui returned unexpected result: ${JSON.stringify(reply)}`);
    try {
      orderIdFromReply(reply);
    } catch (error) {
      expect(String(error)).toMatch(/^Exception: create_from_ui returned unexpected result: /);
    }
  });
});

describe('OrderRemoteDataSourceImpl against the server', () => {
  it.each([
    { version: 13, key: 'statement_ids' },
    { version: 14, key: 'payment_ids' },
    { version: 17, key: 'payment_ids' },
  ])('sends the payments of version $version under "$key", and the server records them', async ({ version, key }) => {
    env = await SalesEnv.start({ version });
    const sale = env.sale({ sequenceNumber: 1_740_000_000, paid: 5 }).copyWith({ pricelistId: 1 });
    const id = await env.remote.createOrder(sale.toOdooFormat('POS'));

    const call = env.sim.calls.find((c) => c.method === 'create_from_ui')!;
    const data = ((call.args as unknown[][])[0][0] as { data: Record<string, unknown> }).data;
    expect(Object.keys(data).filter((k) => k === 'statement_ids' || k === 'payment_ids')).toEqual([key]);
    expect(data[key]).toEqual([[0, 0, { amount: 5, name: sale.createdAt.toServerText(), payment_method_id: 1 }]]);
    const amounts = env.sim.db.search('pos.payment', [['pos_order_id', '=', id]]).map((p) => p.amount as number);
    // The change comes back as a negative cash payment.
    expect(amounts.sort((a, b) => a - b)).toEqual([-sale.amountReturn, 5]);
  });

  it('uploads a sale without payments (a total of 0) to version 16, and asks nothing for no orders', async () => {
    env = await SalesEnv.start({ version: 16 });
    const gift = env.sale({ sequenceNumber: 1_740_000_001 }).lines[0].copyWith({ priceSubtotal: 0, priceSubtotalInclusive: 0 });
    const sale = env.sale({ sequenceNumber: 1_740_000_001 }).copyWith({ lines: [gift], payments: [], pricelistId: 1 });
    const id = await env.remote.createOrder(sale.toOdooFormat('POS'));
    const data = ((env.sim.calls.find((c) => c.method === 'create_from_ui')!.args as unknown[][])[0][0] as { data: Record<string, unknown> }).data;
    expect([data.payment_ids, 'statement_ids' in data]).toEqual([[], false]);
    expect([env.sim.db.get('pos.order', id)?.pos_reference, env.sim.db.get('pos.order', id)?.state]).toEqual(['POS-1740000001', 'paid']);

    const before = env.sim.calls.length;
    expect([await env.remote.fetchOrderLines([]), await env.remote.fetchPosPayments([]), await env.remote.fetchStatementLines([])]).toEqual([[], [], []]);
    expect(env.sim.calls.length).toBe(before);
  });
});
