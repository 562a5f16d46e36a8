/*
 * Maps each path of the app to a builder that turns a navigation's extra value into a screen, and
 * owns the one router those paths are opened through. The table is plain data: the router view
 * looks up each stack entry's path in it and calls that row's `build` with the entry's extra.
 * Since `build` runs during rendering, a refused extra shows up on the opened page and not in the
 * code that navigated. The router is not given the table, so pushing a path does not check that a
 * row exists for it.
 */
import { LoginPage } from '../features/auth/pages/login_page';
import { SplashPage } from '../features/auth/pages/splash_page';
import { PosHomePage } from '../features/pos/pages/pos_home_page';
import { PosSelectionPage } from '../features/pos/pages/pos_selection_page';
import { SettingsPage } from '../features/settings/pages/settings_page';
import { ReceiptPage } from '../features/orders/pages/receipt_page';
import { OrderDetailPage } from '../features/orders/pages/order_detail_page';
import { OrdersPage } from '../features/orders/pages/orders_page';
import { PaymentPage } from '../features/payments/pages/payment_page';
import { SaleConfirmation } from '../features/payments/sale_confirmation';
import { CartPage } from '../features/cart/pages/cart_page';
import { HoldCartPage } from '../features/cart/pages/hold_cart_page';
import { AddCustomerPage } from '../features/customers/pages/add_customer_page';
import { CustomerListPage } from '../features/customers/pages/customer_list_page';
import { EditCustomerPage } from '../features/customers/pages/edit_customer_page';
import { CustomerModel } from '../data/models/customer/customer_model';
import { CashMovePage } from '../features/till/pages/cash_move_page';
import { CloseSessionPage } from '../features/till/pages/close_session_page';
import { TodayPage } from '../features/till/pages/today_page';
import { OrderConfirmationRoute } from './order_confirmation_page';
import { OrderModel } from '../data/models/order/order_model';
import { optionalExtra, requireExtra } from './route_extra';
import { posRouteObserver } from './pos_route_observer';
import type { AppRoute } from './router_view';
import { StackRouter } from './stack_router';

export { posRouteObserver };

/**
 * The flat route table. A screen whose extra value is required checks it with
 * `requireExtra` in its `build`, so a wrong value shows an error page.
 * Screens join the table as they are built; a path with no row shows the
 * unknown-route page.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: '/', build: () => <SplashPage /> },
  { path: '/login', build: () => <LoginPage /> },
  { path: '/pos-select', build: () => <PosSelectionPage /> },
  { path: '/home', build: () => <PosHomePage /> },
  { path: '/settings', build: () => <SettingsPage /> },
  { path: '/cart', build: () => <CartPage /> },
  { path: '/payment', build: () => <PaymentPage /> },
  { path: '/customers', build: () => <CustomerListPage /> },
  { path: '/customers/add', build: () => <AddCustomerPage /> },
  {
    path: '/customers/edit',
    // The check is an `instanceof`, so a plain object with a customer's fields is refused as well.
    // The path and type name passed here only feed the error message.
    build: (extra) => <EditCustomerPage customer={requireExtra('/customers/edit', extra, CustomerModel, 'CustomerModel')} />,
  },
  { path: '/hold-cart', build: () => <HoldCartPage /> },
  { path: '/cash-move', build: () => <CashMovePage /> },
  { path: '/close-session', build: () => <CloseSessionPage /> },
  { path: '/today', build: () => <TodayPage /> },
  {
    path: '/order-confirmation',
    // A SaleConfirmation brings its order and the `earlierContentKept` flag, a bare OrderModel
    // brings the order alone, and a missing extra gives a null order. Testing for SaleConfirmation
    // first keeps it away from `optionalExtra`, which accepts an OrderModel or nothing and throws
    // for the rest.
    build: (extra) =>
      extra instanceof SaleConfirmation ? (
        <OrderConfirmationRoute order={extra.order} earlierContentKept={extra.earlierContentKept} />
      ) : (
        <OrderConfirmationRoute order={optionalExtra('/order-confirmation', extra, OrderModel, 'OrderModel')} />
      ),
  },
  { path: '/orders', build: () => <OrdersPage /> },
  { path: '/receipt', build: (extra) => <ReceiptPage order={requireExtra('/receipt', extra, OrderModel, 'OrderModel')} /> },
  { path: '/order-detail', build: (extra) => <OrderDetailPage order={requireExtra('/order-detail', extra, OrderModel, 'OrderModel')} /> },
];

let router: StackRouter | null = null;

/** The process-wide router, created on first use at "/". */
export function appRouter(): StackRouter {
  // Later calls get the same instance, so callers share one stack and its waiting pushes. The
  // observer is registered only at this creation.
  router ??= new StackRouter('/', [posRouteObserver]);
  return router;
}
