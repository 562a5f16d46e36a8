import { validationError } from '../errors';
import type { SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import { isCashMethod } from './pos_payment';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The cash journal a configuration takes cash on (12: one of its journals; later: its cash method's journal). */
export function cashJournalOf(db: SimDatabase, configId: number): number | undefined {
  const config = db.browse('pos.config', configId);
  if (!db.profile.hasPaymentMethods) {
    return ((config.journal_ids as number[]) ?? []).find((id) => db.get('account.journal', id)?.type === 'cash');
  }
  const field = db.profile.paymentMethodJournalField!;
  for (const methodId of (config.payment_method_ids as number[]) ?? []) {
    if (!isCashMethod(db, methodId)) continue;
    const journal = db.get('pos.payment.method', methodId)?.[field];
    if (typeof journal === 'number') return journal;
  }
  return undefined;
}

export function hasCashControl(db: SimDatabase, configId: number): boolean {
  return db.value('pos.config', db.browse('pos.config', configId), 'cash_control') === true;
}

function checkOneSessionPerConfig(db: SimDatabase, session: SimRecord): void {
  if (session.rescue === true) return;
  const live = db.search('pos.session', [['state', '!=', 'closed'], ['config_id', '=', session.config_id], ['rescue', '=', false]]);
  if (live.length > 1) throw validationError('Another session is already opened for this point of sale.');
  // Up to 13 one user could hold only one live session at a time.
  if (db.profile.major <= 13) {
    const mine = db.search('pos.session', [['state', 'not in', ['closed', 'closing_control']], ['user_id', '=', session.user_id], ['rescue', '=', false]]);
    if (mine.length > 1) throw validationError('You cannot create two active sessions with the same responsible.');
  }
}

/** The closing balance of the configuration's previous session: what a cash-controlled session opens with. */
export function previousClosingBalance(db: SimDatabase, session: SimRecord): number {
  const previous = db.search('pos.session', [['config_id', '=', session.config_id], ['id', '!=', session.id]], { order: 'id desc', limit: 1 })[0];
  return previous ? (db.value('pos.session', previous, 'cash_register_balance_end_real') as number) : 0;
}

/** Sets the opening balance where the version keeps it: the cash register statement up to 15, the session later. */
export function setOpeningBalance(db: SimDatabase, session: SimRecord, amount: number): void {
  if (db.profile.hasCashRegister) {
    if (typeof session.cash_register_id === 'number') db.write('account.bank.statement', [session.cash_register_id], { balance_start: amount });
  } else {
    db.write('pos.session', [session.id], { cash_register_balance_start: amount });
  }
}

/**
 * A new session for the configuration, as `pos.session.create` makes it: a sequence name, its cash register
 * statement where the version has one, then opened as far as the version's opening rules go.
 */
export function createPosSession(db: SimDatabase, uid: number, configId: number, options: { suffix?: string; rescue?: boolean } = {}): number {
  const config = db.browse('pos.config', configId);
  let name = `POS/${pad(db.nextSequence('pos.session'), 5)}`;
  if (options.suffix) name += ` ${options.suffix}`;
  const id = db.create('pos.session', { name, config_id: configId, user_id: uid, rescue: options.rescue === true });
  checkOneSessionPerConfig(db, db.browse('pos.session', id));

  if (db.profile.hasCashRegister) {
    const journals = db.profile.hasPaymentMethods ? [cashJournalOf(db, configId)].filter((j) => j !== undefined) : (config.journal_ids as number[]);
    let cashRegister: number | false = false;
    for (const journalId of journals) {
      const statement = db.create('account.bank.statement', { name, journal_id: journalId, pos_session_id: id, date: serverDateTime(db.now()).slice(0, 10) });
      if (db.get('account.journal', journalId)?.type === 'cash') cashRegister = statement;
    }
    db.write('pos.session', [id], { cash_register_id: cashRegister });
  }

  const cashControl = hasCashControl(db, configId);
  switch (db.profile.openOnCreate) {
    case 'unless_cash_control':
      if (!cashControl) openPosSessions(db, [id]);
      break;
    case 'always_call_open':
      openPosSessions(db, [id]);
      break;
    case 'never':
      if (cashControl) setOpeningBalance(db, db.browse('pos.session', id), previousClosingBalance(db, db.browse('pos.session', id)));
      break;
  }
  return id;
}

/** `action_pos_session_open`: acts on sessions waiting to open (13: `new_session` too). */
export function openPosSessions(db: SimDatabase, ids: number[]): void {
  for (const session of ids.map((id) => db.browse('pos.session', id))) {
    if (session.state !== 'opening_control' && session.state !== 'new_session') continue;
    const values: Record<string, unknown> = {};
    if (!session.start_at) values.start_at = serverDateTime(db.now());
    const held = db.profile.openHeldByCashControl && hasCashControl(db, session.config_id as number) && session.rescue !== true;
    if (held) {
      // The balance is carried over from the previous session; the count itself opens the session.
      setOpeningBalance(db, session, previousClosingBalance(db, session));
    } else {
      values.state = 'opened';
    }
    db.write('pos.session', [session.id], values);
  }
}

/** Where 12–17 put an order for a closing or closed session: the configuration's rescue session, made when needed. */
export function rescueSessionFor(db: SimDatabase, uid: number, closed: SimRecord): number {
  const configId = closed.config_id as number;
  const rescue = db.search('pos.session', [['state', 'not in', ['closed', 'closing_control']], ['rescue', '=', true], ['config_id', '=', configId]], { limit: 1 })[0];
  if (rescue) return rescue.id;
  const id = createPosSession(db, uid, configId, { suffix: `(RESCUE FOR ${closed.name as string})`, rescue: true });
  openPosSessions(db, [id]);
  if (db.profile.major >= 15 && hasCashControl(db, configId)) {
    const session = db.browse('pos.session', id);
    setOpeningBalance(db, session, previousClosingBalance(db, session));
  }
  return id;
}
