import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../../../sim';
import { OdooRpcException } from '../../../core/error/exceptions';
import { FileBoxStore } from '../../../data/local/database/box/box_store';
import { LocalDatabase } from '../../../data/local/database/local_database';
import { CustomerModel } from '../../../data/models/customer/customer_model';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { startClient, tempDocuments, type ClientUnderTest } from '../../../test_support/rpc_harness';
import { sampleReceiptOrder } from '../../../test_support/receipt_orders';
import { acceptableAddress, findCustomerEmail, sendReceiptMail } from './receipt_email';
import { _buildOrderData } from './receipt_order_data';

let sim: Simulator;
let docs: Awaited<ReturnType<typeof tempDocuments>>;
let t: ClientUnderTest;

beforeAll(async () => {
  sim = await startSimulator({ seed: 'demo', version: 17 });
  docs = await tempDocuments();
  t = await startClient(docs.dir, sim.url);
  await t.client.authenticate('odoo', 'admin', 'admin');
});

afterAll(async () => {
  await sim.close();
  await docs.cleanup();
});

afterEach(() => sim.clearFaults());

const data = _buildOrderData(sampleReceiptOrder(), {
  businessName: 'Quaymint POS',
  currency: { symbol: 'R', position: 'before', decimals: 2 },
  signedInCashier: null,
  header: null,
  footer: null,
  orderPrefix: 'POS',
});

describe('mailing a receipt through the server', () => {
  it('hands the order data and the address to send_receipt_email', async () => {
    expect(await sendReceiptMail(t.client, data, 'azure@example.com')).toEqual({ sent: true, message: 'Receipt sent to azure@example.com' });
    expect(sim.mails.at(-1)).toEqual({ orderData: JSON.parse(JSON.stringify(data)), address: 'azure@example.com' });
  });

  it('reports a refusal with the server\'s reason, or "Unknown error" when it gives none', async () => {
    sim.refuseMailTo('bounce@example.com', 'Mailbox full');
    expect(await sendReceiptMail(t.client, data, 'bounce@example.com')).toEqual({ sent: false, message: 'Failed to send: Mailbox full' });
    sim.injectFault({ model: 'pos.order', method: 'send_receipt_email', kind: 'wrongShape', result: { success: false } });
    expect(await sendReceiptMail(t.client, data, 'azure@example.com')).toEqual({ sent: false, message: 'Failed to send: Unknown error' });
  });

  it('throws server errors and replies that are not a map', async () => {
    sim.injectFault({ model: 'pos.order', method: 'send_receipt_email', kind: 'serverError', message: 'No outgoing mail server' });
    await expect(sendReceiptMail(t.client, data, 'azure@example.com')).rejects.toBeInstanceOf(OdooRpcException);
    sim.injectFault({ model: 'pos.order', method: 'send_receipt_email', kind: 'wrongShape', result: true });
    await expect(sendReceiptMail(t.client, data, 'azure@example.com')).rejects.toThrow('send_receipt_email answered true');
  });
});

describe('the address in the e-mail dialog', () => {
  it.each([
    ['  azure@example.com ', 'azure@example.com'],
    ['azure.example.com', null],
    ['   ', null],
    ['', null],
  ])('%j is accepted as %j', (typed, accepted) => {
    expect(acceptableAddress(typed)).toBe(accepted);
  });

  it('starts with the stored customer\'s address, and empty for unknown customers or a closed store', async () => {
    LocalDatabase.resetForTests();
    expect(findCustomerEmail(LocalDatabase.instance, 7)).toBeNull();
    const store = new FileBoxStore(new NodeFileSystem(docs.dir));
    const db = await LocalDatabase.init(store);
    try {
      await db.saveCustomers([
        new CustomerModel({ id: 7, name: 'Azure Interior', email: 'azure@example.com' }),
        new CustomerModel({ id: 8, name: 'Walk-in', email: null }),
      ]);
      expect(findCustomerEmail(db, 7)).toBe('azure@example.com');
      expect(findCustomerEmail(db, 8)).toBeNull();
      expect(findCustomerEmail(db, 99)).toBeNull();
      expect(findCustomerEmail(db, null)).toBeNull();
    } finally {
      await store.close();
      LocalDatabase.resetForTests();
    }
  });
});
