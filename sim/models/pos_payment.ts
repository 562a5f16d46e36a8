/*
 * Defines payment methods and the payments made with them, both present only in versions that have
 * payment methods. From 15 on a method's kind is worked out from its journal by methodType, which
 * the two computed fields and isCashMethod share so that they agree. Order processing uses
 * isCashMethod to find where returned cash is booked.
 */
import type { ModelDef } from '../store/model_def';
import type { SimDatabase } from '../store/records';

/** 15+: a method's kind follows its journal; without a cash or bank journal it is "pay later". */
function methodType(db: SimDatabase, journalId: unknown): string {
  const journal = typeof journalId === 'number' ? db.get('account.journal', journalId) : undefined;
  if (!journal) return 'pay_later';
  // Any journal that is not a cash journal counts as bank, so "pay_later" is left for a method
  // with no journal or one that is not found.
  return journal.type === 'cash' ? 'cash' : 'bank';
}

export const posPaymentMethod: ModelDef = {
  name: 'pos.payment.method',
  description: 'Point of Sale Payment Methods',
  order: 'id asc',
  when: (p) => p.hasPaymentMethods,
  fields: {
    name: { type: 'char', required: true },
    // A plain flag on 13/14; from 15 derived from the journal's kind (and stored, as the real 16 server shows).
    is_cash_count: {
      type: 'boolean',
      default: false,
      // Where this is false, the flag is an ordinary value and compute does not decide it.
      computedWhen: (p) => p.paymentMethodJournalField === 'journal_id',
      stored: true,
      compute: (rec, db) => methodType(db, rec.journal_id) === 'cash',
    },
    cash_journal_id: { type: 'many2one', relation: 'account.journal', when: (p) => p.paymentMethodJournalField === 'cash_journal_id' },
    journal_id: { type: 'many2one', relation: 'account.journal', when: (p) => p.paymentMethodJournalField === 'journal_id' },
    // Derived and not stored.
    type: { type: 'selection', selection: ['cash', 'bank', 'pay_later'], when: (p) => p.paymentMethodJournalField === 'journal_id', compute: (rec, db) => methodType(db, rec.journal_id) },
    split_transactions: { type: 'boolean', default: false, since: 14 },
    payment_method_type: { type: 'selection', selection: ['none', 'terminal', 'qr_code'], default: 'none', since: 18 },
    company_id: { type: 'many2one', relation: 'res.company' },
    active: { type: 'boolean', default: true },
  },
};

export const posPayment: ModelDef = {
  name: 'pos.payment',
  description: 'Point of Sale Payments',
  order: 'id desc',
  when: (p) => p.hasPaymentMethods,
  fields: {
    name: { type: 'char' },
    pos_order_id: { type: 'many2one', relation: 'pos.order', required: true },
    payment_method_id: { type: 'many2one', relation: 'pos.payment.method', required: true },
    amount: { type: 'monetary', default: 0, required: false },
    payment_date: { type: 'datetime', required: true },
    session_id: {
      type: 'many2one',
      relation: 'pos.session',
      stored: true,
      // A payment takes its session from its order, so an order moved to another session carries
      // its payments along. Without an order the value is false.
      compute: (rec, db) => (typeof rec.pos_order_id === 'number' ? db.get('pos.order', rec.pos_order_id)?.session_id ?? false : false),
    },
    is_change: { type: 'boolean', default: false, when: (p) => p.change === 'payment_is_change' || p.change === 'as_sent' },
    card_type: { type: 'char' },
    cardholder_name: { type: 'char', since: 14 },
    transaction_id: { type: 'char' },
    payment_status: { type: 'char', since: 14 },
    ticket: { type: 'char', since: 15 },
    uuid: { type: 'char', since: 18 },
  },
};

/** Whether a payment method counts cash, whichever way the running version stores it. */
export function isCashMethod(db: SimDatabase, methodId: number): boolean {
  const method = db.get('pos.payment.method', methodId);
  // An unknown method is not cash, so a search through a session's methods passes over it.
  if (!method) return false;
  // The type field exists under the same condition as journal_id, so its presence shows that the
  // journal can be read.
  if (db.hasField('pos.payment.method', 'type')) return methodType(db, method.journal_id) === 'cash';
  return method.is_cash_count === true;
}
