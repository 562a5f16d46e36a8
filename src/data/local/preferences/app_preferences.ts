import type { TaxRounding } from '../../../core/utils/line_figures';
import type { PasswordDigest } from '../../../core/utils/password_hash';
import type { SecureStore } from '../../../platform/secure_store';

// Typed access to the values that must survive a restart, over the encrypted
// store. Nothing is cached: every getter reads the store, every writer goes
// straight to it. The writes of one group are separate store operations in
// the order below, not a transaction.

const K = {
  baseUrl: 'base_url',
  database: 'database',
  userId: 'user_id',
  username: 'username',
  userName: 'user_name',
  sessionId: 'session_id',
  isManager: 'is_manager',
  posConfigId: 'pos_config_id',
  posConfigName: 'pos_config_name',
  posSessionId: 'pos_session_id',
  posSessionName: 'pos_session_name',
  pricelistId: 'pricelist_id',
  currencySymbol: 'currency_symbol',
  currencyPosition: 'currency_position',
  currencyDecimals: 'currency_decimals',
  inactivityMinutes: 'inactivity_minutes',
  requiresLogin: 'requires_login',
  orderPrefix: 'order_prefix',
  shopName: 'shop_name',
  receiptHeader: 'receipt_header',
  receiptFooter: 'receipt_footer',
  snapLogin: 'snap_login',
  snapPassword: 'snap_password',
  snapUid: 'snap_uid',
  snapDisplayName: 'snap_display_name',
  snapSessionId: 'snap_session_id',
  snapPosConfigId: 'snap_pos_config_id',
  snapPosSessionId: 'snap_pos_session_id',
  snapPricelistId: 'snap_pricelist_id',
  snapTipProductId: 'snap_tip_product_id',
  snapOdooVersion: 'snap_odoo_version',
  pendingReceiptMails: 'pending_receipt_mails',
  receiptPrinter: 'receipt_printer',
  pendingCashMoves: 'pending_cash_moves',
  shopRules: 'shop_rules',
  managerPasses: 'manager_passes',
  languageChoice: 'language_choice',
  lastLanguage: 'last_language',
} as const;

/** Keys removed by a sign-out, in deletion order; everything else survives it. */
const SESSION_KEYS = [
  K.userId,
  K.username,
  K.userName,
  K.sessionId,
  K.posConfigId,
  K.posConfigName,
  K.posSessionId,
  K.posSessionName,
  K.isManager,
] as const;

/** The decimal integer a text holds, or null for anything else (empty, "1.5", "12abc", out of range). */
export function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The selling rules of the shop this device sells for. */
export interface ShopRules {
  /** The configuration's `restrict_price_control`: only a manager may change a price. */
  readonly restrictPriceControl: boolean;
  /** The company's `tax_calculation_rounding_method`. */
  readonly taxRounding: TaxRounding;
  /** The most discount in percent a cashier may give; null for no limit. Kept on the device, set by a manager. */
  readonly maxCashierDiscount: number | null;
}

export const DEFAULT_SHOP_RULES: ShopRules = { restrictPriceControl: false, taxRounding: 'round_per_line', maxCashierDiscount: null };

/** A manager who approved on this device while online: a salted digest of the password, never the password. */
export interface ManagerPass extends PasswordDigest {
  readonly login: string;
  readonly name: string;
}

function readShopRules(text: string | null): ShopRules {
  if (text === null) return DEFAULT_SHOP_RULES;
  try {
    const v = JSON.parse(text) as Partial<Record<keyof ShopRules, unknown>>;
    const max = v.maxCashierDiscount;
    return {
      restrictPriceControl: v.restrictPriceControl === true,
      taxRounding: v.taxRounding === 'round_globally' ? 'round_globally' : 'round_per_line',
      maxCashierDiscount: typeof max === 'number' && max >= 0 && max <= 100 ? max : null,
    };
  } catch {
    return DEFAULT_SHOP_RULES;
  }
}

function readManagerPasses(text: string | null): ManagerPass[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (p): p is ManagerPass =>
        typeof p === 'object' && p !== null && ['login', 'name', 'salt', 'hash'].every((k) => typeof (p as Record<string, unknown>)[k] === 'string') &&
        typeof (p as Record<string, unknown>).iterations === 'number',
    );
  } catch {
    return [];
  }
}

/** What a receipt prints besides the order: the shop's name and the configuration's header and footer. */
export interface ReceiptTexts {
  readonly shopName: string | null;
  readonly header: string | null;
  readonly footer: string | null;
}

export class AppPreferences {
  constructor(private readonly store: SecureStore) {}

  // Language (kept across sign-outs: the device's, not the cashier's)

  getLanguageChoice(): Promise<string | null> {
    return this.store.read(K.languageChoice);
  }

  async saveLanguageChoice(language: string | null): Promise<void> {
    if (language === null) await this.store.delete(K.languageChoice);
    else await this.store.write(K.languageChoice, language);
  }

  getLastLanguage(): Promise<string | null> {
    return this.store.read(K.lastLanguage);
  }

