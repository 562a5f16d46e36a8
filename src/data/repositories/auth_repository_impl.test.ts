/*
 * Runs the auth repository against a simulated server and checks three things together: the
 * returned Result, the stored preferences and in-memory session, and the requests the simulator
 * logged. Each test builds its own set of objects, signs in, optionally opens a POS session, then
 * changes the network, the server or the credentials and looks at what the repository falls back
 * to. Order matters: an online sign-in stores the login half of the offline snapshot, and
 * registering an opened POS session stores the other half, so offline success needs both to have
 * happened first. A shared cleanup list is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../../../sim';
import type { Simulator } from '../../../sim';
import {
  AuthFailure,
  NetworkFailure,
  ServerFailure,
  SessionExpiredFailure,
} from '../../core/error/failures';
import { SessionExpiredException } from '../../core/error/exceptions';
import { NetworkInfoImpl } from '../../core/network/network_info';
import { startClient, tempDocuments } from '../../test_support/rpc_harness';
import type { ClientUnderTest } from '../../test_support/rpc_harness';
import { AppPreferences } from '../local/preferences/app_preferences';
import { PosSessionState } from '../models/pos/pos_session_model';
import { AuthRemoteDataSourceImpl } from '../remote/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from './auth_repository_impl';

/**
 * Ids of two configurations in the demo seed that behave differently on opening: this one yields a
 * session that still waits for its opening cash, while EURO_CAFE yields one that is already opened
 * and is registered at once.
 */
const MAIN_SHOP = 1;
const EURO_CAFE = 2;
/**
 * Written out instead of using the repository's exported constant, so a changed wording there
 * makes these tests fail.
 */
const EXPIRED = 'Your session has expired. Please log in again.';

/**
 * The preferences and the client's session are the same objects the repository holds, so a test
 * can read directly what a call wrote, or plant a value before the next call.
 */
interface World {
  sim: Simulator;
  t: ClientUnderTest;
  prefs: AppPreferences;
  repo: AuthRepositoryImpl;
  /**
   * Changes just the reported network status. The simulator keeps running, so an empty call log
   * afterwards shows that the repository chose not to send anything.
   */
  goOffline(): void;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking from the end undoes the setup in reverse, one step at a time: the transport closes
  // first, then the temporary documents go, and the simulator that served them closes last.
  while (cleanups.length) await cleanups.pop()!();
});

/** A simulator, and the repository over a fresh client, real encrypted preferences and a settable network. */
async function world(version = 17): Promise<World> {
  const sim = await startSimulator({ version, seed: 'demo' });
  const docs = await tempDocuments();
  // The client starts at an address nothing listens on, as a first run would.
  const t = await startClient(docs.dir, 'http://127.0.0.1:1');
  cleanups.push(() => sim.close(), () => docs.cleanup(), () => t.platform.transport.close());
  const prefs = new AppPreferences(t.platform.secureStore);
  // The data source and the repository must share one session object. After an online sign-in the
  // repository copies `odooVersion` from it into the snapshot without ever setting it on that
  // path, so a separate object would lose the version the sign-in learned.
  const repo = new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(t.client, t.session), prefs, new NetworkInfoImpl(t.platform.networkStatus), t.session);
  return { sim, t, prefs, repo, goOffline: () => t.platform.networkStatus.set('none') };
}

/**
 * With the default configuration both steps succeed, yet the session is still waiting for its cash
 * count and is not registered, so no POS part of the snapshot is stored. Tests that later need a
 * complete snapshot pass EURO_CAFE.
 */
