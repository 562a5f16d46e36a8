/*
 * Parks carts and brings them back, checking the list, the dialogs and the amounts. A cart with
 * fractional quantities is put into the device's store before the shop is opened, so it counts as
 * one held earlier. The first test adds a second cart through the screens and follows the number
 * of held carts from 1 to 2, back to 1 after a restore and to 0 after a delete. The second test
 * restores the seeded cart and changes its quantities by whole steps.
 */
import { DateTime } from '../src/core/date_time';
import { HeldCart } from '../src/data/local/database/held_cart';
import { OrderLineModel } from '../src/data/models/order/order_line_model';
import { expect, test } from './support/fixtures';
import { seedHeldCarts } from './support/held_cart_seed';
import { CartObject, CatalogObject, CustomersObject, HeldCartsObject, HomeObject, openMainShop, screenshot } from './support/selling_screens';

const HOUR = 3_600_000;

/** Parked three hours ago by an earlier run: quantities a scale would give. */
function weighedCart(): HeldCart {
  // The totals are given and not worked out here. With tax the lines come to 9.06 and 0.75, which
  // is the 9.81 the list shows. The quantities add up to 2.75, which the list gives as 3 items.
  return HeldCart.fromLines(
    [
      OrderLineModel.withTotals({ productId: 3, productName: 'Latte', priceUnit: 3.5, qty: 2.25, priceSubtotal: 7.88, priceSubtotalInclusive: 9.06, taxIds: [1] }),
      OrderLineModel.withTotals({ productId: 21, productName: 'Baguette', priceUnit: 1.5, qty: 0.5, priceSubtotal: 0.68, priceSubtotalInclusive: 0.75, taxIds: [2] }),
    ],
    null,
    null,
  ).copyWith({ heldAt: DateTime.local(Date.now() - 3 * HOUR) });
}

test.describe('held carts', () => {
  test('hold a cart with a customer, restore it over another cart, delete one through its dialog', async ({ page, appUrl, sim }, testInfo) => {
    const home = new HomeObject(page, testInfo);
    const catalog = new CatalogObject(page);
    const cart = new CartObject(page);
    const held = new HeldCartsObject(page);
    // Seeded before the shop is opened, so the button already shows 1 when the home screen first
    // appears.
    await seedHeldCarts(page, appUrl, [weighedCart()]);
    await openMainShop(page, appUrl, sim);
    await expect(home.heldCartsButton).toContainText('1');

    await catalog.add('Espresso');
    await home.showCart();
    await cart.customerButton.click();
    await new CustomersObject(page).customer('Bianca Becker').click();
    await cart.holdButton.click();
    await expect(home.message('Cart held — restore it from the Held Carts tab')).toBeVisible();
    // Holding empties the cart completely. The customer goes too: the button for choosing one is
    // back in place of the chip.
    await expect(page.getByText('Cart is empty')).toBeVisible();
    await expect(cart.customerButton).toBeVisible();
    await expect(home.heldCartsButton).toContainText('2');

    await home.showCatalog();
    // Puts something else in the cart, so the restore has a cart to replace. Into an empty cart, a
    // restore that merged the two would look the same.
    await catalog.add('Cola');
    await home.heldCartsButton.click();
    await expect(held.heading(2)).toBeVisible();
    await expect(held.tiles).toHaveCount(2);
    // The newest cart comes first: the one just held is at 0 and the three-hour-old one at 1.
    const [fresh, older] = [held.tiles.nth(0), held.tiles.nth(1)];
    for (const text of ['Held Cart', '0m ago', 'Bianca Becker', '1 item', '2.88']) await expect(fresh).toContainText(text);
    for (const text of ['3h ago', '3 items', '9.81']) await expect(older).toContainText(text);
    await screenshot(page, testInfo, 'held-carts');

    await fresh.getByRole('button', { name: 'Restore' }).click();
    const restore = held.dialog('Restore Cart');
    await expect(restore).toContainText('This will replace your current cart. Continue?');
    await expect(restore).toContainText('Customer: Bianca Becker');
    await expect(restore).toContainText('Items: 1');
    await expect(restore).toContainText('Total: 2.88');
    await restore.getByRole('button', { name: 'Restore' }).click();
    await expect(page).toHaveURL(`${appUrl}/home`);
    await home.showCart();
    // An array makes the comparison cover the whole list: exactly one line, and it is Espresso. A
    // Cola line left over would fail.
    await expect(cart.lines).toHaveText([/Espresso/]);
    await expect(cart.customerChip('Bianca Becker')).toBeVisible();
    // A restored cart leaves the held list, so only the seeded cart remains and the first tile
    // below is that one.
    await expect(home.heldCartsButton).toContainText('1');

    await home.heldCartsButton.click();
    await expect(held.heading(1)).toBeVisible();
    await held.tiles.first().getByRole('button', { name: 'Delete' }).click();
    const remove = held.dialog('Delete Held Cart');
    await expect(remove).toContainText('This cart will be permanently deleted.');
    // Cancelling must leave the cart in the list. A locator looks its element up at each use, so
    // the same variable also serves for the dialog opened next.
    await remove.getByRole('button', { name: 'Cancel' }).click();
    await expect(held.tiles).toHaveCount(1);
    await held.tiles.first().getByRole('button', { name: 'Delete' }).click();
    await remove.getByRole('button', { name: 'Delete' }).click();
    await expect(held.heading(0)).toBeVisible();
    await expect(page.getByText('No held carts')).toBeVisible();
    await expect(page.getByText('Use the "Hold" button in the cart to park an order')).toBeVisible();
  });

  test('a restored cart keeps its weighed quantities: plus on 2.25 gives 3.25, minus on 0.5 removes the line', async ({ page, appUrl, sim }, testInfo) => {
    const home = new HomeObject(page, testInfo);
    const cart = new CartObject(page);
    const held = new HeldCartsObject(page);
    await seedHeldCarts(page, appUrl, [weighedCart()]);
    await openMainShop(page, appUrl, sim);
    await home.heldCartsButton.click();
    await held.tiles.first().getByRole('button', { name: 'Restore' }).click();
    await held.dialog('Restore Cart').getByRole('button', { name: 'Restore' }).click();

    await home.showCart();
    await expect(cart.quantity('Latte')).toHaveText('2.25');
    await expect(cart.quantity('Baguette')).toHaveText('0.50');
    // One press adds a whole unit and keeps the fraction: 2.25 becomes 3.25, not 3.
    await cart.plus('Latte').click();
    await expect(cart.quantity('Latte')).toHaveText('3.25');
    // 9.06 for 2.25 units, scaled to 3.25
    await expect(cart.line('Latte')).toContainText('13.09');
    // 0.5 less 1 would fall below zero, so the line is removed and not kept with a negative
    // quantity.
    await cart.minus('Baguette').click();
    await expect(cart.lines).toHaveCount(1);
    // With the baguette gone, the amount to pay is the Latte's alone: 9.06 / 2.25 × 3.25 = 13.087,
    // rounded to 13.09.
    await expect(cart.payButton).toHaveText('Pay $13.09');
  });
});
