/*
 * Describes orders, their lines and the lots of a line as data: each field or method carries the
 * series or profile test under which it exists. Values that depend on other records are given by
 * compute functions that look them up through the database, such as the session's configuration or
 * the refunds of an order. The methods hold no logic of their own; they bring the arguments of
 * each series into one shape and pass them to the upload and receipt functions. Orders own lines
 * and lines own lots, linked by the inverse field named on each one2many.
 */
import type { ModelDef, SimRecord } from '../store/model_def';
import type { SimDatabase } from '../store/records';
import { createFromUi } from './pos_order_sync';
import { refundedOrderIds } from './pos_refunds';
import { syncFromUi } from './pos_order_sync_18';
import { actionReceiptToCustomer, actionSendReceipt, sendReceiptEmail } from './receipt_mail';

/**
 * Builds a compute function that copies one field from the order's session. It answers false when
 * the order has no session id, the session is not found or the field is unset, so a reader gets
 * false rather than undefined.
 */
const fromSession = (field: string) => (rec: SimRecord, db: SimDatabase) =>
  (typeof rec.session_id === 'number' ? db.get('pos.session', rec.session_id)?.[field] : undefined) ?? false;

/**
 * Holds the states of all series together; the state field below filters out invoiced from 19. A
 * state added here is therefore offered on every series unless that filter is extended.
 */
export const POS_ORDER_STATES = ['draft', 'cancel', 'paid', 'done', 'invoiced'] as const;

/**
 * Payments hang on an order in one of two ways, never both: payment_ids where the profile has
 * payment methods, statement_ids where it has not. Code that reads payments must pick by the same
 * profile test.
 */
export const posOrder: ModelDef = {
  name: 'pos.order',
  description: 'Point of Sale Orders',
  order: 'date_order desc, name desc, id desc',
  fields: {
    name: { type: 'char', required: true, default: '/' },
    pos_reference: { type: 'char' },
    session_id: { type: 'many2one', relation: 'pos.session', required: true },
    config_id: { type: 'many2one', relation: 'pos.config', compute: fromSession('config_id') },
    user_id: { type: 'many2one', relation: 'res.users' },
    partner_id: { type: 'many2one', relation: 'res.partner' },
    pricelist_id: { type: 'many2one', relation: 'product.pricelist', required: true },
    fiscal_position_id: { type: 'many2one', relation: 'account.fiscal.position' },
    date_order: { type: 'datetime', default: (db: SimDatabase) => db.now().toISOString().replace('T', ' ').slice(0, 19) },
    // 19 has no `invoiced` state: an invoiced order is `done`.
    state: { type: 'selection', default: 'draft', perVersion: ({ major }) => ({ selection: major >= 19 ? POS_ORDER_STATES.filter((s) => s !== 'invoiced') : POS_ORDER_STATES }) },
    amount_total: { type: 'float', default: 0 },
    amount_tax: { type: 'float', default: 0 },
    amount_paid: { type: 'float', default: 0 },
    amount_return: { type: 'float', default: 0 },
    sequence_number: { type: 'integer', default: 1 },
    lines: { type: 'one2many', relation: 'pos.order.line', inverse: 'order_id' },
    payment_ids: { type: 'one2many', relation: 'pos.payment', inverse: 'pos_order_id', when: (p) => p.hasPaymentMethods },
    statement_ids: { type: 'one2many', relation: 'account.bank.statement.line', inverse: 'pos_statement_id', when: (p) => !p.hasPaymentMethods },
    account_move: { type: 'many2one', relation: 'account.move', since: 13 },
    to_invoice: { type: 'boolean', default: false, since: 13 },
    to_ship: { type: 'boolean', default: false, since: 13 },
    is_tipped: { type: 'boolean', default: false, since: 13 },
    tip_amount: { type: 'float', default: 0, since: 13 },
    access_token: { type: 'char', since: 16 },
    uuid: { type: 'char', since: 18 },
    general_customer_note: { type: 'text', since: 18 },
    is_refund: { type: 'boolean', default: false, since: 19 },
    refunded_order_ids: { type: 'many2many', relation: 'pos.order', since: 15, compute: (rec, db) => refundedOrderIds(db, rec.id) },
    refund_orders_count: {
      type: 'integer',
      since: 15,
      // Counts refunding orders, not refund lines: the set keeps each order id once. Three refund
      // lines spread over two orders give 2.
      compute: (rec, db) => {
        const lines = db.inverseIds('pos.order.line', 'order_id', rec.id);
        const refunds = new Set(db.search('pos.order.line', [['refunded_orderline_id', 'in', lines]]).map((l) => l.order_id));
        return refunds.size;
      },
    },
    note: { type: 'text', when: (p) => p.orderNoteField },
    company_id: { type: 'many2one', relation: 'res.company' },
    currency_id: {
      type: 'many2one',
      relation: 'res.currency',
      // An order without a pricelist, or whose pricelist is not found or has no currency, answers
      // false.
      compute: (rec, db) => (typeof rec.pricelist_id === 'number' ? db.get('product.pricelist', rec.pricelist_id)?.currency_id ?? false : false),
    },
  },
  methods: {
    create_from_ui_12: {
      name: 'create_from_ui',
      params: ['orders'],
      required: 1,
      until: 12,
      // The call has no draft argument on this series, so draft is fixed to false. The key differs
      // from the method name because an object cannot hold create_from_ui twice; the name property
      // gives the callable name.
      run: (call, p) => createFromUi(call, p.orders, false),
    },
    create_from_ui: {
      params: ['orders', 'draft'],
      required: 1,
      since: 13,
      when: (p) => p.orderUpload === 'create_from_ui',
      // Only a literal true asks for drafts; an omitted argument or another truthy value such as 1
      // uploads normally.
      run: (call, p) => createFromUi(call, p.orders, p.draft === true),
    },
    sync_from_ui: {
      params: ['orders'],
      required: 1,
      when: (p) => p.orderUpload === 'sync_from_ui',
      run: (call, p) => syncFromUi(call, p.orders),
    },
    send_receipt_email: {
      params: ['order_data', 'address'],
      required: 2,
      when: (p) => p.receiptMailModule,
      run: (call, p) => sendReceiptEmail(call, p.order_data, p.address),
    },
    action_receipt_to_customer_13: {
      name: 'action_receipt_to_customer',
      params: ['name', 'client', 'ticket', 'order_ids'],
      required: 3,
      since: 13,
      until: 13,
      // On 13 the order ids are the last plain argument, and it may be left out: three are
      // required, and anything but a list becomes an empty one. From 14 the ids come from the
      // records the method is called on.
      run: (call, p) => actionReceiptToCustomer(call, Array.isArray(p.order_ids) ? (p.order_ids as number[]) : [], p),
    },
    action_receipt_to_customer: {
      params: ['name', 'client', 'ticket'],
      required: 3,
      onRecords: true,
      since: 14,
      until: 17,
      run: (call, p, ids) => actionReceiptToCustomer(call, ids, p),
    },
    action_send_receipt: {
      params: ['email', 'ticket_image', 'basic_image'],
      required: 3,
      onRecords: true,
      since: 18,
      run: (call, p, ids) => actionSendReceipt(call, ids, p),
    },
  },
};

