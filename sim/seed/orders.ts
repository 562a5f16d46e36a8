/*
 * Writes closed sessions and finished orders directly as records. seedClosedSession comes first,
 * and its id goes into each seedPastOrder call, which finds the configuration through the session,
 * prices the lines with lineTotals and stores the order, its lines and its payment. The version
 * profile decides where the payment goes: into pos.payment, or into a line of a bank statement
 * that seedClosedSession made.
 */
import type { SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import { pad } from './fit';
import { SHOP } from './shop';

/**
 * The epsilon lifts values stored just below a half cent: 1.005 becomes 1.01, where plain rounding
 * would give 1.
 */
const round2 = (x: number) => Math.round((x + Number.EPSILON) * 100) / 100;

/** A session that ran in the past and is closed, with the statements its version keeps. */
export function seedClosedSession(db: SimDatabase, configId: number, userId: number, startedAt: Date, stoppedAt: Date): number {
  const name = `POS/${pad(db.nextSequence('pos.session'), 5)}`;
  const id = db.create('pos.session', {
    name, config_id: configId, user_id: userId, state: 'closed', start_at: serverDateTime(startedAt), stop_at: serverDateTime(stoppedAt),
  });
  if (db.profile.hasCashRegister) {
    const config = db.browse('pos.config', configId);
    // With payment methods only the cash journal gets a statement. Without them each journal of
    // the configuration needs one, because seedPastOrder looks for a statement for card payments
    // as well.
    const journals = db.profile.hasPaymentMethods ? [SHOP.journals.cash] : (config.journal_ids as number[]);
    for (const journalId of journals) {
      const statement = db.create('account.bank.statement', { name, journal_id: journalId, pos_session_id: id, date: serverDateTime(startedAt).slice(0, 10), state: 'confirm' });
      // The statement refers to the session, so the link back can only be written once both exist.
      if (journalId === SHOP.journals.cash) db.write('pos.session', [id], { cash_register_id: statement });
    }
  }
  return id;
}

/** Totals of one line as the shop's taxes give them (one tax per product at most). */
function lineTotals(db: SimDatabase, product: SimRecord, qty: number) {
  const price = db.value('product.product', product, 'lst_price') as number;
  const taxIds = db.value('product.product', product, 'taxes_id') as number[];
  const tax = taxIds.length > 0 ? db.get('account.tax', taxIds[0]) : undefined;
  const base = price * qty;
  if (!tax) return { price, taxIds, excluded: round2(base), included: round2(base) };
  const rate = (tax.amount as number) / 100;
  // With 10% included, two pieces at 1.90 give 3.80 included and 3.80 / 1.1 = 3.45 excluded. With
  // 15% on top, 5.00 stays the excluded amount and 5.75 is the included one.
  return db.value('account.tax', tax, 'price_include') === true
    ? { price, taxIds, excluded: round2(base / (1 + rate)), included: round2(base) }
    : { price, taxIds, excluded: round2(base), included: round2(base * (1 + rate)) };
}

export interface PastOrder {
  sessionId: number;
  userId: number;
  /**
   * false stands for an order without a customer.
   */
  partnerId: number | false;
  date: Date;
  lines: { productId: number; qty: number }[];
  byCard: boolean;
  state: 'paid' | 'done' | 'cancel';
}

/** A finished order as the peer keeps it: lines, payment (or statement line on old servers), sequence name. */
export function seedPastOrder(db: SimDatabase, order: PastOrder): number {
  const session = db.browse('pos.session', order.sessionId);
  const config = db.browse('pos.config', session.config_id as number);
  // The lines are priced before anything is stored, because the order record already carries their
  // totals.
  const lines = order.lines.map(({ productId, qty }) => {
    const product = db.browse('product.product', productId);
    const totals = lineTotals(db, product, qty);
    return { product, qty, ...totals };
  });
  // Adds the rounded line amounts, so the order agrees with its lines; the outer rounding removes
  // what floating point addition leaves behind.
  const total = round2(lines.reduce((sum, l) => sum + l.included, 0));
  const untaxed = round2(lines.reduce((sum, l) => sum + l.excluded, 0));
  // Each configuration counts its own orders. Number 12 of Main Shop in session 1 is named Main
  // Shop/0012, with the reference Order 00001-001-0012.
  const sequence = db.nextSequence(`pos.order.${config.id}`);
  const stamp = serverDateTime(order.date);
  const orderId = db.create('pos.order', {
    name: `${config.name as string}/${pad(sequence, 4)}`,
    pos_reference: `Order ${pad(session.id, 5)}-001-${pad(sequence, 4)}`,
    session_id: session.id,
    user_id: order.userId,
    partner_id: order.partnerId,
    pricelist_id: config.pricelist_id,
    date_order: stamp,
    state: order.state,
    amount_total: total,
    amount_tax: round2(total - untaxed),
    amount_paid: order.state === 'cancel' ? 0 : total,
    amount_return: 0,
    sequence_number: sequence,
    company_id: config.company_id,
  });
  lines.forEach((line, i) => {
    db.create('pos.order.line', {
      name: `${config.name as string}/L${pad(sequence, 4)}-${i + 1}`,
      order_id: orderId,
      product_id: line.product.id,
      ...(db.hasField('pos.order.line', 'full_product_name') ? { full_product_name: db.displayName('product.product', line.product.id) } : {}),
      qty: line.qty,
      price_unit: line.price,
      price_subtotal: line.excluded,
      price_subtotal_incl: line.included,
      tax_ids: line.taxIds,
    });
  });
  // A cancelled order keeps its lines and its total but has paid 0, so no payment record may
  // follow.
  if (order.state === 'cancel') return orderId;
  if (db.profile.hasPaymentMethods) {
    db.create('pos.payment', {
      name: false,
      pos_order_id: orderId,
      payment_method_id: order.byCard ? SHOP.paymentMethods.card : SHOP.paymentMethods.cash,
      amount: total,
      payment_date: stamp,
    });
  } else {
    const journal = order.byCard ? SHOP.journals.bank : SHOP.journals.cash;
    // The statement is the one made for this session and journal; if there is none, the line is
    // stored with false in its place.
    const statement = db.records('account.bank.statement').find((s) => s.pos_session_id === session.id && s.journal_id === journal);
    db.create('account.bank.statement.line', {
      statement_id: statement?.id ?? false,
      journal_id: journal,
      pos_statement_id: orderId,
      amount: total,
      date: stamp.slice(0, 10),
      name: `${config.name as string}/${pad(sequence, 4)}: `,
      ref: session.name,
      partner_id: order.partnerId,
    });
  }
  return orderId;
}
