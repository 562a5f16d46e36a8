/*
 * Drives PaymentBloc with events and compares the states it emits, the orders on the device and
 * the orders the simulated server holds. The first suite covers tendering: amounts, tips,
 * refusals, rounding and change. The second completes sales online, offline, after a refused
 * upload and after a lost reply. One SalesEnv serves the whole run, so stored orders and session
 * settings carry over from test to test, and a test that goes offline has to come back online.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { PosSession } from '../../../core/session/pos_session';
import { moneyCurrencyOf, toMinorUnits } from '../../../core/utils/money';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import { orderTotals } from '../../../data/models/order/order_totals';
import { OrderSyncStatus } from '../../../data/models/order/order_sync_status';
import { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';
import { LocalDatabase } from '../../../data/local/database/local_database';
import { PaymentRemoteDataSourceImpl } from '../../../data/remote/datasources/payment_remote_datasource';
import { UNCONFIRMED_SALE_MESSAGE } from '../../../data/repositories/order_repository_impl';
import { PaymentRepositoryImpl } from '../../../data/repositories/payment_repository_impl';
import { SalesEnv, SHOP_IDS } from '../../../test_support/sales_env';
import { KEEP_ADVICE, PaymentBloc, REFUSED_ADVICE } from './payment_bloc';
import { PaymentAdd, PaymentCharge, PaymentClear, PaymentMethodsLoad, PaymentRemove, PaymentSaveForLater, PaymentSetTip, PaymentStart, PaymentSubmit } from './payment_event';
import type { PaymentEvent } from './payment_event';
import type { PaymentState } from './payment_state';
import { PaymentEntry, PaymentError, PaymentMethodsLoaded, PaymentSubmitting, PaymentSuccess } from './payment_state';

/**
 * The isCash flag is what separates the two methods in these tests: cash may exceed what is due
 * and give change, a card may not.
 */
const cash = new PaymentMethodModel({ id: SHOP_IDS.cashMethodId, name: 'Cash', isCash: true });
const card = new PaymentMethodModel({ id: SHOP_IDS.cardMethodId, name: 'Card', isCash: false });
const methods = [cash, card];
/** The currency of the tendering table's session. */
const dollars = { currencySymbol: '$', currencyPosition: 'before', currencyDecimals: 2 };
/**
 * Expected state for the tables. The defaults (total 100, no tip, tip product 41) mirror the load
 * event of the tendering table, so a row spells out just its entries and what differs.
 */
const loaded = (entries: PaymentEntry[], total = 100, tip = 0, tipProductId: number | null = 41) =>
  new PaymentMethodsLoaded(methods, entries, total, tipProductId, tip, dollars);
const cashOf = (amount: number) => new PaymentEntry(cash.id, 'Cash', amount);
const cardOf = (amount: number) => new PaymentEntry(card.id, 'Card', amount);

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not in the rows of an
 * it.each table, which are built earlier; those rows use SHOP_IDS instead.
 */
let env: SalesEnv;
/** The signed-in cashier, as the registry reads it from the preferences. */
const seller = () => ({ userId: () => env.prefs.get('userId') });
beforeAll(async () => {
  env = await SalesEnv.start();
});
afterAll(async () => env.close());

/**
 * Raised by each cartOrder call, so two attempts at a sale with the same localId still have
 * different sequence numbers. The retry tests use that to tell which attempt was recorded.
 */
let sequence = 1_750_000_000;
/** The order the payment screen builds from the cart: lines and session values, no payments. */
const cartOrder = (localId?: string) => env.sale({ localId, sequenceNumber: ++sequence }).copyWith({ payments: [] });

/**
 * Sends the events one by one and lets the bloc settle in between, so a slow handler such as an
 * upload has finished before the next event arrives.
 */
async function run(bloc: PaymentBloc, ...events: PaymentEvent[]) {
  // Recording begins here: states from events handled before the call, such as the load in most
  // tests, are not in the result.
  const states = recordStates(bloc);
  for (const event of events) {
    bloc.add(event);
    await bloc.settled();
  }
  return states;
}

