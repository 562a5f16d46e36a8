// The real app, started as main.tsx starts it, with one difference: a signed-in
// server session and a finished order are put in place, and the receipt screen
// is pushed over the first screen, as the order screens push it.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { OdooPosApp } from '../../src/app/odoo_pos_app';
import { startUp } from '../../src/app/start_up';
import { AppConfig } from '../../src/core/config/app_config';
import { sl, Tokens } from '../../src/core/di/injection';
import { errorText } from '../../src/core/error/exceptions';
import { LocalDatabase } from '../../src/data/local/database/local_database';
import { CustomerModel } from '../../src/data/models/customer/customer_model';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { appRouter } from '../../src/router/app_router';
import { sampleReceiptOrder } from '../../src/test_support/receipt_orders';

async function main(): Promise<void> {
  const root = document.getElementById('root')!;
  try {
    const params = new URLSearchParams(location.search);
    await startUp(createWebPlatform());
    const rpc = sl.get(Tokens.OdooRpcClient);
    AppConfig.baseUrl = params.get('server') ?? AppConfig.baseUrl;
    rpc.updateBaseUrl(AppConfig.baseUrl);
    await rpc.authenticate(params.get('db') ?? 'odoo', params.get('login') ?? 'admin', params.get('password') ?? 'admin');
    await sl.get(Tokens.AppPreferences).saveCurrency(2, 'before', params.get('symbol') ?? '$');
    AppConfig.cashierName = 'Mitchell Admin';
    const customerEmail = params.get('customerEmail');
    if (customerEmail !== null) {
      await LocalDatabase.instance.saveCustomer(new CustomerModel({ id: 7, name: 'Azure Interior', email: customerEmail }));
    }
    // Launch always ends on the login screen; the receipt goes on top of it.
    const router = appRouter();
    const stop = router.listen((change) => {
      if (change.kind !== 'replace' || change.top.path !== '/login') return;
      stop();
      void router.push('/receipt', params.has('noOrder') ? undefined : sampleReceiptOrder({ cashierName: null }));
    });
  } catch (error) {
    root.textContent = `The receipt harness could not start: ${errorText(error)}`;
    root.setAttribute('role', 'alert');
    throw error;
  }
  createRoot(root).render(<OdooPosApp />);
}

void main();
