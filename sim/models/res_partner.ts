/*
 * Declares the contact record, with its address, pricing and image fields, and two functions that
 * work on a single record: one builds the name shown to users, the other rejects a contact without
 * a name. The customer and supplier marks exist in two forms, ranks or booleans, and
 * `hasCustomerRank` selects exactly one pair for a given version.
 */
import { validationError } from '../errors';
import type { ModelDef } from '../store/model_def';
import { legacyImages, mixinImages } from './images';

export const resPartner: ModelDef = {
  name: 'res.partner',
  description: 'Contact',
  order: 'display_name, id',
  fields: {
    name: { type: 'char' },
    type: { type: 'selection', selection: ['contact', 'invoice', 'delivery', 'other', 'private'], default: 'contact' },
    parent_id: { type: 'many2one', relation: 'res.partner' },
    is_company: { type: 'boolean', default: false },
    email: { type: 'char' },
    phone: { type: 'char' },
    mobile: { type: 'char', until: 18 },
    street: { type: 'char' },
    street2: { type: 'char' },
    city: { type: 'char' },
    zip: { type: 'char' },
    state_id: { type: 'many2one', relation: 'res.country.state' },
    country_id: { type: 'many2one', relation: 'res.country' },
    vat: { type: 'char' },
    ref: { type: 'char' },
    barcode: { type: 'char' },
    lang: { type: 'char', default: 'en_US' },
    company_id: { type: 'many2one', relation: 'res.company' },
    property_product_pricelist: { type: 'many2one', relation: 'product.pricelist' },
    property_account_position_id: { type: 'many2one', relation: 'account.fiscal.position' },
    customer_rank: { type: 'integer', default: 0, when: (p) => p.hasCustomerRank },
    supplier_rank: { type: 'integer', default: 0, when: (p) => p.hasCustomerRank },
    customer: { type: 'boolean', default: true, when: (p) => !p.hasCustomerRank },
    supplier: { type: 'boolean', default: false, when: (p) => !p.hasCustomerRank },
    ...mixinImages(),
    ...legacyImages(),
    active: { type: 'boolean', default: true },
  },
  // A person "Ann" under the parent "Shop" shows as "Shop, Ann". A record marked as a company
  // shows its own name even when it has a parent. The parent's plain `name` is used, so the prefix
  // never goes higher than one level.
  displayName: (rec, db) => {
    const own = typeof rec.name === 'string' ? rec.name : '';
    const parent = typeof rec.parent_id === 'number' ? db.get('res.partner', rec.parent_id) : undefined;
    return parent && !rec.is_company && typeof parent.name === 'string' ? `${parent.name}, ${own}` : own;
  },
  check: (rec) => {
    // An unset char field can appear as false, undefined or an empty string, and all three count
    // as missing. Other types, such as an invoice or delivery address, may go without a name.
    if (rec.type === 'contact' && (rec.name === false || rec.name === undefined || rec.name === '')) {
      throw validationError('Contacts require a name');
    }
  },
};
