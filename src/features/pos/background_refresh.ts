import { AppConfig } from '../../core/config/app_config';
import type { NetworkInfo } from '../../core/network/network_info';
import type { Result } from '../../core/result';
import type { FullSyncSources } from './full_sync';

const CUSTOMER_LIMIT = 200;

/**
 * The home screen's quiet refresh of everything from the server, when online.
 * Like the full synchronisation, but without step texts or issue lines: a
 * step that fails is passed over, and a step that raises ends the refresh
 * there. Answers whether it ran to the end, so the screen reloads the grid.
 */
export async function backgroundFullSync(sources: FullSyncSources, networkInfo: NetworkInfo, configId: number): Promise<boolean> {
  try {
    if (!(await networkInfo.isConnected)) return false;
    await sources.orders.syncPendingOrders();
    await sources.database.clearCatalogData();

    const configs = await sources.auth.getAvailableConfigs();
    await whenSuccess(configs, async (list) => {
      const config = list.find((c) => c.id === configId) ?? list[0];
      if (!config) return;
      AppConfig.availableCategoryIds = [...config.availableCategoryIds];
      AppConfig.tipProductId = config.tipProductId;
      AppConfig.taxRounding = config.taxRounding;
      await sources.preferences.saveShopRules({ restrictPriceControl: config.restrictPriceControl, taxRounding: config.taxRounding });
      if (config.pricelistId != null) {
        AppConfig.pricelistId = config.pricelistId;
        await sources.preferences.savePricelistId(config.pricelistId);
      }
    });

    const session = await sources.auth.openOrGetSession(configId);
    if (session.isSuccess) await sources.preferences.savePosSession(session.value.id, session.value.name);

    await sources.products.getCategories({ forceRefresh: true });
    await sources.products.getProducts({ forceRefresh: true });
    await sources.products.getTaxes({ forceRefresh: true });
    await sources.payments.getPaymentMethods(configId);
    await sources.customers.getCustomers(CUSTOMER_LIMIT);
    await sources.orders.fetchAndSaveRemoteOrders();
    return true;
  } catch {
    // Quiet by design: the cashier keeps selling from what the device holds.
    return false;
  }
}

async function whenSuccess<T>(result: Result<T>, apply: (value: T) => Promise<void> | void): Promise<void> {
  if (result.isSuccess) await apply(result.value);
}
