import { expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * Cuts the network and reloads the page without it, as a device that lost its
 * network does.
 *
 * `context.setOffline(true)` cuts every request of the context (page and
 * service worker), but this Chromium reports it only to the document that was
 * open when it was set: the document a reload makes reads `navigator.onLine`
 * as true, although each of its requests still fails. A real device without
 * network reads false there. So once the new document exists, its network
 * state alone is set to offline as well (Network.overrideNetworkState changes
 * `navigator.onLine` and fires the `offline` event; it blocks nothing and
 * unblocks nothing). The network is not given back at any moment.
 *
 * Later, `context.setOffline(false)` gives the network back and tells the page
 * in one step, as it does without this.
 */
export async function reloadWithoutNetwork(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload({ waitUntil: 'commit' });
  // Kept attached with the page: detaching would drop the override again.
  const session = await context.newCDPSession(page);
  await session.send('Network.overrideNetworkState', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}
