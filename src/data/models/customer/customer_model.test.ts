/*
 * Covers a res.partner record in both directions: `fromJson` turns Odoo's false and [id, name]
 * values into nulls, ids and names, and `toCreateMap` turns a model into the values sent.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from './customer_model';

describe('CustomerModel', () => {
  it('reads false many-to-one values as empty and a numeric phone as its text', () => {
    const c = CustomerModel.fromJson({
      id: 3,
      name: 'Azure Interior',
      phone: 5551234,
      email: false,
      state_id: false,
      country_id: false,
      property_product_pricelist: false,
      property_account_position_id: false,
    });
    expect([c.stateId, c.stateName, c.countryId, c.countryName, c.pricelistId, c.fiscalPositionId]).toEqual([null, null, null, null, null, null]);
    expect([c.phone, c.email]).toEqual(['5551234', null]);
  });

  // A bare 21 has no second element to take a name from, so the name stays null, while [5,
  // 'Texas'] yields both.
  it('takes the id of a bare integer reference, with no name', () => {
    const c = CustomerModel.fromJson({ id: 3, name: 'A', country_id: 21, state_id: [5, 'Texas'], property_product_pricelist: [1, 'Public'] });
    expect([c.countryId, c.countryName, c.stateId, c.stateName, c.pricelistId]).toEqual([21, null, 5, 'Texas', 1]);
  });

  // Unlike a phone, a numeric name is not converted to text: it fails the whole read.
  it('reads a missing or false name as empty text and refuses one of another kind', () => {
    expect(CustomerModel.fromJson({ id: 3 }).name).toBe('');
    expect(CustomerModel.fromJson({ id: 3, name: false }).name).toBe('');
    expect(() => CustomerModel.fromJson({ id: 3, name: 12 })).toThrow(/res.partner: "name" must be text, got 12/);
  });

  it('compares on id, name, email, phone and write date', () => {
    const c = new CustomerModel({ id: 3, name: 'A', street: 'Main St 1', email: 'a@x.test' });
    // Street and city are not in `props`, so two copies with different addresses still compare
    // equal.
    expect(c.equals(c.copyWith({ street: 'Other St 2', city: 'Elsewhere' }))).toBe(true);
    expect(c.equals(c.copyWith({ email: 'b@x.test' }))).toBe(false);
  });

  it('sends only the fields that hold a value, name first and customer_rank last', () => {
    // The pricelist and write date are filled in to prove that they stay out of the created
    // record.
    const c = new CustomerModel({ id: 0, name: 'New', email: 'n@x.test', stateId: 5, countryId: 21, vat: 'BE1', pricelistId: 1, writeDate: 'x' });
    const map = c.toCreateMap();
    // Key order needs its own check, because `toEqual` on two objects ignores it.
    expect(Object.keys(map)).toEqual(['name', 'email', 'state_id', 'country_id', 'vat', 'customer_rank']);
    expect(map).toEqual({ name: 'New', email: 'n@x.test', state_id: 5, country_id: 21, vat: 'BE1', customer_rank: 1 });
  });
});
