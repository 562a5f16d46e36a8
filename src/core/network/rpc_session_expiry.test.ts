/*
 * Signs in, expires the session on the simulator and then makes a call, to see how the client
 * recovers or gives up. Two counters tell the outcomes apart: runs of the silent sign-in and runs
 * of the session-expired hook. A test that installs no silent sign-in goes directly to the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { caught, startClient } from '../../test_support/rpc_harness';
import type { ClientUnderTest } from '../../test_support/rpc_harness';
import { withSimulatorAndDocuments } from '../../test_support/simulator_per_file';
import { SessionExpiredException } from '../error/exceptions';

const env = withSimulatorAndDocuments();
let t: ClientUnderTest;
let expiredHookRuns: number;
let reauthRuns: number;

beforeEach(async () => {
  t = await startClient(env.docs.dir, env.sim.url);
  expiredHookRuns = 0;
  reauthRuns = 0;
  t.client.setSessionExpiredHook(() => {
    expiredHookRuns++;
  });
  await t.client.authenticate('odoo', 'admin', 'admin');
  // The sign-in has to come before the expiry, or there would be no session to expire. Clearing
  // removes it from the simulator's calls only; the transport's own list still has it as id 1.
  env.sim.clearCalls();
  env.sim.expireSessions();
});
afterEach(() => t.platform.transport.close());

/** A silent sign-in through the same client, as the authentication code installs it. */
function reauthWith(password: string, after: () => void = () => undefined) {
  // The sign-in goes through the client under test, so it takes an id from the same sequence as
  // the calls. A refusal becomes `false`; `after` runs only once the sign-in has succeeded.
  t.client.setReauthenticateHook(async () => {
    reauthRuns++;
    try {
      await t.client.authenticate('odoo', 'admin', password);
    } catch {
      return false;
    }
    after();
    return true;
  });
}

const countKw = () => t.client.callKw('res.partner', 'search_count', [[]]);
const sentPaths = () => t.transport.sent.map((s) => [s.body?.id, s.path]);

describe('an expired session', () => {
  it('is renewed once and the call retried with the next id', async () => {
    reauthWith('admin');
    expect(typeof (await countKw())).toBe('number');
    // Id 1 is the sign-in of the setup, 2 the call that met the expired session, 3 the silent
    // sign-in and 4 the same call sent again under a new id.
    expect(sentPaths()).toEqual([
      [1, '/web/session/authenticate'],
      [2, '/web/dataset/call_kw'],
      [3, '/web/session/authenticate'],
      [4, '/web/dataset/call_kw'],
    ]);
    expect([reauthRuns, expiredHookRuns]).toEqual([1, 0]);
  });

  it('expiring again on the retry calls the session-expired hook once and does not sign in again', async () => {
    // The new session is expired as soon as it exists, so the retry fails like the first call. One
    // silent sign-in in the count shows that the client does not loop.
    reauthWith('admin', () => env.sim.expireSessions());
    expect(await caught(countKw())).toBe(SessionExpiredException.instance);
    expect([reauthRuns, expiredHookRuns]).toEqual([1, 1]);
    expect(env.sim.calls.map((c) => c.endpoint)).toEqual(['/web/dataset/call_kw', '/web/session/authenticate', '/web/dataset/call_kw']);
  });

  it('a silent sign-in the server refuses ends it without starting another', async () => {
    reauthWith('changed-on-the-server');
    expect(await caught(countKw())).toBe(SessionExpiredException.instance);
    expect([reauthRuns, expiredHookRuns]).toEqual([1, 1]);
    // The setup's sign-in was cleared from these calls, so the one left is the refused silent
    // attempt.
    expect(env.sim.calls.filter((c) => c.endpoint === '/web/session/authenticate')).toHaveLength(1);
  });

  it('a silent sign-in that throws counts as failed', async () => {
    t.client.setReauthenticateHook(async () => {
      reauthRuns++;
      throw new Error('no snapshot');
    });
    expect(await caught(countKw())).toBe(SessionExpiredException.instance);
    expect([reauthRuns, expiredHookRuns]).toEqual([1, 1]);
  });

  it('without a silent sign-in goes straight to the session-expired hook', async () => {
    expect(await caught(countKw())).toBe(SessionExpiredException.instance);
    expect(expiredHookRuns).toBe(1);
  });

  it('met by the session-destroy request does not call the session-expired hook', async () => {
    expect(await caught(t.client.destroySession())).toBe(SessionExpiredException.instance);
    expect(expiredHookRuns).toBe(0);
  });

  it('met by calls in flight together starts the hook once while its run lasts', async () => {
    // The hook's promise stays open until `release` is called, which keeps its first run going
    // while all three calls fail.
    let release = () => {};
    t.client.setSessionExpiredHook(() => {
      expiredHookRuns++;
      return new Promise<void>((resolve) => (release = resolve));
    });
    const outcomes = await Promise.all([countKw(), countKw(), countKw()].map(caught));
    expect(outcomes).toEqual([SessionExpiredException.instance, SessionExpiredException.instance, SessionExpiredException.instance]);
    expect(expiredHookRuns).toBe(1);
    release();
    // Waits until the client has seen the run end; a call failing before that could still count as
    // part of it. The next expiry then starts a second run.
    await t.client.sessionExpiredSettled();
    await caught(countKw());
    expect(expiredHookRuns).toBe(2);
  });
});
