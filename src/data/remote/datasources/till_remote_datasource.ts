/*
 * Moves cash, closes sessions and gathers closing and day figures on Odoo servers, choosing
 * models, methods and argument orders by the session's server version. Closing figures come from
 * one server summary from 15 on and are rebuilt from records before that; closing follows the same
 * split. Replies are treated as untyped JSON, and small readers turn absent or mistyped values
 * into 0, empty text or an empty list before the results are built. The data source keeps nothing
 * between calls beyond its client and session.
 */
import type { PosSession } from '../../../core/session/pos_session';
import { OdooRpcException } from '../../../core/error/exceptions';
import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import { currencyDecimalsOf, roundMoney, sumMoney } from '../../../core/utils/money';
import { isNumber, textOr } from '../../models/json_reader';
import { referenceId, referenceName } from '../../models/many2one';
import { refundsAndDiscounts, type ClosingFigures, type CloseOutcome, type DayFigures, type MethodTotal, type ProductFigure } from '../../models/till/till_figures';
import type { JsonMap } from '../../../core/json_map';

/** The server side of the till: cash moves, closing a session and its day figures. Raises the client's exceptions. */
export interface TillRemoteDataSource {
  /** Puts cash in (amount > 0) or takes it out (amount < 0) of the session's drawer. */
  moveCash(sessionId: number, amount: number, reason: string): Promise<void>;
  /**
   * The figures to compare the counted drawer with; cash is null when the session has no cash
   * register, and authorizedDifference is null when no limit applies or is known.
   */
  closingFigures(sessionId: number): Promise<ClosingFigures>;
  /**
   * Records the counted cash and the note, then closes the session as the
   * server series does. With `manager`, 12–14 servers (which judge a
   * difference beyond the limit by the user closing) are asked by that
   * manager's own short session; later series ignore it.
   */
  close(sessionId: number, counted: number | null, notes: string, manager?: ManagerSignIn): Promise<CloseOutcome>;
  /**
   * The sales report's payments, products and taxes, with refunds and discounts worked out from
   * the product lines where the report does not state them.
   */
  dayFigures(sessionId: number): Promise<DayFigures>;
}

/** A manager's login typed on the device for one close; never stored. */
export interface ManagerSignIn {
  readonly login: string;
  readonly password: string;
}

/**
 * The shape of one model call, so that the closing steps can run either on the client's own
 * session or on a manager's side session.
 */
type Call = (model: string, method: string, args: unknown[], kwargs?: JsonMap) => Promise<unknown>;

const num = (value: unknown): number => (isNumber(value) ? value : 0);
const nameOf = (value: unknown): string => referenceName(value) ?? '';
/**
 * Drops entries that are not objects, so callers can read fields of each row without checking; a
 * value that is not a list gives no rows.
 */
const rows = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter((v): v is JsonMap => typeof v === 'object' && v !== null) : []);

/**
 * Totals payments per referenced method or journal, keyed by its id. Payments without a reference
 * are left out. The map keeps the order in which each id first appeared, and two payments of 10
 * and 5 on one id become amount 15, count 2.
 */
function groupPayments(payments: JsonMap[], field: string, decimals: number): Map<number, MethodTotal> {
  const totals = new Map<number, MethodTotal>();
  for (const p of payments) {
    const id = referenceId(p[field]);
    if (id === null) continue;
    const seen = totals.get(id) ?? { name: nameOf(p[field]), amount: 0, count: 0 };
    // Rounded after each addition, so float residue does not build up over a long session.
    totals.set(id, { name: seen.name, amount: roundMoney(seen.amount + num(p.amount), decimals), count: seen.count + 1 });
  }
  return totals;
}

export class TillRemoteDataSourceImpl implements TillRemoteDataSource {
  constructor(
    private readonly client: OdooRpcClient,
    private readonly session: PosSession,
  ) {}

