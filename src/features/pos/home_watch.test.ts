/*
 * Drives HomeWatch on Vitest's fake clock, which starts at 0, so each time recorded in left is
 * also the number of milliseconds since the test began. setUp joins real AppPreferences over an
 * in-memory store with a fake auth, and a test then moves the clock and compares the moments of
 * leaving. The idle timer and the session check are tested apart, mostly by giving a period of 0
 * or no POS session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosSession } from '../../core/session/pos_session';
import { unit } from '../../core/result';
import { AppPreferences } from '../../data/local/preferences/app_preferences';
import type { SecureStore } from '../../platform/secure_store';
import { HomeWatch } from './home_watch';

/** Values in memory; while `gated`, reads wait until `release`. */
class GatedStore implements SecureStore {
  readonly values = new Map<string, string>();
  gated = false;
  /**
   * The resolve functions of the reads that are waiting, oldest first.
   */
  private held: (() => void)[] = [];

  async read(key: string): Promise<string | null> {
    // The gate is looked at once, on entry: setting gated back to false lets later reads through
    // but leaves earlier ones held until release. The value is fetched after the wait.
    if (this.gated) await new Promise<void>((resume) => this.held.push(resume));
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  release(): void {
    // splice(0) empties the list as it hands it over, so no read is resumed twice.
    for (const resume of this.held.splice(0)) resume();
  }
}

const MINUTE = 60_000;

function setUp(minutes: number | null, sessionOpen = true) {
  const store = new GatedStore();
  const preferences = new AppPreferences(store);
  // With null the key stays absent, which is how a test reaches the default period.
  if (minutes !== null) store.values.set('inactivity_minutes', String(minutes));
  store.values.set('pos_session_id', '7');
  const auth = {
    open: sessionOpen,
    isPosSessionOpen: vi.fn(async (_id: number) => auth.open),
    logout: vi.fn(async () => unit),
  };
  const left: number[] = [];
  const session = new PosSession();
  const watch = new HomeWatch({ preferences, auth, session, leave: () => left.push(Date.now()) });
  return { store, preferences, auth, session, left, watch };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeWatch inactivity', () => {
  // A period of 0 starts no idle timer. The session check still ticks 60 times in these 120
  // minutes, but returns early as no POS session is set.
  it('with a period of 0 never signs out', async () => {
    const { watch, left } = setUp(0);
    watch.start();
    await vi.advanceTimersByTimeAsync(120 * MINUTE);
    expect(left).toEqual([]);
    watch.dispose();
  });

  it('with 1 minute, signs out after one minute without a touch, marking a new sign-in and clearing the session', async () => {
    const { watch, left, auth, store } = setUp(1);
    watch.start();
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(left).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toEqual([MINUTE]);
    expect(store.values.get('requires_login')).toBe('1');
    expect(store.values.has('pos_session_id')).toBe(false);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  // The touch at minute 4 moves the end from minute 5 to minute 9, so nothing has happened yet at
  // minute 8.
  it('restarts from every touch, and counts 5 minutes when nothing usable is stored', async () => {
    const { watch, left } = setUp(null);
    watch.start();
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    watch.touch();
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    expect(left).toEqual([]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(left).toEqual([9 * MINUTE]);
  });

  // The read begun by start carries generation 1 and the touch raises the counter to 2, so the
  // first read finds itself outdated when it is released at 50 s.
  it('lets only the latest read of the period start a timer', async () => {
    const { watch, left, store } = setUp(1);
    store.gated = true;
    watch.start(); // this read stays pending
    store.gated = false;
    watch.touch(); // this one completes: a timer for 60 s
    await vi.advanceTimersByTimeAsync(50_000);
    store.release(); // the stale read completes now and must start nothing
    await vi.advanceTimersByTimeAsync(5_000);
    watch.touch(); // at 55 s: the only timer now ends at 115 s
    await vi.advanceTimersByTimeAsync(59_000);
    expect(left).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(left).toEqual([115_000]);
  });
});

describe('HomeWatch session check', () => {
  it('asks every 120 seconds about the session in use and signs out once it is no longer open', async () => {
    const { watch, left, auth, session } = setUp(0);
    // The check asks about this field, not about the id in the store.
    session.posSessionId = 7;
    watch.start();
    await vi.advanceTimersByTimeAsync(240_000);
    expect(auth.isPosSessionOpen.mock.calls).toEqual([[7], [7]]);
    expect(left).toEqual([]);

    // Checks at 120 s and 240 s found the session open; the third, at 360 s, signs out and clears
    // the interval, so ten more minutes add no call.
    auth.open = false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(left).toEqual([360_000]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(auth.isPosSessionOpen).toHaveBeenCalledTimes(3);
  });

  it('asks nothing without a POS session', async () => {
    const { watch, auth } = setUp(0);
    watch.start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(auth.isPosSessionOpen).not.toHaveBeenCalled();
  });

  // Both reasons to sign out are prepared, a one-minute period and a closed session. dispose comes
  // while the period is still being read, and that read must start no timer when it completes.
  it('does nothing more once the screen has gone', async () => {
    const { watch, left, auth, session } = setUp(1, false);
    session.posSessionId = 7;
    watch.start();
    watch.dispose();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(left).toEqual([]);
    expect(auth.isPosSessionOpen).not.toHaveBeenCalled();
    expect(auth.logout).not.toHaveBeenCalled();
  });
});

describe('HomeWatch activity between touches', () => {
  // activity only moves the last activity to 50 s and leaves the timer alone. That timer ends at
  // 60 s, finds 10 s of idleness and waits the remaining 50 s, which gives 110 s.
  it('counts pointer moves and scrolls: the idle minute runs from the last of them', async () => {
    const { watch, left } = setUp(1);
    watch.start();
    await vi.advanceTimersByTimeAsync(50_000);
    watch.activity();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(left).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(left).toEqual([110_000]);
  });
});