/**
 * A refund is a line that points at the sold line through refunded_orderline_id, and
 * refund_orderline_ids is the same link seen from the sold side. Refund quantities are expected to
 * be negative, so refunded_qty flips the sign of their sum: refund lines of -1 and -2 give 3. The
 * closing code adds up price_subtotal_incl and compares it with the order's amount_total, so both
 * must include tax alike.
 */
export const posOrderLine: ModelDef = {
  name: 'pos.order.line',
  description: 'Point of Sale Order Lines',
  order: 'id',
  fields: {
    name: { type: 'char' },
    order_id: { type: 'many2one', relation: 'pos.order', required: true },
    product_id: { type: 'many2one', relation: 'product.product', required: true },
    full_product_name: { type: 'char', since: 14 },
    uuid: { type: 'char', since: 18 },
    refunded_orderline_id: { type: 'many2one', relation: 'pos.order.line', since: 15 },
    refund_orderline_ids: { type: 'one2many', relation: 'pos.order.line', inverse: 'refunded_orderline_id', since: 15 },
    // Derived from the refund lines pointing here; nothing checks it against the quantity sold.
    refunded_qty: { type: 'float', since: 15, compute: (rec, db) => -db.inverseIds('pos.order.line', 'refunded_orderline_id', rec.id).reduce((sum, id) => sum + Number(db.get('pos.order.line', id)?.qty ?? 0), 0) },
    notice: { type: 'char', until: 17 },
    qty: { type: 'float', default: 1 },
    price_unit: { type: 'float', default: 0 },
    discount: { type: 'float', default: 0 },
    price_subtotal: { type: 'float', required: true },
    price_subtotal_incl: { type: 'float', required: true },
    tax_ids: { type: 'many2many', relation: 'account.tax' },
    tax_ids_after_fiscal_position: { type: 'many2many', relation: 'account.tax', compute: (rec) => rec.tax_ids ?? [] },
    pack_lot_ids: { type: 'one2many', relation: 'pos.pack.operation.lot', inverse: 'pos_order_line_id' },
    customer_note: { type: 'char', since: 15 },
    product_uom_id: {
      type: 'many2one',
      relation: 'uom.uom',
      // The unit is taken from the product and is not stored on the line, so it follows the
      // product. A line whose product is not found answers false.
      compute: (rec, db) => {
        const product = typeof rec.product_id === 'number' ? db.get('product.product', rec.product_id) : undefined;
        return product ? db.value('product.product', product, 'uom_id') : false;
      },
    },
  },
};

/**
 * One row stands for one lot name on a line, so a line with several lots has several rows,
 * gathered by pack_lot_ids.
 */
export const posPackOperationLot: ModelDef = {
  name: 'pos.pack.operation.lot',
  description: 'Specify product lot/serial number in pos order line',
  order: 'id',
  fields: {
    pos_order_line_id: { type: 'many2one', relation: 'pos.order.line' },
    lot_name: { type: 'char' },
  },
};
