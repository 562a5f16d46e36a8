import type { ModelDef, SimRecord } from '../store/model_def';
import type { SimDatabase } from '../store/records';

export const uomUom: ModelDef = {
  name: 'uom.uom',
  description: 'Product Unit of Measure',
  order: 'name',
  fields: {
    name: { type: 'char', required: true },
    active: { type: 'boolean', default: true },
  },
};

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

export const posCategory: ModelDef = {
  name: 'pos.category',
  description: 'Point of Sale Category',
  order: 'sequence, name',
  fields: {
    name: { type: 'char', required: true },
    parent_id: { type: 'many2one', relation: 'pos.category' },
    child_id: { type: 'one2many', relation: 'pos.category', inverse: 'parent_id' },
    sequence: { type: 'integer', default: 0 },
    image_128: { type: 'binary', since: 13 },
    image_small: { type: 'binary', until: 12 },
  },
  displayName: (rec, db) => {
    const names: string[] = [];
    const seen = new Set<number>();
    for (let cur: SimRecord | undefined = rec; cur && !seen.has(cur.id); cur = typeof cur.parent_id === 'number' ? db.get('pos.category', cur.parent_id) : undefined) {
      seen.add(cur.id);
      names.unshift(cur.name as string);
    }
    return names.join(' / ');
  },
};

export const productTemplate: ModelDef = {
  name: 'product.template',
  description: 'Product',
  order: 'priority desc, name',
  fields: {
    name: { type: 'char', required: true },
    priority: { type: 'selection', selection: ['0', '1'], default: '0' },
    default_code: { type: 'char' },
    type: { type: 'selection', selection: ['consu', 'service', 'product'], default: 'consu' },
    list_price: { type: 'float', default: 1 },
    standard_price: { type: 'float', default: 0 },
    sale_ok: { type: 'boolean', default: true },
    available_in_pos: { type: 'boolean', default: false },
    to_weight: { type: 'boolean', default: false },
    // 17 lists several POS categories per product (real 17 has no pos_categ_id any more).
    pos_categ_id: { type: 'many2one', relation: 'pos.category' },
    pos_categ_ids: { type: 'many2many', relation: 'pos.category', since: 17 },
    taxes_id: { type: 'many2many', relation: 'account.tax' },
    uom_id: { type: 'many2one', relation: 'uom.uom', required: true, string: 'Unit of Measure' },
    company_id: { type: 'many2one', relation: 'res.company' },
    image_128: { type: 'binary', since: 13 },
    image_small: { type: 'binary', until: 12 },
    product_variant_ids: { type: 'one2many', relation: 'product.product', inverse: 'product_tmpl_id' },
    active: { type: 'boolean', default: true },
  },
};

/** The variant's own picture when it has one, else its template's. */
function variantImage(field: 'image_128' | 'image_small', variantField: string) {
  return (rec: SimRecord, db: SimDatabase) => {
    const own = rec[variantField];
    if (typeof own === 'string' && own !== '') return own;
    const template = typeof rec.product_tmpl_id === 'number' ? db.get('product.template', rec.product_tmpl_id) : undefined;
    return template?.[field] ?? false;
  };
}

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
        return typeof template?.list_price === 'number' ? template.list_price : 0;
      },
    },
    image_variant_128: { type: 'binary', since: 13 },
    image_128: { type: 'binary', since: 13, compute: variantImage('image_128', 'image_variant_128') },
    image_small_variant: { type: 'binary', until: 12 },
    image_small: { type: 'binary', until: 12, compute: variantImage('image_small', 'image_small_variant') },
    active: { type: 'boolean', default: true },
  },
  displayName: (rec, db) => {
    const template = db.get('product.template', rec.product_tmpl_id as number);
    const name = (template?.name as string) ?? '';
    return typeof rec.default_code === 'string' && rec.default_code !== '' ? `[${rec.default_code}] ${name}` : name;
  },
};
