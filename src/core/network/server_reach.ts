import { NetworkException, TimeoutException } from '../error/exceptions';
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
