/*
 * Turns uploaded point-of-sale orders of versions 12 to 17 into stored orders, lines and payments.
 * createFromUi decides whether a payload is new, updates a draft or repeats a stored order, and
 * processOrder then saves it: header and lines, payments, final state. That order matters, because
 * the payment step writes amount_paid back to the order and the paid check reads it from there.
 * Differences between versions come from the call's profile and from the fields a model has. The
 * payload readers and invoiceOrder are exported and also serve the 18/19 upload.
 */
import { keyError, typeError, userError } from '../errors';
import type { SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import type { CallContext } from './call_context';
import { refundedOrderIds } from './pos_refunds';
import { isCashMethod } from './pos_payment';
import { rescueSessionFor } from './pos_session_flow';

export type Payload = Record<string, unknown>;

/**
 * padStart adds zeros but does not cut: pad(42, 5) gives "00042", while pad(123456, 5) stays
 * "123456".
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** `payload[key]` as Python reads it: a missing key is a KeyError. */
export function need(map: Payload, key: string): unknown {
  // Only own keys count, so an inherited name such as toString is missing, while a key sent with
  // null passes and null is returned.
  if (!Object.prototype.hasOwnProperty.call(map, key)) throw keyError(key);
  return map[key];
}

export function asPayload(value: unknown, what: string): Payload {
  // Strings are tested first to get the message Python gives for indexing a string by key; the
  // check below would report them as a non-dictionary.
  if (typeof value === 'string') throw typeError('string indices must be integers');
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw typeError(`'${what}' must be a dictionary`);
  return value as Payload;
}

export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // A dictionary gets the other message because iterating one in Python yields its string keys,
  // which are then indexed. A number gives "'number' object is not iterable".
  throw typeError(value && typeof value === 'object' ? 'string indices must be integers' : `'${typeof value}' object is not iterable`);
}

/**
 * Amounts under half a cent count as zero, which absorbs floating-point residue such as 0.1 + 0.2
 * - 0.3.
 */
export const isZero = (amount: number) => Math.abs(amount) < 0.005;
/**
 * A missing amount or a numeric string such as "12.50" counts as 0 instead of failing.
 */
export const number = (value: unknown) => (typeof value === 'number' ? value : 0);

/** `[0, 0, {…}]` commands to their value dictionaries. */
export function commandValues(commands: unknown, what: string): Payload[] {
  // The command code in front is not looked at: [[0, 0, {amount: 5}]] and [[1, 7, {amount: 5}]]
  // both give [{amount: 5}]. One malformed command fails the whole list.
  return asList(commands).map((command) => {
    if (!Array.isArray(command) || command.length < 3) throw typeError("'int' object is not subscriptable");
    return asPayload(command[2], what);
  });
}

/** An invoice for a paid order (the simulator keeps only the entry's name and date). */
export function invoiceOrder(db: SimDatabase, orderId: number): number {
  const order = db.browse('pos.order', orderId);
  // Tested before the entry's sequence number is drawn, so a refused order uses up no number.
  if (!order.partner_id) throw userError('Please provide a partner for the sale.');
  return db.create('account.move', { name: `INV/${db.now().getUTCFullYear()}/${pad(db.nextSequence('account.move'), 5)}`, date: serverDateTime(db.now()).slice(0, 10) });
}

/**
 * `pos.order.create_from_ui` (12–17) as the running version does it: its repeat check, the rescue session,
 * the keys it reads strictly, payments and returned cash, the paid check, and its reply.
 */
