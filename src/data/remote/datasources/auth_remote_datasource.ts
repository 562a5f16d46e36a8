import { AppConfig } from '../../../core/config/app_config';
import { AuthException } from '../../../core/error/exceptions';
import type { OdooRpcClient, ReauthenticateHook } from '../../../core/network/odoo_rpc_client';
import { SessionModel } from '../../models/auth/session_model';
import { PosConfigModel } from '../../models/pos/pos_config_model';
import { PosSessionModel } from '../../models/pos/pos_session_model';

type Json = Record<string, unknown>;

export const TWO_STEP_MESSAGE =
  'This account uses two-step verification, which Quaymint POS cannot complete. Sign in with an account without it.';

/** Every server conversation of sign-in and the POS session. Raises the client's exceptions unless noted. */
export interface AuthRemoteDataSource {
  /** Points the client at `baseUrl` first, so this and every later request goes there. */
  authenticate(baseUrl: string, db: string, login: string, password: string): Promise<SessionModel>;
  /** Raises `SessionExpiredException` when the stored server session is no longer valid. */
  getSessionInfo(): Promise<SessionModel>;
  /** False also when the server refuses the question. */
  checkIsManager(): Promise<boolean>;
  getAvailableConfigs(): Promise<PosConfigModel[]>;
  /** Joins the configuration's open session, forcing one out of opening control or creating one when needed. */
  openOrGetSession(configId: number): Promise<PosSessionModel>;
  /** True also when the server cannot be asked. */
  isPosSessionOpen(sessionId: number): Promise<boolean>;
  /** The first active pricelist, or null (also on any error). */
  fetchDefaultPricelist(): Promise<number | null>;
  logout(): Promise<void>;
  /** Installs the silent sign-in the client runs when a call meets an expired session, replacing any earlier one. */
  installReauthenticateHook(hook: ReauthenticateHook): void;
  /** Points later requests at `baseUrl` without signing in (offline sign-in, so calls made once the network returns reach the saved server). */
  useServer(baseUrl: string): void;
}

// The group's external id lives in the point_of_sale module; a shorter
// "pos." prefix names no group, and the server then answers false for everyone.
const POS_MANAGER_GROUP = 'point_of_sale.group_pos_manager';

const SESSION_FIELDS = ['id', 'name', 'state', 'config_id', 'user_id', 'login_number', 'sequence_number', 'start_at'];

// Servers before 15 have no login_number and, from 13 on, refuse a read that
// names it, which would make every session opening fail there.
const FIRST_VERSION_WITH_LOGIN_NUMBER = 15;
// The cash register statement is gone from 16 on; asking for it only masks the server's own refusal.
const FIRST_VERSION_WITHOUT_CASH_REGISTER = 16;

const hasLoginNumber = () => AppConfig.odooVersion >= FIRST_VERSION_WITH_LOGIN_NUMBER;

