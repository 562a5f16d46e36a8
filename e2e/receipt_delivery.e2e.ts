import type { Page, TestInfo } from '@playwright/test';
import type { Simulator } from '../sim';
import { expect, test } from './support/fixtures';
import { hex, installFakeUsbPrinter, latin1, printed, setPlugged } from './support/fake_usb_printer';
import { HomePageObject } from './support/home_page';
import { PaymentPageObject } from './support/payment_page';
import { SellingSteps } from './support/selling';
import { CustomersObject } from './support/selling_screens';


/**
 * Returns once the device has asked for the order history. The count is absolute, so the simulator
 * must not have answered such a read before, and a test that calls this twice on one simulator
 * would fail.
 */
async function openShop(page: Page, appUrl: string, sim: Simulator): Promise<HomePageObject> {
  const home = await HomePageObject.reach(page, appUrl, sim);
  await expect.poll(() => sim.calls.filter((c) => c.model === 'pos.order' && c.method === 'search_read').length).toBe(1);
  return home;
}

/**
 * Starts where products can be tapped and ends on the "Order Complete!" screen, so a caller has to
 * press "New Order" before selling again. The payment sheet is applied without typing an amount,
 * which leaves the amount to what the sheet proposes.
 */
async function sellEspresso(page: Page, testInfo: TestInfo, method: 'Cash' | 'Card'): Promise<void> {
  const selling = new SellingSteps(page, testInfo);
  const payment = new PaymentPageObject(page);
  await selling.addProduct('Espresso');
  await selling.pay();
  await payment.openMethod(method);
  await payment.sheet.getByRole('button', { name: 'Apply' }).click();
  await payment.charge.click();
  await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
}

