import { LoginPage } from '../features/auth/pages/login_page';
import { SplashPage } from '../features/auth/pages/splash_page';
import { SaleConfirmation } from '../features/payments/sale_confirmation';
import { lazyScreen } from '../router/lazy_screen';
import { CustomerModel } from '../data/models/customer/customer_model';
import { OrderModel } from '../data/models/order/order_model';
import { optionalExtra, requireExtra } from '../router/route_extra';
import { posRouteObserver } from './pos_route_observer';
import type { AppRoute } from '../router/router_view';
import { StackRouter } from '../router/stack_router';
import { CartClear, CartSetCustomer } from '../features/cart/bloc/cart_event';
import { useCartBloc } from '../features/cart/bloc/use_cart_bloc';
import { SyncCheckPending } from '../features/sync/bloc/sync_event';
import { useSyncBloc } from '../features/sync/bloc/use_sync_bloc';
import { useUploadControl } from './upload_control';
import { useCallback } from 'react';
import { errorText } from '../core/error/exceptions';
import { backgroundRefresher } from '../features/pos/background_refresh';
import { ProductsCatalogChanged, ProductsLoad } from '../features/products/bloc/product_event';
import { usePosSession } from '../core/session/use_pos_session';
import { useBlocListener } from '../core/bloc/react';
import { useLeaveToLogin } from '../common/leave_to_login';
import { AuthLogout } from '../features/auth/bloc/auth_event';
import { AuthUnauthenticated } from '../features/auth/bloc/auth_state';
import { useAuthBloc } from '../features/auth/bloc/use_auth_bloc';
import { useProductBloc } from '../features/products/bloc/use_product_bloc';

export { posRouteObserver };

// Only the first two screens travel with the start-up code; every other one
// is fetched when first opened, so the login screen appears after the least
// download. The service worker keeps all of them for offline use.
const PosSelection = lazyScreen(() => import('../features/auth/pages/pos_selection_page').then((m) => m.PosSelectionPage));
const PosHome = lazyScreen(() => import('./home/pos_home_page').then((m) => m.PosHomePage));
const Settings = lazyScreen(() => import('../features/settings/pages/settings_page').then((m) => m.SettingsPage));
const Cart = lazyScreen(() => import('../features/cart/pages/cart_page').then((m) => m.CartPage));
const Payment = lazyScreen(() => import('../features/payments/pages/payment_page').then((m) => m.PaymentPage));
const CustomerList = lazyScreen(() => import('../features/customers/pages/customer_list_page').then((m) => m.CustomerListPage));
const AddCustomer = lazyScreen(() => import('../features/customers/pages/add_customer_page').then((m) => m.AddCustomerPage));
const EditCustomer = lazyScreen(() => import('../features/customers/pages/edit_customer_page').then((m) => m.EditCustomerPage));
const HoldCart = lazyScreen(() => import('../features/cart/pages/hold_cart_page').then((m) => m.HoldCartPage));
const OrderConfirmation = lazyScreen(() => import('./order_confirmation_page').then((m) => m.OrderConfirmationRoute));
const Orders = lazyScreen(() => import('../features/orders/pages/orders_page').then((m) => m.OrdersPage));
const Receipt = lazyScreen(() => import('../features/orders/pages/receipt_page').then((m) => m.ReceiptPage));
const OrderDetail = lazyScreen(() => import('../features/orders/pages/order_detail_page').then((m) => m.OrderDetailPage));
const CashMove = lazyScreen(() => import('../features/till/pages/cash_move_page').then((m) => m.CashMovePage));
const CloseSession = lazyScreen(() => import('../features/till/pages/close_session_page').then((m) => m.CloseSessionPage));
const Today = lazyScreen(() => import('../features/till/pages/today_page').then((m) => m.TodayPage));

const LATER_SCREENS = [Cart, Payment, OrderConfirmation, Orders, OrderDetail, Receipt, HoldCart, Settings, CustomerList, AddCustomer, EditCustomer];

