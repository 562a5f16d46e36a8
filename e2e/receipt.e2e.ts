import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import type { RunningServer } from '../server/app_server';
import { expect, test as base } from './support/fixtures';
import { startReceiptHarness } from './support/receipt_harness';

const test = base.extend<{ openReceipt: (query?: Record<string, string>) => Promise<void> }, { harness: RunningServer }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, provide) => {
      const server = await startReceiptHarness();
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  openReceipt: async ({ page, harness, sim }, provide) => {
    await provide(async (query = {}) => {
      const params = new URLSearchParams({ server: sim.url, symbol: '€', ...query });
      await page.goto(`${harness.url}/receipt.html?${params}`);
    });
  },
});

function hasPdftotext(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** One 80 mm page whose text holds the whole receipt. */
async function expectReceiptPdf(bytes: Uint8Array): Promise<void> {
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBe(1);
  expect(doc.getPage(0).getWidth()).toBeCloseTo(226.77, 2);
  if (!hasPdftotext()) {
    console.warn('pdftotext (poppler-utils) is not installed: the receipt PDF text is not checked.');
    return;
  }
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qm-receipt-'));
  try {
    const file = path.join(dir, 'receipt.pdf');
    await writeFile(file, bytes);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    const lines = text.split('\n').map((l) => l.trim().replace(/\s+/g, ' ')).filter((l) => l !== '');
    expect(lines).toEqual([
      'Quaymint POS',
      'RECEIPT',
      '2024-03-05 09:07',
      'Ref: Shop/0042',
      'Customer: Azure Interior',
      'Cashier: Mitchell Admin',
      'Latte x2 €7.70',
      'Croissant x1.50 €2.97',
      'Subtotal €9.97',
      'Tax €0.70',
      'TOTAL €10.67',
      'Card €5.00',
      'Cash €10.00',
      'Change €4.33',
      'Thank you!',
    ]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const receipt = (page: Page) => page.getByRole('article', { name: 'Receipt' });

test.describe('the receipt screen', () => {
  test('shows the paper receipt in the stored currency', async ({ page, openReceipt }, testInfo) => {
    await openReceipt();
    await expect(page.getByRole('heading', { name: 'Receipt', level: 1 })).toBeVisible();
    const card = receipt(page);
    await expect(card.getByRole('heading', { name: 'Quaymint POS' })).toBeVisible();
    for (const text of ['2024-03-05 09:07', 'Ref: Shop/0042', 'Azure Interior', 'Mitchell Admin', '€3.50 × 2', '€2.20 × 1.50', 'Discount: 10%']) {
      await expect(card.getByText(text, { exact: true })).toBeVisible();
    }
    const rows = (await card.innerText()).replace(/\s+/g, ' ');
    for (const row of ['Subtotal (excl. tax) €9.97', 'Tax €0.70', 'TOTAL €10.67', 'Payments Card €5.00 Cash €10.00 Change €4.33']) {
      expect(rows).toContain(row);
    }
    await expect(card.getByText('Thank you!')).toBeVisible();
    await expect(card.getByText('Synced to Server')).toBeVisible();
    await page.screenshot({ path: path.join('e2e-artifacts', `receipt-${testInfo.project.name}.png`), fullPage: true });
  });

  test('prints through the browser print dialog on the PDF where the browser shows PDFs', async ({ page, openReceipt }) => {
    await openReceipt();
    await expect(receipt(page).getByText('€10.67')).toBeVisible();
    await page.getByRole('button', { name: 'Print / Share' }).click();
    const frame = page.locator('iframe[title="receipt_42.pdf"]');
    await expect(frame).toHaveCount(1);
    const src = await frame.getAttribute('src');
    expect(src).toMatch(/^blob:/);
    const bytes = await page.evaluate(async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())], src!);
    await expectReceiptPdf(new Uint8Array(bytes));
  });

  test('shares the PDF file where the browser can share files', async ({ page, openReceipt }) => {
    // Stands in for a phone's share sheet: it takes the file and keeps its bytes.
    await page.addInitScript(() => {
      const nav = navigator as Navigator & { sharedFiles?: { name: string; type: string; bytes: number[] }[] };
      nav.sharedFiles = [];
      nav.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
      nav.share = async (data?: ShareData) => {
        for (const file of data?.files ?? []) nav.sharedFiles!.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      };
    });
    await openReceipt();
    await expect(receipt(page).getByText('€10.67')).toBeVisible();
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const sharedFiles = () => page.evaluate(() => (navigator as Navigator & { sharedFiles: { name: string; type: string; bytes: number[] }[] }).sharedFiles);
    await expect.poll(async () => (await sharedFiles()).length).toBe(1);
    const [file] = await sharedFiles();
    expect([file.name, file.type]).toEqual(['receipt_42.pdf', 'application/pdf']);
    await expectReceiptPdf(new Uint8Array(file.bytes));
    await expect(page.locator('iframe[title="receipt_42.pdf"]')).toHaveCount(0);
  });

  test('downloads the PDF where the browser can neither share files nor show PDFs', async ({ page, openReceipt }) => {
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
    await openReceipt();
    await expect(receipt(page).getByText('€10.67')).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('receipt_42.pdf');
    await expectReceiptPdf(await readFile(await file.path()));
  });

  test('e-mails the receipt through the server once the address holds an "@"', async ({ page, openReceipt, sim }) => {
    await openReceipt();
    await expect(receipt(page).getByText('€10.67')).toBeVisible();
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
    expect(sim.mails).toEqual([]);

    sim.injectFault({ model: 'pos.order', method: 'send_receipt_email', kind: 'latency', ms: 1500 });
    await field.fill('  azure@example.com ');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Email Receipt' })).toBeDisabled();
    await expect(page.getByText('Receipt sent to azure@example.com')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Email', exact: true })).toBeEnabled();
    expect(sim.mails).toHaveLength(1);
    expect(sim.mails[0].address).toBe('azure@example.com');
    expect(sim.mails[0].orderData).toMatchObject({ business_name: 'Quaymint POS', ref: 'Shop/0042', cashier: 'Mitchell Admin', currency_symbol: '€', total: 10.67 });

    sim.refuseMailTo('bounce@example.com', 'Mailbox full');
    await page.getByRole('button', { name: 'Email Receipt' }).click();
    await dialog.getByLabel('Email Address').fill('bounce@example.com');
    await dialog.getByLabel('Email Address').press('Enter');
    await expect(page.getByText('Failed to send: Mailbox full')).toBeVisible();
    expect(sim.mails).toHaveLength(1);
  });

  test('offers the stored customer\'s address', async ({ page, openReceipt, sim }) => {
    await openReceipt({ customerEmail: 'azure@example.com' });
    await page.getByRole('button', { name: 'Email Receipt' }).click();
    const dialog = page.getByRole('dialog', { name: 'Email Receipt' });
    await expect(dialog.getByText('Sending to customer email:')).toBeVisible();
    await expect(dialog.getByLabel('Email Address')).toHaveValue('azure@example.com');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Receipt sent to azure@example.com')).toBeVisible();
    expect(sim.mails.map((m) => m.address)).toEqual(['azure@example.com']);
  });

  test('without an order the screen is not built and says why', async ({ page, openReceipt }) => {
    await openReceipt({ noOrder: '1' });
    await expect(page.getByRole('alert')).toContainText('This screen could not be opened.');
    await expect(page.getByRole('alert')).toContainText('The screen /receipt needs an extra value of type OrderModel.');
  });
});
