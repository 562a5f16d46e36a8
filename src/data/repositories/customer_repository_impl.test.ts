/*
 * Runs the customer repository against a simulated server and a local database, both opened by one
 * harness that also lets a test cut the network or inject a fault. Tests call the repository, then
 * look at three places: the result it gave, the requests the simulated server recorded, and the
 * customers left in the database. The harness and repository are rebuilt before each test, so
 * recorded calls and stored customers start afresh. The last group swaps in a version 12 server
 * and goes through the same operations there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../core/error/failures';
import type { Result } from '../../core/result';
import { openRepositoryHarness } from '../../test_support/repository_harness';
import type { RepositoryHarness } from '../../test_support/repository_harness';
import { CustomerModel } from '../models/customer/customer_model';
import { CustomerRemoteDataSourceImpl } from '../remote/datasources/customer_remote_datasource';
import { CustomerRepositoryImpl } from './customer_repository_impl';

// The demo shop has 30 customers (partners 6..35, first "Aaron Adams"), one archived customer and one supplier.
let h: RepositoryHarness;
/**
 * Built on the client, session, database and network switch of `h`, so it has to be rebuilt
 * whenever `h` is replaced.
 */
let repo: CustomerRepositoryImpl;

beforeEach(async () => {
  h = await openRepositoryHarness();
  repo = new CustomerRepositoryImpl(new CustomerRemoteDataSourceImpl(h.client, h.session), h.database, h.networkInfo);
});
// Closes whichever harness `h` holds when the test ends, which in the version 12 group is the
// second one.
afterEach(() => h.close());

/**
 * Compared as a whole array inside `toMatchObject`, so a missing, extra or reordered field name
 * fails the tests that use it.
 */
const FIELDS = [
  'id', 'name', 'email', 'phone', 'mobile', 'street', 'city', 'zip', 'state_id', 'country_id',
  'vat', 'barcode', 'property_product_pricelist', 'property_account_position_id', 'write_date',
];

/**
 * Throws with the failure's own text, so an unexpected failure shows its cause instead of a later
 * mismatch on an undefined value.
 */
function value<T>(result: Result<T>): T {
  if (result.isFailure) throw new Error(`expected success, got ${result.failure.toString()}`);
  return result.value;
}
/**
 * Gives null on success, so comparing it with an expected failure also fails when the call went
 * through.
 */
const failureOf = <T,>(result: Result<T>) => (result.isFailure ? result.failure : null);
const names = (list: CustomerModel[]) => list.map((c) => c.name);
/**
 * Covers every method called on `res.partner`, so an empty list means that neither a read nor a
 * write was sent.
 */
const partnerCalls = () => h.callsTo('res.partner').map((c) => c.args);

