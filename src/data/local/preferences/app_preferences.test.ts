/*
 * Exercises AppPreferences on top of a real file-backed store in a temporary directory, with a
 * wrapper in between that records writes and deletes. The tests reach the same values from two
 * sides: typed through the preferences, under camelCase names, and as raw text through the store,
 * under snake_case keys. The raw side plants texts that the typed side would not produce, and
 * shows whether a key was really removed. Each test has its own root directory holding both the
 * store and its keys.
 */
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
  /**
   * Entries stand in the order the calls arrived. Reads leave no entry, so an expected log lists
   * changes only.
   */
  readonly log: string[] = [];
  constructor(readonly inner: SecureStore) {}
  read(key: string) {
    return this.inner.read(key);
  }
  write(key: string, value: string) {
    // Logged before the inner store is called, so the order reflects when the calls were made and
    // not when they finished.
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
  // Kept so that a test can open a second store on the same files.
  let storeDir: string;
  let store: LoggingStore;
  let prefs: AppPreferences;

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'qm-prefs-'));
    storeDir = path.join(root, 'secure');
    // The cipher's key directory lies beside the store directory under one root, so both are
    // removed together. Another store can read these values only when given the same two paths.
    store = new LoggingStore(new NodeSecureStore(storeDir, new NodeCipher(path.join(root, 'keys'))));
    prefs = new AppPreferences(store);
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('answers the documented defaults on a fresh install', async () => {
    // A value that was never set reads as null unless it has a default, and the login mark reads
    // as not set. The defaults 5 and 2 for inactivity and decimals return in the number test below
    // as the fallback for unreadable text.
    expect({
      baseUrl: await prefs.get('baseUrl'),
      database: await prefs.get('database'),
      userId: await prefs.get('userId'),
      symbol: await prefs.get('currencySymbol'),
      position: await prefs.get('currencyPosition'),
      decimals: await prefs.get('currencyDecimals'),
      inactivity: await prefs.get('inactivityMinutes'),
      prefix: await prefs.get('orderPrefix'),
      manager: await prefs.get('isManager'),
      loggedIn: await prefs.isLoggedIn(),
      requiresLogin: await prefs.checkAndClearRequiresLogin(),
      snapLogin: await prefs.get('snapLogin'),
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

  // The same text goes to three settings that differ only in their fallback. Zero is a real value
  // and must not be taken for unset. An empty text must not become 0, 2.5 must not be cut to 2,
  // and 12abc must not be read as 12, all of which lenient JavaScript number parsing would do.
  it.each([
    // stored text, inactivity minutes, currency decimals, user id
    ['0', 0, 0, 0],
    ['15', 15, 15, 15],
    ['soon', 5, 2, null],
    ['', 5, 2, null],
    ['2.5', 5, 2, null],
    ['12abc', 5, 2, null],
  ])('stored number text %j reads as inactivity %d, decimals %d, user id %s', async (text, minutes, decimals, userId) => {
    // Written through the store, since the typed setter takes numbers and could not plant texts
    // like these.
    await store.write('inactivity_minutes', text);
    await store.write('currency_decimals', text);
    await store.write('user_id', text);
    expect(await prefs.get('inactivityMinutes')).toBe(minutes);
    expect(await prefs.get('currencyDecimals')).toBe(decimals);
    expect(await prefs.get('userId')).toBe(userId);
  });

  it('is_manager is true only for "1"', async () => {
    await prefs.set('isManager', true);
    expect(await prefs.get('isManager')).toBe(true);
    // Any text other than 1 counts as no manager, even the word true.
    await store.write('is_manager', 'true');
    expect(await prefs.get('isManager')).toBe(false);
  });

  it('consumes the requires-login mark on the first check only', async () => {
    await prefs.setRequiresLogin();
    expect(await prefs.checkAndClearRequiresLogin()).toBe(true);
    expect(await prefs.checkAndClearRequiresLogin()).toBe(false);
    // A text that is not the mark answers false and is left in place. The check deletes only what
    // it recognises, so the mark is removed by the one check that reports it.
    await store.write('requires_login', 'yes');
    expect(await prefs.checkAndClearRequiresLogin()).toBe(false);
    expect(await store.read('requires_login')).toBe('yes');
  });

  it('is logged in only with a user id and a non-empty session id', async () => {
    // A user id with an empty session id is not enough; both parts are needed.
    await prefs.setAll({ userId: 2, username: 'admin', userDisplayName: 'Mitchell Admin', sessionId: '' });
    expect(await prefs.isLoggedIn()).toBe(false);
    await prefs.setAll({ userId: 2, username: 'admin', userDisplayName: 'Mitchell Admin', sessionId: 'abc123' });
    expect(await prefs.isLoggedIn()).toBe(true);
    expect([await prefs.get('userId'), await prefs.get('username'), await prefs.get('userDisplayName'), await prefs.get('sessionId')])
      .toEqual([2, 'admin', 'Mitchell Admin', 'abc123']);
  });

  it('writes a group key by key in the order given, and clears the session in its fixed order', async () => {
    await prefs.setAll({ baseUrl: 'http://shop:8069', database: 'odoo' });
    await prefs.setAll({ userId: 7, username: 'ann', userDisplayName: 'Ann', sessionId: 'sid' });
    await prefs.setAll({ currencySymbol: '€', currencyPosition: 'after', currencyDecimals: 3 });
    // An undefined value means leave this setting alone, so no entry for the price list is
    // expected from this call.
    await prefs.setAll({ snapPosConfigId: 3, snapPosSessionId: 11, snapPricelistId: undefined });
    // Null, unlike undefined, removes the key, which shows up as a delete in the log.
    await prefs.setAll({ snapPricelistId: null, snapTipProductId: 42 });
    await prefs.clearSession();
    // Comparing the whole array checks the order as well as the content. Clearing the session
    // issues its nine deletes whether or not a key was ever written: the shop configuration,
    // session and manager keys are deleted here without having been set. Note that userDisplayName
    // is stored as user_name, next to the separate username.
    expect(store.log).toEqual([
      'write base_url=http://shop:8069', 'write database=odoo',
      'write user_id=7', 'write username=ann', 'write user_name=Ann', 'write session_id=sid',
      'write currency_symbol=€', 'write currency_position=after', 'write currency_decimals=3',
      'write snap_pos_config_id=3', 'write snap_pos_session_id=11',
      'delete snap_pricelist_id', 'write snap_tip_product_id=42',
      'delete user_id', 'delete username', 'delete user_name', 'delete session_id',
      'delete pos_config_id', 'delete pos_config_name', 'delete pos_session_id', 'delete pos_session_name', 'delete is_manager',
    ]);
  });

  it('keeps server, display settings and the offline snapshot across clearSession', async () => {
    await prefs.setAll({ baseUrl: 'http://shop:8069', database: 'odoo', userId: 7, username: 'ann', userDisplayName: 'Ann', sessionId: 'sid' });
    // The price list is set together with the session's values but is not one of them, and it is
    // expected to survive.
    await prefs.setAll({ isManager: true, posConfigId: 3, posConfigName: 'Shop', posSessionId: 11, posSessionName: 'POS/0011', pricelistId: 1 });
    await prefs.setAll({ currencySymbol: '€', currencyPosition: 'after', currencyDecimals: 3, inactivityMinutes: 0 });
    await prefs.setAll({ snapLogin: 'ann', snapPassword: 'pw', snapUid: 7, snapDisplayName: 'Ann', snapSessionId: 'sid' });
    await prefs.setAll({ snapPosConfigId: 3, snapPosSessionId: 11, snapPricelistId: 1, snapTipProductId: 42, snapLang: 'fr_FR' });
    await prefs.setAll({ shopName: 'Harbour Café', receiptHeader: 'Quay 1', receiptFooter: 'Bye' });
    // Set before the session is cleared, because a pending request to log in again must outlast
    // the clearing.
    await prefs.setRequiresLogin();

    await prefs.clearSession();
    // A new store on the same two directories, so the answers come from the files and not from
    // anything the first objects may hold in memory.
    const after = new AppPreferences(new NodeSecureStore(storeDir, new NodeCipher(path.join(root, 'keys'))));

    // The manager flag comes back as false and not null, because its default applies once the key
    // is gone.
    expect({
      ...(await after.getAll(['userId', 'username', 'sessionId', 'isManager', 'posConfigId', 'posSessionName'])),
      loggedIn: await after.isLoggedIn(),
    }).toEqual({ userId: null, username: null, sessionId: null, isManager: false, posConfigId: null, posSessionName: null, loggedIn: false });
    // The values differ from the defaults on purpose where there is one: 0 minutes instead of 5, 3
    // decimals instead of 2. A lost setting would therefore show. The snapshot still holds user 7
    // although the session's own user id is gone. Its values are compared as a list, which relies
    // on getAll returning the keys in the order asked for.
    expect({
      ...(await after.getAll(['baseUrl', 'database', 'pricelistId', 'currencySymbol', 'currencyPosition', 'currencyDecimals', 'inactivityMinutes'])),
      snap: Object.values(
        await after.getAll([
          'snapLogin', 'snapPassword', 'snapUid', 'snapDisplayName', 'snapSessionId',
          'snapPosConfigId', 'snapPosSessionId', 'snapPricelistId', 'snapTipProductId', 'snapLang',
        ]),
      ),
      receipt: await after.getAll(['shopName', 'receiptHeader', 'receiptFooter']),
      requiresLogin: await after.checkAndClearRequiresLogin(),
    }).toEqual({
      baseUrl: 'http://shop:8069',
      database: 'odoo',
      pricelistId: 1,
      currencySymbol: '€',
      currencyPosition: 'after',
      currencyDecimals: 3,
      inactivityMinutes: 0,
      snap: ['ann', 'pw', 7, 'Ann', 'sid', 3, 11, 1, 42, 'fr_FR'],
      receipt: { shopName: 'Harbour Café', receiptHeader: 'Quay 1', receiptFooter: 'Bye' },
      requiresLogin: true,
    });
  });

  it('drops the receipt texts another configuration had when the new one has none', async () => {
    await prefs.setAll({ shopName: 'Harbour Café', receiptHeader: 'Quay 1', receiptFooter: 'Bye' });
    // Null and a text of blanks both mean that there is no text, so neither may leave the former
    // shop's header or footer standing.
    await prefs.setAll({ shopName: 'Corner Shop', receiptHeader: null, receiptFooter: '  ' });
    expect(await prefs.getAll(['shopName', 'receiptHeader', 'receiptFooter'])).toEqual({ shopName: 'Corner Shop', receiptHeader: null, receiptFooter: null });
    // Looks at the raw key to make sure the blank text removed it, and was not stored and merely
    // hidden on reading.
    expect(await store.read('receipt_footer')).toBeNull();
  });

  // A complete entry. The one for bob in the table below has only a login and is dropped, while
  // this one beside it is kept.
  const pass = { login: 'ann', name: 'Ann', salt: '00', hash: '11', iterations: 1 };
  // Damage is contained as narrowly as possible. A discount of 150 becomes null while the other
  // three rules keep their stored values; text that is not JSON gives the defaults for all rules.
  // A single pass that is not inside a list gives an empty list.
  it.each([
    [
      'shopRules',
      '{"restrictPriceControl":true,"taxRounding":"round_globally","maxCashierDiscount":150,"cashiersMayRefund":true}',
      { restrictPriceControl: true, taxRounding: 'round_globally', maxCashierDiscount: null, cashiersMayRefund: true },
    ],
    ['shopRules', 'not json', { restrictPriceControl: false, taxRounding: 'round_per_line', maxCashierDiscount: null, cashiersMayRefund: false }],
    ['managerPasses', JSON.stringify([pass, { login: 'bob' }]), [pass]],
    ['managerPasses', JSON.stringify(pass), []],
  ] as const)('reads %s stored as %s keeping only what holds', async (key, stored, expected) => {
    await store.write(key === 'shopRules' ? 'shop_rules' : 'manager_passes', stored);
    expect(await prefs.get(key)).toEqual(expected);
  });

  it('leaves no trace of the saved password in the store files', async () => {
    const password = 'c0rrect-h0rse-Battery';
    await prefs.setAll({ snapLogin: 'ann', snapPassword: password, snapUid: 7, snapDisplayName: 'Ann', snapSessionId: 'sid' });
    // Makes sure the password was really saved; otherwise the search below would find nothing
    // simply because nothing was there.
    expect(await prefs.get('snapPassword')).toBe(password);
    // Starts at the root and goes through all subdirectories, so the key files are searched along
    // with the store files.
    const files = await readdir(root, { recursive: true, withFileTypes: true });
    const contents = await Promise.all(files.filter((f) => f.isFile()).map((f) => readFile(path.join(f.parentPath, f.name))));
    // Guards against an empty listing, for which the loop below would pass without checking
    // anything.
    expect(contents.length).toBeGreaterThan(1);
    for (const bytes of contents) {
      expect(bytes.includes(Buffer.from(password))).toBe(false);
      // The same text as two-byte characters, whose bytes the UTF-8 search above would not match.
      expect(bytes.includes(Buffer.from(password, 'utf16le'))).toBe(false);
    }
  });

  it('refuses to save a number that would not read back', async () => {
    // Stored as text, 2.5 would read back as the default 5, as the number table above shows. The
    // setter therefore rejects it instead of letting the value change silently.
    await expect(prefs.set('inactivityMinutes', 2.5)).rejects.toThrow(/whole numbers/);
    expect(await prefs.get('inactivityMinutes')).toBe(5);
  });
});