  /**
   * Read from the session on each use, not copied at construction, so the branches follow the
   * session's current value.
   */
  private get version(): number {
    return this.session.odooVersion;
  }

  private get decimals(): number {
    return currencyDecimalsOf(this.session);
  }

  /**
   * Up to 12 this throws before any call. For 13 and 14 the sign carries the direction; from 15 on
   * the direction is a word and the size is positive, so -20 is sent as 'out' and 20. Zero counts
   * as 'in'.
   */
  async moveCash(sessionId: number, amount: number, reason: string): Promise<void> {
    const type = amount >= 0 ? 'in' : 'out';
    const size = Math.abs(amount);
    if (this.version <= 12) throw new OdooRpcException('This server (Odoo 12) takes no cash moves from a POS device: record them in the back office.');
    if (this.version <= 14) {
      // The cash.box.out wizard books the amount with its sign as given.
      const created = await this.client.callKw('cash.box.out', 'create', [{ name: reason, amount: roundMoney(amount, this.decimals) }]);
      // The create call may answer a list of ids or a single id; run needs the plain id.
      const id = Array.isArray(created) ? created[0] : created;
      // The wizard learns which session to book on from active_model and active_ids in the
      // context, not from its arguments.
      await this.client.callKw('cash.box.out', 'run', [[id]], { context: { lang: 'en_US', active_model: 'pos.session', active_ids: [sessionId] } });
      return;
    }
    // The trim removes the leading space left when the session has no currency symbol.
    const extras = { translatedType: type, formattedAmount: `${this.session.currencySymbol ?? ''} ${size.toFixed(this.decimals)}`.trim() };
    // The arguments are positional: from 19 on one more value stands before the extras, so sending
    // the shorter list there would put the extras in the wrong place.
    const args = this.version >= 19 ? [[sessionId], type, size, reason, false, extras] : [[sessionId], type, size, reason, extras];
    await this.client.callKw('pos.session', 'try_cash_in_out', args);
  }

  async closingFigures(sessionId: number): Promise<ClosingFigures> {
    return this.version >= 15 ? this.closingFiguresFromServer(sessionId) : this.closingFiguresFromRecords(sessionId);
  }

  private async closingFiguresFromServer(sessionId: number): Promise<ClosingFigures> {
    const data = (await this.client.callKw('pos.session', 'get_closing_control_data', [[sessionId]])) as JsonMap;
    const orders = (data.orders_details ?? {}) as JsonMap;
    const cash = data.default_cash_details as JsonMap | null | undefined;
    // A cash object without an amount counts as no cash at all, so the result has null rather than
    // a drawer full of zeros.
    const hasCash = cash !== null && cash !== undefined && 'amount' in cash;
    // The list of other methods comes under either of two keys; the second is read only when the
    // first is absent or null.
    const others = rows(data.non_cash_payment_methods ?? data.other_payment_methods);
    return {
      ordersCount: num(orders.quantity),
      ordersAmount: num(orders.amount),
      cash: hasCash
        ? {
            name: textOr(cash.name, 'Cash'),
            opening: num(cash.opening),
            payments: num(cash.payment_amount),
            moves: rows(cash.moves).map((m) => ({ name: textOr(m.name, ''), amount: num(m.amount) })),
            expected: num(cash.amount),
          }
        : null,
      others: others.map((m) => ({ name: textOr(m.name, ''), amount: num(m.amount), count: num(m.number) })),
      isManager: data.is_manager === true,
      authorizedDifference: isNumber(data.amount_authorized_diff) ? data.amount_authorized_diff : null,
      serverEnforcesLimit: false,
    };
  }

