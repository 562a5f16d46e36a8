/*
 * Parks a generated cart among the held carts, restores it through the screens and charges it,
 * checking both what the page draws and what the simulator receives. The cart is seeded before the
 * shop is opened, and the last order id is read before the sale, so the uploaded order can be told
 * from those already on the server.
 */
import { HeldCart } from '../src/data/local/database/held_cart';
import { OrderLineModel } from '../src/data/models/order/order_line_model';
import { expect, test } from './support/fixtures';
import { seedHeldCarts } from './support/held_cart_seed';
import { PaymentPageObject } from './support/payment_page';
import { CartObject, HeldCartsObject, HomeObject, openMainShop } from './support/selling_screens';
import { lastOrderId, ordersReceived } from './support/sim_orders';

const LINES = 10_000;

test.use({ simOptions: { seed: 'demo', version: 16 } });

/** A parked cart of 10,000 lines at 1.00 each, without tax. */
function hugeCart(): HeldCart {
  const lines = Array.from({ length: LINES }, (_, i) =>
    OrderLineModel.withTotals({ productId: 1, productName: `Bolt ${i + 1}`, priceUnit: 1, qty: 1, priceSubtotal: 1, priceSubtotalInclusive: 1 }),
  );
  // The two nulls leave the cart without its optional companions; the test needs nothing but the
  // lines.
  return HeldCart.fromLines(lines, null, null);
}

test('a cart of 10,000 lines restores with only the lines in view drawn, and its sale is charged and uploaded whole', async ({ page, appUrl, sim }, testInfo) => {
  test.setTimeout(120_000);
  const home = new HomeObject(page, testInfo);
  const cart = new CartObject(page);
  const held = new HeldCartsObject(page);
  const payment = new PaymentPageObject(page);
  await seedHeldCarts(page, appUrl, [hugeCart()]);
  await openMainShop(page, appUrl, sim);
  const before = lastOrderId(sim);

  await home.heldCartsButton.click();
  await held.tiles.first().getByRole('button', { name: 'Restore' }).click();
  const restore = held.dialog('Restore Cart');
  if (await restore.isVisible()) await restore.getByRole('button', { name: 'Restore' }).click();
  await home.showCart();
  // The position counts from 1 and belongs to the line, not to its place among the drawn rows. So
  // nth(10000) finds the last line although fewer than 100 rows exist.
  const nth = (i: number) => cart.lines.and(page.locator(`[aria-posinset="${i}"]`));
  await expect(nth(1)).toContainText('Bolt 1');
  // 10,000 lines at 1.00 make 10,000.00, so the total covers the lines that are not drawn too. The
  // thousands comma is optional in the pattern.
  await expect(page.getByRole('button', { name: /^Pay \$10,?000\.00$/ })).toBeVisible();
  expect(await cart.lines.count()).toBeLessThan(100);
  await expect(page.getByRole('list', { name: 'Cart lines' }).getByRole('alert')).toHaveCount(0);

  // Scrolled to its end, the list draws the last lines.
  await page.getByRole('list', { name: 'Cart lines' }).evaluate((list) => list.parentElement!.scrollTo(0, list.scrollHeight));
  await expect(nth(LINES)).toContainText(`Bolt ${LINES}`);
  // Counted again at the end, since rows drawn at the top must not pile up while scrolling.
  expect(await cart.lines.count()).toBeLessThan(100);

  await page.getByRole('button', { name: /^Pay / }).click();
  await payment.tender('Cash');
  await payment.charge.click();
  await expect(page.getByText('Order Complete!')).toBeVisible({ timeout: 30_000 });
  const [received] = ordersReceived(sim, before);
  expect(received.lines).toHaveLength(LINES);
});
