import { withChanges } from '../../core/equality';

/** What a record's copyWith accepts: any field, never "none", so nothing can be cleared by it. */
export type Changes<F> = { readonly [K in keyof F]?: NonNullable<F[K]> };

/** The fields of `current` with the given changes laid over them; undefined and null keep the current value. */
export function applyChanges<F extends object>(current: F, changes: Changes<F>): F {
  const given: Partial<F> = {};
  for (const key of Object.keys(changes) as (keyof F)[]) {
    const value = changes[key];
    if (value !== null && value !== undefined) given[key] = value as F[keyof F];
  }
  return withChanges(current, given);
}
