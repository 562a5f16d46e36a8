import { NetworkException, TimeoutException } from '../error/exceptions';
import type { NetworkInfo } from './network_info';
import { CANNOT_CONNECT } from './rpc_errors';

// Answers of a proxy or gateway in front of the server saying it could not get one.
const NO_UPSTREAM_STATUSES = new Set([502, 503, 504]);

/**
 * True when the failure says the server could not be reached at all: no
 * connection, no answer in time, or a proxy in front of it reporting the
 * same. An answer of the server itself (a refusal, an error object, a reply
 * it could not read) is not one.
 */
export function isServerUnreachable(error: unknown): boolean {
  if (error instanceof TimeoutException) return true;
  if (!(error instanceof NetworkException)) return false;
  return error.statusCode === null ? error.message === CANNOT_CONNECT : NO_UPSTREAM_STATUSES.has(error.statusCode);
}

/**
 * Whether the server answered the client's last exchange. The device's own
 * network may be up while the server is not (the shop's Wi-Fi with its
 * internet down), which the network status cannot tell.
 */
export class ServerReach {
  private current = true;
  private readonly listeners = new Set<(reachable: boolean) => void>();

  get reachable(): boolean {
    return this.current;
  }

  report(reachable: boolean): void {
    if (reachable === this.current) return;
    this.current = reachable;
    for (const listener of [...this.listeners]) listener(reachable);
  }

  /** Subscribes to changes; returns the unsubscribe function. */
  onChange(listener: (reachable: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The device's network and the server's answers as one connection state, for
 * a screen that tells the cashier whether the till works online: connected
 * only while the network is up and the server answered the last exchange.
 */
export class ServerAwareNetworkInfo implements NetworkInfo {
  constructor(
    private readonly network: NetworkInfo,
    private readonly reach: Pick<ServerReach, 'reachable' | 'onChange'>,
  ) {}

  get isConnected(): Promise<boolean> {
    return this.network.isConnected.then((connected) => connected && this.reach.reachable);
  }

  onConnectivityChanged(listener: (connected: boolean) => void): () => void {
    let network = true;
    void this.network.isConnected.then((connected) => (network = connected));
    const tell = () => listener(network && this.reach.reachable);
    const stopNetwork = this.network.onConnectivityChanged((connected) => {
      network = connected;
      tell();
    });
    const stopReach = this.reach.onChange(() => tell());
    return () => {
      stopNetwork();
      stopReach();
    };
  }
}
