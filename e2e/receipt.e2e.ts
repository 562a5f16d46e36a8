/*
 * Drives the receipt screen in a browser and checks what it shows, prints, shares, downloads and
 * mails. Most tests seed one past order in the simulated server, let the app download it, open its
 * receipt and compare the result with the same fixed amounts. Others make a sale first, and the
 * last opens the route with no order at all. Browser features such as print and share are replaced
 * by init scripts, which have to be registered before the app is first opened. PDFs are checked by
 * their extracted text, so pdftotext must be installed on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { DEMO, SHOP, type Simulator } from '../sim';
import { createProduct } from '../sim/seed/shop';
import { seedPastOrder } from '../sim/seed/orders';
import { serverDateTime } from '../sim/store/records';
import { pushRoute, startDevApp, type DevApp } from './support/dev_app';
import { expect, test as base } from './support/fixtures';
import { HomePageObject } from './support/home_page';
import { OrderDetailPageObject, OrdersPageObject } from './support/orders_page';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { CustomersObject } from './support/selling_screens';

/**
 * No per-test fixture is added, hence the plain object as first type argument. Playwright sets up
 * a worker fixture when a test first asks for it, here only the last test, so the others do not
 * wait for a dev server.
 */
const test = base.extend<object, { devApp: DevApp }>({
  devApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, provide) => {
      const app = await startDevApp();
      // Tests run while provide is pending and what follows it is the teardown, so closing the app
      // any earlier would take it away during a test.
      await provide(app);
      await app.close();
    },
    { scope: 'worker' },
  ],
});

const DAY_MS = 24 * 60 * 60 * 1000;
// Demo catalog ids: Latte (15 % tax on top) and Croissant (10 % tax included).
const LATTE = 3;
const CROISSANT = 17;

/** An order the server holds and the device downloaded, as its receipt shows it. */
interface ServerReceipt {
  /** The server's name for it, printed as the reference. */
  name: string;
  /** Its time as the receipt prints it: the server's UTC fields. */
  date: string;
  /** Whole seconds before the download: receipts of downloaded orders are numbered by the time they arrived. */
  downloadedAfter: number;
}

/**
 * Two days ago at 09:07 UTC, for a customer the device does not store: two
 * lattes (15 % on top), one and a half croissants at 10 % off (tax included),
 * paid 5.00 by card and the rest in cash, so no change. Totals 9.33 / 10.62.
 */
function seedServerOrder(sim: Simulator): Omit<ServerReceipt, 'downloadedAfter'> {
  const db = sim.db;
  // The date is counted from the simulator's clock, so the order is two days old for the server
  // whatever the machine's clock says.
  const date = new Date(db.now().getTime() - 2 * DAY_MS);
  // Only the time of day changes, and in UTC, so the calendar day stays. A clock at 22:40 UTC on
  // the 10th gives 09:07:30 on the 8th; the receipt does not show the seconds.
  date.setUTCHours(9, 7, 30, 0);
  const partnerId = db.create('res.partner', { name: 'Azure Interior' });
  const admin = db.search('res.users', [['login', '=', 'admin']])[0].id;
  const id = seedPastOrder(db, {
    sessionId: DEMO.closedSessionId,
    userId: admin,
    partnerId,
    date,
    lines: [
      { productId: LATTE, qty: 2 },
      { productId: CROISSANT, qty: 1.5 },
    ],
    byCard: false,
    state: 'done',
  });
  // The croissant line gets its discount after seeding: 1.90 × 1.5 = 2.85, less 10 % is 2.565,
  // stored as 2.57 with tax and 2.565 / 1.1 = 2.33 without. Both subtotals are written by hand, so
  // a change of quantity or discount means working them out again.
  const croissant = db.search('pos.order.line', [['order_id', '=', id], ['product_id', '=', CROISSANT]])[0];
  db.write('pos.order.line', [croissant.id], { discount: 10, price_subtotal: 2.33, price_subtotal_incl: 2.57 });
  // Taking the first payment as the cash one relies on this search running before the card payment
  // is created below. Its new amount is what 5.00 by card leaves of 10.62.
  const cash = db.search('pos.payment', [['pos_order_id', '=', id]])[0];
  db.write('pos.payment', [cash.id], { amount: 5.62 });
  // The server lists the newest payment first.
  db.create('pos.payment', { name: false, pos_order_id: id, payment_method_id: SHOP.paymentMethods.card, amount: 5, payment_date: serverDateTime(date) });
  // The totals have to agree with the lines and payments: 8.05 for the lattes plus 2.57 is 10.62,
  // and the tax is 8.05 − 7.00 = 1.05 plus 2.57 − 2.33 = 0.24, together 1.29.
  db.write('pos.order', [id], { amount_total: 10.62, amount_tax: 1.29, amount_paid: 10.62 });
  // The literal 09:07 repeats the hour and minute passed to setUTCHours, so the two have to change
  // together.
  return { name: db.browse('pos.order', id).name as string, date: `${date.toISOString().slice(0, 10)} 09:07` };
}

