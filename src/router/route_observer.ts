import type { RouteEntry } from './route_entry';

/** One change of the page stack, as the router made it. */
export interface RouteChange {
  readonly kind: 'push' | 'pop' | 'replace';
  /** The page on top after the change. */
  readonly top: RouteEntry;
  /** Pages that left the stack with this change (the popped page, or every page a `go` replaced). */
  readonly removed: readonly RouteEntry[];
}

export type RouteChangeListener = (change: RouteChange) => void;

/** Hands every page-stack change of the routers it is registered with to its subscribers. */
export class RouteObserver {
  private readonly subscribers = new Set<RouteChangeListener>();

  subscribe(listener: RouteChangeListener): void {
    this.subscribers.add(listener);
  }

  unsubscribe(listener: RouteChangeListener): void {
    this.subscribers.delete(listener);
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  /** Called by the router. */
  notify(change: RouteChange): void {
    for (const listener of [...this.subscribers]) listener(change);
  }
}
