/*
 * Runs the receipt data source against a simulated Odoo 17 server with the receipt mail add-on, so
 * the calls go through a real client. The simulator, the temporary documents and the signed-in
 * client are shared by the tests, while injected faults are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../../../sim';
import { OdooRpcException } from '../../../core/error/exceptions';
import { startClient, tempDocuments, type ClientUnderTest } from '../../../test_support/rpc_harness';
import { ReceiptRemoteDataSourceImpl } from './receipt_remote_datasource';

let sim: Simulator;
let docs: Awaited<ReturnType<typeof tempDocuments>>;
let t: ClientUnderTest;

// The order matters: the client needs both the documents directory and the simulator's address,
// and signing in comes last.
beforeAll(async () => {
  sim = await startSimulator({ seed: 'demo', version: 17, receiptMailModule: true });
  docs = await tempDocuments();
  t = await startClient(docs.dir, sim.url);
  await t.client.authenticate('odoo', 'admin', 'admin');
});

afterAll(async () => {
  await sim.close();
  await docs.cleanup();
});

afterEach(() => sim.clearFaults());

/**
 * A function because t is not assigned until beforeAll has run; each call also starts with an
 * empty mailer cache.
 */
const remote = () => new ReceiptRemoteDataSourceImpl(t.client, t.session);

// The source passes the receipt's data through as it is given.
const data = {
  business_name: 'Quaymint POS',
  ref: 'POS-00042',
  currency_symbol: 'R',
  lines: [{ name: 'Espresso', qty: 2, unit_price: 2.5, total: 5.75, discount: 0 }],
  total: 5.75,
  payments: [{ method: 'Cash', amount: 10 }],
  change: 4.25,
};

describe('the add-on mailer send_receipt_email', () => {
  it('hands the order data and the address to send_receipt_email', async () => {
    expect(await remote().sendThroughMailer(data, 'azure@example.com')).toBeNull();
    // The JSON round trip gives the data the form it has after travelling in a request.
    expect(sim.mails.at(-1)).toEqual({ orderData: JSON.parse(JSON.stringify(data)), address: 'azure@example.com' });
  });

  it('reports a refusal with the server\'s reason, or "Unknown error" when it gives none', async () => {
    sim.refuseMailTo('bounce@example.com', 'Mailbox full');
    expect(await remote().sendThroughMailer(data, 'bounce@example.com')).toBe('Mailbox full');
    // A map without an error text passes the shape check and reaches the fallback wording.
    sim.injectFault({ model: 'pos.order', method: 'send_receipt_email', kind: 'wrongShape', result: { success: false } });
    expect(await remote().sendThroughMailer(data, 'azure@example.com')).toBe('Unknown error');
  });

  it('throws server errors and replies that are not a map', async () => {
    sim.injectFault({ model: 'pos.order', method: 'send_receipt_email', kind: 'serverError', message: 'No outgoing mail server' });
    await expect(remote().sendThroughMailer(data, 'azure@example.com')).rejects.toBeInstanceOf(OdooRpcException);
    // A bare true is not taken as success: it fails the map check, and the message quotes it.
    sim.injectFault({ model: 'pos.order', method: 'send_receipt_email', kind: 'wrongShape', result: true });
    await expect(remote().sendThroughMailer(data, 'azure@example.com')).rejects.toThrow('send_receipt_email answered true');
  });
});