/**
 * Fetches every screen's code, the ones that follow sign-in first, so that
 * the step after the login screen does not wait for the network and a device
 * that loses it right after its first sign-in still opens every screen (the
 * service worker only serves pages that loaded after it took over).
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all([PosSelection.preload(), PosHome.preload()]);
  // One at a time: each is evaluated as it arrives, in short tasks.
  for (const screen of LATER_SCREENS) await screen.preload();
}

// Screens that act on another feature's state machine get it here, as values
// and callbacks: no feature knows another.

function PosSelectionRoute() {
  const products = useProductBloc();
  const prepareShop = useCallback(
    async (configId: number, onStep: (text: string) => void): Promise<string[]> => {
      const { registeredFullSyncSources, runFullSync } = await import('../features/pos/full_sync');
      let issues: string[];
      try {
        issues = await runFullSync(registeredFullSyncSources(), configId, { onStep });
      } catch (error) {
        // Every step guards itself; this only keeps an unforeseen fault from leaving the overlay up.
        issues = [errorText(error)];
      }
      // The home screen shows any problem quietly and does not download everything again at once.
      backgroundRefresher.markFresh(issues);
      products.add(new ProductsLoad(configId));
      return issues;
    },
    [products],
  );
  return <PosSelection.Screen prepareShop={prepareShop} />;
}

function SettingsRoute() {
  const auth = useAuthBloc();
  const products = useProductBloc();
  const session = usePosSession();
  const leaveToLogin = useLeaveToLogin();
  useBlocListener(auth, (state) => {
    if (state instanceof AuthUnauthenticated) leaveToLogin();
  });
  const syncAll = useCallback(
    async (onStep: (text: string) => void, onSessionRegistered: (session: { configName: string; name: string }) => void): Promise<string[]> => {
      const { registeredFullSyncSources, runFullSync } = await import('../features/pos/full_sync');
      // Asked for by the cashier: download the whole catalog, not only its changes.
      const issues = await runFullSync(registeredFullSyncSources(), session.posConfigId ?? 0, { fullCatalog: true, onStep, onSessionRegistered });
      backgroundRefresher.markFresh();
      products.add(new ProductsCatalogChanged());
      return issues;
    },
    [products, session],
  );
  return <Settings.Screen syncAll={syncAll} onSignOut={() => auth.add(new AuthLogout())} />;
}

function PaymentRoute() {
  const cart = useCartBloc();
  const sync = useSyncBloc();
  return <Payment.Screen cart={cart} onSaleCompleted={() => cart.add(new CartClear())} onSaleWaiting={() => sync.add(new SyncCheckPending())} />;
}

function CustomerListRoute() {
  const cart = useCartBloc();
  return <CustomerList.Screen onPick={(customer) => cart.add(new CartSetCustomer(customer.id, customer.name))} />;
}

function OrdersRoute() {
  return <Orders.Screen uploads={useUploadControl()} />;
}

function OrderDetailRoute({ order }: { order: OrderModel }) {
  return <OrderDetail.Screen order={order} uploads={useUploadControl()} />;
}

/**
 * The flat route table. A screen whose extra value is required checks it with
 * `requireExtra` in its `build`, so a wrong value shows an error page.
 * Screens join the table as they are built; a path with no row shows the
 * unknown-route page.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: '/', build: () => <SplashPage /> },
  { path: '/login', build: () => <LoginPage /> },
  { path: '/pos-select', build: () => <PosSelectionRoute /> },
  { path: '/home', build: () => <PosHome.Screen /> },
  { path: '/settings', build: () => <SettingsRoute /> },
  { path: '/cart', build: () => <Cart.Screen /> },
  { path: '/payment', build: () => <PaymentRoute /> },
  { path: '/customers', build: () => <CustomerListRoute /> },
  { path: '/customers/add', build: () => <AddCustomer.Screen /> },
  {
    path: '/customers/edit',
    build: (extra) => <EditCustomer.Screen customer={requireExtra('/customers/edit', extra, CustomerModel, 'CustomerModel')} />,
  },
  { path: '/hold-cart', build: () => <HoldCart.Screen /> },
  { path: '/cash-move', build: () => <CashMove.Screen /> },
  { path: '/close-session', build: () => <CloseSession.Screen /> },
  { path: '/today', build: () => <Today.Screen /> },
  {
    path: '/order-confirmation',
    build: (extra) =>
      extra instanceof SaleConfirmation ? (
        <OrderConfirmation.Screen order={extra.order} earlierContentKept={extra.earlierContentKept} />
      ) : (
        <OrderConfirmation.Screen order={optionalExtra('/order-confirmation', extra, OrderModel, 'OrderModel')} />
      ),
  },
  { path: '/orders', build: () => <OrdersRoute /> },
  { path: '/receipt', build: (extra) => <Receipt.Screen order={requireExtra('/receipt', extra, OrderModel, 'OrderModel')} /> },
  { path: '/order-detail', build: (extra) => <OrderDetailRoute order={requireExtra('/order-detail', extra, OrderModel, 'OrderModel')} /> },
];

let router: StackRouter | null = null;

/** The process-wide router, created on first use at "/". */
export function appRouter(): StackRouter {
  router ??= new StackRouter('/', [posRouteObserver]);
  return router;
}
