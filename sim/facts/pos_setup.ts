import type { PeerSession } from './peer';

/** What the order and session rows find on the peer at run time (no seed ids or names assumed). */
export interface Shop {
  configId: number;
  sessionId: number;
  /** A payment method (13+) or journal (12) that counts cash, and one that does not. */
  cash: number;
  other: number;
  productId: number;
  pricelistId: number;
  /** 12: the statement of the session for each journal. */
  statements: Record<number, number>;
}

type Row = Record<string, unknown>;
const idOf = (value: unknown): number => (Array.isArray(value) ? Number(value[0]) : Number(value));

/** The first active configuration that takes cash and something else. */
export async function findConfig(peer: PeerSession, version: number): Promise<{ configId: number; cash: number; other: number }> {
  const configs = await peer.value<Row[]>('pos.config', 'search_read', [[]], { fields: [version <= 12 ? 'journal_ids' : 'payment_method_ids'], order: 'id' });
  for (const config of configs) {
    if (version <= 12) {
      const journals = await peer.value<Row[]>('account.journal', 'read', [config.journal_ids], { fields: ['type'] });
      const cash = journals.find((j) => j.type === 'cash');
      const other = journals.find((j) => j.type !== 'cash');
      if (cash && other) return { configId: config.id as number, cash: cash.id as number, other: other.id as number };
      continue;
    }
    const methods = await peer.value<Row[]>('pos.payment.method', 'read', [config.payment_method_ids], { fields: version >= 15 ? ['is_cash_count', 'type'] : ['is_cash_count'] });
    const cash = methods.find((m) => m.is_cash_count === true);
    // A bank method where the version tells (a "customer account" method wants a customer).
    const other = methods.find((m) => m.is_cash_count !== true && (version < 15 || m.type === 'bank')) ?? methods.find((m) => m.is_cash_count !== true);
    if (cash && other) return { configId: config.id as number, cash: cash.id as number, other: other.id as number };
  }
  throw new Error('No POS configuration with a cash and a non-cash payment method');
}

/**
 * A new configuration taking the same cash and non-cash methods (journals on 12) as the first one found, so rows
 * about opening start from a configuration without any session, whatever the server already holds.
 */
export async function freshConfig(peer: PeerSession, version: number): Promise<{ configId: number; cash: number; other: number }> {
  const found = await findConfig(peer, version);
  const fields = ['pricelist_id', 'company_id', ...(version >= 18 ? ['invoice_journal_id'] : [])];
  const [model] = await peer.value<Row[]>('pos.config', 'read', [[found.configId]], { fields });
  const pricelist = idOf(model.pricelist_id);
  const values: Row = {
    name: `Fact check ${freshReference()}`,
    pricelist_id: pricelist,
    available_pricelist_ids: [[6, 0, [pricelist]]],
    company_id: idOf(model.company_id),
    [version <= 12 ? 'journal_ids' : 'payment_method_ids']: [[6, 0, [found.cash, found.other]]],
  };
  // Set where the field is stored; where it is derived, the cash method makes it true.
  const described = await peer.value<Record<string, { store?: boolean }>>('pos.config', 'fields_get', [['cash_control']], { attributes: ['store'] });
  if (described.cash_control?.store !== false) values.cash_control = true;
  if (model.invoice_journal_id) values.invoice_journal_id = idOf(model.invoice_journal_id);
  const created = await peer.value<number | number[]>('pos.config', 'create', [version >= 13 ? [values] : values]);
  return { ...found, configId: Array.isArray(created) ? created[0] : created };
}

export async function currentSession(peer: PeerSession, configId: number): Promise<Row | undefined> {
  const [config] = await peer.value<Row[]>('pos.config', 'read', [[configId]], { fields: ['current_session_id'] });
  if (!config.current_session_id) return undefined;
  const [session] = await peer.value<Row[]>('pos.session', 'read', [[idOf(config.current_session_id)]], { fields: ['state', 'cash_register_balance_start'] });
  return session;
}

/** The version's way to create the session of a configuration (nothing more). */
export async function startSession(peer: PeerSession, version: number, configId: number): Promise<unknown> {
  return version <= 15 ? peer.value('pos.config', 'open_session_cb', [[configId]]) : peer.value('pos.config', 'open_ui', [[configId]]);
}

/** The version's way to take a session waiting for its opening count to `opened`, keeping the carried balance. */
export async function confirmOpening(peer: PeerSession, version: number, session: Row, counted?: number): Promise<void> {
  if (session.state === 'opened') return;
  const amount = counted ?? Number(session.cash_register_balance_start ?? 0);
  if (version <= 13) await peer.value('pos.session', 'action_pos_session_open', [[session.id]]);
  else if (version <= 17) await peer.post('/web/dataset/call_kw', { model: 'pos.session', method: 'set_cashbox_pos', args: [[session.id], amount, ''], kwargs: {} });
  else await peer.post('/web/dataset/call_kw', { model: 'pos.session', method: 'set_opening_control', args: [[session.id], amount, ''], kwargs: {} });
}

/** A product sold in the POS, preferring one that moves no stock (consumable or service). */
async function posProduct(peer: PeerSession): Promise<Row> {
  const sellable = [['available_in_pos', '=', true], ['sale_ok', '=', true]];
  for (const domain of [[...sellable, ['type', 'in', ['consu', 'service']]], sellable]) {
    const [found] = await peer.value<Row[]>('product.product', 'search_read', [domain], { fields: ['id'], limit: 1, order: 'id' });
    if (found) return found;
  }
  throw new Error('No product is available in the POS');
}

