/** Structural equality for plain values, arrays, maps of plain values and Equatables. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Equatable || b instanceof Equatable) {
    return a instanceof Equatable && b instanceof Equatable && a.equals(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * Value equality on a fixed list of fields: two objects of the same class are
 * equal when their `props` lists are equal element by element.
 */
export abstract class Equatable {
  abstract get props(): unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    if (mine.length !== theirs.length) return false;
    for (let i = 0; i < mine.length; i++) if (!deepEqual(mine[i], theirs[i])) return false;
    return true;
  }
}

/**
 * The fields of `current` with every defined entry of `changes` laid over them.
 * An entry left out, or given as undefined, keeps the current value, so a field
 * cannot be cleared this way (records that need clearing say so).
 */
export function withChanges<T extends object>(current: T, changes: Partial<T>): T {
  const next = { ...current };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) next[key] = value as T[keyof T];
  }
  return next;
}
