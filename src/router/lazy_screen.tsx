import { use, type ComponentType } from 'react';

/** A screen whose code is fetched the first time it is shown (or when `preload` asks for it). */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  preload(): Promise<void>;
}

/**
 * Wraps a dynamic import of a screen; the screen suspends until its code is
 * there (the router view shows a placeholder meanwhile). A failed fetch (the
 * app was updated and the old file is gone, or the device went offline before
 * the service worker had the files) becomes a message for people, shown by
 * the route's error boundary; the next time the screen is opened it is
 * fetched again. Other failures of `load` reach the boundary as they are.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      // Browsers report a file they could not fetch as a TypeError; any other
      // failure (the device's store would not open) already says what went wrong.
      if (!(error instanceof TypeError)) throw error;
      const detail = error instanceof Error ? ` (${error.message})` : '';
      throw new Error(`This screen could not be loaded. Check the connection, then try again${detail}.`);
    });
    return pending;
  };
  function Screen(props: P) {
    const Loaded = use(fetchOnce());
    return <Loaded {...props} />;
  }
  return { Screen, preload: () => fetchOnce().then(() => undefined) };
}
