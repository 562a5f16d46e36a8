/*
 * Puts one parked cart into the browser page, signs in to a demo simulator running in this same
 * process, and drives the real screens to restore and scroll that cart. The restore is timed by
 * this process's clock, from just before the tap until the first list item is visible. Scrolling
 * is timed inside the page, where a requestAnimationFrame loop collects the gaps between frames
 * until a flag stops it. The CPU slowdown is switched on between the two, so it weighs on the
 * scrolling alone.
 */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { seedHeldCarts } from '../e2e/support/held_cart_seed';
import { chromiumPath } from '../e2e/support/chromium';
import { LoginPageObject } from '../e2e/support/login_page';
import { PosSelectionPageObject } from '../e2e/support/pos_selection_page';
import { ensureBuilt } from '../scripts/build_freshness';
import { startAppServer } from '../server/app_server';
import { DEFAULTS } from '../server/options';
import { startSimulator } from '../sim';
import { HeldCart } from '../src/data/local/database/held_cart';
import { OrderLineModel } from '../src/data/models/order/order_line_model';

// A parked cart of 10,000 lines in the built app (Debian's Chromium, phone
// size): how long restoring it takes until its first line is drawn, how many
// lines are drawn at once, and how smooth scrolling through it stays.

const ROOT = path.resolve(import.meta.dirname, '..');
const LINES = 10_000;
const THROTTLE = 4;

function row(what: string, measured: string, goal: string): void {
  console.log(`  ${what.padEnd(48)} ${measured.padStart(18)}   goal ${goal}`);
}

/**
 * Every line is one unit of product 1 at a price of 1, and only the names differ, from Bolt 1 to
 * Bolt 10000.
 */
function hugeCart(): HeldCart {
  const lines = Array.from({ length: LINES }, (_, i) =>
    OrderLineModel.withTotals({ productId: 1, productName: `Bolt ${i + 1}`, priceUnit: 1, qty: 1, priceSubtotal: 1, priceSubtotalInclusive: 1 }),
  );
  return HeldCart.fromLines(lines, null, null);
}

/**
 * Returns only when the Held Carts button is visible, which is the button runCartBench clicks
 * next. The wait allows two minutes for whatever runs after the shop is chosen.
 */
async function signIn(page: Page, appUrl: string, simUrl: string): Promise<void> {
  const login = new LoginPageObject(page);
  await login.open(appUrl);
  await login.signIn({ serverUrl: simUrl, username: 'admin', password: 'admin' });
  await new PosSelectionPageObject(page).choose('Main Shop');
  await page.getByRole('button', { name: 'Held Carts' }).waitFor({ timeout: 120_000 });
}

export async function runCartBench(): Promise<void> {
  if ((await ensureBuilt(ROOT, (line) => console.log(line))) === 'built') console.log('');
  const app = await startAppServer({ ...DEFAULTS, port: 0, distDir: path.join(ROOT, 'dist'), allowedOrigins: new Set() });
  const sim = await startSimulator({ seed: 'demo', port: 0, version: 16 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    await seedHeldCarts(page, app.url, [hugeCart()]);
    await signIn(page, app.url, sim.url);
    await page.getByRole('button', { name: 'Held Carts' }).click();

    const started = Date.now();
    await page.getByRole('button', { name: 'Restore' }).first().click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: 'Restore' });
    // Matches a name that begins with "Cart", such as "Cart 3", or ends in a separate word "Cart".
    // "Held Carts" fits neither half, so that button is not picked up.
    const cartTab = page.getByRole('button', { name: /^Cart|\sCart$/ });
    // Restoring may ask for confirmation or go straight on, so whichever shows first ends the
    // wait. The visibility check after it does not wait, and clicks only when the dialog did
    // appear.
    await Promise.race([confirm.waitFor(), cartTab.waitFor()]);
    if (await confirm.isVisible()) await confirm.click();
    await cartTab.click();
    const lines = page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem');
    await lines.first().waitFor();
    const restoreMs = Date.now() - started;
    const drawn = await lines.count();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const box = (await page.getByRole('list', { name: 'Cart lines' }).boundingBox())!;
    // Wheel events go to what lies under the pointer, so it must rest on the list before the
    // scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.evaluate(`(() => { window.frameTimes = []; window.framing = true; let last = performance.now();
      const tick = (now) => { window.frameTimes.push(now - last); last = now; if (window.framing) requestAnimationFrame(tick); };
      requestAnimationFrame(tick); })()`);
    // Sends 40 × 3,000 = 120,000 px of wheel movement with at least 16 ms between steps. Recording
    // goes on through the half second afterwards, so late drawing is counted too.
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(500);
    // The first entry runs from the start of the recording to the first frame, not from frame to
    // frame, so it is dropped.
    const times = await page.evaluate<number[]>('(() => { window.framing = false; return window.frameTimes.slice(1); })()');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...times].sort((a, b) => a - b);

    console.log(`Cart of ${LINES.toLocaleString('en-US')} lines, phone size`);
    row('restore tap to the first line drawn', `${restoreMs} ms`, 'under a second (16 s before the list was virtualised)');
    row('lines drawn at once', String(drawn), 'a screenful and a few more');
    row(`scrolling at ${THROTTLE}× CPU slowdown: slowest frame`, `${Math.max(...times).toFixed(0)} ms`, 'no frame over 50 ms');
    // With 100 frames the index is 95, the 96th shortest gap. With no frames the lookup is
    // undefined and 0 is printed.
    row('  p95 frame', `${(sorted[Math.floor(sorted.length * 0.95)] ?? 0).toFixed(0)} ms`, '');
    await context.close();
  } finally {
    await browser.close();
    await sim.close();
    await app.close();
  }
}
