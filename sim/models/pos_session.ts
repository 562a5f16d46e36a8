import type { FieldDef, ModelDef } from '../store/model_def';
import { openPosSessions } from './pos_session_flow';

/**
 * Up to 15 the cash balances live on the session's cash register statement; 16 and 17 store them on the session.
 */
function balanceFromStatement(field: 'balance_start' | 'balance_end_real'): Partial<FieldDef> {
  return {
    default: 0,
    computeUntil: 15,
    compute: (rec, db) => {
      const statement = typeof rec.cash_register_id === 'number' ? db.get('account.bank.statement', rec.cash_register_id) : undefined;
      return statement?.[field] ?? 0;
    },
  };
}

export const POS_SESSION_STATES = ['opening_control', 'opened', 'closing_control', 'closed'] as const;

export const posSession: ModelDef = {
  name: 'pos.session',
  description: 'Point of Sale Session',
  order: 'id desc',
  fields: {
    name: { type: 'char', required: true },
    config_id: { type: 'many2one', relation: 'pos.config', required: true },
    user_id: { type: 'many2one', relation: 'res.users', required: true },
    state: { type: 'selection', selection: POS_SESSION_STATES, default: 'opening_control', required: true },
    start_at: { type: 'datetime' },
    stop_at: { type: 'datetime' },
    sequence_number: { type: 'integer', default: 1 },
    login_number: { type: 'integer', default: 0, since: 15 },
    rescue: { type: 'boolean', default: false },
    cash_control: {
      type: 'boolean',
      compute: (rec, db) => db.get('pos.config', rec.config_id as number)?.cash_control === true,
    },
    currency_id: {
      type: 'many2one',
      relation: 'res.currency',
      compute: (rec, db) => db.get('pos.config', rec.config_id as number)?.currency_id ?? false,
    },
    payment_method_ids: {
      type: 'many2many',
      relation: 'pos.payment.method',
      since: 13,
      compute: (rec, db) => db.get('pos.config', rec.config_id as number)?.payment_method_ids ?? [],
    },
    journal_ids: {
      type: 'many2many',
      relation: 'account.journal',
      until: 12,
      compute: (rec, db) => db.get('pos.config', rec.config_id as number)?.journal_ids ?? [],
    },
    cash_register_id: { type: 'many2one', relation: 'account.bank.statement', until: 15 },
    statement_ids: { type: 'one2many', relation: 'account.bank.statement', inverse: 'pos_session_id', until: 15 },
    cash_register_balance_start: { type: 'monetary', ...balanceFromStatement('balance_start') },
    cash_register_balance_end_real: { type: 'monetary', ...balanceFromStatement('balance_end_real') },
    order_ids: { type: 'one2many', relation: 'pos.order', inverse: 'session_id' },
    opening_notes: { type: 'text', since: 16 },
  },
  methods: {
    action_pos_session_open: {
      params: [],
      onRecords: true,
      run: (call, _p, ids) => {
        openPosSessions(call.db, ids);
        return true;
      },
    },
    set_cashbox_pos: {
      params: ['cashbox_value', 'notes'],
      required: 2,
      onRecords: true,
      since: 16,
      run: (call, p, ids) => {
        const value = typeof p.cashbox_value === 'number' ? p.cashbox_value : 0;
        call.db.write('pos.session', ids, {
          state: 'opened',
          cash_register_balance_start: value,
          opening_notes: typeof p.notes === 'string' ? p.notes : false,
        });
        return undefined;
      },
    },
  },
};
