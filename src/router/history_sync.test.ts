/*
 * Checks that the page stack and the browser history stay in step, using a real router and an
 * in-memory history. Each test binds the two, acts on one side and compares the router's paths
 * with the history's entries. A back request has no effect until the test calls `traverse`, so the
 * tests control when the pop listener runs.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserHistory } from '../platform/browser_history';
import { syncWithHistory } from './history_sync';
import { StackRouter } from './stack_router';

/**
 * Session history with the browser's rules: push drops forward entries, and
 * back only takes effect later (here when the test calls `traverse`).
 */
class SessionHistory implements BrowserHistory {
  entries: { key: string; path: string }[] = [{ key: '', path: '/' }];
  index = 0;
  private pendingBacks = 0;
  private listeners = new Set<(key: string | null) => void>();

  push(key: string, path: string): void {
    // Keeps entries up to the current one and drops the rest: at index 0 of three entries, a push
    // leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), { key, path }];
    this.index++;
  }
  replace(key: string, path: string): void {
    this.entries[this.index] = { key, path };
  }
  back(): void {
    this.pendingBacks++;
  }
  traverse(): void {
    for (; this.pendingBacks > 0; this.pendingBacks--) {
      // At the oldest entry the request is used up without moving or telling the listeners.
      if (this.index === 0) continue;
      this.index--;
      const key = this.entries[this.index].key || null;
      for (const l of [...this.listeners]) l(key);
    }
  }
  onPop(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get path(): string {
    return this.entries[this.index].path;
  }
}

const paths = (router: StackRouter) => router.stack.map((e) => e.path);

describe('syncWithHistory', () => {
  it('closes the top page when the user goes back, resolving its push with nothing', async () => {
    const router = new StackRouter('/home');
    const history = new SessionHistory();
    syncWithHistory(router, history);
    const settings = router.push('/settings');
    expect(history.path).toBe('/settings');

    history.back();
    history.traverse();
    expect(paths(router)).toEqual(['/home']);
    await expect(settings).resolves.toBeUndefined();
    expect(history.path).toBe('/home');
  });

  it('moves the history back once for a pop made in the app, without closing a second page', async () => {
    const router = new StackRouter('/home');
    const history = new SessionHistory();
    syncWithHistory(router, history);
    void router.push('/customers');
    void router.push('/customers/add');
    router.pop({ id: 1 });
    history.traverse();
    // The pop asked for one step back, from index 2 to 1. The key reported there already belongs
    // to the top page, so `popTo` returns false and nothing is closed or rewritten.
    expect(paths(router)).toEqual(['/home', '/customers']);
    expect(history.path).toBe('/customers');
    expect(history.index).toBe(1);
  });

  it('does not reopen a page that go replaced', async () => {
    const router = new StackRouter('/home');
    const history = new SessionHistory();
    syncWithHistory(router, history);
    void router.push('/payment');
    router.go('/order-confirmation');
    expect(history.path).toBe('/order-confirmation');

    // The entries are now /home and /order-confirmation. Going back lands on the key of the
    // removed /home page, which `popTo` cannot find, so that entry is rewritten to the current
    // page.
    history.back();
    history.traverse();
    expect(paths(router)).toEqual(['/order-confirmation']);
    expect(history.path).toBe('/order-confirmation');
  });

  it('stops following both sides once unbound', async () => {
    const router = new StackRouter('/home');
    const history = new SessionHistory();
    const unbind = syncWithHistory(router, history);
    void router.push('/settings');
    unbind();
    void router.push('/hold-cart');
    history.back();
    history.traverse();
    // The page pushed after unbinding adds no entry, and the step back closes no page.
    expect(paths(router)).toEqual(['/home', '/settings', '/hold-cart']);
    expect(history.entries.map((e) => e.path)).toEqual(['/home', '/settings']);
  });
});
