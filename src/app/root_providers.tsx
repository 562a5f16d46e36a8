/*
 * Passes one RootScope down the tree by React context, so components below can fetch shared
 * objects by token. The provider creates and disposes nothing; that stays with whoever renders it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Token } from '../core/di/service_locator';
import type { RootScope } from './root_scope';

const RootScopeContext = createContext<RootScope | null>(null);

export function RootProviders({ scope, children }: { scope: RootScope; children: ReactNode }) {
  return <RootScopeContext.Provider value={scope}>{children}</RootScopeContext.Provider>;
}

/** One of the root's shared objects (a state machine or the preferences store). */
export function useRootService<T>(key: Token<T>): T {
  const scope = useContext(RootScopeContext);
  // Null is the context's default, so it means no provider above.
  if (!scope) throw new Error(`${key.name} is asked for outside the root application.`);
  return scope.get(key);
}