  /** 12–14 have no closing summary: the figures come from the session's statement and payments. */
  private async closingFiguresFromRecords(sessionId: number): Promise<ClosingFigures> {
    // The register decides which statement is the cash one, and the configuration is needed later
    // for the limit.
    const [session] = await this.client.searchRead('pos.session', ['cash_register_id', 'config_id'], [['id', '=', sessionId]], 1);
    if (!session) throw new OdooRpcException(`The POS session ${sessionId} does not exist on the server.`);
    const configId = referenceId(session.config_id);
    const register = referenceId(session.cash_register_id);
    const orders = await this.client.searchRead('pos.order', ['amount_total', 'state'], [['session_id', '=', sessionId], ['state', 'in', ['paid', 'invoiced', 'done']]]);
    const statements = await this.client.searchRead('account.bank.statement', ['journal_id', 'balance_start'], [['pos_session_id', '=', sessionId]]);
    let methods: Map<number, MethodTotal>;
    let cashPayments = 0;
    let moves: { name: string; amount: number }[] = [];
    let cashJournal: number | null = null;
    let cashName = 'Cash';
    // Without a register no statement matches, which leaves the cash journal null, the name 'Cash'
    // and the opening balance 0.
    const registerRow = statements.find((s) => s.id === register);
    if (registerRow) {
      cashJournal = referenceId(registerRow.journal_id);
      cashName = nameOf(registerRow.journal_id) || cashName;
    }
    if (this.version <= 12) {
      const lines = await this.client.searchRead('account.bank.statement.line', ['amount', 'journal_id', 'statement_id', 'pos_statement_id', 'name'], [['statement_id', 'in', statements.map((s) => s.id)]], 0, 0, 'id');
      // On 12 payments and cash moves are lines of the same statements: a line linked to a POS
      // order is a payment, and an unlinked line on the register's statement is a move.
      const paid = lines.filter((l) => referenceId(l.pos_statement_id) !== null);
      methods = groupPayments(paid, 'journal_id', this.decimals);
      cashPayments = sumMoney(paid.filter((l) => referenceId(l.statement_id) === register).map((l) => num(l.amount)), this.decimals);
      moves = lines.filter((l) => referenceId(l.pos_statement_id) === null && referenceId(l.statement_id) === register).map((l) => ({ name: textOr(l.name, ''), amount: num(l.amount) }));
    } else {
      // Only payments of the orders fetched above are counted, so the payment totals and the order
      // totals cover the same orders.
      const counted = new Set(orders.map((o) => o.id as number));
      const payments = (await this.client.searchRead('pos.payment', ['amount', 'payment_method_id', 'pos_order_id'], [['session_id', '=', sessionId]]))
        .filter((p) => counted.has(referenceId(p.pos_order_id) ?? -1));
      methods = groupPayments(payments, 'payment_method_id', this.decimals);
      // Payments on 13 and 14 name a method, not a journal, so the cash methods are found through
      // the register's journal.
      const cashMethods = cashJournal === null ? [] : await this.client.searchRead('pos.payment.method', ['id'], [['cash_journal_id', '=', cashJournal], ['is_cash_count', '=', true]]);
      const cashIds = new Set(cashMethods.map((m) => m.id as number));
      cashPayments = sumMoney(payments.filter((p) => cashIds.has(referenceId(p.payment_method_id) ?? -1)).map((p) => num(p.amount)), this.decimals);
      // Cash is reported in its own block; leaving its methods here would show the same money
      // twice.
      for (const id of cashIds) methods.delete(id);
      if (register !== null) {
        // Here the register's statement lines are all taken as moves, since the payments were read
        // from pos.payment.
        const lines = await this.client.searchRead('account.bank.statement.line', ['amount', 'name'], [['statement_id', '=', register]], 0, 0, 'id');
        moves = lines.map((l) => ({ name: textOr(l.name, ''), amount: num(l.amount) }));
      }
    }
    // The same removal for 12, where the totals are keyed by journal instead of by method.
    if (this.version <= 12 && cashJournal !== null) methods.delete(cashJournal);
    const opening = num(registerRow?.balance_start);
    // Expected cash below is opening plus cash payments plus signed moves: 100 opening, 60 paid
    // and a move of -20 give 140.
    const limit = await this.authorizedDifference(configId, cashJournal);
    // Asks about the user signed in on the client; anything but a plain true counts as not a
    // manager.
    const isManager = (await this.client.callKw('res.users', 'has_group', ['point_of_sale.group_pos_manager'])) === true;
    return {
      ordersCount: orders.length,
      ordersAmount: sumMoney(orders.map((o) => num(o.amount_total)), this.decimals),
      cash: register === null ? null : { name: cashName, opening, payments: cashPayments, moves, expected: sumMoney([opening, cashPayments, ...moves.map((m) => m.amount)], this.decimals) },
      others: [...methods.values()],
      isManager,
      authorizedDifference: limit,
      serverEnforcesLimit: true,
    };
  }

