/*
 * Checks how an order leaves the device and how its id is found in the server's answer. The first
 * two groups call the reply readers directly with hand-made replies, so they need no server. The
 * last group starts a simulated server of a chosen version, uploads through `env.remote`, then
 * looks both at the call the simulator logged and at the records it stored. Those tests share one
 * `env` variable, which is closed and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SalesEnv } from '../../../test_support/sales_env';
import { SHOP_IDS } from '../../../test_support/sales_env';
import { OrderLineModel } from '../../models/order/order_line_model';
import { OrderModel } from '../../models/order/order_model';
import { OrderPayment } from '../../models/order/order_payment';
import { OrderNotInReplyException, orderIdFromUploadReply, orderUploadCall } from '../../models/order/order_upload';
import type { OrderUploadCall } from '../../models/order/order_upload';
import { orderIdFromReply } from './order_remote_datasource';

/**
 * Stays undefined for tests that start no server, which is why the teardown uses an optional call.
 * Clearing it afterwards keeps a later test from closing the same environment twice.
 */
let env: SalesEnv | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

describe('reading an upload reply', () => {
  const create: OrderUploadCall = { method: 'create_from_ui', args: [] };
  const sync: OrderUploadCall = { method: 'sync_from_ui', args: [] };
  it.each([
    ['a list of ids (12)', create, [42], 42],
    ['records with an id (13 to 17)', create, [{ id: 42, pos_reference: 'POS-1', account_move: false }], 42],
    ['records keyed by model (18, 19), found by uuid', sync, { 'pos.order': [{ id: 41, uuid: 'other' }, { id: 42, uuid: 'u-1' }], 'pos.payment': [] }, 42],
  ])('%s', (_, call, reply, id) => {
    // In the keyed case the record with id 41 comes first and carries another uuid, so a reader
    // that simply took the first record would answer 41 and fail here.
    expect(orderIdFromUploadReply(reply, call, 'u-1')).toBe(id);
  });

  it.each([
    ['an empty list', create, []],
    ['no pos.order record', sync, { 'pos.order': [], 'pos.session': [] }],
  ])('%s means the server skipped the order as already received: look it up', (_, call, reply) => {
    // The exception type matters, not just the failure: an empty answer must stay distinguishable
    // from a malformed one, because the order may already be on the server.
    expect(() => orderIdFromUploadReply(reply, call, 'u-1')).toThrow(OrderNotInReplyException);
  });

  it('refuses a sync_from_ui reply without our order', () => {
    // A `pos.order` list that holds only somebody else's order is not treated like an empty one:
    // it raises the unexpected-result error. The second call shows that a bare id list, valid for
    // create_from_ui, is refused for sync_from_ui.
    expect(() => orderIdFromUploadReply({ 'pos.order': [{ id: 1, uuid: 'x' }] }, sync, 'u-1')).toThrow('sync_from_ui returned unexpected result: ');
    expect(() => orderIdFromUploadReply([42], sync, 'u-1')).toThrow('sync_from_ui returned unexpected result: [42]');
  });

  it('leaves the payload it adapts as it was', () => {
    const payload = new OrderModel({ sessionId: 1, configId: 1, userId: 2, partnerId: null, partnerName: null, cashierName: null }).toOdooFormat('POS', 2);
    const before = JSON.stringify(payload);
    // The same payload object goes through all three versions in turn, so a change made for one
    // would leak into the next. Comparing the JSON text also catches changes in nested lines and
    // payments.
    for (const version of [12, 17, 19]) orderUploadCall(payload, version);
    expect(JSON.stringify(payload)).toBe(before);
  });
});

describe('orderIdFromReply', () => {
  it.each([
    [[42], 42],
    [[{ id: 42, pos_reference: 'POS-1' }], 42],
    [[{ id: 42.7 }], 42],
    [42, 42],
  ])('reads the order id from %j', (reply, id) => {
    // The accepted shapes are a list of ids, a list of records and a bare number; a fractional id
    // such as 42.7 is cut to 42.
    expect(orderIdFromReply(reply)).toBe(id);
  });

  // The outer brackets of each row are the argument list, so `[{ id: 42 }]` passes a bare object.
  // That is refused although the same object inside a list is accepted, and ids given as text are
  // refused too.
  it.each([[true], [{ id: 42 }], [['42']], [[{ id: '42' }]], [null]])('refuses %j, quoting it', (reply) => {
    expect(() => orderIdFromReply(reply)).toThrow(`create_from_ui returned unexpected result: ${JSON.stringify(reply)}`);
    // `toThrow` with a string looks at the message only, so the error is caught again to check its
    // text form, which includes the error's name. Had nothing been thrown, the expectation above
    // would already have failed.
    try {
      orderIdFromReply(reply);
    } catch (error) {
      expect(String(error)).toMatch(/^Exception: create_from_ui returned unexpected result: /);
    }
  });
});