  async saveLastLanguage(language: string): Promise<void> {
    await this.store.write(K.lastLanguage, language);
  }

  // Server

  getBaseUrl(): Promise<string | null> {
    return this.store.read(K.baseUrl);
  }

  getDatabase(): Promise<string | null> {
    return this.store.read(K.database);
  }

  async saveServerConfig(baseUrl: string, database: string): Promise<void> {
    await this.store.write(K.baseUrl, baseUrl);
    await this.store.write(K.database, database);
  }

  // Signed-in user

  getUserId(): Promise<number | null> {
    return this.readInt(K.userId);
  }

  getUsername(): Promise<string | null> {
    return this.store.read(K.username);
  }

  getUserDisplayName(): Promise<string | null> {
    return this.store.read(K.userName);
  }

  getSessionId(): Promise<string | null> {
    return this.store.read(K.sessionId);
  }

  async saveAuthSession(displayName: string, sessionId: string, userId: number, login: string): Promise<void> {
    await this.store.write(K.userId, intText(userId));
    await this.store.write(K.username, login);
    await this.store.write(K.userName, displayName);
    await this.store.write(K.sessionId, sessionId);
  }

  async getIsManager(): Promise<boolean> {
    return (await this.store.read(K.isManager)) === '1';
  }

  async saveIsManager(isManager: boolean): Promise<void> {
    await this.store.write(K.isManager, isManager ? '1' : '0');
  }

  // Selling rules

  async getShopRules(): Promise<ShopRules> {
    return readShopRules(await this.store.read(K.shopRules));
  }

  /** Values not given stay as they were. */
  async saveShopRules(changes: Partial<ShopRules>): Promise<void> {
    const next = { ...(await this.getShopRules()), ...changes };
    await this.store.write(K.shopRules, JSON.stringify(next));
  }

  async getManagerPasses(): Promise<ManagerPass[]> {
    return readManagerPasses(await this.store.read(K.managerPasses));
  }

  /** Replaces the pass of the same login. */
  async saveManagerPass(pass: ManagerPass): Promise<void> {
    const others = (await this.getManagerPasses()).filter((p) => p.login !== pass.login);
    await this.store.write(K.managerPasses, JSON.stringify([...others, pass]));
  }

  async isLoggedIn(): Promise<boolean> {
    const userId = await this.getUserId();
    const sessionId = await this.getSessionId();
    return userId !== null && sessionId !== null && sessionId !== '';
  }

  // POS configuration, session and pricelist

  getPosConfigId(): Promise<number | null> {
    return this.readInt(K.posConfigId);
  }

  getPosConfigName(): Promise<string | null> {
    return this.store.read(K.posConfigName);
  }

  async savePosConfig(configId: number, configName: string): Promise<void> {
    await this.store.write(K.posConfigId, intText(configId));
    await this.store.write(K.posConfigName, configName);
  }

  getPosSessionId(): Promise<number | null> {
    return this.readInt(K.posSessionId);
  }

  getPosSessionName(): Promise<string | null> {
    return this.store.read(K.posSessionName);
  }

  async savePosSession(sessionId: number, sessionName: string): Promise<void> {
    await this.store.write(K.posSessionId, intText(sessionId));
    await this.store.write(K.posSessionName, sessionName);
  }

  getPricelistId(): Promise<number | null> {
    return this.readInt(K.pricelistId);
  }

  async savePricelistId(pricelistId: number): Promise<void> {
    await this.store.write(K.pricelistId, intText(pricelistId));
  }

  // Currency display

  async getCurrencySymbol(): Promise<string> {
    return (await this.store.read(K.currencySymbol)) ?? '$';
  }

  async getCurrencyPosition(): Promise<string> {
    return (await this.store.read(K.currencyPosition)) ?? 'before';
  }

  async getCurrencyDecimals(): Promise<number> {
    return (await this.readInt(K.currencyDecimals)) ?? 2;
  }

  async saveCurrency(decimals: number, position: string, symbol: string): Promise<void> {
    await this.store.write(K.currencySymbol, symbol);
    await this.store.write(K.currencyPosition, position);
    await this.store.write(K.currencyDecimals, intText(decimals));
  }

  // Receipt texts of the configuration in use; kept over a sign-out so offline receipts carry them

  async getReceiptTexts(): Promise<ReceiptTexts> {
    return {
      shopName: await this.store.read(K.shopName),
      header: await this.store.read(K.receiptHeader),
      footer: await this.store.read(K.receiptFooter),
    };
  }

  /** An empty or missing text is removed, so no stale text of another configuration stays. */
  async saveReceiptTexts(texts: ReceiptTexts): Promise<void> {
    for (const [key, value] of [
      [K.shopName, texts.shopName],
      [K.receiptHeader, texts.header],
      [K.receiptFooter, texts.footer],
    ] as const) {
      if (value === null || value.trim() === '') await this.store.delete(key);
      else await this.store.write(key, value);
    }
  }

  // Inactivity lock and the fresh sign-in mark

  /** Idle minutes before the forced sign-out; 0 means never. */
  async getInactivityMinutes(): Promise<number> {
    return (await this.readInt(K.inactivityMinutes)) ?? 5;
  }

