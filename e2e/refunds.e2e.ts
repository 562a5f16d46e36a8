/*
 * Runs refunds through the real screens against a simulated server, then compares what the app
 * shows with what the simulator recorded. The usual path is to sell two gift cards, open that sale
 * from the orders list, set a quantity, submit, and read the receipt. Each test notes
 * `lastOrderId` before the app sends its orders, so later reads count only what arrived after that
 * mark. A refund is told from a sale by its negative total. The cases cover partial and excessive
 * refunds, working offline, approval by a manager, and a sale the device no longer lists.
 */
import type { Page } from '@playwright/test';
import type { Simulator } from '../sim';
import { DEMO } from '../sim/seed/demo';
import { seedPastOrder } from '../sim/seed/orders';
import { expect, test } from './support/fixtures';
import { OrderDetailPageObject, OrdersPageObject } from './support/orders_page';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { lastOrderId, ordersReceived } from './support/sim_orders';

/** The refund screen. */
class RefundPageObject {
  constructor(private readonly page: Page) {}

  get lines() {
    return this.page.getByRole('region', { name: 'Lines to refund' });
  }

  /**
   * The product name is part of the field's accessible name, so a test can address one line of a
   * sale by product instead of by position.
   */
  quantity(product: string) {
    return this.page.getByRole('textbox', { name: `Quantity of ${product} to refund` });
  }

  /**
   * The search stays inside the "Pay back with" region, so a radio of the same name elsewhere on
   * the page cannot match.
   */
  method(name: string) {
    return this.page.getByRole('region', { name: 'Pay back with' }).getByRole('radio', { name });
  }

  /**
   * The label carries the amount, so only its start is fixed here. The dollar sign keeps it apart
   * from the plain "Refund" button that opens this screen, and tests read the amount with
   * `toHaveText`, such as "Refund $25.00".
   */
  get submit() {
    return this.page.getByRole('button', { name: /^Refund \$/ });
  }
}

/** Sells two gift cards (25.00 each, no tax) paid in cash, and opens the sale from the orders list. */
async function sellTwoGiftCards(page: Page, selling: SellingSteps): Promise<void> {
  const payment = new PaymentPageObject(page);
  await selling.addProduct('Gift Card');
  await selling.addProduct('Gift Card');
  await selling.pay();
  // Two cards at 25.00 make exactly 50, so nothing is owed back as change and the cash taken
  // equals the order total.
  await payment.tender('Cash', '50');
  await payment.charge.click();
  // Both headings are accepted because the helper also runs offline, where the order cannot have
  // reached the server yet.
  await expect(page.getByRole('heading', { name: /^Order (Complete|Saved)!$/ })).toBeVisible();
  await page.getByRole('button', { name: 'New Order' }).click();
  await selling.openOrders();
  // The sale is found by its total, 2 × 25.00, since its generated name is not known here. A test
  // that makes another 50.00 order first would leave this choice ambiguous.
  await new OrdersPageObject(page).card('50.00').click();
}

/**
 * The sign of the total decides: a sale of 50 is dropped, a refund of -25 is kept. An order with a
 * total of zero would count as neither here nor under the `> 0` filter used for sales.
 */
const refundsReceived = (sim: Simulator, since: number) => ordersReceived(sim, since).filter((o) => (o.order.amount_total as number) < 0);

