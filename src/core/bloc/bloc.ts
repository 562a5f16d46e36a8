import { deepEqual } from '../equality';

export type Emitter<S> = (state: S) => void;
export type Listener<S> = (state: S) => void;
type EventClass<E> = abstract new (...args: never[]) => E;
/** What screens and tests read of a machine: its state and the announcements. */
export interface StateStream<S> {
  readonly state: S;
  listen(listener: Listener<S>): () => void;
}
type Handler<S, E> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * An event-driven state machine. Handlers are registered per event class and
 * each starts as soon as its event arrives, so slow handlers may overlap and
 * the one that emits last decides the state. A state equal to the current one
 * (by `equals` or structural equality) is not announced.
 */
export abstract class Bloc<E extends object, S> implements StateStream<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private readonly handlers: { type: EventClass<E>; handler: Handler<S, E> }[] = [];
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler for events of `type` (and its subclasses). */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<S, T>): void {
    if (this.handlers.some((h) => h.type === type)) throw new Error(`A handler for ${type.name} is already registered.`);
    this.handlers.push({ type, handler: handler as Handler<S, E> });
  }

  /** Sends an event; its handler starts at once. Events after close are dropped. */
  add(event: E): void {
    if (this.closed) return;
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}.`);
    const emit: Emitter<S> = (state) => this.emitState(state);
    const run = (async () => {
      try {
        await entry.handler(event, emit);
      } catch (error) {
        this.onError(error);
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Subscribes to announced states; returns the unsubscribe function. */
  listen(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once no handler is running (handlers started meanwhile are awaited too). */
  async settled(): Promise<void> {
    while (this.running.size > 0) {
      await Promise.all([...this.running]);
    }
  }

  /** Stops taking events and announcing states. */
  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }

  /** Called with an error a handler raised; states are unchanged. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}: unhandled error in a handler`, error);
  }

  /**
   * Sets the state without announcing it, as if the machine had reached it
   * earlier. Tests use it to start from a given state.
   */
  seed(state: S): void {
    this.current = state;
  }

  private emitState(state: S): void {
    if (this.closed) return;
    if (sameState(this.current, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return deepEqual(a, b);
}

/** Collects every state a machine announces, for tests: `const states = record(bloc)`. */
export function recordStates<S>(bloc: StateStream<S>): S[] {
  const states: S[] = [];
  bloc.listen((s) => states.push(s));
  return states;
}
