/*
 * Follows a catalog search through a pull-down refresh and a price change on the server. The test
 * signs in, narrows the grid to three chocolate products, changes one of them directly in the
 * simulator's database and drags the grid down. It then waits for the refresh to reach the server
 * and for the traffic to stop before it looks at the grid again, because a check made earlier
 * could pass on the old tiles.
 */
import type { Simulator } from '../sim';
import { expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';
import { PosSelectionPageObject } from './support/pos_selection_page';
import { CatalogObject, screenshot } from './support/selling_screens';

const CHOCOLATE = ['Pain au Chocolat', 'Chocolate Cookie', 'Dark Chocolate'];

/**
 * Only calls after the given position count, so the product reads of the first load cannot be
 * taken for the refresh.
 */
const called = (sim: Simulator, model: string, from: number) => sim.calls.slice(from).some((c) => c.model === model && c.method === 'search_read');

/** Waits until the server has answered nothing for a moment, so the app has drawn what its last reply gave. */
async function serverQuiet(sim: Simulator): Promise<void> {
  // Measures the time since the last recorded call and waits until it exceeds 600 ms. With no call
  // recorded the time counts from 0, so the wait ends at once.
  await expect.poll(() => Date.now() - (sim.calls.at(-1)?.at ?? 0), { timeout: 20_000 }).toBeGreaterThan(600);
}

async function expectOnlyChocolate(catalog: CatalogObject): Promise<void> {
  await expect(catalog.search).toHaveValue('choc');
  // The count and the names belong together: three tiles with these three names leave no room for
  // a product that does not match.
  await expect(catalog.tiles).toHaveCount(CHOCOLATE.length);
  for (const name of CHOCOLATE) await expect(catalog.tile(name)).toBeVisible();
}

test.describe('a search in the catalog', () => {
  test('keeps showing only its matches after a pull-down refresh, and a server change shows without leaving the search', async ({ page, appUrl, sim }, testInfo) => {
    const catalog = new CatalogObject(page);
    const login = new LoginPageObject(page);
    await login.open(appUrl);
    await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
    await new PosSelectionPageObject(page).choose('Main Shop');
    await expect(page).toHaveURL(`${appUrl}/home`);
    await expect(catalog.tiles.first()).toBeVisible();

    await catalog.search.fill('choc');
    await expectOnlyChocolate(catalog);
    await screenshot(page, testInfo, 'search-choc');

    // Changed on the server a few seconds later (its stamps are whole seconds).
    sim.db.now = () => new Date(Date.now() + 5000);
    const [cookie] = sim.db.search('product.product', [['name', '=', 'Chocolate Cookie']]);
    // The price is written to the template, while the app is expected to ask for product.product,
    // so the new price has to arrive through the product.
    sim.db.write('product.template', [cookie.product_tmpl_id as number], { list_price: 7.77 });
    const beforePull = sim.calls.length;
    const box = (await page.getByTestId('product-grid').boundingBox())!;
    // The drag starts 40 pixels below the grid's top edge and goes down 300 pixels in 12 moves of
    // 25, so the page sees a gradual pull and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
    await page.mouse.up();
    // This has to come before the quiet check. Straight after the drag the server may have been
    // silent for long enough already, and the wait would end before the refresh had begun.
    await expect.poll(() => called(sim, 'product.product', beforePull)).toBe(true);
    await serverQuiet(sim);
    await expectOnlyChocolate(catalog);
    await expect(catalog.tile('Chocolate Cookie')).toContainText('7.77');

    // Emptying the field goes back to the whole catalog.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(catalog.tile('Apple Pie Slice')).toBeVisible();
    await expect(catalog.search).toHaveValue('');
  });
});
