/*
 * Carries the router down the React tree; `useRouter` throws without a provider, so screens never
 * handle a null router.
 */
import { createContext, useContext } from 'react';
import type { StackRouter } from './stack_router';

export const RouterContext = createContext<StackRouter | null>(null);

/** The router the screens navigate with. */
export function useRouter(): StackRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('No router is provided above this screen.');
  return router;
}
