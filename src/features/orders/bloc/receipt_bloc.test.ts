/*
 * Drives the receipt machine over real repositories against a simulated server and device.
 * `receiptOf` starts the environment, stores a customer and the shop's texts, lets the test make
 * its order, and only then builds and opens the machine. `step` then adds one event at a time and
 * returns the settled state. The environment and the customer's id are shared by the whole module:
 * `receiptOf` sets them and the hook after each test closes the environment.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_NAMES } from '../../../../sim';
import { NO_PRINTER_MESSAGE } from '../../../domain/repositories/printer_repository';
import { CustomerModel } from '../../../data/models/customer/customer_model';
import type { OrderModel } from '../../../data/models/order/order_model';
import { CustomerRemoteDataSourceImpl } from '../../../data/remote/datasources/customer_remote_datasource';
import { ReceiptRemoteDataSourceImpl } from '../../../data/remote/datasources/receipt_remote_datasource';
import { CustomerRepositoryImpl } from '../../../data/repositories/customer_repository_impl';
import { PrinterRepositoryImpl } from '../../../data/repositories/printer_repository_impl';
import { OFFLINE_REASON, ReceiptRepositoryImpl } from '../../../data/repositories/receipt_repository_impl';
import { SalesEnv } from '../../../test_support/sales_env';
import { receiptDocumentName } from '../receipt/receipt_pdf';
import { ReceiptOutput } from '../receipt/receipt_printing';
import { ReceiptBloc } from './receipt_bloc';
import { ReceiptEmailAddressGiven, ReceiptEmailAsked, ReceiptEmailLaterAnswered, ReceiptOpened, ReceiptPrintAsked, ReceiptShareAsked } from './receipt_event';

const ADDRESS = 'azure@example.com';
const TICKET = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

let env: SalesEnv | undefined;
/**
 * Filled in by `receiptOf` before it calls the test's order callback, so a sale made in that
 * callback can name the stored customer.
 */
let customerId = 0;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/** A shop on a server that mails receipts, and the receipt machine of one order over the real repositories. */
async function receiptOf(order: (e: SalesEnv) => Promise<OrderModel>) {
  // Kept in the shared variable before the rest of the setup, so the hook still closes the
  // environment when a later step throws.
  env = await SalesEnv.start({ version: 16 });
  const e = env;
  const { platform } = e;
  // A customer the server knows, stored on the device with an address.
  customerId = e.sim.db.search('res.partner', [['name', '=', DEMO_CUSTOMER_NAMES[0]]])[0].id as number;
  await e.db.saveCustomers([new CustomerModel({ id: customerId, name: DEMO_CUSTOMER_NAMES[0], email: ADDRESS })]);
  await e.prefs.setAll({ shopName: 'Harbour Cafe', receiptHeader: null, receiptFooter: 'Thank you' });
  const receipts = new ReceiptRepositoryImpl(new ReceiptRemoteDataSourceImpl(e.client, e.session), e.db, e.prefs, e.networkInfo, e.session);
  // Only `jpeg` is replaced, on a new object that has the platform's raster as its prototype; the
  // other members are still found there and the platform's own object stays unchanged.
  const output = new ReceiptOutput({
    preferences: e.prefs,
    session: e.session,
    printers: new PrinterRepositoryImpl(platform.receiptPrinter, e.prefs, platform.receiptRaster),
    payments: e.payments,
    // Node builds cannot draw pictures; the mailed ticket is a JPEG's opening and closing markers.
    raster: Object.assign(Object.create(platform.receiptRaster) as typeof platform.receiptRaster, { jpeg: async () => TICKET }),
    fonts: platform.pdfFonts,
    share: platform.printShare,
  });
  // The order must exist first: the machine takes it in its constructor, and `ReceiptOpened` looks
  // it up again by its local id.
  const shown = await order(e);
  const bloc = new ReceiptBloc(shown, { output, receipts, orders: e.orders, customers: new CustomerRepositoryImpl(new CustomerRemoteDataSourceImpl(e.client, e.session), e.db, e.networkInfo) });
  bloc.add(new ReceiptOpened());
  await bloc.settled();
  return { e, bloc, receipts };
}