/** Espresso × 2 (5.75 with tax) for customer 3, 3.00 by card and 5.00 in cash: 2.25 change. */
function cardAndCashSale(e: SalesEnv): OrderModel {
  // The two payments add up to 8.00 against a total of 5.75, which leaves 8.00 − 5.75 = 2.25 to
  // give back. Local id and sequence number are carried over from the generated sale.
  const sale = e.sale({ sequenceNumber: 1_740_000_000, qty: 2 });
  return new OrderModel({
    localId: sale.localId,
    sessionId: sale.sessionId,
    configId: sale.configId,
    userId: sale.userId,
    partnerId: CUSTOMER,
    partnerName: 'A customer',
    cashierName: sale.cashierName,
    lines: sale.lines,
    payments: [
      new OrderPayment({ paymentMethodId: SHOP_IDS.cardMethodId, paymentMethodName: 'Card', amount: 3 }),
      new OrderPayment({ paymentMethodId: SHOP_IDS.cashMethodId, paymentMethodName: 'Cash', amount: 5 }),
    ],
    pricelistId: 1,
    sequenceNumber: sale.sequenceNumber,
  });
}
/**
 * Declared below the function that uses it, which works because that function first runs inside a
 * test, after the whole module has been evaluated.
 */
const CUSTOMER = 3;

/** What the server recorded as the order's payments, change included, as [method or journal id, amount], sorted by amount. */
function storedPayments(e: SalesEnv, orderId: number): [unknown, number][] {
  // Up to version 12 payments are read as bank statement lines identified by journal; later
  // versions have `pos.payment` rows identified by payment method.
  const rows =
    e.sim.version <= 12
      ? e.sim.db.search('account.bank.statement.line', [['pos_statement_id', '=', orderId]]).map((r) => [linkId(r.journal_id), r.amount as number])
      : e.sim.db.search('pos.payment', [['pos_order_id', '=', orderId]]).map((r) => [linkId(r.payment_method_id), r.amount as number]);
  // Sorting by amount makes the result independent of the order in which the rows were stored, and
  // puts the negative change row first.
  return (rows as [unknown, number][]).sort((a, b) => a[1] - b[1]);
}
/**
 * A link may be stored as a list with the id first or as the plain id; both come out as the id.
 */
const linkId = (v: unknown) => (Array.isArray(v) ? v[0] : v);

const ORDER_FIELDS_18 = ['uuid', 'session_id', 'user_id', 'partner_id', 'pricelist_id', 'fiscal_position_id', 'date_order', 'amount_paid', 'amount_total', 'amount_tax', 'amount_return', 'to_invoice', 'state', 'lines', 'payment_ids'];

