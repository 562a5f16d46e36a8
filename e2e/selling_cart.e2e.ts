/*
 * Builds and empties a cart the way a cashier does, following its lines, quantities, customer and
 * total on screen. Products are added from the catalogue, then the cart is shown and changed
 * there. The first test follows the amount on the Pay button through each change; the second
 * removes a line by swiping and then clears the rest. Choosing a customer leaves the cart screen
 * and returns to it, so the cart must survive that trip.
 */
import { expect, test } from './support/fixtures';
import { CartObject, CatalogObject, CustomersObject, HomeObject, openMainShop, screenshot } from './support/selling_screens';

test.describe('building a sale', () => {
  test('search, tap tiles, change quantities, attach a customer, and the Pay button shows the total', async ({ page, appUrl, sim }, testInfo) => {
    const home = new HomeObject(page, testInfo);
    const catalog = new CatalogObject(page);
    const cart = new CartObject(page);
    await openMainShop(page, appUrl, sim);
    await screenshot(page, testInfo, 'products');

    await catalog.add('Espresso');
    await expect(home.message('Espresso added to cart')).toBeVisible();
    // A second tap on the same tile raises the quantity to 2 and adds no second line.
    await catalog.tile('Espresso').click();
    await catalog.add('Croissant');

    await home.showCart();
    await expect(cart.lines).toHaveCount(2);
    await expect(cart.quantity('Espresso')).toHaveText('2');
    // 2 × 2.50 with 15 % tax excluded; the croissant's 10 % is included in its 1.90.
    await expect(cart.line('Espresso')).toContainText('5.75');
    // 5.75 for the espressos plus 1.90 for the croissant, whose tax adds nothing on top.
    await expect(cart.payButton).toHaveText('Pay $7.65');
    await cart.plus('Croissant').click();
    await expect(cart.quantity('Croissant')).toHaveText('2');
    await cart.minus('Croissant').click();
    // The second press takes the quantity from 1 to 0, which removes the line instead of showing a
    // zero.
    await cart.minus('Croissant').click();
    await expect(cart.line('Croissant')).toHaveCount(0);

    await cart.customerButton.click();
    const customers = new CustomersObject(page);
    await expect(customers.heading).toBeVisible();
    await customers.customer('Bianca Becker').click();
    await expect(page).toHaveURL(`${appUrl}/home`);
    await expect(cart.customerChip('Bianca Becker')).toBeVisible();
    // Back to the espressos alone: 7.65 - 1.90 = 5.75. Attaching the customer does not change the
    // price.
    await expect(cart.payButton).toHaveText('Pay $5.75');
    await screenshot(page, testInfo, 'cart');
  });
});

test.describe('emptying a cart', () => {
  test('a swiped line goes; clearing asks first, and a cancelled clear keeps lines and customer', async ({ page, appUrl, sim }, testInfo) => {
    const home = new HomeObject(page, testInfo);
    const catalog = new CatalogObject(page);
    const cart = new CartObject(page);
    await openMainShop(page, appUrl, sim);
    await catalog.add('Espresso');
    await catalog.add('Cola');
    await home.showCart();
    await cart.customerButton.click();
    // Attached so that the cancelled clear has a customer to keep as well as a line.
    await new CustomersObject(page).customer('Carlos Costa').click();

    // Gives the line's place on screen, from which the swipe is worked out; it would be null for a
    // line that is not visible.
    const line = (await cart.line('Espresso').boundingBox())!;
    await page.mouse.move(line.x + line.width - 20, line.y + line.height / 2);
    await page.mouse.down();
    await page.mouse.move(line.x + 20, line.y + line.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(cart.lines).toHaveText([/Cola/]);

    // The confirming button in the dialog is also called "Clear", so that one is looked up inside
    // the dialog and this one on the page.
    const clear = page.getByRole('button', { name: 'Clear', exact: true });
    const dialog = page.getByRole('dialog').filter({ hasText: 'Clear cart?' });
    await clear.click();
    await expect(dialog).toContainText('All items will be removed.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Only Cola is left after the swipe, so one line means that cancelling removed nothing.
    await expect(cart.lines).toHaveCount(1);
    await expect(cart.customerChip('Carlos Costa')).toBeVisible();

    await clear.click();
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText('Cart is empty')).toBeVisible();
    await expect(page.getByText('Tap a product to add it')).toBeVisible();
    await expect(cart.customerButton).toBeVisible();
    // With nothing to clear, hold or pay for, these buttons are absent, not merely disabled.
    await expect(clear).toHaveCount(0);
    await expect(cart.holdButton).toHaveCount(0);
    await expect(cart.payButton).toHaveCount(0);
  });
});