const CONFIG_FIELDS = [
  'id',
  'name',
  'currency_id',
  'payment_method_ids',
  'pricelist_id',
  'default_fiscal_position_id',
  'tip_product_id',
  'iface_available_categ_ids',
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

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  constructor(private readonly client: OdooRpcClient) {}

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

  async checkIsManager(): Promise<boolean> {
    try {
      const answer = await this.client.callKw('res.users', 'has_group', [POS_MANAGER_GROUP]);
      return answer === true;
    } catch {
      return false;
    }
  }

  async getAvailableConfigs(): Promise<PosConfigModel[]> {
    const configs = await this.client.searchRead('pos.config', CONFIG_FIELDS, [['active', '=', true]]);
    const currencyIds: number[] = [];
    for (const config of configs) {
      const id = firstOfList(config['currency_id']);
      if (id !== undefined && !currencyIds.includes(id as number)) currencyIds.push(id as number);
    }
    const currencies = new Map<unknown, Json>();
    if (currencyIds.length > 0) {
      const rows = await this.client.searchRead('res.currency', CURRENCY_FIELDS, [['id', 'in', currencyIds]]);
      for (const row of rows) currencies.set(row['id'], row);
    }
    return configs.map((config: Json) => {
      const copy: Json = { ...config };
      const currencyId = firstOfList(config['currency_id']);
      const currency = currencyId === undefined ? undefined : currencies.get(currencyId);
      if (currency) {
        copy['currency_symbol'] = currency['symbol'];
        copy['currency_position'] = currency['position'];
        copy['currency_decimal_places'] = currency['decimal_places'];
      }
      return PosConfigModel.fromJson(copy);
    });
  }

  async openOrGetSession(configId: number): Promise<PosSessionModel> {
    const opened = await this.readSession([['config_id', '=', configId], ['state', '=', 'opened']]);
    if (opened) return this.joined(opened);

    const waiting = await this.readSession([['config_id', '=', configId], ['state', '=', 'opening_control']]);
    if (waiting) return this.joined(await this.forceOpenAndReread(waiting));

    await this.client.callKw('pos.config', 'open_session_cb', [[configId]]);
    const created = await this.readSession(
      [['config_id', '=', configId], ['state', 'in', ['opened', 'opening_control']]],
      'id desc',
    );
    if (!created) throw new SessionOpenException(`Failed to open POS session for config ${configId}`);
    if (created['state'] === 'opening_control') return this.joined(await this.forceOpenAndReread(created));
    return this.joined(created);
  }

  async isPosSessionOpen(sessionId: number): Promise<boolean> {
    try {
      const rows = await this.client.searchRead('pos.session', ['state'], [['id', '=', sessionId]], 1);
      if (rows.length === 0) return false;
      return rows[0]['state'] === 'opened';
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

  private async readSession(domain: unknown[], order?: string): Promise<Json | null> {
    const fields = hasLoginNumber() ? SESSION_FIELDS : SESSION_FIELDS.filter((f) => f !== 'login_number');
    const rows = await this.client.searchRead('pos.session', fields, domain, 1, 0, order);
    return rows[0] ?? null;
  }

  /** Counts this device's login on the session; the record returned is the one read before the write. */
  private async joined(record: Json): Promise<PosSessionModel> {
    const session = PosSessionModel.fromJson(record);
    if (hasLoginNumber()) {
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

  private async forceOpenAndReread(record: Json): Promise<Json> {
    const id = record['id'] as number;
    await this.forceOpenSession(id);
    let reread = await this.readSessionById(id);
    // 16 and 17 leave a cash-controlled session in opening control after the
    // open action; only an opening cash count moves it on. Without this the
    // session watcher would find the session not open and sign the cashier out.
    if (reread['state'] === 'opening_control' && (AppConfig.odooVersion === 16 || AppConfig.odooVersion === 17)) {
      await this.client.callKw('pos.session', 'set_cashbox_pos', [[id], 0, '']);
      reread = await this.readSessionById(id);
    }
    return reread;
  }

  private async readSessionById(id: number): Promise<Json> {
    const reread = await this.readSession([['id', '=', id]]);
    if (!reread) throw new SessionOpenException(`POS session ${id} disappeared while it was being opened`);
    return reread;
  }

  private async forceOpenSession(sessionId: number): Promise<void> {
    try {
      await this.client.callKw('pos.session', 'action_pos_session_open', [[sessionId]]);
      return;
    } catch {
      // Older servers refuse to open a cash-controlled session until its
      // register statement has an opening balance.
    }
    if (AppConfig.odooVersion < FIRST_VERSION_WITHOUT_CASH_REGISTER) {
      const rows = await this.client.searchRead('pos.session', ['cash_register_id'], [['id', '=', sessionId]], 1);
      const statementId = rows.length > 0 ? firstOfList(rows[0]['cash_register_id']) : undefined;
      if (statementId !== undefined) {
        await this.client.callKw('account.bank.statement', 'write', [[statementId], { balance_start: 0 }]);
      }
    }
    await this.client.callKw('pos.session', 'action_pos_session_open', [[sessionId]]);
  }
}

function firstOfList(value: unknown): unknown {
  return Array.isArray(value) && value.length > 0 ? value[0] : undefined;
}
