/*
 * Turns a search domain into a function that tells whether a record matches. compileDomain
 * resolves the prefix operators and hands each three-part term to compileLeaf, which validates it
 * and then picks a path: a walk up the parent tree, a test on related ids or names, or matchScalar
 * on a plain value. Malformed domains and unknown fields or operators throw during compilation,
 * before a record is looked at. Field values and related records are read from the database when
 * the predicate runs.
 */
import { leafRepr, valueError } from '../errors';
import type { FieldDef, SimRecord } from './model_def';
import type { SimDatabase } from './records';

type Predicate = (record: SimRecord) => boolean;

/**
 * Checked after lowercasing. An operator added here also needs a branch in matchScalar or its own
 * path in compileLeaf, or it passes this check and fails once records are matched.
 */
const OPERATORS = new Set([
  '=', '!=', '<>', '<', '<=', '>', '>=', '=?', 'like', 'not like', 'ilike', 'not ilike',
  '=like', '=ilike', 'in', 'not in', 'child_of', 'parent_of',
]);

const isLeaf = (term: unknown): term is unknown[] => Array.isArray(term) && term.length === 3;
/**
 * False counts as null because clients write an empty field as false. Zero and the empty string do
 * not count; matchScalar treats the empty string separately.
 */
const isNull = (v: unknown) => v === false || v === null || v === undefined;

/** Whether the domain filters on `active` itself, which turns off the implicit archived-record filter. */
export function mentionsActive(domain: unknown[]): boolean {
  // Looks at the whole left side, so a dotted path such as 'parent_id.active' does not count.
  return domain.some((term) => isLeaf(term) && term[0] === 'active');
}

/**
 * A domain in prefix notation (`&`, `|` take two terms, `!` one; terms in a row are AND-ed)
 * compiled into a record predicate. Unknown fields and operators are refused as the peer refuses them.
 */
export function compileDomain(db: SimDatabase, model: string, domain: unknown[]): Predicate {
  if (!Array.isArray(domain)) throw valueError(`Invalid domain ${JSON.stringify(domain)}`);
  const stack: Predicate[] = [];
  // Reading from right to left means an operator finds its operands already compiled on the stack.
  // For ['|', A, B], B is pushed, then A, and '|' replaces both with one predicate.
  for (let i = domain.length - 1; i >= 0; i--) {
    const term = domain[i];
    if (term === '&' || term === '|') {
      // The first pop is the operand written first, so && and || test the terms in their written
      // order.
      const [a, b] = [stack.pop(), stack.pop()];
      if (!a || !b) throw valueError(`Invalid domain: operator ${term} needs two terms`);
      stack.push(term === '&' ? (r) => a(r) && b(r) : (r) => a(r) || b(r));
    } else if (term === '!') {
      const a = stack.pop();
      if (!a) throw valueError('Invalid domain: operator ! needs a term');
      stack.push((r) => !a(r));
    } else if (isLeaf(term)) {
      stack.push(compileLeaf(db, model, term));
    } else {
      throw valueError(`Invalid domain term ${JSON.stringify(term)}`);
    }
  }
  // Whatever is left on the stack is AND-ed. An empty domain leaves nothing, and every on an empty
  // list is true, so all records match.
  return (record) => stack.every((p) => p(record));
}

function compileLeaf(db: SimDatabase, model: string, leaf: unknown[]): Predicate {
  const [left, rawOperator, right] = leaf;
  // Must come before the string check, which would refuse a numeric left side. [1, '=', 1] matches
  // all records and [0, '=', 1] none.
  if (left === 1 || left === 0) {
    // TRUE_LEAF (1, '=', 1) and FALSE_LEAF (0, '=', 1)
    return () => left === right;
  }
  if (typeof left !== 'string') throw valueError(`Invalid leaf ${leafRepr(leaf)}`);
  // An operator that is not text becomes an empty string, which is not in the set and so gets the
  // same error as an unknown one.
  let operator = typeof rawOperator === 'string' ? rawOperator.toLowerCase() : '';
  if (!OPERATORS.has(operator)) throw valueError(`Invalid leaf ${leafRepr(leaf)}`);
  if (operator === '<>') operator = '!=';

  const [name, ...rest] = left.split('.');
  const field = db.field(model, name);
  if (!field) throw invalidField(db, model, name, leaf);

  if (rest.length > 0) {
    if (!field.relation) throw invalidField(db, model, left, leaf);
    // Peels off one step and compiles the rest against the related model: 'parent_id.name' becomes
    // a leaf on 'name' there. Longer paths recurse, and a bad field further along is refused by
    // the inner call.
    const inner = compileLeaf(db, field.relation, [rest.join('.'), operator, right]);
    // One matching related record is enough. A record with no related ids fails the leaf, even
    // when the operator is a negative one such as '!='.
    return (record) => relatedIds(db, model, record, name, field).some((id) => {
      const target = db.get(field.relation!, id);
      return target !== undefined && inner(target);
    });
  }

  if (operator === '=?') {
    // An unset value switches the condition off; otherwise '=?' is a plain '='.
    if (isNull(right)) return () => true;
    operator = '=';
  }
  let value = right;
  // After these two lines 'in' and 'not in' hold a list, which the later casts to an array rely
  // on. [3, 4] with '=' becomes 'in' [3, 4], and 'in' with 5 becomes 'in' [5].
  if (Array.isArray(value) && (operator === '=' || operator === '!=')) operator = operator === '=' ? 'in' : 'not in';
  if ((operator === 'in' || operator === 'not in') && !Array.isArray(value)) value = [value];

  // Has to run before the relational branch, because child_of on a many2one must walk the related
  // model's tree instead of comparing ids.
  if (operator === 'child_of' || operator === 'parent_of') return hierarchy(db, model, name, field, operator, value);

  if (field.type === 'many2one' || field.type === 'many2many' || field.type === 'one2many') {
    return relationalLeaf(db, model, name, field, operator, value);
  }
  return (record) => matchScalar(operator, db.value(model, record, name), value);
}

