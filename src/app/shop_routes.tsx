/*
 * Joins the shop's screens to the blocs and services of other features. What a cashier does on a
 * screen comes back through a callback, which adds an event to the bloc concerned or starts a full
 * synchronisation. Routes that show a given order or customer receive it as the router's `extra`
 * value and check its class while drawing, before the screen gets it. The blocs taken from hooks
 * belong to others; only the settings bloc is built, and therefore closed, here.
 */
import { useCallback, useEffect, useState } from 'react';
import { ServerAwareNetworkInfo } from '../core/network/server_reach';
import { SaleConfirmation } from '../features/payments/sale_confirmation';
import { CustomerModel } from '../data/models/customer/customer_model';
import { OrderModel } from '../data/models/order/order_model';
import { optionalExtra, requireExtra } from '../router/route_extra';
import { CartClear, CartSetCustomer } from '../features/cart/bloc/cart_event';
import { useCartBloc } from '../features/cart/bloc/use_cart_bloc';
import { SyncCheckPending } from '../features/sync/bloc/sync_event';
import { useSyncBloc } from '../features/sync/bloc/use_sync_bloc';
import { useUploadControl } from './upload_control';
import { useFullSyncBloc } from '../features/pos/bloc/use_full_sync_bloc';
import { awaitFullSync } from './full_sync_runs';
import { SettingsBloc } from '../features/settings/bloc/settings_bloc';
import { sl } from '../core/di/service_locator';
import { Tokens } from './tokens';
import { useRouter } from '../router/router_context';
import { ProductsCatalogChanged, ProductsLoad } from '../features/products/bloc/product_event';
import { useBlocListener } from '../core/bloc/react';
import { usePosSession } from '../core/session/use_pos_session';
import { useLeaveToLogin } from '../common/leave_to_login';
import { AuthLogout } from '../features/auth/bloc/auth_event';
import { AuthUnauthenticated } from '../features/auth/bloc/auth_state';
import { useAuthBloc } from '../features/auth/bloc/use_auth_bloc';
import { useProductBloc } from '../features/products/bloc/use_product_bloc';
import { CustomerList, EditCustomer, OrderConfirmation, OrderDetail, Orders, Payment, PosSelection, Receipt, Refund, Settings } from './screens';
import { ManagerApprovalDialog } from '../common/manager_approval_dialog';
import { useRootService } from '../core/bloc/root_scope';
import { RefundRepositoryToken } from '../domain/repositories/refund_repository';

// Screens that act on another feature's state machine get it here, as values
// and callbacks: no feature knows another.

export function PosSelectionRoute() {
  const products = useProductBloc();
  const fullSync = useFullSyncBloc();
  const router = useRouter();
  // Keeps the same function between drawings while the blocs and the router stay the same, so an
  // effect that depends on it does not start again on a mere redraw.
  const prepareShop = useCallback(
    async (configId: number, onStep: (text: string) => void): Promise<void> => {
      // The home screen shows any problem quietly and does not download everything again at once.
      await awaitFullSync(fullSync, {}, onStep);
      // The outcome of the synchronisation is not looked at, so the products are loaded even after
      // a problem. Only a rejected promise would skip this line and the move to the home screen.
      products.add(new ProductsLoad(configId));
      // Signed out meanwhile (an idle device): the login screen stays.
      if (router.top.path === '/pos-select') router.go('/home');
    },
    [fullSync, products, router],
  );
  return <PosSelection.Screen prepareShop={prepareShop} />;
}

