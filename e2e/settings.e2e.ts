/*
 * Covers the settings screen: the account details, the auto-logout delay, a full synchronisation
 * and signing out. Each test starts there, signed in, after the synchronisation that follows the
 * sign-in has finished, so recorded calls and injected faults belong to the test's own actions.
 * The delay is checked both as shown on screen and as stored in the preferences, which can differ.
 * Failures are brought about on purpose: a full disk, a lost network and a server error.
 */
import { expect, test } from './support/fixtures';
import { HomePageObject } from './support/home_page';
import { exposePreferences } from './support/preferences_access';

test.describe('the settings screen', () => {
  test.beforeEach(async ({ page, appUrl, sim }) => {
    const home = await HomePageObject.reach(page, appUrl, sim);
    // The synchronisation after sign-in ends with the order history (the home screen does not download again while
    // the data is fresh); let it finish so it meets no fault of a test.
    await expect.poll(() => sim.calls.filter((c) => c.model === 'pos.order' && c.method === 'search_read').length).toBe(1);
    await home.tab('Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });

  test('shows who is signed in where', async ({ page, sim }, testInfo) => {
    // The accessible name joins label and value, so one exact match proves that the value stands
    // beside the right label.
    for (const [label, value] of [
      ['Name', 'Mitchell Admin'],
      ['Login', 'admin'],
      ['POS Config', 'Main Shop'],
      ['Server URL', sim.url],
      ['Database', 'odoo'],
      ['Version', '17'],
    ]) {
      await expect(page.getByLabel(`${label}: ${value}`, { exact: true })).toBeVisible();
    }
    // The name of the session is not fixed, so any value will do except the dash.
    await expect(page.getByLabel(/^Session: .+/)).not.toHaveText('—');
    await expect(page.getByText('Online', { exact: true })).toBeVisible();
    await page.screenshot({ path: `e2e-artifacts/settings-${testInfo.project.name}.png`, fullPage: true });
  });

  test('keeps the chosen auto-logout delay, "Never" included', async ({ page }) => {
    const select = page.getByRole('combobox', { name: 'Auto-logout after' });
    await expect(select).toHaveText('5 min');
    await select.click();
    // Given a list, the check compares the number of options and their order as well as their
    // texts.
    await expect(page.getByRole('option')).toHaveText(['Never', '1 min', '2 min', '3 min', '5 min', '10 min', '15 min', '30 min']);
    await page.getByRole('option', { name: 'Never' }).click();
    await expect(select).toHaveText('Never');

    // Leaving and reopening the screen shows that the choice outlives it and was not just the
    // state of the control.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByRole('combobox', { name: 'Auto-logout after' })).toHaveText('Never');
  });

  test('shows a stored delay that is not a choice as 5 min without saving it, and "Never" saves 0', async ({ page }) => {
    // Makes the stored preferences reachable as `window.qmPreferences`, which the calls below
    // depend on.
    await exposePreferences(page);
    // 7 is not among the choices. It is written behind the screen's back, so the screen is left
    // and reopened to read it anew.
    await page.evaluate(() => window.qmPreferences!.set('inactivityMinutes', 7));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();

    const select = page.getByRole('combobox', { name: 'Auto-logout after' });
    await expect(select).toHaveText('5 min');
    // Still 7: showing "5 min" as a substitute must not overwrite what is stored.
    expect(await page.evaluate(() => window.qmPreferences!.get('inactivityMinutes'))).toBe(7);
    await select.click();
    await page.getByRole('option', { name: 'Never' }).click();
    // "Never" is stored as 0. Saving is asynchronous, so the value is polled.
    await expect.poll(() => page.evaluate(() => window.qmPreferences!.get('inactivityMinutes'))).toBe(0);
  });

  test('a delay the device cannot store is taken back and said so', async ({ page }) => {
    const select = page.getByRole('combobox', { name: 'Auto-logout after' });
    await expect(select).toHaveText('5 min');
    // Replaces the write method for the whole page, so any later `put` fails as it would on a full
    // disk. It is done after the screen has loaded, which leaves sign-in and the first
    // synchronisation untouched.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      };
    });
    await select.click();
    await page.getByRole('option', { name: '10 min' }).click();

    await expect(page.getByRole('alert').filter({ hasText: 'The auto-logout delay could not be saved:' })).toBeVisible();
    // The control returns to the last stored choice, so it does not show a delay that is not in
    // force.
    await expect(select).toHaveText('5 min');
  });

  test('resynchronises everything and says so; offline it says why not', async ({ page, context, sim }) => {
    // Forgets the calls of the first synchronisation, which would otherwise satisfy the product
    // check below.
    sim.clearCalls();
    await page.getByRole('button', { name: 'Sync All Data' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Full sync complete. All data is up to date.' })).toBeVisible();
    expect(sim.calls.some((c) => c.model === 'product.product')).toBe(true);

    await context.setOffline(true);
    // Waits until the app has noticed the loss. Only then are the calls cleared, so the empty list
    // at the end concerns this press of the button alone.
    await expect(page.getByText('Offline', { exact: true })).toBeVisible();
    sim.clearCalls();
    await page.getByRole('button', { name: 'Sync All Data' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'No internet connection. Connect to Odoo to sync.' })).toBeVisible();
    // The refusal is decided on the device: not a single request reaches the server.
    expect(sim.calls).toEqual([]);
    await context.setOffline(false);
  });

  test('lists the problems of a resynchronisation', async ({ page, sim }) => {
    // Injected after the first synchronisation, so the fault is met by the one started here. The
    // box then names the part that failed followed by the server's own message.
    sim.injectFault({ model: 'pos.config', method: 'search_read', kind: 'serverError', message: 'Settings are locked' });
    await page.getByRole('button', { name: 'Sync All Data' }).click();
    const box = page.getByRole('alert').filter({ hasText: 'Sync finished with issues:' });
    await expect(box).toContainText('POS settings: Settings are locked');
  });

  test('asks before signing out; cancelling changes nothing', async ({ page, appUrl }) => {
    await page.getByRole('button', { name: 'Log Out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log out?' });
    await expect(dialog).toContainText('You will be returned to the login screen.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Staying on the same address shows that asking alone does not sign anyone out.
    await expect(page).toHaveURL(`${appUrl}/settings`);

    await page.getByRole('button', { name: 'Log Out' }).click();
    // The button on the screen has the same name as the confirming one, so the search is limited
    // to the dialog.
    await page.getByRole('dialog', { name: 'Log out?' }).getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(`${appUrl}/login`);
  });
});
