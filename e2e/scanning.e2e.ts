/*
 * Tests the ways a barcode reaches the sale: the browser's own detector, the bundled reader
 * working on a camera picture, and a hardware scanner that types like a keyboard. The camera is
 * replaced by a stub that is told its mode and code and counts how often it was opened and
 * stopped. The stub is installed before the shop opens, so the app meets it from the start. A
 * known code ends in the cart, an unknown one in the search field, and the counters show whether
 * the camera was released.
 */
import { ean13 } from '../sim/seed/fit';
import { cameraStats, installCameraStub, pointCameraAt } from './support/camera_stub';
import { expect, test } from './support/fixtures';
import { CartObject, CatalogObject, HomeObject, openMainShop, screenshot } from './support/selling_screens';

// Demo products carry "200000" + their id as EAN-13.
const ESPRESSO = ean13('200000000001');
/**
 * Twelve digits go in and EAN-13 adds a check digit: 2 × 1 + 3 × 3 = 11, so 9 completes it to
 * 2000000000039.
 */
const LATTE = ean13('200000000003');
/**
 * Lacks the "200000" prefix of the demo products, so none of them can match.
 */
const UNKNOWN = ean13('400638133393');

test.describe('scanning barcodes', () => {
  test('a code the camera keeps reporting adds the product once, and the camera is let go when the sheet closes', async ({ page, appUrl, sim }, testInfo) => {
    await installCameraStub(page, { mode: 'detector', code: ESPRESSO });
    const home = new HomeObject(page, testInfo);
    const catalog = new CatalogObject(page);
    await openMainShop(page, appUrl, sim);

    // A hit closes the sheet by itself. The stub would go on reporting the same code, so the sheet
    // and camera must stop after the first one.
    await catalog.scanButton.click();
    await expect(home.message('Espresso added to cart')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Scan Barcode' })).toHaveCount(0);
    // Give a camera that was not let go time to report again.
    await page.waitForTimeout(600);
    const stats = await cameraStats(page);
    expect(stats).toMatchObject({ opened: 1, stopped: 1 });
    // Only a lower bound, because how many reports arrive before the camera stops depends on
    // timing. The cart check at the end shows that repeats added nothing.
    expect(stats.detections).toBeGreaterThanOrEqual(1);

    // With no code in view the second sheet stays open long enough to be examined. This has to
    // happen before the button is pressed, or Espresso would be read again.
    await pointCameraAt(page, null);
    await catalog.scanButton.click();
    const sheet = page.getByRole('dialog', { name: 'Scan Barcode' });
    await expect(sheet.getByText('Scan Barcode')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeInViewport();
    await screenshot(page, testInfo, 'scanner');
    // The camera opens asynchronously. Waiting for the second opening before Cancel makes sure
    // there is a running camera for the close to stop.
    await expect.poll(async () => (await cameraStats(page)).opened).toBe(2);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await cameraStats(page)).toMatchObject({ opened: 2, stopped: 2 });

    await home.showCart();
    const cart = new CartObject(page);
    // After two openings of the sheet there is one line with quantity 1, which rules out both a
    // second line and a raised quantity.
    await expect(cart.lines).toHaveCount(1);
    await expect(cart.quantity('Espresso')).toHaveText('1');
  });

  test('a refused camera says so in the sheet, which still closes with Cancel', async ({ page, appUrl, sim }) => {
    await installCameraStub(page, { mode: 'refused', code: ESPRESSO });
    await openMainShop(page, appUrl, sim);
    await new CatalogObject(page).scanButton.click();
    const sheet = page.getByRole('dialog', { name: 'Scan Barcode' });
    await expect(sheet.getByRole('alert')).toHaveText('Camera access was refused. Allow the camera for this app to scan barcodes.');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('a code no product has becomes the search', async ({ page, appUrl, sim }) => {
    await installCameraStub(page, { mode: 'detector', code: UNKNOWN });
    const catalog = new CatalogObject(page);
    await openMainShop(page, appUrl, sim);
    await catalog.scanButton.click();
    // The scanned digits stay in the field, so the cashier can see what was read next to the empty
    // result.
    await expect(catalog.search).toHaveValue(UNKNOWN);
    await expect(page.getByText('No products found.')).toBeVisible();
  });

  test('without a BarcodeDetector the bundled ZXing reader decodes the camera picture, loaded from the app itself', async ({ page, appUrl, sim }, testInfo) => {
    // In this mode there is an image of the code to decode and no detector to report it, so the
    // app has to fall back on its own reader.
    await installCameraStub(page, { mode: 'picture', code: LATTE });
    const wasm: string[] = [];
    // Registered before the shop opens, so the reader's file is noticed whether it loads at the
    // start or on the first scan.
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    const home = new HomeObject(page, testInfo);
    await openMainShop(page, appUrl, sim);
    await new CatalogObject(page).scanButton.click();
    // A longer limit, since the WebAssembly file must be fetched and compiled before the first
    // picture can be decoded.
    await expect(home.message('Latte added to cart')).toBeVisible({ timeout: 15_000 });
    // Without this the loop below would pass on an empty list and prove nothing about where the
    // file came from.
    expect(wasm.length).toBeGreaterThanOrEqual(1);
    // The slash after the address matters: without it, port 80 would also match an address on port
    // 8080.
    for (const url of wasm) expect(url.startsWith(`${appUrl}/`)).toBe(true);
  });

  test('a hardware scanner typing a known barcode and Enter adds the product; other text stays a search', async ({ page, appUrl, sim }, testInfo) => {
    const home = new HomeObject(page, testInfo);
    const catalog = new CatalogObject(page);
    await openMainShop(page, appUrl, sim);

    // Such a scanner only sends key presses, so the search field needs the focus first.
    await catalog.search.click();
    await page.keyboard.type(LATTE);
    await page.keyboard.press('Enter');
    await expect(home.message('Latte added to cart')).toBeVisible();
    await expect(catalog.search).toHaveValue('');
    // Another product's tile is visible again, so the filter was lifted along with the text.
    await expect(catalog.tile('Apple Pie Slice')).toBeVisible();

    // Typed without clicking the field again: the focus has to survive a scan so that the next one
    // works.
    await page.keyboard.type('Latte');
    await page.keyboard.press('Enter');
    await expect(catalog.search).toHaveValue('Latte');
    await expect(catalog.tile('Latte')).toBeVisible();

    await home.showCart();
    // Still 1: Enter on the product's name searched for it and did not add a second one.
    await expect(new CartObject(page).quantity('Latte')).toHaveText('1');
  });
});
