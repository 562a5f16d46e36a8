/*
 * Stores orders uploaded by version 18 or 19 and answers with the full records. syncFromUi looks
 * each order up by uuid, leaves a stored one that is past draft untouched and hands the rest to
 * processOrder. That function checks the required keys, saves the order as a draft, adds payments
 * and change, stores their sum and then sets the final state. Payments are taken out of the values
 * beforehand because they are created separately, with the order's id, which a new order gets only
 * on creation.
 */
import { userError } from '../errors';
import type { SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import type { CallContext } from './call_context';
import { isCashMethod } from './pos_payment';
import { asList, asPayload, commandValues, invoiceOrder, isZero, need, number, type Payload } from './pos_order_sync';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** 18/19: an order for a closing or closed session goes to another open session of its configuration, or fails. */
function openSessionFor(db: SimDatabase, session: SimRecord): SimRecord {
  if (session.state !== 'closing_control' && session.state !== 'closed') return session;
  // Takes the open session with the highest id. One still in opening control does not qualify.
  const open = db.search('pos.session', [['config_id', '=', session.config_id], ['state', '=', 'opened']], { order: 'id desc', limit: 1 })[0];
  if (!open) throw userError('No open session available. Please open a new session to capture the order.');
  return open;
}

/**
 * `pos.order.sync_from_ui(orders)` (18/19): plain order dicts whose keys go to `pos.order.create` as they are
 * (so a key that is not a field fails the call), repeats found by `uuid`, and a reply keyed by model.
 */
export function syncFromUi(call: CallContext, orders: unknown): unknown {
  const { db } = call;
  const touched: number[] = [];
  for (const order of asList(orders).map((o) => asPayload(o, 'order'))) {
    // Searched as sent: an order without uuid is matched with any stored order without one.
    const existing = db.search('pos.order', [['uuid', '=', order.uuid ?? false]], { limit: 1 })[0];
    if (existing && existing.state !== 'draft') {
      // A repeat is still reported, so the reply holds the stored record even though nothing was
      // changed.
      touched.push(existing.id);
      continue;
    }
    touched.push(processOrder(call, order, existing));
  }
  const records = (model: string, ids: number[]) => db.read(model, ids.map((id) => db.browse(model, id)), null, { rawMany2one: true });
  const orderRecords = touched.map((id) => db.browse('pos.order', id));
  const lineIds = orderRecords.flatMap((o) => db.inverseIds('pos.order.line', 'order_id', o.id));
  const paymentIds = orderRecords.flatMap((o) => db.inverseIds('pos.payment', 'pos_order_id', o.id));
  const reply: Record<string, unknown> = {
    'pos.order': records('pos.order', touched),
    'pos.session': [],
    'pos.payment': records('pos.payment', paymentIds),
    'pos.order.line': records('pos.order.line', lineIds),
    'pos.pack.operation.lot': [],
    'product.attribute.custom.value': [],
  };
  if (call.profile.major >= 19) {
    // 19 also answers the orders' invoices.
    const moves = orderRecords.map((o) => o.account_move).filter((id): id is number => typeof id === 'number');
    // Orders without an invoice hold no numeric id here and are filtered out, so the list may be
    // empty.
    reply['account.move'] = records('account.move', moves);
  }
  return reply;
}

function processOrder(call: CallContext, order: Payload, existing: SimRecord | undefined): number {
  const { db, profile } = call;
  // Only the literal state "draft" makes a draft; an order sent without a state goes through the
  // paid check.
  const draft = order.state === 'draft';
  const sessionId = need(order, 'session_id');
  // NaN equals no id, so a session id that is not a number is looked up as one that does not
  // exist.
  const sent = db.browse('pos.session', typeof sessionId === 'number' ? sessionId : Number.NaN);
  if (sent.state === 'closing_control' || sent.state === 'closed') {
    // Read for the warning the server logs before it moves the order.
    need(order, profile.major >= 19 ? 'uuid' : 'name');
    need(order, 'amount_total');
  }
  const session = openSessionFor(db, sent);
  const config = db.browse('pos.config', session.config_id as number);
  // Version 19 requires the journal for every order, including those that ask for no invoice.
  if (profile.major >= 19 && !config.invoice_journal_id) throw userError('No invoice journal configured for this POS session.');
  need(order, 'lines');
  // A draft may leave amount_return out; for other orders a missing key is a KeyError.
  const returned = draft ? 0 : number(need(order, 'amount_return'));

  // Edits are made on a copy because the sent name and state are still read from the payload
  // further down.
  const values: Payload = { ...order };
  delete values.name;
  // Version 18 uses the sent name as the reference. Otherwise a sent reference is kept and only a
  // missing one is built: session 12 with sequence value 3 gives "Order 00012-0003".
  if (profile.major === 18) values.pos_reference = order.name;
  else if (!values.pos_reference) values.pos_reference = `Order ${pad(session.id, 5)}-${pad(db.nextSequence(`pos.reference.${session.id}`), 4)}`;
  values.session_id = session.id;
  values.state = 'draft';
  values.company_id = config.company_id;
  const payments = values.payment_ids === undefined ? [] : commandValues(values.payment_ids, 'payment');
  delete values.payment_ids;

  let orderId: number;
  if (existing) {
    orderId = existing.id;
    // Lines and payments are replaced as a whole. Payments left behind would be counted again in
    // amount_paid.
    db.unlink('pos.order.line', db.inverseIds('pos.order.line', 'order_id', orderId));
    db.unlink('pos.payment', db.inverseIds('pos.payment', 'pos_order_id', orderId));
    db.write('pos.order', [orderId], values);
  } else {
    values.name = `${config.name as string}/${pad(db.nextSequence(`pos.order.${config.id}`), 4)}`;
    orderId = db.create('pos.order', values);
  }
  for (const payment of payments) {
    // The spread order matters: a sent payment_date overrides the default, while pos_order_id
    // comes last so that the payment belongs to this order whatever the payload holds.
    db.create('pos.payment', { payment_date: serverDateTime(db.now()), ...payment, pos_order_id: orderId });
  }
  if (!draft && !isZero(returned)) {
    const methods = (db.value('pos.session', session, 'payment_method_ids') as number[]) ?? [];
    const cash = methods.find((id) => isCashMethod(db, id));
    if (cash === undefined) throw userError('No cash statement found for this session. Unable to record returned cash.');
    // 18 books the change as −amount_return (sent positive); 19 books amount_return as sent (sent negative).
    const amount = profile.change === 'as_sent' ? returned : -returned;
    // Change of 30 is stored as -30 in both versions, so 50 received adds up to 20 paid.
    db.create('pos.payment', { name: 'return', pos_order_id: orderId, amount, payment_date: serverDateTime(db.now()), payment_method_id: cash, is_change: true });
  }
  const paid = db.inverseIds('pos.payment', 'pos_order_id', orderId).reduce((sum, id) => sum + number(db.get('pos.payment', id)!.amount), 0);
  db.write('pos.order', [orderId], { amount_paid: paid });
  // A draft stops here with its payments summed, without the paid check or an invoice.
  if (draft) return orderId;

  const saved = db.browse('pos.order', orderId);
  // Differences under half a cent count as paid; too much paid fails this test just like too
  // little.
  if (!isZero(number(saved.amount_total) - paid)) {
    if (profile.underpaidFails) throw userError(`Order ${String(order.pos_reference ?? order.uuid ?? saved.name)} is not fully paid.`);
    // 18 logs "Order … is not fully paid." and keeps the state that was sent.
    db.write('pos.order', [orderId], { state: typeof order.state === 'string' ? order.state : 'draft' });
    return orderId;
  }
  db.write('pos.order', [orderId], { state: 'paid' });
  if (saved.to_invoice === true) {
    const move = invoiceOrder(db, orderId);
    db.write('pos.order', [orderId], { state: profile.major >= 19 ? 'done' : 'invoiced', account_move: move });
  }
  return orderId;
}
