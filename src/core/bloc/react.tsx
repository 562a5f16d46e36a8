import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateStream } from './bloc';

// The hooks read a machine structurally, because a machine's handler list
// makes `Bloc<E, S>` invariant in E: `Bloc<AuthEvent, S>` is no `Bloc<object, S>`.
type StateSource<S> = StateStream<S>;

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
