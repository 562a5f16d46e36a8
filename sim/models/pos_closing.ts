/*
 * Closes a point of sale session in one of two styles, picked by profile.closing: 'actions' goes
 * through closing control and validation, 'ui' answers a closing screen call by call. Both weigh
 * the counted cash against opening, cash payments and cash moves, and both end in markClosed. The
 * calls share state through the database alone, so from 16 post_closing_cash_details must store
 * the count before close_session_from_ui reads it. The action methods refuse by throwing, while
 * cannotClose gives the ui calls an object with successful false.
 */
import { accessError, userError } from '../errors';
import type { MethodDef, ModelDef, SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import type { CallContext } from './call_context';
import { isCashMethod } from './pos_payment';
import { cashJournalOf, hasCashControl, previousClosingBalance } from './pos_session_flow';
import { hasGroup } from './res_users';

/**
 * Rounds to cents, so that 0.1 + 0.2 gives 0.3 and a later test such as difference === 0 does not
 * trip on binary fractions.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const sum = (values: number[]) => round2(values.reduce((a, b) => a + b, 0));

/** The orders a closing counts: paid or invoiced up to 16, anything but draft or cancelled from 17. */
function countedOrders(db: SimDatabase, session: SimRecord): SimRecord[] {
  // markClosed turns paid orders into done, so up to 16 an order it has moved drops out of this
  // count, while from 17 it stays in. Expected cash must therefore be worked out before the close.
  const states = db.profile.major >= 17 ? ['paid', 'done', 'invoiced'] : ['paid', 'invoiced'];
  return db.search('pos.order', [['session_id', '=', session.id], ['state', 'in', states]]);
}

/** The session's cash moves (and counting lines): its cash register's lines up to 15, its own lines from 16. */
export function cashLines(db: SimDatabase, session: SimRecord): SimRecord[] {
  if (db.profile.hasCashRegister) {
    return typeof session.cash_register_id === 'number' ? db.search('account.bank.statement.line', [['statement_id', '=', session.cash_register_id]], { order: 'id' }) : [];
  }
  return db.search('account.bank.statement.line', [['pos_session_id', '=', session.id]], { order: 'id' });
}

/**
 * Picks the first cash method in the configuration's order, or undefined when there is none. A
 * second cash method is left out of the expected cash; closingControlData lists it among the other
 * methods.
 */
function defaultCashMethod(db: SimDatabase, session: SimRecord): number | undefined {
  const config = db.browse('pos.config', session.config_id as number);
  return ((config.payment_method_ids as number[]) ?? []).find((id) => isCashMethod(db, id));
}

function paymentsOf(db: SimDatabase, orders: SimRecord[]): SimRecord[] {
  return orders.length === 0 ? [] : db.search('pos.payment', [['pos_order_id', 'in', orders.map((o) => o.id)]]);
}

/** The cash the drawer should hold: opening + cash payments + moves (12–14 read the same from the statement). */
function expectedCash(db: SimDatabase, session: SimRecord): { opening: number; payments: number; moves: number } {
  const cash = defaultCashMethod(db, session);
  const payments = cash === undefined ? 0 : sum(paymentsOf(db, countedOrders(db, session)).filter((p) => p.payment_method_id === cash).map((p) => Number(p.amount)));
  const opening = db.profile.major === 15 ? Number(db.value('pos.session', session, 'cash_register_balance_start')) : previousClosingBalance(db, session);
  return { opening, payments, moves: sum(cashLines(db, session).map((l) => Number(l.amount))) };
}

/**
 * Null means that no limit is set, which differs from 0: with a limit of 0, a difference of 0.01
 * is already too much. Callers must test for null before comparing.
 */
function authorizedDiff(db: SimDatabase, session: SimRecord): number | null {
  const config = db.browse('pos.config', session.config_id as number);
  return config.set_maximum_difference === true ? Number(config.amount_authorized_diff ?? 0) : null;
}

/** `get_closing_control_data()` (15+). */
function closingControlData(call: CallContext, session: SimRecord): Record<string, unknown> {
  const { db, profile } = call;
  if (!hasGroup(db, call.uid, 'point_of_sale.group_pos_user')) {
    throw accessError("You don't have the access rights to get the point of sale closing control data.");
  }
  const orders = countedOrders(db, session);
  const payments = paymentsOf(db, orders);
  const methodType = (id: number) => db.value('pos.payment.method', db.browse('pos.payment.method', id), 'type') as string;
  const cash = defaultCashMethod(db, session);
  const config = db.browse('pos.config', session.config_id as number);
  const { opening, payments: cashPaid, moves } = expectedCash(db, session);
  let ins = 0;
  let outs = 0;
  const moveRows = cashLines(db, session).map((line) => {
    const amount = Number(line.amount);
    // The counter moves for every line, named or not, because the fallback is built before the
    // name is chosen. Amounts 5 (named), 10 and -3 (both unnamed) give the line's own name, 'Cash
    // in 2' and 'Cash out 1'. An amount of 0 counts as cash out.
    const fallback = amount > 0 ? `Cash in ${++ins}` : `Cash out ${++outs}`;
    return { name: (line.payment_ref as string) || (line.name as string) || fallback, amount };
  });
  const data: Record<string, unknown> = {
    orders_details: { quantity: orders.length, amount: sum(orders.map((o) => Number(o.amount_total))) },
  };
  if (profile.major <= 17) data.payments_amount = sum(payments.filter((p) => methodType(p.payment_method_id as number) !== 'pay_later').map((p) => Number(p.amount)));
  if (profile.major <= 16) data.pay_later_amount = sum(payments.filter((p) => methodType(p.payment_method_id as number) === 'pay_later').map((p) => Number(p.amount)));
  data.opening_notes = session.opening_notes ?? false;
  const cashName = cash === undefined ? '' : (db.browse('pos.payment.method', cash).name as string);
  // With an opening of 100, cash payments of 25.5 and moves summing to -10, amount is 115.5. The
  // moves key carries the named rows, not that sum.
  const cashDetails = cash === undefined ? null : { name: cashName, amount: round2(opening + cashPaid + moves), opening, payment_amount: cashPaid, moves: moveRows, id: cash };
  // 18/19 answer an empty object where earlier series answer null.
  data.default_cash_details = cashDetails ?? (profile.major >= 18 ? {} : null);
  // Without a cash method the filter drops nothing. A method nobody paid with still gets a row,
  // with amount 0 and number 0.
  data[profile.closingOtherMethodsKey] = ((config.payment_method_ids as number[]) ?? []).filter((id) => id !== cash).map((id) => {
    const mine = payments.filter((p) => p.payment_method_id === id);
    return { name: db.browse('pos.payment.method', id).name, amount: sum(mine.map((p) => Number(p.amount))), number: mine.length, id, type: methodType(id) };
  });
  data.is_manager = hasGroup(db, call.uid, 'point_of_sale.group_pos_manager');
  data.amount_authorized_diff = authorizedDiff(db, session);
  return data;
}

/** `_cannot_close_session`: what the 15+ closing calls answer instead of going on. */
function cannotClose(db: SimDatabase, session: SimRecord, pairs: [number, number][] = []): Record<string, unknown> | undefined {
  // The checks run in a fixed order and the first to fail answers: drafts, then an already closed
  // session, then missing accounts. Undefined means that closing may go on.
  if (db.search('pos.order', [['session_id', '=', session.id], ['state', '=', 'draft']]).length > 0) {
    return { successful: false, message: 'You cannot close the POS when orders are still in draft', redirect: false };
  }
  if (session.state === 'closed') return { successful: false, message: 'This session is already closed.', redirect: true };
  const noLoss: string[] = [];
  const noProfit: string[] = [];
  // The sign of the difference picks the account the journal needs: [3, -2.5] asks for a loss
  // account on the journal of method 3, [3, 2.5] for a profit account, and 0 for neither. A
  // missing journal counts as a missing account, with an empty name in the message.
  for (const [methodId, diff] of pairs) {
    const journalId = db.get('pos.payment.method', methodId)?.journal_id;
    const journal = typeof journalId === 'number' ? db.get('account.journal', journalId) : undefined;
    if (diff < 0 && !journal?.loss_account_id) noLoss.push(String(journal?.name ?? ''));
    if (diff > 0 && !journal?.profit_account_id) noProfit.push(String(journal?.name ?? ''));
  }
  let message = '';
  if (noLoss.length) message += `Need loss account for the following journals to post the lost amount: ${noLoss.join(', ')}\n`;
  if (noProfit.length) message += `Need profit account for the following journals to post the gained amount: ${noProfit.join(', ')}`;
  return message ? { successful: false, message, redirect: false } : undefined;
}

/** An order whose lines do not add up to its total unbalances the session's entry. */
function unbalancedOrder(db: SimDatabase, session: SimRecord): boolean {
  return countedOrders(db, session).some((order) => {
    const lines = db.search('pos.order.line', [['order_id', '=', order.id]]);
    // Half a cent absorbs binary noise but still catches a whole cent: lines of 9.99 against a
    // total of 10 differ by 0.01. An order without lines sums to 0, so it passes only with a total
    // of about 0.
    return Math.abs(sum(lines.map((l) => Number(l.price_subtotal_incl))) - Number(order.amount_total)) > 0.005;
  });
}

/**
 * Checks nothing itself, so callers must run their refusals first. Invoiced orders keep their
 * state; just the paid ones become done.
 */
function markClosed(db: SimDatabase, session: SimRecord): void {
  const orders = db.search('pos.order', [['session_id', '=', session.id], ['state', '=', 'paid']]);
  if (orders.length) db.write('pos.order', orders.map((o) => o.id), { state: 'done' });
  if (db.profile.hasCashRegister) {
    const statements = db.search('account.bank.statement', [['pos_session_id', '=', session.id]]);
    if (statements.length) db.write('account.bank.statement', statements.map((s) => s.id), { state: 'confirm' });
  }
  // A stop time set when closing control began is kept; the current time serves a session that has
  // none.
  db.write('pos.session', [session.id], { state: 'closed', stop_at: session.stop_at || serverDateTime(db.now()) });
}

/** 16+: the counted cash's difference with the expected, as a loss or profit line (UserError without the account). */
function postCountingDifference(db: SimDatabase, session: SimRecord): void {
  if (db.profile.major < 16 || !hasCashControl(db, session.config_id as number)) return;
  const { opening, payments, moves } = expectedCash(db, session);
  const counted = Number(db.value('pos.session', session, 'cash_register_balance_end_real'));
  // Counted 95 against 100 opening, 20 payments and -15 moves gives 95 - 105 = -10, a loss.
  // Rounding here lets the next line compare with 0 exactly.
  const difference = round2(counted - (opening + payments + moves));
  if (difference === 0) return;
  const journalId = cashJournalOf(db, session.config_id as number);
  const journal = journalId === undefined ? undefined : db.get('account.journal', journalId);
  const loss = difference < 0;
  // Only the account for this direction is required, and a missing journal is treated like a
  // missing account.
  if (!(loss ? journal?.loss_account_id : journal?.profit_account_id)) {
    throw userError(`Please go on the ${String(journal?.name ?? '')} journal and define a ${loss ? 'Loss' : 'Profit'} Account. This account will be used to record cash difference.`);
  }
}

function closeFromUi(call: CallContext, session: SimRecord, rawPairs: unknown): Record<string, unknown> {
  const { db } = call;
  // Anything other than a list counts as no pairs, and entries that are not two-element lists are
  // dropped. Both values are converted, so ['7', '-1.5'] becomes [7, -1.5].
  const pairs = (Array.isArray(rawPairs) ? rawPairs : []).filter((p): p is [number, number] => Array.isArray(p) && p.length === 2).map(([m, d]) => [Number(m), Number(d)] as [number, number]);
  const refused = cannotClose(db, session, pairs);
  if (refused) return refused;
  if (unbalancedOrder(db, session)) return { successful: false, message: 'Force Close Session', redirect: true };
  // Must come before markClosed: on 16 the paid orders would be done by then, and their cash would
  // be missing from the expected amount.
  postCountingDifference(db, session);
  markClosed(db, db.browse('pos.session', session.id));
  return { successful: true };
}

const DRAFT_TEXT = 'There are still orders in draft state in the session. Pay or cancel the following orders to validate the session:\n';

function refuseDrafts(db: SimDatabase, session: SimRecord): void {
  const drafts = db.search('pos.order', [['session_id', '=', session.id], ['state', '=', 'draft']]);
  if (drafts.length) throw userError(DRAFT_TEXT + drafts.map((o) => String(o.name)).join(', '));
}

/** 12–14 `action_pos_session_validate()`: the counted cash against the statement, then the close. */
function validate(call: CallContext, session: SimRecord, forced = false): unknown {
  const { db, profile } = call;
  // Runs even when forced, because forced lifts just the cash comparison.
  refuseDrafts(db, session);
  if (hasCashControl(db, session.config_id as number) && !forced && typeof session.cash_register_id === 'number') {
    const statement = db.browse('account.bank.statement', session.cash_register_id);
    const lines = sum(cashLines(db, session).map((l) => Number(l.amount)));
    const cashPaid = profile.hasPaymentMethods
      ? (() => {
          const cash = defaultCashMethod(db, session);
          return sum(paymentsOf(db, countedOrders(db, session)).filter((p) => p.payment_method_id === cash).map((p) => Number(p.amount)));
        })()
      : 0; // 12: payments are statement lines already
    // Counted 150 with a start of 100, lines of -20 and 60 paid in cash gives 150 - 140 = 10.
    // Surplus cash is positive, a shortage negative.
    const difference = round2(Number(statement.balance_end_real) - (Number(statement.balance_start) + lines + cashPaid));
    // On 12 the limit sits on the statement's journal and defaults to 0, so there is always one;
    // later series use the configuration and may have none.
    const limit = profile.major <= 12
      ? Number(db.get('account.journal', statement.journal_id as number)?.amount_authorized_diff ?? 0)
      : authorizedDiff(db, session);
    // A difference equal to the limit passes. Beyond it, a user who is not a manager is refused; a
    // manager gets the confirmation window from 13, and on 12 goes straight on to the close.
    if (limit !== null && Math.abs(difference) > limit) {
      if (!hasGroup(db, call.uid, 'point_of_sale.group_pos_manager')) {
        throw userError(
          `Your ending balance is too different from the theoretical cash closing (${difference.toFixed(2)}), the maximum allowed is: ${limit.toFixed(2)}. You can contact your manager to force it.`,
        );
      }
      if (profile.major >= 13) {
        // Nothing is written yet: the session stays as it is until the window's
        // confirm_closing_balance calls validate again with forced set.
        return {
          name: 'Balance control', type: 'ir.actions.act_window', res_model: 'closing.balance.confirm.wizard', view_mode: 'form',
          target: 'new', context: { active_ids: [session.id] }, views: [[false, 'form']],
        };
      }
    }
  }
  markClosed(db, session);
  return { type: 'ir.actions.client', name: 'Point of Sale Menu', tag: 'reload', params: { menu_id: 1 } };
}

const single = (db: SimDatabase, ids: number[]) => {
  if (ids.length !== 1) throw userError(`Expected singleton: pos.session(${ids.join(', ')})`);
  return db.browse('pos.session', ids[0]);
};

export const closingMethods: Record<string, MethodDef> = {
  action_pos_session_closing_control: {
    params: [],
    onRecords: true,
    when: (p) => p.closing === 'actions',
    run: (call, _p, ids) => {
      const { db } = call;
      for (const session of ids.map((id) => db.browse('pos.session', id))) {
        // 14 already refuses drafts here; 12/13 only when validating.
        if (db.profile.major >= 14) refuseDrafts(db, session);
        if (session.state === 'closed') throw userError('This session is already closed.');
        db.write('pos.session', [session.id], { state: 'closing_control', stop_at: serverDateTime(db.now()) });
        // Without cash control there is nothing to count, so the session is validated at once,
        // browsed again so that validate sees the stop time just written. With cash control it
        // waits in closing_control for action_pos_session_validate.
        if (!hasCashControl(db, session.config_id as number)) validate(call, db.browse('pos.session', session.id));
      }
      return undefined;
    },
  },
  action_pos_session_validate: {
    params: [],
    onRecords: true,
    when: (p) => p.closing === 'actions',
    run: (call, _p, ids) => validate(call, single(call.db, ids)),
  },
  get_closing_control_data: {
    params: [],
    onRecords: true,
    when: (p) => p.closing === 'ui',
    run: (call, _p, ids) => closingControlData(call, single(call.db, ids)),
  },
  post_closing_cash_details: {
    params: ['counted_cash'],
    required: 1,
    onRecords: true,
    when: (p) => p.closing === 'ui',
    run: (call, p, ids) => {
      const { db } = call;
      const session = single(db, ids);
      // No pairs are passed, so just drafts and an already closed session can refuse here; the
      // accounts are checked in close_session_from_ui.
      const refused = cannotClose(db, session);
      if (refused) return refused;
      if (cashJournalOf(db, session.config_id as number) === undefined) throw userError('There is no cash register in this session.');
      const counted = Number(p.counted_cash);
      // The count is stored where the series keeps its cash: on the register's statement, or on
      // the session, where postCountingDifference reads it back.
      if (db.profile.hasCashRegister) db.write('account.bank.statement', [session.cash_register_id as number], { balance_end_real: counted });
      else db.write('pos.session', [session.id], { cash_register_balance_end_real: counted });
      return { successful: true };
    },
  },
  update_closing_control_state_session: {
    params: ['notes'],
    required: 1,
    onRecords: true,
    when: (p) => p.closing === 'ui',
    run: (call, p, ids) => {
      const { db } = call;
      const session = single(db, ids);
      if (session.state === 'closed') throw userError('This session is already closed.');
      const values: Record<string, unknown> = { state: 'closing_control', stop_at: serverDateTime(db.now()) };
      if (db.profile.major >= 17) values.closing_notes = typeof p.notes === 'string' ? p.notes : false;
      db.write('pos.session', [session.id], values);
      return undefined;
    },
  },
  close_session_from_ui: {
    params: ['bank_payment_method_diff_pairs'],
    onRecords: true,
    when: (p) => p.closing === 'ui',
    run: (call, p, ids) => closeFromUi(call, single(call.db, ids), p.bank_payment_method_diff_pairs),
  },
};

/** 13/14: what a manager confirms when the counted cash is beyond the limit. */
export const closingBalanceConfirmWizard: ModelDef = {
  name: 'closing.balance.confirm.wizard',
  description: 'This wizard is used to display a warning message if the manager wants to close a session with a too high difference between real and expected closing balance',
  since: 13,
  until: 14,
  fields: {},
  methods: {
    confirm_closing_balance: {
      params: [],
      onRecords: true,
      run: (call) => {
        // The session comes from active_ids in the context that validate put in its window action,
        // not from the wizard's own records. Without it the list is empty and single throws.
        const ids = Array.isArray(call.context.active_ids) ? (call.context.active_ids as number[]) : [];
        const session = single(call.db, ids);
        return validate(call, session, true);
      },
    },
  },
};