describe('PaymentBloc tendering', () => {
  // Each row starts from a total of 100 on a new bloc and lists the full sequence of states, so a
  // missing or an extra emission fails it. With 30 in cash, 70 is left: a card for 80 is refused
  // and the cash entry stays, then a card for 70 is taken and the refusal is gone. In the last row
  // 10.006 becomes 10.01 and a tip of 1.0049 becomes 1.
  it.each([
    {
      name: 'a second amount of the same method replaces the first',
      events: [new PaymentAdd(card.id, 'Card', 30), new PaymentAdd(card.id, 'Card', 50)],
      states: [loaded([cardOf(30)]), loaded([cardOf(50)])],
    },
    {
      name: 'a tip keeps the applied payments',
      events: [new PaymentAdd(cash.id, 'Cash', 60), new PaymentSetTip(5)],
      states: [loaded([cashOf(60)]), loaded([cashOf(60)], 100, 5)],
    },
    {
      name: 'remove takes one method out, clear takes all',
      events: [new PaymentAdd(cash.id, 'Cash', 60), new PaymentAdd(card.id, 'Card', 40), new PaymentRemove(cash.id), new PaymentClear()],
      states: [loaded([cashOf(60)]), loaded([cashOf(60), cardOf(40)]), loaded([cardOf(40)]), loaded([])],
    },
    {
      name: 'a card tendered above what is due is refused, and the next accepted payment clears the refusal',
      events: [new PaymentAdd(cash.id, 'Cash', 30), new PaymentAdd(card.id, 'Card', 80), new PaymentAdd(card.id, 'Card', 70)],
      states: [
        loaded([cashOf(30)]),
        loaded([cashOf(30)]).withRefusal('Card can pay at most $70.00, what is due. Change is given only in cash.'),
        loaded([cashOf(30), cardOf(70)]),
      ],
    },
    {
      name: 'a card is refused once cash covers the sale',
      events: [new PaymentAdd(cash.id, 'Cash', 120), new PaymentAdd(card.id, 'Card', 1)],
      states: [loaded([cashOf(120)]), loaded([cashOf(120)]).withRefusal('Nothing is left to pay by Card. Change is given only in cash.')],
    },
    {
      name: 'amounts are taken at the currency precision',
      events: [new PaymentAdd(cash.id, 'Cash', 10.006), new PaymentSetTip(1.0049)],
      states: [loaded([cashOf(10.01)]), loaded([cashOf(10.01)], 100, 1)],
    },
  ])('$name', async ({ events, states }) => {
    // The session is shared and the refusal texts print its symbol, so it is set here to agree
    // with the currency in the expected states.
    env.session.currencySymbol = '$';
    const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
    bloc.add(new PaymentMethodsLoad(methods, 100, 41));
    expect(await run(bloc, ...events)).toEqual(states);
  });

  it('opens with the stored payment methods and the tip product, and says when the store cannot be read', async () => {
    // Paying reads the methods stored on the device, so they are put there first instead of being
    // passed in the event.
    await env.db.replacePaymentMethods(methods);
    const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
    // 99.999 is rounded to 100 at two decimals, and the tip product comes from the session because
    // PaymentStart carries just the total.
    expect(await run(bloc, new PaymentStart(99.999))).toEqual([new PaymentMethodsLoaded(methods, [], 100, SHOP_IDS.tipProductId, 0, moneyCurrencyOf(env.session))]);

    // This LocalDatabase is never opened, so reading the methods from it fails.
    const unopened = new PaymentBloc(env.orders, new PaymentRepositoryImpl(new PaymentRemoteDataSourceImpl(env.client, env.session), new LocalDatabase(), env.networkInfo), seller(), env.session);
    const [state] = await run(unopened, new PaymentStart(10));
    // A failed read still gives a loaded state with the total of 10 and the tip product; the
    // method list is empty and the reason stands in the refusal.
    expect(state).toEqual(
      new PaymentMethodsLoaded([], [], 10, SHOP_IDS.tipProductId, 0, moneyCurrencyOf(env.session)).withRefusal(
        'The payment methods could not be read: Error: The local database is not open yet (box "payment_methods")',
      ),
    );
  });

  // The amount due is 100 plus the tip. Card 20 with a tip of 5 leaves 105 - 20 = 85. Cash 70 and
  // card 40 make 110, and the 10 over can be given back from the cash, so charging is allowed.
  it.each([
    { entries: [cashOf(60), cardOf(40)], tip: 0, paid: 100, remaining: 0, change: 0, charge: true },
    { entries: [cashOf(70), cardOf(40)], tip: 0, paid: 110, remaining: 0, change: 10, charge: true },
    { entries: [cardOf(20)], tip: 5, paid: 20, remaining: 85, change: 0, charge: false },
    { entries: [cashOf(105)], tip: 5, paid: 105, remaining: 0, change: 0, charge: true },
    // The tip went down after a card paid all: the card's excess would be change, which only cash gives.
    { entries: [cardOf(105)], tip: 0, paid: 105, remaining: 0, change: 5, charge: false },
  ])('with $entries.length payments and a tip of $tip: paid $paid, remaining $remaining, change $change', ({ entries, tip, paid, remaining, change, charge }) => {
    // Built directly, without a bloc, because these figures are derived from the entries, the
    // total and the tip alone.
    const state = loaded(entries, 100, tip);
    expect([state.amountPaid, state.amountRemaining, state.amountReturn, state.canCharge]).toEqual([paid, remaining, change, charge]);
  });

  // Line totals whose sum as doubles is not the printed sum (2.88 + 3.68 = 6.5600000000000005).
  it.each([[[1.1, 2.2]], [[2.99, 3.49, 1.29]], [[2.88, 3.68]], [[0.1, 0.2, 0.3]], [[19.99, 0.01, 4.33, 7.77]]])(
    'a cart of %j is charged at once by a card of its printed total',
    async (amounts) => {
      // The net and the tax-inclusive amount of a line are equal here, so tax rounding plays no
      // part in the total.
      const lines = amounts.map((a, i) => OrderLineModel.withTotals({ productId: i + 1, productName: `P${i}`, priceUnit: a, qty: 1, priceSubtotal: a, priceSubtotalInclusive: a }));
      // The cart's total, as the server derives it from the lines.
      const cart = { total: orderTotals(lines, 2).total };
      const floatSum = amounts.reduce((s, a) => s + a, 0);
      // Rounds the double sum back to the two decimals a receipt shows: 6.5600000000000005 becomes
      // 6.56.
      const printed = Number(floatSum.toFixed(2));
      const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
      bloc.add(new PaymentMethodsLoad(methods, cart.total, null));
      // A card is the strict case: above the due amount it is refused, and below it something
      // remains, so the cart total has to equal the printed sum exactly.
      bloc.add(new PaymentAdd(card.id, 'Card', printed));
      await bloc.settled();
      const state = bloc.state as PaymentMethodsLoaded;
      // Exact zeros are expected: even a stray fraction of a cent left over or given back would
      // fail.
      expect([cart.total, state.amountRemaining, state.amountReturn, state.canCharge, state.refusal]).toEqual([printed, 0, 0, true, null]);
    },
  );

  it('a cash tender of 1e12 keeps the sale\'s cents in the change', async () => {
    const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
    bloc.add(new PaymentMethodsLoad(methods, 2.88, null));
    bloc.add(new PaymentAdd(cash.id, 'Cash', 1e12));
    await bloc.settled();
    const state = bloc.state as PaymentMethodsLoaded;
    // 1e12 - 2.88 = 999,999,999,997.12, with both decimals intact.
    expect(state.amountReturn).toBe(999_999_999_997.12);
    // The difference is taken in minor units. Doubles near 1e12 lie about 0.0001 apart, so
    // subtracting the two amounts directly would not give exactly 2.88; in cents it is 288.
    expect(toMinorUnits(state.amountPaid, 2) - toMinorUnits(state.amountReturn, 2)).toBe(288);
  });

  it('tenders in the currency of its own session: one without decimals beside one with two, in the same process', async () => {
    env.session.currencySymbol = '$';
    // A copy of the shared session with another currency, so the dollar session stays as it is for
    // the other bloc.
    const wholeUnits = Object.assign(new PosSession(), env.session, { currencySymbol: '¥', currencyDecimals: 0 });
    const blocs = [env.session, wholeUnits].map((session) => new PaymentBloc(env.orders, env.payments, seller(), session));
    const states = blocs.map((bloc) => recordStates(bloc));
    // Each event goes to both before the next, so neither can lean on what the other set.
    for (const event of [new PaymentMethodsLoad(methods, 12.5, null), new PaymentAdd(card.id, 'Card', 20), new PaymentAdd(cash.id, 'Cash', 20.4)]) {
      // Both blocs receive the event before either is awaited, so they are at work side by side.
      for (const bloc of blocs) bloc.add(event);
      await Promise.all(blocs.map((bloc) => bloc.settled()));
    }
    // Reduces a state to total, paid, change, whether it can be charged, and the refusal. The cast
    // holds because the three events sent here produce loaded states.
    const shown = (s: PaymentState) => {
      const t = s as PaymentMethodsLoaded;
      return [t.total, t.amountPaid, t.amountReturn, t.canCharge, t.refusal];
    };
    const atMost = (amount: string) => `Card can pay at most ${amount}, what is due. Change is given only in cash.`;
    // At two decimals 12.5 stays 12.5. The card for 20 is refused with nothing paid, then 20.4 in
    // cash gives 20.4 - 12.5 = 7.9 in change and clears the refusal.
    expect(states[0].map(shown)).toEqual([[12.5, 0, 0, false, null], [12.5, 0, 0, false, atMost('$12.50')], [12.5, 20.4, 7.9, true, null]]);
    // Without decimals the total 12.5 becomes 13 and the cash 20.4 becomes 20, so the change is 7,
    // and the refusal names ¥13 as the limit.
    expect(states[1].map(shown)).toEqual([[13, 0, 0, false, null], [13, 0, 0, false, atMost('¥13')], [13, 20, 7, true, null]]);
  });

  it('ignores everything but a load before the methods are loaded', async () => {
    const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
    // The bloc is still in its initial state, so each handler finds no tendering or kept sale to
    // work on and returns without emitting.
    expect(await run(bloc, new PaymentAdd(cash.id, 'Cash', 5), new PaymentSetTip(1), new PaymentSubmit(cartOrder()), new PaymentSaveForLater())).toEqual([]);
  });
});

