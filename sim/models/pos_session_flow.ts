import { validationError } from '../errors';
import type { SimRecord } from '../store/model_def';
import { serverDateTime, type SimDatabase } from '../store/records';
import { isCashMethod } from './pos_payment';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The cash journal a configuration takes cash on (old servers: a journal; later: a method's journal). */
export function cashJournalOf(db: SimDatabase, configId: number): number | undefined {
  const config = db.browse('pos.config', configId);
  if (!db.profile.hasPaymentMethods) {
    return ((config.journal_ids as number[]) ?? []).find((id) => db.get('account.journal', id)?.type === 'cash');
  }
  for (const methodId of (config.payment_method_ids as number[]) ?? []) {
    if (!isCashMethod(db, methodId)) continue;
    const journal = db.get('pos.payment.method', methodId)?.cash_journal_id;
    if (typeof journal === 'number') return journal;
  }
  return undefined;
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

/**
 * A new session for the configuration, as `pos.session.create` makes it: a sequence name, its cash register
 * statement where the version has one, and opened at once unless cash control holds it in opening control.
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

  if (db.profile.openOnCreate === 'always_call_open' || config.cash_control !== true || options.rescue) openPosSessions(db, [id]);
  return id;
}

/** `action_pos_session_open`: acts on sessions waiting in opening control. */
export function openPosSessions(db: SimDatabase, ids: number[]): void {
  for (const session of ids.map((id) => db.browse('pos.session', id))) {
    if (session.state !== 'opening_control') continue;
    const values: Record<string, unknown> = {};
    if (!session.start_at) values.start_at = serverDateTime(db.now());
    const config = db.browse('pos.config', session.config_id as number);
    const heldByCashControl = db.profile.major >= 15 && config.cash_control === true && session.rescue !== true;
    if (heldByCashControl) {
      // The opening balance is carried over from the previous session; the count itself opens the session.
      const previous = db.search('pos.session', [['config_id', '=', config.id], ['id', '!=', session.id]], { order: 'id desc', limit: 1 })[0];
      const carried = previous ? (db.value('pos.session', previous, 'cash_register_balance_end_real') as number) : 0;
      if (db.profile.hasCashRegister) {
        if (typeof session.cash_register_id === 'number') db.write('account.bank.statement', [session.cash_register_id], { balance_start: carried });
        values.state = 'opening_control';
      } else {
        values.cash_register_balance_start = carried;
      }
    } else {
      values.state = 'opened';
    }
    db.write('pos.session', [session.id], values);
  }
}

/** Where an order for a closing or closed session goes: the configuration's rescue session, made when needed. */
export function rescueSessionFor(db: SimDatabase, uid: number, closed: SimRecord): number {
  const configId = closed.config_id as number;
  if (db.profile.major <= 12) {
    const open = db.search('pos.session', [['state', '=', 'opened'], ['config_id', '=', configId], ['name', 'not like', 'RESCUE FOR'], ['user_id', '=', closed.user_id]], { order: 'start_at desc', limit: 1 })[0];
    if (open) return open.id;
  } else {
    const rescue = db.search('pos.session', [['state', 'not in', ['closed', 'closing_control']], ['rescue', '=', true], ['config_id', '=', configId]], { limit: 1 })[0];
    if (rescue) return rescue.id;
  }
  return createPosSession(db, uid, configId, { suffix: `(RESCUE FOR ${closed.name as string})`, rescue: true });
}
