import { AppConfig } from '../../core/config/app_config';
import { sl } from '../../core/di/service_locator';
import { Tokens } from '../../core/di/tokens';
import { errorText } from '../../core/error/exceptions';
import type { Result } from '../../core/result';
import { LocalDatabase } from '../../data/local/database/local_database';
import type { AppPreferences } from '../../data/local/preferences/app_preferences';
import type { PosSessionModel } from '../../data/models/pos/pos_session_model';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { CustomerRepository } from '../../domain/repositories/customer_repository';
import type { OrderRepository } from '../../domain/repositories/order_repository';
import type { PaymentRepository } from '../../domain/repositories/payment_repository';
import type { ProductRepository } from '../../domain/repositories/product_repository';

/** What the full synchronisation talks to. */
export interface FullSyncSources {
  orders: OrderRepository;
  database: Pick<LocalDatabase, 'clearCatalogData'>;
  auth: AuthRepository;
  products: ProductRepository;
  payments: PaymentRepository;
  customers: CustomerRepository;
  preferences: AppPreferences;
}

export interface FullSyncHooks {
  /** Called with each step's text before the step runs. */
  onStep?(text: string): void;
  /** Called after the session step succeeded and was stored. */
  onSessionRegistered?(session: PosSessionModel): void;
}

const CUSTOMER_LIMIT = 200;

/**
 * The full synchronisation after a POS session is opened, and again from the
 * settings screen: uploads what waits, empties the local catalog, then
 * downloads settings, session, catalog, payment methods, customers and order
 * history, strictly one after another. A step that fails or raises is passed
 * over and the next one runs; the answer lists the problems as lines for the
 * cashier ("Products: …"). Only emptying the local catalog is not guarded: an
 * error there ends the run by raising it.
 */
export async function runFullSync(sources: FullSyncSources, configId: number, hooks: FullSyncHooks = {}): Promise<string[]> {
  const issues: string[] = [];
  const step = (text: string) => hooks.onStep?.(text);

  // One guarded step: a raised error becomes an issue line, and so does a failure when `failureCounts`.
  async function guarded<T>(label: string, run: () => Promise<Result<T>>, onSuccess?: (value: T) => Promise<void> | void, failureCounts = false) {
    try {
      const result = await run();
      if (result.isFailure) {
        if (failureCounts) issues.push(`${label}: ${result.failure.message}`);
        return;
      }
      await onSuccess?.(result.value);
    } catch (error) {
      issues.push(`${label}: ${errorText(error)}`);
    }
  }

  step('Uploading pending orders…');
  await guarded('Orders', () => sources.orders.syncPendingOrders());

  step('Clearing local cache…');
  await sources.database.clearCatalogData();

  step('Fetching POS settings…');
  await guarded(
    'POS settings',
    () => sources.auth.getAvailableConfigs(),
    async (configs) => {
      const config = configs.find((c) => c.id === configId) ?? configs[0];
      if (!config) return;
      AppConfig.tipProductId = config.tipProductId;
      await sources.preferences.saveSnapTipProductId(config.tipProductId);
      AppConfig.taxRounding = config.taxRounding;
      await sources.preferences.saveShopRules({ restrictPriceControl: config.restrictPriceControl, taxRounding: config.taxRounding });
      if (config.pricelistId != null) {
        AppConfig.pricelistId = config.pricelistId;
        await sources.preferences.savePricelistId(config.pricelistId);
      }
    },
    true,
  );

  step('Registering POS session…');
  await guarded(
    'Session',
    () => sources.auth.openOrGetSession(configId),
    async (session) => {
      await sources.preferences.savePosSession(session.id, session.name);
      await sources.preferences.savePosConfig(configId, session.configName);
      hooks.onSessionRegistered?.(session);
    },
    true,
  );

  step('Syncing categories…');
  await guarded('Categories', () => sources.products.getCategories({ forceRefresh: true }));
  step('Syncing products…');
  await guarded('Products', () => sources.products.getProducts({ forceRefresh: true }));
  step('Syncing taxes…');
  await guarded('Taxes', () => sources.products.getTaxes({ forceRefresh: true }));
  step('Syncing payment methods…');
  await guarded('Payment methods', () => sources.payments.getPaymentMethods(configId));
  step('Syncing customers…');
  await guarded('Customers', () => sources.customers.getCustomers(CUSTOMER_LIMIT));
  step('Fetching orders from Server…');
  await guarded('Remote orders', () => sources.orders.fetchAndSaveRemoteOrders());

  return issues;
}

/** The registry's repositories and stores, as both synchronising screens take them. */
export function registeredFullSyncSources(): FullSyncSources {
  return {
    orders: sl.get(Tokens.OrderRepository),
    database: LocalDatabase.instance,
    auth: sl.get(Tokens.AuthRepository),
    products: sl.get(Tokens.ProductRepository),
    payments: sl.get(Tokens.PaymentRepository),
    customers: sl.get(Tokens.CustomerRepository),
    preferences: sl.get(Tokens.AppPreferences),
  };
}