export function createFromUi(call: CallContext, orders: unknown, draft: boolean): unknown {
  const { db, profile } = call;
  // The whole list is converted first, so an entry that is not a dictionary fails the call before
  // any order is written.
  const payloads = asList(orders).map((order) => asPayload(order, 'order'));
  const ids: number[] = [];

  if (profile.duplicates === 'name') {
    // An order whose name is already a known reference is dropped before anything else.
    const names = payloads.map((order) => asPayload(need(order, 'data'), 'data').name);
    // The lookup runs once ahead of the loop, so only orders stored before this call count as
    // known.
    const known = new Set(db.search('pos.order', [['pos_reference', 'in', names]]).map((o) => o.pos_reference));
    // No existing order is passed on, so this mode creates orders and never updates a draft. The
    // reply is the plain list of new ids in payload order.
    for (const order of payloads.filter((o) => !known.has((o.data as Payload).name))) ids.push(processOrder(call, order, draft, undefined));
    return ids;
  }

  for (const order of payloads) {
    const data = asPayload(need(order, 'data'), 'data');
    let existing: SimRecord | undefined;
    if (profile.duplicates === 'server_id') {
      // Only a payload that names its server id is matched with an order already received.
      if ('server_id' in data) {
        // The leading '|' joins the two conditions after it, so the reference can still match when
        // the id does not.
        existing = db.search('pos.order', ['|', ['id', '=', data.server_id], ['pos_reference', '=', data.name]], { limit: 1 })[0];
      }
      // No match means a new order and a matched draft is updated; an order in another state is
      // left alone and its id does not appear in the reply.
      if (!existing || existing.state === 'draft') ids.push(processOrder(call, order, draft, existing));
      continue;
    }
    // 17: a draft with the same reference is updated; an order matching one already stored is skipped.
    const sameReference = db.search('pos.order', [['pos_reference', '=', data.name]]);
    // A draft takes precedence and is updated without comparing its content.
    existing = sameReference.find((o) => o.state === 'draft');
    // An order with the same reference but other payments or lines is not a repeat, so it is
    // stored as a further order.
    if (!existing && sameReference.some((o) => isSameOrder(db, o, data))) continue;
    ids.push(processOrder(call, order, draft, existing));
  }

  const found = db.search('pos.order', [['id', 'in', ids]]);
  if (profile.uploadReply === 'reference') return db.read('pos.order', found, ['id', 'pos_reference']);
  return db.read('pos.order', found, ['id', 'pos_reference', 'account_move'], { rawMany2one: true });
}

/** Every received payment among the stored ones, the same line count and the same (product, unit price) pairs. */
function isSameOrder(db: SimDatabase, stored: SimRecord, data: Payload): boolean {
  const payments = db.inverseIds('pos.payment', 'pos_order_id', stored.id).map((id) => db.get('pos.payment', id)!);
  // A missing list counts as empty here; the strict read follows in recordPayments. With no
  // payments received, the payment test is true and the lines alone decide.
  const received = Array.isArray(data.statement_ids) ? commandValues(data.statement_ids, 'payment') : [];
  // The test runs one way only, so a stored "return" payment for change, which the payload does
  // not list, does not prevent a match.
  const paymentsMatch = received.every((p) => payments.some((s) => Math.abs(number(s.amount) - number(p.amount)) < 0.005 && s.payment_method_id === p.payment_method_id));
  const lines = db.inverseIds('pos.order.line', 'order_id', stored.id).map((id) => db.get('pos.order.line', id)!);
  const sentLines = Array.isArray(data.lines) ? commandValues(data.lines, 'line') : [];
  // Sorting makes line order irrelevant but keeps repeated lines: products 7 at 2 and 5 at 1.5
  // give "5:1.5|7:2" in either order.
  const pairs = (rows: Record<string, unknown>[]) => rows.map((l) => `${String(l.product_id)}:${number(l.price_unit)}`).sort().join('|');
  return paymentsMatch && lines.length === sentLines.length && pairs(lines) === pairs(sentLines);
}

/**
 * Prepares one line command for the order's create or write, filling in name and taxes on a copy
 * so that the payload stays as received.
 */
function lineValues(db: SimDatabase, line: unknown, configName: string): unknown[] {
  if (!Array.isArray(line) || line.length < 3) throw typeError("'int' object is not subscriptable");
  const values = { ...asPayload(line[2], 'line') };
  // Only a missing key is filled. With configuration "Shop" and sequence value 12 the name is
  // "Shop/L00012".
  if (!('name' in values)) values.name = `${configName}/L${pad(db.nextSequence('pos.order.line'), 5)}`;
  if (!('tax_ids' in values) && typeof values.product_id === 'number') {
    const product = db.get('product.product', values.product_id);
    // Command 6 sets the whole list of taxes at once; an unknown product gives an empty list.
    values.tax_ids = [[6, false, product ? (db.value('product.product', product, 'taxes_id') as number[]) : []]];
  }
  // 13+ drop the keys the line model does not have; 12 hands them all to create (which ignores them).
  const kept = Object.entries(values).filter(([key]) => (db.profile.major <= 12 || db.hasField('pos.order.line', key)) && key !== 'order_id');
  return [line[0], line[1], Object.fromEntries(kept)];
}

