import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { sl, type ServiceLocator, type Token } from '../di/service_locator';

interface Closable {
  close(): unknown;
}

function isClosable(value: unknown): value is Closable {
  return typeof value === 'object' && value !== null && typeof (value as { close?: unknown }).close === 'function';
}

/**
 * The objects the root application shares with every screen: each is asked
 * from the registry the first time a screen wants it, then kept, so a factory
 * row yields one object for the life of the application. `dispose` closes the
 * state machines it built.
 */
export class RootScope {
  private readonly built = new Map<Token<unknown>, unknown>();
  private disposed = false;
  private readonly provided: ReadonlySet<Token<unknown>>;

  constructor(
    private readonly registry: ServiceLocator,
    provided: readonly Token<unknown>[],
  ) {
    this.provided = new Set(provided);
  }

  get<T>(key: Token<T>): T {
    if (!this.provided.has(key)) throw new Error(`${key.name} is not provided by the root application.`);
    if (this.disposed) throw new Error(`${key.name} was asked for after the root application closed.`);
    if (!this.built.has(key)) this.built.set(key, this.registry.get(key));
    return this.built.get(key) as T;
  }

  /** Closes what was built, once. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const values = [...this.built.values()];
    this.built.clear();
    await Promise.all(values.filter(isClosable).map((value) => value.close()));
  }
}

const RootScopeContext = createContext<RootScope | null>(null);

export function RootProviders({ scope, children }: { scope: RootScope; children: ReactNode }) {
  return <RootScopeContext.Provider value={scope}>{children}</RootScopeContext.Provider>;
}

/** One of the root's shared objects (a state machine, a repository or the preferences store). */
export function useRootService<T>(key: Token<T>): T {
  const scope = useContext(RootScopeContext);
  if (!scope) throw new Error(`${key.name} is asked for outside the root application.`);
  return scope.get(key);
}

/**
 * A state machine of the screen's own, built from the registry's factory row
 * when the screen mounts and closed with it.
 */
export function useScreenBloc<B extends Closable>(key: Token<B>): B {
  const [bloc] = useState(() => sl.get(key));
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}
