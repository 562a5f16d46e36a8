/*
 * Checks cash moves, session closing and the day's figures against a peer, version by version.
 * Every row starts with `freshShop`, which opens a session on a new configuration, then makes its
 * moves or orders there and reads the outcome back. `cashLineAmounts` and `cashMove` hide where
 * cash lines live and how the move call is shaped in each version. A setup step read with `value`
 * is taken to succeed, while steps made with `call` or `upload` hand back an outcome that the row
 * inspects.
 */
import { DEMO_LOGINS } from '../seed/base';
import { failure, keyFailure, type PeerSession } from './peer';
import { confirmOpening, currentSession, freshConfig, freshReference, orderPayload, startSession, upload, type Shop } from './pos_setup';
import { range, type FactRow, type Row } from './row_kit';

/** An opened session on a configuration of its own, so the till rows count only what they did themselves. */
async function freshShop(peer: PeerSession, version: number): Promise<Shop> {
  // `cash` and `other` are passed on in the returned shop, for the order payloads to be built
  // from.
  const { configId, cash, other } = await freshConfig(peer, version);
  // The order matters: the session has to be started before `currentSession` can find it, and its
  // opening is confirmed before any row sells or moves cash on it.
  await startSession(peer, version, configId);
  const session = await currentSession(peer, configId);
  // Throws instead of returning a value, since no row can observe anything without a session.
  if (!session) throw new Error(`Opening configuration ${configId} left no current session`);
  await confirmOpening(peer, version, session);
  const [config] = await peer.value<Row[]>('pos.config', 'read', [[configId]], { fields: ['pricelist_id'] });
  // Sorting by id with a limit of 1 picks the same product on every run against the same data.
  const [product] = await peer.value<Row[]>('product.product', 'search_read', [[['available_in_pos', '=', true], ['sale_ok', '=', true], ['type', 'in', ['consu', 'service']]]], { fields: ['id'], limit: 1, order: 'id' });
  // A many2one may arrive as an `[id, name]` pair or as a bare id; both end up as a number. A
  // configuration without a pricelist (`false`) gives 0.
  const pricelist = Array.isArray(config.pricelist_id) ? Number(config.pricelist_id[0]) : Number(config.pricelist_id);
  return { configId, sessionId: session.id as number, cash, other, productId: product.id as number, pricelistId: pricelist, statements: {} };
}

/** The cash lines of the session: its cash register's up to 15, its own from 16. */
async function cashLineAmounts(peer: PeerSession, version: number, sessionId: number): Promise<number[]> {
  let domain: unknown[] = [['pos_session_id', '=', sessionId]];
  // Up to 15 the lines are reached through the statement that serves as the session's cash
  // register, so its id has to be read first. A session without a register searches on
  // `statement_id = false`.
  if (version <= 15) {
    const [session] = await peer.value<Row[]>('pos.session', 'read', [[sessionId]], { fields: ['cash_register_id'] });
    domain = [['statement_id', '=', Array.isArray(session.cash_register_id) ? session.cash_register_id[0] : false]];
  }
  // Ascending ids put new lines last, which the callers count on when they cut off the earlier
  // ones with `slice(before)`.
  const lines = await peer.value<Row[]>('account.bank.statement.line', 'search_read', [domain], { fields: ['amount'], order: 'id' });
  return lines.map((l) => Number(l.amount));
}

/** The version's cash move of `amount` (negative: out). */
export function cashMove(peer: PeerSession, version: number, sessionId: number, amount: number, reason: string, extras: Row) {
  // The sign travels as the type and the amount is sent positive: -3 becomes 'out' with 3. Zero
  // counts as 'in'.
  const type = amount >= 0 ? 'in' : 'out';
  // 19 takes one more positional argument ahead of `extras`; without the `false`, `extras` would
  // land in the wrong place.
  const args = version >= 19 ? [[sessionId], type, Math.abs(amount), reason, false, extras] : [[sessionId], type, Math.abs(amount), reason, extras];
  // Returns the outcome without throwing, because a refused move is itself something a row
  // observes.
  return peer.call('pos.session', 'try_cash_in_out', args);
}

/**
 * Sorted because the closing row compares it with the sorted keys of the reply. On 17, for
 * example, `payments_amount` is in, `pay_later_amount` is out and the methods key is
 * `other_payment_methods`.
 */
const closingKeys = (v: number) => [
  'orders_details', ...(v <= 17 ? ['payments_amount'] : []), ...(v <= 16 ? ['pay_later_amount'] : []), 'opening_notes', 'default_cash_details',
  v >= 18 ? 'non_cash_payment_methods' : 'other_payment_methods', 'is_manager', 'amount_authorized_diff',
].sort();