function processOrder(call: CallContext, order: Payload, draft: boolean, existing: SimRecord | undefined): number {
  const { db, profile } = call;
  const data = asPayload(need(order, 'data'), 'data');
  let session = db.browse('pos.session', need(data, 'pos_session_id') as number);
  if (session.state === 'closing_control' || session.state === 'closed') {
    // From here on the replacement is the session, so the configuration, the order name and the
    // payments follow it and not the session named in the payload.
    session = db.browse('pos.session', rescueSessionFor(db, call.uid, session));
  }
  // Called only for the KeyError, before line names draw sequence numbers and before the order is
  // written.
  for (const key of profile.requiredOrderKeys) need(data, key);
  const config = db.browse('pos.config', session.config_id as number);
  const rawLines = data.lines;
  const lines = Array.isArray(rawLines) && rawLines.length > 0 ? rawLines.map((l) => lineValues(db, l, config.name as string)) : [];
  // The chosen value has its T replaced by a space and is cut to 19 characters, which drops the
  // milliseconds and zone mark of an ISO string.
  const dateKey = profile.major >= 17 ? 'date_order' : 'creation_date';
  // amount_paid is provisional, since the payment step replaces it with the sum of what it stored.
  // The state starts as draft and is raised only after the paid check.
  const values: Payload = {
    user_id: data.user_id || false,
    session_id: session.id,
    pos_reference: data.name,
    sequence_number: data.sequence_number,
    partner_id: data.partner_id || false,
    date_order: String(data[dateKey]).replace('T', ' ').slice(0, 19),
    fiscal_position_id: data.fiscal_position_id,
    pricelist_id: profile.major >= 17 ? data.pricelist_id ?? config.pricelist_id : data.pricelist_id,
    amount_paid: data.amount_paid,
    amount_total: data.amount_total,
    amount_tax: data.amount_tax,
    amount_return: data.amount_return,
    company_id: config.company_id,
    state: 'draft',
  };
  // Only a literal true asks for an invoice. Where the flag sits beside data instead of inside it,
  // leaving it out is a KeyError.
  const toInvoice = profile.toInvoiceInData ? data.to_invoice === true : need(order, 'to_invoice') === true;
  if (profile.toInvoiceInData) values.to_invoice = toInvoice;

  let orderId: number;
  if (existing) {
    orderId = existing.id;
    // The old lines go first; otherwise create commands in the write below would add the sent
    // lines to them.
    db.unlink('pos.order.line', db.inverseIds('pos.order.line', 'order_id', orderId));
    // An updated draft keeps its first user, and its name too, because values holds no name on
    // this path.
    db.write('pos.order', [orderId], { ...values, user_id: existing.user_id, lines: lines.length > 0 ? lines : false });
  } else {
    // Each configuration has its own counter, so "Shop" with value 8 gives "Shop/0008".
    values.name = `${config.name as string}/${pad(db.nextSequence(`pos.order.${config.id}`), 4)}`;
    orderId = db.create('pos.order', { ...values, lines: lines.length > 0 ? lines : false });
  }

  if (profile.hasPaymentMethods) recordPayments(call, data, orderId, session, draft);
  else recordStatementLines(call, data, orderId, session);

  const saved = db.browse('pos.order', orderId);
  // Overpayment fails this test as well, so change has to be booked as a negative payment: 50
  // received and -30 returned match a total of 20. A payment of 19.99 leaves 0.01 and the order
  // stays unpaid.
  const paid = isZero(Math.round(number(saved.amount_total) * 100) / 100 - number(saved.amount_paid));
  // An order that is not fully paid stays a draft; the server only logs it.
  if (!draft && paid) db.write('pos.order', [orderId], { state: 'paid', ...refundName(db, orderId) });
  // 12 invoices even an unpaid order; 13+ only a paid one.
  if (toInvoice && !draft && (paid || profile.major <= 12)) {
    const move = invoiceOrder(db, orderId);
    db.write('pos.order', [orderId], { state: 'invoiced', ...(db.hasField('pos.order', 'account_move') ? { account_move: move } : {}) });
  }
  return orderId;
}

