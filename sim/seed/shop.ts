/*
 * Fills a simulator database with a small shop: units, pricelists, taxes, journals, payment
 * methods, categories, products and two POS configurations. Records refer to each other through
 * the fixed ids in SHOP, which are written by hand and not read back from the create calls.
 * seedShopStructure therefore has to create its records in the order those ids assume, and before
 * products or configurations point at them. seedConfigs comes after the tip product exists,
 * because the caller passes that product's id in.
 */
import { hueColour, makePng } from '../image';
import type { SimDatabase } from '../store/records';
import type { BaseFacts } from './base';
import { categoryImageField, createFitted, ean13, imageField, pad } from './fit';

/** Ids every seeded shop has (the demo and the scale seed share them). */
export const SHOP = {
  uom: { units: 1, kg: 2 },
  pricelists: { public: 1, euro: 2 },
  taxes: { excluded15: 1, included10: 2, purchase5: 3, archived7: 4 },
  journals: { cash: 1, bank: 2, sales: 3 },
  paymentMethods: { cash: 1, card: 2 },
  categories: { drinks: 1, food: 2, bakery: 3, snacks: 4, merchandise: 5 },
  configs: { mainShop: 1, euroCafe: 2 },
} as const;

/**
 * cashControl goes to both configurations, tipProductId to the Main Shop alone.
 */
export interface ShopOptions {
  cashControl: boolean;
  tipProductId: number;
}

/**
 * Returns bare base64 without a data URL prefix, the form in which it is written to image fields.
 * The colour depends on n alone, so reseeding gives the same picture.
 */
export function pictureBase64(n: number): string {
  return makePng(32, hueColour(n)).toString('base64');
}

/** Units, pricelists, taxes, journals, payment methods and POS categories. */
export function seedShopStructure(db: SimDatabase, base: BaseFacts): void {
  // Units must come before kg: SHOP.uom expects ids 1 and 2, and createProduct picks between them
  // by toWeight.
  db.create('uom.uom', { name: 'Units' });
  db.create('uom.uom', { name: 'kg' });
  db.create('product.pricelist', { name: 'Public Pricelist', currency_id: base.usdId, company_id: base.companyId, sequence: 1 });
  db.create('product.pricelist', { name: 'Euro Pricelist', currency_id: base.eurId, company_id: base.companyId, sequence: 2 });

  // The four taxes follow the order of SHOP.taxes. The archived one is created like the others,
  // with active false, and still takes its place as number 4.
  db.create('account.tax', { name: 'Tax 15%', amount: 15, amount_type: 'percent', type_tax_use: 'sale', company_id: base.companyId });
  // Ten percent contained in the price: a listed 11.00 holds 10.00 net and 1.00 tax.
  createFitted(db, 'account.tax', {
    name: 'Tax 10% incl.', amount: 10, amount_type: 'percent', type_tax_use: 'sale', price_include: true, price_include_override: 'tax_included', company_id: base.companyId,
  });
  db.create('account.tax', { name: 'Purchase 5%', amount: 5, amount_type: 'percent', type_tax_use: 'purchase', company_id: base.companyId });
  db.create('account.tax', { name: 'Old Tax 7%', amount: 7, amount_type: 'percent', type_tax_use: 'sale', active: false, company_id: base.companyId });

  // Both accounts are created ahead of the Cash journal because it stores their ids for counting
  // differences.
  const loss = db.create('account.account', { name: 'Cash Difference Loss', code: '999001' });
  const profit = db.create('account.account', { name: 'Cash Difference Gain', code: '999002' });
  createFitted(db, 'account.journal', {
    name: 'Cash', code: 'CSH1', type: 'cash', journal_user: true, company_id: base.companyId, loss_account_id: loss, profit_account_id: profit,
  });
  createFitted(db, 'account.journal', { name: 'Bank', code: 'BNK1', type: 'bank', journal_user: true, company_id: base.companyId });
  createFitted(db, 'account.journal', { name: 'Point of Sale', code: 'POSS', type: 'sale', company_id: base.companyId });

  // A database without this model gets no payment methods; seedConfigs can link the journals
  // directly instead.
  if (db.hasModel('pos.payment.method')) {
    createFitted(db, 'pos.payment.method', { name: 'Cash', is_cash_count: true, cash_journal_id: SHOP.journals.cash, journal_id: SHOP.journals.cash, company_id: base.companyId });
    createFitted(db, 'pos.payment.method', { name: 'Card', is_cash_count: false, journal_id: SHOP.journals.bank, company_id: base.companyId });
  }

  // The name of the image field is looked up from the database, hence the computed key below.
  const picture = categoryImageField(db);
  // Adding 100 to n gives the five categories the picture numbers 101 to 105.
  const category = (name: string, sequence: number, parent: number | false, n: number) =>
    createFitted(db, 'pos.category', { name, sequence, parent_id: parent, [picture]: pictureBase64(100 + n) });
  category('Drinks', 1, false, 1);
  category('Food', 2, false, 2);
  // Bakery is the one nested category. Its parent, Food, has to be created first and as the second
  // category, since the parent is given by its fixed id 2.
  category('Bakery', 3, SHOP.categories.food, 3);
  category('Snacks', 4, false, 4);
  category('Merchandise', 5, false, 5);
}

