import type { ModelDef } from '../store/model_def';
import type { SimDatabase } from '../store/records';

/** 16+: a method's kind follows its journal; without one it is "pay later". */
function methodType(db: SimDatabase, journalId: unknown): string {
  const journal = typeof journalId === 'number' ? db.get('account.journal', journalId) : undefined;
  if (!journal) return 'pay_later';
  return journal.type === 'cash' ? 'cash' : 'bank';
}

export const posPaymentMethod: ModelDef = {
  name: 'pos.payment.method',
  description: 'Point of Sale Payment Methods',
  order: 'id asc',
  since: 13,
  fields: {
    name: { type: 'char', required: true },
    // A plain flag up to 15, then derived from the journal's kind.
    is_cash_count: { type: 'boolean', default: false, computeSince: 16, compute: (rec, db) => methodType(db, rec.journal_id) === 'cash' },
    cash_journal_id: { type: 'many2one', relation: 'account.journal', until: 15 },
    journal_id: { type: 'many2one', relation: 'account.journal', since: 16 },
    type: { type: 'selection', selection: ['cash', 'bank', 'pay_later'], since: 16, compute: (rec, db) => methodType(db, rec.journal_id) },
    company_id: { type: 'many2one', relation: 'res.company' },
    active: { type: 'boolean', default: true },
  },
};

export const posPayment: ModelDef = {
  name: 'pos.payment',
  description: 'Point of Sale Payments',
  order: 'id desc',
  since: 13,
  fields: {
    name: { type: 'char' },
    pos_order_id: { type: 'many2one', relation: 'pos.order', required: true },
    payment_method_id: { type: 'many2one', relation: 'pos.payment.method', required: true },
    amount: { type: 'monetary', default: 0, required: false },
    payment_date: { type: 'datetime', required: true },
    session_id: {
      type: 'many2one',
      relation: 'pos.session',
      compute: (rec, db) => (typeof rec.pos_order_id === 'number' ? db.get('pos.order', rec.pos_order_id)?.session_id ?? false : false),
    },
    is_change: { type: 'boolean', default: false, since: 14 },
    card_type: { type: 'char' },
    transaction_id: { type: 'char' },
  },
};

/** Whether a payment method counts cash, whichever way the running version stores it. */
export function isCashMethod(db: SimDatabase, methodId: number): boolean {
  const method = db.get('pos.payment.method', methodId);
  if (!method) return false;
  if (db.hasField('pos.payment.method', 'type')) return methodType(db, method.journal_id) === 'cash';
  return method.is_cash_count === true;
}