  async saveInactivityMinutes(minutes: number): Promise<void> {
    await this.store.write(K.inactivityMinutes, intText(minutes));
  }

  async setRequiresLogin(): Promise<void> {
    await this.store.write(K.requiresLogin, '1');
  }

  /** True once after `setRequiresLogin`: the mark is consumed by the check that sees it. */
  async checkAndClearRequiresLogin(): Promise<boolean> {
    if ((await this.store.read(K.requiresLogin)) !== '1') return false;
    await this.store.delete(K.requiresLogin);
    return true;
  }

  async getOrderPrefix(): Promise<string> {
    return (await this.store.read(K.orderPrefix)) ?? 'POS';
  }

  // Offline snapshot: kept across sign-outs for offline and silent sign-in

  getSnapLogin(): Promise<string | null> {
    return this.store.read(K.snapLogin);
  }

  getSnapPassword(): Promise<string | null> {
    return this.store.read(K.snapPassword);
  }

  getSnapUid(): Promise<number | null> {
    return this.readInt(K.snapUid);
  }

  getSnapDisplayName(): Promise<string | null> {
    return this.store.read(K.snapDisplayName);
  }

  getSnapSessionId(): Promise<string | null> {
    return this.store.read(K.snapSessionId);
  }

  async saveOfflineAuthSnapshot(
    displayName: string,
    login: string,
    password: string,
    sessionId: string,
    userId: number,
  ): Promise<void> {
    await this.store.write(K.snapLogin, login);
    await this.store.write(K.snapPassword, password);
    await this.store.write(K.snapUid, intText(userId));
    await this.store.write(K.snapDisplayName, displayName);
    await this.store.write(K.snapSessionId, sessionId);
  }

  getSnapPosConfigId(): Promise<number | null> {
    return this.readInt(K.snapPosConfigId);
  }

  getSnapPosSessionId(): Promise<number | null> {
    return this.readInt(K.snapPosSessionId);
  }

  getSnapPricelistId(): Promise<number | null> {
    return this.readInt(K.snapPricelistId);
  }

  /** A missing pricelist leaves the earlier snapshot's pricelist in place. */
  async saveOfflinePosSnapshot(configId: number, sessionId: number, pricelistId?: number | null): Promise<void> {
    await this.store.write(K.snapPosConfigId, intText(configId));
    await this.store.write(K.snapPosSessionId, intText(sessionId));
    if (pricelistId !== undefined && pricelistId !== null) {
      await this.store.write(K.snapPricelistId, intText(pricelistId));
    }
  }

  getSnapTipProductId(): Promise<number | null> {
    return this.readInt(K.snapTipProductId);
  }

  /** With no id nothing is written, so an earlier tip product stays. */
  async saveSnapTipProductId(tipProductId?: number | null): Promise<void> {
    if (tipProductId === undefined || tipProductId === null) return;
    await this.store.write(K.snapTipProductId, intText(tipProductId));
  }

  /** The server's major version learned at the last online sign-in. */
  getSnapOdooVersion(): Promise<number | null> {
    return this.readInt(K.snapOdooVersion);
  }

  async saveSnapOdooVersion(version: number): Promise<void> {
    await this.store.write(K.snapOdooVersion, intText(version));
  }

  // Receipts

  /** Receipt e-mails waiting for their order's upload, as the JSON text the receipt repository keeps. */
  getPendingReceiptMails(): Promise<string | null> {
    return this.store.read(K.pendingReceiptMails);
  }

  async savePendingReceiptMails(json: string | null): Promise<void> {
    if (json === null) await this.store.delete(K.pendingReceiptMails);
    else await this.store.write(K.pendingReceiptMails, json);
  }

  /** The chosen receipt printer and its settings, as JSON text (read by the printer settings). */
  getReceiptPrinter(): Promise<string | null> {
    return this.store.read(K.receiptPrinter);
  }

  async saveReceiptPrinter(json: string | null): Promise<void> {
    if (json === null) await this.store.delete(K.receiptPrinter);
    else await this.store.write(K.receiptPrinter, json);
  }

  // Cash moves made offline, kept until the server has them (they survive a sign-out, like pending orders).

  async getPendingCashMovesText(): Promise<string | null> {
    return this.store.read(K.pendingCashMoves);
  }

  async savePendingCashMovesText(text: string): Promise<void> {
    await this.store.write(K.pendingCashMoves, text);
  }

  // Sign-out

  /** Forgets the signed-in user and POS session; server, display settings and the offline snapshot stay. */
  async clearSession(): Promise<void> {
    for (const key of SESSION_KEYS) await this.store.delete(key);
  }

  private async readInt(key: string): Promise<number | null> {
    return parseStoredInt(await this.store.read(key));
  }
}

/** Integers are stored as their decimal text; anything else would read back as absent. */
function intText(n: number): string {
  if (!Number.isSafeInteger(n)) throw new Error(`Only whole numbers can be saved here, not ${n}.`);
  return String(n);
}