/**
 * category and taxes hold record ids, with false for no category. Left-out options give an active
 * product that is sold by the unit, offered in the POS and has no picture.
 */
export interface ProductSpec {
  name: string;
  price: number;
  category: number | false;
  taxes: number[];
  toWeight?: boolean;
  picture?: string | false;
  availableInPos?: boolean;
  active?: boolean;
}

/** One product (its template gets the same id while products are created in order); barcode from the id. */
export function createProduct(db: SimDatabase, spec: ProductSpec): number {
  // The cost is 40 percent of the price, rounded to cents: 1.99 * 40 is 79.6, rounded to 80, which
  // gives 0.80. The category is written as a list or as a single value depending on the profile,
  // and false becomes an empty list in the first form.
  const id = db.create('product.product', {
    name: spec.name,
    list_price: spec.price,
    standard_price: Math.round(spec.price * 40) / 100,
    sale_ok: true,
    available_in_pos: spec.availableInPos ?? true,
    to_weight: spec.toWeight ?? false,
    ...(db.profile.posCategoryField === 'pos_categ_ids' ? { pos_categ_ids: spec.category ? [spec.category] : [] } : { pos_categ_id: spec.category }),
    taxes_id: spec.taxes,
    uom_id: spec.toWeight ? SHOP.uom.kg : SHOP.uom.units,
    active: spec.active ?? true,
  });
  // The barcode needs the id, so it can only be written after the create. Id 7 gives the twelve
  // digits 200000000007, the length an EAN-13 has before its check digit.
  db.write('product.product', [id], { barcode: ean13(`200000${pad(id, 6)}`) });
  // The picture belongs to the template, whose id is read back from the new product.
  if (spec.picture) {
    const template = db.get('product.product', id)!.product_tmpl_id as number;
    db.write('product.template', [template], { [imageField(db)]: spec.picture });
  }
  return id;
}

/** The two POS configurations: "Main Shop" (USD, cash and card, tips) and "Euro Café" (EUR, card only, two categories). */
export function seedConfigs(db: SimDatabase, base: BaseFacts, options: ShopOptions): void {
  // Chooses which link a configuration gets: payment methods where the profile has them, otherwise
  // the journals behind them.
  const methods = (ids: number[], journals: number[]) =>
    db.profile.hasPaymentMethods ? { payment_method_ids: ids } : { journal_ids: journals };
  createFitted(db, 'pos.config', {
    name: 'Main Shop',
    company_id: base.companyId,
    currency_id: base.usdId,
    pricelist_id: SHOP.pricelists.public,
    available_pricelist_ids: [SHOP.pricelists.public],
    iface_tipproduct: true,
    tip_product_id: options.tipProductId,
    cash_control: options.cashControl,
    receipt_header: 'Quaymint Demo Shop\n1 Harbour Street',
    receipt_footer: 'Thank you for shopping with us!',
    invoice_journal_id: SHOP.journals.sales,
    ...methods([SHOP.paymentMethods.cash, SHOP.paymentMethods.card], [SHOP.journals.cash, SHOP.journals.bank]),
  });
  // Created second to match SHOP.configs.euroCafe. Its currency and pricelist are both euro, and
  // it is limited to categories 1 and 3, so Bakery is listed without its parent Food.
  createFitted(db, 'pos.config', {
    name: 'Euro Café',
    company_id: base.companyId,
    currency_id: base.eurId,
    pricelist_id: SHOP.pricelists.euro,
    available_pricelist_ids: [SHOP.pricelists.euro],
    iface_available_categ_ids: [SHOP.categories.drinks, SHOP.categories.bakery],
    limit_categories: true,
    cash_control: options.cashControl,
    invoice_journal_id: SHOP.journals.sales,
    ...methods([SHOP.paymentMethods.card], [SHOP.journals.bank]),
  });
}