describe('listing and searching customers', () => {
  it('downloads the first customers by name and keeps them; offline serves the stored copy in key order', async () => {
    const first = value(await repo.getCustomers(12));
    expect(first).toHaveLength(12);
    expect(first[0].name).toBe('Aaron Adams');
    const [call] = h.callsTo('res.partner', 'search_read');
    expect(call.args).toEqual([[['customer_rank', '>', 0], ['active', '=', true]]]);
    expect(call.kwargs).toMatchObject({ fields: FIELDS, limit: 12, offset: 0, order: 'name asc' });
    expect(h.database.getCustomers()).toHaveLength(12);

    h.network.set('none');
    // Ids become strings because the stored order is that of text keys: "10" comes before "6",
    // while numeric order would put 6 first.
    const offline = value(await repo.getCustomers(50)).map((c) => String(c.id));
    expect(offline).toEqual([...offline].sort());
    // Offline the limit of 50 plays no part; the 12 customers saved by the first call are all
    // there is.
    expect(offline).toHaveLength(12);
  });

  it('searches the device for a query shorter than 2 characters after trimming, else the server with the query as typed', async () => {
    // Saved straight to the database and unknown to the server, so finding it proves that the
    // device was searched.
    await h.database.saveCustomer(new CustomerModel({ id: 500, name: 'Local Only', email: 'lo@shop.example.com' }));

    // Trimmed, " o" is one character long, below the minimum of 2, so the device answers although
    // the network is up.
    expect(names(value(await repo.searchCustomers(' o')))).toEqual(['Local Only']);
    expect(partnerCalls()).toEqual([]);

    // Trimmed, " ad" has two characters and goes to the server. The blank stays in the pattern, so
    // it matches the "Ad" that follows a space in "Aaron Adams".
    const found = value(await repo.searchCustomers(' ad'));
    expect(names(found)).toEqual(['Aaron Adams']);
    const [call] = h.callsTo('res.partner', 'search_read');
    // Odoo filters use prefix notation: each "|" joins the next two terms, so two of them make one
    // "or" of the three `ilike` terms, while the terms before them are joined by "and".
    expect(call.args).toEqual([
      [['customer_rank', '>', 0], ['active', '=', true], '|', '|', ['name', 'ilike', ' ad'], ['phone', 'ilike', ' ad'], ['mobile', 'ilike', ' ad']],
    ]);
    expect(call.kwargs).toMatchObject({ fields: FIELDS, limit: 20, offset: 0, order: 'name asc' });
    // The server's results join the stored copy.
    expect(names(h.database.getCustomers()).sort()).toEqual(['Aaron Adams', 'Local Only']);

    // E-mail is searched on the device only.
    expect(value(await repo.searchCustomers('lo@shop'))).toEqual([]);
    h.network.set('none');
    expect(names(value(await repo.searchCustomers('lo@shop')))).toEqual(['Local Only']);
  });

  it('maps a transport failure, and reads a partner whose name is false with an empty name', async () => {
    // The fault hits one call only; the `getCustomers(200)` further down gets through.
    h.sim.injectFault({ model: 'res.partner', kind: 'dropBefore' });
    expect(failureOf(await repo.getCustomers(50))).toEqual(new NetworkFailure('Cannot connect to server'));
    expect(h.database.getCustomers()).toEqual([]);

    // Odoo answers false for an empty text field, so the model has to turn that into an empty
    // string.
    const unnamed = h.sim.db.create('res.partner', { type: 'delivery', name: false, customer_rank: 1 });
    const all = await repo.getCustomers(200);
    // If the download failed, the expression would be false rather than an empty string, and the
    // check would fail too.
    expect(all.isSuccess && all.value.find((c) => c.id === unnamed)?.name).toBe('');
  });

  it('downloads every customer in pages and replaces the stored ones only once all arrived', async () => {
    // Counted with the filter the repository sends, so the expected number follows the demo data.
    const count = h.sim.db.search('res.partner', [['customer_rank', '>', 0], ['active', '=', true]]).length;
    // Must be gone afterwards: had the download merged instead of replaced, the database would
    // hold `count` + 1 customers.
    await h.database.saveCustomers([new CustomerModel({ id: 99999, name: 'No longer on the server' })]);
    const paged = new CustomerRepositoryImpl(new CustomerRemoteDataSourceImpl(h.client, h.session, { pageSize: 8, parallel: 2 }), h.database, h.networkInfo);
    const progress: number[] = [];
    const done = await paged.downloadAllCustomers((received) => progress.push(received));
    expect(done.isSuccess && done.value).toBe(count);
    expect(progress.at(-1)).toBe(count);
    // With 30 customers and pages of 8 that is four requests: 8, 8, 8 and 6.
    expect(h.callsTo('res.partner', 'search_read')).toHaveLength(Math.ceil(count / 8));
    expect(h.database.getCustomers()).toHaveLength(count);

    // The server now holds one customer more than the device, so an unchanged stored count shows
    // that the failed download replaced nothing.
    h.sim.db.create('res.partner', { name: 'Arrives later', customer_rank: 1 });
    h.sim.injectFault({ model: 'res.partner', method: 'search_read', kind: 'dropBefore' });
    expect(failureOf(await paged.downloadAllCustomers())).toEqual(new NetworkFailure('Cannot connect to server'));
    expect(h.database.getCustomers()).toHaveLength(count);
  });
});

