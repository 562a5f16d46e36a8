/*
 * Pins down the event machine's rules with a small counter: equal states stay silent, handlers
 * overlap, errors leave the state alone, and closing ends everything. Tests wait on `settled()`
 * before asserting, since handlers may still be running when `add` returns.
 */
import { describe, expect, it } from 'vitest';
import { Equatable } from '../equality';
import { Bloc, recordStates } from './bloc';

class Count extends Equatable {
  constructor(readonly n: number) {
    super();
  }
  get props() {
    return [this.n];
  }
}

abstract class Ev {}
/**
 * Hides the built-in `Set` throughout this module.
 */
class Set extends Ev {
  constructor(readonly n: number, readonly delay = 0) {
    super();
  }
}
class Boom extends Ev {}
/**
 * Left without a handler so that `add` throws for it.
 */
class Unhandled extends Ev {}

class CounterBloc extends Bloc<Ev, Count> {
  errors: unknown[] = [];
  constructor() {
    super(new Count(0));
    this.on(Set, async (e, emit) => {
      // Without a delay nothing is awaited, so the state is emitted before `add` returns.
      if (e.delay) await new Promise((r) => setTimeout(r, e.delay));
      emit(new Count(e.n));
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
  /**
   * Collects errors in place of the base class's console output.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('Bloc', () => {
  it('does not announce a state equal to the current one', async () => {
    const bloc = new CounterBloc();
    const states = recordStates(bloc);
    bloc.add(new Set(0));
    bloc.add(new Set(1));
    bloc.add(new Set(1));
    await bloc.settled();
    // The count starts at 0, so the first event changes nothing, the second announces 1 and the
    // third repeats it.
    expect(states).toEqual([new Count(1)]);
  });

  it('starts each handler at once, so a slow handler finishing last decides the state', async () => {
    const bloc = new CounterBloc();
    const states = recordStates(bloc);
    bloc.add(new Set(1, 30));
    bloc.add(new Set(2, 0));
    await bloc.settled();
    // The first event waits 30 ms and the second not at all, so 2 is announced before 1.
    expect(states.map((s) => s.n)).toEqual([2, 1]);
    expect(bloc.state.n).toBe(1);
  });

  it('keeps the state when a handler throws, and reports the error', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Boom());
    await bloc.settled();
    expect(bloc.state).toEqual(new Count(0));
    expect(bloc.errors).toHaveLength(1);
  });

  it('refuses an event without a handler, and ignores events and emits after close', async () => {
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Unhandled())).toThrow(/no handler for Unhandled/);
    const states = recordStates(bloc);
    bloc.add(new Set(5, 10));
    // Closing does not wait for the handler still in its 10 ms delay; its later emit is dropped.
    await bloc.close();
    bloc.add(new Set(6));
    await bloc.settled();
    expect(states).toEqual([]);
    expect(bloc.state.n).toBe(0);
  });
});
