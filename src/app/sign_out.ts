import { sl, Tokens } from './injection';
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
  // Registered with the shop's rows: without them there is no sale or sync to drop.
  if (sl.isRegistered(Tokens.LeaveShop)) sl.get(Tokens.LeaveShop)();
  if (router.top.path !== '/login') router.go('/login');
}
