import { keyError, typeError, userError } from '../errors';
import type { SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import type { CallContext } from './call_context';
import { isCashMethod } from './pos_payment';
import { rescueSessionFor } from './pos_session_flow';

type Payload = Record<string, unknown>;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function need(map: Payload, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(map, key)) throw keyError(key);
  return map[key];
}

function asPayload(value: unknown, what: string): Payload {
  if (typeof value === 'string') throw typeError('string indices must be integers');
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw typeError(`'${what}' must be a dictionary`);
  return value as Payload;
}

const isZero = (amount: number) => Math.abs(amount) < 0.005;
const number = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * `pos.order.create_from_ui(orders, draft=False)` as the running version does it: the repeat check,
 * the rescue session, lines, payments and returned cash, the paid check, and the version's reply.
 */
export function createFromUi(call: CallContext, orders: unknown, draft: boolean): unknown {
  const { db, profile } = call;
  if (!Array.isArray(orders)) {
    throw typeError(orders && typeof orders === 'object' ? 'string indices must be integers' : `'${typeof orders}' object is not iterable`);
  }
  const payloads = orders.map((order) => asPayload(order, 'order'));

  if (profile.major <= 12) {
    // An order whose reference is already known is dropped: not created again, not in the reply.
    const references = payloads.map((order) => asPayload(need(order, 'data'), 'data').name);
    const known = new Set(db.search('pos.order', [['pos_reference', 'in', references]]).map((o) => o.pos_reference));
    return payloads.filter((order) => !known.has((order.data as Payload).name)).map((order) => processOrder(call, order, false, undefined));
  }

  const ids: number[] = [];
  for (const order of payloads) {
    const data = asPayload(need(order, 'data'), 'data');
    let existing: SimRecord | undefined;
    // Only a payload that names its server id is matched with an order already received.
    if ('server_id' in data) {
      existing = db.search('pos.order', ['|', ['id', '=', data.server_id], ['pos_reference', '=', data.name]], { limit: 1 })[0];
    }
    if (!existing || existing.state === 'draft') ids.push(processOrder(call, order, draft, existing));
  }
  const fields = profile.major >= 15 ? ['id', 'pos_reference', 'account_move'] : ['id', 'pos_reference'];
  return db.read('pos.order', db.search('pos.order', [['id', 'in', ids]]), fields);
}

function lineValues(db: SimDatabase, line: unknown, configName: string): unknown[] {
  if (!Array.isArray(line) || line.length < 3) throw typeError("'int' object is not subscriptable");
  const values = { ...asPayload(line[2], 'line') };
  if (!('name' in values)) values.name = `${configName}/L${pad(db.nextSequence('pos.order.line'), 5)}`;
  if (!('tax_ids' in values) && typeof values.product_id === 'number') {
    const product = db.get('product.product', values.product_id);
    values.tax_ids = [[6, false, product ? (db.value('product.product', product, 'taxes_id') as number[]) : []]];
  }
  // Keys the line model does not have are dropped, as the server cleans what the client sends.
  const known = Object.fromEntries(Object.entries(values).filter(([key]) => db.hasField('pos.order.line', key) && key !== 'order_id'));
  return [line[0], line[1], known];
}

function processOrder(call: CallContext, order: Payload, draft: boolean, existing: SimRecord | undefined): number {
  const { db, profile } = call;
  const data = asPayload(need(order, 'data'), 'data');
  let session = db.browse('pos.session', need(data, 'pos_session_id') as number);
  if (session.state === 'closing_control' || session.state === 'closed') {
    session = db.browse('pos.session', rescueSessionFor(db, call.uid, session));
  }
  const config = db.browse('pos.config', session.config_id as number);
  const rawLines = need(data, 'lines');
  const lines = Array.isArray(rawLines) && rawLines.length > 0 ? rawLines.map((l) => lineValues(db, l, config.name as string)) : [];
  const values: Payload = {
    user_id: need(data, 'user_id') || false,
    session_id: session.id,
    pos_reference: need(data, 'name'),
    sequence_number: need(data, 'sequence_number'),
    partner_id: need(data, 'partner_id') || false,
    date_order: String(need(data, 'creation_date')).replace('T', ' ').slice(0, 19),
    fiscal_position_id: need(data, 'fiscal_position_id'),
    pricelist_id: need(data, 'pricelist_id'),
    amount_paid: need(data, 'amount_paid'),
    amount_total: need(data, 'amount_total'),
    amount_tax: need(data, 'amount_tax'),
    amount_return: need(data, 'amount_return'),
    company_id: config.company_id,
    state: 'draft',
  };
  if (profile.major >= 13) values.to_invoice = (profile.major >= 14 ? data.to_invoice : order.to_invoice) === true;

  let orderId: number;
  if (existing) {
    orderId = existing.id;
    db.unlink('pos.order.line', db.inverseIds('pos.order.line', 'order_id', orderId));
    db.write('pos.order', [orderId], { ...values, user_id: existing.user_id, lines: lines.length > 0 ? lines : false });
  } else {
    values.name = `${config.name as string}/${pad(db.nextSequence(`pos.order.${config.id}`), 4)}`;
    orderId = db.create('pos.order', { ...values, lines: lines.length > 0 ? lines : false });
  }

  if (profile.hasPaymentMethods) recordPayments(call, data, orderId, session, draft);
  else recordStatementLines(call, data, orderId, session);

  const saved = db.browse('pos.order', orderId);
  const paid = number(saved.amount_paid);
  if (!draft && isZero(Math.round(number(saved.amount_total) * 100) / 100 - paid)) {
    db.write('pos.order', [orderId], { state: 'paid' });
    if (saved.to_invoice === true) {
      const move = db.create('account.move', { name: `INV/${new Date().getUTCFullYear()}/${pad(db.nextSequence('account.move'), 5)}`, date: serverDateTime(db.now()).slice(0, 10) });
      db.write('pos.order', [orderId], { state: 'invoiced', account_move: move });
    }
  }
  // An order that is not fully paid stays a draft; the peer only logs it.
  return orderId;
}