// The two versions sit on either side of 15, from which the tests expect a refund line to name the
// line it refunds. The version is also in the group title, which keeps the test titles distinct.
for (const version of [14, 16]) {
  test.describe(`refunds on a version ${version} server`, () => {
    test.use({ simOptions: { seed: 'demo', version } });

    test('a sale, a partial refund of its line paid back in cash, then a second refund beyond what is left is refused', async ({ page, appUrl, sim }, testInfo) => {
      const selling = new SellingSteps(page, testInfo);
      const detail = new OrderDetailPageObject(page);
      const refund = new RefundPageObject(page);
      await selling.openMainShop(appUrl, sim);
      // Read before selling, so both the sale and its refund lie after the mark and the count
      // below comes to 2.
      const before = lastOrderId(sim);
      await sellTwoGiftCards(page, selling);

      // Playwright matches names by substring unless told otherwise, so without `exact` this could
      // also match buttons such as "Refund $25.00" or "Refund all that is left of Gift Card".
      await page.getByRole('button', { name: 'Refund', exact: true }).click();
      await expect(refund.lines).toContainText('Sold 2 · Refunded 0 · Left 2');
      // Nothing has been clicked yet, so this checks the method the screen preselects for a sale
      // that was paid in cash.
      await expect(refund.method('Cash')).toBeChecked();
      // One of the two cards: 1 × 25.00 is the amount the submit button must then show.
      await refund.quantity('Gift Card').fill('1');
      await expect(refund.submit).toHaveText('Refund $25.00');
      await selling.screenshot(`refund-${version}`);
      await refund.submit.click();

      const receipt = page.getByRole('article', { name: 'Receipt' });
      await expect(receipt).toContainText('REFUND');
      await expect(receipt).toContainText(/Refund of POS-\d+/);
      // The missing space is intended: the text of neighbouring elements is joined without a
      // separator when it is matched.
      await expect(receipt).toContainText('Paid back (Cash)$25.00');
      await expect(receipt).not.toContainText('Change');
      // This also acts as the wait for the upload. The simulator is read once right after it, with
      // no polling, so the check must stay before that read.
      await expect(receipt).toContainText('Synced to Server');
      await selling.screenshot(`refund-receipt-${version}`);

      const received = ordersReceived(sim, before);
      expect(received).toHaveLength(2);
      // Taking the pair apart relies on order of arrival: the sale comes first and the refund
      // second.
      const [sale, given] = received;
      // A refund is an ordinary paid order with its signs turned: -25 due, -25 paid, and 0
      // returned because the cash matches exactly.
      expect([given.order.state, given.order.amount_total, given.order.amount_paid, given.order.amount_return]).toEqual(['paid', -25, -25, 0]);
      // One card back gives quantity -1 and -25 with tax. The link to the sold line is expected
      // from version 15 on; on 14 the field may be absent, and `?? null` turns that into the
      // `null` the expectation uses.
      expect(given.lines.map((l) => [l.product_id, l.qty, l.price_subtotal_incl, l.refunded_orderline_id ?? null])).toEqual([
        [sale.lines[0].product_id, -1, -25, version >= 15 ? sale.lines[0].id : null],
      ]);
      // The payments balance the two orders: 50 taken, 25 given back in cash.
      const paid = [...sale.payments, ...given.payments].map((p) => p.amount as number);
      // Worked through: payments 50 + (-25) = 25, and order totals 50 + (-25) = 25.
      expect(paid.reduce((a, b) => a + b, 0)).toBe((sale.order.amount_total as number) + (given.order.amount_total as number));
      expect(given.payments.map((p) => p.amount)).toEqual([-25]);

      // Back on the sale: what was given back shows on its line, and only the rest can be refunded.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(detail.section('Items (1)')).toContainText('Refunded 1');
      await page.getByRole('button', { name: 'Refund', exact: true }).click();
      await expect(refund.lines).toContainText('Sold 2 · Refunded 1 · Left 1');
      // One more than the 1 left. The field accepts the number and the warning appears at once,
      // but the submit button can still be pressed, so the refusal on submit is tested separately
      // below.
      await refund.quantity('Gift Card').fill('2');
      await expect(refund.lines).toContainText('Only 1 of Gift Card can still be refunded.');
      await refund.submit.click();
      await expect(page.getByRole('alert').filter({ hasText: 'Only 1 of Gift Card can still be refunded.' })).toBeVisible();
      // That nothing was sent cannot be polled for, because the count is already 2. The pause
      // gives an upload time to show up before the count is read again.
      await page.waitForTimeout(500);
      expect(ordersReceived(sim, before)).toHaveLength(2);

      // The orders list tells the refund from the sale.
      await page.getByRole('button', { name: 'Back' }).click();
      // Two steps lead to the list: the first leaves the refund screen for the sale, this one
      // leaves the sale.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(new OrdersPageObject(page).card('REFUND')).toContainText(/Refund of POS-\d+/);
    });

    test('a refund made offline is uploaded once when the network is back', async ({ page, appUrl, sim, context }, testInfo) => {
      const selling = new SellingSteps(page, testInfo);
      const refund = new RefundPageObject(page);
      await selling.openMainShop(appUrl, sim);
      const before = lastOrderId(sim);
      // Cut only after the shop is open, since signing in needs the server. From here on both the
      // sale and its refund are made without a network.
      await context.setOffline(true);
      await sellTwoGiftCards(page, selling);

      await page.getByRole('button', { name: 'Refund', exact: true }).click();
      await expect(refund.lines).toContainText('Left 2');
      // Fills in the whole remainder, here 2, instead of typing it, so the button must show 2 ×
      // 25.00.
      await page.getByRole('button', { name: /Refund all that is left of Gift Card/ }).click();
      await expect(refund.submit).toHaveText('Refund $50.00');
      await refund.submit.click();
      const receipt = page.getByRole('article', { name: 'Receipt' });
      await expect(receipt).toContainText('REFUND');
      await expect(receipt).toContainText('Pending sync');
      // Neither order may have arrived, not even the sale, so the refund was made against a sale
      // the server does not know yet.
      expect(ordersReceived(sim, before)).toEqual([]);

      await context.setOffline(false);
      // The upload starts in its own time after the network returns, hence polling with a generous
      // limit instead of a single read.
      await expect.poll(() => refundsReceived(sim, before).length, { timeout: 20_000 }).toBe(1);
      const [sale] = ordersReceived(sim, before).filter((o) => (o.order.amount_total as number) > 0);
      const [given] = refundsReceived(sim, before);
      // The lower id shows the sale was created first. That order matters: the refund line must
      // name the server's id of the sold line, which exists only once the sale has been uploaded.
      expect(sale.order.id).toBeLessThan(given.order.id);
      expect(given.lines.map((l) => [l.qty, l.refunded_orderline_id ?? null])).toEqual([[-2, version >= 15 ? sale.lines[0].id : null]]);
      // A second upload of the same refund would come late, after the poll has already succeeded.
      // The pause leaves room for it, and the exact counts of 1 refund and 2 orders would then
      // fail.
      await page.waitForTimeout(1500);
      expect(refundsReceived(sim, before)).toHaveLength(1);
      expect(ordersReceived(sim, before)).toHaveLength(2);
    });
  });
}

