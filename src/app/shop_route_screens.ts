import { lazyScreen } from '../router/lazy_screen';
import { shopScreen } from './screens';

/**
 * The routes whose screens get other features' machines as values and
 * callbacks, or check their extra value; they come with the shop's code.
 */
export const ShopRoutes = {
  PosSelection: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.PosSelectionRoute))),
  Settings: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.SettingsRoute))),
  Payment: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.PaymentRoute))),
  CustomerList: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.CustomerListRoute))),
  EditCustomer: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.EditCustomerRoute))),
  Orders: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.OrdersRoute))),
  OrderDetail: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.OrderDetailRoute))),
  Receipt: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.ReceiptRoute))),
  OrderConfirmation: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.OrderConfirmationRoute))),
  Refund: lazyScreen(shopScreen(() => import('./shop_routes').then((m) => m.RefundRoute))),
};
