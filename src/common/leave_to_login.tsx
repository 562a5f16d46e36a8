import { createContext, useContext } from 'react';

const LeaveToLoginContext = createContext<(() => void) | null>(null);

/** Given by the root application: where every sign-out ends (see app/sign_out.ts). */
export const LeaveToLoginProvider = LeaveToLoginContext.Provider;

/** Drops the sale being built and the session values, and shows the login screen. */
export function useLeaveToLogin(): () => void {
  const leave = useContext(LeaveToLoginContext);
  if (!leave) throw new Error('Signing out is asked for outside the root application.');
  return leave;
}