  /**
   * The limit sits on the cash journal up to 12 and on the POS configuration after that, where it
   * counts only if its switch is on. Null means no limit was found, which must stay distinct from
   * a limit of 0.
   */
  private async authorizedDifference(configId: number | null, cashJournal: number | null): Promise<number | null> {
    if (this.version <= 12) {
      if (cashJournal === null) return null;
      const [journal] = await this.client.searchRead('account.journal', ['amount_authorized_diff'], [['id', '=', cashJournal]], 1);
      return journal ? num(journal.amount_authorized_diff) : null;
    }
    if (configId === null) return null;
    const [config] = await this.client.searchRead('pos.config', ['set_maximum_difference', 'amount_authorized_diff'], [['id', '=', configId]], 1);
    return config?.set_maximum_difference === true ? num(config.amount_authorized_diff) : null;
  }

  /**
   * A refusal the server words itself comes back as closed: false with a message, while failed
   * calls throw. From 15 on the order is counted cash, note, then close, and a refused count ends
   * the attempt before the note is written.
   */
  async close(sessionId: number, counted: number | null, notes: string, manager?: ManagerSignIn): Promise<CloseOutcome> {
    if (this.version >= 15) {
      // Null means nothing was counted, so no cash details are posted; a count of 0 is still sent.
      if (counted !== null) {
        const posted = (await this.client.callKw('pos.session', 'post_closing_cash_details', [[sessionId], counted])) as JsonMap;
        if (posted.successful === false) return { closed: false, message: textOr(posted.message, 'The server refused the counted cash.') };
      }
      await this.client.callKw('pos.session', 'update_closing_control_state_session', [[sessionId], notes]);
      const answer = (await this.client.callKw('pos.session', 'close_session_from_ui', [[sessionId], []])) as JsonMap;
      // Stricter than the check on the counted cash: only an explicit true counts as closed.
      return answer.successful === true ? { closed: true, message: null } : { closed: false, message: textOr(answer.message, 'The server did not close the session.') };
    }
    if (manager !== undefined) {
      // The whole sequence runs through the side session's call, so the server judges each step by
      // the manager's rights.
      return this.client.withSideSession(this.session.database, manager.login, manager.password, (_info, call) => closeByActions(call, sessionId, counted));
    }
    return closeByActions((model, method, args, kwargs) => this.client.callKw(model, method, args, kwargs), sessionId, counted);
  }

  /** What the session's refund lines gave back, before tax, as a positive amount. */
  private async refundedInSession(sessionId: number): Promise<number> {
    const lines = await this.client.searchRead('pos.order.line', ['qty', 'price_unit', 'discount'], [
      ['order_id.session_id', '=', sessionId],
      ['order_id.state', 'in', ['paid', 'invoiced', 'done']],
      ['qty', '<', 0],
    ]);
    // The shared helper applies the discount and rounding; names are left empty because only the
    // refunds total is used.
    return refundsAndDiscounts(lines.map((l) => ({ name: '', quantity: num(l.qty), priceUnit: num(l.price_unit), discount: num(l.discount) })), this.decimals).refunds;
  }