describe('OrderRemoteDataSourceImpl against each server series', () => {
  // The `payment` lists are compared with `Object.keys`, so their order counts as well as their
  // names.
  it.each([
    { version: 12, method: 'create_from_ui', payment: ['amount', 'name', 'journal_id', 'statement_id'], date: 'creation_date', invoiceInData: false },
    { version: 13, method: 'create_from_ui', payment: ['amount', 'name', 'payment_method_id'], date: 'creation_date', invoiceInData: true },
    { version: 14, method: 'create_from_ui', payment: ['amount', 'name', 'payment_method_id'], date: 'creation_date', invoiceInData: true },
    { version: 15, method: 'create_from_ui', payment: ['amount', 'name', 'payment_method_id'], date: 'creation_date', invoiceInData: true },
    { version: 16, method: 'create_from_ui', payment: ['amount', 'name', 'payment_method_id'], date: 'creation_date', invoiceInData: true },
    { version: 17, method: 'create_from_ui', payment: ['amount', 'name', 'payment_method_id'], date: 'date_order', invoiceInData: true },
    { version: 18, method: 'sync_from_ui', payment: ['amount', 'payment_method_id'], date: 'date_order', invoiceInData: true },
    { version: 19, method: 'sync_from_ui', payment: ['amount', 'payment_method_id'], date: 'date_order', invoiceInData: true },
  ])('$version: $method with the payments as that series reads them; the server holds one order with its change', async ({ version, method, payment, date, invoiceInData }) => {
    env = await SalesEnv.start({ version });
    const withCustomer = cardAndCashSale(env);
    const id = await env.remote.createOrder(withCustomer.toOdooFormat('POS', 2));

    const call = env.sim.calls.find((c) => c.model === 'pos.order' && c.method === method)!;
    expect(call).toBeDefined();
    // The first argument is a list of orders, and this upload holds a single one.
    const sent = (call.args as unknown[][])[0][0] as Record<string, unknown>;
    if (version <= 17) {
      expect(Object.keys(sent)).toEqual(['id', 'data', 'to_invoice']);
      const data = sent.data as Record<string, unknown>;
      expect(['statement_ids' in data, 'payment_ids' in data, date in data, 'to_invoice' in data]).toEqual([true, false, true, invoiceInData]);
      // Together with the check above, this proves that exactly one of the two date keys is sent.
      expect('creation_date' in data && 'date_order' in data).toBe(false);
      for (const [, , values] of data.statement_ids as [0, 0, Record<string, unknown>][]) expect(Object.keys(values)).toEqual(payment);
    } else {
      // Every key names a pos.order field (the server writes them all), and the order carries its own uuid.
      expect(Object.keys(sent).sort()).toEqual([...ORDER_FIELDS_18, version === 18 ? 'name' : 'pos_reference'].sort());
      expect(sent.uuid).toBe(withCustomer.localId);
      // The same change is expected as a negative amount on 19 and as a positive one on 18.
      expect(sent.amount_return).toBe(version === 19 ? -2.25 : 2.25);
      for (const [, , values] of sent.payment_ids as [0, 0, Record<string, unknown>][]) expect(Object.keys(values)).toEqual(payment);
      for (const [, , values] of sent.lines as [0, 0, Record<string, unknown>][]) expect(values.tax_ids).toEqual([[6, false, [1]]]);
    }

    const [order] = env.sim.posOrders().filter((o) => o.id === id);
    expect(env.serverCopies(withCustomer)).toBe(1);
    expect([order.amount_total, linkId(order.partner_id)]).toEqual([5.75, CUSTOMER]);
    // Two payments were sent but three rows are expected, since the change is its own cash row: 3
    // + 5 − 2.25 gives the 5.75 total.
    expect(storedPayments(env, id)).toEqual([
      [SHOP_IDS.cashMethodId, -2.25],
      [SHOP_IDS.cardMethodId, 3],
      [SHOP_IDS.cashMethodId, 5],
    ]);
  });

  it('sends every amount rounded to the currency, summed from the rounded lines', async () => {
    env = await SalesEnv.start({ version: 17 });
    // The gross amount is left unrounded on purpose: 1.3 × 1.155 is 1.5015, which must go out as
    // 1.5, while 12 × 1.155 gives 13.86.
    const line = (price: number) =>
      OrderLineModel.withTotals({ productId: SHOP_IDS.espressoId, productName: 'Espresso', priceUnit: price, qty: 1, priceSubtotal: price, priceSubtotalInclusive: price * 1.155, taxIds: [1] });
    const sale = env.sale({ sequenceNumber: 1_740_000_002 }).copyWith({
      lines: [line(12), line(1.3)],
      payments: [new OrderPayment({ paymentMethodId: SHOP_IDS.cashMethodId, paymentMethodName: 'Cash', amount: 15.4 + 0.1 + 0.01 })],
      pricelistId: 1,
    });
    const data = sale.toOdooFormat('POS', 2).data;
    const lineTotals = (data.lines as [0, 0, Record<string, number>][]).map(([, , v]) => v.price_subtotal_incl);
    expect(lineTotals).toEqual([13.86, 1.5]);
    // The total is 13.86 + 1.5 = 15.36, the tax 15.36 − 13.3 = 2.06 and the change 15.51 − 15.36 =
    // 0.15. With no decimals the lines become 14 and 2, so 16 is expected, where rounding the raw
    // sum of 15.3615 would give 15.
    expect([data.amount_total, data.amount_tax, data.amount_paid, data.amount_return]).toEqual([15.36, 2.06, 15.51, 0.15]);
    // Without decimals every line is a whole amount, and so is their sum.
    expect(sale.toOdooFormat('POS', 0).data.amount_total).toBe(16);
    await env.remote.createOrder(sale.toOdooFormat('POS', 2));
    const [stored] = env.sim.posOrders().filter((o) => o.pos_reference === 'POS-1740000002');
    expect([stored.amount_total, stored.amount_return]).toEqual([15.36, 0.15]);
  });

  it('uploads a sale without payments (a total of 0) to version 16, and asks nothing for no orders', async () => {
    env = await SalesEnv.start({ version: 16 });
    const gift = env.sale({ sequenceNumber: 1_740_000_001 }).lines[0].copyWith({ priceSubtotal: 0, priceSubtotalInclusive: 0 });
    const sale = env.sale({ sequenceNumber: 1_740_000_001 }).copyWith({ lines: [gift], payments: [], pricelistId: 1 });
    const id = await env.remote.createOrder(sale.toOdooFormat('POS', 2));
    const data = ((env.sim.calls.find((c) => c.method === 'create_from_ui')!.args as unknown[][])[0][0] as { data: Record<string, unknown> }).data;
    // 16 reads payments only under statement_ids, so the key goes even when it holds none.
    expect([data.statement_ids, 'payment_ids' in data]).toEqual([[], false]);
    // An order with no payment at all must still end up as paid.
    expect([env.sim.db.get('pos.order', id)?.pos_reference, env.sim.db.get('pos.order', id)?.state]).toEqual(['POS-1740000001', 'paid']);

    // The call count is taken after the upload, so an equal count afterwards proves that the three
    // empty lookups returned without reaching the server.
    const before = env.sim.calls.length;
    expect([await env.remote.fetchOrderLines([]), await env.remote.fetchPosPayments([]), await env.remote.fetchStatementLines([])]).toEqual([[], [], []]);
    expect(env.sim.calls.length).toBe(before);
  });
});
