/*
 * Keeps the English wording of the synchronisation's progress and problem lines under fixed ids,
 * and turns raw counts into finished lines. The three functions pick a message, format the numbers
 * and let englishText fill the placeholders, so callers pass on a plain string. Because a line is
 * later recognised by its wording, the progress and problem texts shown elsewhere should be taken
 * from here.
 */
import { defineMessages, englishText } from '../../../core/i18n/text';
import type { CatalogProgress } from '../../../domain/repositories/product_repository';

/**
 * Fixed to en-US so that the grouping matches the English wording whatever the device's locale is:
 * 12500 gives "12,500".
 */
const count = new Intl.NumberFormat('en-US');

// The synchronisation's lines, written in English; the screens find each in
// the catalogs by its wording and show it in the cashier's language.
export const syncTexts = defineMessages({
  uploading: { id: 'sync.uploading', defaultMessage: 'Uploading pending orders…' },
  settings: { id: 'sync.settings', defaultMessage: 'Fetching POS settings…' },
  session: { id: 'sync.session', defaultMessage: 'Registering POS session…' },
  categories: { id: 'sync.categories', defaultMessage: 'Syncing categories…' },
  products: { id: 'sync.products', defaultMessage: 'Products {received} / {total}' },
  taxes: { id: 'sync.taxes', defaultMessage: 'Syncing taxes…' },
  saving: { id: 'sync.saving', defaultMessage: 'Saving catalog…' },
  paymentMethods: { id: 'sync.paymentMethods', defaultMessage: 'Syncing payment methods…' },
  customersStep: { id: 'sync.customersStep', defaultMessage: 'Syncing customers…' },
  customers: { id: 'sync.customers', defaultMessage: 'Customers {received} / {total}' },
  orders: { id: 'sync.orders', defaultMessage: 'Fetching orders from Server…' },
  starting: { id: 'posSelect.starting', defaultMessage: 'Starting sync…' },
  refreshing: { id: 'sync.refreshing', defaultMessage: 'Refreshing…' },
  incomplete: { id: 'sync.incomplete', defaultMessage: 'Refresh incomplete, the saved data stays in use: {issues}' },
  skipped: { id: 'sync.skipped', defaultMessage: '{count} product records were skipped (missing name or price)' },
  skippedOne: { id: 'sync.skippedOne', defaultMessage: '{count} product record was skipped (missing name or price)' },
  ordersIssue: { id: 'sync.issue.orders', defaultMessage: 'Orders: {reason}' },
  settingsIssue: { id: 'sync.issue.settings', defaultMessage: 'POS settings: {reason}' },
  sessionIssue: { id: 'sync.issue.session', defaultMessage: 'Session: {reason}' },
  catalogIssue: { id: 'sync.issue.catalog', defaultMessage: 'Catalog: {reason}' },
  productsIssue: { id: 'sync.issue.products', defaultMessage: 'Products: {reason}' },
  paymentMethodsIssue: { id: 'sync.issue.paymentMethods', defaultMessage: 'Payment methods: {reason}' },
  customersIssue: { id: 'sync.issue.customers', defaultMessage: 'Customers: {reason}' },
  noPosChosen: { id: 'sync.noPosChosen', defaultMessage: 'No POS is chosen on this device. Choose a POS first.' },
  remoteOrdersIssue: { id: 'sync.issue.remoteOrders', defaultMessage: 'Remote orders: {reason}' },
});

/** The overlay's line for a catalog refresh step: "Products 4,000 / 10,000" while products arrive. */
export function catalogProgressText(progress: CatalogProgress): string {
  // There is no default branch: a phase added to CatalogProgress needs its own case here, or the
  // function would end without a string.
  switch (progress.phase) {
    case 'categories':
      return syncTexts.categories.defaultMessage;
    case 'products':
      // The counts go in as formatted strings, so englishText places them as they are. The other
      // phases have fixed lines without placeholders.
      return englishText(syncTexts.products, { received: count.format(progress.received), total: count.format(progress.total) });
    case 'taxes':
      return syncTexts.taxes.defaultMessage;
    case 'saving':
      return syncTexts.saving.defaultMessage;
  }
}

/** The same for customers. */
export function customerProgressText(received: number, total: number): string {
  // The total is not checked, so an empty customer list reads "Customers 0 / 0".
  return englishText(syncTexts.customers, { received: count.format(received), total: count.format(total) });
}

/** The line that says how many product records the server sent unusable. */
export function skippedProductsText(skipped: number): string {
  // Exactly 1 takes the singular line; 0 and everything above 1 take the plural, so 1500 reads
  // "1,500 product records were skipped (missing name or price)".
  return englishText(skipped === 1 ? syncTexts.skippedOne : syncTexts.skipped, { count: count.format(skipped) });
}