export function SettingsRoute() {
  const auth = useAuthBloc();
  const products = useProductBloc();
  const fullSync = useFullSyncBloc();
  const session = usePosSession();
  const leaveToLogin = useLeaveToLogin();
  // Leaving waits for the bloc's state and not for the tap: the button below only adds the logout
  // event, and the page changes once the bloc reports that nobody is signed in.
  useBlocListener(auth, (state) => {
    if (state instanceof AuthUnauthenticated) leaveToLogin();
  });
  // Built in the state's initialiser so that redraws keep the same bloc, and with it the settings
  // being edited.
  const [settings] = useState(
    () =>
      // "Online" there means the server answers too, not only the device's network.
      new SettingsBloc(sl.get(Tokens.AppPreferences), session, new ServerAwareNetworkInfo(sl.get(Tokens.NetworkInfo), sl.get(Tokens.OdooRpcClient).serverReach), async (onStep) => {
        // Asked for by the cashier: download the whole catalog, not only its changes.
        const done = await awaitFullSync(fullSync, { fullCatalog: true }, onStep);
        // Without a connection no new catalog has arrived, so the product list is left alone. The
        // result goes back to the settings bloc in both cases.
        if (!done.offline) products.add(new ProductsCatalogChanged());
        return done;
      }),
  );
  // Closes the bloc built above when the screen goes. A cleanup function cannot be awaited, so the
  // promise is dropped.
  useEffect(() => () => void settings.close(), [settings]);
  return <Settings.Screen settings={settings} onSignOut={() => auth.add(new AuthLogout())} />;
}

export function PaymentRoute() {
  const cart = useCartBloc();
  const sync = useSyncBloc();
  return <Payment.Screen cart={cart} onSaleCompleted={() => cart.add(new CartClear())} onSaleWaiting={() => sync.add(new SyncCheckPending())} />;
}

export function CustomerListRoute() {
  const cart = useCartBloc();
  // Only the id and the name are copied into the cart, so a later change to the customer does not
  // reach the cart through this event.
  return <CustomerList.Screen onPick={(customer) => cart.add(new CartSetCustomer(customer.id, customer.name))} />;
}

export function OrdersRoute() {
  return <Orders.Screen uploads={useUploadControl()} />;
}

// A wrong extra value throws while drawing, which the route's error boundary shows.

export function OrderDetailRoute({ extra }: { extra: unknown }) {
  // When the check throws, the hooks below do not run for this drawing.
  const order = requireExtra('/order-detail', extra, OrderModel, 'OrderModel');
  // The repository method is called through an arrow function below, because passed on its own it
  // would lose its `this`.
  const refunds = useRootService(RefundRepositoryToken);
  return <OrderDetail.Screen order={order} uploads={useUploadControl()} refundedOf={(o) => refunds.refundedQuantities(o)} />;
}

export function EditCustomerRoute({ extra }: { extra: unknown }) {
  return <EditCustomer.Screen customer={requireExtra('/customers/edit', extra, CustomerModel, 'CustomerModel')} />;
}

export function ReceiptRoute({ extra }: { extra: unknown }) {
  return <Receipt.Screen order={requireExtra('/receipt', extra, OrderModel, 'OrderModel')} />;
}

export function OrderConfirmationRoute({ extra }: { extra: unknown }) {
  // A confirmation object is not an `OrderModel`, so it must be recognised before the order check
  // sees it. For anything else `earlierContentKept` stays undefined.
  return extra instanceof SaleConfirmation ? (
    <OrderConfirmation.Screen order={extra.order} earlierContentKept={extra.earlierContentKept} />
  ) : (
    <OrderConfirmation.Screen order={optionalExtra('/order-confirmation', extra, OrderModel, 'OrderModel')} />
  );
}

export function RefundRoute({ extra }: { extra: unknown }) {
  // The dialog and the receipt are handed over as functions that draw them, so the refund screen
  // needs no import from either. The receipt is given the refund directly and skips the check in
  // `ReceiptRoute`.
  return (
    <Refund.Screen
      order={requireExtra('/refund', extra, OrderModel, 'OrderModel')}
      approvalDialog={(reason, onDone) => <ManagerApprovalDialog reason={reason} onDone={onDone} />}
      receipt={(refund) => <Receipt.Screen order={refund} />}
    />
  );
}
