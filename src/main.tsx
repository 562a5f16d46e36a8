import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { OdooPosApp } from './app/odoo_pos_app';
import { startUp } from './app/start_up';
import { StartUpFailurePage } from './app/start_up_failure_page';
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
    // Nothing else can run; say why and what to do instead of leaving an empty page.
    createRoot(root).render(<StartUpFailurePage error={error} onRetry={() => window.location.reload()} />);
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
