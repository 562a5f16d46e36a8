/*
 * Checks the pure functions behind the customer form and the customer tiles, without rendering
 * anything. The form cases send texts through customerFromForm, once with no customer and once
 * with the shared `stored` one; the table cases give validateName, customerInitial and
 * customerContactLine their edge inputs.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../data/models/customer/customer_model';
import { customerContactLine, customerFromForm, customerInitial, EMPTY_FORM, formValuesOf, validateName } from './customer_form_values';

/**
 * Has values in fields the form has no input for, such as stateId 3 and pricelistId 2, so a
 * rebuild from the form texts alone would visibly lose them. The cases only read it, since they
 * share it.
 */
const stored = new CustomerModel({
  id: 12,
  name: 'Ada Lovelace',
  phone: '+44 20 7946 0000',
  email: 'ada@example.com',
  city: 'London',
  barcode: '0420000000012',
  stateId: 3,
  stateName: 'Greater London',
  countryId: 77,
  countryName: 'United Kingdom',
  pricelistId: 2,
  fiscalPositionId: 5,
  imageUrl: 'http://odoo/web/image/res.partner/12/image_128',
  writeDate: '2025-05-01 10:00:00',
});

describe('customer form', () => {
  it('builds a new customer from trimmed texts, leaving blank fields out', () => {
    const built = customerFromForm({ ...EMPTY_FORM, name: '  Grace Hopper ', phone: ' 555-0101 ', email: '   ', zip: '10001' }, null);
    expect(built).toEqual(new CustomerModel({ id: 0, name: 'Grace Hopper', phone: '555-0101', zip: '10001' }));
  });

  it('keeps the edited customer’s id and hidden fields, and drops a cleared phone', () => {
    // formValuesOf turns the absent mobile into '', and customerFromForm turns '' back into null,
    // so an untouched form adds no empty texts; the cleared phone takes the same way to null.
    const built = customerFromForm({ ...formValuesOf(stored), phone: '' }, stored);
    expect(built.id).toBe(12);
    expect(built.phone).toBeNull();
    expect(built.email).toBe('ada@example.com');
    expect([built.stateId, built.stateName, built.countryId, built.countryName, built.pricelistId, built.fiscalPositionId, built.imageUrl, built.writeDate]).toEqual([
      3, 'Greater London', 77, 'United Kingdom', 2, 5, 'http://odoo/web/image/res.partner/12/image_128', '2025-05-01 10:00:00',
    ]);
  });

  it.each([
    ['', 'Name is required'],
    ['   ', 'Name is required'],
    [' x ', null],
  ])('name %j: %s', (name, message) => expect(validateName(name)).toBe(message));
});

describe('customer tile', () => {
  it.each([
    ['ada', 'A'],
    ['', '?'],
    ['émile', 'É'],
  ])('badge of %j is %s', (name, letter) => expect(customerInitial(name)).toBe(letter));

  it.each([
    [{ phone: '555', email: 'a@b.c' }, '555 · a@b.c'],
    [{ phone: null, email: 'a@b.c' }, 'a@b.c'],
    [{ phone: null, email: null }, ''],
  ])('contact line of %j is %j', (fields, line) => expect(customerContactLine(new CustomerModel({ id: 1, name: 'X', ...fields }))).toBe(line));
});
