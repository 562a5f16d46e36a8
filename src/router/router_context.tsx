import { createContext, useContext } from 'react';
import type { RouteEntry } from './route_entry';
import type { StackRouter } from './stack_router';

export interface PageInfo {
  readonly entry: RouteEntry;
  readonly isTop: boolean;
}

export const RouterContext = createContext<StackRouter | null>(null);
export const PageContext = createContext<PageInfo | null>(null);

/** The router the screens navigate with. */
export function useRouter(): StackRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('No router is provided above this screen.');
  return router;
}

/** The page this screen is shown in, and whether it is the top page. */
export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('This screen is not shown in a router page.');
  return page;
}
