import type { PosSession } from '../../../core/session/pos_session';
import { errorText } from '../../../core/error/exceptions';
import type { Result } from '../../../core/result';
import type { AppPreferences } from '../../../data/local/preferences/app_preferences';
import type { PosSessionModel } from '../../../data/models/pos/pos_session_model';
import type { AuthRepository } from '../../../domain/repositories/auth_repository';
import type { CustomerRepository } from '../../../domain/repositories/customer_repository';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import type { PaymentRepository } from '../../../domain/repositories/payment_repository';
import type { ProductRepository } from '../../../domain/repositories/product_repository';
import { catalogProgressText, customerProgressText, skippedProductsText, syncTexts } from './catalog_progress_text';
import { englishText, type Text } from '../../../core/i18n/text';

/** What the full synchronisation talks to. */
export interface FullSyncSources {
  orders: OrderRepository;
  auth: AuthRepository;
  products: ProductRepository;
  payments: PaymentRepository;
  customers: CustomerRepository;
  preferences: AppPreferences;
  session: PosSession;
}

export interface FullSyncHooks {
  /** Called with each step's text before the step runs, and with progress texts while it runs. */
  onStep?(text: string): void;
  /** Called after the session step succeeded and was stored. */
  onSessionRegistered?(session: PosSessionModel): void;
  /** Download the whole catalog even when only its changes could be asked for. */
  fullCatalog?: boolean;
}

/**
 * Everything from the server, one step after another: uploads what waits,
 * then downloads settings, session, catalog, payment methods, customers and
 * order history. Nothing stored is emptied first: each download is complete
 * before it replaces what the device holds, so a failed step leaves the
 * previous data whole and the cashier can go on selling. A step that fails or
 * raises is passed over and the next one runs; the answer lists the problems
 * as lines for the cashier ("Catalog: …").
 *
 * A failed upload is not listed: the orders stay queued and the sync state
 * of the order screens already tells the cashier about them.
 */
export async function runFullSync(sources: FullSyncSources, configId: number, hooks: FullSyncHooks = {}): Promise<string[]> {
  const issues: string[] = [];
  const step = (text: string) => hooks.onStep?.(text);

  async function guarded<T>(
    label: Text,
    run: () => Promise<Result<T>>,
    onSuccess?: (value: T) => Promise<void> | void,
    failureCounts = true,
    into: string[] = issues,
  ) {
    try {
      const result = await run();
      if (result.isFailure) {
        if (failureCounts) into.push(englishText(label, { reason: result.failure.message }));
        return;
      }
      await onSuccess?.(result.value);
    } catch (error) {
      into.push(englishText(label, { reason: errorText(error) }));
    }
  }

  step(syncTexts.uploading.defaultMessage);
  await guarded(syncTexts.ordersIssue, () => sources.orders.syncPendingOrders(), undefined, false);

  step(syncTexts.settings.defaultMessage);
  await guarded(
    syncTexts.settingsIssue,
    () => sources.auth.getAvailableConfigs(),
    async (configs) => {
      const config = configs.find((c) => c.id === configId) ?? configs[0];
      if (!config) return;
      sources.session.availableCategoryIds = [...config.availableCategoryIds];
      sources.session.tipProductId = config.tipProductId;
      if (config.tipProductId !== null) await sources.preferences.set('snapTipProductId', config.tipProductId);
      sources.session.taxRounding = config.taxRounding;
      await sources.preferences.update('shopRules', (rules) => ({ ...rules, restrictPriceControl: config.restrictPriceControl, taxRounding: config.taxRounding }));
      await sources.preferences.setAll({ shopName: config.companyName, receiptHeader: config.receiptHeader, receiptFooter: config.receiptFooter });
      if (config.pricelistId != null) {
        sources.session.pricelistId = config.pricelistId;
        await sources.preferences.set('pricelistId', config.pricelistId);
      }
    },
    true,
  );

  step(syncTexts.session.defaultMessage);
  await guarded(syncTexts.sessionIssue, () => sources.auth.openOrGetSession(configId), async (session) => {
    await sources.preferences.setAll({ posSessionId: session.id, posSessionName: session.name });
    await sources.preferences.setAll({ posConfigId: configId, posConfigName: session.configName });
    hooks.onSessionRegistered?.(session);
  });

  // Customers download alongside the catalog: the server answers one while the device reads the other.
  // The progress line follows the catalog, then the customers once the catalog is in.
  let catalogDone = false;
  let customerText: string | null = null;
  // Its problems are listed after those of the steps before it, whichever ends first.
  const customerIssues: string[] = [];
  const customers = guarded(
    syncTexts.customersIssue,
    () =>
      sources.customers.downloadAllCustomers((received, total) => {
        customerText = customerProgressText(received, total);
        if (catalogDone) step(customerText);
      }),
    undefined,
    true,
    customerIssues,
  );
  step(syncTexts.categories.defaultMessage);
  await guarded(
    syncTexts.catalogIssue,
    () => sources.products.refreshCatalog({ full: hooks.fullCatalog === true, onProgress: (p) => step(catalogProgressText(p)) }),
    (summary) => {
      if (summary.skipped > 0) issues.push(englishText(syncTexts.productsIssue, { reason: skippedProductsText(summary.skipped) }));
    },
  );
  catalogDone = true;
  step(syncTexts.paymentMethods.defaultMessage);
  await guarded(syncTexts.paymentMethodsIssue, () => sources.payments.getPaymentMethods(configId));
  step(customerText ?? syncTexts.customersStep.defaultMessage);
  await customers;
  issues.push(...customerIssues);
  step(syncTexts.orders.defaultMessage);
  await guarded(syncTexts.remoteOrdersIssue, () => sources.orders.fetchAndSaveRemoteOrders());

  return issues;
}
