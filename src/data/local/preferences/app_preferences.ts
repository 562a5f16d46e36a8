import type { TaxRounding } from '../../../core/utils/line_figures';
import type { PasswordDigest } from '../../../core/utils/password_hash';
import type { SecureStore } from '../../../platform/secure_store';

// Typed access to the values that must survive a restart, over the encrypted
// store. Nothing is cached: every read goes to the store, every write goes
// straight to it. A group written with `setAll` is separate store operations
// in the order given, not a transaction.

/** How one value is kept as text. Encoding to null removes the key. */
interface Codec<T> {
  decode(text: string | null): T;
  encode(value: T): string | null;
}

/** The decimal integer a text holds, or null for anything else (empty, "1.5", "12abc", out of range). */
export function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Integers are stored as their decimal text; anything else would read back as absent. */
function intText(n: number): string {
  if (!Number.isSafeInteger(n)) throw new Error(`Only whole numbers can be saved here, not ${n}.`);
  return String(n);
}

const text: Codec<string | null> = { decode: (t) => t, encode: (v) => v };
const textOr = (fallback: string): Codec<string> => ({ decode: (t) => t ?? fallback, encode: (v) => v });
/** Blank text is removed, so no stale text of an earlier value stays. */
const nonBlankText: Codec<string | null> = { decode: (t) => t, encode: (v) => (v === null || v.trim() === '' ? null : v) };
const int: Codec<number | null> = { decode: parseStoredInt, encode: (v) => (v === null ? null : intText(v)) };
const intOr = (fallback: number): Codec<number> => ({ decode: (t) => parseStoredInt(t) ?? fallback, encode: intText });
/** "1" is true; any other text, or none, is false. */
const flag: Codec<boolean> = { decode: (t) => t === '1', encode: (v) => (v ? '1' : '0') };

/** The selling rules of the shop this device sells for. */
export interface ShopRules {
  /** The configuration's `restrict_price_control`: only a manager may change a price. */
  readonly restrictPriceControl: boolean;
  /** The company's `tax_calculation_rounding_method`. */
  readonly taxRounding: TaxRounding;
  /** The most discount in percent a cashier may give; null for no limit. Kept on the device, set by a manager. */
  readonly maxCashierDiscount: number | null;
  /** Cashiers may refund without a manager's approval. Kept on the device, set by a manager. */
  readonly cashiersMayRefund: boolean;
}

export const DEFAULT_SHOP_RULES: ShopRules = { restrictPriceControl: false, taxRounding: 'round_per_line', maxCashierDiscount: null, cashiersMayRefund: false };

/** A manager who approved on this device while online: a salted digest of the password, never the password. */
export interface ManagerPass extends PasswordDigest {
  readonly login: string;
  readonly name: string;
}

const shopRules: Codec<ShopRules> = {
  decode(t) {
    if (t === null) return DEFAULT_SHOP_RULES;
    try {
      const v = JSON.parse(t) as Partial<Record<keyof ShopRules, unknown>>;
      const max = v.maxCashierDiscount;
      return {
        restrictPriceControl: v.restrictPriceControl === true,
        taxRounding: v.taxRounding === 'round_globally' ? 'round_globally' : 'round_per_line',
        maxCashierDiscount: typeof max === 'number' && max >= 0 && max <= 100 ? max : null,
        cashiersMayRefund: v.cashiersMayRefund === true,
      };
    } catch {
      return DEFAULT_SHOP_RULES;
    }
  },
  encode: (v) => JSON.stringify(v),
};

const isManagerPass = (p: unknown): p is ManagerPass =>
  typeof p === 'object' && p !== null && ['login', 'name', 'salt', 'hash'].every((k) => typeof (p as Record<string, unknown>)[k] === 'string') &&
  typeof (p as Record<string, unknown>).iterations === 'number';

const managerPasses: Codec<readonly ManagerPass[]> = {
  decode(t) {
    if (t === null) return [];
    try {
      const list: unknown = JSON.parse(t);
      return Array.isArray(list) ? list.filter(isManagerPass) : [];
    } catch {
      return [];
    }
  },
  encode: (v) => JSON.stringify(v),
};

const entry = <T>(key: string, codec: Codec<T>) => ({ key, codec });

/**
 * Every kept value: its stored key (never renamed, so devices keep their
 * data) and how it reads and writes.
 */
