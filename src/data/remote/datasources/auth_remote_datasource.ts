import type { PosSession } from '../../../core/session/pos_session';
import { AuthException } from '../../../core/error/exceptions';
import type { TaxRounding } from '../../../core/utils/line_figures';
import type { OdooRpcClient, ReauthenticateHook } from '../../../core/network/odoo_rpc_client';
import { SessionModel } from '../../models/auth/session_model';
import { PosConfigModel } from '../../models/pos/pos_config_model';
import { PosSessionModel } from '../../models/pos/pos_session_model';
import { referenceId } from '../../models/many2one';
import type { JsonMap } from '../../../core/json_map';


export const TWO_STEP_MESSAGE =
  'This account uses two-step verification, which Quaymint POS cannot complete. Sign in with an account without it.';

/** Every server conversation of sign-in and the POS session. Raises the client's exceptions unless noted. */
export interface AuthRemoteDataSource {
  /** Points the client at `baseUrl` first, so this and every later request goes there. */
  authenticate(baseUrl: string, db: string, login: string, password: string): Promise<SessionModel>;
  /** Raises `SessionExpiredException` when the stored server session is no longer valid. */
  getSessionInfo(): Promise<SessionModel>;
  /** Whether user `uid` (the one signed in) manages the POS; false also when the server refuses the question. */
  checkIsManager(uid: number): Promise<boolean>;
  getAvailableConfigs(): Promise<PosConfigModel[]>;
  /**
   * Joins the configuration's working session, creating one when none exists
   * and opening it as far as the server allows without a cash count. A session
   * that waits for the cashier's opening cash comes back in state `opening`
   * with `openingCash` set to the balance carried over; `confirmOpeningCash`
   * then opens it.
   */
  openOrGetSession(configId: number): Promise<PosSessionModel>;
  /** Opens a session waiting in opening control with the cash the cashier counted; answers the session read again. */
  confirmOpeningCash(sessionId: number, amount: number, notes?: string): Promise<PosSessionModel>;
  /** True while the session can take orders (opened, or still waiting in opening control); true also when the server cannot be asked. */
  isPosSessionOpen(sessionId: number): Promise<boolean>;
  /** The first active pricelist, or null (also on any error). */
  fetchDefaultPricelist(): Promise<number | null>;
  logout(): Promise<void>;
  /** Installs the silent sign-in the client runs when a call meets an expired session, replacing any earlier one. */
  installReauthenticateHook(hook: ReauthenticateHook): void;
  /** Points later requests at `baseUrl` without signing in (offline sign-in, so calls made once the network returns reach the saved server). */
  useServer(baseUrl: string): void;
  /**
   * Signs `login` in beside the device's session to learn whether they are a
   * POS manager; answers their name. A wrong password raises the server's
   * AccessDenied; the device's own session is untouched.
   */
  checkManagerLogin(login: string, password: string): Promise<{ name: string; isManager: boolean }>;

  /** The server later requests go to. */
  currentServer(): string;
}

// The group's external id lives in the point_of_sale module; a shorter
// "pos." prefix names no group, and the server then answers false for everyone.
const POS_MANAGER_GROUP = 'point_of_sale.group_pos_manager';

const SESSION_FIELDS = ['id', 'name', 'state', 'config_id', 'user_id', 'login_number', 'sequence_number', 'start_at'];

// pos.session counts logins (and order numbers) from 12 to 18; 19 dropped
// both fields, and naming either there fails the read.
const LAST_VERSION_WITH_LOGIN_NUMBER = 18;
// 13 starts a cash-controlled session in "new_session"; later series never use that state.
const NEW_SESSION = 'new_session';
// The cash register statement carries the opening balance up to 15; later
// series keep it on the session itself.
const LAST_VERSION_WITH_CASH_REGISTER = 15;

