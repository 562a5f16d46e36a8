import { sl, Tokens } from './injection';
import { AuthLogout } from '../features/auth/bloc/auth_event';
import { appRouter } from './routes';
import { leaveToLogin } from './sign_out';

/**
 * The sign-out the JSON-RPC client starts when a session is gone and silent
 * sign-in could not renew it: the next start of the splash screen must go to
 * the login screen, the stored session values go, and the server session is
 * ended when the server still knows it; the cashier lands on the login screen
 * with the cart cleared. The registry builds a new state
 * machine for it, so its resulting state reaches no screen. It settles only
 * when the sign-out is done, which is how the client knows not to start
 * another one meanwhile.
 */
export async function signOutAfterSessionExpiry(): Promise<void> {
  const bloc = sl.get(Tokens.AuthBloc);
  try {
    bloc.add(new AuthLogout());
    await bloc.settled();
  } finally {
    await bloc.close();
    leaveToLogin(appRouter());
  }
}

export function installSessionExpiredHook(): void {
  sl.get(Tokens.OdooRpcClient).setSessionExpiredHook(signOutAfterSessionExpiry);
}
