/*
 * Checks that selling ends when the sign-in does, either through idleness or because the server
 * session cannot be renewed. Both tests replace the page's clock before the app opens, then move
 * it forward instead of waiting. Afterwards they sign in again in the same page without a reload,
 * so a cart left in memory would still be there to see.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';
import { PaymentPageObject } from './support/payment_page';
import { PosSelectionPageObject } from './support/pos_selection_page';
import { SellingSteps } from './support/selling';

/**
 * Goes through the settings screen as a user would and returns to the catalogue, so the caller can
 * add products straight away.
 */
async function chooseAutoLogout(page: Page, selling: SellingSteps, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('combobox', { name: 'Auto-logout after' }).click();
  await page.getByRole('option', { name: label }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await selling.home.showCatalog();
}

/** Signs in again through the form, without reloading the app, so what it kept in memory shows. */
async function signInAgain(page: Page, appUrl: string, password = 'admin'): Promise<void> {
  // Waiting for the login address is the proof that the user was signed out; the helper fails here
  // if that did not happen.
  await expect(page).toHaveURL(`${appUrl}/login`);
  await new LoginPageObject(page).signIn({ username: 'admin', password });
  await new PosSelectionPageObject(page).card('Main Shop').click();
  await expect(page).toHaveURL(`${appUrl}/home`);
}

test.describe('signed-in selling only', () => {
  test('activity on the payment screen alone keeps the cashier signed in; idleness there signs out and drops the cart', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    // Has to come before the app loads, so that the timers it starts run on the controlled clock.
    await page.clock.install();
    await selling.openMainShop(appUrl, sim);
    await chooseAutoLogout(page, selling, '1 min');
    await selling.addProduct('Espresso');
    await selling.pay();

    // Touches, keys and the amount sheet, all on the payment screen, each within the minute.
    await page.clock.fastForward('00:45');
    // Each action must restart the one-minute count. The five jumps of 45 seconds add up to 3:45,
    // so the payment screen stays only if the tip, the sheet, the key and Escape all count as
    // activity.
    await payment.tip('10%').click();
    await page.clock.fastForward('00:45');
    await payment.openMethod('Cash');
    await page.clock.fastForward('00:45');
    await page.keyboard.type('5');
    await page.clock.fastForward('00:45');
    await page.keyboard.press('Escape');
    await page.clock.fastForward('00:45');
    await expect(payment.heading).toBeVisible();
    await expect(page).toHaveURL(`${appUrl}/payment`);

    // The last 45 seconds were already idle; 65 more make 1:50 since the last key, well past the
    // minute.
    await page.clock.fastForward('01:05');
    await signInAgain(page, appUrl);
    await selling.home.showCart();
    await expect(page.getByText('Cart is empty')).toBeVisible();
  });

  test('a server session that expires and cannot be renewed ends on the login screen with the cart cleared', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    await page.clock.install();
    await selling.openMainShop(appUrl, sim);
    await selling.addProduct('Espresso');
    await selling.home.showCart();
    // Shows that the cart holds something beforehand; otherwise finding it empty at the end would
    // say nothing.
    await expect(selling.cart.payButton).toBeVisible();

    // The stored password no longer signs in, so the silent renewal fails too; the next session check meets it.
    sim.db.passwords.set(2, 'changed on the server');
    // Comes after the password change, so the renewal that follows finds the old password already
    // refused.
    sim.expireSessions();
    // Moves the clock far enough for the next session check to run, without a real wait of two
    // minutes.
    await page.clock.fastForward('02:01');
    // Uses the new password, as the server no longer accepts the default one.
    await signInAgain(page, appUrl, 'changed on the server');
    await selling.home.showCart();
    await expect(page.getByText('Cart is empty')).toBeVisible();
  });
});
