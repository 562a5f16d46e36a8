import { expect, test } from './support/fixtures';
import { CatalogObject, openMainShop, screenshot } from './support/selling_screens';

const productPages = (calls: { model?: string; method?: string; kwargs?: Record<string, unknown> }[]) =>
  calls.filter((c) => c.model === 'product.product' && c.method === 'search_read').map((c) => c.kwargs?.offset ?? 0);

test.describe('a large catalog', () => {
  test.use({ simOptions: { seed: { products: 2000, customers: 5, orders: 0 }, version: 17 } });

  test('pages in on scroll with only the tiles on screen drawn, each picture fetched once, and pulling down reloads the first page', async ({ page, appUrl, sim }, testInfo) => {
    const pictures = new Map<string, number>();
    page.on('request', (r) => {
      if (r.url().includes('/odoo/web/image/')) pictures.set(r.url(), (pictures.get(r.url()) ?? 0) + 1);
    });
    const catalog = new CatalogObject(page);
    const grid = page.getByTestId('product-grid');
    await openMainShop(page, appUrl, sim);
    await expect(catalog.tile('Product 00001')).toBeVisible();

    sim.clearCalls();
    await expect(async () => {
      await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(catalog.tile('Product 00400')).toBeVisible({ timeout: 300 });
    }).toPass({ timeout: 20_000 });
    // One request per page, each page once, in order.
    const offsets = productPages(sim.calls);
    expect(offsets.slice(0, 7)).toEqual([50, 100, 150, 200, 250, 300, 350]);
    expect(offsets).toEqual(offsets.map((_, i) => 50 * (i + 1)));
    expect(await catalog.tiles.count()).toBeLessThan(60);
    await screenshot(page, testInfo, 'products-scrolled');

    await grid.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(catalog.tile('Product 00001')).toBeVisible();
    await expect.poll(() => [...pictures.values()].filter((n) => n > 1)).toEqual([]);
    expect(pictures.size).toBeGreaterThan(0);

    sim.clearCalls();
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => productPages(sim.calls)).toEqual([0]);
    // The drag was a pull, not a tap on the tile under it.
    await expect(page.getByText(/added to cart/)).toHaveCount(0);
    await expect(catalog.tile('Product 00001')).toBeVisible();
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The reload started again from the first page.
    await expect(catalog.tile('Product 00050')).toBeVisible();
    await expect(catalog.tile('Product 00400')).toHaveCount(0);
  });
});
