/*
 * Runs receipt e-mailing and invoice PDFs against a simulated Odoo server of several versions,
 * using the real order and receipt repositories. A test opens its shop, saves and syncs a sale,
 * asks for the mail or the PDF, and then compares both the returned result and what the simulator
 * recorded. The environment is held in one module variable that shop() fills and the hook after
 * each test closes, so a test may open only one shop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_NAMES } from '../../../sim';
import type { ReceiptMailRequest } from '../../domain/repositories/receipt_repository';
import { SalesEnv } from '../../test_support/sales_env';
import { OrderModel } from '../models/order/order_model';
import { ReceiptRemoteDataSourceImpl } from '../remote/datasources/receipt_remote_datasource';
import { OrderRepositoryImpl } from './order_repository_impl';
import { NOT_SYNCED_REASON, OFFLINE_REASON, ReceiptRepositoryImpl, unsupportedReason } from './receipt_repository_impl';

// A JPEG's opening markers and a few bytes: the server stores the ticket as given.
const TICKET = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const ADDRESS = 'azure@example.com';

let env: SalesEnv | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before shop() had an environment to store.
  await env?.close();
  env = undefined;
});

/** The shop of one test: orders whose uploads send the queued receipt e-mails, as the app wires them. */
async function shop(version: number, receiptMailModule = false) {
  env = await SalesEnv.start({ version, receiptMailModule });
  // The constant keeps its defined type inside the closures below, where TypeScript would not
  // narrow the reassignable env.
  const e = env;
  const receipts = new ReceiptRepositoryImpl(new ReceiptRemoteDataSourceImpl(e.client, e.session), e.db, e.prefs, e.networkInfo, e.session);
  // This hook is what empties the mail queue after an upload. Without it the queued receipt of the
  // offline sale would stay on the device after syncPendingOrders.
  const orders = new OrderRepositoryImpl(e.remote, e.db, e.prefs, e.networkInfo, e.session, { afterUpload: async () => void (await receipts.sendQueuedEmails()) });
  // orderData reaches only the add-on mailer; the stock route is given the server's order id, the
  // recipient and the ticket.
  const request = (order: OrderModel): ReceiptMailRequest => ({ order, address: ADDRESS, ticketJpeg: TICKET, orderData: { ref: `POS-${order.sequenceNumber}` } });
  return { env: e, receipts, orders, request };
}

/**
 * Exactly one mail is expected, so a duplicate fails as well as a missing one. The attachment must
 * hang on the server id stored for this sale and hold the ticket byte for byte.
 */
function expectReceiptMail(e: SalesEnv, order: OrderModel) {
  const mails = e.sim.receiptMails();
  expect(mails).toHaveLength(1);
  expect(mails[0]).toMatchObject({ to: ADDRESS, state: 'sent', subject: `Receipt POS-${order.sequenceNumber}` });
  expect(mails[0].attachments.map((a) => [a.name, a.mimetype, a.resId])).toEqual([[`Receipt-POS-${order.sequenceNumber}.jpg`, 'image/jpeg', e.stored(order.localId).serverId]]);
  expect([...mails[0].attachments[0].bytes]).toEqual([...TICKET]);
}

describe('e-mailing a receipt through a stock server', () => {
  it.each([13, 16, 17, 18, 19])('Odoo %i: the synced order is mailed with the receipt as a JPEG attachment', async (version) => {
    const { env: e, receipts, orders, request } = await shop(version);
    const sale = e.sale();
    await orders.saveOrderLocally(sale);
    expect((await orders.syncOrder(sale)).isSuccess).toBe(true);

    const result = await receipts.emailReceipt(request(sale));

    expect(result.isSuccess && result.value).toEqual({ kind: 'sent', message: `Receipt sent to ${ADDRESS}` });
    expectReceiptMail(e, sale);
    // The simulator keeps messages of the add-on mailer in this list, so its being empty shows
    // that the stock route was used.
    expect(e.sim.mails).toEqual([]);
  });

  it('says why it cannot send yet, keeps the e-mail of an offline sale and sends it after the upload', async () => {
    const { env: e, receipts, orders, request } = await shop(16);
    e.online = false;
    const sale = e.sale();
    await orders.saveOrderLocally(sale);
    await orders.syncOrder(sale);

    // The expression sends two requests and compares the second result, which is reached only if
    // the first succeeded. Neither request puts anything in the queue.
    expect((await receipts.emailReceipt(request(sale))).isSuccess && (await receipts.emailReceipt(request(sale)))).toMatchObject({ value: { kind: 'later', reason: OFFLINE_REASON } });
    e.online = true;
    // Once online, the connection check passes and the missing server id becomes the reason, as
    // nothing has uploaded the sale yet.
    expect(await receipts.emailReceipt(request(sale))).toMatchObject({ value: { kind: 'later', reason: NOT_SYNCED_REASON } });
    expect(await receipts.queueReceiptEmail(request(sale))).toMatchObject({ value: { kind: 'queued' } });
    expect(await receipts.queuedAddresses(sale.localId)).toEqual([ADDRESS]);
    // Queueing only stores the mail, even with a connection.
    expect(e.sim.receiptMails()).toEqual([]);

    expect((await orders.syncPendingOrders()).isSuccess).toBe(true);

    expectReceiptMail(e, sale);
    expect(await receipts.queuedAddresses(sale.localId)).toEqual([]);
    // A second upload run finds nothing left to send.
    await orders.syncPendingOrders();
    // The count stays at 1 because the entry left the queue once it was sent.
    expect(e.sim.receiptMails()).toHaveLength(1);
  });
});

