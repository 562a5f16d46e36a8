/** Raised while building a screen whose required extra value is missing or of the wrong type. */
export class RouteExtraError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`The screen ${path} needs an extra value of type ${expected}.`);
    this.name = 'RouteExtraError';
  }
}

type Class<T> = abstract new (...args: never[]) => T;

/**
 * The extra value of `path` as an instance of `type`, or a RouteExtraError.
 * `typeName` is given apart because class names do not survive minification.
 */
export function requireExtra<T>(path: string, extra: unknown, type: Class<T>, typeName: string): T {
  if (extra instanceof type) return extra;
  throw new RouteExtraError(path, typeName);
}

/** Like `requireExtra`, but a missing value (undefined or null) is allowed. */
export function optionalExtra<T>(path: string, extra: unknown, type: Class<T>, typeName: string): T | null {
  if (extra === undefined || extra === null) return null;
  return requireExtra(path, extra, type, typeName);
}
