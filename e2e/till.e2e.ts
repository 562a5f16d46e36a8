/*
 * Exercises the till screens (cash in and out, the day's figures, closing the session) and
 * compares what the page shows with the records left in the simulator's database. The first two
 * tests repeat for three server versions; the later group runs on one and covers printing, an
 * offline cash move and a manager's approval. The helpers at the top drive the shared screens or
 * read the outcome from the database. Counted amounts are derived from the expected cash shown on
 * the page, so they do not depend on a fixed opening balance.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import type { Simulator } from '../sim';
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { installFakeUsbPrinter, latin1, printed } from './support/fake_usb_printer';
import { HomePageObject } from './support/home_page';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';

const MAIN_SHOP = 1;
/**
 * The authorised closing difference, written to amount_authorized_diff; the counted amounts below
 * are built from it to land beyond or within it.
 */
const LIMIT = 2;

/** A gift card (25.00) paid in cash, completed and back on the home screen. */
async function sellGiftCard(page: Page, selling: SellingSteps, synced: boolean): Promise<void> {
  const payment = new PaymentPageObject(page);
  await selling.addProduct('Gift Card');
  await selling.pay();
  await payment.tender('Cash', '25.00');
  await payment.charge.click();
  // A sale the server refused is kept on the device for a later upload.
  if (!synced) await page.getByRole('button', { name: 'Save for later' }).click();
  // The heading tells the outcomes apart: the server took the sale, or it was kept on the device.
  // New Order then leads back to where openTill finds the Till button.
  await expect(page.getByRole('heading', { name: synced ? 'Order Complete!' : 'Order Saved!' })).toBeVisible();
  await page.getByRole('button', { name: 'New Order' }).click();
}