/**
 * Signs in to "Euro Café" (its currency is the euro), waits for the order
 * history to be downloaded and opens the server order's receipt from the
 * orders list and its detail screen.
 */
async function openServerReceipt(page: Page, appUrl: string, sim: Simulator, testInfo: TestInfo): Promise<ServerReceipt> {
  const order = seedServerOrder(sim);
  // Taken before sign-in, so it cannot be later than the download, and truncated so that a
  // download in the same second still passes: at 1000.8 s the bound is 1000, and a receipt
  // numbered 1000 is accepted.
  const downloadedAfter = Math.trunc(Date.now() / 1000);
  // Payment reads stand for the history download. They are compared with the count before sign-in,
  // so earlier reads do not matter. Without this wait the orders list could be opened before the
  // seeded order is on the device.
  const historyReads = () => sim.calls.filter((c) => c.model === 'pos.payment' && c.method === 'search_read').length;
  const before = historyReads();
  await HomePageObject.reach(page, appUrl, sim, 'admin', 'Euro Café');
  // The synchronisation after choosing the POS downloads the history.
  await expect.poll(historyReads).toBe(before + 1);
  const selling = new SellingSteps(page, testInfo);
  const orders = new OrdersPageObject(page);
  await selling.openOrders();
  await orders.show('All');
  await orders.card(order.name).click();
  await new OrderDetailPageObject(page).printReceipt.click();
  // The address shows that the route changed, and the total on the next line that the receipt is
  // drawn, so callers can read the receipt at once.
  await expect(page).toHaveURL(`${appUrl}/receipt`);
  await expect(receipt(page).getByText('10.62 €')).toBeVisible();
  return { ...order, downloadedAfter };
}

/** The PDF file's name: "receipt_" and the order's number, which for a downloaded order is the time it arrived. */
function expectFileName(name: string | null, shown: ServerReceipt): void {
  // A missing title attribute arrives as null and is matched as an empty name, which fails; the
  // assertion message still shows the value that came in.
  const match = /^receipt_(\d+)\.pdf$/.exec(name ?? '');
  expect(match, `document name ${name}`).not.toBeNull();
  const number = Number(match![1]);
  expect(number).toBeGreaterThanOrEqual(shown.downloadedAfter);
  // The upper bound also rejects a number in milliseconds, which would be about a thousand times
  // too large.
  expect(number).toBeLessThanOrEqual(Date.now() / 1000);
}

