/*
 * Checks the step between signing in and selling: choosing a POS configuration, opening its
 * session with a cash count, and loading the data needed to sell. Every test starts signed in on
 * the selection screen, reached through the shared setup. From there the tests act in the browser
 * and then look into the simulator, either at its recorded calls or directly at its database.
 * Faults and database changes are put in place before the click or reload that is meant to meet
 * them.
 */
import { expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';
import { PosSelectionPageObject } from './support/pos_selection_page';

test.describe('choosing a POS', () => {
  test.beforeEach(async ({ page, appUrl, sim }) => {
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
    // Waiting for the heading makes sure the sign-in is complete before a test injects faults,
    // clears calls or changes the database.
    await expect(new PosSelectionPageObject(page).heading).toBeVisible();
  });

  test('lists the configurations with their currencies and syncs the chosen one before selling', async ({ page, appUrl, sim }, testInfo) => {
    const selection = new PosSelectionPageObject(page);
    await expect(selection.card('Main Shop')).toContainText('Currency: $');
    await expect(selection.card('Euro Café')).toContainText('Currency: €');
    await page.screenshot({ path: `e2e-artifacts/pos-select-${testInfo.project.name}.png` });

    // Drops the calls made while signing in, so that the list checked below holds what choosing
    // the shop caused.
    sim.clearCalls();
    // Slows each product read by 800 ms. Without the delay the overlay and its progress could be
    // gone before the checks see them.
    sim.injectFault({ model: 'product.product', method: 'search_read', kind: 'latency', ms: 800 });
    await selection.card('Main Shop').click();
    // Main Shop takes cash, so its new session waits for the count of the drawer.
    await selection.openingCash.getByRole('button', { name: 'Open session' }).click();
    await expect(selection.syncOverlay).toContainText(/Products \d+ \/ 41/);
    // Signing out is blocked while the sync runs. This has to be checked before the wait for the
    // home page, which ends the sync screen.
    await expect(selection.signOutButton).toBeDisabled();
    await expect(page).toHaveURL(`${appUrl}/home`);

    // Calls without a model are listed by their endpoint. The loop below asks only that each read
    // took place, not in which order or how often.
    const calls = sim.calls.map((c) => `${c.model ?? c.endpoint} ${c.method ?? ''}`.trim());
    for (const expected of ['pos.session search_read', 'pos.category search_read', 'product.product search_read', 'account.tax search_read', 'res.partner search_read', 'pos.order search_read']) {
      expect(calls).toContain(expected);
    }
    expect(sim.db.search('pos.session', [['config_id', '=', 1], ['state', '=', 'opened']])).toHaveLength(1);
  });

  test('a session that cannot be opened shows the failure and leaves only sign-out', async ({ page, appUrl, sim }) => {
    const selection = new PosSelectionPageObject(page);
    // Both ways to a session are refused, opening one and looking one up. Each fault allows five
    // hits, so that a repeated attempt fails as well.
    sim.injectFault({ model: 'pos.config', method: 'open_session_cb', kind: 'serverError', message: 'You cannot open this POS.', times: 5 });
    sim.injectFault({ model: 'pos.session', method: 'search_read', kind: 'serverError', message: 'You cannot open this POS.', times: 5 });
    await selection.card('Main Shop').click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByText('Contact your administrator.')).toBeVisible();
    await expect(page).toHaveURL(`${appUrl}/pos-select`);

    // Signing out must still work in this state, as the cashier would otherwise be stuck on a
    // screen with no usable shop.
    await selection.signOutButton.click();
    await expect(page).toHaveURL(`${appUrl}/login`);
  });

  test('says so when the server has no configuration', async ({ page, sim }) => {
    // The setup has already shown the configurations, so removing them needs a reload to have an
    // effect. The app then asks for the sign-in again.
    sim.db.unlink('pos.config', sim.db.search('pos.config').map((c) => c.id));
    await page.reload();
    const login = new LoginPageObject(page);
    await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
    await expect(page.getByText('No POS configurations found.', { exact: true })).toBeVisible();
  });

  test('the opening cash count: a bad amount is named, cancel keeps the session waiting, a different count is booked', async ({ page, appUrl, sim }) => {
    const selection = new PosSelectionPageObject(page);
    // A locator is looked up anew at each use, so this one serves both times the cash count is
    // opened.
    const drawer = selection.openingCash.getByRole('textbox', { name: 'Cash in drawer' });
    await selection.card('Main Shop').click();
    await expect(drawer).toHaveValue('0.00');
    // The comma counts as the decimal separator, which gives this amount three decimals. It must
    // be rejected, not taken as twelve thousand.
    await drawer.fill('12,345');
    await selection.openingCash.getByRole('button', { name: 'Open session' }).click();
    await expect(selection.openingCash).toContainText('Enter the counted cash as an amount of 0 or more, with at most 2 decimals.');
    await selection.openingCash.getByRole('button', { name: 'Cancel' }).click();
    await expect(selection.openingCash).toHaveCount(0);
    await expect(selection.card('Euro Café')).toBeVisible();
    // A function, because the sessions are read twice: after the cancel and after the opening. It
    // leaves out closed sessions, and the destructuring below takes the one that is waiting.
    const live = () => sim.db.search('pos.session', [['config_id', '=', 1], ['state', '!=', 'closed']]);
    const [waiting] = live();
    expect(waiting.state).toBe('opening_control');

    // Choosing the shop again must pick up the waiting session. The check on its id further down
    // would fail if a second one were created.
    await selection.card('Main Shop').click();
    await drawer.fill('12,5');
    await selection.openingCash.getByRole('button', { name: 'Open session' }).click();
    await expect(page).toHaveURL(`${appUrl}/home`);
    // find returns the first such call, so this also shows that neither the rejected amount nor
    // the cancelled count was sent. "12,5" arrives as the number 12.5, with an empty note.
    const count = sim.calls.find((c) => c.method === 'set_cashbox_pos');
    expect(count?.args).toEqual([[waiting.id], 12.5, '']);
    expect(live().map((s) => [s.id, s.state])).toEqual([[waiting.id, 'opened']]);
    // 17 books the difference from the carried-over 0.00 as a profit line of the session.
    expect(sim.db.search('account.bank.statement.line', [['pos_session_id', '=', waiting.id]]).map((l) => l.amount)).toEqual([12.5]);
  });

  test('books left below zero by refunds paid out start the count at 0.00, which opens the session', async ({ page, appUrl, sim }) => {
    // The last closed session ended at -20. A count must be 0 or more, so carrying that balance
    // over as it is would prefill a value the form rejects; it starts at 0.00 and can be confirmed
    // unchanged.
    sim.db.create('pos.session', { name: 'POS/00001', config_id: 1, user_id: 2, state: 'closed', cash_register_balance_end_real: -20 });
    const selection = new PosSelectionPageObject(page);
    await selection.card('Main Shop').click();
    await expect(selection.openingCash.getByRole('textbox', { name: 'Cash in drawer' })).toHaveValue('0.00');
    await selection.openingCash.getByRole('button', { name: 'Open session' }).click();
    await expect(page).toHaveURL(`${appUrl}/home`);
  });
});