describe('PaymentBloc completing a sale', () => {
  // Plays a whole sale: load, tip, 20 in cash, submit. The load replaces whatever state the bloc
  // is in, which lets the retry tests call this again on a bloc that ended in an error or a
  // success.
  async function charge(bloc: PaymentBloc, order: ReturnType<typeof cartOrder>, tip: number, tipProductId: number | null = SHOP_IDS.tipProductId) {
    bloc.add(new PaymentMethodsLoad(methods, order.subtotalInclusive(2), tipProductId));
    // Settled before run starts recording, so the load is not among the returned states.
    await bloc.settled();
    return run(bloc, new PaymentSetTip(tip), new PaymentAdd(cash.id, 'Cash', 20), new PaymentSubmit(order));
  }

  // The connection decides between synced and pending. The tip line needs both a tip above zero
  // and a tip product: a tip of 0, or a tip of 2 without a product, adds no line.
  it.each([
    { online: true, tip: 1.5, tipProductId: SHOP_IDS.tipProductId, status: OrderSyncStatus.synced, tipLine: true },
    { online: false, tip: 1.5, tipProductId: SHOP_IDS.tipProductId, status: OrderSyncStatus.pending, tipLine: true },
    { online: true, tip: 0, tipProductId: SHOP_IDS.tipProductId, status: OrderSyncStatus.synced, tipLine: false },
    { online: true, tip: 2, tipProductId: null, status: OrderSyncStatus.synced, tipLine: false },
  ])('online $online, tip $tip with tip product $tipProductId: ends $status', async ({ online, tip, tipProductId, status, tipLine }) => {
    env.online = online;
    const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
    const order = cartOrder();
    const states = await charge(bloc, order, tip, tipProductId);
    // Back online before the checks, so that a failing one does not leave the shared environment
    // offline for the tests after it.
    env.online = true;

    // The tip and the payment emit states of their own first, so just the last two are compared.
    expect(states.slice(-2).map((s) => s.constructor)).toEqual([PaymentSubmitting, PaymentSuccess]);
    const done = (states.at(-1) as PaymentSuccess).order;
    // Read back from the device, to check what was stored as well as what the bloc reports.
    const stored = env.stored(order.localId);
    expect([done.syncStatus, stored.syncStatus]).toEqual([status, status]);
    expect(stored.payments.map((p) => [p.paymentMethodId, p.paymentMethodName, p.amount])).toEqual([[cash.id, 'Cash', 20]]);
    const lines = stored.lines.map((l) => [l.productId, l.productName, l.priceUnit, l.qty, l.priceSubtotal, l.priceSubtotalInclusive, [...l.taxIds]]);
    // The espresso costs 2.5 net and 2.88 with tax 1. The tip line has no taxes, so its net and
    // inclusive amounts both equal the tip.
    expect(lines).toEqual([
      [SHOP_IDS.espressoId, 'Espresso', 2.5, 1, 2.5, 2.88, [1]],
      ...(tipLine ? [[SHOP_IDS.tipProductId, 'Tip', tip, 1, tip, tip, []]] : []),
    ]);
    // 20 - 2.88 = 17.12, and with the tip line of 1.5 it is 15.62. The row with a tip of 2 and no
    // tip product also gives 17.12, because the order carries no tip line.
    expect(stored.amountReturn(2)).toBe(tipLine ? 15.62 : 17.12);
    // A pending order has not reached the server, so server lines are looked up for synced rows
    // alone.
    if (status === OrderSyncStatus.synced) {
      const serverLines = env.sim.db.search('pos.order.line', [['order_id', '=', stored.serverId]]);
      expect(serverLines.map((l) => l.product_id)).toEqual(lines.map((l) => l[0]));
    }
  });

  it('"Charge" builds the order from the cart and the session, and refuses without a signed-in cashier', async () => {
    const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
    const sale = cartOrder();
    // The draft has no partner, which matters for the invoice check below.
    const draft = { orderLocalId: sale.localId, partnerId: null, partnerName: null, lines: sale.lines, note: 'gift', total: sale.subtotalInclusive(2) };
    bloc.add(new PaymentMethodsLoad(methods, draft.total, null));
    const states = await run(bloc, new PaymentAdd(cash.id, 'Cash', 20), new PaymentCharge(draft, true));
    expect(states.slice(-2).map((s) => s.constructor)).toEqual([PaymentSubmitting, PaymentSuccess]);
    const stored = env.stored(sale.localId);
    // The charge asked for an invoice, yet toInvoice is stored as false: it is kept just for a
    // sale with a partner. User and session come from the seller and the session, not from the
    // draft.
    expect([stored.userId, stored.sessionId, stored.note, stored.toInvoice, stored.isSynced]).toEqual([env.userId, env.sessionId, 'gift', false, true]);

    // This seller rejects instead of answering null; the bloc has to turn the rejection into a
    // refusal on the loaded state.
    const nobody = new PaymentBloc(env.orders, env.payments, { userId: () => Promise.reject(new Error('The store is unreadable')) }, env.session);
    nobody.add(new PaymentMethodsLoad(methods, draft.total, null));
    const refused = await run(nobody, new PaymentCharge({ ...draft, orderLocalId: 'feed0000-0000-4000-8000-0000000000a1' }, false), new PaymentCharge(draft, false));
    // The same text twice, told apart by the serial, so the second refusal is a new value and not
    // a repeat of the first. No payments are entered, since the cashier is checked before the
    // tendering.
    expect(refused.map((s) => (s as PaymentMethodsLoaded).chargeRefusal)).toEqual([
      { text: 'The sale could not be charged: The store is unreadable', serial: 1 },
      { text: 'The sale could not be charged: The store is unreadable', serial: 2 },
    ]);
  });

  it('after a refused upload offers the sale kept on the device; "Try again" from there records it once, the newest attempt', async () => {
    const saleId = 'feed0000-0000-4000-8000-000000000001';
    const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
    // The fault hits one upload: the retry further down succeeds without any step that lifts it.
    env.sim.injectFault({ kind: 'refuseOrder', message: 'Session is being closed' });
    const refused = (await charge(bloc, cartOrder(saleId), 1)).at(-1) as PaymentError;
    // The kept copy is marked failed but is still there to be sent again. keptDiffers is false
    // because that copy has the content just submitted.
    expect([refused.constructor, refused.message, refused.advice, refused.kept?.localId, refused.kept?.syncStatus, refused.keptDiffers]).toEqual([
      PaymentError,
      'Session is being closed',
      REFUSED_ADVICE,
      saleId,
      OrderSyncStatus.failed,
      false,
    ]);
    // The tendering stays for the retry: tip 1 and 20 in cash.
    expect([refused.tendering?.tipAmount, refused.tendering?.amountPaid]).toEqual([1, 20]);

    // Same sale id, next sequence number: a second attempt at one sale.
    const again = cartOrder(saleId);
    // Submitted straight from the error state, without a new load or payment, so the bloc must use
    // the tendering held in the error.
    const states = await run(bloc, new PaymentSubmit(again));
    expect(states.map((s) => s.constructor)).toEqual([PaymentSubmitting, PaymentSuccess]);
    expect(states.at(-1)).toEqual(new PaymentSuccess(env.stored(saleId)));
    // One stored order for the id: the second attempt replaced the first on the device.
    expect(env.db.getAllOrders().filter((o) => o.localId === saleId).length).toBe(1);
    expect(env.stored(saleId).isSynced).toBe(true);
    // The reference is built from the sequence number, so this shows that the server recorded the
    // second attempt and has no order from the refused one.
    expect(env.sim.posOrders().filter((o) => o.id === env.stored(saleId).serverId).map((o) => o.pos_reference)).toEqual([`POS-${again.sequenceNumber}`]);
  });

  it('"Save for later" after a refused upload completes the sale as kept, and the synchroniser sends it once', async () => {
    const saleId = 'feed0000-0000-4000-8000-000000000003';
    const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
    env.sim.injectFault({ kind: 'refuseOrder', message: 'Closed for inventory' });
    const order = cartOrder(saleId);
    const refused = (await charge(bloc, order, 0)).at(-1) as PaymentError;
    expect(refused.kept?.localId).toBe(saleId);

    const states = await run(bloc, new PaymentSaveForLater());
    // Saving for later finishes with exactly the kept order from the error and uploads nothing,
    // which the next two checks confirm: not synced, and no copy on the server.
    expect(states).toEqual([new PaymentSuccess(refused.kept!)]);
    expect((states[0] as PaymentSuccess).order.isSynced).toBe(false);
    expect(env.serverCopies(order)).toBe(0);

    // The synchroniser picks up the kept sale although its upload was refused before, and leaves
    // one copy on the server.
    expect((await env.orders.syncPendingOrders()).isSuccess).toBe(true);
    expect([env.stored(saleId).isSynced, env.serverCopies(order)]).toEqual([true, 1]);
  });

  it('charged again after a reply was lost, the sale the server already holds is kept, not sent twice, and said to differ', async () => {
    const saleId = 'feed0000-0000-4000-8000-000000000002';
    const bloc = new PaymentBloc(env.orders, env.payments, seller(), env.session);
    // The server records the sale and then the reply is lost, so the device sees a connection
    // failure for a sale that does exist there.
    env.sim.injectFault({ kind: 'dropAfter', model: 'pos.order', method: 'create_from_ui' });
    const first = cartOrder(saleId);
    const lost = (await charge(bloc, first, 1)).at(-1) as PaymentError;
    // Seen from the device this looks like being offline, hence the advice to keep the sale.
    // keptDiffers is false, as the kept copy is what was just charged.
    expect([lost.message, lost.advice, lost.keptDiffers]).toEqual(['Cannot connect to server', KEEP_ADVICE, false]);

    // Offline, a changed sale cannot replace an attempt the server may hold: the device keeps the first one and says so.
    env.online = false;
    const changed = cartOrder(saleId);
    const unconfirmed = (await charge(bloc, changed, 3)).at(-1) as PaymentError;
    // The last line is the tip line. Its price of 1, not 3, shows that the first attempt was kept,
    // and keptDiffers reports it.
    expect([unconfirmed.message, unconfirmed.keptDiffers, unconfirmed.kept?.lines.at(-1)?.priceUnit]).toEqual([UNCONFIRMED_SALE_MESSAGE, true, 1]);
    const same = cartOrder(saleId);
    const sameAgain = (await charge(bloc, same, 1)).at(-1) as PaymentSuccess;
    // Tip 1 again matches the kept content, so the charge ends as a success that waits for upload,
    // with no notice of a difference.
    expect([sameAgain.order.isSynced, sameAgain.earlierContentKept]).toEqual([false, false]);
    env.online = true;

    const last = cartOrder(saleId);
    const done = (await charge(bloc, last, 3)).at(-1) as PaymentSuccess;
    // Online again, the charge with a tip of 3 ends synced, but as the first attempt: its sequence
    // number and its tip of 1. earlierContentKept tells the caller that the recorded sale is not
    // the one just charged.
    expect([done.order.syncStatus, done.order.sequenceNumber, done.order.lines.at(-1)?.priceUnit, done.earlierContentKept]).toEqual([
      OrderSyncStatus.synced,
      first.sequenceNumber,
      1,
      true,
    ]);
    // Of four attempts under one sale id, the server holds the first alone.
    expect([first, changed, same, last].map((o) => env.serverCopies(o))).toEqual([1, 0, 0, 0]);
    expect(env.db.getAllOrders().filter((o) => o.localId === saleId).length).toBe(1);
  });
});
