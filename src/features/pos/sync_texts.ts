import { defineMessages } from '../../core/i18n/text';

// The synchronisation's step lines and problem lines, as full_sync.ts,
// background_refresh.ts and catalog_progress_text.ts write them in English;
// the screens find each here by its wording and show it in the cashier's
// language. A wording changed there and not here is shown in English.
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
  remoteOrdersIssue: { id: 'sync.issue.remoteOrders', defaultMessage: 'Remote orders: {reason}' },
});
