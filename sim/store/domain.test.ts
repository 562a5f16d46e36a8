/*
 * Checks domain searches end to end, through SimDatabase.search and not by calling the compiler
 * directly. A small set of partners is built so that each has a different mix of filled, empty and
 * archived fields, and a table of domains lists the ids expected from it. Two further groups cover
 * many2many fields and the error texts for bad domains, which differ between versions.
 */
import { describe, expect, it } from 'vitest';
import { defineModels } from '../models/registry';
import { versionProfile } from '../versions';
import { SimDatabase } from './records';

/**
 * The expected lists below rely on creation order: the partners get ids 1 to 5, and the countries
 * 1 (United States) and 2 (Belgium). Insert new records at the end, or the numbers shift. The
 * names also run alphabetically in id order.
 */
function partners(version = 17) {
  const db = new SimDatabase('odoo', versionProfile(version));
  defineModels(db);
  const us = db.create('res.country', { name: 'United States', code: 'US' });
  const be = db.create('res.country', { name: 'Belgium', code: 'BE' });
  // Has no email, city or phone, so it stands for empty fields in the tests of false and of the
  // negated operators.
  const acme = db.create('res.partner', { name: 'Acme Corp', is_company: true, country_id: be }); // 1
  db.create('res.partner', { name: 'Alice Smith', email: 'alice@example.com', city: 'Boston', country_id: us, customer_rank: 3, parent_id: acme }); // 2
  // Lower-case name and upper-case email: 'like' with "Bob" must miss this record, while 'ilike'
  // with "bob@" must find it.
  db.create('res.partner', { name: 'bob jones', email: 'BOB@example.com', city: 'Austin', country_id: us, customer_rank: 1 }); // 3
  // The percent sign and the underscore are real characters in the data, so the patterns in the
  // table meet them as text as well as wildcards.
  db.create('res.partner', { name: 'Carol 100%', phone: '555_01', customer_rank: 0 }); // 4
  // Shows up just where the domain names active itself; its rank of 2 would otherwise match the
  // customer_rank > 0 rows.
  db.create('res.partner', { name: 'Dave Archived', customer_rank: 2, active: false }); // 5
  return db;
}

const ids = (db: SimDatabase, domain: unknown[]) => db.search('res.partner', domain).map((r) => r.id);

