import type { Simulator } from '../sim';
import { expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';
import { PosSelectionPageObject } from './support/pos_selection_page';
import { CatalogObject, screenshot } from './support/selling_screens';

const CHOCOLATE = ['Pain au Chocolat', 'Chocolate Cookie', 'Dark Chocolate'];

const called = (sim: Simulator, model: string, from: number) => sim.calls.slice(from).some((c) => c.model === model && c.method === 'search_read');

/** Waits until the server has answered nothing for a moment, so the app has drawn what its last reply gave. */
async function serverQuiet(sim: Simulator): Promise<void> {
  await expect.poll(() => Date.now() - (sim.calls.at(-1)?.at ?? 0), { timeout: 20_000 }).toBeGreaterThan(600);
}

async function expectOnlyChocolate(catalog: CatalogObject): Promise<void> {
  await expect(catalog.search).toHaveValue('choc');
  await expect(catalog.tiles).toHaveCount(CHOCOLATE.length);
  for (const name of CHOCOLATE) await expect(catalog.tile(name)).toBeVisible();
}

test.describe('a search in the catalog', () => {
  test('keeps showing only its matches after the home screen refresh and after a pull-down reload', async ({ page, appUrl, sim }, testInfo) => {
    const catalog = new CatalogObject(page);
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
    // The customer download is slowed both in the first synchronisation and in
    // the home screen's refresh, so the search below is typed while that refresh runs.
    sim.injectFault({ kind: 'latency', ms: 2500, model: 'res.partner', method: 'search_read', times: 2 });
    await new PosSelectionPageObject(page).choose('Main Shop');
    await expect(page).toHaveURL(`${appUrl}/home`);
    const home = sim.calls.length;
    await expect(catalog.tiles.first()).toBeVisible();

    await catalog.search.fill('choc');
    await expectOnlyChocolate(catalog);
    expect(called(sim, 'pos.payment', home), 'the refresh ended before the search').toBe(false);

    await expect.poll(() => called(sim, 'pos.payment', home), { timeout: 20_000 }).toBe(true);
    await serverQuiet(sim);
    await expectOnlyChocolate(catalog);
    await screenshot(page, testInfo, 'search-after-refresh');

    const beforePull = sim.calls.length;
    const box = (await page.getByTestId('product-grid').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => called(sim, 'product.product', beforePull)).toBe(true);
    await serverQuiet(sim);
    await expectOnlyChocolate(catalog);

    // Emptying the field goes back to the whole catalog.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(catalog.tile('Apple Pie Slice')).toBeVisible();
    await expect(catalog.search).toHaveValue('');
  });
});