/**
 * Waiting before the state is read matters because most handlers emit again after an await;
 * without it a test could see a halfway state such as `sending: true`.
 */
async function step(bloc: ReceiptBloc, event: Parameters<ReceiptBloc['add']>[0]) {
  bloc.add(event);
  await bloc.settled();
  return bloc.state;
}

describe('ReceiptBloc', () => {
  it('shows the stored texts and the order as stored now, shares the PDF, and names a missing printer', async () => {
    const { e, bloc } = await receiptOf(async (e) => {
      const sale = e.sale();
      await e.orders.saveOrderLocally(sale);
      await e.orders.syncOrder(sale);
      // Handed over before its upload was recorded.
      return sale;
    });
    expect([bloc.state.context.businessName, bloc.state.context.footer, bloc.state.printerSet]).toEqual(['Harbour Cafe', 'Thank you', false]);
    // The sale was handed over without its upload, so this shows that opening the screen replaced
    // it with the stored order.
    expect(bloc.state.order.isSynced).toBe(true);

    await step(bloc, new ReceiptShareAsked());
    const pdf = await readFile(e.platform.printShare.pathOf(receiptDocumentName(bloc.state.order)));
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');

    const printed = await step(bloc, new ReceiptPrintAsked());
    // Serial 1 also shows that the share before it told nothing: a PDF shared without an error
    // gives no notice.
    expect(printed.notice).toEqual({ text: NO_PRINTER_MESSAGE, failed: true, serial: 1 });
  });

  it('e-mails the receipt of a synced sale to the address the cashier confirms, starting from the customer\'s', async () => {
    const { e, bloc } = await receiptOf(async (e) => {
      const sale = e.sale({ partner: { id: customerId, name: DEMO_CUSTOMER_NAMES[0] } });
      await e.orders.saveOrderLocally(sale);
      await e.orders.syncOrder(sale);
      return sale;
    });
    expect((await step(bloc, new ReceiptEmailAsked())).askingAddress).toEqual({ found: ADDRESS });
    const sent = await step(bloc, new ReceiptEmailAddressGiven('someone@example.com'));
    // One answer closes the dialog, sends, and clears `sending` again; the notice is the first one
    // because asking for the address tells nothing.
    expect([sent.askingAddress, sent.sending, sent.notice]).toEqual([null, false, { text: 'Receipt sent to someone@example.com', failed: false, serial: 1 }]);
    expect(e.sim.receiptMails().map((m) => m.to)).toEqual(['someone@example.com']);

    // The address is looked up anew each time, so the dialog offers the customer's stored one and
    // not the one typed before.
    expect((await step(bloc, new ReceiptEmailAsked())).askingAddress).toEqual({ found: ADDRESS });
    expect((await step(bloc, new ReceiptEmailAddressGiven(null))).askingAddress).toBeNull();
    // Still the one mail from before: a null address closes the dialog without sending.
    expect(e.sim.receiptMails()).toHaveLength(1);
  });

  it('offline, says it cannot send yet and keeps the e-mail for after the upload when asked to', async () => {
    const { bloc, receipts } = await receiptOf(async (e) => {
      e.online = false;
      const sale = e.sale();
      await e.orders.saveOrderLocally(sale);
      await e.orders.syncOrder(sale);
      return sale;
    });
    await step(bloc, new ReceiptEmailAsked());
    const later = await step(bloc, new ReceiptEmailAddressGiven(ADDRESS));
    // The address is kept beside the reason, because the answer that follows carries only yes or
    // no.
    expect(later.later).toEqual({ address: ADDRESS, reason: OFFLINE_REASON });

    const queued = await step(bloc, new ReceiptEmailLaterAnswered(true));
    expect([queued.later, queued.notice?.failed]).toEqual([null, false]);
    expect(await receipts.queuedAddresses(bloc.state.order.localId)).toEqual([ADDRESS]);
  });
});