describe('domains', () => {
  // Each row holds a label, a domain and the matching ids. In the row with two ORs, the inner '|'
  // joins the name and phone terms (1 and 4) and the outer one adds the email term (3), giving 1,
  // 3, 4.
  it.each<[string, unknown[], number[]]>([
    ['empty domain: active records only', [], [1, 2, 3, 4]],
    ['implicit AND', [['customer_rank', '>', 0], ['city', '=', 'Austin']], [3]],
    ['prefix OR of two terms', ['|', ['city', '=', 'Austin'], ['city', '=', 'Boston']], [2, 3]],
    ['NOT', ['!', ['customer_rank', '>', 0]], [1, 4]],
    ['OR nested in AND', ['&', ['customer_rank', '>=', 1], '|', ['name', 'ilike', 'ali'], ['name', 'ilike', 'BOB']], [2, 3]],
    ['two ORs over three terms', ['|', '|', ['name', 'ilike', 'acme'], ['phone', 'ilike', '555'], ['email', 'ilike', 'bob']], [1, 3, 4]],
    ['= on text is exact', [['name', '=', 'bob jones']], [3]],
    ['= false finds empty fields', [['email', '=', false]], [1, 4]],
    ['!= false finds filled fields', [['email', '!=', false]], [2, 3]],
    ['!= value keeps empty fields', [['city', '!=', 'Austin']], [1, 2, 4]],
    ['in', [['id', 'in', [2, 4, 99]]], [2, 4]],
    ['in with false matches empty', [['city', 'in', ['Boston', false]]], [1, 2, 4]],
    ['not in', [['id', 'not in', [1, 2]]], [3, 4]],
    ['a list with = acts as in', [['id', '=', [3, 4]]], [3, 4]],
    ['ilike ignores case', [['email', 'ilike', 'bob@']], [3]],
    ['like keeps case', [['name', 'like', 'bob']], [3]],
    ['like does not match other case', [['name', 'like', 'Bob']], []],
    ['=ilike anchors the pattern', [['name', '=ilike', 'ALICE%']], [2]],
    ['=like with _ wildcard', [['phone', '=like', '555_01']], [4]],
    ['ilike keeps % as a wildcard', [['name', 'ilike', 'carol 1%']], [4]],
    ['not ilike keeps empty fields', [['email', 'not ilike', 'example']], [1, 4]],
    ['< and <=', ['|', ['customer_rank', '<', 1], ['customer_rank', '<=', 1]], [1, 3, 4]],
    ['=? with false is always true', [['city', '=?', false]], [1, 2, 3, 4]],
    ['=? with a value is =', [['city', '=?', 'Boston']], [2]],
    ['many2one by id', [['country_id', '=', 1]], [2, 3]],
    ['many2one in ids', [['country_id', 'in', [2]]], [1]],
    ['many2one = false', [['country_id', '=', false]], [4]],
    ['many2one ilike on the name', [['country_id', 'ilike', 'belg']], [1]],
    ['many2one = name', [['country_id', '=', 'United States']], [2, 3]],
    ['dotted path through a many2one', [['parent_id.name', '=', 'Acme Corp']], [2]],
    ['child_of', [['id', 'child_of', 1]], [1, 2]],
    ['mentioning active turns off the archived filter', [['active', '=', false]], [5]],
    ['active in both', [['active', 'in', [true, false]], ['customer_rank', '>', 1]], [2, 5]],
    ['TRUE_LEAF', [[1, '=', 1]], [1, 2, 3, 4]],
  ])('%s', (_label, domain, expected) => {
    // A fresh database for each row keeps rows independent. toEqual compares the order of the ids
    // too.
    expect(ids(partners(), domain)).toEqual(expected);
  });

  it('searches a many2many by ids', () => {
    const db = partners();
    const tax = db.create('account.tax', { name: 'T', amount: 1, amount_type: 'percent', type_tax_use: 'sale' });
    const other = db.create('account.tax', { name: 'U', amount: 2, amount_type: 'percent', type_tax_use: 'sale' });
    const uom = db.create('uom.uom', { name: 'Units' });
    const a = db.create('product.product', { name: 'A', uom_id: uom, taxes_id: [tax, other] });
    db.create('product.product', { name: 'B', uom_id: uom, taxes_id: [] });
    const search = (domain: unknown[]) => db.search('product.product', domain).map((r) => r.id);
    expect(search([['taxes_id', 'in', [other]]])).toEqual([a]);
    // Product B is created right after A, so its id is a + 1; a product created between them would
    // break this.
    expect(search([['taxes_id', '=', false]])).toEqual([a + 1]);
    // A also carries the other tax, but holding one unwanted tax is enough to leave it out. B has
    // no taxes and is kept.
    expect(search([['taxes_id', 'not in', [tax]]])).toEqual([a + 1]);
  });

  it.each([
    [17, [['nope', '=', 1]], "Invalid field res.partner.nope in leaf ('nope', '=', 1)"],
    [15, [['nope', '=', 1]], `Invalid field 'nope' in leaf "<osv.ExtendedLeaf: ('nope', '=', 1) on res_partner (ctx: )>"`],
    [17, [['name', 'resembles', 'x']], "Invalid leaf ('name', 'resembles', 'x')"],
    [17, ['|', ['name', '=', 'x']], 'Invalid domain: operator | needs two terms'],
  ])('refuses a bad domain on %i', (version, domain, message) => {
    // The call sits in a function because the search itself throws. toThrow with a string looks
    // for it as part of the message.
    expect(() => ids(partners(version), domain)).toThrow(message);
  });
});