describe('creating and editing customers', () => {
  it('refuses both offline, sending and storing nothing', async () => {
    h.network.set('none');
    const cy = new CustomerModel({ id: 0, name: 'Cy' });
    const refused = new NetworkFailure('No internet connection');
    // The edit gets id 6, a partner that exists on the server, so it is the missing connection
    // that refuses it and not an unknown id.
    expect([failureOf(await repo.createCustomer(cy)), failureOf(await repo.updateCustomer(cy.copyWith({ id: 6 })))]).toEqual([refused, refused]);
    expect(partnerCalls()).toEqual([]);
    expect(h.database.getCustomers()).toEqual([]);
  });

  it('creates, reads the partner back and stores what the server holds', async () => {
    const created = value(await repo.createCustomer(new CustomerModel({ id: 0, name: 'Cy Young', city: 'Boston', countryId: 1 })));
    const [create] = h.callsTo('res.partner', 'create');
    // Fields left unset are not sent at all, and the customer marker comes first; the comparison
    // covers key order as well.
    expect(Object.keys(create.args[0] as object)).toEqual(['customer_rank', 'name', 'city', 'country_id']);
    expect(created.id).toBeGreaterThan(0);
    // Only the country id was sent, so the country's name can come only from reading the partner
    // back.
    expect([created.name, created.city, created.countryName]).toEqual(['Cy Young', 'Boston', 'United States']);
    expect(created.writeDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(h.database.getCustomerById(created.id)?.countryName).toBe('United States');

    // The create itself succeeds and only the read after it answers an empty list. The partner
    // therefore took the next id, `created.id` + 1, which the failure names.
    h.sim.injectFault({ model: 'res.partner', method: 'read', kind: 'wrongShape', result: [] });
    const lost = failureOf(await repo.createCustomer(new CustomerModel({ id: 0, name: 'Dee' })));
    expect(lost).toEqual(new ServerFailure(`Exception: Customer ${created.id + 1} not found`));
  });

  it('writes the edit, clearing on the server a form field emptied on the device, and stores the customer as sent', async () => {
    const [aaron] = value(await repo.searchCustomers('Aaron'));
    // Both must hold a value at the start, otherwise clearing one and keeping the other would
    // prove nothing.
    expect([aaron.phone, aaron.barcode]).not.toContain(null);
    const edited = aaron.copyWith({ name: 'Aaron A. Adams', city: 'Boston' });
    // The form neither shows nor keeps the barcode, so an edit arrives without one.
    const cleared = new CustomerModel({ ...edited, phone: null, barcode: null });

    // `toBe` checks identity: an edit returns the very object passed in, with no read-back as
    // there is after a create.
    expect(value(await repo.updateCustomer(cleared))).toBe(cleared);
    const [write] = h.callsTo('res.partner', 'write');
    expect(write.args[0]).toEqual([aaron.id]);
    // Odoo clears a field when false is written to it. The barcode is left out of the request
    // instead, so the server keeps its value.
    expect(write.args[1]).toMatchObject({ name: 'Aaron A. Adams', city: 'Boston', phone: false });
    expect(write.args[1]).not.toHaveProperty('barcode');
    expect(h.sim.db.get('res.partner', aaron.id)).toMatchObject({ name: 'Aaron A. Adams', city: 'Boston', phone: false, barcode: aaron.barcode });
    expect(h.database.getCustomerById(aaron.id)?.phone).toBeNull();
    // The search saves what the server holds over the stored copy, which brings the barcode back
    // to the device.
    const [readBack] = value(await repo.searchCustomers('Aaron'));
    expect([readBack.phone, readBack.city, readBack.barcode]).toEqual([null, 'Boston', aaron.barcode]);

    h.sim.injectFault({ model: 'res.partner', kind: 'dropBefore' });
    // The same transport fault gives a `NetworkFailure` when reading; here it is a `ServerFailure`
    // whose text includes the exception's name.
    expect(failureOf(await repo.updateCustomer(edited))).toEqual(new ServerFailure('NetworkException(null): Cannot connect to server'));
  });
});

describe('on a version 12 server, which marks customers with a boolean instead of a rank', () => {
  beforeEach(async () => {
    // The outer `beforeEach` has already run and opened a harness, which must be closed before `h`
    // is overwritten, since `afterEach` closes just the current one.
    await h.close();
    h = await openRepositoryHarness({ version: 12, seed: 'demo' });
    repo = new CustomerRepositoryImpl(new CustomerRemoteDataSourceImpl(h.client, h.session), h.database, h.networkInfo);
  });

  it('downloads, searches, creates and edits customers without naming customer_rank', async () => {
    // Partners there are customers unless unmarked, so the users' and the shop's own partners come too.
    const all = names(value(await repo.getCustomers(200)));
    // `arrayContaining` ignores order and further names, so other partners marked as customers do
    // not disturb the check.
    expect(all).toEqual(expect.arrayContaining(['Aaron Adams', 'Zoe Zimmermann', 'Mitchell Admin']));
    expect(all).not.toContain('Supplies Inc.');
    expect(all).not.toContain('Archie Archived');
    expect(h.callsTo('res.partner', 'search_read')[0].args).toEqual([[['customer', '=', true], ['active', '=', true]]]);
    expect(names(value(await repo.searchCustomers('Aaron')))).toEqual(['Aaron Adams']);

    const created = value(await repo.createCustomer(new CustomerModel({ id: 0, name: 'Cy Young' })));
    const [create] = h.callsTo('res.partner', 'create');
    // The whole map is compared: the boolean `customer` takes the place of the rank, and no unset
    // field is sent.
    expect(create.args[0]).toEqual({ customer: true, name: 'Cy Young' });
    expect(value(await repo.updateCustomer(created.copyWith({ city: 'Boston' }))).city).toBe('Boston');
    expect(h.callsTo('res.partner', 'write')[0].args[1]).not.toHaveProperty('customer_rank');
    expect(names(value(await repo.searchCustomers('Cy Y')))).toEqual(['Cy Young']);
  });
});