test.describe('who may refund', () => {
  test.use({ simOptions: { seed: 'demo', version: 16 } });

  test("a cashier's refund waits for a manager's sign-in on the device", async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const refund = new RefundPageObject(page);
    // Signing in as the cashier is what brings up the approval dialog; the other tests use the
    // default user and refund without one.
    await selling.openMainShop(appUrl, sim, 'cashier');
    const before = lastOrderId(sim);
    await sellTwoGiftCards(page, selling);
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    await refund.quantity('Gift Card').fill('1');
    await refund.submit.click();

    const approval = page.getByRole('dialog', { name: 'Manager approval' });
    await expect(approval).toContainText('A refund needs a manager.');
    // Giving up the approval must leave a message on the page and send nothing to the server.
    await approval.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'A refund needs a manager.' })).toBeVisible();
    expect(refundsReceived(sim, before)).toEqual([]);

    // The quantity is not filled in again: the cancelled approval leaves the refund screen as it
    // was, so submitting once more is enough.
    await refund.submit.click();
    await approval.getByLabel('Manager login').fill('admin');
    // A wrong password keeps the dialog open with its own alert and the login still filled in, so
    // only the password is typed again.
    await approval.getByLabel('Manager password').fill('wrong');
    await approval.getByRole('button', { name: 'Approve' }).click();
    await expect(approval.getByRole('alert')).toContainText('Wrong login or password.');
    await approval.getByLabel('Manager password').fill('admin');
    await approval.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('article', { name: 'Receipt' })).toContainText('REFUND');
    // Polled because the receipt may appear before the upload has finished, as the offline case
    // shows.
    await expect.poll(() => refundsReceived(sim, before).length).toBe(1);
  });
});

