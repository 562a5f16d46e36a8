/**
 * A Python exception as the peer would raise it: its dotted class name and its text.
 * Model code throws these; the RPC layer turns them into error objects.
 */
export class OdooError extends Error {
  constructor(
    readonly exceptionName: string,
    message: string,
    readonly exceptionArgs: unknown[] = [message],
  ) {
    super(message);
  }
}

export const userError = (message: string) => new OdooError('odoo.exceptions.UserError', message);
export const validationError = (message: string) => new OdooError('odoo.exceptions.ValidationError', message);
export const accessError = (message: string) => new OdooError('odoo.exceptions.AccessError', message);
export const accessDenied = (message: string) => new OdooError('odoo.exceptions.AccessDenied', message);
export const missingError = (message: string) => new OdooError('odoo.exceptions.MissingError', message);
export const valueError = (message: string) => new OdooError('builtins.ValueError', message);
export const typeError = (message: string) => new OdooError('builtins.TypeError', message);
export const keyError = (key: string) => new OdooError('builtins.KeyError', pyRepr(key), [key]);
export const attributeError = (message: string) => new OdooError('builtins.AttributeError', message);

/** The session check failed: the only error the peer reports with code 100. */
export class SessionExpired extends Error {
  constructor() {
    super('Session expired');
  }
}

/** Python's repr() of a JSON value, as it appears inside the peer's messages. */
export function pyRepr(value: unknown): string {
  if (value === null || value === undefined) return 'None';
  if (value === true) return 'True';
  if (value === false) return 'False';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : pyFloat(value);
  if (typeof value === 'string') {
    const quote = value.includes("'") && !value.includes('"') ? '"' : "'";
    const body = value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');
    return quote + (quote === "'" ? body.replace(/'/g, "\\'") : body) + quote;
  }
  if (Array.isArray(value)) return `[${value.map(pyRepr).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>).map(([k, v]) => `${pyRepr(k)}: ${pyRepr(v)}`).join(', ')}}`;
  }
  return String(value);
}

function pyFloat(n: number): string {
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A domain leaf as Python prints the tuple. */
export function leafRepr(leaf: unknown[]): string {
  return `(${leaf.map(pyRepr).join(', ')})`;
}
