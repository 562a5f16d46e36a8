import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { PosSelectionPageObject } from '../e2e/support/pos_selection_page';
import { ensureBuilt } from '../scripts/build_freshness';
import { startAppServer, type RunningServer } from '../server/app_server';
import { DEFAULTS } from '../server/options';
import { startSimulator, type Simulator } from '../sim';

// The built app in Debian's Chromium, served by the app server, against the
// simulator: what the login screen costs to load, how long a cold start takes,
// how smooth the grid stays on a slow phone, and how big the home screen's page is.

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist');
const PHONE = { width: 390, height: 844 };
const COLD_RUNS = 5;
const THROTTLE = 4;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function row(what: string, measured: string, goal: string): void {
  console.log(`  ${what.padEnd(48)} ${measured.padStart(18)}   goal ${goal}`);
}

/** Resolves once a button named "Sign In" is on screen; answers the page's own clock at that moment. */
async function loginShownAt(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  return page.evaluate(() => (window as unknown as { loginAt: number }).loginAt);
}

// Page scripts are given as text: the bench runner's transform would name
// their inner functions with a helper the page does not have.
const RECORD_LOGIN = `
  new MutationObserver((changes, observer) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Sign In');
    if (!button) return;
    window.loginAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

// Also counts the frames in which the grid, flying past, drew bare boxes instead of tiles.
const START_FRAMES = `(() => {
  window.frameTimes = [];
  window.seekFrames = 0;
  window.framing = true;
  let last = performance.now();
  const tick = (now) => {
    window.frameTimes.push(now - last);
    if (document.querySelector('.qm-tile-seek')) window.seekFrames++;
    last = now;
    if (window.framing) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const STOP_FRAMES = `(() => {
  window.framing = false;
  return { times: window.frameTimes.slice(1), seeking: window.seekFrames };
})()`;

async function newPage(browser: Browser, throttle = 1): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.addInitScript(RECORD_LOGIN);
  return { context, page };
}

async function loginFigures(browser: Browser, app: RunningServer): Promise<void> {
  // The scripts the browser fetched before the login screen was up.
  const { context, page } = await newPage(browser);
  const scripts = new Set<string>();
  let shown = false;
  // The page's own scripts: the service worker's files install it for later
  // and are counted with the precache.
  page.on('request', (request) => {
    if (!shown && request.resourceType() === 'script' && !request.serviceWorker()) scripts.add(new URL(request.url()).pathname);
  });
  await page.goto(app.url);
  await loginShownAt(page);
  shown = true;
  await context.close();
  const initial = [...scripts].reduce((sum, file) => sum + gzipOf(path.join(DIST, file)), 0);
  if (process.env.BENCH_VERBOSE) console.log([...scripts].map((f) => `${f} ${kb(gzipOf(path.join(DIST, f)))}`).join('\n'));

  const cold: number[] = [];
  const slow: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    for (const [throttle, into] of [[1, cold], [THROTTLE, slow]] as const) {
      const run = await newPage(browser, throttle);
      await run.page.goto(app.url);
      into.push(await loginShownAt(run.page));
      await run.context.close();
    }
  }

  const sw = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
  const precached = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  const precacheBytes = precached.reduce((sum, file) => sum + readFileSync(path.join(DIST, file)).length, 0);

  console.log('Login screen');
  row(`initial JavaScript (gzip, ${scripts.size} files)`, kb(initial), '≤ 150 KB');
  row('precache (files as stored)', `${(precacheBytes / 1_048_576).toFixed(2)} MB`, `everything offline (${precached.length} files)`);
  row(`cold start to the login screen (median of ${COLD_RUNS})`, `${median(cold).toFixed(0)} ms`, 'as low as it goes');
  row(`  the same at ${THROTTLE}× CPU slowdown`, `${median(slow).toFixed(0)} ms`, '');
}

async function signIn(page: Page, app: RunningServer, sim: Simulator): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Server settings' }).click();
  await page.getByLabel('Server URL').fill(sim.url);
  await page.getByLabel('Username / Email').fill('admin');
  await page.getByLabel('Password', { exact: true }).fill('admin');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const selection = new PosSelectionPageObject(page);
  await selection.heading.waitFor();
  // Confirms the opening cash count when the session asks for it.
  await selection.choose('Main Shop');
  await page.getByRole('button', { name: 'Switch POS' }).waitFor({ timeout: 120_000 });
}

interface Frames {
  /** rAF to rAF. */
  readonly times: number[];
  /** Frames drawn with bare boxes in place of tiles. */
  readonly seeking: number;
}

async function frames(page: Page, work: () => Promise<void>): Promise<Frames> {
  await page.evaluate(START_FRAMES);
  await work();
  return page.evaluate<Frames>(STOP_FRAMES);
}

