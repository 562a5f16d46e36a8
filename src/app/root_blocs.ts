import type { PrinterRepository } from '../domain/repositories/printer_repository';
import { sl } from '../core/di/service_locator';
import { Tokens } from '../core/di/tokens';
import type { NetworkInfo } from '../core/network/network_info';
import type { AppPreferences } from '../data/local/preferences/app_preferences';
import type { PriceRulesRepository } from '../domain/repositories/price_rules_repository';
import type { AuthBloc } from '../features/auth/bloc/auth_bloc';
import type { CartBloc } from '../features/cart/bloc/cart_bloc';
import type { OrderBloc } from '../features/orders/bloc/order_bloc';
import type { PaymentBloc } from '../features/payments/bloc/payment_bloc';
import type { ProductBloc } from '../features/products/bloc/product_bloc';
import type { SyncBloc } from '../features/sync/bloc/sync_bloc';
import { useRootService } from './root_providers';

// The screens' way to the objects the root provides; one hook per row of rootServices.

export const usePreferences = (): AppPreferences => useRootService(Tokens.AppPreferences);
export const useAuthBloc = (): AuthBloc => useRootService(Tokens.AuthBloc);
export const useCartBloc = (): CartBloc => useRootService(Tokens.CartBloc);
export const useSyncBloc = (): SyncBloc => useRootService(Tokens.SyncBloc);
export const useProductBloc = (): ProductBloc => useRootService(Tokens.ProductBloc);
export const usePaymentBloc = (): PaymentBloc => useRootService(Tokens.PaymentBloc);
export const useOrderBloc = (): OrderBloc => useRootService(Tokens.OrderBloc);
export const usePriceRules = (): PriceRulesRepository => useRootService(Tokens.PriceRulesRepository);

/** Not a root object: the registry's one `NetworkInfo`, for screens that show connectivity. */
export const useNetworkInfo = (): NetworkInfo => sl.get(Tokens.NetworkInfo);

/** The receipt printer chosen in settings. */
export const usePrinters = (): PrinterRepository => sl.get(Tokens.PrinterRepository);
