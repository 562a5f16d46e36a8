/*
 * Checks when RootScope builds, keeps and closes the objects it hands out. Each test takes its own
 * locator from `registry()`, so no built object or count leaks into the next one. The scope is
 * then driven through `get` and `dispose`, and the counter shows how often the factory really ran.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { ServiceLocator, token } from '../di/service_locator';
import { RootScope } from './root_scope';

class Ping {}
class CounterBloc extends Bloc<Ping, number> {
  constructor() {
    super(0);
    this.on(Ping, (_e, emit) => emit(this.state + 1));
  }
}

const Counter = token<CounterBloc>('CounterBloc');
const Preferences = token<{ theme: string }>('AppPreferences');
const Customers = token<CounterBloc>('CustomerBloc');

function registry() {
  const sl = new ServiceLocator();
  let builds = 0;
  sl.registerFactory(Counter, () => {
    builds++;
    return new CounterBloc();
  });
  sl.registerSingleton(Preferences, { theme: 'dark' });
  sl.registerFactory(Customers, () => new CounterBloc());
  // `builds` is returned as a function so callers read the live count; a plain number would stay
  // at 0.
  return { sl, builds: () => builds };
}

describe('RootScope', () => {
  it('builds a factory row on first access only and then keeps that object', () => {
    const { sl, builds } = registry();
    const scope = new RootScope(sl, [Counter, Preferences]);
    expect(builds()).toBe(0);
    const first = scope.get(Counter);
    expect(scope.get(Counter)).toBe(first);
    expect(builds()).toBe(1);
    // Asked last, because going to the registry directly runs the factory again and raises the
    // count to 2.
    expect(sl.get(Counter)).not.toBe(first);
  });

  it('refuses what the root does not provide', () => {
    const { sl } = registry();
    const scope = new RootScope(sl, [Counter]);
    // Customers is registered, so the refusal comes from the scope's own provided list, before the
    // registry is asked.
    expect(() => scope.get(Customers)).toThrow('CustomerBloc is not provided by the root application.');
  });

  it('closes the machines it built when disposed, and gives nothing afterwards', async () => {
    const { sl } = registry();
    const scope = new RootScope(sl, [Counter, Preferences]);
    const bloc = scope.get(Counter);
    // Puts a built value without a `close` method in the scope, which `dispose` has to skip.
    scope.get(Preferences);
    await scope.dispose();
    expect(bloc.isClosed).toBe(true);
    bloc.add(new Ping());
    await bloc.settled();
    // An event added after closing must change nothing: the state stays 0 instead of becoming 1.
    expect(bloc.state).toBe(0);
    expect(() => scope.get(Counter)).toThrow('CounterBloc was asked for after the root application closed.');
  });
});