const hasLoginNumber = (version: number) => version <= LAST_VERSION_WITH_LOGIN_NUMBER;
/** The states of a session that is not open yet but will be once the server (or the cashier's cash count) lets it. */
const waitingStates = (version: number) => (version === 13 ? ['opening_control', NEW_SESSION] : ['opening_control']);
/** From 18 on has_group is a method of the user record, no longer of the model. */
const hasGroupArgs = (version: number, uid: number, group: string): unknown[] => (version >= 18 ? [[uid], group] : [group]);

const CONFIG_FIELDS = [
  'id',
  'name',
  'currency_id',
  'payment_method_ids',
  'pricelist_id',
  'default_fiscal_position_id',
  'tip_product_id',
  'iface_available_categ_ids',
  'restrict_price_control',
  'company_id',
  'receipt_header',
  'receipt_footer',
];

const CURRENCY_FIELDS = ['id', 'name', 'symbol', 'position', 'decimal_places'];

/**
 * The plain error raised when the server shows no usable session even after
 * being asked to create one. Its text form reads "Exception: …", which is what
 * the cashier is shown.
 */
export class SessionOpenException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const NO_INVOICE_JOURNAL_MESSAGE =
  'This POS has no invoice journal, and the server refuses every order of such a POS. Set an invoice journal in its Odoo configuration, then choose it again.';

/** A configuration the app will not open, because the server would refuse every sale made in it. */
export class ConfigRefusedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigRefusedException';
  }
}