function frameRow(what: string, { times, seeking }: Frames, boxesGoal: string): void {
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const over = times.filter((t) => t > 50).length;
  row(what, `max ${Math.max(...times).toFixed(0)} ms`, 'no frame over 50 ms');
  row('', `p95 ${p95.toFixed(0)} ms`, '');
  row('', `${over} of ${times.length} over 50 ms`, '');
  row('', `${seeking} with bare boxes`, boxesGoal);
}

async function gridFigures(browser: Browser, app: RunningServer): Promise<void> {
  const sim = await startSimulator({ seed: { products: 5000, customers: 200, orders: 500 }, port: 0, version: 17 });
  const { context, page } = await newPage(browser);
  try {
    await signIn(page, app, sim);
    const grid = page.getByTestId('product-grid');
    await grid.waitFor();
    const tiles = () => page.evaluate(() => document.querySelectorAll('[data-testid="product-grid"] button').length);
    const homeNodes = await settledNodeCount(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const paging = await frames(page, async () => {
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, box.height);
        await page.waitForTimeout(120);
      }
    });
    const flinging = await frames(page, async () => {
      for (let i = 0; i < 40; i++) {
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(500);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const reached = await page.evaluate(() => document.querySelector('[data-testid="product-grid"]')!.scrollTop);

    console.log(`Product grid, 5,000 products, ${THROTTLE}× CPU slowdown (scrolled to ${reached.toFixed(0)} px, ${await tiles()} tiles drawn at the end)`);
    frameRow('paging (one screen every 120 ms, 60 times)', paging, 'none: every page step is read');
    frameRow('flinging (4,000 px wheel every 16 ms, 40 times)', flinging, 'while it flies');

    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await page.getByRole('heading', { name: 'Orders', level: 2 }).waitFor();
    const ordersNodes = await settledNodeCount(page);
    console.log('Home screen with the 500 orders of the last 30 days downloaded');
    row('DOM nodes, products tab shown', String(homeNodes), 'small (was 6,362 with the hidden list mounted)');
    row('DOM nodes, orders tab shown', String(ordersNodes), '');
  } finally {
    await context.close();
    await sim.close();
  }
}

/**
 * Lighthouse's mobile run on the login page, fetched by npx from the npm
 * registry on first use (it is not a dependency of the project) and run on
 * Debian's Chromium. The first run of a fresh browser is a warm-up.
 */
async function lighthouseFigures(app: RunningServer): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qm-lighthouse-'));
  const run = (out: string) =>
    new Promise<void>((resolve, reject) => {
      execFile(
        'npx',
        ['--yes', 'lighthouse@12', `${app.url}/`, '--quiet', '--form-factor=mobile', '--only-categories=performance,accessibility',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu', '--output=json', `--output-path=${out}`],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 240_000 },
        (error, _stdout, stderr) => (error ? reject(new Error(stderr.trim().split('\n').pop() || error.message)) : resolve()),
      );
    });
  console.log('Lighthouse, mobile, login page');
  try {
    const scores: { performance: number; accessibility: number; tbt: string; lcp: string }[] = [];
    for (let i = 0; i < 3; i++) {
      const out = path.join(dir, `report-${i}.json`);
      await run(out);
      const report = JSON.parse(await readFile(out, 'utf8'));
      scores.push({
        performance: Math.round(report.categories.performance.score * 100),
        accessibility: Math.round(report.categories.accessibility.score * 100),
        tbt: report.audits['total-blocking-time'].displayValue,
        lcp: report.audits['largest-contentful-paint'].displayValue,
      });
    }
    const warm = scores.slice(1);
    row('performance (runs 2 and 3; run 1 warms up)', warm.map((s) => s.performance).join(', '), '≥ 90');
    row('accessibility', warm.map((s) => s.accessibility).join(', '), '≥ 95');
    row('total blocking time', warm.map((s) => s.tbt).join(', '), '');
    row('largest contentful paint (simulated slow 4G)', warm.map((s) => s.lcp).join(', '), '');
  } catch (e) {
    console.log(`  Lighthouse could not run here: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The page's element count once it has stopped changing for half a second (the list reads the store after its heading shows). */
async function settledNodeCount(page: Page): Promise<number> {
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const count = await page.evaluate(() => document.getElementsByTagName('*').length);
    if (count === last) return count;
    last = count;
    await page.waitForTimeout(500);
  }
  return last;
}

async function withApp(parts: readonly ((browser: Browser, app: RunningServer) => Promise<void>)[]): Promise<void> {
  if ((await ensureBuilt(ROOT, (line) => console.log(line))) === 'built') console.log('');
  const app = await startAppServer({ ...DEFAULTS, port: 0, distDir: DIST, allowedOrigins: new Set() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    for (const part of parts) await part(browser, app);
  } finally {
    await browser.close();
    await app.close();
  }
}

export const runAppBench = () => withApp([loginFigures, gridFigures, (_browser, app) => lighthouseFigures(app)]);

/** The login screen's figures alone, for work on the start-up. */
export const runLoginBench = () => withApp([loginFigures]);

/** The grid's frame times alone, for work on the grid. */
export const runGridBench = () => withApp([gridFigures]);
