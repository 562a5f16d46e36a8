/*
 * Pins down the page stack's contract: which pages remain after each operation, what a waiting
 * push resolves with, and what observers and listeners are told. The stack changes synchronously,
 * so paths are compared right after a call, while results are awaited because they arrive through
 * promises.
 */
import { describe, expect, it } from 'vitest';
import { RouteObserver, type RouteChange } from './route_observer';
import { StackRouter } from './stack_router';

const paths = (router: StackRouter) => router.stack.map((e) => e.path);

describe('StackRouter', () => {
  it('starts with one page at the initial path and never pops the last page', () => {
    const router = new StackRouter('/');
    expect(paths(router)).toEqual(['/']);
    expect(router.canPop).toBe(false);
    // Refusing returns false and leaves the stack as it was, so there is a page to show at all
    // times.
    expect(router.pop('ignored')).toBe(false);
    expect(paths(router)).toEqual(['/']);
  });

  it('resolves a push with the value the page is popped with', async () => {
    const router = new StackRouter('/home');
    const added = router.push<{ id: number }>('/customers/add');
    expect(paths(router)).toEqual(['/home', '/customers/add']);
    expect(router.pop({ id: 42 })).toBe(true);
    await expect(added).resolves.toEqual({ id: 42 });
    expect(paths(router)).toEqual(['/home']);
  });

  it('resolves a push closed without a value with undefined', async () => {
    const router = new StackRouter('/home');
    const settings = router.push('/settings');
    router.pop();
    await expect(settings).resolves.toBeUndefined();
  });

  it('go replaces the whole stack and releases every waiting push', async () => {
    const router = new StackRouter('/home');
    const payment = router.push('/payment');
    const customers = router.push('/customers');
    router.go('/order-confirmation', { order: 7 });
    expect(router.stack.map((e) => [e.path, e.extra])).toEqual([['/order-confirmation', { order: 7 }]]);
    // Both pages were removed without a result. If `go` did not settle their pushes, this await
    // would hang until the test timed out.
    await expect(Promise.all([payment, customers])).resolves.toEqual([undefined, undefined]);
    expect(router.canPop).toBe(false);
  });

  it('hands the extra value to the page and gives each page its own key', () => {
    const router = new StackRouter('/home');
    void router.push('/receipt', 'first');
    void router.push('/receipt', 'second');
    const [home, a, b] = router.stack;
    expect([a.extra, b.extra]).toEqual(['first', 'second']);
    // Both receipts share a path, so only the key tells them apart; the router view also uses it
    // as the React key.
    expect(new Set([home.key, a.key, b.key]).size).toBe(3);
  });

  it('popTo closes the pages above the given one, each with no result', async () => {
    const router = new StackRouter('/home');
    const homeKey = router.top.key;
    const first = router.push('/customers');
    const second = router.push('/customers/add');
    expect(router.popTo('unknown')).toBe(false);
    // The top page's own key gives false too, because there is nothing above it to close.
    expect(router.popTo(router.top.key)).toBe(false);
    // Two pages lie above /home, so this makes two pops, each settling its own push with
    // undefined.
    expect(router.popTo(homeKey)).toBe(true);
    expect(paths(router)).toEqual(['/home']);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('tells observers and listeners every change; unsubscribed ones hear nothing more', () => {
    const observer = new RouteObserver();
    const router = new StackRouter('/', [observer]);
    const seen: string[] = [];
    // Writes a change as kind, new top page, then the removed paths after a dash: 'pop /home
    // -/settings' means /settings was closed and /home is on top.
    const record = (c: RouteChange) => seen.push(`${c.kind} ${c.top.path} -${c.removed.map((r) => r.path).join(',')}`);
    observer.subscribe(record);
    const heard: string[] = [];
    const stop = router.listen((c) => heard.push(c.kind));

    router.go('/home');
    void router.push('/settings');
    router.pop();
    observer.unsubscribe(record);
    stop();
    // Made after both have unsubscribed, so neither list below may contain this push.
    void router.push('/hold-cart');

    expect(seen).toEqual(['replace /home -/', 'push /settings -', 'pop /home -/settings']);
    expect(heard).toEqual(['replace', 'push', 'pop']);
    expect(observer.subscriberCount).toBe(0);
  });
});
