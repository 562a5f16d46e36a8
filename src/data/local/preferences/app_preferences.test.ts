import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeCipher } from '../../../platform/node/node_cipher';
import { NodeSecureStore } from '../../../platform/node/node_secure_store';
import type { SecureStore } from '../../../platform/secure_store';
import { AppPreferences } from './app_preferences';

/** The real store, with a log of the operations that reach it. */
class LoggingStore implements SecureStore {
  readonly log: string[] = [];
  constructor(readonly inner: SecureStore) {}
  read(key: string) {
    return this.inner.read(key);
  }
  write(key: string, value: string) {
    this.log.push(`write ${key}=${value}`);
    return this.inner.write(key, value);
  }
  delete(key: string) {
    this.log.push(`delete ${key}`);
    return this.inner.delete(key);
  }
}

describe('AppPreferences', () => {
  let root: string;
  let storeDir: string;
  let store: LoggingStore;
  let prefs: AppPreferences;

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'qm-prefs-'));
    storeDir = path.join(root, 'secure');
    store = new LoggingStore(new NodeSecureStore(storeDir, new NodeCipher(path.join(root, 'keys'))));
    prefs = new AppPreferences(store);
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('answers the documented defaults on a fresh install', async () => {
    expect({
      baseUrl: await prefs.getBaseUrl(),
      database: await prefs.getDatabase(),
      userId: await prefs.getUserId(),
      symbol: await prefs.getCurrencySymbol(),
      position: await prefs.getCurrencyPosition(),
      decimals: await prefs.getCurrencyDecimals(),
      inactivity: await prefs.getInactivityMinutes(),
      prefix: await prefs.getOrderPrefix(),
      manager: await prefs.getIsManager(),
      loggedIn: await prefs.isLoggedIn(),
      requiresLogin: await prefs.checkAndClearRequiresLogin(),
      snapLogin: await prefs.getSnapLogin(),
    }).toEqual({
      baseUrl: null,
      database: null,
      userId: null,
      symbol: '$',
      position: 'before',
      decimals: 2,
      inactivity: 5,
      prefix: 'POS',
      manager: false,
      loggedIn: false,
      requiresLogin: false,
      snapLogin: null,
    });
  });

  it.each([
    // stored text, inactivity minutes, currency decimals, user id
    ['0', 0, 0, 0],
    ['15', 15, 15, 15],
    ['soon', 5, 2, null],
    ['', 5, 2, null],
    ['2.5', 5, 2, null],
    ['12abc', 5, 2, null],
  ])('stored number text %j reads as inactivity %d, decimals %d, user id %s', async (text, minutes, decimals, userId) => {
    await store.write('inactivity_minutes', text);
    await store.write('currency_decimals', text);
    await store.write('user_id', text);
    expect(await prefs.getInactivityMinutes()).toBe(minutes);
    expect(await prefs.getCurrencyDecimals()).toBe(decimals);
    expect(await prefs.getUserId()).toBe(userId);
  });

  it('is_manager is true only for "1"', async () => {
    await prefs.saveIsManager(true);
    expect(await prefs.getIsManager()).toBe(true);
    await store.write('is_manager', 'true');
    expect(await prefs.getIsManager()).toBe(false);
  });

  it('consumes the requires-login mark on the first check only', async () => {
    await prefs.setRequiresLogin();
    expect(await prefs.checkAndClearRequiresLogin()).toBe(true);
    expect(await prefs.checkAndClearRequiresLogin()).toBe(false);
    await store.write('requires_login', 'yes');
    expect(await prefs.checkAndClearRequiresLogin()).toBe(false);
    expect(await store.read('requires_login')).toBe('yes');
  });

  it('is logged in only with a user id and a non-empty session id', async () => {
    await prefs.saveAuthSession('Mitchell Admin', '', 2, 'admin');
    expect(await prefs.isLoggedIn()).toBe(false);
    await prefs.saveAuthSession('Mitchell Admin', 'abc123', 2, 'admin');
    expect(await prefs.isLoggedIn()).toBe(true);
    expect([await prefs.getUserId(), await prefs.getUsername(), await prefs.getUserDisplayName(), await prefs.getSessionId()])
      .toEqual([2, 'admin', 'Mitchell Admin', 'abc123']);
  });

  it('writes each group key by key in its fixed order, and clears the session in its fixed order', async () => {
    await prefs.saveServerConfig('http://shop:8069', 'odoo');
    await prefs.saveAuthSession('Ann', 'sid', 7, 'ann');
    await prefs.savePosConfig(3, 'Shop');
    await prefs.savePosSession(11, 'POS/0011');
    await prefs.saveCurrency(3, 'after', '€');
    await prefs.saveOfflineAuthSnapshot('Ann', 'ann', 'pw', 'sid', 7);
    await prefs.saveOfflinePosSnapshot(3, 11, null);
    await prefs.saveOfflinePosSnapshot(3, 11, 1);
    await prefs.saveSnapTipProductId(null);
    await prefs.saveSnapTipProductId(42);
    await prefs.clearSession();
    expect(store.log).toEqual([
      'write base_url=http://shop:8069', 'write database=odoo',
      'write user_id=7', 'write username=ann', 'write user_name=Ann', 'write session_id=sid',
      'write pos_config_id=3', 'write pos_config_name=Shop',
      'write pos_session_id=11', 'write pos_session_name=POS/0011',
      'write currency_symbol=€', 'write currency_position=after', 'write currency_decimals=3',
      'write snap_login=ann', 'write snap_password=pw', 'write snap_uid=7', 'write snap_display_name=Ann', 'write snap_session_id=sid',
      'write snap_pos_config_id=3', 'write snap_pos_session_id=11',
      'write snap_pos_config_id=3', 'write snap_pos_session_id=11', 'write snap_pricelist_id=1',
      'write snap_tip_product_id=42',
      'delete user_id', 'delete username', 'delete user_name', 'delete session_id',
      'delete pos_config_id', 'delete pos_config_name', 'delete pos_session_id', 'delete pos_session_name', 'delete is_manager',
    ]);
  });

  it('keeps server, display settings and the offline snapshot across clearSession', async () => {
    await prefs.saveServerConfig('http://shop:8069', 'odoo');
    await prefs.saveAuthSession('Ann', 'sid', 7, 'ann');
    await prefs.saveIsManager(true);
    await prefs.savePosConfig(3, 'Shop');
    await prefs.savePosSession(11, 'POS/0011');
    await prefs.savePricelistId(1);
    await prefs.saveCurrency(3, 'after', '€');
    await prefs.saveInactivityMinutes(0);
    await prefs.saveOfflineAuthSnapshot('Ann', 'ann', 'pw', 'sid', 7);
    await prefs.saveOfflinePosSnapshot(3, 11, 1);
    await prefs.saveSnapTipProductId(42);
    await prefs.saveReceiptTexts({ shopName: 'Harbour Café', header: 'Quay 1', footer: 'Bye' });
    await prefs.setRequiresLogin();

    await prefs.clearSession();
    const after = new AppPreferences(new NodeSecureStore(storeDir, new NodeCipher(path.join(root, 'keys'))));

    expect({
      userId: await after.getUserId(),
      username: await after.getUsername(),
      sessionId: await after.getSessionId(),
      manager: await after.getIsManager(),
      posConfigId: await after.getPosConfigId(),
      posSessionName: await after.getPosSessionName(),
      loggedIn: await after.isLoggedIn(),
    }).toEqual({ userId: null, username: null, sessionId: null, manager: false, posConfigId: null, posSessionName: null, loggedIn: false });
    expect({
      baseUrl: await after.getBaseUrl(),
      database: await after.getDatabase(),
      pricelistId: await after.getPricelistId(),
      currency: [await after.getCurrencySymbol(), await after.getCurrencyPosition(), await after.getCurrencyDecimals()],
      inactivity: await after.getInactivityMinutes(),
      snap: [
        await after.getSnapLogin(), await after.getSnapPassword(), await after.getSnapUid(),
        await after.getSnapDisplayName(), await after.getSnapSessionId(),
        await after.getSnapPosConfigId(), await after.getSnapPosSessionId(),
        await after.getSnapPricelistId(), await after.getSnapTipProductId(),
      ],
      receipt: await after.getReceiptTexts(),
      requiresLogin: await after.checkAndClearRequiresLogin(),
    }).toEqual({
      baseUrl: 'http://shop:8069',
      database: 'odoo',
      pricelistId: 1,
      currency: ['€', 'after', 3],
      inactivity: 0,
      snap: ['ann', 'pw', 7, 'Ann', 'sid', 3, 11, 1, 42],
      receipt: { shopName: 'Harbour Café', header: 'Quay 1', footer: 'Bye' },
      requiresLogin: true,
    });
  });

  it('drops the receipt texts another configuration had when the new one has none', async () => {
    await prefs.saveReceiptTexts({ shopName: 'Harbour Café', header: 'Quay 1', footer: 'Bye' });
    await prefs.saveReceiptTexts({ shopName: 'Corner Shop', header: null, footer: '  ' });
    expect(await prefs.getReceiptTexts()).toEqual({ shopName: 'Corner Shop', header: null, footer: null });
  });

  it('keeps an earlier pricelist and tip product when a later snapshot has none', async () => {
    await prefs.saveOfflinePosSnapshot(3, 11, 1);
    await prefs.saveSnapTipProductId(42);
    await prefs.saveOfflinePosSnapshot(4, 12);
    await prefs.saveSnapTipProductId();
    expect([await prefs.getSnapPosConfigId(), await prefs.getSnapPricelistId(), await prefs.getSnapTipProductId()]).toEqual([4, 1, 42]);
  });

  it('leaves no trace of the saved password in the store files', async () => {
    const password = 'c0rrect-h0rse-Battery';
    await prefs.saveOfflineAuthSnapshot('Ann', 'ann', password, 'sid', 7);
    expect(await prefs.getSnapPassword()).toBe(password);
    const files = await readdir(root, { recursive: true, withFileTypes: true });
    const contents = await Promise.all(files.filter((f) => f.isFile()).map((f) => readFile(path.join(f.parentPath, f.name))));
    expect(contents.length).toBeGreaterThan(1);
    for (const bytes of contents) {
      expect(bytes.includes(Buffer.from(password))).toBe(false);
      expect(bytes.includes(Buffer.from(password, 'utf16le'))).toBe(false);
    }
  });

  it('refuses to save a number that would not read back', async () => {
    await expect(prefs.saveInactivityMinutes(2.5)).rejects.toThrow(/whole numbers/);
    expect(await prefs.getInactivityMinutes()).toBe(5);
  });
});
