/*
 * Converts field values in both directions: normalizeValue on the way into the store, shapeValue
 * on the way out to read. An empty number is stored as 0, and the other single-value types use
 * false. Many2many and one2many changes are worked out in the store itself, which calls here for
 * the remaining fields.
 */
import { pyRepr, valueError } from '../errors';
import type { FieldDef } from './model_def';
import type { SimDatabase } from './records';

/**
 * Neither 0 nor an empty string counts as empty here, so the text case tests for the string
 * itself.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === false;

/** A written value turned into its stored form, refused the way the peer's field conversion refuses it. */
export function normalizeValue(db: SimDatabase, model: string, name: string, field: FieldDef, raw: unknown): unknown {
  const wrong = () => valueError(`Wrong value for ${model}.${name}: ${pyRepr(raw)}`);
  switch (field.type) {
    case 'integer':
      if (isEmpty(raw)) return 0;
      if (typeof raw !== 'number' || !Number.isFinite(raw)) throw wrong();
      // Drops the fraction toward zero: 2.7 is stored as 2 and -2.7 as -2.
      return Math.trunc(raw);
    case 'float':
    case 'monetary':
      if (isEmpty(raw)) return 0;
      if (typeof raw !== 'number' || !Number.isFinite(raw)) throw wrong();
      return raw;
    case 'boolean':
      return Boolean(raw);
    case 'selection':
      if (isEmpty(raw)) return false;
      if (typeof raw !== 'string' || (field.selection && !field.selection.includes(raw))) throw wrong();
      return raw;
    case 'many2one': {
      if (isEmpty(raw)) return false;
      // Accepts the pair that read returns, so [2, 'Food'] is stored as 2.
      const id = Array.isArray(raw) ? raw[0] : raw;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw wrong();
      db.browse(field.relation!, id);
      return id;
    }
    case 'char':
    case 'text':
    case 'html':
    case 'date':
    case 'datetime':
    case 'binary':
      if (isEmpty(raw) || raw === '') return false;
      if (typeof raw === 'number') return String(raw);
      if (typeof raw !== 'string') throw wrong();
      return raw;
    default:
      return raw;
  }
}

/** A stored value as `read` sends it: many2one as [id, display name] or false, empty values as false. */
export function shapeValue(db: SimDatabase, field: FieldDef, stored: unknown): unknown {
  switch (field.type) {
    case 'many2one':
      return typeof stored === 'number' && db.get(field.relation!, stored)
        ? [stored, db.displayName(field.relation!, stored)]
        : false;
    case 'many2many':
    case 'one2many':
      // Copied, since the list may be the stored one or the cached inverse index.
      return Array.isArray(stored) ? [...stored] : [];
    case 'integer':
    case 'float':
    case 'monetary':
      return typeof stored === 'number' ? stored : 0;
    case 'boolean':
      return stored === true;
    default:
      return isEmpty(stored) || stored === '' ? false : stored;
  }
}
