/*
 * Creates customer partners whose contact data follows from a number, so the same position gives
 * the same values on each run. seedStates has to run first, because createCustomer takes its map
 * from state code to record id to link the address.
 */
import type { SimDatabase } from '../store/records';
import { createFitted, ean13, pad } from './fit';
import { SHOP } from './shop';

/**
 * The position of a name decides its partner id in the demo shop, so a name inserted in the middle
 * shifts the ids of those after it.
 */
export const DEMO_CUSTOMER_NAMES = [
  'Aaron Adams', 'Bianca Becker', 'Carlos Costa', 'Dana Dubois', 'Elif Ersoy', 'Farah Fischer',
  'Gustav Graf', 'Hana Hoshino', 'Ivan Ilic', 'Jade Jensen', 'Kofi Kumah', 'Lena Lindqvist',
  'Mateo Moreno', 'Nora Novak', 'Omar Osman', 'Priya Patel', 'Quentin Quinn', 'Rosa Romano',
  'Sven Svensson', 'Tara Tanaka', 'Ugo Ussi', 'Vera Volkova', 'Wen Wang', 'Xavier Xu',
  'Yara Yilmaz', 'Zoe Zimmermann', 'Anna Andersson', 'Ben Brooks', 'Chloe Chen', 'David Diaz',
] as const;

const CITIES = [
  ['San Francisco', '94103', 'CA'], ['New York', '10001', 'NY'], ['Austin', '73301', 'TX'],
  ['Seattle', '98101', 'WA'], ['Boston', '02108', 'MA'],
] as const;

export function seedStates(db: SimDatabase, countryId: number): Map<string, number> {
  const states = new Map<string, number>();
  for (const [code, name] of [['CA', 'California'], ['NY', 'New York'], ['TX', 'Texas'], ['WA', 'Washington'], ['MA', 'Massachusetts']]) {
    states.set(code, db.create('res.country.state', { name, code, country_id: countryId }));
  }
  return states;
}

/** A customer with every field the app reads filled in, derived from its position. */
export function createCustomer(db: SimDatabase, n: number, name: string, countryId: number, states: Map<string, number>, extra: Record<string, unknown> = {}): number {
  // For n = 12 this picks Austin, and below come phone +1 555-0112, mobile +1 555-0212, 22 Market
  // Street and VAT US000100012. For n = 1 mobile and VAT are false.
  const [city, zip, state] = CITIES[n % CITIES.length];
  const email = `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@example.com`;
  return createFitted(db, 'res.partner', {
    name,
    email,
    phone: `+1 555-01${pad(n % 100, 2)}`,
    mobile: n % 3 === 0 ? `+1 555-02${pad(n % 100, 2)}` : false,
    street: `${10 + n} Market Street`,
    city,
    zip,
    state_id: states.get(state) ?? false,
    country_id: countryId,
    vat: n % 4 === 0 ? `US${pad(100000 + n, 9)}` : false,
    barcode: ean13(`042000${pad(n, 6)}`),
    property_product_pricelist: SHOP.pricelists.public,
    customer_rank: 1,
    customer: true,
    ...extra,
  });
}
