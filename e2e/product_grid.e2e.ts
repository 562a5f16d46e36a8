/*
 * Exercises the product grid with 2000 products, where drawing or fetching everything would be too
 * slow. The first test scrolls to the end, flings back to the top and pulls to refresh, while
 * counting tiles, picture requests and server calls. The second makes a sale from deep inside one
 * category and checks that the grid returns to that place. The recorded calls are cleared before
 * each measured step, so that the loading of the shop does not count.
 */
import { expect, test } from './support/fixtures';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { CatalogObject, openMainShop, screenshot } from './support/selling_screens';

/**
 * Reduces the recorded calls to the method names used on products, in the order they were made.
 */
const productCalls = (calls: { model?: string; method?: string }[]) => calls.filter((c) => c.model === 'product.product').map((c) => c.method);

test.describe('a large catalog', () => {
  test.use({ simOptions: { seed: { products: 2000, customers: 5, orders: 0 }, version: 17 } });

  test('is scrolled to its end from the device, with only the tiles on screen drawn and each picture fetched once; a pull-down asks only for changes', async ({ page, appUrl, sim }, testInfo) => {
    const pictures = new Map<string, number>();
    // Registered before the shop opens, so that the first pictures are counted too. The map holds
    // the number of requests for each picture address.
    page.on('request', (r) => {
      if (r.url().includes('/odoo/web/image/')) pictures.set(r.url(), (pictures.get(r.url()) ?? 0) + 1);
    });
    const catalog = new CatalogObject(page);
    const grid = page.getByTestId('product-grid');
    await openMainShop(page, appUrl, sim);
    await expect(catalog.tile('Product 00001')).toBeVisible();

    sim.clearCalls();
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(catalog.tile('Product 02000')).toBeVisible();
    // The last product is on screen although the server was not asked for any, so the scrolled
    // tiles come from the device.
    expect(productCalls(sim.calls)).toEqual([]);
    // Fewer than 60 of the 2000 tiles may exist in the page at the end of the list.
    expect(await catalog.tiles.count()).toBeLessThan(60);
    await screenshot(page, testInfo, 'products-scrolled');

    // Flung through, the grid draws bare boxes while it flies and whole tiles once it stops.
    await grid.evaluate((el) => {
      // The bare boxes may be gone before a normal check could look for them. An observer inside
      // the page therefore notes if one ever appears, and ||= keeps the flag true after they
      // vanish. It is stored on window so that a later evaluate can read it.
      const seen = { boxes: false };
      (window as unknown as { flight: typeof seen }).flight = seen;
      new MutationObserver(() => (seen.boxes ||= el.querySelector('.qm-tile-seek') !== null)).observe(el, { childList: true, subtree: true });
    });
    const area = (await grid.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // Forty steps of 8000 pixels upwards, 320,000 in all, sent without waiting for the grid to
    // settle in between.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -8000);
    await expect(catalog.tile('Product 00001')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { flight: { boxes: boolean } }).flight.boxes)).toBe(true);
    await expect(grid.locator('.qm-tile-seek')).toHaveCount(0);
    await expect(catalog.tile('Product 00002')).toBeVisible();
    // The counts only grow, so a picture fetched twice can never pass by waiting longer. The check
    // on the size that follows keeps an empty map from passing as success.
    await expect.poll(() => [...pictures.values()].filter((n) => n > 1)).toEqual([]);
    expect(pictures.size).toBeGreaterThan(0);

    sim.clearCalls();
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // A pull of 300 pixels, starting 40 below the grid's upper edge while the list is at its top.
    // The twelve steps produce the moves in between that make it a drag.
    await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
    await page.mouse.up();
    // Nothing changed on the server: its count of changes is all that is asked, no page of products.
    await expect.poll(() => productCalls(sim.calls)).toEqual(['search_count', 'search']);
    // The drag was a pull, not a tap on the tile under it.
    await expect(page.getByText(/added to cart/)).toHaveCount(0);
    await expect(catalog.tile('Product 00001')).toBeVisible();
  });

  test('after a sale, "New Order" comes back to the category and the place in the grid the cashier left', async ({ page, appUrl, sim }, testInfo) => {
    const catalog = new CatalogObject(page);
    const selling = new SellingSteps(page, testInfo);
    const grid = page.getByTestId('product-grid');
    await openMainShop(page, appUrl, sim);
    await catalog.chip('Snacks').click();
    await expect(catalog.tile('Product 00003')).toBeVisible();
    // "Snacks" contains both Product 00003 and Product 01998, near its start and its end, so the
    // two tiles tell the top of the category from the place the cashier left.
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(catalog.tile('Product 01998')).toBeVisible();
    await catalog.tile('Product 01998').click();

    const payment = new PaymentPageObject(page);
    await selling.pay();
    await payment.tender('Cash');
    await payment.charge.click();
    await page.getByRole('button', { name: 'New Order' }).click();

    await selling.home.showCatalog();
    await expect(catalog.chip('Snacks')).toHaveAttribute('aria-pressed', 'true');
    // The tile must be visible in the window, not merely present in the page. That Product 00003
    // is not drawn confirms the grid did not go back to the top.
    await expect(catalog.tile('Product 01998')).toBeInViewport();
    await expect(catalog.tile('Product 00003')).toHaveCount(0);
  });
});
