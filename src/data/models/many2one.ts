import { formatError, isInt } from './json_reader';

// Odoo sends a reference to another record as [id, display name], or false
// when it is empty. Every reader takes the id and the name by these rules.

/** First element of a non-empty list (an integer or null), or the value itself when it is an integer; else null. */
export function extractId(value: unknown, record: string, key: string): number | null {
  if (Array.isArray(value) && value.length >= 1) {
    const id: unknown = value[0];
    if (id === null) return null;
    if (!isInt(id)) throw formatError(record, key, 'a reference whose first element is an integer', value);
    return id;
  }
  return isInt(value) ? value : null;
}

/** Second element of a list of at least two (text or null); else null. */
export function extractName(value: unknown, record: string, key: string): string | null {
  if (Array.isArray(value) && value.length >= 2) {
    const name: unknown = value[1];
    if (name === null) return null;
    if (typeof name !== 'string') throw formatError(record, key, 'a reference whose second element is text', value);
    return name;
  }
  return null;
}

/** The id of a reference where a bad one is only absent: an integer first element, or an integer itself; else null. */
export function referenceId(value: unknown): number | null {
  if (Array.isArray(value)) return isInt(value[0]) ? value[0] : null;
  return isInt(value) ? value : null;
}

/** The name of a reference where a bad one is only absent: a text second element; else null. */
export function referenceName(value: unknown): string | null {
  return Array.isArray(value) && typeof value[1] === 'string' ? value[1] : null;
}
