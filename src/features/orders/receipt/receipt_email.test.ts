/*
 * Checks the two helpers behind the e-mail dialog: which typed text is accepted as an address, and
 * which stored address is offered first. The lookup runs against a real file-backed database in a
 * temporary folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileBoxStore } from '../../../data/local/database/box/box_store';
import { LocalDatabase } from '../../../data/local/database/local_database';
import { CustomerModel } from '../../../data/models/customer/customer_model';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { tempDocuments } from '../../../test_support/rpc_harness';
import { acceptableAddress, findCustomerEmail } from './receipt_email';

/**
 * Created once before the tests and removed after them.
 */
let docs: Awaited<ReturnType<typeof tempDocuments>>;

beforeAll(async () => {
  docs = await tempDocuments();
});

afterAll(async () => {
  await docs.cleanup();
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
    // Makes sure no database is open. `instance` is read inside the callback, so an error it
    // throws is caught by `findCustomerEmail` and becomes null.
    LocalDatabase.resetForTests();
    expect(findCustomerEmail((id) => LocalDatabase.instance.getCustomerById(id), 7)).toBeNull();
    const store = new FileBoxStore(new NodeFileSystem(docs.dir));
    const db = await LocalDatabase.init(store);
    try {
      await db.saveCustomers([
        new CustomerModel({ id: 7, name: 'Azure Interior', email: 'azure@example.com' }),
        new CustomerModel({ id: 8, name: 'Walk-in', email: null }),
      ]);
      const stored = (id: number) => db.getCustomerById(id);
      // Customer 7 has an address, 8 is stored without one, 99 is not stored, and null stands for
      // an order without a customer.
      expect(findCustomerEmail(stored, 7)).toBe('azure@example.com');
      expect(findCustomerEmail(stored, 8)).toBeNull();
      expect(findCustomerEmail(stored, 99)).toBeNull();
      expect(findCustomerEmail(stored, null)).toBeNull();
    } finally {
      // In `finally`, so a failed expectation leaves neither an open store nor a shared database
      // behind.
      await store.close();
      LocalDatabase.resetForTests();
    }
  });
});
