/*
 * Checks the frame around selling: its tabs, the change between narrow and wide layout, the
 * offline strip, and the ways a cashier is signed out. The tests start from the home screen of a
 * signed-in cashier. Those about time install a controllable clock before the app loads and then
 * jump it forward, so minutes pass in moments. One of them also counts the session checks in the
 * simulator's log, to tie the sign-out to a particular check.
 */
import { expect, test } from './support/fixtures';
import { HomePageObject } from './support/home_page';

test.describe('the home screen', () => {
  test('frames selling in tabs on a phone and with the cart beside on a tablet', async ({ page, appUrl, sim }, testInfo) => {
    const home = await HomePageObject.reach(page, appUrl, sim);
    await expect(page.getByRole('heading', { name: 'Quaymint POS' })).toBeVisible();
    // The project's name stands for the screen size. On a phone the cart is a tab of its own,
    // otherwise it lies beside the products and the tab must not exist.
    if (testInfo.project.name === 'phone') {
      await expect(home.tab('Cart')).toBeVisible();
    } else {
      await expect(home.tab('Cart')).toHaveCount(0);
    }
    await expect(home.tab('Products')).toBeVisible();
    await expect(home.tab('Orders')).toBeVisible();
    await page.screenshot({ path: `e2e-artifacts/home-${testInfo.project.name}.png` });
  });

  test('opens settings on top and returns to the tab chosen before, also with the browser back button', async ({ page, appUrl, sim }) => {
    const home = await HomePageObject.reach(page, appUrl, sim);
    // A tab other than Products is chosen, so that a home screen rebuilt with its default tab
    // would be noticed on the way back.
    await home.tab('Orders').click();
    await expect(home.tab('Orders')).toHaveClass(/Mui-selected/);

    await home.tab('Settings').click();
    await expect(page).toHaveURL(`${appUrl}/settings`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(`${appUrl}/home`);
    await expect(home.tab('Orders')).toHaveClass(/Mui-selected/);

    await home.tab('Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // The browser's own back must do the same as the button in the app: close the settings and
    // leave the Orders tab selected.
    await page.goBack();
    await expect(page).toHaveURL(`${appUrl}/home`);
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expect(home.tab('Orders')).toHaveClass(/Mui-selected/);
  });

  test('shows the offline strip while the network is gone', async ({ page, appUrl, sim, context }) => {
    const home = await HomePageObject.reach(page, appUrl, sim);
    await expect(home.offlineBanner).toHaveCount(0);
    await context.setOffline(true);
    await expect(home.offlineBanner).toBeVisible();
    await context.setOffline(false);
    await expect(home.offlineBanner).toHaveCount(0);
  });

  test('signs the cashier out after the chosen idle minute', async ({ page, appUrl, sim }) => {
    // The clock has to be in place before the app starts, or timers set during the start would run
    // on real time and ignore the jumps.
    await page.clock.install();
    const home = await HomePageObject.reach(page, appUrl, sim);
    await home.tab('Settings').click();
    await page.getByRole('combobox', { name: 'Auto-logout after' }).click();
    await page.getByRole('option', { name: '1 min' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await home.tab('Products').click();

    // 50 seconds stay below the chosen minute. The next jump brings the idle time to at least 65
    // seconds, past the limit, with no input between the two.
    await page.clock.fastForward('00:50');
    await expect(page).toHaveURL(`${appUrl}/home`);
    await page.clock.fastForward('00:15');
    await expect(page).toHaveURL(`${appUrl}/login`);
  });

  test('with "Never" chosen, keeps the cashier signed in however long the screen is idle', async ({ page, appUrl, sim }) => {
    await page.clock.install();
    const home = await HomePageObject.reach(page, appUrl, sim);
    await home.tab('Settings').click();
    await page.getByRole('combobox', { name: 'Auto-logout after' }).click();
    await page.getByRole('option', { name: 'Never' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await home.tab('Products').click();

    await page.clock.fastForward('10:00');
    // Ten minutes go by with no input. That the tab still reacts afterwards shows that the home
    // screen is in use and not about to give way to the login.
    await home.tab('Orders').click();
    await expect(home.tab('Orders')).toHaveClass(/Mui-selected/);
    await expect(page).toHaveURL(`${appUrl}/home`);
  });

  test('signs the cashier out at the next session check once the server has closed the POS session', async ({ page, appUrl, sim }) => {
    await page.clock.install();
    await HomePageObject.reach(page, appUrl, sim);
    // Let the synchronisation finish, so the jumps below only meet the watcher.
    await expect.poll(() => sim.calls.filter((c) => c.model === 'pos.order' && c.method === 'search_read').length).toBe(1);
    // Only the open session of configuration 1 is wanted, since its id is what gets closed below.
    const [session] = sim.db.search('pos.session', [['config_id', '=', 1], ['state', '=', 'opened']]);
    const sessionChecks = () => sim.calls.filter((c) => c.model === 'pos.session' && c.method === 'search_read').length;

    // The log is cleared so that the counts begin with the jumps. Session reads made while signing
    // in would otherwise be included.
    sim.clearCalls();
    // Just over two minutes bring the first check. The session is still open at that point, so the
    // cashier must stay.
    await page.clock.fastForward('02:01');
    await expect.poll(sessionChecks).toBe(1);
    await expect(page).toHaveURL(`${appUrl}/home`);

    sim.closePosSession(session.id, 'closed');
    // Together the jumps make 4 minutes, 2:01 and 1:59, which is enough for the second check, the
    // first to find the session closed.
    await page.clock.fastForward('01:59');
    await expect(page).toHaveURL(`${appUrl}/login`);
    // Exactly two checks in all: the second one signed the cashier out, with no further check
    // needed.
    expect(sessionChecks()).toBe(2);
  });

  test('switches layout at exactly 700 wide, each layout keeping its own tab', async ({ page, appUrl, sim }) => {
    const home = await HomePageObject.reach(page, appUrl, sim);
    // 699 and 700 are the two sides of the border: the Cart tab exists at 699 and is gone at 700.
    await page.setViewportSize({ width: 699, height: 800 });
    await expect(home.tab('Cart')).toBeVisible();
    await home.tab('Orders').click();

    await page.setViewportSize({ width: 700, height: 800 });
    await expect(home.tab('Cart')).toHaveCount(0);
    // Orders was chosen in the narrow layout, yet the wide one shows Products. Going back to 699
    // finds Orders again, so neither choice carries over to the other.
    await expect(home.tab('Products')).toHaveClass(/Mui-selected/);

    await page.setViewportSize({ width: 699, height: 800 });
    await expect(home.tab('Orders')).toHaveClass(/Mui-selected/);
  });

  test('with no held cart, shows no held-carts button on any tab', async ({ page, appUrl, sim }, testInfo) => {
    const home = await HomePageObject.reach(page, appUrl, sim);
    const held = page.getByRole('button', { name: 'Held Carts' });
    // Products comes last because it is the tab shown at the start, so each click is a real change
    // of tab. The const assertions keep the names as literal types instead of plain strings.
    const tabs = testInfo.project.name === 'phone' ? (['Cart', 'Orders', 'Products'] as const) : (['Orders', 'Products'] as const);
    for (const tab of tabs) {
      await home.tab(tab).click();
      await expect(home.tab(tab)).toHaveClass(/Mui-selected/);
      await expect(held).toHaveCount(0);
    }
  });
});
