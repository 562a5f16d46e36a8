/*
 * Declares units of measure, pricelists, point-of-sale categories and products as model data, one
 * definition covering several versions through conditions such as `since`, `until` and `when` on
 * the fields that differ. Plain fields hold stored values, while `compute` and `displayName`
 * functions derive theirs from the record and, where needed, from related records fetched through
 * the database. A variant points at its template by `product_tmpl_id` and takes its name, its
 * price and, lacking a picture of its own, its picture from there.
 */
import type { FieldDef, ModelDef, SimRecord } from '../store/model_def';
import type { SimDatabase } from '../store/records';
import { legacyImages, mixinImages } from './images';

/**
 * Target of the required `uom_id` on product.template.
 */
export const uomUom: ModelDef = {
  name: 'uom.uom',
  description: 'Product Unit of Measure',
  order: 'name',
  fields: {
    name: { type: 'char', required: true },
    active: { type: 'boolean', default: true },
  },
};

/**
 * Pricelists with equal `sequence` list the highest id first, so among those left at the default
 * 16 the latest id leads.
 */
export const productPricelist: ModelDef = {
  name: 'product.pricelist',
  description: 'Pricelist',
  order: 'sequence asc, id desc',
  fields: {
    name: { type: 'char', required: true },
    sequence: { type: 'integer', default: 16 },
    currency_id: { type: 'many2one', relation: 'res.currency', required: true },
    company_id: { type: 'many2one', relation: 'res.company' },
    active: { type: 'boolean', default: true },
  },
};

/**
 * The child link changes name between 17 and 18 but keeps the same inverse, `parent_id`. From 18
 * on `has_image` is worked out from `image_128`, and the 19 `image_512` returns that same picture,
 * so writing `image_128` is enough to change them.
 */
export const posCategory: ModelDef = {
  name: 'pos.category',
  description: 'Point of Sale Category',
  order: 'sequence, name',
  fields: {
    name: { type: 'char', required: true },
    parent_id: { type: 'many2one', relation: 'pos.category' },
    child_id: { type: 'one2many', relation: 'pos.category', inverse: 'parent_id', until: 17 },
    child_ids: { type: 'one2many', relation: 'pos.category', inverse: 'parent_id', since: 18 },
    sequence: { type: 'integer', default: 0 },
    image_128: { type: 'binary', when: (p) => p.hasImage128 },
    image_512: { type: 'binary', since: 19, compute: (rec) => rec.image_128 ?? false },
    has_image: { type: 'boolean', since: 18, compute: (rec) => typeof rec.image_128 === 'string' && rec.image_128 !== '' },
    color: { type: 'integer', since: 18, default: 0 },
    ...legacyImages(),
  },
  // Builds the path from the root down, so Bakery under Food reads "Food / Bakery".
  displayName: (rec, db) => {
    const names: string[] = [];
    const seen = new Set<number>();
    // Climbs from the record to its parents until `parent_id` is not a number or the parent is not
    // found. The `seen` set ends the walk on a loop: with A under B and B under A, starting at A
    // gives "B / A" instead of running forever.
    for (let cur: SimRecord | undefined = rec; cur && !seen.has(cur.id); cur = typeof cur.parent_id === 'number' ? db.get('pos.category', cur.parent_id) : undefined) {
      seen.add(cur.id);
      // Parents are met after their children, so each name goes to the front.
      names.unshift(cur.name as string);
    }
    return names.join(' / ');
  },
};

/**
 * Both image helpers are spread in because their conditions are exact opposites on `hasImage128`,
 * which leaves one set per version. The category link is likewise either the single `pos_categ_id`
 * or the list `pos_categ_ids`, as the profile says.
 */
