/*
 * Builds the sales report for a day, a period or a set of sessions. `reportedOrders` selects the
 * orders, then `saleDetails` goes through their lines once to gather products, refunds, discounts
 * and taxes, and reads the payments in a separate search. The maps keep running sums, which are
 * turned into sorted or grouped rows at the end. The model at the bottom exposes this under one
 * method name with two parameter lists, split by version.
 */
import type { ModelDef, SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import type { CallContext } from './call_context';

/**
 * Rounds to cents. Applying it after each addition keeps binary fractions from piling up: 0.1 +
 * 0.2 is stored as 0.3.
 */
const round = (n: number) => Math.round(n * 100) / 100;

/** The orders a day report counts: paid, invoiced or done, of the sessions asked for or else of the dates (and configs). */
function reportedOrders(db: SimDatabase, p: Record<string, unknown>): SimRecord[] {
  const domain: unknown[] = [['state', 'in', ['paid', 'invoiced', 'done']]];
  const sessions = Array.isArray(p.session_ids) ? p.session_ids : [];
  // Sessions take precedence: once any are given, the dates and configurations are not looked at.
  // An empty list counts as not given.
  if (sessions.length > 0) return db.search('pos.order', [...domain, ['session_id', 'in', sessions]]);
  const today = serverDateTime(db.now()).slice(0, 10);
  const start = typeof p.date_start === 'string' ? p.date_start : `${today} 00:00:00`;
  // The strings compare in time order because they run from year down to second at fixed width. A
  // missing stop, or one before the start, becomes the end of the start's own day, so a start at
  // 08:00:00 reports until 23:59:59 that day.
  const stop = typeof p.date_stop === 'string' && p.date_stop >= start ? p.date_stop : `${start.slice(0, 10)} 23:59:59`;
  domain.push(['date_order', '>=', start], ['date_order', '<=', stop]);
  const configs = Array.isArray(p.config_ids) ? p.config_ids : [];
  const orders = db.search('pos.order', domain);
  // `config_id` is read through `db.value` after the search instead of being part of the domain.
  // An empty list keeps the orders of every configuration.
  return configs.length ? orders.filter((o) => configs.includes(db.value('pos.order', o, 'config_id'))) : orders;
}

/**
 * `report.point_of_sale.report_saledetails.get_sale_details`: totals, payments per method (journal on 12), taxes and
 * products sold (refunds net in), as 13–16 answer them; 17+ group the products by POS category and add the
 * refunds, discounts and invoices.
 */
function saleDetails(call: CallContext, p: Record<string, unknown>): Record<string, unknown> {
  const { db, profile } = call;
  const orders = reportedOrders(db, p);
  const products = new Map<string, { product_id: number; product_name: string; code: unknown; quantity: number; price_unit: number; discount: number; uom: string }>();
  const refunds = new Map<string, { product_id: number; product_name: string; quantity: number; price_unit: number; discount: number }>();
  const taxes = new Map<number, { name: string; tax_amount: number; base_amount: number }>();
  let discount = 0;
  for (const order of orders) {
    for (const line of db.search('pos.order.line', [['order_id', '=', order.id]], { order: 'id' })) {
      const product = db.browse('product.product', line.product_id as number);
      const qty = Number(line.qty);
      // A row stands for one product at one price and discount. Product 7 at 10 sold once without
      // discount and once with 5% gives the keys "7|10|0" and "7|10|5", hence two rows.
      const key = `${product.id}|${String(line.price_unit)}|${String(line.discount)}`;
      const name = String(db.value('product.product', product, 'name'));
      const uomId = db.value('product.product', product, 'uom_id');
      const uom = typeof uomId === 'number' ? String(db.get('uom.uom', uomId)?.name ?? '') : '';
      // Up to 16 a return is netted into the sale: 3 sold and 1 returned at the same price and
      // discount leave a quantity of 2. From 17 the return gets its own row with quantity -1.
      const target = profile.major >= 17 && qty < 0 ? refunds : products;
      // The row is built with `code` and `uom` for refunds too, although the refund map's type
      // leaves them out; the cast on storing bridges the two types.
      const row = target.get(key) ?? { product_id: product.id, product_name: name, code: db.value('product.product', product, 'default_code') ?? false, quantity: 0, price_unit: Number(line.price_unit), discount: Number(line.discount), uom };
      row.quantity += qty;
      target.set(key, row as never);
      // Two pieces at 10 with 10% off add 2. A returned line has a negative quantity and takes its
      // discount back out.
      discount += round(qty * Number(line.price_unit) * Number(line.discount) / 100);
      const taxIds = (line.tax_ids as number[] | undefined) ?? [];
      // The tax is the gap between the line's two subtotals, not recomputed from rates, so it
      // follows whatever the order stored.
      const taxAmount = Number(line.price_subtotal_incl) - Number(line.price_subtotal);
      if (taxIds.length === 0) {
        // Key 0 collects the untaxed lines under one entry, whose tax amount stays 0.
        const none = taxes.get(0) ?? { name: 'No Taxes', tax_amount: 0, base_amount: 0 };
        none.base_amount = round(none.base_amount + Number(line.price_subtotal_incl));
        taxes.set(0, none);
      }
      // The line's tax is shared out evenly when several apply; the figures a shop checks are the totals.
      for (const taxId of taxIds) {
        const tax = taxes.get(taxId) ?? { name: String(db.get('account.tax', taxId)?.name ?? ''), tax_amount: 0, base_amount: 0 };
        // With subtotals of 100 and 121 and two taxes, each tax receives 10.5 here, but each gets
        // the full 100 as its base below. Bases therefore cannot be added across taxes to obtain
        // the sales.
        tax.tax_amount = round(tax.tax_amount + taxAmount / taxIds.length);
        tax.base_amount = round(tax.base_amount + Number(line.price_subtotal));
        taxes.set(taxId, tax);
      }
    }
  }
  const byMethod = new Map<string, number>();
  // Without orders there is nothing to look up, and the report's payments are an empty list.
  if (orders.length) {
    const ids = orders.map((o) => o.id);
    const payments = profile.hasPaymentMethods
      ? db.search('pos.payment', [['pos_order_id', 'in', ids]]).map((pay) => ({ name: String(db.get('pos.payment.method', pay.payment_method_id as number)?.name ?? ''), amount: Number(pay.amount) }))
      : db.search('account.bank.statement.line', [['pos_statement_id', 'in', ids]]).map((l) => ({ name: String(db.get('account.journal', l.journal_id as number)?.name ?? ''), amount: Number(l.amount) }));
    // Sums are kept by name, so two methods or journals with the same name merge into one entry.
    for (const pay of payments) byMethod.set(pay.name, round((byMethod.get(pay.name) ?? 0) + pay.amount));
  }
  // Sorts the given array in place. The callers pass arrays freshly made from the maps, so the
  // maps keep their own order.
  const sortRows = <T extends { product_name: string }>(rows: T[]) => rows.sort((a, b) => a.product_name.localeCompare(b.product_name));
  // 17+ answer the product rows grouped by POS category (the product's first), categories by name. Chosen: each
  // group is {name, products, qty, total} and a product without category falls under "Not Categorized".
  const byCategory = <T extends { product_id: number; product_name: string; quantity: number; price_unit: number; discount: number }>(rows: T[]) => {
    const groups = new Map<string, T[]>();
    for (const row of rows) {
      const categories = db.value('product.product', db.browse('product.product', row.product_id), 'pos_categ_ids');
      // Taking just the first category puts a product in one group, so its quantity and total are
      // not counted twice across groups.
      const first = Array.isArray(categories) && typeof categories[0] === 'number' ? db.get('pos.category', categories[0]) : undefined;
      const name = first ? String(first.name) : 'Not Categorized';
      groups.set(name, [...(groups.get(name) ?? []), row]);
    }
    // The total is net of discount: 2 pieces at 10 with 10% off give 18. Refund groups come out
    // negative, as their quantities are.
    return [...groups].sort(([a], [b]) => a.localeCompare(b)).map(([name, list]) => ({
      name,
      products: sortRows(list),
      qty: list.reduce((sum, r) => sum + r.quantity, 0),
      total: round(list.reduce((sum, r) => sum + r.quantity * r.price_unit * (1 - r.discount / 100), 0)),
    }));
  };
  const productRows = (rows: Parameters<typeof byCategory>[0]) => (profile.major >= 17 ? byCategory(rows) : sortRows(rows));
  // The dates repeat what the caller sent, or false, and not the defaults used for the search.
  // `total_paid` adds up the orders' totals, independently of the payments listed beside it.
  const result: Record<string, unknown> = {
    date_start: typeof p.date_start === 'string' ? p.date_start : false,
    date_stop: typeof p.date_stop === 'string' ? p.date_stop : false,
    currency_precision: 2,
    total_paid: round(orders.reduce((a, o) => a + Number(o.amount_total), 0)),
    payments: [...byMethod].map(([name, total]) => ({ name, total })),
    company_name: String(db.records('res.company')[0]?.name ?? ''),
    taxes: [...taxes.values()],
    products: productRows([...products.values()]),
  };
  // Below 17 these keys are absent from the answer, not present and empty.
  if (profile.major >= 17) {
    result.refund_products = productRows([...refunds.values()]);
    result.discount_amount = round(discount);
    result.invoiceList = [];
  }
  return result;
}

export const reportSaleDetails: ModelDef = {
  name: 'report.point_of_sale.report_saledetails',
  description: 'Point of Sale Details',
  fields: {},
  methods: {
    // 12 takes `configs` (records), so over JSON only the default of every configuration works.
    get_sale_details_12: {
      name: 'get_sale_details',
      params: ['date_start', 'date_stop', 'configs'],
      until: 12,
      // `configs` is accepted but not passed on, so the configuration filter has no list and lets
      // every order through.
      run: (call, p) => saleDetails(call, { date_start: p.date_start, date_stop: p.date_stop }),
    },
    get_sale_details: {
      params: ['date_start', 'date_stop', 'config_ids', 'session_ids'],
      since: 13,
      // The parameters go through unchanged, so the names declared above must match the keys
      // `reportedOrders` and `saleDetails` read.
      run: (call, p) => saleDetails(call, p),
    },
  },
};