/** The PDF's text lines (poppler-utils' pdftotext), and how many pictures it holds. */
async function readPdf(bytes: Uint8Array): Promise<{ lines: string[]; text: string; pictures: number }> {
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBe(1);
  // PDF widths are in points, 72 to the inch: 80 mm / 25.4 × 72 = 226.77.
  expect(doc.getPage(0).getWidth()).toBeCloseTo(226.77, 2);
  // Images in a PDF are streams, and streams are always indirect objects, so this scan finds them
  // wherever they are referenced from.
  const pictures = doc.context.enumerateIndirectObjects().filter(([, object]) => object.toString().includes('/Subtype /Image')).length;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qm-receipt-'));
  try {
    const file = path.join(dir, 'receipt.pdf');
    await writeFile(file, bytes);
    // The -layout option keeps what stands side by side on one line, so an item's name and amount
    // come out together, and "-" sends the text to standard output. A missing program or a failed
    // run throws, and the finally block still removes the folder.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // Column padding is squeezed to single spaces and blank lines are dropped, so expected lines
    // can be written as "Latte x2 8.05 €" whatever the column widths are.
    const lines = text.split('\n').map((l) => l.trim().replace(/\s+/g, ' ')).filter((l) => l !== '');
    return { lines, text, pictures };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** One 80 mm page whose text holds the whole receipt. */
async function expectReceiptPdf(bytes: Uint8Array, shown: ServerReceipt): Promise<void> {
  const { lines } = await readPdf(bytes);
  // The whole list is compared, so an extra, missing or reordered line fails too. The saving is 10
  // % of 2.85, which is 0.285 and printed as 0.29.
  expect(lines).toEqual([
    'Quaymint Demo Shop',
    'RECEIPT',
    `Receipt No. ${shown.name}`,
    shown.date,
    'Customer: Azure Interior',
    'Cashier: Mitchell Admin',
    'Latte x2 8.05 €',
    'Croissant x1.50 2.57 €',
    '1.90 € x1.50, discount -10 %',
    'Subtotal 9.33 €',
    'Tax 1.29 €',
    'TOTAL 10.62 €',
    'You saved 0.29 €',
    'Card 5.00 €',
    'Cash 5.62 €',
    'Thank you!',
  ]);
}

/**
 * openServerReceipt uses this constant although it stands further up. That works because it is
 * called only when a test runs, after the whole module has been evaluated.
 */
const receipt = (page: Page) => page.getByRole('article', { name: 'Receipt' });

test.describe('the receipt screen', () => {
  // This shop's server has the receipt mailer module; stock servers are covered in receipt_delivery.e2e.ts.
  test.use({ simOptions: { seed: 'demo', version: 17, receiptMailModule: true } });
  test('shows a downloaded order as a paper receipt in the stored currency', async ({ page, appUrl, sim }, testInfo) => {
    const shown = await openServerReceipt(page, appUrl, sim, testInfo);
    await expect(page.getByRole('heading', { name: 'Receipt', level: 1 })).toBeVisible();
    const card = receipt(page);
    await expect(card.getByRole('heading', { name: 'Quaymint Demo Shop' })).toBeVisible();
    // Exact matching compares an element's whole text, so "3.50 € × 20" would not pass for "3.50 €
    // × 2".
    for (const text of [shown.date, `Receipt No. ${shown.name}`, 'Azure Interior', 'Mitchell Admin', '3.50 € × 2', '1.90 € × 1.50', 'Discount: 10%']) {
      await expect(card.getByText(text, { exact: true })).toBeVisible();
    }
    // With line breaks squeezed to spaces, a label and its amount can be matched as one phrase.
    // The last phrase also fixes the order of card, cash and footer.
    const rows = (await card.innerText()).replace(/\s+/g, ' ');
    for (const row of ['Subtotal (excl. tax) 9.33 €', 'Tax 1.29 €', 'TOTAL 10.62 €', 'Payments Card 5.00 € Cash 5.62 € Thank you!']) {
      expect(rows).toContain(row);
    }
    await expect(card.getByText('Thank you!')).toBeVisible();
    await expect(card.getByText('Synced to Server')).toBeVisible();
    await page.screenshot({ path: path.join('e2e-artifacts', `receipt-${testInfo.project.name}.png`), fullPage: true });
  });

  test('prints through the browser print dialog on the PDF where the browser shows PDFs', async ({ page, appUrl, sim }, testInfo) => {
    // Stands in for the print dialog, which headless Chromium answers by closing the page:
    // the frame that shows the PDF counts the calls.
    await page.addInitScript(() => {
      // Init scripts run in every frame. The top window keeps its own print, so printing the page
      // instead of the PDF's frame is not counted and the poll below fails.
      if (window === window.top) return;
      window.print = () => {
        const top = window.top as Window & { printCalls?: number };
        top.printCalls = (top.printCalls ?? 0) + 1;
      };
    });
    const shown = await openServerReceipt(page, appUrl, sim, testInfo);
    await page.getByRole('button', { name: 'Print / Share' }).click();
    const frame = page.locator('iframe[title^="receipt_"]');
    await expect(frame).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => (window as Window & { printCalls?: number }).printCalls)).toBe(1);
    expectFileName(await frame.getAttribute('title'), shown);
    const src = await frame.getAttribute('src');
    expect(src).toMatch(/^blob:/);
    // The blob URL belongs to the page's browser and means nothing to the test process, so the
    // page fetches it. The bytes come back as a plain array of numbers and are rebuilt below.
    const bytes = await page.evaluate(async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())], src!);
    await expectReceiptPdf(new Uint8Array(bytes), shown);
  });

  test('shares the PDF file where the browser can share files', async ({ page, appUrl, sim }, testInfo) => {
    // Stands in for a phone's share sheet: it takes the file and keeps its bytes.
    await page.addInitScript(() => {
      const nav = navigator as Navigator & { sharedFiles?: { name: string; type: string; bytes: number[] }[] };
      nav.sharedFiles = [];
      // Answers yes only when at least one file is offered, so a check made without files gets no.
      nav.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
      nav.share = async (data?: ShareData) => {
        for (const file of data?.files ?? []) nav.sharedFiles!.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      };
    });
    const shown = await openServerReceipt(page, appUrl, sim, testInfo);
    // Exact, because names otherwise match by substring and "Print / Share" would qualify as well.
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const sharedFiles = () => page.evaluate(() => (navigator as Navigator & { sharedFiles: { name: string; type: string; bytes: number[] }[] }).sharedFiles);
    await expect.poll(async () => (await sharedFiles()).length).toBe(1);
    const [file] = await sharedFiles();
    expectFileName(file.name, shown);
    expect(file.type).toBe('application/pdf');
    await expectReceiptPdf(new Uint8Array(file.bytes), shown);
    // Sharing takes the place of the print frame; both together would hand out the receipt twice.
    await expect(page.locator('iframe[title^="receipt_"]')).toHaveCount(0);
  });

  test('downloads the PDF where the browser can neither share files nor show PDFs', async ({ page, appUrl, sim }, testInfo) => {
    // The property is read-only on navigator and an assignment would not change it, so the getter
    // on the prototype is replaced, before the app can read it.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
    const shown = await openServerReceipt(page, appUrl, sim, testInfo);
    // The listener is set up before the click, since a download that starts at once could
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const file = await download;
    expectFileName(file.suggestedFilename(), shown);
    await expectReceiptPdf(await readFile(await file.path()), shown);
  });

  test('e-mails the receipt through the server once the address holds an "@"', async ({ page, appUrl, sim }, testInfo) => {
    const shown = await openServerReceipt(page, appUrl, sim, testInfo);
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Email Receipt' });
    await expect(dialog.getByText('Enter the email address for this receipt:')).toBeVisible();
    const field = dialog.getByLabel('Email Address');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');

    await field.fill('azure.example.com');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Enter an address with an @')).toBeVisible();
    // The address was refused before any mail was made, not merely reported as wrong afterwards.
    expect(sim.mails).toEqual([]);

    // The delay holds the request open for 1.5 seconds. Without it the sending state could be over
    // before the disabled buttons are checked.
    sim.injectFault({ model: 'pos.order', method: 'send_receipt_email', kind: 'latency', ms: 1500 });
    // The blanks around the address are deliberate: the mail has to be addressed to the trimmed
    // text.
    await field.fill('  azure@example.com ');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Email Receipt' })).toBeDisabled();
    await expect(page.getByText('Receipt sent to azure@example.com')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Email', exact: true })).toBeEnabled();
    expect(sim.mails).toHaveLength(1);
    expect(sim.mails[0].address).toBe('azure@example.com');
    expect(sim.mails[0].orderData).toMatchObject({ business_name: 'Quaymint Demo Shop', ref: shown.name, cashier: 'Mitchell Admin', currency_symbol: '€' });
    // The total is a floating-point number, so it is compared within a tiny tolerance and kept out
    // of the exact object match above.
    expect((sim.mails[0].orderData as { total: number }).total).toBeCloseTo(10.62, 9);

    // A refused mail is not added to sim.mails, so the count below stays at the one sent before,
    // while the server's reason is shown to the cashier.
    sim.refuseMailTo('bounce@example.com', 'Mailbox full');
    await page.getByRole('button', { name: 'Email Receipt' }).click();
    await dialog.getByLabel('Email Address').fill('bounce@example.com');
    await dialog.getByLabel('Email Address').press('Enter');
    await expect(page.getByText('Failed to send: Mailbox full')).toBeVisible();
    expect(sim.mails).toHaveLength(1);
  });

  test('after a sale with change, offers the stored customer\'s address', async ({ page, appUrl, sim }, testInfo) => {
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    await selling.addProduct('Latte');
    await selling.home.showCart();
    await selling.cart.customerButton.click();
    await new CustomersObject(page).customer('Aaron Adams').click();
    await expect(selling.cart.customerChip('Aaron Adams')).toBeVisible();
    await selling.pay();
    // One latte is 3.50 × 1.15 = 4.025, charged as 4.03. Card 2.00 and cash 5.00 make 7.00, so
    // 2.97 is given back.
    await payment.tender('Card', '2.00');
    await payment.tender('Cash', '5.00');
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    await page.getByRole('button', { name: 'Receipt' }).click();

    // toContainText reads the text content, which puts no space between neighbouring elements;
    // hence labels and values run together in the expected strings.
    const rows = receipt(page);
    await expect(rows).toContainText('CustomerAaron Adams');
    await expect(rows).toContainText('Latte$3.50 × 1$4.03');
    // Charged online, the sale already carries the number the server filed it under.
    await expect(rows).toContainText(`Receipt No. ${sim.posOrders().at(-1)!.pos_reference as string}`);
    await expect(rows).toContainText('PaymentsCard$2.00Cash$5.00Change$2.97');

    await page.getByRole('button', { name: 'Email Receipt' }).click();
    const dialog = page.getByRole('dialog', { name: 'Email Receipt' });
    await expect(dialog.getByText('Sending to customer email:')).toBeVisible();
    await expect(dialog.getByLabel('Email Address')).toHaveValue('aaron.adams@example.com');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Receipt sent to aaron.adams@example.com')).toBeVisible();
    expect(sim.mails.map((m) => m.address)).toEqual(['aaron.adams@example.com']);
  });

  test('prints Cyrillic and Greek names as text and draws a CJK name, with the shop\'s header, footer, server number and grouped amounts', async ({ page, appUrl, sim }, testInfo) => {
    const names = ['Пирожок с вишней', 'Καφές φίλτρου', '抹茶ラテ'];
    // Without tax the total is exactly 3 × 1,234.50 = 3,703.50, and prices above a thousand make
    // the grouping comma show. The products are created before the shop is opened, so they are
    // there when the device loads the catalog.
    for (const name of names) createProduct(sim.db, { name, price: 1234.5, category: SHOP.categories.drinks, taxes: [] });
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.openMainShop(appUrl, sim);
    for (const name of names) await selling.addProduct(name);
    // One way of writing money on the tiles, in the cart, on the payment screen and on the receipt.
    await expect(selling.catalog.tile(names[2])).toContainText('$1,234.50');
    await selling.home.showCart();
    await expect(selling.cart.payButton).toHaveText('Pay $3,703.50');
    await selling.pay();
    await expect(payment.summary).toContainText('$3,703.50');
    await payment.tender('Card', '3703.50');
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    await page.getByRole('button', { name: 'Receipt' }).click();

    const [uploaded] = sim.posOrders().slice(-1);
    const number = `Receipt No. ${uploaded.pos_reference as string}`;
    const card = receipt(page);
    await expect(card.getByRole('heading', { name: 'Quaymint Demo Shop' })).toBeVisible();
    // The header is compared by its rendered text, where a visual line break counts as whitespace;
    // plain text content could run the two lines together.
    await expect(card.getByTestId('receipt-header')).toHaveText('Quaymint Demo Shop\n1 Harbour Street', { useInnerText: true });
    await expect(card.getByTestId('receipt-footer')).toHaveText('Thank you for shopping with us!');
    await expect(card.getByText(number)).toBeVisible();
    await expect(card).toContainText('TOTAL$3,703.50');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const bytes = await readFile(await (await download).path());
    // writeFile does not create folders, and with recursive a folder that is already there is no
    // error.
    await mkdir('e2e-artifacts', { recursive: true });
    await writeFile(path.join('e2e-artifacts', `receipt-scripts-${testInfo.project.name}.pdf`), bytes);
    const pdf = await readPdf(bytes);
    // The shop's name comes twice, first as the receipt's title and then as the first line of its
    // own header text. The time is matched by pattern because the sale is made during the run.
    expect(pdf.lines.slice(0, 6)).toEqual(['Quaymint Demo Shop', 'Quaymint Demo Shop', '1 Harbour Street', 'RECEIPT', number, expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)]);
    expect(pdf.lines).toContain('Пирожок с вишней x1 $1,234.50');
    expect(pdf.lines).toContain('Καφές φίλτρου x1 $1,234.50');
    expect(pdf.lines).toContain('TOTAL $3,703.50');
    expect(pdf.lines.at(-1)).toBe('Thank you for shopping with us!');
    // The CJK name is a picture drawn by the browser: its line keeps the quantity and amount, and nothing turns into "?".
    expect(pdf.lines).toContain('x1 $1,234.50');
    expect(pdf.pictures).toBeGreaterThan(0);
    expect(pdf.text).not.toContain('?');
  });

  test('without an order the screen is not built and says why', async ({ page, devApp }) => {
    await page.goto(devApp.url);
    // The app from its sources: the first load compiles it.
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 30_000 });
    // The route is opened by itself with no order handed over, which is what the alert has to
    // explain.
    await pushRoute(page, '/receipt');
    await expect(page.getByRole('alert')).toContainText('This screen could not be opened.');
    await expect(page.getByRole('alert')).toContainText('The screen /receipt needs an extra value of type OrderModel.');
  });
});