test.describe('receipts on a thermal printer', () => {
  test('a USB printer chosen in settings prints the test page, then each sale by itself with the drawer kick on cash', async ({ page, appUrl, sim }, testInfo) => {
    await installFakeUsbPrinter(page);
    const home = await openShop(page, appUrl, sim);
    await home.tab('Settings').click();
    await page.getByRole('button', { name: 'Choose USB printer' }).click();
    await expect(page.getByLabel('Printer: Fake TM-T20 (USB)')).toBeVisible();
    await page.getByRole('combobox', { name: 'Paper width' }).click();
    await page.getByRole('option', { name: '58 mm' }).click();
    // The list has to be closed before the next steps, or it could still cover the controls they
    // use.
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(page.getByRole('combobox', { name: 'Paper width' })).toHaveText('58 mm');
    await page.getByLabel('Print the receipt when a sale completes').check();
    await page.getByLabel('Open the cash drawer on cash sales').check();
    await page.getByRole('button', { name: 'Print test page' }).click();
    await expect(page.getByText('Test page sent to the printer')).toBeVisible();
    const testPage = await printed(page);
    // 1b 40 is ESC @, the ESC/POS command that resets a printer; starting with it keeps settings
    // left by an earlier job out of this one.
    expect(hex(testPage.slice(0, 2))).toBe('1b40');
    expect(latin1(testPage)).toContain('Printer test');
    expect(latin1(testPage)).toContain('58 mm');

    await page.getByRole('button', { name: 'Back' }).click();
    await sellEspresso(page, testInfo, 'Cash');
    await expect(page.getByRole('status').filter({ hasText: 'Receipt printed' })).toBeVisible();
    // The card sale further down must contain no drawer pulse although this cash receipt has one,
    // so the test depends on printed(page) not returning this job again later.
    const receipt = await printed(page);
    const text = latin1(receipt);
    const [order] = sim.posOrders().slice(-1);
    expect(hex(receipt.slice(0, 2))).toBe('1b40');
    expect(text).toContain('Espresso x1');
    // The pattern allows any run of spaces as column padding and any currency sign directly before
    // the amount.
    expect(text).toMatch(/TOTAL +\S*2\.88/);
    // The receipt number as a QR code (GS ( k … 1 P 0 <data>), then the drawer pulse (ESC p) and the cut (GS V).
    expect(text).toContain(`1P0${String(order.pos_reference)}`);
    // The order is checked on the hex text because a line feed is just "0a" there; in the decoded
    // text, ".*" would stop at the first line break. Either drawer pin, 00 or 01, is accepted.
    expect(hex(receipt)).toMatch(/1b70(00|01).*1d56/);

    // Unplugged: the sale still completes and the cashier is told why nothing printed.
    await page.getByRole('button', { name: 'New Order' }).click();
    await setPlugged(page, false);
    // The cash sale is already on the server, so the card sale is checked as one order more than
    // this count.
    const before = sim.posOrders().length;
    await sellEspresso(page, testInfo, 'Card');
    await expect(page.getByRole('alert')).toContainText('Receipt not printed: The printer Fake TM-T20 is not connected.');
    expect(sim.posOrders()).toHaveLength(before + 1);
    await setPlugged(page, true);
    // Printing again repeats the receipt of the finished sale; no second sale is made.
    await page.getByRole('button', { name: 'Print again' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Receipt printed' })).toBeVisible();
    // A card sale opens no drawer.
    expect(hex(await printed(page))).not.toMatch(/1b70(00|01)/);
  });
});

test.describe('a stock Odoo 16: receipt e-mail and invoices', () => {
  test.use({ simOptions: { seed: 'demo', version: 16 } });

  test('the synced sale is mailed by the server with the receipt drawn as a JPEG', async ({ page, appUrl, sim }, testInfo) => {
    await openShop(page, appUrl, sim);
    await sellEspresso(page, testInfo, 'Card');
    await page.getByRole('button', { name: 'Receipt' }).click();
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Email Receipt' });
    await dialog.getByLabel('Email Address').fill('azure@example.com');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Receipt sent to azure@example.com')).toBeVisible();

    const [order] = sim.posOrders().slice(-1);
    // Here the mail goes through the stock server's own receipt mail and is recorded in
    // receiptMails. sim.mails, which the mailer module's test reads, has to stay empty, as the end
    // of this test checks.
    const [mail] = sim.receiptMails();
    expect(mail).toMatchObject({ to: 'azure@example.com', subject: `Receipt ${String(order.pos_reference)}` });
    const [ticket] = mail.attachments;
    // The attachment must point at this order's id, not just carry its reference in the file name.
    expect([ticket.name, ticket.mimetype, ticket.resId]).toEqual([`Receipt-${String(order.pos_reference)}.jpg`, 'image/jpeg', order.id]);
    // JPEG files begin with the bytes ff d8 ff, so this checks the content itself and not only the
    // declared type. The size limit on the next line rules out an image with next to nothing in
    // it.
    expect(ticket.bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(ticket.bytes.length).toBeGreaterThan(5000);
    await testInfo.attach('mailed-receipt.jpg', { body: ticket.bytes, contentType: 'image/jpeg' });
    expect(sim.mails).toEqual([]);
  });

  test('an invoiced sale holds to_invoice on the server and its invoice PDF opens from the receipt', async ({ page, appUrl, sim }, testInfo) => {
    // Stands in for the share sheet: it keeps the shared files' bytes.
    await page.addInitScript(() => {
      const nav = navigator as Navigator & { sharedFiles?: { name: string; bytes: number[] }[] };
      nav.sharedFiles = [];
      nav.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
      // The bytes are read before the promise resolves, and an entry is added only once its file
      // is complete, so the poll below cannot see half a file.
      nav.share = async (data?: ShareData) => {
        for (const file of data?.files ?? []) nav.sharedFiles!.push({ name: file.name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      };
    });
    await openShop(page, appUrl, sim);
    const selling = new SellingSteps(page, testInfo);
    const payment = new PaymentPageObject(page);
    await selling.addProduct('Espresso');
    await selling.home.showCart();
    await selling.cart.customerButton.click();
    await new CustomersObject(page).customer('Aaron Adams').click();
    await expect(selling.cart.customerChip('Aaron Adams')).toBeVisible();
    await selling.cart.payButton.click();
    // The customer is chosen before the invoice is ticked, so the invoice has someone to be made
    // out to.
    await page.getByLabel('Invoice').check();
    await payment.openMethod('Card');
    await payment.sheet.getByRole('button', { name: 'Apply' }).click();
    await payment.charge.click();
    await expect(page.getByRole('heading', { name: 'Order Complete!' })).toBeVisible();
    const [order] = sim.posOrders().slice(-1);
    expect(order).toMatchObject({ to_invoice: true, state: 'invoiced' });
    // The invoice's id has to be a plain number because the last check builds the report path from
    // it.
    expect(typeof order.account_move).toBe('number');

    await page.getByRole('button', { name: 'Receipt' }).click();
    await page.getByRole('button', { name: 'Invoice PDF' }).click();
    const shared = () => page.evaluate(() => (navigator as Navigator & { sharedFiles: { name: string; bytes: number[] }[] }).sharedFiles);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [file] = await shared();
    expect(file.name).toMatch(/^invoice_\d+\.pdf$/);
    // A PDF starts with "%PDF-", so five bytes are enough to tell it from an error page saved
    // under a .pdf name.
    expect(Buffer.from(file.bytes.slice(0, 5)).toString('latin1')).toBe('%PDF-');
    // The simulator must have been asked for this very invoice; the file name and first bytes
    // alone would also fit another document.
    expect(sim.calls.some((c) => c.endpoint === `/report/pdf/account.report_invoice_with_payments/${String(order.account_move)}`)).toBe(true);
  });
});
