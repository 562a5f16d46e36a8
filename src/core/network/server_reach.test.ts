/*
 * Checks which failures count as an unreachable server, and how that state joins the device's
 * network into one connected flag.
 */
import { describe, expect, it } from 'vitest';
import { SettableNetworkStatus } from '../../platform/node/node_network_status';
import { NetworkException, OdooRpcException, TimeoutException } from '../error/exceptions';
import { NetworkInfoImpl } from './network_info';
import { CANNOT_CONNECT, EMPTY_RESPONSE } from './rpc_errors';
import { isServerUnreachable, ServerAwareNetworkInfo, ServerReach } from './server_reach';

describe('isServerUnreachable', () => {
  // Without a status only the cannot-connect message counts, so the gateway's refusal and the
  // empty reply are false. With a status only 502, 503 and 504 count, so 500 is false.
  it.each([
    ['no connection', new NetworkException(CANNOT_CONNECT), true],
    ['no answer in time', new TimeoutException('Request timed out'), true],
    ['a proxy without the server', new NetworkException('Server returned 502', 502), true],
    ['a proxy out of time', new NetworkException('Server returned 504', 504), true],
    ['a server in maintenance', new NetworkException('Server returned 503', 503), true],
    ['an error page of the server', new NetworkException('Server returned 500', 500), false],
    ['a refusal of the gateway', new NetworkException('The gateway refused the request (target_not_allowed).'), false],
    ['an empty reply', new NetworkException(EMPTY_RESPONSE), false],
    ['an error object', new OdooRpcException('Record locked', 200), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isServerUnreachable(error)).toBe(expected);
  });
});

describe('ServerAwareNetworkInfo', () => {
  it('is connected only while the network is up and the server answered, and tells each change', async () => {
    const status = new SettableNetworkStatus('wifi');
    const reach = new ServerReach();
    const info = new ServerAwareNetworkInfo(new NetworkInfoImpl(status), reach);
    const seen: boolean[] = [];
    const stop = info.onConnectivityChanged((c) => seen.push(c));
    const asked: boolean[] = [await info.isConnected];
    // Server lost, network lost, server back, network back: only the last step has both up. The
    // third still gives false because the network is down.
    const steps = [() => reach.report(false), () => status.set('none'), () => reach.report(true), () => status.set('wifi')];
    for (const step of steps) {
      step();
      asked.push(await info.isConnected);
    }
    stop();
    reach.report(false);
    expect(asked).toEqual([true, false, false, false, true]);
    // One entry for each of the four steps, since the listener is told of a change on either side
    // even when the combined value stays false. The report made after `stop()` adds none.
    expect(seen).toEqual([false, false, false, true]);
  });
});
