import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { StateStream } from './bloc';

// The hooks read a machine structurally, because a machine's handler list
// makes `Bloc<E, S>` invariant in E: `Bloc<AuthEvent, S>` is no `Bloc<object, S>`.
type StateSource<S> = StateStream<S>;
type AnyBloc = StateSource<unknown>;

/** Reads the machine's current state and redraws when it changes. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.listen(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

/** Calls `listener` for every announced state while the component is shown. */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.listen((s) => latest.current(s)), [bloc]);
}

/** A context that provides one machine of a given kind to the screens below it. */
export function createBlocContext<B extends AnyBloc>(name: string) {
  const Context = createContext<B | null>(null);
  Context.displayName = name;
  function Provider({ bloc, children }: { bloc: B; children: ReactNode }) {
    return <Context.Provider value={bloc}>{children}</Context.Provider>;
  }
  function useProvided(): B {
    const bloc = useContext(Context);
    if (!bloc) throw new Error(`${name} is not provided above this screen.`);
    return bloc;
  }
  return { Provider, use: useProvided };
}
