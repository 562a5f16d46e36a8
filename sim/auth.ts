import { accessDenied, accessError, OdooError, SessionExpired } from './errors';
import { hasGroup, userName } from './models/res_users';
import type { WebSession, SessionStore } from './sessions';
import type { SimDatabase } from './store/records';
import type { VersionProfile } from './versions';

const COOLDOWN_AFTER = 5;
const COOLDOWN_MS = 60_000;

/** The session routes: sign-in (with the peer's failure cool-down), session info, sign-out. */
export class Authenticator {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly db: SimDatabase,
    private readonly profile: VersionProfile,
    private readonly sessions: SessionStore,
    private readonly baseUrl: () => string,
  ) {}

  authenticate(session: WebSession, params: Record<string, unknown>, remote: string): unknown {
    const { db: dbName, login, password } = params;
    if (typeof dbName !== 'string' || dbName !== this.db.name) {
      if (this.profile.major >= 16) throw accessError('Database not found.');
      throw new OdooError('psycopg2.OperationalError', `FATAL:  database "${String(dbName)}" does not exist\n`);
    }
    const key = `${remote}|${dbName}`;
    const failure = this.failures.get(key);
    if (failure && failure.count >= COOLDOWN_AFTER && Date.now() - failure.last < COOLDOWN_MS) {
      throw accessDenied('Too many login failures, please wait a bit before trying again.');
    }
    const user = this.db
      .search('res.users', [['login', '=', typeof login === 'string' ? login : '']])
      .find((u) => this.db.passwords.get(u.id) === password && typeof password === 'string' && password !== '');
    if (!user) {
      const count = failure && Date.now() - failure.last < COOLDOWN_MS ? failure.count + 1 : 1;
      this.failures.set(key, { count, last: Date.now() });
      throw accessDenied(this.profile.accessDeniedMessage);
    }
    this.failures.delete(key);
    this.sessions.rotate(session);
    session.db = dbName;
    session.login = user.login as string;
    if (this.profile.twoFactor && user.totp_enabled === true) {
      session.uid = null;
      session.preUid = user.id;
      return { uid: null };
    }
    session.uid = user.id;
    session.preUid = null;
    return this.sessionInfo(session);
  }

  /** get_session_info: needs a signed-in session. */
  currentInfo(session: WebSession | undefined): unknown {
    if (!session || session.uid === null) throw new SessionExpired();
    return this.sessionInfo(session);
  }

  /** destroy: needs a signed-in session; logs out and rotates the id. */
  destroy(session: WebSession | undefined): void {
    if (!session || session.uid === null) throw new SessionExpired();
    session.uid = null;
    session.preUid = null;
    session.login = null;
    this.sessions.rotate(session);
  }

  private sessionInfo(session: WebSession): Record<string, unknown> {
    const uid = session.uid!;
    const user = this.db.browse('res.users', uid);
    const companyId = user.company_id as number;
    const company = this.db.get('res.company', companyId);
    const isAdmin = hasGroup(this.db, uid, 'base.group_erp_manager');
    const currencies: Record<string, unknown> = {};
    for (const currency of this.db.search('res.currency', [])) {
      const digits = this.db.read('res.currency', [currency], ['decimal_places'])[0].decimal_places;
      currencies[currency.id] = { symbol: currency.symbol, position: currency.position, digits: [69, digits] };
    }
    const info: Record<string, unknown> = {
      uid,
      is_system: hasGroup(this.db, uid, 'base.group_system'),
      is_admin: isAdmin,
      user_context: { lang: user.lang || 'en_US', tz: user.tz || false, uid },
      db: session.db,
      server_version: this.profile.serverVersion,
      server_version_info: this.profile.serverVersionInfo,
      support_url: 'https://www.odoo.com/buy',
      name: userName(this.db, user),
      username: user.login,
      partner_display_name: this.db.displayName('res.partner', user.partner_id as number),
      company_id: companyId,
      partner_id: user.partner_id,
      'web.base.url': this.baseUrl(),
      active_ids_limit: 20000,
      max_file_upload_size: 134217728,
      home_action_id: false,
      currencies,
      user_companies: {
        current_company: this.profile.major >= 15 ? companyId : [companyId, company?.name ?? ''],
        allowed_companies: this.profile.major >= 15
          ? { [companyId]: { id: companyId, name: company?.name ?? '' } }
          : [[companyId, company?.name ?? '']],
      },
      show_effect: true,
      display_switch_company_menu: false,
    };
    if (this.profile.sessionIdInInfo) info.session_id = session.sid;
    return info;
  }
}
