// Node builds (tests, tools) have no device to ask: the connection is what
// the test says it is, ethernet until told otherwise.
import type { ConnectionKind, NetworkStatus } from '../network_status';

export class SettableNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(private kind: ConnectionKind = 'ethernet') {}

  async check(): Promise<ConnectionKind> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection and tells every listener, even when it stays the same kind. */
  set(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }
}
