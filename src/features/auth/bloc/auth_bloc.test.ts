/*
 * Drives the sign-in state machine event by event and checks the states it emits, the repository
 * calls it makes, and what it leaves in the in-memory session and the stored preferences. The
 * repository and the network are fakes whose answers a test sets before adding the event, while
 * the preferences are the real class over a temporary directory, so values saved through one bloc
 * are there for the next. The `run` helper builds a new bloc for each event; the two opening-cash
 * tests keep one bloc across several events, because the pending configuration choice lives in the
 * instance.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosSession } from '../../../core/session/pos_session';
import { AuthFailure, NetworkFailure, ServerFailure, SessionExpiredFailure } from '../../../core/error/failures';
import type { NetworkInfo } from '../../../core/network/network_info';
import { failure, success, unit } from '../../../core/result';
import type { Result } from '../../../core/result';
import { AppPreferences } from '../../../data/local/preferences/app_preferences';
import { SessionModel } from '../../../data/models/auth/session_model';
import { PosConfigModel } from '../../../data/models/pos/pos_config_model';
import { PosSessionModel, PosSessionState } from '../../../data/models/pos/pos_session_model';
import type { AuthRepository } from '../../../domain/repositories/auth_repository';
import { NodeCipher } from '../../../platform/node/node_cipher';
import { NodeSecureStore } from '../../../platform/node/node_secure_store';
import { AuthBloc } from './auth_bloc';
import { AuthCancelOpeningCash, AuthCheckSession, AuthConfirmOpeningCash, AuthLogin, AuthLogout, AuthOpenSession, AuthSelectConfig } from './auth_event';
import {
  AuthAuthenticated,
  AuthConfigsLoaded,
  AuthError,
  AuthLoading,
  AuthLoggedIn,
  AuthNeedsConfigSelection,
  AuthOpeningCashNeeded,
  AuthSessionOpened,
  AuthUnauthenticated,
} from './auth_state';
import type { AuthState } from './auth_state';

const onlineSession = new SessionModel({
  uid: 2,
  username: 'admin',
  name: 'Mitchell Admin',
  sessionId: '',
  db: 'odoo',
  isOffline: false,
});
/**
 * Differs from the online session in `isOffline`, the flag on which the bloc's login branches: it
 * ends in `AuthAuthenticated` instead of `AuthLoggedIn`.
 */
const offlineSession = onlineSession.copyWith({ isOffline: true });
/**
 * Id 7 and configuration 1 are the ids `storeSignedInSession` also writes, and they reappear in
 * expected call strings such as `confirmOpeningCash 1 7 100`.
 */
const posSession = new PosSessionModel({
  id: 7,
  name: 'POS/00007',
  configId: 1,
  configName: 'Shop',
  state: PosSessionState.opened,
});

/** Answers what each test sets and records what the machine asked for. */
class FakeAuthRepository implements AuthRepository {
  /**
   * One string per call, the method name followed by its arguments, in the order made. Tests
   * compare the whole array, so an extra or reordered call fails them as much as a missing one.
   */
  calls: string[] = [];
  authenticateResult: Result<SessionModel> = success(onlineSession);
  checkSessionResult: Result<boolean> = success(true);
  configsResult: Result<PosConfigModel[]> = success([]);
  openResult: Result<PosSessionModel> = success(posSession);
  posSessionOpen = true;
  /**
   * Used up from the front, one answer per confirmation, so a test can script a refusal followed
   * by a success.
   */
  confirmResults: Result<PosSessionModel>[] = [];

  async authenticate(baseUrl: string, database: string, username: string, password: string) {
    this.calls.push(`authenticate ${baseUrl} ${database} ${username} ${password}`);
    return this.authenticateResult;
  }
  async checkSession() {
    this.calls.push('checkSession');
    return this.checkSessionResult;
  }
  async getAvailableConfigs() {
    this.calls.push('getAvailableConfigs');
    return this.configsResult;
  }
  async openOrGetSession(configId: number) {
    this.calls.push(`openOrGetSession ${configId}`);
    return this.openResult;
  }
  async confirmOpeningCash(configId: number, sessionId: number, amount: number) {
    this.calls.push(`confirmOpeningCash ${configId} ${sessionId} ${amount}`);
    // A test must queue as many results as the confirmations it expects to reach the repository;
    // with the queue empty `shift` gives undefined and the bloc breaks on reading the result.
    return this.confirmResults.shift()!;
  }
  async isPosSessionOpen(sessionId: number) {
    this.calls.push(`isPosSessionOpen ${sessionId}`);
    return this.posSessionOpen;
  }
  async logout(): Promise<Result<void>> {
    this.calls.push('logout');
    return unit;
  }
}

