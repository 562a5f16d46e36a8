import type { RouteEntry } from './route_entry';
import type { RouteChange, RouteChangeListener, RouteObserver } from './route_observer';

interface StackItem extends RouteEntry {
  /** Settles the `push` that opened this page; absent for pages opened by `go`. */
  readonly settle?: (result: unknown) => void;
}

/**
 * The page stack: `go` replaces the whole stack, `push` adds a page and
 * resolves with the result it is closed with, `pop` closes the top page.
 */
export class StackRouter {
  private items: StackItem[];
  private nextKey = 1;
  private readonly listeners = new Set<RouteChangeListener>();

  constructor(
    initialPath = '/',
    private readonly observers: readonly RouteObserver[] = [],
  ) {
    this.items = [this.entry(initialPath, undefined)];
  }

  /** The pages from bottom to top; a new array after every change. */
  get stack(): readonly RouteEntry[] {
    return this.items;
  }

  get top(): RouteEntry {
    return this.items[this.items.length - 1];
  }

  get canPop(): boolean {
    return this.items.length > 1;
  }

  /** Makes `path` the only page. Pushes waiting on the removed pages resolve with undefined. */
  go(path: string, extra?: unknown): void {
    const removed = this.items;
    this.items = [this.entry(path, extra)];
    for (const item of [...removed].reverse()) item.settle?.(undefined);
    this.announce({ kind: 'replace', top: this.top, removed });
  }

  /** Opens `path` on top; resolves with the value the page is popped with (undefined when none). */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const item = this.entry(path, extra, (result) => resolve(result as T | undefined));
      this.items = [...this.items, item];
      this.announce({ kind: 'push', top: item, removed: [] });
    });
  }

  /** Closes the top page with `result`. The last page is never closed: returns false then. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const popped = this.items[this.items.length - 1];
    this.items = this.items.slice(0, -1);
    popped.settle?.(result);
    this.announce({ kind: 'pop', top: this.top, removed: [popped] });
    return true;
  }

  /** Pops pages until the one with `key` is on top; false when no page below the top has that key. */
  popTo(key: string): boolean {
    const index = this.items.findIndex((item) => item.key === key);
    if (index < 0 || index === this.items.length - 1) return false;
    while (this.items.length - 1 > index) this.pop();
    return true;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  listen(listener: RouteChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private entry(path: string, extra: unknown, settle?: (result: unknown) => void): StackItem {
    return { key: `r${this.nextKey++}`, path, extra, settle };
  }

  private announce(change: RouteChange): void {
    for (const observer of this.observers) observer.notify(change);
    for (const listener of [...this.listeners]) listener(change);
  }
}
