/*
 * Compiles an order text into a function that sorts records in place. The text is checked and its
 * fields resolved once, up front, so errors surface before sorting starts. The returned sorter
 * then compares records key by key, taking display names for many2one fields and leaving the
 * handling of nulls and direction to compareForSort.
 */
import { pyRepr, valueError } from '../errors';
import type { SimRecord } from './model_def';
import type { SimDatabase } from './records';

/**
 * The lookbehind refuses a trailing comma, which the repeated group alone would accept. Empty text
 * fails as well.
 */
const ORDER_SPEC = /^(\s*([a-z0-9:_]+|"[a-z0-9:_]+")(\s+(desc|asc))?\s*(,|$))+(?<!,)$/i;
/**
 * Digits compare as characters, so "Item 10" comes before "Item 2".
 */
const collator = new Intl.Collator('en', { sensitivity: 'variant', numeric: false });

type Sorter = (records: SimRecord[]) => void;

/** An `order` text ("name asc, id desc") turned into an in-place sort; nulls last ascending, first descending. */
export function compileOrder(db: SimDatabase, model: string, order: string): Sorter {
  if (!ORDER_SPEC.test(order)) {
    throw valueError(
      `Invalid "order" specified (${order}). A valid "order" is a comma-separated list of valid ` +
        'field names (optionally followed by asc/desc for the direction)',
    );
  }
  const keys = order.split(',').map((part) => {
    const [rawName, direction] = part.trim().split(/\s+/);
    const name = rawName.replace(/"/g, '');
    const field = db.field(model, name);
    if (!field) throw valueError(`Invalid field ${pyRepr(name)} on model ${pyRepr(model)}`);
    return { name, field, descending: direction?.toLowerCase() === 'desc' };
  });
  // Derived and multi-valued fields must still exist, but are then skipped as keys. If no key is
  // left, the records keep the order they came in.
  const usable = keys.filter((k) => !k.field.compute && k.field.type !== 'one2many' && k.field.type !== 'many2many');
  if (usable.length === 0) return () => {};
  // Names sort by the database collation; dates and codes sort by their characters.
  const textual = usable.map(({ field }) => ['char', 'text', 'html', 'many2one'].includes(field.type));
  return (records) => {
    // Made anew for each sort, so values are read once per record and never go stale between
    // sorts.
    const cache = new Map<SimRecord, unknown[]>();
    const sortValues = (record: SimRecord) => {
      let values = cache.get(record);
      if (!values) {
        values = usable.map(({ name, field }) => {
          const raw = db.value(model, record, name);
          if (field.type === 'many2one') return typeof raw === 'number' ? db.displayName(field.relation!, raw) : null;
          // In a boolean column false is a real value; in other columns it means unset and becomes
          // null.
          return raw === false || raw === undefined || raw === '' ? (field.type === 'boolean' ? false : null) : raw;
        });
        cache.set(record, values);
      }
      return values;
    };
    records.sort((a, b) => {
      const va = sortValues(a);
      const vb = sortValues(b);
      for (let i = 0; i < usable.length; i++) {
        const c = compareForSort(va[i], vb[i], usable[i].descending, textual[i]);
        if (c !== 0) return c;
      }
      // Ties fall back to ascending id, also when the keys descend, which keeps results
      // repeatable.
      return a.id - b.id;
    });
  };
}

function compareForSort(a: unknown, b: unknown, descending: boolean, textual: boolean): number {
  if (a === null && b === null) return 0;
  // PostgreSQL: NULLS LAST for ASC, NULLS FIRST for DESC; either way null sorts as the largest value.
  if (a === null) return descending ? -1 : 1;
  if (b === null) return descending ? 1 : -1;
  let c: number;
  if (typeof a === 'number' && typeof b === 'number') c = a - b;
  else if (typeof a === 'boolean' || typeof b === 'boolean') c = Number(a) - Number(b);
  else if (textual) c = collator.compare(String(a), String(b));
  else c = String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
  // Just real values are flipped here; the null branches above have already taken the direction
  // into account.
  return descending ? -c : c;
}