function invalidField(db: SimDatabase, model: string, name: string, leaf: unknown[]) {
  // The wording changed with major version 16. The older form names the table, so res.partner
  // appears as res_partner.
  return db.profile.major >= 16
    ? valueError(`Invalid field ${model}.${name} in leaf ${leafRepr(leaf)}`)
    : valueError(`Invalid field '${name}' in leaf "<osv.ExtendedLeaf: ${leafRepr(leaf)} on ${model.replace(/\./g, '_')} (ctx: )>"`);
}

/**
 * Gives all relation types one shape, a list of ids, with an empty list for an unset many2one.
 */
function relatedIds(db: SimDatabase, model: string, record: SimRecord, name: string, field: FieldDef): number[] {
  const stored = db.value(model, record, name);
  if (field.type === 'many2one') return typeof stored === 'number' ? [stored] : [];
  return Array.isArray(stored) ? (stored as number[]) : [];
}

function relationalLeaf(db: SimDatabase, model: string, name: string, field: FieldDef, operator: string, value: unknown): Predicate {
  const relation = field.relation!;
  // A single string in a list is enough to match the whole list by name.
  const textual = typeof value === 'string' || (Array.isArray(value) && value.some((v) => typeof v === 'string'));
  const ids = (r: SimRecord) => relatedIds(db, model, r, name, field);

  if (textual || ['like', 'not like', 'ilike', 'not ilike', '=like', '=ilike'].includes(operator)) {
    // Names are matched against the related records' display names, as a name search does.
    const negative = operator === '!=' || operator === 'not in' || operator.startsWith('not ');
    // Names are tested with the positive operator and the outcome is negated for the record as a
    // whole: 'not ilike' drops its first four characters, '!=' maps to '='. A record linked to
    // several others is thus rejected as soon as one name matches, and one without links is kept.
    const positiveOperator = negative ? ({ '!=': '=', 'not in': 'in' } as Record<string, string>)[operator] ?? operator.slice(4) : operator;
    const nameMatches = (id: number) => matchScalar(positiveOperator, db.displayName(relation, id), value);
    if (negative) return (r) => !ids(r).some(nameMatches);
    return (r) => ids(r).some(nameMatches);
  }

  switch (operator) {
    case '=':
      return isNull(value) ? (r) => ids(r).length === 0 : (r) => ids(r).includes(value as number);
    case '!=':
      return isNull(value) ? (r) => ids(r).length > 0 : (r) => !ids(r).includes(value as number);
    case 'in': {
      const wanted = value as unknown[];
      const withNull = wanted.some(isNull);
      return (r) => {
        const own = ids(r);
        // A null in the list asks for records without links, so [2, false] accepts both a link to
        // 2 and no link at all.
        return (withNull && own.length === 0) || own.some((id) => wanted.includes(id));
      };
    }
    case 'not in': {
      const unwanted = value as unknown[];
      const withNull = unwanted.some(isNull);
      return (r) => {
        const own = ids(r);
        // Unlinked records pass unless the list itself holds a null.
        if (own.length === 0) return !withNull;
        return !own.some((id) => unwanted.includes(id));
      };
    }
    default:
      return (r) => ids(r).some((id) => matchScalar(operator, id, value));
  }
}

