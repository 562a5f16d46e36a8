import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { OdooPosApp } from './app/odoo_pos_app';
import { startUp } from './app/start_up';
import { errorText } from './core/error/exceptions';
import { FileLockedError } from './platform/file_system';
import { WebBrowserHistory } from './platform/web/web_browser_history';
import { createWebPlatform } from './platform/web/web_platform';
import { appRouter, preloadSellingScreens } from './router/app_router';
import { syncWithHistory } from './router/history_sync';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  try {
    await startUp(createWebPlatform());
  } catch (error) {
    // Nothing else can run; say why instead of leaving an empty page.
    // A second tab is an everyday case: its own message says what to do.
    const reason = error instanceof FileLockedError ? error.message : errorText(error);
    root.textContent = `Quaymint POS could not start: ${reason}`;
    root.setAttribute('role', 'alert');
    root.style.cssText = 'color:#fff;font-family:Roboto,sans-serif;padding:24px';
    throw error;
  }
  syncWithHistory(appRouter(), new WebBrowserHistory());
  createRoot(root).render(<OdooPosApp />);
  // Once the first screen is up, fetch what signing in needs (the cookie
  // library, the screens after the login) while the cashier types; a failure
  // here only means each is fetched when first used.
  const preload = () => void Promise.all([import('tough-cookie'), preloadSellingScreens()]).catch(() => undefined);
  // Idle only once the splash screen has handed over to the login screen.
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
  setTimeout(() => whenIdle(preload, { timeout: 5000 }), 300);
}

void main();
