import { Equatable } from '../../../core/equality';
import { applyChanges, type Changes } from '../changes';
import { formatError, isInt, isMissing } from '../json_reader';
import { extractId, extractName } from '../many2one';
import type { JsonMap } from '../../../core/json_map';

export interface SessionFields {
  /** res.users id. */
  readonly uid: number;
  /** The login. */
  readonly username: string;
  /** The user's display name, used as the cashier name. */
  readonly name: string;
  /** Server session id; empty when the server sent none (13 and later keep it in the cookie only). */
  readonly sessionId: string;
  readonly db: string;
  /** True only for the record made by offline sign-in. */
  readonly isOffline: boolean;
  /** The user's language as Odoo writes it (`user_context.lang`, "fr_FR"); offline, the one of the last online sign-in. */
  readonly lang?: string;
}

const RECORD = 'session info';

function optionalText(map: JsonMap, key: string, record = RECORD): string {
  const value = map[key];
  if (isMissing(value)) return '';
  if (typeof value !== 'string') throw formatError(record, key, 'text', value);
  return value;
}

/** The signed-in user's server session. */
export class SessionModel extends Equatable implements SessionFields {
  readonly uid: number;
  readonly username: string;
  readonly name: string;
  readonly sessionId: string;
  readonly db: string;
  readonly isOffline: boolean;
  readonly lang: string;

  constructor(f: SessionFields) {
    super();
    this.uid = f.uid;
    this.username = f.username;
    this.name = f.name;
    this.sessionId = f.sessionId;
    this.db = f.db;
    this.isOffline = f.isOffline;
    this.lang = f.lang ?? '';
  }

  /** Reads the reply of /web/session/authenticate or get_session_info. */
  static fromJson(map: JsonMap): SessionModel {
    const uid = map.uid;
    // Two-factor sign-in answers uid null: not a session this app can use.
    if (!isInt(uid)) throw formatError(RECORD, 'uid', 'an integer', uid);
    // Checked for shape only; a wrong type means the reply is not session info.
    extractId(map.company_id, RECORD, 'company_id');
    extractName(map.company_id, RECORD, 'company_id');
    const ctx = map.user_context;
    let lang = '';
    if (!isMissing(ctx)) {
      if (typeof ctx !== 'object' || Array.isArray(ctx)) throw formatError(RECORD, 'user_context', 'an object', ctx);
      for (const key of ['lang', 'tz']) {
        const v = (ctx as JsonMap)[key];
        // Odoo sends false for a user without a time zone.
        if (!isMissing(v) && v !== false && typeof v !== 'string') throw formatError(RECORD, `user_context.${key}`, 'text', v);
      }
      const userLang = (ctx as JsonMap).lang;
      if (typeof userLang === 'string') lang = userLang;
    }
    const partner = map.partner_display_name;
    if (!isMissing(partner) && partner !== false && typeof partner !== 'string') {
      throw formatError(RECORD, 'partner_display_name', 'text', partner);
    }
    return new SessionModel({
      uid,
      username: optionalText(map, 'username'),
      name: optionalText(map, 'name'),
      sessionId: optionalText(map, 'session_id'),
      db: optionalText(map, 'db'),
      isOffline: false,
      lang,
    });
  }

  copyWith(changes: Changes<SessionFields>): SessionModel {
    return new SessionModel(applyChanges<SessionFields>(this, changes));
  }

  get props(): unknown[] {
    return [this.uid, this.sessionId, this.db];
  }
}
