/*
 * Checks order search in both connection states with one old server order and one sale made on
 * this device. The steps build on each other: the old order is found online, then kept, and only
 * for that reason found again offline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../../sim/seed/demo';
import { seedPastOrder } from '../../../sim/seed/orders';
import type { Result } from '../../core/result';
import type { OrderModel } from '../models/order/order_model';
import { SalesEnv } from '../../test_support/sales_env';

let env: SalesEnv | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * Reduces a result to references, or to the failure's message, so that a failed search shows its
 * reason in the comparison.
 */
const names = (r: Result<OrderModel[]>) => r.fold<string | string[]>((f) => f.message, (orders) => orders.map((o) => o.serverReference ?? o.localId));

describe('searching the order history', () => {
  it("finds the server's orders by customer and day online, this device's sales as stored, and only stored orders offline", async () => {
    env = await SalesEnv.start({ version: 16 });
    // Forty days back lies beyond the 30 days of the import window, so the order has to come from
    // the search.
    const day = new Date(Date.now() - 40 * 86_400_000);
    // A search day is given as its local midnight; the order is then placed ten hours into it.
    day.setHours(0, 0, 0, 0);
    const at = new Date(day.getTime() + 10 * 3_600_000);
    const [customer] = env.sim.db.search('res.partner', [['name', '=', 'Nora Novak']]);
    const old = seedPastOrder(env.sim.db, { sessionId: DEMO.closedSessionId, userId: env.userId, partnerId: customer.id, date: at, lines: [{ productId: 1, qty: 1 }], byCard: true, state: 'done' });
    const oldName = env.sim.db.browse('pos.order', old).name as string;
    const sale = env.sale();
    await env.orders.saveOrderLocally(sale);
    await env.orders.syncOrder(sale);
    const reference = env.stored(sale.localId).serverReference!;

    expect(names(await env.orders.searchOrders({ text: 'nora nov', day }))).toEqual([oldName]);
    expect(names(await env.orders.searchOrders({ text: reference, day: null }))).toEqual([reference]);
    const [own] = (await env.orders.searchOrders({ text: reference, day: null })).fold(() => [], (o) => o);
    // The sale keeps its own local key although the server returned it, because a stored order
    // wins over an imported copy.
    expect(own.localId).toBe(sale.localId);

    const found = (await env.orders.searchOrders({ text: 'Nora', day })).fold(() => [], (o) => o);
    const kept = (await env.orders.keepFoundOrder(found[0])).fold(() => null, (o) => o)!;
    // The key is the prefix plus the server id, and the line has its server id.
    expect([kept.localId, env.db.getOrderByLocalId(kept.localId)?.lines.map((l) => l.serverLineId !== null)]).toEqual([`odoo_${old}`, [true]]);

    env.online = false;
    // Offline, the match ignores case and looks inside the customer's name.
    expect(names(await env.orders.searchOrders({ text: 'nora', day }))).toEqual([oldName]);
    expect(names(await env.orders.searchOrders({ text: 'no such sale', day: null }))).toEqual([]);
  });
});