export const productTemplate: ModelDef = {
  name: 'product.template',
  description: 'Product',
  order: 'priority desc, name',
  fields: {
    name: { type: 'char', required: true },
    priority: { type: 'selection', selection: ['0', '1'], default: '0' },
    default_code: { type: 'char' },
    type: {
      type: 'selection',
      default: 'consu',
      // 18+: storable goods are consumables with `is_storable`; combos are a kind of their own.
      perVersion: ({ major }) => ({ selection: major >= 18 ? ['consu', 'service', 'combo'] : ['consu', 'service', 'product'] }),
    },
    is_storable: { type: 'boolean', default: false, since: 18 },
    list_price: { type: 'float', default: 1 },
    standard_price: { type: 'float', default: 0 },
    sale_ok: { type: 'boolean', default: true },
    available_in_pos: { type: 'boolean', default: false },
    to_weight: { type: 'boolean', default: false },
    pos_categ_id: { type: 'many2one', relation: 'pos.category', when: (p) => p.posCategoryField === 'pos_categ_id' },
    pos_categ_ids: { type: 'many2many', relation: 'pos.category', when: (p) => p.posCategoryField === 'pos_categ_ids', string: 'Point of Sale Category' },
    taxes_id: { type: 'many2many', relation: 'account.tax' },
    uom_id: { type: 'many2one', relation: 'uom.uom', required: true, string: 'Unit of Measure' },
    company_id: { type: 'many2one', relation: 'res.company' },
    ...mixinImages(),
    ...legacyImages(),
    product_variant_ids: { type: 'one2many', relation: 'product.product', inverse: 'product_tmpl_id' },
    active: { type: 'boolean', default: true },
  },
};

/** The variant's own picture when it has one, else its template's. */
function variantImage(field: string, variantField: string) {
  return (rec: SimRecord, db: SimDatabase) => {
    const own = rec[variantField];
    // An empty string or `false` counts as having no picture and falls through to the template.
    if (typeof own === 'string' && own !== '') return own;
    const template = typeof rec.product_tmpl_id === 'number' ? db.get('product.template', rec.product_tmpl_id) : undefined;
    // Asks `db.value` instead of reading the property, since fields such as `image_512` are
    // computed on the template. No template or no value gives `false`.
    return template ? db.value('product.template', template, field) ?? false : false;
  };
}

/**
 * The `image_*` sizes share one source, `image_variant_1920`, before falling back to the
 * template's field of the same size; without `hasImage128` the source is `image_variant`.
 * `default_code` is declared here as well as on the template, so a variant carries its own.
 */
export const productProduct: ModelDef = {
  name: 'product.product',
  description: 'Product Variant',
  order: 'priority desc, default_code, name, id',
  inherits: { model: 'product.template', field: 'product_tmpl_id' },
  fields: {
    product_tmpl_id: { type: 'many2one', relation: 'product.template', required: true },
    default_code: { type: 'char' },
    barcode: { type: 'char' },
    price_extra: { type: 'float', compute: () => 0 },
    lst_price: {
      type: 'float',
      compute: (rec, db) => {
        const template = db.get('product.template', rec.product_tmpl_id as number);
        // `price_extra` is fixed at 0, so the template's price is the whole price. A missing
        // template or a price that is not a number gives 0.
        return typeof template?.list_price === 'number' ? template.list_price : 0;
      },
    },
    image_variant_1920: { type: 'binary', when: (p) => p.hasImage128 },
    image_variant_128: { type: 'binary', when: (p) => p.hasImage128, stored: true, compute: (rec) => rec.image_variant_1920 ?? false },
    ...Object.fromEntries(['1920', '1024', '512', '256', '128'].map((size) => [
      `image_${size}`, { type: 'binary', when: (p) => p.hasImage128, compute: variantImage(`image_${size}`, 'image_variant_1920') } satisfies FieldDef,
    ])),
    image_variant: { type: 'binary', when: (p) => !p.hasImage128 },
    ...Object.fromEntries(['image', 'image_medium', 'image_small'].map((name) => [
      name, { type: 'binary', when: (p) => !p.hasImage128, compute: variantImage(name, 'image_variant') } satisfies FieldDef,
    ])),
    active: { type: 'boolean', default: true },
  },
  displayName: (rec, db) => {
    const template = db.get('product.template', rec.product_tmpl_id as number);
    const name = (template?.name as string) ?? '';
    // With code "A1" and template name "Tea" this gives "[A1] Tea"; without a code it is just
    // "Tea". The code is the variant's, not the template's.
    return typeof rec.default_code === 'string' && rec.default_code !== '' ? `[${rec.default_code}] ${name}` : name;
  },
};
