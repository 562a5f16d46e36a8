/*
 * Runs the started app against a simulated server and checks what a call does once the server
 * session is gone: it is renewed silently, or it ends in one sign-out. Before each test the
 * registry is emptied, the app is started over fresh documents, the shop is opened, an admin signs
 * in and a line goes into the cart. The transport is wrapped so that a test can end the sessions
 * right behind a sign-in's answer. The simulator's recorded calls then show which requests went
 * out, and in which order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../../sim';
import type { Simulator } from '../../sim';
import { sl, Tokens } from './injection';
import { SessionExpiredFailure } from '../core/error/failures';
import type { AppPreferences } from '../data/local/preferences/app_preferences';
import type { AuthRepository } from '../domain/repositories/auth_repository';
import type { HttpTransport } from '../platform/http_transport';
import { createNodePlatform } from '../platform/node/node_platform';
import type { NodePlatform } from '../platform/node/node_platform';
import { tempDocuments } from '../test_support/rpc_harness';
import { ProductModel } from '../data/models/product/product_model';
import { CartAddProduct } from '../features/cart/bloc/cart_event';
import { appRouter } from './routes';
import { startUp } from './start_up';

let sim: Simulator;
let docs: Awaited<ReturnType<typeof tempDocuments>>;
let platform: NodePlatform;
let repo: AuthRepository;
let prefs: AppPreferences;
/** When set, the server drops every session right after the next sign-in has been answered. */
let expireAfterNextSignIn = false;

beforeAll(async () => {
  sim = await startSimulator({ version: 17, seed: 'demo' });
});
afterAll(() => sim.close());

beforeEach(async () => {
  sl.resetForTests();
  sim.clearFaults();
  // The simulator is shared by the tests and one of them changes this password, so it is set back
  // before the sign-in below needs it.
  sim.db.passwords.set(2, 'admin');
  expireAfterNextSignIn = false;
  docs = await tempDocuments();
  platform = createNodePlatform({ documentsDir: docs.dir });
  const transport: HttpTransport = {
    send: async (request) => {
      const response = await platform.transport.send(request);
      // The answer is already in hand when the sessions are dropped, so the client sees a
      // successful sign-in whose session fails on the next call. Lowering the flag first limits
      // this to one sign-in.
      if (expireAfterNextSignIn && request.path.endsWith('/web/session/authenticate')) {
        expireAfterNextSignIn = false;
        sim.expireSessions();
      }
      return response;
    },
  };
  await startUp({ ...platform, transport });
  // The cart's row is registered by opening the shop, so this has to come before the cart is asked
  // for below.
  await sl.get(Tokens.OpenShop)();
  repo = sl.get(Tokens.AuthRepository);
  prefs = sl.get(Tokens.AppPreferences);
  expect((await repo.authenticate(sim.url, 'odoo', 'admin', 'admin')).isSuccess).toBe(true);
  expect((await repo.openOrGetSession(1)).isSuccess).toBe(true);
  await prefs.checkAndClearRequiresLogin(); // the mark every start-up sets
  // A cashier selling: on the home screen, with a line in the cart.
  appRouter().go('/home');
  sl.get(Tokens.CartBloc).add(new CartAddProduct(new ProductModel({ id: 1, name: 'Espresso', listPrice: 2.5 }), []));
  // Forgets the requests made while setting up, so that the endpoint lists hold only what the test
  // itself caused.
  sim.clearCalls();
});
afterEach(async () => {
  await platform.transport.close();
  await docs.cleanup();
});

/**
 * Shortens the paths for comparison: '/web/session/destroy' becomes 'destroy' and
 * '/web/dataset/call_kw' becomes 'call_kw'.
 */
const endpoints = () => sim.calls.map((c) => c.endpoint.replace(/^\/web\/(session\/|dataset\/)/, ''));

/**
 * Reading the login mark also clears it, so this check can succeed only once for one sign-out.
 */
async function expectSignedOut(): Promise<void> {
  expect([await prefs.get('userId'), await prefs.get('posSessionId'), await prefs.checkAndClearRequiresLogin()]).toEqual([null, null, true]);
  // The snapshot stays for the next sign-in, offline or silent.
  expect(await prefs.get('snapLogin')).toBe('admin');
  // The cashier ends on the login screen, with no sale and no session left to sell in.
  await sl.get(Tokens.CartBloc).settled();
  expect([appRouter().top.path, sl.get(Tokens.CartBloc).state.isEmpty, sl.get(Tokens.PosSession).posSessionId]).toEqual(['/login', true, null]);
}

describe('an expired server session during a call', () => {
  it('is renewed silently once and the call goes through, with nothing written', async () => {
    sim.expireSessions();
    const configs = await repo.getAvailableConfigs();
    expect(configs.isSuccess).toBe(true);
    // The configurations again, their currencies, their companies' tax rounding.
    expect(endpoints()).toEqual(['call_kw', 'authenticate', 'call_kw', 'call_kw', 'call_kw']);
    // A sign-out started by mistake would run beside the call; waiting for it lets the checks
    // below see its effects.
    await sl.get(Tokens.OdooRpcClient).sessionExpiredSettled();
    expect([await prefs.get('userId'), await prefs.get('posSessionId'), await prefs.checkAndClearRequiresLogin()]).toEqual([2, sl.get(Tokens.PosSession).posSessionId, false]);
  });

  it('signs out once through the session-expired hook when the renewed session expires too', async () => {
    sim.expireSessions();
    expireAfterNextSignIn = true;
    const configs = await repo.getAvailableConfigs();
    // On a success the left side is false, so an unexpected success fails the comparison too.
    expect(configs.isFailure && configs.failure).toEqual(new SessionExpiredFailure('Your session has expired. Please log in again.'));
    await sl.get(Tokens.OdooRpcClient).sessionExpiredSettled();
    // The sign-out's own destroy request meets the expiry, renews once and ends that server session.
    expect(endpoints()).toEqual(['call_kw', 'authenticate', 'call_kw', 'destroy', 'authenticate', 'destroy']);
    await expectSignedOut();
  });

  it('signs out without looping when the snapshot password no longer works', async () => {
    // The snapshot on the device still holds 'admin', so the silent sign-in sends a password the
    // server now refuses.
    sim.db.passwords.set(2, 'changed on the server');
    sim.expireSessions();
    const configs = await repo.getAvailableConfigs();
    expect(configs.isFailure && configs.failure).toEqual(new SessionExpiredFailure('Your session has expired. Please log in again.'));
    await sl.get(Tokens.OdooRpcClient).sessionExpiredSettled();
    // Each refused silent sign-in answers false at once instead of asking for another one.
    expect(endpoints()).toEqual(['call_kw', 'authenticate', 'destroy', 'authenticate']);
    await expectSignedOut();
  });
});

it('builds a new state machine on every request over one repository', () => {
  // The expiry hook closes the bloc it gets, which is harmless to a screen's own bloc only while
  // each request builds another one.
  expect(sl.get(Tokens.AuthBloc)).not.toBe(sl.get(Tokens.AuthBloc));
  expect(sl.get(Tokens.AuthRepository)).toBe(sl.get(Tokens.AuthRepository));
  expect(sl.get(Tokens.AuthRemoteDataSource)).toBe(sl.get(Tokens.AuthRemoteDataSource));
});
