import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { OdooPosApp } from './app/odoo_pos_app';
import { startUp } from './app/start_up';
import { WebBrowserHistory } from './platform/web/web_browser_history';
import { createWebPlatform } from './platform/web/web_platform';
import { appRouter, preloadScreens } from './app/routes';
import { preloadMessageNote } from './common/app_messenger';
import { syncWithHistory } from './router/history_sync';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  try {
    await startUp(createWebPlatform());
  } catch (error) {
    // Nothing else can run; say why and what to do instead of leaving an empty page.
    await showStartUpFailure(root, error);
    throw error;
  }
  syncWithHistory(appRouter(), new WebBrowserHistory());
  // A transition: the first render yields to the browser every few
  // milliseconds instead of holding a slow phone's main thread in one piece.
  const app = createRoot(root);
  startTransition(() => app.render(<OdooPosApp />));
  // Fetch what signing in needs (the cookie library, the screens after the
  // login, then every other screen) at the cashier's first touch or key,
  // while they type; failing that,
  // once the page has been idle a while. Not before: evaluating them would
  // hold up the login screen's first moments on a slow phone. A failure here
  // only means each is fetched when first used.
  let started = false;
  const preload = () => {
    if (started) return;
    started = true;
    void Promise.all([import('tough-cookie'), preloadMessageNote(), preloadScreens()]).catch(() => undefined);
  };
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, preload, { once: true, passive: true });
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
  setTimeout(() => whenIdle(preload, { timeout: 5000 }), 10_000);
}

/** The start-up failure page, fetched only when needed; if even that fails, the reason as plain text. */
async function showStartUpFailure(root: HTMLElement, error: unknown): Promise<void> {
  try {
    const [{ StartUpFailurePage }, { startUpTranslator }] = await Promise.all([import('./app/start_up_failure_page'), import('./app/start_up_texts')]);
    const texts = await startUpTranslator();
    createRoot(root).render(<StartUpFailurePage error={error} texts={texts} onRetry={() => window.location.reload()} />);
  } catch {
    root.textContent = `Quaymint POS could not start: ${error instanceof Error ? error.message : String(error)}. Reload the page to try again.`;
  }
}

void main();
