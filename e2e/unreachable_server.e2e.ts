/*
 * Cuts the page's requests to the gateway while the browser stays online, and follows a sale
 * through that outage. An online sign-in comes first, because the offline one relies on it; then
 * the cashier signs in, sells and saves the order on the device. Once the route is lifted, the
 * test waits for the synchroniser to deliver the sale and checks that it arrived one time.
 */
import { expect, test } from './support/fixtures';
import { HomePageObject } from './support/home_page';
import { LoginPageObject } from './support/login_page';
import { OrdersPageObject } from './support/orders_page';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { lastOrderId, ordersReceived } from './support/sim_orders';

// Every request of the page to the gateway is cut below; a service worker would take some of them out of reach.
test.use({ serviceWorkers: 'block' });

const GATEWAY = '**/odoo/**';

test('with the network up and the server gone, the cashier signs in from the last online sign-in, sells, and the sale reaches the server once it answers', async ({
  page,
  context,
  appUrl,
  sim,
}, testInfo) => {
  const selling = new SellingSteps(page, testInfo);
  const home = new HomePageObject(page);
  const login = new LoginPageObject(page);
  await selling.openMainShop(appUrl, sim);
  await home.tab('Settings').click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('dialog', { name: 'Log out?' }).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(`${appUrl}/login`);

  // The shop's network stays up; the server cannot be reached.
  await context.route(GATEWAY, (route) => route.abort('connectionrefused'));
  const before = lastOrderId(sim);
  // Cleared after the cut, so the empty call list checked later shows that neither the sign-ins
  // nor the sale reached the server.
  sim.clearCalls();
  // A wrong password comes first: an unreachable server must not let a sign-in through unchecked.
  await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'not-it' });
  await expect(page.getByRole('alert')).toContainText('Incorrect credentials for offline login.');
  await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(home.offlineBanner).toBeVisible();
  // Aborted requests leave navigator.onLine true, so the app cannot learn of this outage from the
  // browser's own flag.
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await home.tab('Settings').click();
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await selling.addProduct('Gift Card');
  await selling.pay();
  const payment = new PaymentPageObject(page);
  await payment.tender('Cash');
  await payment.charge.click();
  await expect(page.getByRole('heading', { name: 'Order Saved!' })).toBeVisible();
  await expect(page.getByText('Order saved locally and will sync when online.')).toBeVisible();
  await selling.screenshot('server-unreachable-sale');
  await page.getByRole('button', { name: 'New Order' }).click();
  expect(sim.calls).toEqual([]);

  // The server answers again: the synchroniser sends the sale by itself at its next interval.
  await context.unroute(GATEWAY);
  await expect.poll(() => ordersReceived(sim, before).length, { timeout: 30_000 }).toBe(1);
  await expect(home.offlineBanner).toHaveCount(0);
  const orders = new OrdersPageObject(page);
  await selling.openOrders();
  await expect(orders.card('Synced').filter({ hasText: '25.00' })).toHaveCount(1);
  await expect(orders.syncNow).toHaveCount(0);
  expect(ordersReceived(sim, before)).toHaveLength(1);
  // Counts the upload calls as well as the orders: a repeat that the server had merged into one
  // order would still show as a second call.
  expect(sim.calls.filter((c) => c.method === 'create_from_ui')).toHaveLength(1);
});