test.describe('the order history', () => {
  test.use({ simOptions: { seed: 'demo', version: 16 } });

  test("a sale of an earlier month, found on the server by customer and day, is refunded linked to the server's line", async ({ page, appUrl, sim }, testInfo) => {
    // 45 days always reaches back into an earlier month, since no month is longer than 31 days.
    const day = new Date(Date.now() - 45 * 86_400_000);
    // Noon UTC keeps the sale on the same calendar day for any time zone less than 12 hours from
    // UTC, so the day typed into the search matches the day shown.
    day.setUTCHours(12, 0, 0, 0);
    // Ordering by id makes the choice of customer the same on each run.
    const [customer] = sim.db.search('res.partner', [['customer_rank', '>', 0]], { limit: 1, order: 'id' });
    const [giftCard] = sim.db.search('product.product', [['name', '=', 'Gift Card']]);
    const admin = sim.db.search('res.users', [['login', '=', 'admin']])[0].id;
    // Written straight into the simulator's database, in a closed session and already `done`, so
    // the app never made this sale and has to fetch it from the server.
    const soldId = seedPastOrder(sim.db, { sessionId: DEMO.closedSessionId, userId: admin, partnerId: customer.id, date: day, lines: [{ productId: giftCard.id, qty: 1 }], byCard: true, state: 'done' });
    const soldName = sim.db.browse('pos.order', soldId).name as string;
    // The sale has a single line; its server id is what the refund must point to at the end.
    const [soldLine] = sim.db.search('pos.order.line', [['order_id', '=', soldId]]);
    const selling = new SellingSteps(page, testInfo);
    const refund = new RefundPageObject(page);
    await selling.openMainShop(appUrl, sim);
    // Taken after seeding, so the seeded sale stays before the mark and only the new refund
    // counts.
    const before = lastOrderId(sim);
    await selling.openOrders();
    // Older than the history the device keeps.
    await expect(new OrdersPageObject(page).cards.filter({ hasText: soldName })).toHaveCount(0);

    await page.getByRole('button', { name: 'Find a sale' }).click();
    // Six characters at most, to show that part of a name is enough to find the customer.
    await page.getByLabel('Reference or customer').fill(String(customer.name).slice(0, 6));
    await page.getByLabel('Day', { exact: true }).fill(day.toISOString().slice(0, 10));
    await page.getByRole('button', { name: 'Search' }).click();
    const found = page.getByRole('list', { name: 'Orders found' }).getByRole('listitem');
    // Only that customer's sales of that day.
    await expect(found.first()).toBeVisible();
    // `allTextContents` does not wait and an empty list would pass this loop unchecked, which is
    // why the first result has to be visible beforehand.
    for (const text of await found.allTextContents()) {
      expect(text).toContain(day.toISOString().slice(0, 10));
      expect(text).toContain(String(customer.name));
    }
    await found.filter({ hasText: soldName }).click();

    await expect(page.getByRole('region', { name: 'Order Info' })).toContainText(String(customer.name));
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect(refund.lines).toContainText('Sold 1 · Refunded 0 · Left 1');
    await refund.quantity('Gift Card').fill('1');
    // Chosen explicitly, so the receipt below must name the card and not cash.
    await refund.method('Card').check();
    await refund.submit.click();
    await expect(page.getByRole('article', { name: 'Receipt' })).toContainText(`Refund of ${soldName}`);
    await expect(page.getByRole('article', { name: 'Receipt' })).toContainText('Paid back (Card)$25.00');
    const [given] = refundsReceived(sim, before);
    // The id comes from the seeded line, so this passes only if the app took the link from the
    // server's data.
    expect(given.lines.map((l) => [l.qty, l.refunded_orderline_id])).toEqual([[-1, soldLine.id]]);
    expect([given.order.partner_id, given.order.name]).toEqual([customer.id, `${soldName} REFUND`]);
  });
});
