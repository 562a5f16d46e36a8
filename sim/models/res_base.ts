/*
 * Declares the base records that other models point to: companies, currencies, countries, states
 * and access groups. They are plain data with no callable methods; relations are given by model
 * name, so a definition may name a model that is declared further down. Two values are worked out
 * by code: a currency's number of decimals and a state's display name.
 */
import type { ModelDef } from '../store/model_def';

export const resCompany: ModelDef = {
  name: 'res.company',
  description: 'Companies',
  order: 'sequence, name',
  fields: {
    name: { type: 'char', required: true },
    sequence: { type: 'integer', default: 10 },
    currency_id: { type: 'many2one', relation: 'res.currency', required: true },
    partner_id: { type: 'many2one', relation: 'res.partner' },
    // Declared by account: taxes rounded on each line or once on the document's sum.
    tax_calculation_rounding_method: { type: 'selection', selection: ['round_per_line', 'round_globally'], default: 'round_per_line' },
    account_price_include: { type: 'selection', selection: ['tax_included', 'tax_excluded'], default: 'tax_excluded', since: 18 },
  },
};

export const resCurrency: ModelDef = {
  name: 'res.currency',
  description: 'Currency',
  order: 'active desc, name',
  fields: {
    name: { type: 'char', required: true },
    symbol: { type: 'char', required: true },
    position: { type: 'selection', selection: ['after', 'before'], default: 'after' },
    rounding: { type: 'float', default: 0.01 },
    decimal_places: {
      type: 'integer',
      stored: true,
      // Counts the decimals needed to write the rounding step: 0.01 gives log10(100) = 2, and 0.05
      // gives log10(20), about 1.3, raised to 2. A step of 1 or more needs none.
      compute: (rec) => {
        // A missing, zero or negative step falls back to 0.01, since the logarithm below would
        // otherwise yield Infinity or NaN.
        const rounding = typeof rec.rounding === 'number' && rec.rounding > 0 ? rec.rounding : 0.01;
        return rounding < 1 ? Math.ceil(Math.log10(1 / rounding)) : 0;
      },
    },
    active: { type: 'boolean', default: true },
  },
};

export const resCountry: ModelDef = {
  name: 'res.country',
  description: 'Country',
  order: 'name',
  fields: {
    name: { type: 'char', required: true },
    code: { type: 'char' },
  },
};

export const resCountryState: ModelDef = {
  name: 'res.country.state',
  description: 'Country state',
  order: 'code',
  fields: {
    name: { type: 'char', required: true },
    code: { type: 'char', required: true },
    country_id: { type: 'many2one', relation: 'res.country', required: true },
  },
  // A state named California in a country with code US shows as "California (US)". Without a
  // country, or when the country has no code, the name stands alone.
  displayName: (rec, db) => {
    const country = typeof rec.country_id === 'number' ? db.get('res.country', rec.country_id) : undefined;
    return country?.code ? `${rec.name as string} (${country.code as string})` : (rec.name as string);
  },
};

export const resGroups: ModelDef = {
  name: 'res.groups',
  description: 'Access Groups',
  order: 'name',
  fields: {
    name: { type: 'char', required: true },
  },
};
