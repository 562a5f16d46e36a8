import { LoginPage } from '../features/auth/pages/login_page';
import { SplashPage } from '../features/auth/pages/splash_page';
import type { AppRoute } from '../router/router_view';
import { StackRouter } from '../router/stack_router';
import { sl } from '../core/di/service_locator';
import { AddCustomer, Cart, CashMove, CloseSession, CustomerList, EditCustomer, FindSale, HoldCart, OrderConfirmation, OrderDetail, Orders, Payment, PosHome, PosSelection, Receipt, Refund, Settings, Today } from './screens';
import { ShopRoutes } from './shop_route_screens';
import { Tokens } from './tokens';

const LATER_SCREENS = [Cart, Payment, OrderConfirmation, Orders, OrderDetail, Receipt, Refund, FindSale, HoldCart, Settings, CustomerList, AddCustomer, EditCustomer, ...Object.values(ShopRoutes)];

/**
 * Fetches the shop's code and every screen's, the ones that follow sign-in
 * first, so that the step after the login screen does not wait for the
 * network and a device that loses it right after its first sign-in still
 * opens every screen (the service worker only serves pages that loaded after
 * it took over).
 */
export async function preloadScreens(): Promise<void> {
  await sl.get(Tokens.OpenShop)();
  await Promise.all([ShopRoutes.PosSelection.preload(), PosSelection.preload(), PosHome.preload()]);
  // One at a time: each is evaluated as it arrives, in short tasks.
  for (const screen of LATER_SCREENS) await screen.preload();
}

/**
 * The flat route table. A screen whose extra value is required checks it with
 * `requireExtra` in its `build`, so a wrong value shows an error page.
 * Screens join the table as they are built; a path with no row shows the
 * unknown-route page.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: '/', build: () => <SplashPage /> },
  { path: '/login', build: () => <LoginPage connectivity={sl.get(Tokens.NetworkInfo)} /> },
  { path: '/pos-select', build: () => <ShopRoutes.PosSelection.Screen /> },
  { path: '/home', build: () => <PosHome.Screen /> },
  { path: '/settings', build: () => <ShopRoutes.Settings.Screen /> },
  { path: '/cart', build: () => <Cart.Screen /> },
  { path: '/payment', build: () => <ShopRoutes.Payment.Screen /> },
  { path: '/customers', build: () => <ShopRoutes.CustomerList.Screen /> },
  { path: '/customers/add', build: () => <AddCustomer.Screen /> },
  { path: '/customers/edit', build: (extra) => <ShopRoutes.EditCustomer.Screen extra={extra} /> },
  { path: '/hold-cart', build: () => <HoldCart.Screen /> },
  { path: '/cash-move', build: () => <CashMove.Screen /> },
  { path: '/close-session', build: () => <CloseSession.Screen /> },
  { path: '/today', build: () => <Today.Screen /> },
  { path: '/order-confirmation', build: (extra) => <ShopRoutes.OrderConfirmation.Screen extra={extra} /> },
  { path: '/orders', build: () => <ShopRoutes.Orders.Screen /> },
  { path: '/receipt', build: (extra) => <ShopRoutes.Receipt.Screen extra={extra} /> },
  { path: '/order-detail', build: (extra) => <ShopRoutes.OrderDetail.Screen extra={extra} /> },
  { path: '/find-sale', build: () => <FindSale.Screen /> },
  { path: '/refund', build: (extra) => <ShopRoutes.Refund.Screen extra={extra} /> },
];

let router: StackRouter | null = null;

/** The process-wide router, created on first use at "/". */
export function appRouter(): StackRouter {
  router ??= new StackRouter('/');
  return router;
}
