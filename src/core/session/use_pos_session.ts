import { useRootService } from '../bloc/root_scope';
import { PosSessionToken, type PosSession } from './pos_session';

/** The signed-in session the root application shares: server, POS session, cashier and currency. */
export function usePosSession(): PosSession {
  return useRootService(PosSessionToken);
}
