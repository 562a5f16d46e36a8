import type { ConnectionKind, NetworkStatus } from '../../platform/network_status';

/** Whether some network is there; it does not check that the server can be reached. */
export interface NetworkInfo {
  readonly isConnected: Promise<boolean>;
  /** Subscribes to changes, each mapped to connected or not; returns the unsubscribe function. */
  onConnectivityChanged(listener: (connected: boolean) => void): () => void;
}

export function isConnectedKind(kind: ConnectionKind): boolean {
  return kind !== 'none';
}

export class NetworkInfoImpl implements NetworkInfo {
  constructor(private readonly status: NetworkStatus) {}

  get isConnected(): Promise<boolean> {
    return this.status.check().then(isConnectedKind);
  }

  onConnectivityChanged(listener: (connected: boolean) => void): () => void {
    return this.status.onChange((kind) => listener(isConnectedKind(kind)));
  }
}
