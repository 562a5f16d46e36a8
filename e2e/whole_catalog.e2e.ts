/*
 * Checks that the shop keeps working from the catalog stored on the device: offline after a
 * reload, while a refresh is slow or failing, and when the home screen refreshes on its timer.
 * Faults injected into the simulator delay or drop chosen calls, and its call log shows what the
 * page asked of the server. The first test runs on a generated shop of ten thousand products; the
 * other three keep the default simulator options. Uploaded sales are recognised by comparing order
 * ids with the highest one noted before.
 */
import { installCameraStub } from './support/camera_stub';
import { expect, test } from './support/fixtures';
import { reloadWithoutNetwork } from './support/offline_reload';
import { LoginPageObject } from './support/login_page';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { PosSelectionPageObject } from './support/pos_selection_page';
import { CartObject, CatalogObject, HomeObject, screenshot } from './support/selling_screens';
import { lastOrderId, ordersReceived } from './support/sim_orders';

/**
 * Sorts after the generated names, which begin with "Product"; a catalog stored in part, in name
 * order, would miss it.
 */
const LAST = 'Zz Last Product';

test.describe('the whole shop on the device', () => {
  test.describe('on the scale shop', () => {
    test.use({ simOptions: { seed: { products: 10000, customers: 300, orders: 0 }, version: 17 } });
    test.setTimeout(120_000);

    test('after a reload offline, search, scan and a category chosen offline reach the whole catalog, and a sale of the last product uploads once back online', async ({ page, appUrl, sim, context }, testInfo) => {
      // The product that sorts last by name; generated products are in the Drinks category every fifth one.
      const [last] = sim.db.search('product.product', [['name', '=', 'Product 10000']]);
      // The name is written to the template, while the barcode below is read from the product
      // record.
      sim.db.write('product.template', [last.product_tmpl_id as number], { name: LAST });
      const barcode = sim.db.get('product.product', last.id)!.barcode as string;
      // The stub is handed this product's barcode as the code to detect, and is installed before
      // the page opens.
      await installCameraStub(page, { mode: 'detector', code: barcode });
      const catalog = new CatalogObject(page);
      const home = new HomeObject(page, testInfo);
      const login = new LoginPageObject(page);
      await login.open(appUrl);
      await login.signIn({ serverUrl: sim.url, username: 'admin', password: 'admin' });
      await new PosSelectionPageObject(page).choose('Main Shop');
      // Ten thousand products, three hundred customers: the first synchronisation takes a while on a busy machine.
      await expect(page).toHaveURL(`${appUrl}/home`, { timeout: 60_000 });
      await expect(catalog.tiles.first()).toBeVisible();
      // The offline reload is served by the service worker, so a worker has to be active before
      // the network goes.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      // From here to the check after the scan, the call log must stay empty.
      sim.clearCalls();
      await reloadWithoutNetwork(page, context);
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await expect(page.getByText("You're offline. Sign in using your cached credentials.")).toBeVisible();
      await login.signIn({ username: 'admin', password: 'admin' });
      await expect(page).toHaveURL(`${appUrl}/home`);
      // Shown once online, its picture comes from the device.
      await expect(catalog.tile('Product 00001').getByTestId('product-picture')).toBeVisible();

      await catalog.search.fill('zz last');
      await expect(catalog.tile(LAST)).toBeVisible();
      await expect(catalog.tiles).toHaveCount(1);
      // A second search near the far end of the catalog, so the result does not rest on the
      // renamed product alone.
      await catalog.search.fill('Product 09999');
      await expect(catalog.tile('Product 09999')).toBeVisible();
      await page.getByRole('button', { name: 'Clear search' }).click();

      // Product 00002 belongs to Bakery and 00001 does not, so the pair shows that the filter
      // works offline on the stored data.
      await catalog.chip('Bakery').click();
      await expect(catalog.tile('Product 00002')).toBeVisible();
      await expect(catalog.tile('Product 00001')).toHaveCount(0);
      await screenshot(page, testInfo, 'offline-bakery');
      await catalog.chip('All').click();

      await catalog.scanButton.click();
      await expect(home.message(`${LAST} added to cart`)).toBeVisible();
      expect(sim.calls).toEqual([]);

      const selling = new SellingSteps(page, testInfo);
      const payment = new PaymentPageObject(page);
      // Asked of the simulator object directly, so the browser being offline does not matter.
      const before = lastOrderId(sim);
      await selling.pay();
      await payment.tender('Cash');
      await payment.charge.click();
      await expect(page.getByRole('heading', { name: 'Order Saved!' })).toBeVisible();
      await page.getByRole('button', { name: 'New Order' }).click();

      await context.setOffline(false);
      await expect.poll(() => ordersReceived(sim, before).length, { timeout: 20_000 }).toBe(1);
      const [{ order, lines }] = ordersReceived(sim, before);
      // One line with the last product's id: the scan added it, and nothing else slipped into the
      // cart.
      expect(lines.map((l) => l.product_id)).toEqual([last.id]);
      // 1.00 with the 15% tax the product carries (the payload's own rounding is not what this checks).
      expect([order.amount_total, order.amount_tax].map((n) => Math.round(Number(n) * 100) / 100)).toEqual([1.15, 0.15]);
      // Gives a repeated upload half a second to show up; the poll above stops at the first order
      // and would not notice a later one.
      await page.waitForTimeout(500);
      expect(ordersReceived(sim, before)).toHaveLength(1);
    });
  });

  test('a cut refresh keeps the catalog and its taxes, a sale during a refresh has its taxes, and offline "Switch POS" refuses', async ({ page, appUrl, sim, context }, testInfo) => {
    const catalog = new CatalogObject(page);
    const cart = new CartObject(page);
    const home = new HomeObject(page, testInfo);
    const selling = new SellingSteps(page, testInfo);
    await selling.openMainShop(appUrl, sim);

    // The resynchronisation's product download is cut after a wait.
    await page.getByRole('button', { name: 'Settings' }).click();
    // Both faults name the same model and method; together they give the wait and the cut.
    sim.injectFault({ kind: 'latency', ms: 1500, model: 'product.product', method: 'search_read' });
    sim.injectFault({ kind: 'dropBefore', model: 'product.product', method: 'search_read' });
    await page.getByRole('button', { name: 'Sync All Data' }).click();
    const box = page.getByRole('alert').filter({ hasText: 'Sync finished with issues:' });
    await expect(box).toContainText('Catalog: Cannot connect to server', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).click();

    // Both products must still be found: a refresh that emptied the stored catalog before its
    // download had succeeded would lose them.
    await catalog.search.fill('Espresso');
    await expect(catalog.tile('Espresso')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(catalog.tile('Apple Pie Slice')).toBeVisible();

    // A pull-down refresh whose tax download is slow: a sale made meanwhile is taxed.
    sim.injectFault({ kind: 'latency', ms: 3000, model: 'account.tax', method: 'search_read' });
    const grid = page.getByTestId('product-grid');
    const area = (await grid.boundingBox())!;
    // The drag starts 40 px below the top of the grid and goes 300 px down; the 12 steps send
    // intermediate moves, so the page sees a gesture and not a single jump.
    await page.mouse.move(area.x + area.width / 2, area.y + 40);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width / 2, area.y + 340, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => sim.calls.filter((c) => c.model === 'account.tax').length).toBeGreaterThan(0);
    const before = lastOrderId(sim);
    await selling.addProduct('Espresso');
    await home.showCart();
    await expect(cart.line('Espresso')).toBeVisible();
    // 2.50 and 15% tax.
    await expect(page.getByText('$0.38', { exact: true })).toBeVisible();
    const payment = new PaymentPageObject(page);
    await selling.pay();
    await payment.tender('Cash');
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    await expect.poll(() => ordersReceived(sim, before).length).toBe(1);
    const { order } = ordersReceived(sim, before)[0];
    // 2.50 at 15% is 0.375, rounded to 0.38, which makes 2.88 in total. Rounding to cents here
    // keeps floating-point noise out of the comparison.
    expect([order.amount_total, order.amount_tax].map((n) => Math.round(Number(n) * 100) / 100)).toEqual([2.88, 0.38]);
    await page.getByRole('button', { name: 'New Order' }).click();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Switch POS' }).click();
    await expect(home.message(/Switching POS needs the server/)).toBeVisible();
    await expect(page).toHaveURL(`${appUrl}/home`);
    await home.showCatalog();
    // The search typed for the sale is still there.
    await expect(catalog.search).toHaveValue('Espresso');
    await expect(catalog.tile('Espresso')).toBeVisible();
    await screenshot(page, testInfo, 'switch-pos-offline');
    await context.setOffline(false);
  });

  test('a product new on the server is found online by its exact barcode, and choosing the POS again with a failing download keeps the catalog and says so quietly', async ({ page, appUrl, sim }, testInfo) => {
    const catalog = new CatalogObject(page);
    const home = new HomeObject(page, testInfo);
    const selling = new SellingSteps(page, testInfo);
    await selling.openMainShop(appUrl, sim);

    // Created after the shop was opened, so the first synchronisation has not brought it to the
    // device.
    sim.db.create('product.product', { name: 'Fresh Arrival', list_price: 4, sale_ok: true, available_in_pos: true, uom_id: 1, barcode: '9990001', taxes_id: [1] });
    sim.clearCalls();
    await catalog.search.fill('9990001');
    // The stored catalog has no match, so the product has to come from the lookup that Enter
    // starts.
    await expect(catalog.tiles).toHaveCount(0);
    await catalog.search.press('Enter');
    await expect(home.message('Fresh Arrival added to cart')).toBeVisible();
    const lookup = sim.calls.filter((c) => c.model === 'product.product' && c.method === 'search_read');
    // One request, and its domain compares the barcode with "=", so a partial match cannot put
    // another product in the cart.
    expect(lookup).toHaveLength(1);
    expect(JSON.stringify(lookup[0].args)).toContain('["barcode","=","9990001"]');

    await page.getByRole('button', { name: 'Switch POS' }).click();
    await expect(page).toHaveURL(`${appUrl}/pos-select`);
    // Set once the selection page has opened, so it hits the download that choosing the shop
    // starts.
    sim.injectFault({ kind: 'dropBefore', model: 'product.product', method: 'search_count' });
    await page.getByRole('button', { name: /Main Shop/ }).click();
    await expect(page).toHaveURL(`${appUrl}/home`, { timeout: 20_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Refresh incomplete, the saved data stays in use: Catalog: Cannot connect to server' })).toBeVisible();
    await home.showCatalog();
    await catalog.search.fill('Espresso');
    await expect(catalog.tile('Espresso')).toBeVisible();
    // The product fetched by barcode stays on the device, although the refresh that followed was
    // cut.
    await catalog.search.fill('Fresh');
    await expect(catalog.tile('Fresh Arrival')).toBeVisible();
    await screenshot(page, testInfo, 'refresh-incomplete');
  });

  test('on its timer the home screen refreshes quietly, showing that it runs, and keeps the chosen category', async ({ page, appUrl, sim }, testInfo) => {
    // Installed before the page opens, so that the home screen's refresh timer runs on the clock
    // moved forward below.
    await page.clock.install();
    const catalog = new CatalogObject(page);
    const selling = new SellingSteps(page, testInfo);
    await selling.openMainShop(appUrl, sim);
    // Never signed out for inactivity while the clock jumps.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('combobox', { name: 'Auto-logout after' }).click();
    await page.getByRole('option', { name: 'Never' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await selling.home.showCatalog();
    await catalog.chip('Food').click();
    await expect(catalog.chip('Food')).toHaveAttribute('aria-pressed', 'true');

    // Moves the simulator's database clock five seconds ahead before the rename, so a time taken
    // from it for that write is later than the first download.
    sim.db.now = () => new Date(Date.now() + 5000);
    const [first] = sim.db.search('product.product', [['pos_categ_ids', 'in', [2]]]);
    sim.db.write('product.template', [first.product_tmpl_id as number], { name: 'Aaa Renamed Meanwhile' });
    // Slows the refresh by 1.5 seconds, which gives the status check and the screenshot time to
    // catch it running.
    sim.injectFault({ kind: 'latency', ms: 1500, model: 'product.product', method: 'search_count' });
    sim.clearCalls();
    // Jumps ten minutes and one second, past the refresh timer, without spending that time for
    // real.
    await page.clock.fastForward('10:01');
    await expect(page.getByRole('status', { name: 'Refreshing data' })).toBeVisible();
    await screenshot(page, testInfo, 'background-refresh');
    await expect(page.getByRole('status', { name: 'Refreshing data' })).toHaveCount(0, { timeout: 20_000 });
    await expect(catalog.chip('Food')).toHaveAttribute('aria-pressed', 'true');
    await expect(catalog.tile('Aaa Renamed Meanwhile')).toBeVisible();
    // The log was cleared just before the jump, so this counts the timer's refresh alone: one
    // product read.
    expect(sim.calls.filter((c) => c.model === 'product.product' && c.method === 'search_read')).toHaveLength(1);
  });
});
