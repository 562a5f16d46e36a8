/*
 * Signs simulated users in and out and builds the session description a client receives. A sign-in
 * passes the database check, the failure cool-down and the password check in that order, then
 * rotates the session and either sets its uid or parks the user in preUid. The later routes work
 * on the same session state and treat a null uid as not signed in. The version profile decides
 * error texts and which keys the description carries.
 */
import { accessDenied, accessError, OdooError, SessionExpired } from './errors';
import { hasGroup, userName } from './models/res_users';
import type { WebSession, SessionStore } from './sessions';
import type { SimDatabase } from './store/records';
import type { VersionProfile } from './versions';

/**
 * Once 5 failures are counted, further attempts are refused until 60 seconds have passed since the
 * last counted one.
 */
const COOLDOWN_AFTER = 5;
const COOLDOWN_MS = 60_000;

/** The session routes: sign-in (with the peer's failure cool-down), session info, sign-out. */
export class Authenticator {
  /**
   * Keyed by remote and database, not by login, so wrong passwords for different users from one
   * remote add up.
   */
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
      if (this.profile.databaseNotFoundAccessError) throw accessError('Database not found.');
      throw new OdooError('psycopg2.OperationalError', `FATAL:  database "${String(dbName)}" does not exist\n`);
    }
    const key = `${remote}|${dbName}`;
    const failure = this.failures.get(key);
    // Checked before the password, so even the right one is refused during the cool-down. The
    // refusal leaves `last` alone, so retrying does not lengthen the wait.
    if (failure && failure.count >= COOLDOWN_AFTER && Date.now() - failure.last < COOLDOWN_MS) {
      throw accessDenied('Too many login failures, please wait a bit before trying again.');
    }
    // A login that is not a string is searched as an empty one. An empty or non-string password
    // matches nobody, so a user without a stored password cannot match by both sides being
    // undefined.
    const user = this.db
      .search('res.users', [['login', '=', typeof login === 'string' ? login : '']])
      .find((u) => this.db.passwords.get(u.id) === password && typeof password === 'string' && password !== '');
    if (!user) {
      // Failures at 0 s, 30 s and 80 s count 1, 2 and 3, as each gap is under 60 s; the next at
      // 150 s starts again at 1.
      const count = failure && Date.now() - failure.last < COOLDOWN_MS ? failure.count + 1 : 1;
      this.failures.set(key, { count, last: Date.now() });
      throw accessDenied(this.profile.accessDeniedMessage);
    }
    this.failures.delete(key);
    this.sessions.rotate(session);
    session.db = dbName;
    session.login = user.login as string;
    // The password was right, but uid stays null, so currentInfo and destroy still throw
    // SessionExpired for this session.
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

  /** `ir.http.session_info()` with the keys of the series played (every simulated user is an internal user). */
  private sessionInfo(session: WebSession): Record<string, unknown> {
    const major = this.profile.sessionInfoSeries;
    // Both callers guarantee a uid: authenticate has just set it, and currentInfo has refused
    // null.
    const uid = session.uid!;
    const user = this.db.browse('res.users', uid);
    const companyId = user.company_id as number;
    const company = this.db.get('res.company', companyId);
    const companyName = (company?.name as string | undefined) ?? '';
    const currencies: Record<string, unknown> = {};
    for (const currency of this.db.search('res.currency', [])) {
      const digits = this.db.read('res.currency', [currency], ['decimal_places'])[0].decimal_places;
      // A currency with 2 decimal places gets digits [69, 2].
      currencies[currency.id] = { symbol: currency.symbol, position: currency.position, digits: [69, digits] };
    }
    const lang = (user.lang as string) || 'en_US';
    const info: Record<string, unknown> = {};
    if (this.profile.sessionIdInInfo) info.session_id = session.sid;
    Object.assign(info, {
      uid,
      is_system: hasGroup(this.db, uid, 'base.group_system'),
      is_admin: hasGroup(this.db, uid, 'base.group_erp_manager'),
    });
    if (major >= 17) Object.assign(info, { is_public: false, is_internal_user: true });
    Object.assign(info, {
      user_context: { lang, tz: user.tz || false, uid },
      db: session.db,
    });
    if (major >= 17) info.user_settings = { id: uid, user_id: { id: uid } };
    Object.assign(info, {
      server_version: this.profile.serverVersion,
      server_version_info: this.profile.serverVersionInfo,
    });
    if (major >= 15) info.support_url = 'https://www.odoo.com/buy';
    Object.assign(info, {
      name: userName(this.db, user),
      username: user.login,
      partner_display_name: this.db.displayName('res.partner', user.partner_id as number),
    });
    if (major <= 16) info.company_id = companyId;
    // The base URL is asked for on each call, so an address settled after construction still comes
    // out right.
    Object.assign(info, { partner_id: user.partner_id, 'web.base.url': this.baseUrl() });
    if (major >= 14) info.active_ids_limit = 20000;
    if (major >= 15) {
      Object.assign(info, {
        profile_session: null, profile_collectors: null, profile_params: null,
        max_file_upload_size: 134217728, home_action_id: false,
      });
    }
    if (major >= 13 && major <= 18) info.cache_hashes = { translations: 'f1e2d3c4b5a69788', load_menus: 'a1b2c3d4e5f60718' };
    if (major >= 19) info.registry_hash = 'c0ffee0123456789';
    info.currencies = currencies;
    if (major >= 16) info.bundle_params = { lang };
    // The company data has three shapes: false up to 12, [id, name] pairs for 13 and 14, and from
    // 15 records keyed by id beside a bare current id. Company 1 named Shop is current as [1,
    // 'Shop'] in 14 but as 1 in 16.
    if (major <= 12) {
      // One company: the server sends false instead of the company switcher's data.
      info.user_companies = false;
    } else if (major <= 14) {
      info.user_companies = { current_company: [companyId, companyName], allowed_companies: [[companyId, companyName]] };
    } else {
      const entry: Record<string, unknown> = { id: companyId, name: companyName, sequence: company?.sequence ?? 10 };
      if (major >= 17) Object.assign(entry, { child_ids: [], parent_id: false });
      if (major >= 19) entry.currency_id = company?.currency_id ?? false;
      info.user_companies = { current_company: companyId, allowed_companies: { [companyId]: entry } };
    }
    if (major <= 17) info.show_effect = true;
    if (major >= 13 && major <= 18) info.display_switch_company_menu = false;
    if (major >= 19) info.groups = { base_group_system: hasGroup(this.db, uid, 'base.group_system') };
    return info;
  }
}