  /**
   * Combines an order count for the session with the sales details report, then brings the
   * report's differing layouts into one product list in which refunds have negative quantities.
   */
  async dayFigures(sessionId: number): Promise<DayFigures> {
    const count = await this.client.callKw('pos.order', 'search_count', [[['session_id', '=', sessionId], ['state', 'in', ['paid', 'invoiced', 'done']]]]);
    // 12 cannot be asked for one session: its report covers every configuration of the day.
    const args = this.version <= 12 ? [false, false] : [false, false, false, [sessionId]];
    const details = (await this.client.callKw('report.point_of_sale.report_saledetails', 'get_sale_details', args)) as JsonMap;
    // Products may come grouped, each group with its own products list, or flat; both end up as
    // one flat list of product rows.
    const flatten = (value: unknown): JsonMap[] => rows(value).flatMap((r) => (Array.isArray(r.products) ? rows(r.products) : [r]));
    const toProduct = (p: JsonMap): ProductFigure => ({ name: textOr(p.product_name, ''), quantity: num(p.quantity), priceUnit: num(p.price_unit), discount: num(p.discount) });
    const products = flatten(details.products).map(toProduct);
    // The sign is forced, so a refund given as 2 or as -2 becomes -2 and is told apart from a
    // sale.
    const refunded = flatten(details.refund_products).map((p) => ({ ...toProduct(p), quantity: -Math.abs(num(p.quantity)) }));
    const split = refundsAndDiscounts([...products, ...refunded], this.decimals);
    // Used only when the report gives no discount amount of its own.
    const discounts = split.discounts;
    // Up to 16 the report nets refunds into the products sold: the session's refund lines tell them.
    const refunds = details.refund_products === undefined ? await this.refundedInSession(sessionId) : split.refunds;
    return {
      source: 'server',
      ordersCount: num(count),
      total: num(details.total_paid),
      payments: rows(details.payments).map((p) => ({ name: textOr(p.name, ''), total: num(p.total) })),
      products: [...products, ...refunded],
      taxes: rows(details.taxes).map((t) => ({ name: textOr(t.name, ''), amount: num(t.tax_amount), base: num(t.base_amount) })),
      refunds,
      discounts: isNumber(details.discount_amount) ? details.discount_amount : discounts,
    };
  }
}

/** 12–14: closing control, the counted cash on the register, then validation (a manager confirms a wide difference). */
async function closeByActions(call: Call, sessionId: number, counted: number | null): Promise<CloseOutcome> {
  // Gives undefined when no session matches, hence the optional access on its results.
  const read = async (fields: string[]) => rows(await call('pos.session', 'search_read', [[['id', '=', sessionId]]], { fields, limit: 1 }))[0];
  await call('pos.session', 'action_pos_session_closing_control', [[sessionId]]);
  const session = await read(['state', 'cash_register_id']);
  // Closing control alone may already have closed the session; validating it again is then
  // skipped.
  if (session?.state === 'closed') return { closed: true, message: null };
  const register = referenceId(session?.cash_register_id);
  // Written before validation, so that the server compares its own balance with the counted cash.
  if (register !== null && counted !== null) await call('account.bank.statement', 'write', [[register], { balance_end_real: counted }]);
  const action = (await call('pos.session', 'action_pos_session_validate', [[sessionId]])) as JsonMap | null;
  if (action && action.res_model === 'closing.balance.confirm.wizard') {
    // The server asks a manager to confirm a difference beyond the limit; the manager has already done so here.
    const created = await call('closing.balance.confirm.wizard', 'create', [{}]);
    const id = Array.isArray(created) ? created[0] : created;
    // The wizard record is created empty; the context's active_ids tells it which session to
    // confirm.
    await call('closing.balance.confirm.wizard', 'confirm_closing_balance', [[id]], { context: { lang: 'en_US', active_ids: [sessionId] } });
  }
  const after = await read(['state']);
  return after?.state === 'closed' ? { closed: true, message: null } : { closed: false, message: 'The server left the session open.' };
}
