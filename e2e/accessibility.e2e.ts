/*
 * Walks through the app as a cashier would and runs an accessibility check on each screen once it
 * is showing. The first test is one continuous sale with side trips, so each screen depends on the
 * steps before it; the second signs in afresh for the order search and the refund. Page objects do
 * the navigation, expectAccessible inspects the screen, and smallTargets lists controls that are
 * too small. The visibility waits before the checks matter, since without them a check could
 * inspect the screen being left.
 */
import { ean13 } from '../sim/seed/fit';
import { installCameraStub, pointCameraAt } from './support/camera_stub';
import { expect, test } from './support/fixtures';
import { expectAccessible, smallTargets } from './support/accessibility';
import { LoginPageObject } from './support/login_page';
import { OrderDetailPageObject, OrdersPageObject } from './support/orders_page';
import { PaymentPageObject } from './support/payment_page';
import { PosSelectionPageObject } from './support/pos_selection_page';
import { SellingSteps } from './support/selling';

test.describe('accessibility of every screen', () => {
  test('sign-in, POS selection, selling, payment, confirmation, receipt, orders, customers, held carts and settings: no serious finding, targets of 48 px', async ({ page, appUrl, sim }, testInfo) => {
    // The camera stub goes in before the first page is opened, so it is in place well before the
    // scanner asks for a camera.
    await installCameraStub(page, { mode: 'detector', code: ean13('200000000001') });
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    await expectAccessible(page, 'the login screen');

    await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
    await expect(new PosSelectionPageObject(page).card('Main Shop')).toBeVisible();
    await expectAccessible(page, 'the POS selection screen');

    const selling = new SellingSteps(page, testInfo);
    const selection = new PosSelectionPageObject(page);
    await selection.card('Main Shop').click();
    await expect(selection.openingCash).toBeVisible();
    // The modal option accompanies the checks made while a dialog is open over the screen.
    await expectAccessible(page, 'the opening cash count', { modal: true });
    await selection.openingCash.getByRole('button', { name: 'Open session' }).click();
    await expect(page).toHaveURL(`${appUrl}/home`);
    // The URL can change before the catalog has been drawn, so the test also waits for a category
    // chip and the scan button.
    await expect(selling.catalog.chip('All')).toBeVisible();
    await expect(selling.catalog.scanButton).toBeVisible();
    await expectAccessible(page, 'the product grid');
    await page.screenshot({ path: `e2e-artifacts/accessible-grid-${testInfo.project.name}.png` });
    // A soft expectation marks the test as failed but lets it continue, so one run reports the
    // small controls of all the later screens too. Comparing with an empty list puts the offending
    // controls into the failure message.
    expect.soft(await smallTargets(page), 'controls of the product grid').toEqual([]);
    // The stub was installed with a barcode in view. Taking it away before the scanner opens
    // leaves nothing to read, so the dialog can stay up for the check.
    await pointCameraAt(page, null);
    await selling.catalog.scanButton.click();
    const scanner = page.getByRole('dialog', { name: 'Scan Barcode' });
    await expect(scanner.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expectAccessible(page, 'the barcode scanner', { modal: true });
    await scanner.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog has gone, as it would otherwise still cover the product grid.
    await expect(scanner).toHaveCount(0);
    await selling.addProduct('Latte');
    expect.soft(await smallTargets(page), 'controls of the product grid while searching').toEqual([]);

    await selling.home.showCart();
    await expectAccessible(page, 'the cart');
    expect.soft(await smallTargets(page), 'controls of the cart').toEqual([]);

    await selling.pay();
    await expectAccessible(page, 'the payment screen');
    expect.soft(await smallTargets(page), 'controls of the payment screen').toEqual([]);
    const payment = new PaymentPageObject(page);
    await payment.method('Card').click();
    await expect(page.getByRole('dialog', { name: 'Card amount' })).toBeVisible();
    await expectAccessible(page, 'the amount sheet', { modal: true });
    // The selector limits the search to the sheet; the payment screen behind it has just been
    // checked.
    expect.soft(await smallTargets(page, '[role="dialog"]'), 'controls of the amount sheet').toEqual([]);
    // Applying the card amount lets the sale be charged. The confirmation, the receipt and the
    // order opened later all follow from this sale.
    await page.getByRole('dialog').getByRole('button', { name: 'Apply' }).click();
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    await expectAccessible(page, 'the order confirmation');

    await page.getByRole('button', { name: 'Receipt' }).click();
    await expect(page.getByRole('article', { name: 'Receipt' })).toBeVisible();
    await expectAccessible(page, 'the receipt');
    // Playwright matches names by substring unless exact is set, so "Email" alone would also find
    // any button with a longer name containing it.
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Email Receipt' })).toBeVisible();
    await expectAccessible(page, 'the e-mail dialog', { modal: true });
    // The dialog is cancelled, not submitted: it only had to be open for the check.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'New Order' }).click();

    await selling.openOrders();
    await expectAccessible(page, 'the orders list');
    const orders = new OrdersPageObject(page);
    // Needs at least one order in the list, which the sale completed above provides.
    await orders.cards.first().click();
    await expect(new OrderDetailPageObject(page).printReceipt).toBeVisible();
    await expectAccessible(page, 'the order detail');
    await new OrderDetailPageObject(page).back();

    // The customer button belongs to the cart, so the cart has to be showing first.
    await selling.home.showCart();
    await selling.cart.customerButton.click();
    await expect(page.getByRole('heading', { name: 'Select Customer' })).toBeVisible();
    await expectAccessible(page, 'the customer list');
    await page.getByRole('button', { name: 'New customer' }).click();
    await expect(page.getByRole('heading', { name: 'New Customer' })).toBeVisible();
    await expectAccessible(page, 'the new customer form');
    // The first Back leaves the new customer form for the list, the second leaves the list.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    await selling.tab('Products').click();
    // The sale has been completed and a new order begun, so a product goes in first to give Hold
    // something to set aside.
    await selling.addProduct('Croissant');
    await selling.home.showCart();
    await page.getByRole('button', { name: 'Hold', exact: true }).click();
    await selling.home.heldCartsButton.click();
    // The pattern is anchored only at the start, so the heading may go on after these words.
    await expect(page.getByRole('heading', { name: /^Held Carts/ })).toBeVisible();
    await expectAccessible(page, 'the held carts');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expectAccessible(page, 'the settings screen');
  });

  // Starts from its own sign-in through openMainShop and needs nothing from the test above.
  test('the order search and the refund screen: no serious finding, targets of 48 px', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    await selling.openMainShop(appUrl, sim);
    await selling.openOrders();
    await page.getByRole('button', { name: 'Find a sale' }).click();
    // The search text must match at least one sale in the simulator, or the wait for the first
    // result fails.
    await page.getByLabel('Reference or customer').fill('Main');
    await page.getByRole('button', { name: 'Search' }).click();
    const found = page.getByRole('list', { name: 'Orders found' }).getByRole('listitem');
    await expect(found.first()).toBeVisible();
    await expectAccessible(page, 'the order search');
    expect.soft(await smallTargets(page), 'controls of the order search').toEqual([]);

    // Refunding starts from a sale that was found, so the first result is opened before the button
    // is pressed.
    await found.first().click();
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Lines to refund' })).toBeVisible();
    await expectAccessible(page, 'the refund screen');
    expect.soft(await smallTargets(page), 'controls of the refund screen').toEqual([]);
  });
});
