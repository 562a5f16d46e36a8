/*
 * Runs the app's shell in a browser: its start, its web manifest and its reload without a server.
 * A recorder planted before the page's own scripts keeps a list of screens on window, and the
 * start tests compare that list as a whole, so a missing, extra or reordered screen fails them.
 * The list has to be planted before the page is opened and read after the login button shows,
 * since by then both screens have been put up. The service worker test starts a gateway of its own
 * because it shuts the server down halfway.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, startGateway, test } from './support/fixtures';
import { HomePageObject } from './support/home_page';

/** Notes every page the router puts up, from the first paint on (the splash screen may last a frame). */
async function recordScreens(page: Page): Promise<void> {
  // An init script runs again on each navigation and reload, before the page's own scripts, so the
  // list starts empty for each load and holds that load's screens only.
  await page.addInitScript(() => {
    const seen: { path: string; text?: string; spinner?: boolean }[] = [];
    (window as unknown as { screensSeen: typeof seen }).screensSeen = seen;
    new MutationObserver(() => {
      // The whole document is searched at each change instead of the added nodes, so it makes no
      // difference how deep in the new markup a data-route element sits.
      for (const el of document.querySelectorAll<HTMLElement>('[data-route]')) {
        const path = el.dataset.route ?? '';
        // A path is noted at its first appearance only. The list therefore gives the order of
        // first showing, and a return to an earlier screen leaves no trace in it.
        if (seen.some((s) => s.path === path)) continue;
        // The details of '/' are read at once, because the element may be gone when the test
        // looks. The text comes from the heading's parent, so it takes in the line beside the
        // heading, and line breaks collapse to one space: 'Quaymint POS' over 'Point of Sale'
        // becomes 'Quaymint POS Point of Sale'.
        if (path === '/') seen.push({ path, text: el.querySelector('h1')?.parentElement?.innerText.replace(/\s+/g, ' ').trim(), spinner: el.querySelector('[role="progressbar"]') !== null });
        else seen.push({ path });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function screensSeen(page: Page) {
  return page.evaluate(() => (window as unknown as { screensSeen: unknown[] }).screensSeen);
}

test.describe('the app shell', () => {
  test('shows the splash screen with the brand, then the login screen, in the bundled Roboto font', async ({ page, appUrl }, testInfo) => {
    const foreign: string[] = [];
    // Listening starts before the page is opened, so the very first requests count too. The list
    // is checked at the end of the test, after the fonts have loaded, so a font fetched from
    // another host would be in it.
    page.on('request', (request) => {
      if (!request.url().startsWith(appUrl)) foreign.push(request.url());
    });
    await recordScreens(page);
    await page.goto(appUrl);

    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await screensSeen(page)).toEqual([{ path: '/', text: 'Quaymint POS Point of Sale', spinner: true }, { path: '/login' }]);
    await expect(page.getByRole('heading', { name: 'Quaymint POS' })).toBeVisible();
    await expect(page.getByText('Point of Sale', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Quaymint POS');
    // Font loading goes on after the text is visible. Waiting for ready keeps the check below from
    // being asked while a face is still on its way.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('700 26px Roboto'))).toBe(true);
    const family = await page.getByRole('heading', { name: 'Quaymint POS' }).evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(/^Roboto/);
    expect(foreign).toEqual([]);

    await page.screenshot({ path: path.join('e2e-artifacts', `splash-${testInfo.project.name}.png`) });
  });

  test('a cold start goes from the splash screen to the login screen even with a session stored', async ({ page, context, appUrl, sim }) => {
    const launch = [{ path: '/', text: 'Quaymint POS Point of Sale', spinner: true }, { path: '/login' }];
    await recordScreens(page);
    await HomePageObject.reach(page, appUrl, sim);

    // The way to the home screen has already filled the list. The reload starts a new one, so the
    // comparison below sees only what this start put up.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await screensSeen(page)).toEqual(launch);
    await expect(page).toHaveURL(`${appUrl}/login`);

    // Closing the app and launching it again: one tab holds the local store at a time.
    await page.close();
    // The new tab belongs to the same context and so shares the stored data, but an init script
    // belongs to one page, so the recorder has to be planted again.
    const another = await context.newPage();
    await recordScreens(another);
    await another.goto(appUrl);
    await expect(another.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await screensSeen(another)).toEqual(launch);
  });

  test('is installable: the manifest names the app, its colours and icons', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The href may be relative, and the request needs a full address, so it is resolved against
    // the app's address. The icon addresses below are treated the same way.
    const manifest = await (await page.request.get(new URL(href!, appUrl).href)).json();
    expect(manifest).toMatchObject({
      name: 'Quaymint POS',
      short_name: 'Quaymint',
      display: 'standalone',
      start_url: '/',
      theme_color: '#16213E',
      background_color: '#1A1A2E',
    });
    expect(manifest.orientation).toBeUndefined();
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorted so that the order of the icons in the manifest does not matter, while a missing or
    // additional icon still fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const reply = await page.request.get(new URL(icon.src, appUrl).href);
      expect(reply.headers()['content-type']).toBe('image/png');
      const bytes = await reply.body();
      // Bytes 1 to 3 of a PNG file spell its name. A page or an error text served under the
      // image/png header would pass the check above and fail here.
      expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });

  test('reloads from the service worker once the server is gone', async ({ page, context }) => {
    const server = await startGateway();
    // Tells the finally block whether the server still needs closing, so it is closed once whether
    // the test fails before or after the shutdown.
    let stopped = false;
    try {
      await page.goto(server.url);
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      // The ready promise settles when a worker is active for the page. Without this wait the
      // reload could come before there is a worker to answer it.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      await server.close();
      stopped = true;
      await context.setOffline(true);
      await page.reload();

      await expect(page.getByRole('heading', { name: 'Quaymint POS' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      // The gateway is not the worker's to answer: without the server it fails.
      const gateway = await page.evaluate(async () => {
        // fetch rejects only when no reply arrives and resolves for error statuses as well. So
        // 'status 404' or 'status 200' would mean that something answered, and only 'network
        // error' means that nothing did.
        try {
          const reply = await fetch('/odoo/web/session/get_session_info', { method: 'POST', body: '{}' });
          return `status ${reply.status}`;
        } catch {
          return 'network error';
        }
      });
      expect(gateway).toBe('network error');
      // Nor does it answer a gateway address opened as a page with the app.
      await expect(page.goto(`${server.url}/odoo/web/image/product.product/1/image_128`)).rejects.toThrow();
    } finally {
      await context.setOffline(false);
      if (!stopped) await server.close();
    }
  });
});
