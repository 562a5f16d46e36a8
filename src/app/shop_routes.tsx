import { useCallback } from 'react';
import { SaleConfirmation } from '../features/payments/sale_confirmation';
import { CustomerModel } from '../data/models/customer/customer_model';
import { OrderModel } from '../data/models/order/order_model';
import { optionalExtra, requireExtra } from '../router/route_extra';
import { CartClear, CartSetCustomer } from '../features/cart/bloc/cart_event';
import { useCartBloc } from '../features/cart/bloc/use_cart_bloc';
import { SyncCheckPending } from '../features/sync/bloc/sync_event';
import { useSyncBloc } from '../features/sync/bloc/use_sync_bloc';
import { useUploadControl } from './upload_control';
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
import { CustomerList, EditCustomer, OrderConfirmation, OrderDetail, Orders, Payment, PosSelection, Receipt, Settings } from './screens';

// Screens that act on another feature's state machine get it here, as values
// and callbacks: no feature knows another.

export function PosSelectionRoute() {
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

export function SettingsRoute() {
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

export function PaymentRoute() {
  const cart = useCartBloc();
  const sync = useSyncBloc();
  return <Payment.Screen cart={cart} onSaleCompleted={() => cart.add(new CartClear())} onSaleWaiting={() => sync.add(new SyncCheckPending())} />;
}

export function CustomerListRoute() {
  const cart = useCartBloc();
  return <CustomerList.Screen onPick={(customer) => cart.add(new CartSetCustomer(customer.id, customer.name))} />;
}

export function OrdersRoute() {
  return <Orders.Screen uploads={useUploadControl()} />;
}

export function OrderDetailRoute({ extra }: { extra: unknown }) {
  const order = requireExtra('/order-detail', extra, OrderModel, 'OrderModel');
  return <OrderDetail.Screen order={order} uploads={useUploadControl()} />;
}

// A wrong extra value throws while drawing, which the route's error boundary shows.

export function EditCustomerRoute({ extra }: { extra: unknown }) {
  return <EditCustomer.Screen customer={requireExtra('/customers/edit', extra, CustomerModel, 'CustomerModel')} />;
}

export function ReceiptRoute({ extra }: { extra: unknown }) {
  return <Receipt.Screen order={requireExtra('/receipt', extra, OrderModel, 'OrderModel')} />;
}

export function OrderConfirmationRoute({ extra }: { extra: unknown }) {
  return extra instanceof SaleConfirmation ? (
    <OrderConfirmation.Screen order={extra.order} earlierContentKept={extra.earlierContentKept} />
  ) : (
    <OrderConfirmation.Screen order={optionalExtra('/order-confirmation', extra, OrderModel, 'OrderModel')} />
  );
}

