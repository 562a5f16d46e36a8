/*
 * Holds a request open with an injected delay, takes its entry from the client's pending list and
 * then retries or cancels it, checking what the caller gets. The simulator's call log shows how
 * many times the request was really sent. Each test signs in with a new client first, and its
 * faults are cleared afterwards so that an unused one cannot slow the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { caught, startClient, type ClientUnderTest } from '../../test_support/rpc_harness';
import { withSimulatorAndDocuments } from '../../test_support/simulator_per_file';
import { NetworkException } from '../error/exceptions';

const env = withSimulatorAndDocuments();
let t: ClientUnderTest;

beforeEach(async () => {
  t = await startClient(env.docs.dir, env.sim.url);
  await t.client.authenticate('odoo', 'admin', 'admin');
});
afterEach(() => {
  env.sim.clearFaults();
  t.platform.transport.close();
});

/** The first request that shows up in the watch. */
async function firstPending() {
  // The call registers its request some time after it is made, so the list is polled every 5 ms.
  // There is no limit here: if nothing is listed, the test's own timeout ends the wait.
  const watch = t.client.pendingRequests;
  while (watch.requests().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  return watch.requests()[0];
}

describe('requests still waiting for the server', () => {
  it('lists a slow read until it answers; a retry sends it again and the answer of the new attempt is taken', async () => {
    // With `times: 1` the delay is spent on the first attempt, so the one sent by `retry()` is
    // answered at once; both attempts count as calls below.
    env.sim.injectFault({ model: 'res.partner', method: 'search_read', kind: 'latency', ms: 60_000, times: 1 });
    const reading = t.client.searchRead('res.partner', ['name'], [], 3);
    const pending = await firstPending();
    expect([pending.path, pending.repeatable]).toEqual(['/web/dataset/call_kw', true]);
    pending.retry();
    expect(await reading).toHaveLength(3);
    expect(env.sim.calls.filter((c) => c.method === 'search_read')).toHaveLength(2);
    expect(t.client.pendingRequests.requests()).toEqual([]);
  });

  it('ends a cancelled request with a cancelled-request failure', async () => {
    env.sim.injectFault({ model: 'res.partner', method: 'search_read', kind: 'latency', ms: 60_000, times: 1 });
    const reading = caught(t.client.searchRead('res.partner', ['name']));
    (await firstPending()).cancel();
    const error = await reading;
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as NetworkException).message).toBe('The request was cancelled.');
    expect(t.client.pendingRequests.requests()).toEqual([]);
  });

  it('never sends a write again: an upload can only be cancelled', async () => {
    env.sim.injectFault({ model: 'pos.order', method: 'create_from_ui', kind: 'latency', ms: 60_000, times: 1 });
    const upload = caught(t.client.callKw('pos.order', 'create_from_ui', [[]]));
    const pending = await firstPending();
    expect(pending.repeatable).toBe(false);
    pending.retry();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Had the upload been sent again, the list would hold a new entry with other `cancel` and
    // `retry` functions, which would not equal this one.
    expect(t.client.pendingRequests.requests()).toEqual([pending]);
    pending.cancel();
    expect(await upload).toBeInstanceOf(NetworkException);
    expect(env.sim.calls.filter((c) => c.method === 'create_from_ui')).toHaveLength(1);
  });

  it('keeps pictures out of the list', async () => {
    const seen: number[] = [];
    const stop = t.client.pendingRequests.listen(() => seen.push(t.client.pendingRequests.requests().length));
    await t.client.fetchImageBytes('/web/image/product.product/1/image_128');
    stop();
    // Empty means that no change was told at all; a listed request would have left [1, 0].
    expect(seen).toEqual([]);
  });
});