class FakeNetworkInfo implements NetworkInfo {
  /**
   * Read each time `isConnected` is asked, so a test may switch it off at any point before the
   * event that needs it.
   */
  connected = true;
  get isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }
  onConnectivityChanged(): () => void {
    return () => undefined;
  }
}

describe('AuthBloc', () => {
  let root: string;
  let prefs: AppPreferences;
  let repo: FakeAuthRepository;
  let net: FakeNetworkInfo;
  let session: PosSession;

  // Session object, store, keys and fakes are made anew for each test, so nothing saved or
  // recorded by one test can satisfy another.
  beforeEach(async () => {
    session = new PosSession();
    root = await mkdtemp(path.join(os.tmpdir(), 'qm-auth-bloc-'));
    prefs = new AppPreferences(new NodeSecureStore(path.join(root, 'store'), new NodeCipher(path.join(root, 'keys'))));
    repo = new FakeAuthRepository();
    net = new FakeNetworkInfo();
  });
  afterEach(async () => {
    // `force` keeps the cleanup from failing when the directory is already gone.
    await rm(root, { recursive: true, force: true });
  });

  // Runs one event through a new bloc and answers the states it emitted. `given` is seeded before
  // listening starts, so the expected lists hold what the event itself caused. Two calls in one
  // test act like two starts of the app: the bloc is new, but preferences, repository and session
  // object carry over.
  async function run(event: Parameters<AuthBloc['add']>[0], given?: AuthState): Promise<AuthState[]> {
    const bloc = new AuthBloc(repo, prefs, net, session);
    if (given) bloc.seed(given);
    const states: AuthState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(event);
    // Handlers are asynchronous; without this wait the states would be returned before the handler
    // had finished.
    await bloc.settled();
    return states;
  }

  /** A signed-in user with a chosen configuration and session, as a previous run leaves them. */
  async function storeSignedInSession(): Promise<void> {
    // Three groups of keys matter here: the signed-in user, the chosen configuration with its POS
    // session, and the `snap` keys used for silent or offline sign-in. The sign-out test relies on
    // the split, expecting `posConfigId` gone and `snapLogin` kept.
    await prefs.setAll({ baseUrl: 'http://shop:8069', database: 'odoo' });
    await prefs.setAll({ userId: 2, username: 'admin', userDisplayName: 'Mitchell Admin', sessionId: 'sid' });
    await prefs.setAll({ posConfigId: 1, posConfigName: 'Shop' });
    await prefs.setAll({ posSessionId: 7, posSessionName: 'POS/00007' });
    await prefs.set('pricelistId', 3);
    await prefs.setAll({ snapLogin: 'admin', snapPassword: 'admin', snapUid: 2, snapDisplayName: 'Mitchell Admin', snapSessionId: 'sid' });
    await prefs.set('snapTipProductId', 40);
  }

  describe('AuthCheckSession', () => {
    // The empty call list matters as much as the states: with the mark set, the bloc stops before
    // it asks the repository anything. The second run reuses the same preferences, which is how it
    // shows that reading the mark also clears it.
    it('always ends a cold start on the login screen, even with a valid stored session', async () => {
      await storeSignedInSession();
      await prefs.setRequiresLogin();
      expect(await run(new AuthCheckSession())).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
      expect(repo.calls).toEqual([]);
      // The mark is consumed: the next check resumes the session.
      expect(await run(new AuthCheckSession())).toEqual([new AuthLoading(), new AuthAuthenticated()]);
    });

    it("resumes a stored session and restores the process-wide values and the user's language", async () => {
      await storeSignedInSession();
      await prefs.set('snapLang', 'fr_FR');
      net.connected = false;
      expect(await run(new AuthCheckSession())).toEqual([new AuthLoading(), new AuthAuthenticated('fr_FR')]);
      // Offline, the server is not asked whether the POS session is still open.
      expect(repo.calls).toEqual(['checkSession']);
      // The list pairs each session field with its stored value: 7, 1, 3 and 40 come from
      // `storeSignedInSession`. No currency was stored, so the symbol is the default the
      // preferences answer.
      expect([
        session.posSessionId,
        session.posConfigId,
        session.pricelistId,
        session.tipProductId,
        session.cashierName,
        session.currencySymbol,
      ]).toEqual([7, 1, 3, 40, 'Mitchell Admin', '$']);
    });

    // Needs the fake network connected, as it is by default, since the bloc asks about the POS
    // session just when online. The call order shows the check, the question about session 7, then
    // the server sign-out.
    it('signs out when the server has closed the POS session', async () => {
      await storeSignedInSession();
      repo.posSessionOpen = false;
      expect(await run(new AuthCheckSession())).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
      expect(repo.calls).toEqual(['checkSession', 'isPosSessionOpen 7', 'logout']);
      expect(await prefs.get('posSessionId')).toBeNull();
      // Finding the mark set means the next start stops at the login screen. This read clears it
      // as well, so it can be asserted just once.
      expect(await prefs.checkAndClearRequiresLogin()).toBe(true);
      expect(session.posSessionId).toBeNull();
    });

    // A failed check and a successful answer of false take the same path: one `authenticate` call
    // with the stored address, database and snapshot credentials. Its refusal must not surface as
    // `AuthError`, because the user did not ask for this sign-in.
    it.each([
      ['an expired session', failure<boolean>(new SessionExpiredFailure('Your session has expired. Please log in again.'))],
      ['no stored session', success(false)],
    ])('tries the snapshot silently after %s and ends signed out when that fails, never in an error', async (_, checked) => {
      await storeSignedInSession();
      repo.checkSessionResult = checked;
      repo.authenticateResult = failure(new AuthFailure('Wrong login or password.'));
      expect(await run(new AuthCheckSession())).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
      expect(repo.calls).toEqual(['checkSession', 'authenticate http://shop:8069 odoo admin admin']);
    });

    // The store is empty here, so the missing address and credentials end the attempt before
    // `authenticate` is called.
    it('does not try a silent sign-in without a snapshot', async () => {
      repo.checkSessionResult = success(false);
      expect(await run(new AuthCheckSession())).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
      expect(repo.calls).toEqual(['checkSession']);
    });

    // Address and snapshot are stored but `posConfigId` and `posSessionId` are not, so the valid
    // sign-in has nothing to resume. The cashier name is expected all the same, because the silent
    // sign-in sets it from the repository's answer.
    it('asks for a configuration when the silent sign-in works but no POS session is stored', async () => {
      await prefs.setAll({ baseUrl: 'http://shop:8069', database: 'odoo' });
      await prefs.setAll({ snapLogin: 'admin', snapPassword: 'admin', snapUid: 2, snapDisplayName: 'Mitchell Admin', snapSessionId: '' });
      repo.checkSessionResult = success(false);
      expect(await run(new AuthCheckSession())).toEqual([new AuthLoading(), new AuthNeedsConfigSelection()]);
      expect(session.cashierName).toBe('Mitchell Admin');
    });
  });

  describe('AuthLogin', () => {
    const login = new AuthLogin('http://shop:8069', 'odoo', 'admin', 'admin');

    // Three sign-ins share one session object. The online one leaves the currency null, since that
    // waits for a configuration to be opened; the offline ones load it from the preferences, first
    // the default and then the saved euro.
    it('goes to configuration choice online and straight to selling offline', async () => {
      expect(await run(login)).toEqual([new AuthLoading(), new AuthLoggedIn(onlineSession)]);
      expect(repo.calls).toEqual(['authenticate http://shop:8069 odoo admin admin']);
      expect(session.cashierName).toBe('Mitchell Admin');
      expect(session.currencySymbol).toBeNull();

      repo.authenticateResult = success(offlineSession.copyWith({ lang: 'de_DE' }));
      // The language kept from the user's last online sign-in goes with it.
      expect(await run(login)).toEqual([new AuthLoading(), new AuthAuthenticated('de_DE')]);
      // Nothing was ever saved after this cold start, so money shows with the default symbol.
      expect(session.currencySymbol).toBe('$');
      await prefs.setAll({ currencySymbol: '€', currencyPosition: 'after', currencyDecimals: 2 });
      await run(login);
      expect(session.currencySymbol).toBe('€');
    });

    it('shows the failure message unchanged', async () => {
      repo.authenticateResult = failure(new AuthFailure('Wrong login or password.'));
      expect(await run(login)).toEqual([new AuthLoading(), new AuthError('Wrong login or password.')]);
    });

    // Equality covers the user name with its case, so `Admin` and `admin` differ, while two events
    // that differ just in password count as the same.
    it('compares sign-in events without the password', () => {
      expect(login.equals(new AuthLogin('http://shop:8069', 'odoo', 'admin', 'other'))).toBe(true);
      expect(login.equals(new AuthLogin('http://shop:8069', 'odoo', 'Admin', 'admin'))).toBe(false);
    });
  });

  describe('AuthSelectConfig', () => {
    const shop = new PosConfigModel({ id: 1, name: 'Shop' });
    it.each([
      ['the configurations', success([shop]), new AuthConfigsLoaded([shop])],
      ['an empty list', success<PosConfigModel[]>([]), new AuthConfigsLoaded([])],
      ['the failure', failure<PosConfigModel[]>(new NetworkFailure('No internet connection and no cached POS configuration found.')), new AuthError('No internet connection and no cached POS configuration found.')],
    ])('shows %s', async (_, result, last) => {
      repo.configsResult = result;
      expect(await run(new AuthSelectConfig())).toEqual([new AuthLoading(), last]);
    });
  });

  describe('AuthOpenSession', () => {
    // Starts from pricelist 3 and opens with 9 to show that the configuration's value wins, both
    // in memory and in the store. Pricelist, tip product and currency have to be saved too,
    // because a later resume reads them from the preferences.
    it('applies the configuration values and saves the currency when the configuration has a symbol', async () => {
      session.pricelistId = 3; // what the repository found for the session
      const event = new AuthOpenSession({
        configId: 1,
        pricelistId: 9,
        availableCategoryIds: [2, 5],
        tipProductId: 41,
        currencySymbol: '€',
        currencyPosition: 'after',
        currencyDecimals: 3,
      });
      expect(await run(event)).toEqual([new AuthLoading(), new AuthSessionOpened(posSession)]);
      expect(repo.calls).toEqual(['openOrGetSession 1']);
      expect([session.pricelistId, session.availableCategoryIds, session.tipProductId, session.currencySymbol]).toEqual([9, [2, 5], 41, '€']);
      expect([await prefs.get('pricelistId'), await prefs.get('snapTipProductId')]).toEqual([9, 41]);
      expect([await prefs.get('currencySymbol'), await prefs.get('currencyPosition'), await prefs.get('currencyDecimals')]).toEqual(['€', 'after', 3]);
    });

    // Starts from a saved `after` with 3 decimals, so the expected `before` and 2 prove that the
    // old symbol's format is not carried over to the new one.
    it('defaults the position and decimals of a symbol that comes alone', async () => {
      await prefs.setAll({ currencySymbol: '€', currencyPosition: 'after', currencyDecimals: 3 });
      await run(new AuthOpenSession({ configId: 1, currencySymbol: 'CHF' }));
      expect([await prefs.get('currencySymbol'), await prefs.get('currencyPosition'), await prefs.get('currencyDecimals')]).toEqual(['CHF', 'before', 2]);
    });

    // An event with nothing but a configuration id leaves the stored values untouched. In memory
    // the pricelist and the symbol stay, while the category list is replaced by the event's empty
    // one.
    it('keeps the saved currency, pricelist and tip product when the configuration has none', async () => {
      await prefs.setAll({ currencySymbol: '€', currencyPosition: 'after', currencyDecimals: 3 });
      await prefs.set('pricelistId', 3);
      await prefs.set('snapTipProductId', 40);
      session.pricelistId = 3;
      session.tipProductId = 40;
      session.currencySymbol = '€';
      session.availableCategoryIds = [2];
      expect(await run(new AuthOpenSession({ configId: 1 }))).toEqual([new AuthLoading(), new AuthSessionOpened(posSession)]);
      expect([await prefs.get('currencySymbol'), await prefs.get('currencyPosition'), await prefs.get('currencyDecimals')]).toEqual(['€', 'after', 3]);
      expect([await prefs.get('pricelistId'), await prefs.get('snapTipProductId')]).toEqual([3, 40]);
      // In memory the tip product follows the configuration, also when it has none.
      expect([session.pricelistId, session.tipProductId, session.currencySymbol, session.availableCategoryIds]).toEqual([3, null, '€', []]);
    });

    // The event carries a symbol and a pricelist on purpose: both must still be null afterwards,
    // which shows that configuration values are applied after a successful opening and not before.
    it('shows the failure and changes nothing', async () => {
      repo.openResult = failure(new NetworkFailure('Cannot open a POS session while offline.'));
      expect(await run(new AuthOpenSession({ configId: 1, currencySymbol: '€', pricelistId: 9 }))).toEqual([
        new AuthLoading(),
        new AuthError('Cannot open a POS session while offline.'),
      ]);
      expect([await prefs.get('pricelistId'), session.currencySymbol]).toEqual([null, null]);
    });
  });

  describe('a session waiting for its opening cash', () => {
    // The opening state is what makes the bloc ask for a count. The id stays 7, and the
    // confirmation calls use it.
    const waiting = posSession.copyWith({ state: PosSessionState.opening, openingCash: 120.5 });

    // Kept on one bloc instead of `run`, because the confirmation needs both the remembered choice
    // and the current state of the bloc that opened the session. The refusal brings the same
    // question back with its message, so the second count can follow without choosing the
    // configuration again.
    it('asks for the count, shows a refusal, then opens with the counted cash and applies the configuration', async () => {
      repo.openResult = success(waiting);
      repo.confirmResults = [failure(new ServerFailure('Set a loss account on the cash journal.')), success(posSession)];
      const bloc = new AuthBloc(repo, prefs, net, session);
      const states: AuthState[] = [];
      bloc.listen((s) => states.push(s));
      bloc.add(new AuthOpenSession({ configId: 1, currencySymbol: '€', currencyDecimals: 3, tipProductId: 41 }));
      await bloc.settled();
      // The 3 is the event's `currencyDecimals`, handed to the state directly because the
      // session's own currency is not set yet at this point.
      expect(states).toEqual([new AuthLoading(), new AuthOpeningCashNeeded(waiting, 3)]);
      // Nothing of the configuration applies before the session is open.
      expect(session.tipProductId).toBeNull();

      bloc.add(new AuthConfirmOpeningCash(100));
      await bloc.settled();
      bloc.add(new AuthConfirmOpeningCash(120.5));
      await bloc.settled();
      // The first two states were checked above; the slice leaves the pair from the refused count
      // of 100 and the pair from the accepted count of 120.5.
      expect(states.slice(2)).toEqual([
        new AuthLoading(),
        new AuthOpeningCashNeeded(waiting, 3, 'Set a loss account on the cash journal.'),
        new AuthLoading(),
        new AuthSessionOpened(posSession),
      ]);
      expect(repo.calls).toEqual(['openOrGetSession 1', 'confirmOpeningCash 1 7 100', 'confirmOpeningCash 1 7 120.5']);
      expect([session.tipProductId, session.currencySymbol]).toEqual([41, '€']);
    });

    // No confirmation result is queued: the late event must be dropped before it reaches the
    // repository. The final state and the two recorded calls both show that it was.
    it('goes back to the configuration list when the cashier cancels, and ignores a late confirmation', async () => {
      repo.openResult = success(waiting);
      const bloc = new AuthBloc(repo, prefs, net, session);
      bloc.add(new AuthOpenSession({ configId: 1 }));
      await bloc.settled();
      bloc.add(new AuthCancelOpeningCash());
      await bloc.settled();
      bloc.add(new AuthConfirmOpeningCash(5));
      await bloc.settled();
      expect(bloc.state).toEqual(new AuthConfigsLoaded([]));
      expect(repo.calls).toEqual(['openOrGetSession 1', 'getAvailableConfigs']);
    });
  });

  describe('AuthLogout', () => {
    // The second row expects no states at all: the bloc still emits `AuthUnauthenticated`, but it
    // equals the seeded state and so does not reach the listener. The repository call and the
    // cleared preferences are checked for both rows.
    it.each([
      ['the configuration list', new AuthConfigsLoaded([]), [new AuthUnauthenticated()]],
      ['signed out already', new AuthUnauthenticated(), []],
    ])('from %s emits only what changes, and always signs out', async (_, given, expected) => {
      await storeSignedInSession();
      expect(await run(new AuthLogout(), given)).toEqual(expected);
      expect(repo.calls).toEqual(['logout']);
      expect(await prefs.isLoggedIn()).toBe(false);
      expect(await prefs.get('posConfigId')).toBeNull();
      expect(await prefs.checkAndClearRequiresLogin()).toBe(true);
      // The snapshot survives so the next sign-in can happen offline.
      expect(await prefs.get('snapLogin')).toBe('admin');
    });
  });
});
