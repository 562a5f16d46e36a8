/*
 * Checks the orders list and the order detail against what the simulator holds, for past orders
 * planted on the server and for sales made through the screens. Planted orders are created before
 * the shop is opened, so that its download can bring them in. The tests that sell read the last
 * order id first and afterwards count only newer orders, which shows whether a sale arrived once
 * or not at all. A refused upload or a lost network leaves a sale waiting on the device, and the
 * tests follow it to its retry, cancellation or automatic upload.
 */
import type { Simulator } from '../sim';
import { DEMO } from '../sim/seed/demo';
import { seedPastOrder } from '../sim/seed/orders';
import { expect, test } from './support/fixtures';
import { OrderDetailPageObject, OrdersPageObject } from './support/orders_page';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { lastOrderId, ordersReceived } from './support/sim_orders';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Looks the user up by exact login. The login must exist in the seed: with no match, reading the
 * id of the missing first row throws.
 */
function uid(sim: Simulator, login: string): number {
  return sim.db.search('res.users', [['login', '=', login]])[0].id;
}

/** A finished order on the server, as the import finds it; answers its name. */
function serverOrder(sim: Simulator, login: string, date: Date, productId: number): string {
  // The order hangs on a session that is already closed, so it stays apart from the session the
  // test opens for selling. It has one line of two units, which matters for the item count shown
  // on its card.
  const id = seedPastOrder(sim.db, {
    sessionId: DEMO.closedSessionId,
    userId: uid(sim, login),
    partnerId: false,
    date,
    lines: [{ productId, qty: 2 }],
    byCard: true,
    state: 'done',
  });
  return sim.db.browse('pos.order', id).name as string;
}