function paymentCommands(data: Payload, key: string): Payload[] {
  const commands = need(data, key);
  if (!Array.isArray(commands)) throw typeError(`'${typeof commands}' object is not iterable`);
  return commands.map((command) => {
    if (!Array.isArray(command) || command.length < 3) throw typeError("'int' object is not subscriptable");
    return asPayload(command[2], 'payment');
  });
}

function recordPayments(call: CallContext, data: Payload, orderId: number, session: SimRecord, draft: boolean): void {
  const { db, profile } = call;
  db.unlink('pos.payment', db.inverseIds('pos.payment', 'pos_order_id', orderId));
  for (const payment of paymentCommands(data, profile.paymentsKey)) {
    const amount = number(need(payment, 'amount'));
    if (isZero(amount)) continue;
    db.create('pos.payment', {
      pos_order_id: orderId,
      amount,
      payment_date: need(payment, 'name'),
      payment_method_id: need(payment, 'payment_method_id'),
      card_type: payment.card_type ?? false,
      transaction_id: payment.transaction_id ?? false,
    });
  }
  const returned = number(need(data, 'amount_return'));
  if (!draft && !isZero(returned)) {
    const methods = (db.value('pos.session', session, 'payment_method_ids') as number[]) ?? [];
    const cash = methods.find((id) => isCashMethod(db, id));
    if (cash === undefined) throw userError('No cash statement found for this session. Unable to record returned cash.');
    db.create('pos.payment', {
      name: 'return',
      pos_order_id: orderId,
      amount: -returned,
      payment_date: serverDateTime(db.now()),
      payment_method_id: cash,
      ...(db.hasField('pos.payment', 'is_change') ? { is_change: true } : {}),
    });
  }
  const total = db.inverseIds('pos.payment', 'pos_order_id', orderId).reduce((sum, id) => sum + number(db.get('pos.payment', id)!.amount), 0);
  db.write('pos.order', [orderId], { amount_paid: total });
}

/** Before payment methods, a payment is a line on the session's statement for its journal. */
function recordStatementLines(call: CallContext, data: Payload, orderId: number, session: SimRecord): void {
  const { db } = call;
  const statements = db.inverseIds('account.bank.statement', 'pos_session_id', session.id).map((id) => db.get('account.bank.statement', id)!);
  const order = db.browse('pos.order', orderId);
  const addLine = (journalId: unknown, amount: number, date: unknown, label: string) => {
    const statement = statements.find((s) => s.journal_id === journalId);
    if (!statement) throw userError('You have to open at least one cashbox.');
    db.create('account.bank.statement.line', {
      statement_id: statement.id,
      journal_id: statement.journal_id,
      pos_statement_id: orderId,
      amount,
      date: String(date ?? serverDateTime(db.now())).slice(0, 10),
      name: `${order.name as string}: ${label}`,
      ref: session.name,
      partner_id: order.partner_id,
    });
  };
  const used: unknown[] = [];
  for (const payment of paymentCommands(data, 'statement_ids')) {
    const amount = number(need(payment, 'amount'));
    if (isZero(amount)) continue;
    const journal = 'journal_id' in payment ? payment.journal_id : need(payment, 'payment_method_id');
    used.push(journal);
    addLine(journal, amount, payment.name, '');
  }
  const returned = number(need(data, 'amount_return'));
  if (!isZero(returned)) {
    const cashJournals = (id: unknown) => db.get('account.journal', id as number)?.type === 'cash';
    const journal = used.find(cashJournals) ?? statements.map((s) => s.journal_id).find(cashJournals);
    if (journal === undefined) throw userError('No cash statement found for this session. Unable to record returned cash.');
    addLine(journal, -returned, serverDateTime(db.now()), 'return');
  }
  const total = db.inverseIds('account.bank.statement.line', 'pos_statement_id', orderId).reduce((sum, id) => sum + number(db.get('account.bank.statement.line', id)!.amount), 0);
  db.write('pos.order', [orderId], { amount_paid: total });
}
