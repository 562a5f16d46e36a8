/*
 * Supplies the generic methods that models answer, as a table of parameter names and `run`
 * functions built for a major version. The `as…` helpers first turn loosely typed remote arguments
 * into a domain, field list, count or order, treating null, undefined and `false` as not given.
 * The `run` functions then pass these to the call's database and shape its answer for the reply.
 */
import { typeError, valueError } from '../errors';
import { matchScalar } from '../store/domain';
import { fieldLabel, type MethodDef } from '../store/model_def';
import type { CallContext } from './call_context';

/**
 * Archived records are filtered unless the context holds exactly `false`; a 0 or null leaves the
 * test on.
 */
const activeTest = (call: CallContext) => call.context.active_test !== false;

/**
 * No domain becomes an empty list, that is, no conditions.
 */
function asDomain(value: unknown): unknown[] {
  if (value === undefined || value === null || value === false) return [];
  if (!Array.isArray(value)) throw valueError(`Invalid domain ${JSON.stringify(value)}`);
  return value;
}

function asFields(value: unknown): string[] | null {
  if (value === undefined || value === null || value === false) return null;
  if (!Array.isArray(value) || value.some((f) => typeof f !== 'string')) throw typeError('fields must be a list of field names');
  return value as string[];
}

/**
 * Null means no count was given, while 0 is a valid count and stays 0; callers must therefore test
 * for null and not for falsiness.
 */
function asCount(value: unknown, name: string): number | null {
  if (value === undefined || value === null || value === false) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw valueError(`Invalid ${name}: ${JSON.stringify(value)}`);
  return value;
}

/**
 * An empty string also counts as not given, unlike in the other helpers.
 */
function asOrder(value: unknown): string | null {
  if (value === undefined || value === null || value === false || value === '') return null;
  if (typeof value !== 'string') throw valueError(`Invalid "order" specified (${JSON.stringify(value)})`);
  return value;
}

/**
 * `domainKey` is passed in because the domain's parameter name differs by method and version.
 */
function search(call: CallContext, p: Record<string, unknown>, domainKey: string) {
  return call.db.search(call.model, asDomain(p[domainKey]), {
    offset: asCount(p.offset, 'offset') ?? 0,
    limit: asCount(p.limit, 'limit'),
    order: asOrder(p.order),
    activeTest: activeTest(call),
  });
}

