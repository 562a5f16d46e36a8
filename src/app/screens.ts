import { sl } from '../core/di/service_locator';
import { lazyScreen } from '../router/lazy_screen';
import { Tokens } from './tokens';

// Only the splash and login screens travel with the start-up code; every
// other screen is fetched when first opened, after the shop's part of the
// registry (its code, the device's store): the login screen appears after the
// least download. The service worker keeps all of them for offline use.

/** Fetches a shop screen once the shop's rows are registered and its texts have loaded. */
export function shopScreen<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([sl.get(Tokens.OpenShop)(), sl.get(Tokens.LanguageTexts).whenFull()]).then(load);
}

export const PosSelection = lazyScreen(shopScreen(() => import('../features/auth/pages/pos_selection_page').then((m) => m.PosSelectionPage)));
export const PosHome = lazyScreen(shopScreen(() => import('./home/pos_home_page').then((m) => m.PosHomePage)));
export const Settings = lazyScreen(shopScreen(() => import('../features/settings/pages/settings_page').then((m) => m.SettingsPage)));
export const Cart = lazyScreen(shopScreen(() => import('../features/cart/pages/cart_page').then((m) => m.CartPage)));
export const Payment = lazyScreen(shopScreen(() => import('../features/payments/pages/payment_page').then((m) => m.PaymentPage)));
export const CustomerList = lazyScreen(shopScreen(() => import('../features/customers/pages/customer_list_page').then((m) => m.CustomerListPage)));
export const AddCustomer = lazyScreen(shopScreen(() => import('../features/customers/pages/add_customer_page').then((m) => m.AddCustomerPage)));
export const EditCustomer = lazyScreen(shopScreen(() => import('../features/customers/pages/edit_customer_page').then((m) => m.EditCustomerPage)));
export const HoldCart = lazyScreen(shopScreen(() => import('../features/cart/pages/hold_cart_page').then((m) => m.HoldCartPage)));
export const OrderConfirmation = lazyScreen(shopScreen(() => import('./order_confirmation_page').then((m) => m.OrderConfirmationRoute)));
export const Orders = lazyScreen(shopScreen(() => import('../features/orders/pages/orders_page').then((m) => m.OrdersPage)));
export const Receipt = lazyScreen(shopScreen(() => import('../features/orders/pages/receipt_page').then((m) => m.ReceiptPage)));
export const OrderDetail = lazyScreen(shopScreen(() => import('../features/orders/pages/order_detail_page').then((m) => m.OrderDetailPage)));
export const CashMove = lazyScreen(shopScreen(() => import('../features/till/pages/cash_move_page').then((m) => m.CashMovePage)));
export const CloseSession = lazyScreen(shopScreen(() => import('../features/till/pages/close_session_page').then((m) => m.CloseSessionPage)));
export const Today = lazyScreen(shopScreen(() => import('../features/till/pages/today_page').then((m) => m.TodayPage)));
export const Refund = lazyScreen(shopScreen(() => import('../features/refunds/pages/refund_page').then((m) => m.RefundPage)));
export const FindSale = lazyScreen(shopScreen(() => import('../features/refunds/pages/find_sale_page').then((m) => m.FindSalePage)));
