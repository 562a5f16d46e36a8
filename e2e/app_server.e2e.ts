/*
 * Checks the built app in a browser: how its files are delivered, whether its content security
 * policy holds during real use, and whether the service worker caches the whole build. Listeners
 * are attached before the first navigation, the app is then used, and what they collected is
 * judged at the end. The build directory on disk is the reference for which files exist and which
 * have a compressed form.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DIST_DIR, expect, test } from './support/fixtures';
import { HomePageObject } from './support/home_page';

/** Every report of the page's content security policy, from the first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text().slice(0, 200));
  });
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught. Each document starts with an empty list, while the console messages collected
  // outside the page outlast a navigation.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI.slice(0, 100)}`));
  });
  // Reads both lists only when called, so the caller must do so after the steps it wants covered.
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations))];
}

test.describe('the app as the app server serves it', () => {
  test('loads precompressed, hashed files for good, and runs sign-in and the selling screens under its policy without one violation', async ({ page, appUrl, sim }) => {
    const violations = await recordViolations(page);
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    // Attached before goto; otherwise the first scripts would be missed.
    page.on('response', (response) => {
      if (response.url().endsWith('.js') && response.url().includes('/assets/')) {
        scripts.push({ url: response.url(), encoding: response.headers()['content-encoding'], cache: response.headers()['cache-control'] });
      }
    });
    const document = await page.goto(appUrl);
    const headers = document!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect([headers['referrer-policy'], headers['cache-control'], headers['content-encoding']]).toEqual(['no-referrer', 'no-cache', 'br']);

    const home = await HomePageObject.reach(page, appUrl, sim, 'admin', 'Main Shop');
    await home.tab('Orders').click();
    await expect(page.getByRole('heading', { name: 'Orders', level: 2 })).toBeVisible();
    await home.tab('Settings').click();
    await expect(page).toHaveURL(`${appUrl}/settings`);

    // Guards the loop below, which would pass without checking anything if no script had been
    // recorded.
    expect(scripts.length).toBeGreaterThan(3);
    // Files too small to gain from compression have no compressed form.
    const compressed = (url: string) => existsSync(path.join(DIST_DIR, new URL(url).pathname + '.br'));
    expect(scripts.filter((s) => compressed(s.url)).length).toBeGreaterThan(3);
    for (const script of scripts) {
      // Spreading the script first makes its URL match itself, so only encoding and cache are
      // really compared. An undefined encoding stands for a response without that header.
      expect(script, script.url).toEqual({ ...script, encoding: compressed(script.url) ? 'br' : undefined, cache: 'public, max-age=31536000, immutable' });
    }
    expect(await violations()).toEqual([]);
  });

  test('the service worker keeps every script of the app, those fetched on demand included', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    // Resolves once a worker is active, which comes after its install step has finished.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Only the path is kept, so the comparison does not depend on the server's address.
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    const built = readdirSync(path.join(DIST_DIR, 'assets')).filter((f) => f.endsWith('.js') || f.endsWith('.wasm'));
    // An almost empty build directory would let the loop pass with little or nothing compared.
    expect(built.length).toBeGreaterThan(10);
    for (const file of built) expect(cached, file).toContain(`/assets/${file}`);
  });
});
