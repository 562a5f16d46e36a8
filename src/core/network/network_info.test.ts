/*
 * Steps a settable network status through several kinds and compares the two ways of learning the
 * connection state: asking `isConnected` and listening for changes.
 */
import { describe, expect, it } from 'vitest';
import { SettableNetworkStatus } from '../../platform/node/node_network_status';
import { NetworkInfoImpl } from './network_info';

describe('NetworkInfoImpl', () => {
  it('counts any kind of network as connected, and only none as not', async () => {
    const status = new SettableNetworkStatus('wifi');
    const info = new NetworkInfoImpl(status);
    const seen: boolean[] = [];
    const stop = info.onConnectivityChanged((c) => seen.push(c));
    const asked: boolean[] = [await info.isConnected];
    for (const kind of ['none', 'mobile', 'vpn', 'none', 'ethernet'] as const) {
      status.set(kind);
      asked.push(await info.isConnected);
    }
    stop();
    status.set('none');
    expect(asked).toEqual([true, false, true, true, false, true]);
    // Holds one entry per change while subscribed: mobile to vpn gives true twice, and neither the
    // initial wifi nor the "none" set after stop() appears.
    expect(seen).toEqual([false, true, true, false, true]);
  });
});
