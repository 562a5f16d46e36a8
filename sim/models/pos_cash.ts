/*
 * Books cash put into or taken out of a session as bank statement lines, by whichever route the
 * version offers. Newer profiles call a session method that checks its arguments and signs the
 * amount, and the wizard profile runs a `cash.box.out` record whose amount is already signed. Both
 * end in the same helper, which chooses between the cash register's statement and the session
 * itself.
 */
import { keyError, pyRepr, typeError, userError } from '../errors';
import type { MethodDef, ModelDef, SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import type { CallContext } from './call_context';
import { cashJournalOf } from './pos_session_flow';

/**
 * Keeps the first ten characters, the date part, of the simulator's own clock rather than the
 * machine's.
 */
const today = (db: SimDatabase) => serverDateTime(db.now()).slice(0, 10);

/** A cash move as a statement line: on the session's cash register up to 15, on the session itself from 16. */
function addCashLine(db: SimDatabase, session: SimRecord, amount: number, label: string): void {
  if (db.profile.hasCashRegister) {
    const register = session.cash_register_id;
    if (typeof register !== 'number') throw userError('There is no cash register for this PoS Session');
    const statement = db.browse('account.bank.statement', register);
    // A confirmed statement takes no more lines, so this check must come before the create.
    if (statement.state === 'confirm') throw userError('You cannot put/take money in/out for a bank statement which is closed.');
    // The label goes into `name`, and from 14 on into `payment_ref` as well; the lines without a
    // register below set just `payment_ref`.
    db.create('account.bank.statement.line', {
      statement_id: register, journal_id: statement.journal_id, amount, date: today(db), name: label,
      ...(db.profile.major >= 14 ? { payment_ref: label } : {}),
    });
    return;
  }
  // With no register, the journal comes from the session's configuration, and a configuration
  // without one cannot take cash moves.
  const journal = cashJournalOf(db, session.config_id as number);
  if (journal === undefined) throw userError('There is no cash payment method for this PoS Session');
  db.create('account.bank.statement.line', { pos_session_id: session.id, journal_id: journal, amount, date: today(db), payment_ref: label });
}

function number(value: unknown, name: string): number {
  // NaN and infinities are refused along with text, null and booleans, so a line's amount is a
  // finite number.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw typeError(`unsupported operand type(s) for *: 'int' and '${value === null ? 'NoneType' : typeof value === 'string' ? 'str' : 'bool'}' (${name} ${pyRepr(value)})`);
}

/**
 * `pos.session.try_cash_in_out(_type, amount, reason, extras)` (19: `partner_id` before `extras`): +amount for 'in',
 * −amount otherwise. `extras['translatedType']` is read with `[...]` everywhere, `extras['formattedAmount']` on 15/16
 * (their chatter message); 16+ join `reason` into the line's label, so it must be text.
 */
function tryCashInOut(call: CallContext, ids: number[], p: Record<string, unknown>): undefined {
  const { db, profile } = call;
  // Any `_type` other than 'in' counts as out: 25 becomes -25. The sign multiplies, so a negative
  // amount sent with 'out' ends up positive.
  const sign = p._type === 'in' ? 1 : -1;
  const amount = sign * number(p.amount, 'amount');
  const extras = (p.extras && typeof p.extras === 'object' ? p.extras : {}) as Record<string, unknown>;
  // Just the presence of the key is tested, so an empty or null value passes. These checks come
  // before the loop, so a call that fails them books nothing.
  if (!('translatedType' in extras)) throw keyError('translatedType');
  if (profile.major <= 16 && !('formattedAmount' in extras)) throw keyError('formattedAmount');
  if (profile.major >= 16 && typeof p.reason !== 'string') {
    throw typeError(`sequence item 2: expected str instance, ${p.reason === false ? 'bool' : typeof p.reason} found`);
  }
  // The sessions are all fetched before the first line is created.
  for (const session of ids.map((id) => db.browse('pos.session', id))) {
    // From 16 a session "S1" with type "in" and reason "Change" gives "S1-in-Change". Earlier the
    // reason stands alone, and a null one becomes an empty label.
    const label = profile.major >= 16 ? [session.name, extras.translatedType, p.reason].join('-') : String(p.reason ?? '');
    addCashLine(db, session, amount, label);
  }
  return undefined;
}

/**
 * The two entries answer to the same method name under conditions that exclude each other; the
 * second needs its own key and so sets `name`. There `partner_id` must be passed, though it has no
 * effect on the line booked.
 */
export const cashMoveMethods: Record<string, MethodDef> = {
  try_cash_in_out: {
    params: ['_type', 'amount', 'reason', 'extras'],
    required: 4,
    onRecords: true,
    when: (p) => p.cashMoves === 'try',
    run: (call, p, ids) => tryCashInOut(call, ids, p),
  },
  try_cash_in_out_19: {
    name: 'try_cash_in_out',
    params: ['_type', 'amount', 'reason', 'partner_id', 'extras'],
    required: 5,
    onRecords: true,
    when: (p) => p.cashMoves === 'try_partner',
    run: (call, p, ids) => tryCashInOut(call, ids, p),
  },
};

/**
 * 13/14 `cash.box.out`: a transient record {name: reason, amount: ±amount} whose `run()` (context `active_model`
 * 'pos.session', `active_ids`) books the amount, sign as sent, on each session's cash register. Answers {}.
 */
export const cashBoxOut: ModelDef = {
  name: 'cash.box.out',
  description: 'Cash Box Out',
  when: (p) => p.cashMoves === 'wizard',
  fields: {
    name: { type: 'char', required: true },
    amount: { type: 'float', required: true },
  },
  methods: {
    run: {
      params: [],
      onRecords: true,
      run: (call, _p, ids) => {
        const { db, context } = call;
        // Without a list of active ids nothing is booked and the answer is still `{}`.
        const activeIds = Array.isArray(context.active_ids) ? (context.active_ids as number[]) : [];
        if (context.active_model !== 'pos.session') throw userError('There is no cash register for this PoS Session');
        // Every box is booked on every active session, so one box with two sessions makes two
        // lines of the full amount.
        for (const box of ids.map((id) => db.browse('cash.box.out', id))) {
          for (const session of activeIds.map((id) => db.browse('pos.session', id))) {
            addCashLine(db, session, Number(box.amount), String(box.name));
          }
        }
        return {};
      },
    },
  },
};