/** The generic model methods every model answers through call_kw. */
export function ormMethods(major: number): Record<string, MethodDef> {
  // The name matters for keyword calls, since binding refuses keywords missing from `params`:
  // `search` takes `args` up to 16 and `domain` from 17. `search_read` uses `domain` throughout.
  const domainKey = major >= 17 ? 'domain' : 'args';
  return {
    search_read: {
      params: ['domain', 'fields', 'offset', 'limit', 'order'],
      run: (call, p) => call.db.read(call.model, search(call, p, 'domain'), asFields(p.fields)),
    },
    search: {
      params: [domainKey, 'offset', 'limit', 'order', ...(major <= 16 ? ['count'] : [])],
      required: 1,
      run: (call, p) => {
        // Counting ignores offset, limit and order. From 17 on `count` is not a parameter, so this
        // branch cannot be reached there.
        if (p.count === true) return call.db.search(call.model, asDomain(p[domainKey]), { activeTest: activeTest(call) }).length;
        return search(call, p, domainKey).map((r) => r.id);
      },
    },
    search_count: {
      params: [domainKey, ...(major >= 16 ? ['limit'] : [])],
      required: 1,
      run: (call, p) => {
        const found = call.db.search(call.model, asDomain(p[domainKey]), { activeTest: activeTest(call) }).length;
        const limit = asCount(p.limit, 'limit');
        // The limit caps the answer: 31 matches with limit 10 give 10, and limit 0 gives 0.
        return limit === null ? found : Math.min(found, limit);
      },
    },
    read: {
      params: ['fields', 'load'],
      onRecords: true,
      // Ids that no longer exist are left out of the reply, not refused.
      run: (call, p, ids) => {
        // The ids are looked up in the order given, so the records keep that order and a repeated
        // id appears twice.
        const records = ids.map((id) => call.db.get(call.model, id)).filter((r) => r !== undefined);
        // '_classic_write' sends many2one values as bare ids.
        return call.db.read(call.model, records, asFields(p.fields), { rawMany2one: p.load === '_classic_write' });
      },
    },
    fields_get: {
      params: ['allfields', 'attributes'],
      run: (call, p) => {
        const fields = call.db.modelDef(call.model).fields;
        // An empty `allfields` list means the same as none: describe the whole model. Unknown
        // names are skipped below without an error.
        const wanted = Array.isArray(p.allfields) && p.allfields.length > 0 ? (p.allfields as string[]) : Object.keys(fields);
        const description: Record<string, unknown> = {};
        for (const name of wanted) {
          const field = fields[name];
          if (!field) continue;
          const entry: Record<string, unknown> = {
            type: field.type,
            string: fieldLabel(name, field),
            required: field.required === true,
            readonly: field.compute !== undefined || name === 'id',
            store: field.compute === undefined || field.stored === true,
          };
          if (field.relation) entry.relation = field.relation;
          // The selection value doubles as its label, so `['0', '1']` becomes `[['0', '0'], ['1',
          // '1']]`.
          if (field.selection) entry.selection = field.selection.map((value) => [value, value]);
          // An empty `attributes` list keeps the whole entry; otherwise just the named keys
          // remain.
          description[name] = Array.isArray(p.attributes) && p.attributes.length > 0
            ? Object.fromEntries(Object.entries(entry).filter(([key]) => (p.attributes as string[]).includes(key)))
            : entry;
        }
        return description;
      },
    },
    default_get: {
      params: ['fields_list'],
      required: 1,
      run: (call, p) => {
        const fields = call.db.modelDef(call.model).fields;
        const defaults: Record<string, unknown> = {};
        for (const name of Array.isArray(p.fields_list) ? (p.fields_list as string[]) : []) {
          const value = fields[name]?.default;
          // A default of `false` or 0 is kept, because the test is for undefined. Defaults given
          // as functions are left out. For product.template, asking for `name` and `to_weight`
          // gives `{to_weight: false}`.
          if (value !== undefined && typeof value !== 'function') defaults[name] = value;
        }
        return defaults;
      },
    },
    create: {
      params: [major >= 13 ? 'vals_list' : 'vals'],
      required: 1,
      run: (call, p) => {
        const given = p[major >= 13 ? 'vals_list' : 'vals'];
        const single = (v: unknown) => {
          if (typeof v !== 'object' || v === null || Array.isArray(v)) throw valueError('create() expects a dictionary of values');
          return call.db.create(call.model, v as Record<string, unknown>);
        };
        // From 13 on a list yields a list of ids in the same order, and an empty list yields an
        // empty one. On 12 a list falls through to `single`, which refuses it.
        if (Array.isArray(given) && major >= 13) return given.map(single);
        return single(given);
      },
    },
    write: {
      params: ['vals'],
      required: 1,
      onRecords: true,
      run: (call, p, ids) => {
        if (typeof p.vals !== 'object' || p.vals === null || Array.isArray(p.vals)) throw valueError('write() expects a dictionary of values');
        call.db.write(call.model, ids, p.vals as Record<string, unknown>);
        return true;
      },
    },
    unlink: {
      params: [],
      onRecords: true,
      run: (call, _p, ids) => {
        call.db.unlink(call.model, ids);
        return true;
      },
    },
    name_get: {
      params: [],
      onRecords: true,
      until: 16,
      // Ids without a record are dropped first, so `displayName` is asked just for records that
      // exist.
      run: (call, _p, ids) => ids.filter((id) => call.db.get(call.model, id)).map((id) => [id, call.db.displayName(call.model, id)]),
    },
    name_search: {
      params: ['name', 'args', 'operator', 'limit'],
      run: (call, p) => {
        const name = typeof p.name === 'string' ? p.name : '';
        const operator = typeof p.operator === 'string' ? p.operator : 'ilike';
        // A missing or null limit becomes 100, while `false` passes through as no limit.
        const limit = asCount(p.limit ?? 100, 'limit');
        // The text is matched on display names, which are computed, so the filter runs here after
        // the domain search. The limit has to wait until after it; applied in the search, it could
        // cut off records that match.
        const found = call.db
          .search(call.model, asDomain(p.args), { activeTest: activeTest(call) })
          .filter((r) => name === '' || matchScalar(operator, call.db.displayName(call.model, r.id), name));
        return found.slice(0, limit ?? undefined).map((r) => [r.id, call.db.displayName(call.model, r.id)]);
      },
    },
  };
}
