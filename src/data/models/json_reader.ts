import type { JsonMap } from '../../core/json_map';

// Small checks shared by the readers of server records and of the JSON kept
// inside stored records. A wrong value fails the whole read with a message
// that names the record and the key.

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Absent or JSON null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

export function formatError(record: string, key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`Cannot read ${record}: "${key}" must be ${expected}, got ${shown(value)}`);
}

export function requireInt(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  if (!isInt(value)) throw formatError(record, key, 'an integer', value);
  return value;
}

/** The text, or the fallback when the value is anything else. */
export function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

/** The integer elements of a list, in order; anything that is not a list gives []. */
export function extractIntList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter(isInt) : [];
}

/** Decodes JSON text that must hold a list of objects. */
export function decodeJsonObjectList(text: string, what: string): JsonMap[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new RecordFormatError(`Cannot read ${what}: not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!Array.isArray(decoded)) throw new RecordFormatError(`Cannot read ${what}: expected a JSON list, got ${shown(decoded)}`);
  for (const item of decoded) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new RecordFormatError(`Cannot read ${what}: every element must be an object, got ${shown(item)}`);
    }
  }
  return decoded as JsonMap[];
}
