import { sl, Tokens } from './injection';
import { CartClear } from '../features/cart/bloc/cart_event';
import { FullSyncReset } from '../features/pos/bloc/full_sync_event';
import type { StackRouter } from '../router/stack_router';

/**
 * Where every sign-out ends, whatever its reason (the cashier's choice,
 * inactivity, an expired server session, a POS session closed on the
 * server): the sale being built is dropped, the session values are
 * forgotten so that no sale can be built or charged without a new sign-in,
 * and the login screen replaces every page. The stored session and the
 * server session are ended by the caller.
 */
export function leaveToLogin(router: StackRouter): void {
  sl.get(Tokens.PosSession).endSession();
  // The next sign-in refreshes the device's data again.
  if (sl.isRegistered(Tokens.FullSyncBloc)) sl.get(Tokens.FullSyncBloc).add(new FullSyncReset());
  if (sl.isRegistered(Tokens.CartBloc)) sl.get(Tokens.CartBloc).add(new CartClear());
  if (router.top.path !== '/login') router.go('/login');
}