function hierarchy(db: SimDatabase, model: string, name: string, field: FieldDef, operator: string, value: unknown): Predicate {
  // For a many2one or many2many the tree is that of the related model; for 'id' it is the searched
  // model's own.
  const target = field.type === 'many2one' || field.type === 'many2many' ? field.relation! : model;
  const parentField = 'parent_id';
  if (!db.hasField(target, parentField)) throw valueError(`Invalid hierarchy operator ${operator} on ${target}`);
  // Values that are not numbers are dropped; with no roots left, nothing matches.
  const roots = (Array.isArray(value) ? value : [value]).filter((v): v is number => typeof v === 'number');
  const parentOf = (id: number) => {
    const parent = db.get(target, id)?.[parentField];
    return typeof parent === 'number' ? parent : undefined;
  };
  const ancestors = (id: number) => {
    const chain: number[] = [];
    // The chain starts with the record itself, so child_of includes its root. The includes test
    // ends the walk if parents form a loop.
    for (let cur: number | undefined = id; cur !== undefined && !chain.includes(cur); cur = parentOf(cur)) chain.push(cur);
    return chain;
  };
  // With partner 2 under partner 1, ancestors(2) is [2, 1]. So child_of 1 accepts 2 because the
  // chain holds 1, and parent_of 2 accepts both 1 and 2.
  const accepts = operator === 'child_of'
    ? (id: number) => ancestors(id).some((a) => roots.includes(a))
    : (id: number) => roots.some((root) => ancestors(root).includes(id));
  if (name === 'id') return (r) => accepts(r.id);
  return (r) => relatedIds(db, model, r, name, field).some(accepts);
}

function likeRegExp(pattern: string, caseInsensitive: boolean, anchored: boolean): RegExp {
  let source = '';
  for (const ch of pattern) {
    // [\s\S] is used because a dot would stop at line breaks. With anchoring and no case, 'ALICE%'
    // becomes /^ALICE[\s\S]*$/i and matches "Alice Smith".
    if (ch === '%') source += '[\\s\\S]*';
    else if (ch === '_') source += '[\\s\\S]';
    else source += ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(anchored ? `^${source}$` : source, caseInsensitive ? 'i' : '');
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' || typeof b === 'boolean') return Number(a) - Number(b);
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function looselyEqual(a: unknown, b: unknown): boolean {
  // Lets a numeric field match a number sent as text, 5 against "5". Blank text is excluded
  // because Number('') is 0 and would match a zero.
  if (typeof a === 'number' && typeof b === 'string' && b.trim() !== '') return a === Number(b);
  return a === b;
}

/** One operator applied to a plain (non-relational) value; nulls follow SQL as the peer writes it. */
export function matchScalar(operator: string, actual: unknown, value: unknown): boolean {
  // Zero is not empty, so a rank of 0 still takes part in comparisons.
  const empty = isNull(actual) || actual === '';
  switch (operator) {
    case '=':
      if (isNull(value)) return isNull(actual) || actual === '';
      // Booleans are settled before the empty test, since a stored false would count there as a
      // missing value.
      if (typeof actual === 'boolean') return actual === Boolean(value);
      return !empty && looselyEqual(actual, value);
    case '!=':
      if (isNull(value)) return !isNull(actual) && actual !== '';
      if (typeof actual === 'boolean') return actual !== Boolean(value);
      // An empty field differs from any given value, so city != 'Austin' keeps records without a
      // city, unlike SQL's bare inequality.
      return empty || !looselyEqual(actual, value);
    case 'in': {
      const list = value as unknown[];
      if (typeof actual === 'boolean') return list.some((v) => (isNull(v) ? !actual : Boolean(v) === actual));
      return empty ? list.some(isNull) : list.some((v) => looselyEqual(actual, v));
    }
    case 'not in': {
      const list = value as unknown[];
      if (typeof actual === 'boolean') return !list.some((v) => (isNull(v) ? !actual : Boolean(v) === actual));
      return empty ? !list.some(isNull) : !list.some((v) => looselyEqual(actual, v));
    }
    case '<': case '<=': case '>': case '>=': {
      // Like NULL in SQL, an empty side fails all four comparisons, so a negated '>' is not the
      // same as '<='.
      if (empty || isNull(value)) return false;
      const c = compare(actual, value);
      return operator === '<' ? c < 0 : operator === '<=' ? c <= 0 : operator === '>' ? c > 0 : c >= 0;
    }
    case 'like': case 'ilike': case '=like': case '=ilike': case 'not like': case 'not ilike': {
      const negative = operator.startsWith('not ');
      const base = negative ? operator.slice(4) : operator;
      const pattern = isNull(value) ? '' : String(value);
      // Empty fields fail the positive patterns and pass the negated ones, whatever the pattern
      // is.
      if (empty) return negative;
      const re = likeRegExp(pattern, base.endsWith('ilike'), base.startsWith('='));
      const hit = re.test(String(actual));
      return negative ? !hit : hit;
    }
    default:
      throw valueError(`Invalid operator ${operator}`);
  }
}
