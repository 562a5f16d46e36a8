import type { BrowserHistory } from '../platform/browser_history';
import type { StackRouter } from './stack_router';

/**
 * Mirrors the page stack into the browser history: a push adds an entry, a
 * `go` rewrites the current one, a pop goes back one. Going back in the
 * browser closes pages down to the entry's page; an entry whose page is gone
 * (left behind by a `go`) is rewritten to the current page, so the back button
 * never reopens a page that `go` replaced. Returns the function that unbinds.
 */
export function syncWithHistory(router: StackRouter, history: BrowserHistory): () => void {
  let fromHistory = false;
  history.replace(router.top.key, router.top.path);

  const stopRouter = router.listen((change) => {
    if (fromHistory) return;
    if (change.kind === 'push') history.push(change.top.key, change.top.path);
    else if (change.kind === 'replace') history.replace(change.top.key, change.top.path);
    else history.back();
  });

  const stopHistory = history.onPop((key) => {
    fromHistory = true;
    try {
      if (key !== null && router.popTo(key)) return;
      if (key !== router.top.key) history.replace(router.top.key, router.top.path);
    } finally {
      fromHistory = false;
    }
  });

  return () => {
    stopRouter();
    stopHistory();
  };
}
