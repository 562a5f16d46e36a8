import type { Page, TestInfo } from '@playwright/test';
import type { Simulator } from '../sim';
import { expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';
import { PaymentPageObject } from './support/payment_page';
import { PosSelectionPageObject } from './support/pos_selection_page';
import { SellingSteps } from './support/selling';
import { CustomersObject } from './support/selling_screens';
import { lastOrderId } from './support/sim_orders';

// The whole sale on every server series the app speaks, each against a
// simulator of that series: sign-in, the session opened the series' way,
// a customer, card and cash with change (and a tip on 18 and 19), and what
// the server holds afterwards as that series stores it.

const GIFT_CARD = 37;
const TIP_PRODUCT = 41;
const CASH = 1;
const CARD = 2;
const CASH_JOURNAL = 1;
const BANK_JOURNAL = 2;
const LEFT_IN_DRAWER = 50;

interface Series {
  version: number;
  /** Cash control on the seed's configurations; from 15 on the server derives it from the cash method. */
  cashControl: boolean;
  /** Whether the new session waits for the cashier's count of the drawer. */
  countsCash: boolean;
  tip: boolean;
}

const SERIES: Series[] = [
  { version: 12, cashControl: false, countsCash: false, tip: false },
  { version: 13, cashControl: true, countsCash: false, tip: false },
  { version: 14, cashControl: true, countsCash: true, tip: false },
  { version: 15, cashControl: true, countsCash: true, tip: false },
  { version: 16, cashControl: true, countsCash: true, tip: false },
  { version: 17, cashControl: true, countsCash: true, tip: false },
  { version: 18, cashControl: true, countsCash: true, tip: true },
  { version: 19, cashControl: true, countsCash: true, tip: true },
];

/** A closed earlier session of Main Shop that left cash in the drawer, where the series keeps that balance. */
function closedEarlierSession(sim: Simulator): void {
  if (sim.version <= 15) {
    const statement = sim.db.create('account.bank.statement', { journal_id: CASH_JOURNAL, balance_end_real: LEFT_IN_DRAWER });
    sim.db.create('pos.session', { name: 'POS/00001', config_id: 1, user_id: 2, state: 'closed', cash_register_id: statement });
  } else {
    sim.db.create('pos.session', { name: 'POS/00001', config_id: 1, user_id: 2, state: 'closed', cash_register_balance_end_real: LEFT_IN_DRAWER });
  }
}

const linkId = (v: unknown) => (Array.isArray(v) ? v[0] : v);

/** The payments the server recorded for an order, change included, as [method or journal, amount], by amount. */
function storedPayments(sim: Simulator, orderId: number): [unknown, number][] {
  const rows =
    sim.version <= 12
      ? sim.db.search('account.bank.statement.line', [['pos_statement_id', '=', orderId]]).map((r) => [linkId(r.journal_id), r.amount as number])
      : sim.db.search('pos.payment', [['pos_order_id', '=', orderId]]).map((r) => [linkId(r.payment_method_id), r.amount as number]);
  return (rows as [unknown, number][]).sort((a, b) => a[1] - b[1]);
}

/** Signs in and opens Main Shop, confirming the carried-over cash when the series asks for a count. */
async function openSession(page: Page, appUrl: string, sim: Simulator, series: Series): Promise<void> {
  const login = new LoginPageObject(page);
  const selection = new PosSelectionPageObject(page);
  await login.open(appUrl);
  await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
  await selection.card('Main Shop').click();
  if (series.countsCash) {
    const drawer = selection.openingCash.getByRole('textbox', { name: 'Cash in drawer' });
    await expect(drawer).toHaveValue(LEFT_IN_DRAWER.toFixed(2));
    await selection.openingCash.getByRole('button', { name: 'Open session' }).click();
  }
  // The first synchronisation downloads the catalog, the customers and the order history.
  await expect(page).toHaveURL(`${appUrl}/home`, { timeout: 30_000 });
}

/** Gift card for Bianca Becker; 20.00 by card, 10.00 in cash (with a 15 % tip when asked). Answers the change. */
async function sellGiftCard(page: Page, testInfo: TestInfo, version: number, tip: boolean): Promise<number> {
  const selling = new SellingSteps(page, testInfo);
  const payment = new PaymentPageObject(page);
  await selling.addProduct('Gift Card');
  await selling.home.showCart();
  await selling.cart.customerButton.click();
  await new CustomersObject(page).customer('Bianca Becker').click();
  await expect(selling.cart.customerChip('Bianca Becker')).toBeVisible();
  await selling.pay();
  if (tip) await payment.tip('15%').click();
  // Below 13 the methods are the journals themselves: the card is paid into "Bank".
  await payment.tender(version <= 12 ? 'Bank' : 'Card', '20.00');
  await payment.tender('Cash', '10.00');
  const change = tip ? 1.25 : 5;
  await expect(payment.summary).toContainText(`Change$${change.toFixed(2)}`);
  await payment.charge.click();
  return change;
}

for (const series of SERIES) {
  test.describe(`Odoo ${series.version}`, () => {
    test.use({ simOptions: { seed: 'demo', version: series.version, cashControl: series.cashControl } });

    test(`a whole sale reaches the server once, stored as ${series.version} stores it`, async ({ page, appUrl, sim }, testInfo) => {
      closedEarlierSession(sim);
      await openSession(page, appUrl, sim, series);
      const [session] = sim.db.search('pos.session', [['config_id', '=', 1], ['state', '=', 'opened']]);
      expect(session).toBeDefined();
      const before = lastOrderId(sim);
      // The home screen's refresh also downloads the order history; a sale charged meanwhile is still sent once.
      const change = await sellGiftCard(page, testInfo, series.version, series.tip);
      await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
      await expect(page.getByText('Order has synced successfully.')).toBeVisible();

      const received = sim.posOrders().filter((o) => o.id > before);
      expect(received).toHaveLength(1);
      const [order] = received;
      const bianca = sim.db.search('res.partner', [['name', '=', 'Bianca Becker']])[0].id;
      expect([linkId(order.partner_id), linkId(order.session_id), order.amount_total]).toEqual([bianca, session.id, series.tip ? 28.75 : 25]);
      const lines = sim.db.search('pos.order.line', [['order_id', '=', order.id]]).map((l) => [linkId(l.product_id), l.price_subtotal_incl]);
      expect(lines).toEqual([[GIFT_CARD, 25], ...(series.tip ? [[TIP_PRODUCT, 3.75]] : [])]);
      const [cash, card] = series.version <= 12 ? [CASH_JOURNAL, BANK_JOURNAL] : [CASH, CARD];
      // The change: a negative cash statement line on 12, a negative cash payment from 13 (on 19 the sent amount_return itself).
      expect(storedPayments(sim, order.id)).toEqual([
        [cash, -change],
        [cash, 10],
        [card, 20],
      ]);
      if (series.countsCash) {
        // The count confirmed the carried-over cash, so no difference was booked at opening.
        const booked = sim.db
          .search('account.bank.statement.line', [])
          .filter((l) => typeof l.payment_ref === 'string' && l.payment_ref.startsWith('Cash difference'));
        expect(booked).toEqual([]);
      }
    });
  });
}

test.describe('Odoo 19, a lost reply', () => {
  test.use({ simOptions: { seed: 'demo', version: 19 } });

  test('charging again after the reply was lost leaves one order on the server', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    const before = lastOrderId(sim);
    sim.injectFault({ kind: 'dropAfter', model: 'pos.order', method: 'sync_from_ui' });
    await selling.addProduct('Gift Card');
    await selling.pay();
    await payment.tender('Cash');
    await payment.charge.click();
    await expect(page.getByRole('alert')).toBeVisible();
    // The server did record it; only its answer never came.
    expect(sim.posOrders().filter((o) => o.id > before)).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await selling.pay();
    await payment.tender('Cash');
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    const received = sim.posOrders().filter((o) => o.id > before);
    expect(received).toHaveLength(1);
    expect(storedPayments(sim, received[0].id)).toEqual([[CASH, 25]]);
  });
});
