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
import { appRouter } from './router/app_router';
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
}

void main();