test.describe('the orders list', () => {
  // A series that creates a second order for a payload it receives twice: a sale sent twice would show.
  test.use({ simOptions: { seed: 'demo', version: 16 } });
  test('filters by day, and a cashier who is no manager sees only their own orders', async ({ page, appUrl, sim }, testInfo) => {
    // All dates are taken from the simulator's clock, and yesterday's order is exactly 24 hours
    // older than today's two.
    const now = sim.db.now();
    const adminToday = serverOrder(sim, 'admin', now, 1);
    const cashierToday = serverOrder(sim, 'cashier', now, 2);
    const adminYesterday = serverOrder(sim, 'admin', new Date(now.getTime() - DAY_MS), 3);
    const selling = new SellingSteps(page, testInfo);
    const orders = new OrdersPageObject(page);

    await selling.openMainShop(appUrl, sim, 'admin');
    await selling.openOrders();
    await expect(orders.filter('Today')).toHaveAttribute('aria-pressed', 'true');
    // The manager sees both of today's orders, their own and the cashier's; yesterday's is
    // filtered out.
    await expect(orders.cards).toHaveCount(2);
    await expect(orders.card(adminToday)).toBeVisible();
    // The card counts lines, not units: one line with a quantity of 2 reads as one item.
    await expect(orders.card(cashierToday)).toContainText('1 item(s)');
    await selling.screenshot('orders');

    await orders.show('Yesterday');
    await expect(orders.cards).toHaveCount(1);
    await expect(orders.card(adminYesterday)).toBeVisible();
    await orders.show('This Week');
    await expect(orders.card(adminToday)).toBeVisible();
    // The week starts on Monday. On a Monday (getDay() is 1) yesterday was Sunday and belongs to
    // the week before, so the card must be missing; on other days it is there.
    await expect(orders.card(adminYesterday)).toHaveCount(new Date().getDay() === 1 ? 0 : 1);
    await orders.show('All');
    const allForManager = await orders.cards.count();
    // The three orders made above are not all: at least one from the seed must show as well.
    expect(allForManager).toBeGreaterThan(3);

    // The same device, signed in again as a cashier: the orders the manager downloaded stay stored.
    await page.reload();
    await selling.openMainShop(appUrl, sim, 'cashier');
    await selling.openOrders();
    // Of today's two orders only the cashier's own is left, although both are stored on the
    // device.
    await expect(orders.cards).toHaveCount(1);
    await expect(orders.card(cashierToday)).toBeVisible();
    await orders.show('Yesterday');
    await expect(page.getByText('No orders for yesterday')).toBeVisible();
    await orders.show('All');
    await expect(orders.card(adminToday)).toHaveCount(0);
    // Turns the date into the server's text form, in UTC: 2024-05-31T08:15:30.000Z becomes
    // 2024-05-31 08:15:30. In this form, comparing as text also compares by time.
    const monthAgo = new Date(now.getTime() - 30 * DAY_MS).toISOString().replace('T', ' ').slice(0, 19);
    // The expected number is worked out from the server's data rather than written down, so it
    // follows the seed: the cashier's own orders of the last 30 days, cancelled ones left out.
    const cashierOrders = sim.db.search('pos.order', [
      ['user_id', '=', uid(sim, 'cashier')],
      ['state', '!=', 'cancel'],
      ['date_order', '>=', monthAgo],
    ]).length;
    await expect(orders.cards).toHaveCount(cashierOrders);
  });

  test('a failed order offers "Retry Sync" on its detail, which uploads it; a synced order offers none', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    const orders = new OrdersPageObject(page);
    const detail = new OrderDetailPageObject(page);
    // Planted before the shop is opened, to serve at the end as the synced counterpart of the
    // failed sale.
    const synced = serverOrder(sim, 'admin', sim.db.now(), 1);
    await selling.openMainShop(appUrl, sim);
    const before = lastOrderId(sim);
    // The refusal has to meet the first upload and no later one, since the retry further down is
    // expected to get through.
    sim.injectFault({ kind: 'refuseOrder', message: 'Closed for inventory' });
    await selling.addProduct('Gift Card');
    await selling.pay();
    // 30.00 against a price of 25.00 gives 5.00 change. The detail must show the 30.00 handed over
    // as the payment, and the change separately among the totals.
    await payment.tender('Cash', '30');
    await payment.charge.click();
    await expect(page.getByRole('alert').filter({ hasText: 'Closed for inventory' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await selling.openOrders();
    // The list follows the stored orders: the failed sale is there without a pull.
    const failed = orders.card('Failed');
    await expect(failed).toContainText('Closed for inventory');
    await expect(failed).toContainText('1 item(s)');
    await expect(failed).toContainText('25.00');
    await expect(orders.status('1 orders pending sync')).toBeVisible();

    await failed.click();
    await expect(detail.section('Items (1)')).toContainText('Gift Card1.0 × $25.00$25.00');
    await expect(detail.section('Payments')).toContainText('Cash$30.00');
    await expect(detail.section('Totals')).toContainText('Change Given$5.00');
    await expect(page.getByRole('alert').filter({ hasText: 'Closed for inventory' })).toBeVisible();
    await selling.screenshot('order-detail-failed');
    await detail.retry.click();
    await expect(page.getByText('Retrying sync...')).toBeVisible();
    // The press only starts the upload, so the simulator is asked repeatedly until the order is
    // there. Exactly one is expected: a second copy would fail the test.
    await expect.poll(() => ordersReceived(sim, before).length).toBe(1);
    await detail.back();
    await expect(orders.status('1 orders synced')).toBeVisible();

    await orders.card(synced).click();
    await expect(detail.printReceipt).toBeVisible();
    await expect(detail.section('Order Info')).toContainText(`Reference${synced}`);
    // Nothing is left to send or to call back once the server has the order, so neither button is
    // offered.
    await expect(detail.retry).toHaveCount(0);
    await expect(detail.cancelSale).toHaveCount(0);
    await selling.screenshot('order-detail-synced');
  });

  test('a sale cancelled before it was uploaded never reaches the server', async ({ page, appUrl, sim, context }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    const orders = new OrdersPageObject(page);
    const detail = new OrderDetailPageObject(page);
    await selling.openMainShop(appUrl, sim);
    const before = lastOrderId(sim);

    // The network goes before the sale is charged, so no upload can slip out before the
    // cancellation.
    await context.setOffline(true);
    await selling.addProduct('Gift Card');
    await selling.pay();
    await payment.tender('Cash', '25');
    await payment.charge.click();
    // The offline sale ends with a different heading from an uploaded one: it is saved on the
    // device, not yet complete on the server.
    await expect(page.getByText('Order Saved!')).toBeVisible();
    await page.getByRole('button', { name: 'New Order' }).click();

    await selling.openOrders();
    await expect(orders.status('1 orders pending sync')).toBeVisible();
    await orders.card('Pending').click();
    // Asked first; keeping the sale changes nothing.
    await detail.cancelSale.click();
    // The locator is looked up afresh at each use, so the same constant serves for both times the
    // dialog opens.
    const dialog = page.getByRole('dialog', { name: 'Cancel this sale?' });
    await expect(dialog).toContainText('never uploaded');
    await dialog.getByRole('button', { name: 'Keep Sale' }).click();
    await expect(dialog).toHaveCount(0);
    // That the button can be pressed again shows that keeping the sale left it cancellable.
    await detail.cancelSale.click();
    await dialog.getByRole('button', { name: 'Cancel Sale' }).click();
    await expect(page.getByRole('banner').getByText('Cancelled')).toBeVisible();
    await expect(detail.retry).toHaveCount(0);
    await expect(detail.cancelSale).toHaveCount(0);
    await selling.screenshot('order-detail-cancelled');

    // Back online the synchroniser finds nothing to send, and the list and header agree.
    await context.setOffline(false);
    await detail.back();
    await expect(orders.card('Cancelled')).toContainText('25.00');
    await expect(orders.syncNow).toHaveCount(0);
    await expect(orders.status(/pending sync/)).toHaveCount(0);
    // An absence cannot be waited for, so the synchroniser gets a second online in which a wrong
    // upload would show.
    await page.waitForTimeout(1000);
    expect(ordersReceived(sim, before)).toEqual([]);
    // The check above finds stored orders only. This one also rules out an attempt that was sent
    // and then refused.
    expect(sim.calls.filter((c) => c.method === 'create_from_ui')).toEqual([]);
  });

  test('with the server refusing and the network up, a waiting sale is uploaded on its own, and the list follows', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    const orders = new OrdersPageObject(page);
    await selling.openMainShop(appUrl, sim);
    const before = lastOrderId(sim);
    // Only the order is refused and the network stays up, so no return from offline can trigger
    // the upload; it has to come from the retry timer.
    sim.injectFault({ kind: 'refuseOrder', message: 'Closed for inventory' });
    await selling.addProduct('Gift Card');
    await selling.pay();
    await payment.tender('Cash', '25');
    await payment.charge.click();
    await expect(page.getByRole('alert').filter({ hasText: 'Closed for inventory' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await selling.openOrders();
    // Seen as failed and pending first, so that the later change to synced is known to happen
    // while the list is open.
    await expect(orders.card('Failed')).toBeVisible();
    await expect(orders.status('1 orders pending sync')).toBeVisible();

    // Nobody touches anything: the first retry comes 15 seconds after the synchroniser learnt of the sale.
    await expect.poll(() => ordersReceived(sim, before).length, { timeout: 25_000 }).toBe(1);
    // The open list must move the same sale from failed to synced by itself, without a reload or a
    // press.
    await expect(orders.card('Synced')).toContainText('25.00');
    await expect(orders.card('Failed')).toHaveCount(0);
  });
});