const PREFERENCES = {
  // Server
  baseUrl: entry('base_url', text),
  database: entry('database', text),
  // Signed-in user
  userId: entry('user_id', int),
  username: entry('username', text),
  userDisplayName: entry('user_name', text),
  sessionId: entry('session_id', text),
  isManager: entry('is_manager', flag),
  // POS configuration, session and pricelist
  posConfigId: entry('pos_config_id', int),
  posConfigName: entry('pos_config_name', text),
  posSessionId: entry('pos_session_id', int),
  posSessionName: entry('pos_session_name', text),
  pricelistId: entry('pricelist_id', int),
  // Currency display
  currencySymbol: entry('currency_symbol', textOr('$')),
  /** How amounts are written beside the symbol: "before" or not. */
  currencyPosition: entry('currency_position', textOr('before')),
  currencyDecimals: entry('currency_decimals', intOr(2)),
  /** Idle minutes before the forced sign-out; 0 means never. */
  inactivityMinutes: entry('inactivity_minutes', intOr(5)),
  orderPrefix: entry('order_prefix', textOr('POS')),
  // Receipt texts of the configuration in use; kept over a sign-out so offline receipts carry them
  shopName: entry('shop_name', nonBlankText),
  receiptHeader: entry('receipt_header', nonBlankText),
  receiptFooter: entry('receipt_footer', nonBlankText),
  // Offline snapshot: kept across sign-outs for offline and silent sign-in
  snapLogin: entry('snap_login', text),
  snapPassword: entry('snap_password', text),
  snapUid: entry('snap_uid', int),
  snapDisplayName: entry('snap_display_name', text),
  snapSessionId: entry('snap_session_id', text),
  snapPosConfigId: entry('snap_pos_config_id', int),
  snapPosSessionId: entry('snap_pos_session_id', int),
  snapPricelistId: entry('snap_pricelist_id', int),
  snapTipProductId: entry('snap_tip_product_id', int),
  /** The server's major version learned at the last online sign-in. */
  snapOdooVersion: entry('snap_odoo_version', int),
  /** The snapshot user's Odoo language ("fr_FR") at the last online sign-in; absent when the server gave none. */
  snapLang: entry('snap_lang', nonBlankText),
  /** Receipt e-mails waiting for their order's upload, as the JSON text the receipt repository keeps. */
  pendingReceiptMails: entry('pending_receipt_mails', text),
  /** The chosen receipt printer and its settings, as JSON text (read by the printer settings). */
  receiptPrinter: entry('receipt_printer', text),
  /** Cash moves made offline, kept until the server has them (they survive a sign-out, like pending orders). */
  pendingCashMoves: entry('pending_cash_moves', text),
  shopRules: entry('shop_rules', shopRules),
  managerPasses: entry('manager_passes', managerPasses),
  // The device's language, not the cashier's: kept over a sign-out
  /** The language chosen in settings; absent: the signed-in Odoo user's. */
  languageChoice: entry('language_choice', text),
  /** The language the device spoke last, for the login screen. */
  lastLanguage: entry('last_language', text),
} as const;

type Entries = typeof PREFERENCES;
export type PreferenceKey = keyof Entries;
/** The value kept under a key. */
export type Preference<K extends PreferenceKey> = Entries[K]['codec'] extends Codec<infer T> ? T : never;
export type Preferences = { readonly [K in PreferenceKey]: Preference<K> };

/** Removed by a sign-out, in this order; everything else survives it. */
const SESSION_KEYS: readonly PreferenceKey[] = [
  'userId',
  'username',
  'userDisplayName',
  'sessionId',
  'posConfigId',
  'posConfigName',
  'posSessionId',
  'posSessionName',
  'isManager',
];

/** Set by a forced sign-out, consumed by the first start-up check that sees it. */
const REQUIRES_LOGIN_KEY = 'requires_login';

export class AppPreferences {
  constructor(private readonly store: SecureStore) {}

  async get<K extends PreferenceKey>(key: K): Promise<Preference<K>> {
    const { key: stored, codec } = PREFERENCES[key];
    return (codec as Codec<Preference<K>>).decode(await this.store.read(stored));
  }

  /** Several values at once, read one after another. */
  async getAll<K extends PreferenceKey>(keys: readonly K[]): Promise<Pick<Preferences, K>> {
    const values: Partial<Record<K, unknown>> = {};
    for (const key of keys) values[key] = await this.get(key);
    return values as Pick<Preferences, K>;
  }

  async set<K extends PreferenceKey>(key: K, value: Preference<K>): Promise<void> {
    const { key: stored, codec } = PREFERENCES[key];
    const encoded = (codec as Codec<Preference<K>>).encode(value);
    if (encoded === null) await this.store.delete(stored);
    else await this.store.write(stored, encoded);
  }

  /** Writes the values key by key in the order given. */
  async setAll(values: Partial<Preferences>): Promise<void> {
    for (const [key, value] of Object.entries(values) as [PreferenceKey, never][]) {
      if (value !== undefined) await this.set(key, value);
    }
  }

  /** Reads, changes and writes one value (not atomic against other writers). */
  async update<K extends PreferenceKey>(key: K, change: (value: Preference<K>) => Preference<K>): Promise<void> {
    await this.set(key, change(await this.get(key)));
  }

  async isLoggedIn(): Promise<boolean> {
    const { userId, sessionId } = await this.getAll(['userId', 'sessionId']);
    return userId !== null && sessionId !== null && sessionId !== '';
  }

  async setRequiresLogin(): Promise<void> {
    await this.store.write(REQUIRES_LOGIN_KEY, '1');
  }

  /** True once after `setRequiresLogin`: the mark is consumed by the check that sees it. */
  async checkAndClearRequiresLogin(): Promise<boolean> {
    if ((await this.store.read(REQUIRES_LOGIN_KEY)) !== '1') return false;
    await this.store.delete(REQUIRES_LOGIN_KEY);
    return true;
  }

  /** Forgets the signed-in user and POS session; server, display settings and the offline snapshot stay. */
  async clearSession(): Promise<void> {
    for (const key of SESSION_KEYS) await this.store.delete(PREFERENCES[key].key);
  }
}
