/*
 * Defines a point-of-sale session with the calls that open it, count its logins and set its
 * opening cash. The version's profile selects the fields, states and methods, so one definition
 * serves both balances kept on a bank statement and balances kept on the session. Setting the cash
 * reads the old balance first, then writes the new one and the opened state, and books the
 * difference where the version does so. Further methods are spread in from two imported sets.
 */
import { accessError, userError, valueError } from '../errors';
import type { FieldDef, ModelDef, SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import type { CallContext } from './call_context';
import { hasGroup } from './res_users';
import { cashMoveMethods } from './pos_cash';
import { closingMethods } from './pos_closing';
import { cashJournalOf, hasCashControl, openPosSessions } from './pos_session_flow';

/**
 * Up to 15 the cash balances live on the session's cash register statement; 16 and later store them on the session.
 */
function balanceFromStatement(field: 'balance_start' | 'balance_end_real'): Partial<FieldDef> {
  return {
    default: 0,
    // Without a cash register the field is an ordinary stored one, and setCashbox and
    // setOpeningControl write to it directly.
    computedWhen: (p) => p.hasCashRegister,
    compute: (rec, db) => {
      const statement = typeof rec.cash_register_id === 'number' ? db.get('account.bank.statement', rec.cash_register_id) : undefined;
      // A session with no register, or whose statement is not found, shows a balance of 0.
      return statement?.[field] ?? 0;
    },
  };
}

/**
 * Stricter than a plain type check: NaN and infinity also become 0, so they cannot reach a
 * balance.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** 16/17 `_post_statement_difference`: a counting difference becomes a loss or profit line of the cash journal. */
function postStatementDifference(db: SimDatabase, session: SimRecord, amount: number): void {
  // An exact count ends here, before the accounts are looked at, so it passes even when the
  // journal has neither account.
  if (amount === 0) return;
  const journalId = cashJournalOf(db, session.config_id as number);
  const journal = journalId === undefined ? undefined : db.get('account.journal', journalId);
  const loss = amount < 0;
  // The sign picks the account: 95 counted against 100 gives -5 and needs the loss account, 120
  // gives 20 and needs the profit account.
  const account = loss ? journal?.loss_account_id : journal?.profit_account_id;
  if (!account) {
    throw userError(
      `Please go on the ${(journal?.name as string | undefined) ?? ''} journal and define a ${loss ? 'Loss' : 'Profit'} Account. ` +
        'This account will be used to record cash difference.',
    );
  }
  // This test follows the account check, so a difference without a matching account fails even
  // when the configuration has no cash control.
  if (!hasCashControl(db, session.config_id as number)) return;
  db.create('account.bank.statement.line', {
    journal_id: journalId,
    amount,
    date: serverDateTime(db.now()).slice(0, 10),
    pos_session_id: session.id,
    // The loss or profit account is the other side of the entry the server books; the line does not keep it.
    payment_ref: `Cash difference observed during the counting (${loss ? 'Loss' : 'Profit'})`,
  });
}

/** `set_cashbox_pos(cashbox_value, notes)` as 14 (balance only), 15 (a statement line) and 16/17 (loss/profit line) do it. */
function setCashbox(call: CallContext, ids: number[], value: unknown, notes: unknown): undefined {
  const { db, profile } = call;
  // The group is required only in the variant that books a statement line, and it is checked
  // before any session is touched.
  if (profile.setCashbox === 'line' && !hasGroup(db, call.uid, 'point_of_sale.group_pos_user')) {
    throw accessError("You don't have the access rights to set the point of sale cash box.");
  }
  // A value that is not a finite number sets the opening cash to 0.
  const amount = number(value);
  for (const session of ids.map((id) => db.browse('pos.session', id))) {
    // Has to be read before the writes below, which replace the balance; afterwards the difference
    // would be 0.
    const before = number(db.value('pos.session', session, 'cash_register_balance_start'));
    if (profile.hasCashRegister) {
      const register = session.cash_register_id;
      if (typeof register === 'number') {
        db.write('account.bank.statement', [register], { balance_start: amount });
        // Changing 100 to 120 books a line of 20, while setting the same amount again books
        // nothing.
        if (profile.setCashbox === 'line' && amount !== before) {
          db.create('account.bank.statement.line', {
            statement_id: register,
            journal_id: db.get('account.bank.statement', register)?.journal_id ?? false,
            amount: amount - before,
            date: serverDateTime(db.now()).slice(0, 10),
            name: 'Cash difference observed during the counting',
            payment_ref: 'Cash difference observed during the counting',
          });
        }
      }
      // The session is opened even when it has no register to hold the balance.
      db.write('pos.session', [session.id], { state: 'opened' });
    } else {
      db.write('pos.session', [session.id], { state: 'opened', opening_notes: typeof notes === 'string' ? notes : false, cash_register_balance_start: amount });
      // The difference is passed with its sign, counted minus previous, which decides between loss
      // and profit.
      postStatementDifference(db, session, amount - before);
    }
  }
  return undefined;
}

/** 18/19 `set_opening_control(cashbox_value, notes)`: opens a session waiting in opening control. */
function setOpeningControl(call: CallContext, ids: number[], value: unknown, notes: unknown): undefined {
  const { db } = call;
  for (const session of ids.map((id) => db.browse('pos.session', id))) {
    // Sessions in another state are passed over without an error, so a second call does not reset
    // start_at or the balance.
    if (session.state !== 'opening_control') continue;
    const values: Record<string, unknown> = { state: 'opened', start_at: serverDateTime(db.now()) };
    // Without a cash journal the session still opens, but the notes and the counted amount are not
    // kept.
    if (cashJournalOf(db, session.config_id as number) !== undefined) {
      values.opening_notes = typeof notes === 'string' ? notes : false;
      values.cash_register_balance_start = number(value);
    }
    db.write('pos.session', [session.id], values);
  }
  return undefined;
}

export const posSession: ModelDef = {
  name: 'pos.session',
  description: 'Point of Sale Session',
  order: 'id desc',
  fields: {
    name: { type: 'char', required: true },
    config_id: { type: 'many2one', relation: 'pos.config', required: true },
    user_id: { type: 'many2one', relation: 'res.users', required: true },
    state: {
      type: 'selection',
      required: true,
      // 13 starts a session in `new_session`; the others in `opening_control`.
      perVersion: (p) => ({ selection: p.sessionStates, default: p.sessionDefaultState }),
    },
    start_at: { type: 'datetime' },
    stop_at: { type: 'datetime' },
    // 19 has neither counter.
    sequence_number: { type: 'integer', default: 1, when: (p) => p.hasLoginNumber },
    login_number: { type: 'integer', default: 0, when: (p) => p.hasLoginNumber },
    rescue: { type: 'boolean', default: false },
    cash_control: {
      type: 'boolean',
      compute: (rec, db) => hasCashControl(db, rec.config_id as number),
    },
    currency_id: {
      type: 'many2one',
      relation: 'res.currency',
      compute: (rec, db) => db.get('pos.config', rec.config_id as number)?.currency_id ?? false,
    },
    payment_method_ids: {
      type: 'many2many',
      relation: 'pos.payment.method',
      // This condition and the one on journal_ids are opposites, so a version has exactly one of
      // the two lists. Both are read from the configuration.
      when: (p) => p.hasPaymentMethods,
      compute: (rec, db) => db.get('pos.config', rec.config_id as number)?.payment_method_ids ?? [],
    },
    journal_ids: {
      type: 'many2many',
      relation: 'account.journal',
      when: (p) => !p.hasPaymentMethods,
      compute: (rec, db) => db.get('pos.config', rec.config_id as number)?.journal_ids ?? [],
    },
    cash_register_id: { type: 'many2one', relation: 'account.bank.statement', when: (p) => p.hasCashRegister },
    statement_ids: { type: 'one2many', relation: 'account.bank.statement', inverse: 'pos_session_id', when: (p) => p.hasCashRegister },
    statement_line_ids: { type: 'one2many', relation: 'account.bank.statement.line', inverse: 'pos_session_id', since: 16 },
    cash_journal_id: {
      type: 'many2one',
      relation: 'account.journal',
      since: 16,
      stored: true,
      // cashJournalOf gives undefined when there is no cash journal; the field then holds false,
      // like an empty link elsewhere.
      compute: (rec, db) => cashJournalOf(db, rec.config_id as number) ?? false,
    },
    cash_register_balance_start: { type: 'monetary', ...balanceFromStatement('balance_start') },
    cash_register_balance_end_real: { type: 'monetary', ...balanceFromStatement('balance_end_real') },
    order_ids: { type: 'one2many', relation: 'pos.order', inverse: 'session_id' },
    opening_notes: { type: 'text', since: 16 },
    closing_notes: { type: 'text', since: 17 },
  },
  methods: {
    ...cashMoveMethods,
    ...closingMethods,
    action_pos_session_open: {
      params: [],
      onRecords: true,
      // Takes any number of sessions, unlike login, which insists on one.
      run: (call, _p, ids) => {
        openPosSessions(call.db, ids);
        return true;
      },
    },
    login: {
      params: [],
      onRecords: true,
      when: (p) => p.hasLoginNumber,
      run: (call, _p, ids) => {
        // An empty list fails as well as several ids, since the counter returned belongs to a
        // single session.
        if (ids.length !== 1) throw valueError(`Expected singleton: pos.session(${ids.join(', ')})`);
        const session = call.db.browse('pos.session', ids[0]);
        // The counter starts at 0, so the first login gets 1. The number returned is the one just
        // stored.
        const next = number(session.login_number) + 1;
        call.db.write('pos.session', [session.id], { login_number: next });
        return next;
      },
    },
    set_cashbox_pos: {
      params: ['cashbox_value', 'notes'],
      required: 2,
      onRecords: true,
      // The method is absent where the profile says "none"; set_opening_control has its own
      // switch.
      when: (p) => p.setCashbox !== 'none',
      run: (call, p, ids) => setCashbox(call, ids, p.cashbox_value, p.notes),
    },
    set_opening_control: {
      params: ['cashbox_value', 'notes'],
      required: 2,
      onRecords: true,
      when: (p) => p.hasSetOpeningControl,
      run: (call, p, ids) => setOpeningControl(call, ids, p.cashbox_value, p.notes),
    },
  },
};
