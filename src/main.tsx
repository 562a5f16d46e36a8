import { createRoot } from 'react-dom/client';
import { APP_NAME } from './core/config/app_config';

// Start-up grows with the app; until the screens exist the root shows the brand.
function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  createRoot(root).render(<h1 style={{ color: 'white', fontFamily: 'Roboto, sans-serif', textAlign: 'center' }}>{APP_NAME}</h1>);
}

main();
