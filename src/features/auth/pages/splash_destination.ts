import type { AuthState } from '../bloc/auth_state';
import { AuthAuthenticated, AuthError, AuthLoggedIn, AuthNeedsConfigSelection, AuthUnauthenticated } from '../bloc/auth_state';

/** Where the splash screen goes for a state of the session check; null to stay. */
export function splashDestination(state: AuthState): '/login' | '/home' | '/pos-select' | null {
  if (state instanceof AuthUnauthenticated || state instanceof AuthError) return '/login';
  if (state instanceof AuthAuthenticated) return '/home';
  if (state instanceof AuthNeedsConfigSelection || state instanceof AuthLoggedIn) return '/pos-select';
  return null;
}