/** An opened session of a cash-taking configuration: the current one, or one opened the version's way. */
export async function openShop(peer: PeerSession, version: number): Promise<Shop> {
  const { configId, cash, other } = await findConfig(peer, version);
  let session = await currentSession(peer, configId);
  if (!session) {
    await startSession(peer, version, configId);
    session = await currentSession(peer, configId);
    if (!session) throw new Error(`Opening configuration ${configId} left no current session`);
  }
  await confirmOpening(peer, version, session);
  const [state] = await peer.value<Row[]>('pos.session', 'read', [[session.id]], { fields: ['state'] });
  if (state.state !== 'opened') throw new Error(`The session of configuration ${configId} is ${String(state.state)}, not opened`);
  const [config] = await peer.value<Row[]>('pos.config', 'read', [[configId]], { fields: ['pricelist_id'] });
  const product = await posProduct(peer);
  const statements: Record<number, number> = {};
  if (version <= 12) {
    const rows = await peer.value<Row[]>('account.bank.statement', 'search_read', [[['pos_session_id', '=', session.id]]], { fields: ['journal_id'] });
    for (const row of rows) statements[idOf(row.journal_id)] = row.id as number;
  }
  return { configId, sessionId: session.id as number, cash, other, productId: product.id as number, pricelistId: idOf(config.pricelist_id), statements };
}

export interface OrderSpec {
  /** [cash?, amount] pairs; the order's total is 10 (one untaxed line). */
  payments: [cash: boolean, amount: number][];
  amountReturn?: number;
  reference?: string;
  /** Keys to add to (or, with undefined, remove from) the order data. */
  data?: Record<string, unknown>;
  /** Keys of the outer element (12–17). */
  outer?: Record<string, unknown>;
}

let counter = 0;
/** A reference no other run has used. */
export const freshReference = () => `Fact ${Date.now().toString(36)}-${process.pid}-${++counter}`;

const stamp = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

function withChanges(base: Record<string, unknown>, changes: Record<string, unknown> = {}): Record<string, unknown> {
  const result = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result;
}

/** The order as the version's upload call reads it: one line of 10.00 without tax and the given payments. */
export function orderPayload(version: number, shop: Shop, peer: PeerSession, spec: OrderSpec): Record<string, unknown> {
  const reference = spec.reference ?? freshReference();
  const line = { product_id: shop.productId, qty: 1, price_unit: 10, discount: 0, price_subtotal: 10, price_subtotal_incl: 10, tax_ids: [[6, false, []]] };
  const paid = spec.payments.reduce((sum, [, amount]) => sum + amount, 0);
  const method = (cash: boolean) => (cash ? shop.cash : shop.other);
  if (version >= 18) {
    return withChanges({
      uuid: `${reference}-uuid`, name: reference, session_id: shop.sessionId, user_id: peer.uid, partner_id: false, pricelist_id: shop.pricelistId,
      fiscal_position_id: false, date_order: stamp(), sequence_number: 1, state: 'paid', amount_total: 10, amount_tax: 0, amount_paid: paid,
      amount_return: spec.amountReturn ?? 0, lines: [[0, 0, line]],
      payment_ids: spec.payments.map(([cash, amount]) => [0, 0, { amount, payment_method_id: method(cash) }]),
      // 19 drops `name`; the reference is sent as the field itself.
      ...(version >= 19 ? { pos_reference: reference } : {}),
    }, spec.data);
  }
  const payments = spec.payments.map(([cash, amount]) => [0, 0, version <= 12
    ? { amount, name: stamp(), journal_id: method(cash), statement_id: shop.statements[method(cash)] ?? false }
    : { amount, name: stamp(), payment_method_id: method(cash) }]);
  const data = withChanges({
    name: reference, user_id: peer.uid, pos_session_id: shop.sessionId, lines: [[0, 0, line]], partner_id: false,
    [version >= 17 ? 'date_order' : 'creation_date']: stamp(), fiscal_position_id: false, pricelist_id: shop.pricelistId,
    amount_paid: paid, amount_total: 10, amount_tax: 0, amount_return: spec.amountReturn ?? 0, statement_ids: payments, sequence_number: 1,
  }, spec.data);
  return withChanges({ id: reference, data, ...(version <= 12 ? { to_invoice: false } : {}) }, spec.outer);
}

/** Uploads orders with the version's call. */
export function upload(peer: PeerSession, version: number, orders: Record<string, unknown>[]) {
  return peer.call('pos.order', version >= 18 ? 'sync_from_ui' : 'create_from_ui', [orders]);
}

/** The stored orders with a reference, oldest first. */
export async function ordersNamed(peer: PeerSession, reference: string): Promise<Row[]> {
  return peer.value<Row[]>('pos.order', 'search_read', [[['pos_reference', '=', reference]]], { fields: ['state', 'session_id', 'amount_paid'], order: 'id' });
}

/** The stored payments of an order as [amount, is_change] (12: its statement lines' amounts). */
export async function paymentsOf(peer: PeerSession, version: number, orderId: number): Promise<unknown[]> {
  if (version <= 12) {
    const lines = await peer.value<Row[]>('account.bank.statement.line', 'search_read', [[['pos_statement_id', '=', orderId]]], { fields: ['amount'], order: 'id' });
    return lines.map((l) => [l.amount]);
  }
  const fields = version >= 14 ? ['amount', 'is_change'] : ['amount'];
  const rows = await peer.value<Row[]>('pos.payment', 'search_read', [[['pos_order_id', '=', orderId]]], { fields, order: 'id' });
  return rows.map((p) => (version >= 14 ? [p.amount, p.is_change] : [p.amount])).sort((a, b) => Number(b[0]) - Number(a[0]));
}
