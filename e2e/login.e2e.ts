/*
 * Drives the login screen against the simulator and checks both sides: what the page shows and
 * which authenticate calls arrived. Faults injected into the simulator make a reply slow or
 * unreadable, while the browser context's offline switch takes the network away. The tests that
 * sign in offline do so online first, because the offline check works from what that sign-in left
 * on the device. An accepted online sign-in on the login page leads to POS selection; a refused
 * one stays where it is.
 */
import { expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';
import { reloadWithoutNetwork } from './support/offline_reload';
import { CatalogObject, openMainShop } from './support/selling_screens';

test.describe('signing in', () => {
  test('launch goes from the splash screen to the login screen, server fields hidden but holding the defaults', async ({ page, appUrl }, testInfo) => {
    const login = new LoginPageObject(page);
    await page.goto(appUrl);
    // The splash may be gone before the first look, so either element will do. Without first() the
    // locator would fail as ambiguous if both were on the page at once.
    await expect(page.getByRole('progressbar', { name: 'Loading' }).or(login.signInButton).first()).toBeVisible();
    await expect(login.signInButton).toBeVisible();
    await expect(page).toHaveURL(`${appUrl}/login`);
    // A count of zero means the field is not in the page at all, which is stricter than being
    // invisible.
    await expect(login.serverUrl).toHaveCount(0);

    await login.showServerSettings();
    await expect(login.serverUrl).toHaveValue('http://localhost:8069');
    await expect(login.database).toHaveValue('odoo');
    await expect(page.getByRole('button', { name: 'Hide server settings' })).toBeVisible();
    // The project name in the path keeps runs under different browser projects from overwriting
    // each other's picture.
    await page.screenshot({ path: `e2e-artifacts/login-${testInfo.project.name}.png` });

    await page.getByRole('button', { name: 'Hide server settings' }).click();
    await expect(login.serverUrl).toHaveCount(0);
  });

  test('names every empty field that is shown, and only those', async ({ page, appUrl, sim }) => {
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    await login.signInButton.click();
    await expect(page.getByText('Username required')).toBeVisible();
    await expect(page.getByText('Password required')).toBeVisible();
    // The server fields are folded away here but hold their defaults, so they give no cause for a
    // message.
    await expect(page.getByText('Server URL required')).toHaveCount(0);

    await login.showServerSettings();
    await login.serverUrl.fill('');
    await login.database.fill('');
    // A single space counts as filled in: the username message must be gone after the next press.
    // The login and password are filled this time so that only the two server fields are left to
    // complain about.
    await login.username.fill(' ');
    await login.password.fill('x');
    await login.signInButton.click();
    await expect(page.getByText('Server URL required')).toBeVisible();
    await expect(page.getByText('Database required')).toBeVisible();
    await expect(page.getByText('Username required')).toHaveCount(0);
    await expect(page.getByText('Password required')).toHaveCount(0);
    // Both presses stopped at the field checks, so no sign-in request may have left the page.
    expect(sim.calls.filter((c) => c.endpoint.includes('authenticate'))).toEqual([]);
  });

  test('sends the trimmed address and login and the password as typed, then opens POS selection', async ({ page, appUrl, sim }) => {
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    // The stored password gets a trailing space, so a sign-in that trimmed the password would be
    // refused and never reach POS selection.
    sim.db.passwords.set(sim.db.search('res.users', [['login', '=', 'cashier']])[0].id, 'cashier ');
    await login.signIn({ serverUrl: `  ${sim.url}  `, database: ' odoo ', username: ' cashier ', password: 'cashier ' });

    await expect(page).toHaveURL(`${appUrl}/pos-select`);
    const auth = sim.calls.find((c) => c.endpoint.includes('authenticate'));
    // The typed ' odoo ' and ' cashier ' must arrive without their spaces, while 'cashier ' keeps
    // its own. Other parameters of the call are not compared.
    expect(auth?.params).toMatchObject({ db: 'odoo', login: 'cashier', password: 'cashier ' });
  });

  test('a wrong password shows the failure and stays', async ({ page, appUrl, sim }) => {
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    await login.signIn({ serverUrl: sim.url, username: 'cashier', password: 'wrong' });
    // A refused password is a refused sign-in, not an expired session.
    await expect(page.getByRole('alert')).toContainText('Wrong login or password.');
    await expect(page).toHaveURL(`${appUrl}/login`);
    await expect(login.signInButton).toBeEnabled();
  });

  test('a reply the app cannot read is told in plain words, the technical text behind Details, until the next attempt', async ({ page, appUrl, sim }) => {
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    // The fault is used up by one reply, which lets the second press below succeed without
    // changing the simulator again.
    sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'wrongShape', result: null, times: 1 });
    await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('The server answered in a way this app cannot read, so you are not signed in.');
    await expect(alert).not.toContainText('TypeError');
    await alert.getByRole('button', { name: 'Details' }).click();
    // The injected result was null, and the technical text must mention it once Details is open.
    await expect(alert).toContainText('null');
    // Still there long after a floating note would have gone.
    await page.waitForTimeout(5000);
    await expect(alert).toBeVisible();
    // The fields are not filled again: the values typed for the failed attempt have to survive it.
    await login.signInButton.click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(`${appUrl}/pos-select`);
  });

  test('shows the offline note while the network is gone, without a tap', async ({ page, appUrl, context }) => {
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    const note = page.getByText("You're offline. Sign in using your cached credentials.");
    // Checked while still online, so that the note seen next is known to come from the lost
    // network.
    await expect(note).toHaveCount(0);
    await context.setOffline(true);
    await expect(note).toBeVisible();
    await context.setOffline(false);
    await expect(note).toHaveCount(0);
  });

  test('cannot be pressed again while a sign-in runs', async ({ page, appUrl, sim }) => {
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    // The delay of 1.5 seconds holds the sign-in open long enough to look at the button and press
    // Enter while it runs.
    sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'latency', ms: 1500 });
    await login.signIn({ serverUrl: sim.url, username: 'cashier', password: 'cashier' });
    await expect(login.signInButton).toBeDisabled();
    await expect(login.signInButton.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
    // Enter in a form can submit it without the button, so disabling the button alone would not
    // prove that a second attempt is held back.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(`${appUrl}/pos-select`);
    // Counted only after POS selection has opened, when the delayed sign-in is over and a second
    // call would have been logged.
    expect(sim.calls.filter((c) => c.endpoint.includes('authenticate'))).toHaveLength(1);
  });

  test('offline, checks the password against the last online sign-in', async ({ page, appUrl, context, sim }) => {
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    await login.signIn({ serverUrl: sim.url, username: 'cashier', password: 'cashier' });
    await expect(page).toHaveURL(`${appUrl}/pos-select`);

    // The page is loaded again while the network is still there; only then is it cut, so this test
    // depends on no offline loading.
    await login.open(appUrl);
    await context.setOffline(true);
    await expect(page.getByText("You're offline. Sign in using your cached credentials.")).toBeVisible();
    // No server address is given here, as the password is checked on the device.
    await login.signIn({ username: 'cashier', password: 'not-it' });
    await expect(page.getByRole('alert')).toContainText('Incorrect credentials for offline login.');
    await expect(page).toHaveURL(`${appUrl}/login`);
  });

  test('after one online sign-in, a reload without network still opens the app and signs in offline to the stored catalog', async ({ page, appUrl, context, sim }) => {
    await openMainShop(page, appUrl, sim);
    // Waits until a service worker is active. Going offline earlier could leave the reload with
    // nothing to serve the app from.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    // Opening the shop has already made calls. Clearing them makes the empty list at the end speak
    // for the reload and the offline sign-in alone.
    sim.clearCalls();
    await reloadWithoutNetwork(page, context);
    const login = new LoginPageObject(page);
    await expect(page.getByText("You're offline. Sign in using your cached credentials.")).toBeVisible();
    await login.signIn({ username: 'admin', password: 'admin' });
    // The offline sign-in leads straight to the home screen, not to POS selection as the online
    // ones do.
    await expect(page).toHaveURL(`${appUrl}/home`);
    const catalog = new CatalogObject(page);
    await expect(catalog.tiles.first()).toBeVisible();
    // Found by name, wherever the grid's order puts it (a phone shows only the first few tiles).
    await catalog.find('Espresso');
    expect(sim.calls).toEqual([]);
    await context.setOffline(false);
  });
});
