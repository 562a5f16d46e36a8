// Connectivity as the device reports it: whether some network is there and of
// which kind. Browsers read navigator.onLine and its events; Node builds are
// set by hand, for tests.

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface NetworkStatus {
  /** The connection right now. */
  check(): Promise<ConnectionKind>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}