describe('the add-on mailer', () => {
  // Each case asks for the mail twice, hence viaMailer 2 where the mailer exists. Version 12 has
  // no stock route and depends on the mailer, while version 17 has both and must still choose the
  // mailer.
  it.each([
    { version: 12, module: false, outcome: { kind: 'impossible', reason: unsupportedReason(12) }, viaMailer: 0 },
    { version: 12, module: true, outcome: { kind: 'sent', message: `Receipt sent to ${ADDRESS}` }, viaMailer: 2 },
    { version: 17, module: true, outcome: { kind: 'sent', message: `Receipt sent to ${ADDRESS}` }, viaMailer: 2 },
  ])('Odoo $version, mailer $module: $outcome.kind, the server asked once whether it has one', async ({ version, module, outcome, viaMailer }) => {
    const { env: e, receipts, orders, request } = await shop(version, module);
    const sale = e.sale();
    await orders.saveOrderLocally(sale);
    await orders.syncOrder(sale);

    expect((await receipts.emailReceipt(request(sale))).isSuccess && (await receipts.emailReceipt(request(sale)))).toMatchObject({ value: outcome });

    expect(e.sim.mails).toHaveLength(viaMailer);
    expect(e.sim.receiptMails()).toEqual([]);
    // A call without arguments is the question whether the mailer exists; real sends carry
    // arguments and are not counted. One probe for two requests shows that the answer is
    // remembered, a negative one too.
    const probes = e.sim.calls.filter((c) => c.method === 'send_receipt_email' && (c.args ?? []).length === 0);
    expect(probes).toHaveLength(1);
  });
});

describe('invoices', () => {
  it.each([13, 16, 17, 18, 19])('Odoo %i: an invoiced sale holds to_invoice where the series reads it, and its invoice PDF comes from the server', async (version) => {
    const { env: e, receipts, orders } = await shop(version);
    const [customer] = e.sim.db.search('res.partner', [['name', '=', DEMO_CUSTOMER_NAMES[0]]]);
    const plain = e.sale({ sequenceNumber: 1_800_000_001 });
    // This sale only lends its session, lines and payments to the invoiced order below and is
    // never saved itself.
    const base = e.sale({ sequenceNumber: 1_800_000_002 });
    const invoiced = new OrderModel({
      sessionId: base.sessionId, configId: base.configId, userId: base.userId, cashierName: base.cashierName, lines: base.lines, payments: base.payments,
      sequenceNumber: base.sequenceNumber, partnerId: customer.id, partnerName: DEMO_CUSTOMER_NAMES[0], toInvoice: true,
    });
    for (const order of [plain, invoiced]) {
      await orders.saveOrderLocally(order);
      expect((await orders.syncOrder(order)).isSuccess).toBe(true);
    }

    // The row is found through the server id that the upload stored on the device.
    const onServer = (o: OrderModel) => e.sim.db.browse('pos.order', e.stored(o.localId).serverId!);
    expect([onServer(plain).to_invoice, onServer(invoiced).to_invoice]).toEqual([false, true]);
    expect(onServer(invoiced).state).toBe(version >= 19 ? 'done' : 'invoiced');
    // A sale not marked for invoicing gives a successful null, not a failure.
    expect(await receipts.fetchInvoicePdf(plain)).toMatchObject({ value: null });
    const pdf = await receipts.fetchInvoicePdf(invoiced);
    // A PDF file opens with these five characters, so they tell a document from an error page.
    expect(pdf.isSuccess && new TextDecoder().decode(pdf.value!.slice(0, 5))).toBe('%PDF-');

    // A server that cannot render PDFs answers 400 with its reason, as one without wkhtmltopdf does.
    const move = onServer(invoiced).account_move as number;
    // The fault is set only after the first download succeeded, and on this invoice's path alone,
    // so the second request differs just in the server's answer.
    e.sim.injectFault({ endpoint: `/report/pdf/account.report_invoice_with_payments/${move}`, kind: 'http', status: 400, body: '<p>Unable to find Wkhtmltopdf on this system.</p>' });
    const refused = await receipts.fetchInvoicePdf(invoiced);
    // The message keeps the status and the server's sentence but not its HTML tags.
    expect(refused.isFailure && refused.failure.message).toBe('The server could not make the PDF (400): Unable to find Wkhtmltopdf on this system.');
  });
});
