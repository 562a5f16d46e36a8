// Browser build only: the router's view of window.history.
import type { BrowserHistory } from '../browser_history';

const STATE_KEY = 'quaymintPage';

/**
 * A state that is null, no object, or without a string under STATE_KEY gives null, so the listener
 * in onPop also hears of entries that carry no key of this class.
 */
function keyOf(state: unknown): string | null {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const key = (state as Record<string, unknown>)[STATE_KEY];
    return typeof key === 'string' ? key : null;
  }
  return null;
}

export class WebBrowserHistory implements BrowserHistory {
  push(key: string, path: string): void {
    window.history.pushState({ [STATE_KEY]: key }, '', path);
  }

  replace(key: string, path: string): void {
    window.history.replaceState({ [STATE_KEY]: key }, '', path);
  }

  back(): void {
    window.history.back();
  }

  onPop(listener: (key: string | null) => void): () => void {
    const handle = (event: PopStateEvent) => listener(keyOf(event.state));
    window.addEventListener('popstate', handle);
    // Removal needs the very function that was added, so handle is held in a constant for both
    // calls.
    return () => window.removeEventListener('popstate', handle);
  }
}