async function openTill(page: Page, item: 'Cash in / out' | 'Today' | 'Close session'): Promise<void> {
  await page.getByRole('button', { name: 'Till' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  await expect(page.getByRole('heading', { name: item === 'Close session' ? 'Close session' : item })).toBeVisible();
}

async function moveCash(page: Page, direction: 'Cash in' | 'Cash out', amount: string, reason: string): Promise<void> {
  // Names match by substring unless exact is set, and "Cash in" would also fit "Cash in / out".
  await page.getByRole('button', { name: direction, exact: true }).click();
  await page.getByLabel('Amount').fill(amount);
  await page.getByLabel('Reason').fill(reason);
  await page.getByRole('button', { name: 'Record' }).click();
  // Callers read the simulator's cash lines right after this returns, so it waits for the
  // confirmation first.
  await expect(page.getByRole('alert').filter({ hasText: `${direction} recorded.` })).toBeVisible();
}

/** The expected cash the closing screen shows, as a number. */
async function expectedCash(page: Page): Promise<number> {
  const row = page.getByText('Expected cash').locator('..');
  // innerText reads once without retrying, so this waits until the amount has been drawn.
  await expect(row).toContainText('$');
  // Drops everything but digits, dots and minus signs: "Expected cash $1,031.50" becomes 1031.5.
  return Number((await row.innerText()).replace(/[^\d.-]/g, ''));
}

/**
 * Picks the session with the highest id, open or closed, because the tests call it again after
 * closing. Rescue sessions are left out; without a match it returns undefined.
 */
function sessionOf(sim: Simulator) {
  return sim.db.search('pos.session', [['config_id', '=', MAIN_SHOP], ['rescue', '=', false]], { order: 'id desc', limit: 1 })[0];
}

function cashLineAmounts(sim: Simulator): number[] {
  const session = sessionOf(sim);
  // Cash lines hang on a statement when the session names one, and on the session itself
  // otherwise. The record's own field decides, not the version number.
  const domain = typeof session.cash_register_id === 'number' ? [['statement_id', '=', session.cash_register_id]] : [['pos_session_id', '=', session.id]];
  return sim.db.search('account.bank.statement.line', domain, { order: 'id' }).map((l) => Number(l.amount));
}

for (const version of [13, 15, 16]) {
  test.describe(`the till on Odoo ${version}`, () => {
    test.use({ simOptions: { seed: 'demo', version, cashControl: true } });
    test.beforeEach(({ sim }) => {
      // Runs before the test body, so the limit is in place when the shop is opened.
      sim.db.write('pos.config', [MAIN_SHOP], { set_maximum_difference: true, amount_authorized_diff: LIMIT });
    });

    test("cash out and in, the day's figures, and a manager's close beyond the limit", async ({ page, appUrl, sim }, testInfo) => {
      // A browser that shows no PDFs downloads the report instead.
      await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
      const selling = new SellingSteps(page, testInfo);
      await selling.openMainShop(appUrl, sim);
      await sellGiftCard(page, selling, true);

      await openTill(page, 'Cash in / out');
      await moveCash(page, 'Cash out', '4', 'Bank deposit');
      // A comma is typed as the decimal separator; the simulator must hold 10.5 all the same. The
      // cash taken out before it is stored as a negative amount.
      await moveCash(page, 'Cash in', '10,50', 'Float');
      await expectAccessible(page, 'Cash in / out');
      expect(cashLineAmounts(sim)).toEqual([-4, 10.5]);
      await page.getByRole('button', { name: 'Back' }).click();

      await openTill(page, 'Today');
      const summary = page.getByRole('region', { name: 'Summary' });
      // List items are compared by their joined text, so a label runs straight into its value, as
      // in Orders1.
      await expect(summary.getByRole('listitem')).toHaveText(['Orders1', 'Total$25.00', 'Refunds$0.00', 'Discounts$0.00']);
      await expect(page.getByRole('region', { name: 'Payments' }).getByRole('listitem')).toHaveText(['Cash$25.00']);
      await expect(page.getByRole('region', { name: 'Products' }).getByRole('listitem')).toHaveText(['1 × Gift Card$25.00']);
      await expectAccessible(page, 'Today');
      // Started before the click, because a download that begins earlier than the wait would be
      // missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Print' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('sales_today.pdf');
      // The pdftotext command must be installed; the final dash sends its text to stdout. Runs of
      // spaces and tabs collapse to one, since -layout pads columns and the lines below are
      // matched with single spaces.
      const text = execFileSync('pdftotext', ['-layout', await file.path(), '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
      for (const line of ['Figures from the server', 'Orders 1', 'Total $25.00', 'Cash $25.00', '1 × Gift Card $25.00']) expect(text).toContain(line);
      await page.getByRole('button', { name: 'Back' }).click();

      await openTill(page, 'Close session');
      const expected = await expectedCash(page);
      // The opening balance plus the 25.00 sale, less 4 out, plus 10.50 in: 31.50 above the start.
      expect(expected).toBe(Number(sim.db.value('pos.session', sessionOf(sim), 'cash_register_balance_start')) + 25 - 4 + 10.5);
      // Five above the expected cash, which is three beyond the limit of 2.
      const counted = expected + LIMIT + 3;
      await page.getByLabel('Counted cash').fill(counted.toFixed(2));
      await expect(page.getByText('Difference').locator('..')).toContainText('$5.00');
      await page.getByLabel('Closing note').fill('Found a note under the drawer');
      await expectAccessible(page, 'Close session');
      await page.getByRole('button', { name: 'Close Session' }).click();

      await expect(page).toHaveURL(`${appUrl}/pos-select`);
      const session = sessionOf(sim);
      expect(session.state).toBe('closed');
      expect(sim.db.value('pos.session', session, 'cash_register_balance_end_real')).toBe(counted);
    });

    test('a waiting sale stops the close; a cashier is refused a close beyond the limit, then closes within it', async ({ page, appUrl, sim }, testInfo) => {
      const selling = new SellingSteps(page, testInfo);
      await selling.openMainShop(appUrl, sim, 'cashier');
      // The sale stays on the device while the server refuses it.
      sim.injectFault({ kind: 'refuseOrder', message: 'Closed for inventory', times: 20 });
      await sellGiftCard(page, selling, false);
      await openTill(page, 'Close session');
      await expect(page.getByRole('alert').filter({ hasText: /cannot close while sales wait for upload: order \d+ \(refused: .*Closed for inventory/ })).toBeVisible();
      expect(sessionOf(sim).state).toBe('opened');

      // The waiting sale has to upload before the close is allowed, so the refusal ends before
      // "Try again".
      sim.clearFaults();
      await page.getByRole('button', { name: 'Try again' }).click();
      const expected = await expectedCash(page);
      // Counted with the denominations counter: more than the limit over the expected cash.
      await page.getByRole('button', { name: 'Count notes and coins' }).click();
      const counter = page.getByRole('group', { name: 'Notes and coins' });
      // Fills the counter's 1.00 row, so the number of notes equals the counted total: 129 gives
      // 129.00.
      const count = async (whole: number) => {
        await counter.getByLabel('× $1.00').fill(String(whole));
        await expect(page.getByLabel('Counted cash')).toHaveValue(whole.toFixed(2));
      };
      // The expected cash may have cents, while the 1.00 row is filled with whole numbers.
      // Rounding down loses less than 1, so adding LIMIT + 2 stays more than 3 over: for 125.50,
      // 129 is 3.50 too much.
      const beyond = Math.floor(expected) + LIMIT + 2;
      await count(beyond);
      const warning = page.getByRole('alert').filter({ hasText: 'The difference is beyond the authorised' });
      await expect(warning).toBeVisible();
      await page.getByRole('button', { name: 'Close Session' }).click();
      // A different alert from the warning shown while counting; its text tells the refused close
      // from it.
      await expect(page.getByRole('alert').filter({ hasText: 'beyond the authorised 2.00: only a manager can close this session' })).toBeVisible();
      expect(sessionOf(sim).state).not.toBe('closed');

      // The dialog refuses a sign-in without the manager role; cancelled, the cashier counts again within the limit.
      await warning.getByRole('button', { name: 'Manager approval' }).click();
      const approval = page.getByRole('dialog', { name: 'Manager approval' });
      await approval.getByLabel('Manager login').fill('cashier');
      await approval.getByLabel('Manager password').fill('cashier');
      await approval.getByRole('button', { name: 'Approve' }).click();
      await expect(approval).toContainText('This user is not a POS manager.');
      await approval.getByRole('button', { name: 'Cancel' }).click();
      expect(sessionOf(sim).state).not.toBe('closed');

      // More than 0 and at most 1 over the expected cash: for 125.50, 126 is 0.50 too much, inside
      // the limit.
      const within = Math.floor(expected) + 1;
      await count(within);
      await page.getByRole('button', { name: 'Close Session' }).click();
      await expect(page).toHaveURL(`${appUrl}/pos-select`);
      const session = sessionOf(sim);
      expect(session.state).toBe('closed');
      expect(sim.db.value('pos.session', session, 'cash_register_balance_end_real')).toBe(within);
    });
  });
}

test.describe('more of the till on Odoo 16', () => {
  test.use({ simOptions: { seed: 'demo', version: 16, cashControl: true } });

  test("a cash move prints its slip, and Today prints the day's report on the printer", async ({ page, appUrl, sim }, testInfo) => {
    // Installed before the shop opens, so the app finds the fake device when the printer is
    // chosen.
    await installFakeUsbPrinter(page);
    await new SellingSteps(page, testInfo).openMainShop(appUrl, sim);
    await new HomePageObject(page).tab('Settings').click();
    await page.getByRole('button', { name: 'Choose USB printer' }).click();
    await expect(page.getByLabel('Printer: Fake TM-T20 (USB)')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await openTill(page, 'Cash in / out');
    await moveCash(page, 'Cash out', '4', 'Bank deposit');
    // The slip may still be printing after the confirmation, so the output is polled. The [\s\S]*
    // gaps span line breaks and printer control bytes while still fixing the order of the parts.
    await expect.poll(async () => latin1(await printed(page))).toMatch(/CASH OUT[\s\S]*Amount[\s\S]*4\.00[\s\S]*Reason: Bank deposit[\s\S]*Recorded on the server/);
    expect(cashLineAmounts(sim)).toEqual([-4]);
    await page.getByRole('button', { name: 'Back' }).click();

    await openTill(page, 'Today');
    await expect(page.getByRole('region', { name: 'Summary' })).toBeVisible();
    await page.getByRole('button', { name: 'Print on the receipt printer' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Report printed.' })).toBeVisible();
    const report = latin1(await printed(page));
    for (const line of ['Sales of ', 'Figures from the server', 'Orders', 'Payments']) expect(report).toContain(line);
  });

  test('a cash move made offline is kept, and sent by the background synchroniser once the network is back', async ({ page, context, appUrl, sim }, testInfo) => {
    await new SellingSteps(page, testInfo).openMainShop(appUrl, sim);
    await openTill(page, 'Cash in / out');
    await context.setOffline(true);
    // moveCash does not fit here: it waits for "recorded.", while an offline move is confirmed as
    // kept on the device.
    await page.getByRole('button', { name: 'Cash out', exact: true }).click();
    await page.getByLabel('Amount').fill('3');
    await page.getByLabel('Reason').fill('Window cleaner');
    await page.getByRole('button', { name: 'Record' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Cash out kept on this device' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(cashLineAmounts(sim)).toEqual([]);

    // Nothing opens the cash screen again: the synchroniser sends it with its next run.
    await context.setOffline(false);
    await expect.poll(() => cashLineAmounts(sim)).toEqual([-3]);
  });

  test("a cashier's close beyond the limit goes through once a manager signs in on the cashier's device", async ({ page, appUrl, sim }, testInfo) => {
    // This group has no beforeEach that sets the limit, so the test writes it itself, before the
    // shop opens.
    sim.db.write('pos.config', [MAIN_SHOP], { set_maximum_difference: true, amount_authorized_diff: LIMIT });
    await new SellingSteps(page, testInfo).openMainShop(appUrl, sim, 'cashier');
    await openTill(page, 'Close session');
    const counted = (await expectedCash(page)) + LIMIT + 5;
    await page.getByLabel('Counted cash').fill(counted.toFixed(2));
    await page.getByLabel('Closing note').fill('Till short-changed a customer');
    await page.getByRole('button', { name: 'Close Session' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'only a manager can close this session. Count again' })).toBeVisible();

    // The button sits in the difference warning, not in the refusal just checked, so the alert is
    // picked by its text.
    await page.getByRole('alert').filter({ hasText: 'The difference is beyond the authorised' }).getByRole('button', { name: 'Manager approval' }).click();
    const approval = page.getByRole('dialog', { name: 'Manager approval' });
    await expect(approval).toContainText('needs a manager\'s approval');
    await approval.getByLabel('Manager login').fill('admin');
    await approval.getByLabel('Manager password').fill('admin');
    // Approving also finishes the close: the page leaves for the POS selection without "Close
    // Session" being pressed again.
    await approval.getByRole('button', { name: 'Approve' }).click();
    await expect(page).toHaveURL(`${appUrl}/pos-select`);
    const session = sessionOf(sim);
    expect(session.state).toBe('closed');
    expect(sim.db.value('pos.session', session, 'cash_register_balance_end_real')).toBe(counted);
  });
});
