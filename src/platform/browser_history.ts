/**
 * The browser's session history, which the router keeps in step with its page
 * stack so that the back button closes the top page. Each entry carries the
 * key of the page it shows.
 */
export interface BrowserHistory {
  push(key: string, path: string): void;
  replace(key: string, path: string): void;
  back(): void;
  /** Calls `listener` with the page key of the entry the user moved to (null when it has none). */
  onPop(listener: (key: string | null) => void): () => void;
}