// 19 fails the upload of every order of a configuration without an invoice journal.
const FIRST_VERSION_NEEDING_INVOICE_JOURNAL = 19;

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  constructor(
    private readonly client: OdooRpcClient,
    private readonly session: PosSession,
  ) {}

  /** Read per call: the server version is only known once signed in. */
  private get version(): number {
    return this.session.odooVersion;
  }

  async authenticate(baseUrl: string, db: string, login: string, password: string): Promise<SessionModel> {
    this.client.updateBaseUrl(baseUrl);
    const reply = await this.client.authenticate(db, login, password);
    // A password accepted for an account with two-step verification answers
    // uid null: the server waits for a code this app has no way to send.
    if (reply.uid === null) throw new AuthException(TWO_STEP_MESSAGE);
    return SessionModel.fromJson(reply);
  }

  async getSessionInfo(): Promise<SessionModel> {
    return SessionModel.fromJson(await this.client.getSessionInfo());
  }

  async checkIsManager(uid: number): Promise<boolean> {
    try {
      const answer = await this.client.callKw('res.users', 'has_group', hasGroupArgs(this.version, uid, POS_MANAGER_GROUP));
      return answer === true;
    } catch {
      return false;
    }
  }

  async checkManagerLogin(login: string, password: string): Promise<{ name: string; isManager: boolean }> {
    return this.client.withSideSession(this.session.database, login, password, async (info, callKw) => {
      const uid = info.uid;
      if (typeof uid !== 'number') throw new AuthException(TWO_STEP_MESSAGE);
      const answer = await callKw('res.users', 'has_group', hasGroupArgs(this.version, uid, POS_MANAGER_GROUP));
      return { name: typeof info.name === 'string' ? info.name : login, isManager: answer === true };
    });
  }

  /** Each company's `tax_calculation_rounding_method`, by id. */
  private async taxRoundings(companyIds: number[]): Promise<Map<number, TaxRounding>> {
    const found = new Map<number, TaxRounding>();
    if (companyIds.length === 0) return found;
    const rows = await this.client.searchRead('res.company', ['id', 'tax_calculation_rounding_method'], [['id', 'in', companyIds]]);
    for (const row of rows) {
      if (typeof row.id === 'number') found.set(row.id, row.tax_calculation_rounding_method === 'round_globally' ? 'round_globally' : 'round_per_line');
    }
    return found;
  }

  async getAvailableConfigs(): Promise<PosConfigModel[]> {
    const configs = await this.client.searchRead('pos.config', CONFIG_FIELDS, [['active', '=', true]]);
    const currencyIds: number[] = [];
    for (const config of configs) {
      const id = referenceId(config['currency_id']);
      if (id !== null && !currencyIds.includes(id)) currencyIds.push(id);
    }
    const currencies = new Map<unknown, JsonMap>();
    if (currencyIds.length > 0) {
      const rows = await this.client.searchRead('res.currency', CURRENCY_FIELDS, [['id', 'in', currencyIds]]);
      for (const row of rows) currencies.set(row['id'], row);
    }
    const companyIds = [...new Set(configs.map((c) => referenceId(c['company_id'])).filter((id) => id !== null))];
    const roundings = await this.taxRoundings(companyIds);
    return configs.map((config: JsonMap) => {
      const copy: JsonMap = { ...config };
      const companyId = referenceId(config['company_id']);
      copy['tax_rounding'] = (companyId === null ? undefined : roundings.get(companyId)) ?? 'round_per_line';
      const currencyId = referenceId(config['currency_id']);
      const currency = currencyId === null ? undefined : currencies.get(currencyId);
      if (currency) {
        copy['currency_symbol'] = currency['symbol'];
        copy['currency_position'] = currency['position'];
        copy['currency_decimal_places'] = currency['decimal_places'];
      }
      return PosConfigModel.fromJson(copy);
    });
  }

  async openOrGetSession(configId: number): Promise<PosSessionModel> {
    if (this.version >= FIRST_VERSION_NEEDING_INVOICE_JOURNAL) await this.requireInvoiceJournal(configId);
    const opened = await this.readSession([['config_id', '=', configId], ['state', '=', 'opened']]);
    if (opened) return this.joined(opened);

    const waiting = await this.readSession([['config_id', '=', configId], ['state', 'in', waitingStates(this.version)]]);
    if (waiting) return this.settle(configId, waiting);

    // 16 dropped open_session_cb; open_ui creates the session there (before 16 it only answers the URL).
    await this.client.callKw('pos.config', this.version >= 16 ? 'open_ui' : 'open_session_cb', [[configId]]);
    const created = await this.readSession(
      [['config_id', '=', configId], ['state', 'in', ['opened', ...waitingStates(this.version)]]],
      'id desc',
    );
    if (!created) throw new SessionOpenException(`Failed to open POS session for config ${configId}`);
    return this.settle(configId, created);
  }

  async confirmOpeningCash(sessionId: number, amount: number, notes = ''): Promise<PosSessionModel> {
    // 14 to 17 count the cash with set_cashbox_pos; 18 replaced it with set_opening_control.
    const method = this.version >= 18 ? 'set_opening_control' : 'set_cashbox_pos';
    await this.client.callKw('pos.session', method, [[sessionId], amount, notes]);
    return this.joined(await this.readSessionById(sessionId));
  }

  async isPosSessionOpen(sessionId: number): Promise<boolean> {
    try {
      const rows = await this.client.searchRead('pos.session', ['state'], [['id', '=', sessionId]], 1);
      if (rows.length === 0) return false;
      const state = rows[0]['state'];
      // A session waiting for its opening cash already takes orders; only closing ends the work.
      return state === 'opened' || waitingStates(this.version).includes(state as string);
    } catch {
      // A device that cannot ask the server keeps working in its session.
      return true;
    }
  }

  async fetchDefaultPricelist(): Promise<number | null> {
    try {
      const rows = await this.client.searchRead('product.pricelist', ['id'], [['active', '=', true]], 1, 0, 'id asc');
      const id = rows[0]?.['id'];
      return typeof id === 'number' ? id : null;
    } catch {
      return null;
    }
  }

  async logout(): Promise<void> {
    await this.client.destroySession();
  }

  installReauthenticateHook(hook: ReauthenticateHook): void {
    this.client.setReauthenticateHook(hook);
  }

  useServer(baseUrl: string): void {
    this.client.updateBaseUrl(baseUrl);
  }

  currentServer(): string {
    return this.client.baseUrl;
  }

  private async readSession(domain: unknown[], order?: string): Promise<JsonMap | null> {
    const fields = hasLoginNumber(this.version) ? SESSION_FIELDS : SESSION_FIELDS.filter((f) => f !== 'login_number' && f !== 'sequence_number');
    const rows = await this.client.searchRead('pos.session', fields, domain, 1, 0, order);
    return rows[0] ?? null;
  }

  /**
   * Takes a session that is not opened yet as far as the server goes without
   * a cash count. 12 and 13 open it with action_pos_session_open whatever the
   * cash control. 14 to 17 run the same action, which leaves a cash-controlled
   * session in opening control until set_cashbox_pos. 18 and 19 open every
   * new session with set_opening_control; with cash control that call carries
   * the cashier's count. A session left waiting for a count is answered with
   * the balance carried over, which the cashier confirms or corrects.
   */
  private async settle(configId: number, record: JsonMap): Promise<PosSessionModel> {
    if (record['state'] === 'opened') return this.joined(record);
    const id = record['id'] as number;
    if (this.version >= 18) {
      if (await this.hasCashControl(configId)) return this.waitingForCash(record);
      return this.confirmOpeningCash(id, 0);
    }
    await this.client.callKw('pos.session', 'action_pos_session_open', [[id]]);
    const reread = await this.readSessionById(id);
    if (reread['state'] === 'opened' || this.version <= 13) return this.joined(reread);
    return this.waitingForCash(reread);
  }

  /** Not joined yet: the login is counted once the cash count opened it. */
  private async waitingForCash(record: JsonMap): Promise<PosSessionModel> {
    const session = PosSessionModel.fromJson(record);
    return session.copyWith({ openingCash: await this.carriedOverBalance(session.id) });
  }

  private async requireInvoiceJournal(configId: number): Promise<void> {
    const rows = await this.client.searchRead('pos.config', ['invoice_journal_id'], [['id', '=', configId]], 1);
    if (rows.length > 0 && referenceId(rows[0]['invoice_journal_id']) === null) throw new ConfigRefusedException(NO_INVOICE_JOURNAL_MESSAGE);
  }

  private async hasCashControl(configId: number): Promise<boolean> {
    const rows = await this.client.searchRead('pos.config', ['cash_control'], [['id', '=', configId]], 1);
    return rows[0]?.['cash_control'] === true;
  }

  /** The opening balance the server set for the session: the cash left at the last closing. */
  private async carriedOverBalance(sessionId: number): Promise<number> {
    if (this.version <= LAST_VERSION_WITH_CASH_REGISTER) {
      const rows = await this.client.searchRead('pos.session', ['cash_register_id'], [['id', '=', sessionId]], 1);
      const statementId = rows.length > 0 ? referenceId(rows[0]['cash_register_id']) : null;
      if (statementId === null) return 0;
      const statements = await this.client.searchRead('account.bank.statement', ['balance_start'], [['id', '=', statementId]], 1);
      return numberOr0(statements[0]?.['balance_start']);
    }
    const rows = await this.client.searchRead('pos.session', ['cash_register_balance_start'], [['id', '=', sessionId]], 1);
    return numberOr0(rows[0]?.['cash_register_balance_start']);
  }

  /** Counts this device's login on the session; the record returned is the one read before the write. */
  private async joined(record: JsonMap): Promise<PosSessionModel> {
    const session = PosSessionModel.fromJson(record);
    if (hasLoginNumber(this.version)) {
      const loginNumber = typeof record['login_number'] === 'number' ? record['login_number'] : 0;
      await this.incrementLoginNumber(session.id, loginNumber);
    }
    return session;
  }

  private async incrementLoginNumber(sessionId: number, loginNumber: number): Promise<void> {
    try {
      await this.client.callKw('pos.session', 'write', [[sessionId], { login_number: loginNumber + 1 }]);
    } catch {
      // The count is informative only; it must never keep the cashier out of the session.
    }
  }

  private async readSessionById(id: number): Promise<JsonMap> {
    const reread = await this.readSession([['id', '=', id]]);
    if (!reread) throw new SessionOpenException(`POS session ${id} disappeared while it was being opened`);
    return reread;
  }
}

const numberOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