async function signedInWithSession(w: World, configId = MAIN_SHOP): Promise<void> {
  expect((await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin')).isSuccess).toBe(true);
  expect((await w.repo.openOrGetSession(configId)).isSuccess).toBe(true);
}

describe('AuthRepositoryImpl', () => {
  describe('online sign-in', () => {
    it('saves the server only once it accepted the sign-in, then the session, the manager flag and the snapshot', async () => {
      const w = await world();
      // The delay keeps the sign-in in flight long enough to inspect the state between the request
      // going out and the server accepting it.
      w.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'latency', ms: 300 });
      const pending = w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      await expect.poll(() => w.sim.calls.length).toBe(1);
      // The typed address is put in the session before the request, while the preferences are
      // written after the answer. Both stored values must therefore still be null here.
      expect([await w.prefs.get('baseUrl'), await w.prefs.get('database'), w.t.session.baseUrl]).toEqual([null, null, w.sim.url]);

      const result = await pending;
      // `isSuccess &&` narrows the Result for the type checker. If the call failed, the expression
      // is `false` and the comparison fails too, so no separate check is needed.
      expect(result.isSuccess && [result.value.uid, result.value.name, result.value.isOffline]).toEqual([2, 'Mitchell Admin', false]);
      expect([await w.prefs.get('baseUrl'), await w.prefs.get('database')]).toEqual([w.sim.url, 'odoo']);
      expect([await w.prefs.get('userId'), await w.prefs.get('username'), await w.prefs.get('userDisplayName'), await w.prefs.get('isManager')]).toEqual([2, 'admin', 'Mitchell Admin', true]);
      // Sign-in fills the login part of the snapshot with the name and password as typed. The
      // configuration, session and pricelist parts come later, when a POS session is registered.
      expect([await w.prefs.get('snapLogin'), await w.prefs.get('snapPassword'), await w.prefs.get('snapUid'), await w.prefs.get('snapDisplayName')]).toEqual(['admin', 'admin', 2, 'Mitchell Admin']);
      expect([w.t.session.baseUrl, w.t.session.database, w.t.session.odooVersion]).toEqual([w.sim.url, 'odoo', 17]);
    });

    it('a wrong password after another user signed in: one sign-in request, the clear message, nothing sent with the earlier credentials', async () => {
      const w = await world();
      expect((await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin')).isSuccess).toBe(true);
      // A second simulator has its own call log, which makes it possible to tell which server
      // received a request and with which login.
      const other = await startSimulator({ version: 17, seed: 'demo' });
      cleanups.push(() => other.close());
      // The earlier session is gone too, so any silent sign-in would have a reason to start.
      w.sim.expireSessions();
      w.sim.clearCalls();

      const result = await w.repo.authenticate(other.url, 'odoo', 'cashier', 'wrong');
      expect(result.isFailure && result.failure).toEqual(new AuthFailure('Wrong login or password.'));
      // Comparing the whole list proves two things: the refused sign-in was not repeated, and the
      // stored `admin` login was not tried in its place.
      expect(other.calls.map((c) => [c.endpoint, (c.params as { login?: string }).login])).toEqual([['/web/session/authenticate', 'cashier']]);
      expect(w.sim.calls).toEqual([]);
      // The address typed stays in memory for the form; the stored one is still the server that accepted.
      expect([w.t.session.baseUrl, await w.prefs.get('baseUrl'), await w.prefs.get('snapLogin')]).toEqual([other.url, w.sim.url, 'admin']);

      // A real expiry met on the new server does not send the stored credentials there either.
      other.expireSessions();
      other.clearCalls();
      // The hook installed by the first sign-in is still active. It compares the client's current
      // server with the stored address, finds they differ and answers false before sending
      // anything, so the expiry reaches the caller. `toBe` checks for the shared exception
      // instance itself.
      await expect(w.t.client.callKw('res.partner', 'search_count', [[]])).rejects.toBe(SessionExpiredException.instance);
      expect(other.calls.filter((c) => c.endpoint === '/web/session/authenticate')).toEqual([]);
      expect(w.sim.calls).toEqual([]);
    });

    it("shows the server's cool-down text when it refuses sign-ins for a while", async () => {
      const w = await world();
      const coolDown = 'Too many login failures, please wait a bit before trying again.';
      // The error name is the same as for a wrong password; the message makes the difference. This
      // text must pass through unchanged, whereas a plain 'Access Denied' is replaced by 'Wrong
      // login or password.'
      w.sim.injectFault({ endpoint: '/web/session/authenticate', kind: 'serverError', name: 'odoo.exceptions.AccessDenied', message: coolDown });
      const result = await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      expect(result.isFailure && result.failure).toEqual(new AuthFailure(coolDown));
      expect(w.sim.calls).toHaveLength(1);
    });

    it('refuses an account with two-step verification by name, saving no session and no snapshot', async () => {
      const w = await world(14);
      const result = await w.repo.authenticate(w.sim.url, 'odoo', 'twofactor', 'twofactor');
      expect(result.isFailure && result.failure).toEqual(
        new AuthFailure('This account uses two-step verification, which Quaymint POS cannot complete. Sign in with an account without it.'),
      );
      // Every preference write in the sign-in comes after the remote call has resolved, so a
      // refusal thrown by that call skips all of them.
      expect([await w.prefs.isLoggedIn(), await w.prefs.get('userId'), await w.prefs.get('snapLogin'), await w.prefs.get('snapPassword')]).toEqual([false, null, null, null]);
    });

    it.each([
      ['a refused connection', 'http://127.0.0.1:1', new NetworkFailure('Cannot connect to server')],
      ['a non-manager', null, null],
    ])('maps %s', async (_, address, expected) => {
      const w = await world();
      // The row with an address expects a failure. The row with null signs in to the simulator
      // instead and checks the manager flag, leaving `expected` unused.
      if (address) {
        const result = await w.repo.authenticate(address, 'odoo', 'admin', 'admin');
        expect(result.isFailure && result.failure).toEqual(expected);
        expect([w.t.session.baseUrl, await w.prefs.get('baseUrl')]).toEqual([address, null]);
      } else {
        expect((await w.repo.authenticate(w.sim.url, 'odoo', 'cashier', 'cashier')).isSuccess).toBe(true);
        expect(await w.prefs.get('isManager')).toBe(false);
      }
    });
  });

  describe('offline sign-in', () => {
    it('before any online sign-in asks for a connection', async () => {
      const w = await world();
      w.goOffline();
      const result = await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      expect(result.isFailure && result.failure).toEqual(new NetworkFailure('No internet connection. Please connect to log in for the first time.'));
      expect(w.sim.calls).toEqual([]);
    });

    it('refuses credentials that differ from the snapshot, even only in case, and needs a cached POS session', async () => {
      const w = await world();
      await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      w.goOffline();
      const refused = new AuthFailure('Incorrect credentials for offline login.');
      // The pairs cover letter case in either field, a shortened password, a trailing space that
      // must not be trimmed, and an account that is valid on the server but is not the one in the
      // snapshot.
      for (const [login, password] of [['Admin', 'admin'], ['admin', 'Admin'], ['admin', 'admi'], ['admin', 'admin '], ['cashier', 'cashier']]) {
        const result = await w.repo.authenticate(w.sim.url, 'odoo', login, password);
        expect(result.isFailure && result.failure, `${login}/${password}`).toEqual(refused);
      }
      // Matching credentials get past the comparison and reach the next check. Sign-in stored
      // `snapUid`, but no POS session was opened, so `snapPosConfigId` is null and the message
      // changes.
      const result = await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      expect(result.isFailure && result.failure).toEqual(new AuthFailure('No cached POS session found. Please connect to the internet to complete the initial setup.'));
    });

    it('resumes the snapshot session with empty names, against the saved server', async () => {
      const w = await world();
      await signedInWithSession(w, EURO_CAFE);
      const snapSession = await w.prefs.get('snapPosSessionId');
      // The repository reads this key but does not write it, so the test plants a value that must
      // reappear as the session's `tipProductId`.
      await w.prefs.set('snapTipProductId', 41);
      await w.prefs.clearSession();
      w.t.session.reset();
      // Together with the reset above, this removes the right address from memory, so finding it
      // again after the sign-in proves it was restored from the preferences.
      w.t.client.updateBaseUrl('http://127.0.0.1:1');
      w.goOffline();
      w.sim.clearCalls();

      // Offline, the typed address and database are ignored and just the login and password are
      // compared. The result therefore carries the stored database 'odoo', not 'other'.
      const result = await w.repo.authenticate('http://elsewhere:8069', 'other', 'admin', 'admin');
      expect(result.isSuccess && result.value).toMatchObject({ uid: 2, username: 'admin', name: 'Mitchell Admin', db: 'odoo', isOffline: true });
      expect(w.sim.calls).toEqual([]);
      expect([w.t.session.baseUrl, w.t.session.database, w.t.client.baseUrl]).toEqual([w.sim.url, 'odoo', w.sim.url]);
      // Uploads after the network returns must speak the version learned online, not the default 13.
      expect(w.t.session.odooVersion).toBe(17);
      // The pricelist is 1 because opening the session online found none named and stored the
      // first active one in the snapshot.
      expect([w.t.session.posConfigId, w.t.session.posSessionId, w.t.session.pricelistId, w.t.session.tipProductId]).toEqual([EURO_CAFE, snapSession, 1, 41]);
      // The snapshot holds ids but no configuration or session names, so empty strings are stored
      // in their place.
      expect([await w.prefs.get('posConfigName'), await w.prefs.get('posSessionName'), await w.prefs.get('userId')]).toEqual(['', '', 2]);
      expect(await w.prefs.isLoggedIn()).toBe(false); // the snapshot session id is empty on 13 and later

      const configs = await w.repo.getAvailableConfigs();
      // The stored name is an empty string, which counts as missing and gives the generic label.
      // No currency is kept for offline use, hence null.
      expect(configs.isSuccess && configs.value.map((c) => [c.id, c.name, c.pricelistId, c.currencySymbol])).toEqual([[EURO_CAFE, 'POS Terminal', 1, null]]);
      const session = await w.repo.openOrGetSession(EURO_CAFE);
      expect(session.isSuccess && [session.value.id, session.value.name, session.value.state]).toEqual([snapSession, '', PosSessionState.opened]);
      // The snapshot belongs to configuration 2 and the request asks for 1. An offline device can
      // resume the one session it knows but cannot open another.
      const other = await w.repo.openOrGetSession(MAIN_SHOP);
      expect(other.isFailure && other.failure).toEqual(new NetworkFailure('Cannot open a POS session while offline.'));
    });

    it("gives the language of the user's last online sign-in", async () => {
      const w = await world();
      const admin = w.sim.db.search('res.users', [['login', '=', 'admin']])[0].id;
      // Returns the failure text instead of a language when the sign-in is refused, so a failing
      // comparison shows the reason.
      const offlineLang = async () => {
        await w.prefs.clearSession();
        w.goOffline();
        const offline = await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
        // The network must be back before the helper returns, or the next round's online sign-in
        // would be answered from the snapshot and never pick up the new language.
        w.t.platform.networkStatus.set('wifi');
        return offline.isSuccess ? offline.value.lang : offline.failure.message;
      };
      w.sim.db.write('res.users', [admin], { lang: 'fr_FR' });
      await signedInWithSession(w, EURO_CAFE);
      expect(await offlineLang()).toBe('fr_FR');

      w.sim.db.write('res.users', [admin], { lang: 'ar_001' });
      await signedInWithSession(w, EURO_CAFE);
      expect(await offlineLang()).toBe('ar_001');

      // Going back to `en_US` shows that this language is stored like the others; were it skipped,
      // the snapshot would still answer `ar_001`.
      w.sim.db.write('res.users', [admin], { lang: 'en_US' });
      await signedInWithSession(w, EURO_CAFE);
      expect(await offlineLang()).toBe('en_US');
    });

    it('without a stored configuration cannot list one', async () => {
      const w = await world();
      w.goOffline();
      const result = await w.repo.getAvailableConfigs();
      expect(result.isFailure && result.failure).toEqual(new NetworkFailure('No internet connection and no cached POS configuration found.'));
    });
  });

  describe('a server that cannot be reached while the network is up', () => {
    const CANNOT_CONNECT = new NetworkFailure('Cannot connect to server');
    // The device still reports a network, so the repository really tries the server. The fault
    // names no endpoint, and its count is far higher than the requests one test makes, so it does
    // not run out midway.
    const unreachable = (w: World) => w.sim.injectFault({ kind: 'dropBefore', times: 1000 });

    /** One online sign-in with a session opened, then signed out; the snapshot stays. */
    async function snapshotTaken(w: World): Promise<number> {
      await signedInWithSession(w, EURO_CAFE);
      expect((await w.repo.logout()).isSuccess).toBe(true);
      // Without the reset, the ids left in memory by the online run could pass for ids restored
      // from the snapshot.
      w.t.session.reset();
      // The assertion holds because EURO_CAFE opens at once, and registering it stored this id,
      // which signing out leaves alone.
      return (await w.prefs.get('snapPosSessionId'))!;
    }

    it('signs in from the snapshot, and the steps after it stay offline until the next sign-in', async () => {
      const w = await world();
      const snapSession = await snapshotTaken(w);
      unreachable(w);

      // Trailing slashes are stripped before addresses are compared, so this still matches the
      // stored server. The session first receives the typed form with its slash, then the stored
      // form replaces it.
      const result = await w.repo.authenticate(`${w.sim.url}/`, 'odoo', 'admin', 'admin');
      expect(result.isSuccess && result.value).toMatchObject({ uid: 2, name: 'Mitchell Admin', isOffline: true });
      expect([w.t.session.baseUrl, w.t.client.baseUrl, w.t.session.posSessionId, w.t.session.odooVersion]).toEqual([w.sim.url, w.sim.url, snapSession, 17]);

      // Even with the server back, the chain after this sign-in does not ask it.
      w.sim.clearFaults();
      w.sim.clearCalls();
      const configs = await w.repo.getAvailableConfigs();
      expect(configs.isSuccess && configs.value.map((c) => c.id)).toEqual([EURO_CAFE]);
      const session = await w.repo.openOrGetSession(EURO_CAFE);
      expect(session.isSuccess && [session.value.id, session.value.state]).toEqual([snapSession, PosSessionState.opened]);
      expect(w.sim.calls).toEqual([]);

      // The next online sign-in ends it.
      expect((await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin')).isSuccess).toBe(true);
      // Each sign-in starts by resetting the in-memory offline flag, so the list comes from the
      // server again: two shops instead of the single one from the snapshot.
      const online = await w.repo.getAvailableConfigs();
      expect(online.isSuccess && online.value.map((c) => c.name)).toEqual(['Main Shop', 'Euro Café']);
    });

    // The check that the snapshot fits compares address, database and login but not the password.
    // A wrong password therefore passes it and is refused by the offline comparison, while the
    // other three rows fail it and keep the connection failure.
    it.each([
      ['a wrong password', (w: World) => [w.sim.url, 'odoo', 'admin', 'wrong'], new AuthFailure('Incorrect credentials for offline login.')],
      ['another login', (w: World) => [w.sim.url, 'odoo', 'cashier', 'cashier'], CANNOT_CONNECT],
      ['another database', (w: World) => [w.sim.url, 'other', 'admin', 'admin'], CANNOT_CONNECT],
      ['another server', () => ['http://127.0.0.1:1', 'odoo', 'admin', 'admin'], CANNOT_CONNECT],
    ])('with %s gives the offline refusal or the connection failure', async (_, typed, expected) => {
      const w = await world();
      await snapshotTaken(w);
      unreachable(w);
      // The arguments are built by a function because the simulator's address is not known until
      // the test has started it.
      const [url, db, login, password] = typed(w);
      const result = await w.repo.authenticate(url, db, login, password);
      expect(result.isFailure && result.failure).toEqual(expected);
      // Nothing of the snapshot was taken on.
      expect([await w.prefs.get('userId'), w.t.session.posSessionId]).toEqual([null, null]);
    });

    it('without a snapshot shows the connection failure', async () => {
      const w = await world();
      // With nothing stored the snapshot check answers false, so the user sees the connection
      // failure and not the request to connect for a first login.
      unreachable(w);
      const result = await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      expect(result.isFailure && result.failure).toEqual(CANNOT_CONNECT);
    });

    // Statuses 502 and 504 are treated as no answer and allow the snapshot. A 500, a refusal or a
    // server error is an answer, and replacing it with an offline sign-in would hide it from the
    // user.
    it.each([
      ['a proxy that cannot reach it (502)', { kind: 'http', status: 502 } as const, 'offline'],
      ['a proxy that ran out of time (504)', { kind: 'http', status: 504 } as const, 'offline'],
      ['an error page of the server (500)', { kind: 'http', status: 500 } as const, new NetworkFailure('Server returned 500')],
      ['a refused password', { kind: 'serverError', name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' } as const, new AuthFailure('Wrong login or password.')],
      ['a server error', { kind: 'serverError', message: 'Database odoo does not exist' } as const, new ServerFailure('OdooRpcException(200): Database odoo does not exist')],
    ])('after %s signs in offline only when the server gave no answer', async (_, fault, expected) => {
      const w = await world();
      await snapshotTaken(w);
      w.sim.injectFault({ endpoint: '/web/session/authenticate', ...fault });
      const result = await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      // The word 'offline' in the table is a marker for this branch; other rows hold the exact
      // failure expected.
      if (expected === 'offline') expect(result.isSuccess && result.value.isOffline).toBe(true);
      else expect(result.isFailure && result.failure).toEqual(expected);
    });
  });

  describe('session opening online', () => {
    it('stores the session and configuration, and takes the first active pricelist when the session names none', async () => {
      const w = await world();
      await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      const result = await w.repo.openOrGetSession(EURO_CAFE);
      expect(result.isSuccess).toBe(true);
      const session = result.isSuccess ? result.value : null!;
      expect([await w.prefs.get('posSessionId'), await w.prefs.get('posSessionName'), await w.prefs.get('posConfigId'), await w.prefs.get('posConfigName')]).toEqual([session.id, session.name, EURO_CAFE, 'Euro Café']);
      // The session names no pricelist, so the repository asks the server for a default and uses 1
      // in memory, in the preferences and in the snapshot.
      expect([w.t.session.posSessionId, w.t.session.posConfigId, w.t.session.pricelistId]).toEqual([session.id, EURO_CAFE, 1]);
      expect([await w.prefs.get('pricelistId'), await w.prefs.get('snapPosConfigId'), await w.prefs.get('snapPosSessionId'), await w.prefs.get('snapPricelistId')]).toEqual([1, EURO_CAFE, session.id, 1]);
      // Reads the simulator's own record, so it checks what opening the session left on the server
      // and not just what the repository reported.
      expect(w.sim.db.records('pos.session').find((s) => s.id === session.id)?.login_number).toBe(1);
    });

    it('takes a session waiting for its opening cash as the device\'s only once the count opened it', async () => {
      const w = await world();
      await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      const waiting = await w.repo.openOrGetSession(MAIN_SHOP);
      expect(waiting.isSuccess && [waiting.value.state, waiting.value.waitsForOpeningCash]).toEqual([PosSessionState.opening, true]);
      // A waiting session is returned to the caller without being registered, so an offline
      // sign-in cannot resume a session whose cash was never counted.
      expect([await w.prefs.get('posSessionId'), await w.prefs.get('snapPosSessionId'), w.t.session.posSessionId]).toEqual([null, null, null]);

      const id = waiting.isSuccess ? waiting.value.id : 0;
      // An amount of zero is a valid count. Confirming it registers the session, which writes the
      // id to all three places checked below.
      const opened = await w.repo.confirmOpeningCash(MAIN_SHOP, id, 0);
      expect(opened.isSuccess && opened.value.state).toBe(PosSessionState.opened);
      expect([await w.prefs.get('posSessionId'), await w.prefs.get('snapPosSessionId'), w.t.session.posSessionId]).toEqual([id, id, id]);

      w.goOffline();
      const offline = await w.repo.confirmOpeningCash(MAIN_SHOP, id, 0);
      expect(offline.isFailure && offline.failure).toEqual(new NetworkFailure('The opening cash can only be recorded while connected to the server.'));
    });

    it('keeps the earlier pricelist when the server has no active one', async () => {
      const w = await world();
      await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      // Planted in the preferences alone, not in the session or the snapshot, which is why those
      // two stay null at the end of this test.
      await w.prefs.set('pricelistId', 9);
      // With both pricelists inactive the default lookup finds nothing, and registering must then
      // skip the pricelist write but still store the session.
      w.sim.db.write('product.pricelist', [1, 2], { active: false });
      const result = await w.repo.openOrGetSession(EURO_CAFE);
      expect(result.isSuccess && result.value.state).toBe(PosSessionState.opened);
      expect([await w.prefs.get('pricelistId'), await w.prefs.get('snapPricelistId'), w.t.session.pricelistId]).toEqual([9, null, null]);
    });

    // The empty answer is repeated so that reading again after asking for a session finds nothing
    // either. The last row shows a difference from signing in: a lost connection here becomes a
    // ServerFailure with the exception's name in its text, not a NetworkFailure.
    it.each([
      ['no session even after asking for one', (w: World) => w.sim.injectFault({ model: 'pos.session', method: 'search_read', kind: 'wrongShape', result: [], times: 3 }), new ServerFailure(`Exception: Failed to open POS session for config ${MAIN_SHOP}`)],
      ['a server refusal', (w: World) => w.sim.injectFault({ model: 'pos.session', method: 'search_read', kind: 'serverError', message: 'Access to this record is restricted' }), new ServerFailure('Access to this record is restricted')],
      ['a lost connection', (w: World) => w.t.client.updateBaseUrl('http://127.0.0.1:1'), new ServerFailure('NetworkException(null): Cannot connect to server')],
    ])('turns %s into a failure and stores nothing', async (_, arrange, expected) => {
      const w = await world();
      await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      // Arranged after the sign-in, so the fault hits the opening of the session and not the step
      // before it.
      arrange(w);
      const result = await w.repo.openOrGetSession(MAIN_SHOP);
      expect(result.isFailure && result.failure).toEqual(expected);
      expect([await w.prefs.get('posSessionId'), await w.prefs.get('snapPosSessionId')]).toEqual([null, null]);
    });
  });

  describe('session check', () => {
    it('is false without a stored session, true for a live one, and trusted offline', async () => {
      const w = await world();
      expect(await w.repo.checkSession()).toEqual(expect.objectContaining({ value: false }));
      await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
      // Servers from 13 on send no session id, so a session id must be stored for a session to count.
      await w.prefs.setAll({ userId: 2, username: 'admin', userDisplayName: 'Mitchell Admin', sessionId: 'kept-in-cookie' });
      expect(await w.repo.checkSession()).toEqual(expect.objectContaining({ value: true }));
      w.sim.expireSessions();
      // The server session is already expired at this point. The answer stays true because the
      // offline check returns before any request is made.
      w.goOffline();
      expect(await w.repo.checkSession()).toEqual(expect.objectContaining({ value: true }));
    });

    it('clears the stored session when the server session has expired and cannot be renewed', async () => {
      const w = await world();
      await signedInWithSession(w);
      await w.prefs.setAll({ userId: 2, username: 'admin', userDisplayName: 'Mitchell Admin', sessionId: 'kept-in-cookie' });
      // Makes the stored password useless. Otherwise the silent sign-in would renew the expired
      // session with it and the check would succeed.
      w.sim.db.passwords.set(2, 'changed on the server');
      w.sim.expireSessions();
      const result = await w.repo.checkSession();
      expect(result.isFailure && result.failure).toEqual(new SessionExpiredFailure(EXPIRED));
      // Clearing the session removes the user but keeps the snapshot, so the same person can still
      // sign in offline afterwards.
      expect([await w.prefs.get('userId'), await w.prefs.get('posSessionId'), await w.prefs.get('snapLogin')]).toEqual([null, null, 'admin']);
    });
  });

  it('signs out locally even when the server cannot be reached', async () => {
    const w = await world();
    await signedInWithSession(w);
    // Moves the client but not the stored address. The sign-out request fails and is ignored, the
    // local session is cleared anyway, and the saved server remains for the next sign-in.
    w.t.client.updateBaseUrl('http://127.0.0.1:1');
    expect((await w.repo.logout()).isSuccess).toBe(true);
    expect([await w.prefs.get('userId'), await w.prefs.get('posConfigId'), await w.prefs.get('baseUrl')]).toEqual([null, null, w.sim.url]);
  });

  it('lists configurations online and reports an expired session that cannot be renewed', async () => {
    const w = await world();
    await w.repo.authenticate(w.sim.url, 'odoo', 'admin', 'admin');
    const configs = await w.repo.getAvailableConfigs();
    expect(configs.isSuccess && configs.value.map((c) => c.name)).toEqual(['Main Shop', 'Euro Café']);
    w.sim.db.passwords.set(2, 'changed on the server');
    w.sim.expireSessions();
    const expired = await w.repo.getAvailableConfigs();
    // The expiry maps to the same failure as in the session check, but this path just reports it
    // and leaves the stored session in place.
    expect(expired.isFailure && expired.failure).toEqual(new SessionExpiredFailure(EXPIRED));
  });
});