/** Cash in and out, closing, and the day's figures. */
export const TILL_ROWS: FactRow[] = [
  {
    fact: 'a cash move on 13/14 is the cash.box.out wizard run on the session; from 15 try_cash_in_out, its extras keys read with [...]',
    section: 'Features beyond the first release §3 (cash in / out); Odoo 18 and 19 (cash)',
    versions: range(13, 19),
    observe: async ({ peer, version }) => {
      const shop = await freshShop(peer, version);
      // Counted up front so that only lines booked by the moves below are reported, whatever the
      // opening itself may have booked.
      const before = (await cashLineAmounts(peer, version, shop.sessionId)).length;
      if (version <= 14) {
        const box = await peer.value<number | number[]>('cash.box.out', 'create', [{ name: 'Fact out', amount: -3 }]);
        // `create` given a list may answer a list of ids or a single id; `run` below needs the
        // bare id.
        const id = Array.isArray(box) ? box[0] : box;
        // The wizard record does not name a session; the session it acts on comes from
        // `active_model` and `active_ids` in the context.
        const run = await peer.call('cash.box.out', 'run', [[id]], { context: { lang: 'en_US', active_model: 'pos.session', active_ids: [shop.sessionId] } });
        return { run: run.ok ? 'ok' : failure(run), lines: (await cashLineAmounts(peer, version, shop.sessionId)).slice(before) };
      }
      // Three moves with growing extras show which keys the version reads. The lines read
      // afterwards show whether a call that failed on a missing key still booked something.
      const noExtras = keyFailure(await cashMove(peer, version, shop.sessionId, -3, 'Fact out', {}));
      const typeOnly = keyFailure(await cashMove(peer, version, shop.sessionId, -3, 'Fact out', { translatedType: 'out' }));
      const both = keyFailure(await cashMove(peer, version, shop.sessionId, 4, 'Fact in', { translatedType: 'in', formattedAmount: '$ 4.00' }));
      return { noExtras, typeOnly, both, lines: (await cashLineAmounts(peer, version, shop.sessionId)).slice(before) };
    },
    // Up to 16 both -3 moves fail on a missing key and leave no line, so only the 4 remains. From
    // 17 the second -3 goes through with the type alone, which gives `[-3, 4]`.
    expected: (v) => (v <= 14
      ? { run: 'ok', lines: [-3] }
      : {
          noExtras: { missingKey: 'translatedType' },
          typeOnly: v <= 16 ? { missingKey: 'formattedAmount' } : { ok: true },
          both: { ok: true },
          // 17+ book the move with the type alone.
          lines: v <= 16 ? [4] : [-3, 4],
        }),
  },
  {
    fact: 'closing from 15: the four calls, the expected cash (opening + cash sales + moves) and the session closed with the counted cash',
    section: 'Features beyond the first release §4 (closing); Odoo 18 and 19 (closing)',
    versions: range(15, 19),
    observe: async ({ peer, version }) => {
      const shop = await freshShop(peer, version);
      // Both extras keys are sent, as 15 and 16 fail without `formattedAmount`.
      await cashMove(peer, version, shop.sessionId, 5, 'Fact in', { translatedType: 'in', formattedAmount: '$ 5.00' });
      const sold = await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[true, 10]] })]);
      // Returning the failure makes the row fail with the cause in its observed value, where
      // carrying on would fail later for a less telling reason.
      if (!sold.ok) return failure(sold);
      const data = await peer.value<Row>('pos.session', 'get_closing_control_data', [[shop.sessionId]]);
      const cash = data.default_cash_details as Row;
      const expected = Number(cash.amount);
      // Posts exactly the expected amount as the counted cash, so the session closes without a
      // cash difference.
      const posted = await peer.value<Row>('pos.session', 'post_closing_cash_details', [[shop.sessionId], expected]);
      await peer.value('pos.session', 'update_closing_control_state_session', [[shop.sessionId], 'Fact closing']);
      // Read between the two calls, since `close_session_from_ui` moves the state on to 'closed'.
      const [closing] = await peer.value<Row[]>('pos.session', 'read', [[shop.sessionId]], { fields: ['state'] });
      const closed = await peer.value<Row>('pos.session', 'close_session_from_ui', [[shop.sessionId], []]);
      const [after] = await peer.value<Row[]>('pos.session', 'read', [[shop.sessionId]], { fields: ['state', 'cash_register_balance_end_real'] });
      // Closes a second time on purpose: the reply for an already closed session is part of the
      // fact.
      const again = await peer.value<Row>('pos.session', 'close_session_from_ui', [[shop.sessionId], []]);
      return {
        keys: Object.keys(data).sort(),
        orders: data.orders_details,
        cash: { moves: (cash.moves as Row[]).map((m) => m.amount), payment: cash.payment_amount, expectedOverOpening: expected - Number(cash.opening) },
        posted, closing: closing.state, closed, after: after.state, counted: Number(after.cash_register_balance_end_real) === expected, again,
      };
    },
    // With 5 moved in and 10 sold in cash, the expected amount is 15 above the opening balance.
    // Comparing the difference keeps the row independent of what the opening balance was.
    expected: (v) => ({
      keys: closingKeys(v),
      orders: { quantity: 1, amount: 10 },
      cash: { moves: [5], payment: 10, expectedOverOpening: 15 },
      posted: { successful: true }, closing: 'closing_control', closed: { successful: true }, after: 'closed', counted: true,
      again: { successful: false, message: 'This session is already closed.', redirect: true },
    }),
  },
  {
    fact: 'closing from 15 answers, without closing, while an order is still draft',
    section: 'Features beyond the first release §4 (closing: draft orders)',
    versions: range(15, 17),
    observe: async ({ peer, version }) => {
      const shop = await freshShop(peer, version);
      // Calls `create_from_ui` directly because the second argument, `true`, is what saves the
      // order as a draft. It carries no payments.
      const draft = await peer.call('pos.order', 'create_from_ui', [[orderPayload(version, shop, peer, { payments: [] })], true]);
      if (!draft.ok) return failure(draft);
      // The refusal is an ordinary result with `successful: false`, not an error, so `value` can
      // read it.
      const answer = await peer.value<Row>('pos.session', 'close_session_from_ui', [[shop.sessionId], []]);
      // Read back to show that the refused closing left the session open.
      const [after] = await peer.value<Row[]>('pos.session', 'read', [[shop.sessionId]], { fields: ['state'] });
      return { answer, state: after.state };
    },
    expected: () => ({ answer: { successful: false, message: 'You cannot close the POS when orders are still in draft', redirect: false }, state: 'opened' }),
  },
  {
    fact: "closing from 15 rolls back an unbalanced session entry and answers 'Force Close Session'",
    section: 'Features beyond the first release §1 (wrong figures surface at closing), §4 (closing)',
    versions: range(15, 17),
    observe: async ({ peer, version }) => {
      const shop = await freshShop(peer, version);
      // A line booked at 9.00 under a total of 10.00 paid in full: the sales do not match the payment.
      const line = { product_id: shop.productId, qty: 1, price_unit: 10, discount: 0, price_subtotal: 9, price_subtotal_incl: 9, tax_ids: [[6, false, []]] };
      // The replaced line books 9 while the payment stays at 10, so the session entry is out by 1
      // when it is closed. `[0, 0, line]` is the command that creates a line along with its order.
      const sold = await upload(peer, version, [orderPayload(version, shop, peer, { payments: [[false, 10]], data: { lines: [[0, 0, line]] } })]);
      if (!sold.ok) return failure(sold);
      // The upload itself is accepted; the mismatch only comes to light in this answer.
      const answer = await peer.value<Row>('pos.session', 'close_session_from_ui', [[shop.sessionId], []]);
      const [after] = await peer.value<Row[]>('pos.session', 'read', [[shop.sessionId]], { fields: ['state'] });
      // Reports only whether the session is closed, so the row does not depend on which open state
      // it is left in.
      return { answer, closed: after.state === 'closed' };
    },
    expected: () => ({ answer: { successful: false, message: 'Force Close Session', redirect: true }, closed: false }),
  },
  {
    fact: 'closing on 12–14: closing control, the counted cash on the cash register, then validate; beyond the limit only a manager goes on',
    section: 'Features beyond the first release §4 (closing 12–14)',
    versions: range(12, 14),
    simulatorOnly: 'sets the configuration limit and signs in as a cashier',
    observe: async ({ peer, version, anonymous }) => {
      const shop = await freshShop(peer, version);
      // The limit of 2 sits on the configuration from 13. On 12 it sits on the cash journal, which
      // is reached from the session through its register and that statement's journal.
      if (version >= 13) await peer.value('pos.config', 'write', [[shop.configId], { set_maximum_difference: true, amount_authorized_diff: 2 }]);
      else {
        const [session] = await peer.value<Row[]>('pos.session', 'read', [[shop.sessionId]], { fields: ['cash_register_id'] });
        const [statement] = await peer.value<Row[]>('account.bank.statement', 'read', [[(session.cash_register_id as number[])[0]]], { fields: ['journal_id'] });
        await peer.value('account.journal', 'write', [[(statement.journal_id as number[])[0]], { amount_authorized_diff: 2 }]);
      }
      const closingControl = await peer.call('pos.session', 'action_pos_session_closing_control', [[shop.sessionId]]);
      // Read after the closing control call, so `state` shows its effect; the register and
      // starting balance are needed for the count below.
      const [session] = await peer.value<Row[]>('pos.session', 'read', [[shop.sessionId]], { fields: ['state', 'cash_register_id', 'cash_register_balance_start'] });
      const register = (session.cash_register_id as number[])[0];
      // Nothing was sold or moved, so a count of 5 above the starting balance is a difference of
      // 5, beyond the limit of 2.
      await peer.value('account.bank.statement', 'write', [[register], { balance_end_real: Number(session.cash_register_balance_start) + 5 }]);
      const cashier = anonymous();
      await cashier.signIn(DEMO_LOGINS.cashier.login, DEMO_LOGINS.cashier.password);
      // The cashier has to try before the manager, whose validation goes on to close the session.
      // The `false` goes with an expectation that names the error but not its message.
      const refused = failure(await cashier.call('pos.session', 'action_pos_session_validate', [[shop.sessionId]]), false);
      const manager = await peer.value<Row>('pos.session', 'action_pos_session_validate', [[shop.sessionId]]);
      // From 13 the manager's validation answers with a wizard to confirm and the session closes
      // only after that. On 12 it answers 'reload' and this block is skipped.
      if (manager.res_model === 'closing.balance.confirm.wizard') {
        const wizard = await peer.value<number | number[]>('closing.balance.confirm.wizard', 'create', [{}]);
        // The wizard is created empty and learns its session from `active_ids`. Its own id is
        // passed as a list whether `create` answered a number or a list.
        await peer.value('closing.balance.confirm.wizard', 'confirm_closing_balance', [Array.isArray(wizard) ? wizard : [wizard]], { context: { active_ids: [shop.sessionId] } });
      }
      const [after] = await peer.value<Row[]>('pos.session', 'read', [[shop.sessionId]], { fields: ['state'] });
      // The answer is a client action: one that opens a window carries `res_model`, the reload one
      // only a `tag`.
      return { closingControl: closingControl.ok, state: session.state, refused, manager: manager.res_model ?? manager.tag, after: after.state };
    },
    expected: (v) => ({
      closingControl: true, state: 'closing_control', refused: { error: 'odoo.exceptions.UserError' },
      manager: v >= 13 ? 'closing.balance.confirm.wizard' : 'reload', after: 'closed',
    }),
  },
  {
    fact: "get_sale_details by session: the day's total, payments per method, taxes and products",
    section: 'Features beyond the first release §5 (daily figures)',
    versions: range(13, 19),
    observe: async ({ peer, version }) => {
      const shop = await freshShop(peer, version);
      const reference = freshReference();
      // Splits one order of 10 over two methods, so the report has to show 4 and 6 separately and
      // 10 as the total.
      const sold = await upload(peer, version, [orderPayload(version, shop, peer, { reference, payments: [[true, 4], [false, 6]] })]);
      if (!sold.ok) return failure(sold);
      // The first three arguments are left `false` so that the session ids in the fourth are the
      // only selection.
      const details = await peer.value<Row>('report.point_of_sale.report_saledetails', 'get_sale_details', [false, false, false, [shop.sessionId]]);
      const products = details.products as Row[];
      // Payments are sorted because the order of methods in the report is not part of the fact.
      // Product ids become a comparison with the shop's product, as the id itself depends on the
      // peer's data.
      return {
        has: ['total_paid', 'payments', 'taxes', 'products'].filter((k) => k in details),
        total: details.total_paid,
        payments: (details.payments as Row[]).map((p) => p.total).sort(),
        products: version >= 17
          ? products.map((c) => ({ category: typeof c.name === 'string', rows: (c.products as Row[]).map((p) => [p.product_id === shop.productId, p.quantity, p.price_unit]) }))
          : products.map((p) => [p.product_id === shop.productId, p.quantity, p.price_unit]),
      };
    },
    // The single product line reads as the right product, quantity 1 and unit price 10; from 17
    // the same line sits one level deeper, inside its category.
    expected: (v) => ({
      has: ['total_paid', 'payments', 'taxes', 'products'],
      total: 10,
      payments: [4, 6],
      // 17+ group the products by POS category.
      products: v >= 17 ? [{ category: true, rows: [[true, 1, 10]] }] : [[true, 1, 10]],
    }),
  },
];