/** 15–17 name a paid order whose lines refund others after those orders: "<names> REFUND". */
function refundName(db: SimDatabase, orderId: number): { name?: string } {
  // An empty object spread into the caller's write leaves the order's name unchanged.
  if (db.profile.major < 15 || db.profile.major > 17) return {};
  const refunded = refundedOrderIds(db, orderId);
  if (refunded.length === 0) return {};
  // Refunding Shop/0004 and Shop/0009 gives "Shop/0004,Shop/0009 REFUND", in ascending order of
  // the refunded orders' ids.
  return { name: `${refunded.map((id) => String(db.get('pos.order', id)?.name)).join(',')} REFUND` };
}

/**
 * Runs before zero amounts are skipped, so even a zero payment must carry the required keys.
 */
function checkPaymentKeys(call: CallContext, payment: Payload): void {
  for (const key of call.profile.requiredPaymentKeys) need(payment, key);
}

function recordPayments(call: CallContext, data: Payload, orderId: number, session: SimRecord, draft: boolean): void {
  const { db, profile } = call;
  // Without this, an updated draft would keep its earlier payments and the total below would
  // include them.
  db.unlink('pos.payment', db.inverseIds('pos.payment', 'pos_order_id', orderId));
  for (const payment of commandValues(need(data, 'statement_ids'), 'payment')) {
    checkPaymentKeys(call, payment);
    const amount = number(payment.amount);
    if (profile.skipsZeroPayments && isZero(amount)) continue;
    // Details are copied only when the version has the field and the payload sent a value; the
    // others stay out of the create call.
    const optional = Object.fromEntries(
      ['card_type', 'cardholder_name', 'transaction_id', 'payment_status', 'ticket']
        .filter((key) => db.hasField('pos.payment', key) && payment[key] !== undefined)
        .map((key) => [key, payment[key]]),
    );
    // The received payment carries its time in name, so that value goes to payment_date.
    db.create('pos.payment', { pos_order_id: orderId, amount, payment_date: payment.name, payment_method_id: payment.payment_method_id, ...optional });
  }
  const returned = number(data.amount_return);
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
      ...(profile.change === 'payment_is_change' ? { is_change: true } : {}),
    });
  }
  // Summed from the stored payments, so the change is already deducted and the payload's own
  // amount_paid is replaced.
  const total = db.inverseIds('pos.payment', 'pos_order_id', orderId).reduce((sum, id) => sum + number(db.get('pos.payment', id)!.amount), 0);
  db.write('pos.order', [orderId], { amount_paid: total });
}

/** 12: a payment is a line on the session's statement for its journal; change a negative cash line. */
function recordStatementLines(call: CallContext, data: Payload, orderId: number, session: SimRecord): void {
  const { db } = call;
  const statements = db.inverseIds('account.bank.statement', 'pos_session_id', session.id).map((id) => db.get('account.bank.statement', id)!);
  const order = db.browse('pos.order', orderId);
  // Books one amount on the session's statement for the given journal and fails when the session
  // has none. A missing date falls back to the server time.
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
  for (const payment of commandValues(need(data, 'statement_ids'), 'payment')) {
    checkPaymentKeys(call, payment);
    const amount = number(payment.amount);
    if (isZero(amount)) continue;
    used.push(payment.journal_id);
    addLine(payment.journal_id, amount, payment.name, '');
  }
  const returned = number(data.amount_return);
  if (!isZero(returned)) {
    const cashJournals = (id: unknown) => db.get('account.journal', id as number)?.type === 'cash';
    // Change goes to the first cash journal this order was paid with. For an order paid by card
    // only, it goes to the session's first statement with a cash journal.
    const journal = used.find(cashJournals) ?? statements.map((s) => s.journal_id).find(cashJournals);
    if (journal === undefined) throw userError('No cash statement found for this session. Unable to record returned cash.');
    addLine(journal, -returned, serverDateTime(db.now()), 'return');
  }
  const total = db.inverseIds('account.bank.statement.line', 'pos_statement_id', orderId).reduce((sum, id) => sum + number(db.get('account.bank.statement.line', id)!.amount), 0);
  db.write('pos.order', [orderId], { amount_paid: total });
}
