/** A typed key for the registry; `name` is only for error messages. */
export interface Token<T> {
  readonly name: string;
  /** Phantom field carrying the type; never set. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

type Registration =
  | { kind: 'singleton'; value: unknown }
  | { kind: 'lazy'; build: () => unknown; value?: unknown; built: boolean }
  | { kind: 'factory'; build: () => unknown };

/** Process-wide map from a type to a singleton, lazy singleton or factory. Registrations are never removed. */
export class ServiceLocator {
  private readonly registrations = new Map<Token<unknown>, Registration>();

  registerSingleton<T>(key: Token<T>, value: T): void {
    this.add(key, { kind: 'singleton', value });
  }

  registerLazySingleton<T>(key: Token<T>, build: () => T): void {
    this.add(key, { kind: 'lazy', build, built: false });
  }

  registerFactory<T>(key: Token<T>, build: () => T): void {
    this.add(key, { kind: 'factory', build });
  }

  isRegistered<T>(key: Token<T>): boolean {
    return this.registrations.has(key as Token<unknown>);
  }

  get<T>(key: Token<T>): T {
    const reg = this.registrations.get(key as Token<unknown>);
    if (!reg) throw new Error(`Nothing is registered for ${key.name}.`);
    switch (reg.kind) {
      case 'singleton':
        return reg.value as T;
      case 'lazy':
        if (!reg.built) {
          reg.value = reg.build();
          reg.built = true;
        }
        return reg.value as T;
      case 'factory':
        return reg.build() as T;
    }
  }

  /**
   * Forgets every registration. Only for tests that build a fresh process
   * state; the app itself never removes a registration.
   */
  resetForTests(): void {
    this.registrations.clear();
  }

  private add(key: Token<unknown>, reg: Registration): void {
    if (this.registrations.has(key)) throw new Error(`${key.name} is already registered.`);
    this.registrations.set(key, reg);
  }
}

/** The registry accessor: `sl.get(Tokens.X)`. */
export const sl = new ServiceLocator();
