/*
 * Turns a remote call's model, method, positional list and keyword map into one run of a method
 * definition. The lookup prefers a method declared on the model over the generic one, then the
 * arguments are bound to named parameters and record ids, and the definition's `run` gets both.
 * Failures are raised in the wording of the running version before `run` starts.
 */
import { accessError, attributeError, pyRepr, typeError, valueError } from '../errors';
import { availableIn, type MethodDef } from '../store/model_def';
import type { SimDatabase } from '../store/records';
import type { VersionProfile } from '../versions';
import type { CallContext } from './call_context';
import { ormMethods } from './orm';

/**
 * Accepts a bare id, so 7 becomes [7], or a list of integers; an empty list passes and means no
 * records.
 */
function ids(value: unknown): number[] {
  if (typeof value === 'number' && Number.isInteger(value)) return [value];
  if (Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v))) return value as number[];
  throw valueError(`Invalid record ids ${pyRepr(value)}`);
}

function findMethod(db: SimDatabase, profile: VersionProfile, model: string, method: string): MethodDef {
  // The underscore test comes before any lookup, so a private name is refused whether or not such
  // a method exists.
  if (method.startsWith('_')) {
    throw accessError(
      profile.major >= 19
        ? `Private methods (such as '${model}.${method}') cannot be called remotely.`
        : `Private methods (such as ${method}) cannot be called remotely.`,
    );
  }
  const own = db.modelDef(model).methods?.[method];
  const generic = ormMethods(profile.major)[method];
  // The version check here covers the generic method; one declared on the model is taken as
  // `modelDef` hands it over.
  const found = own ?? (generic && availableIn(generic, profile) ? generic : undefined);
  if (!found) {
    throw attributeError(
      profile.major >= 17 ? `The method '${model}.${method}' does not exist` : `type object '${model}' has no attribute '${method}'`,
    );
  }
  return found;
}

/** Python's argument binding for `method(self, *args, **kwargs)`, with its TypeError texts. */
function bind(method: string, def: MethodDef, args: unknown[], kwargs: Record<string, unknown>) {
  // For record methods the first argument is the id list, which is not among `def.params`.
  const positional = def.onRecords ? args.slice(1) : args;
  const required = def.required ?? 0;
  if (positional.length > def.params.length) {
    // The texts count `self`, hence the + 1. With five optional parameters and six arguments it
    // reads "from 1 to 6 positional arguments but 7 were given".
    const range = required === def.params.length ? `${required + 1}` : `from ${required + 1} to ${def.params.length + 1}`;
    throw typeError(`${method}() takes ${range} positional arguments but ${positional.length + 1} were given`);
  }
  const params: Record<string, unknown> = {};
  def.params.forEach((name, i) => {
    if (i < positional.length) params[name] = positional[i];
  });
  for (const [key, value] of Object.entries(kwargs)) {
    // The context travels in `CallContext`, so it is not a parameter and must not trip the
    // unexpected-keyword error.
    if (key === 'context') continue;
    if (!def.params.includes(key)) throw typeError(`${method}() got an unexpected keyword argument '${key}'`);
    if (key in params) throw typeError(`${method}() got multiple values for argument '${key}'`);
    params[key] = value;
  }
  // Required parameters are the first `required` names, whether filled by position or keyword.
  // With `reason` and `extras` absent from a four-parameter cash move, the text names both and
  // uses the plural.
  const missing = def.params.slice(0, required).filter((name) => !(name in params));
  if (missing.length > 0) {
    const names = missing.map((n) => `'${n}'`).join(' and ');
    throw typeError(`${method}() missing ${missing.length} required positional argument${missing.length > 1 ? 's' : ''}: ${names}`);
  }
  // The ids are browsed as given; they only fail once the method reads its records.
  const recordIds = def.onRecords ? ids(args[0]) : [];
  return { params, recordIds };
}

/** The model and method exist in the running version; throws the peer's error otherwise. */
export function checkCallable(db: SimDatabase, profile: VersionProfile, model: string, method: string): void {
  // The method name is checked before the model is looked up, as the server's call_kw route does.
  if (method.startsWith('_')) findMethod(db, profile, model, method);
  db.modelDef(model);
  findMethod(db, profile, model, method);
}

/** `call_kw(model, method, args, kwargs)`: find the method the running version has and run it. */
export function callKw(call: CallContext, args: unknown, kwargs: unknown): unknown {
  // Looks up the model before the method, so an unknown model is reported ahead of an unknown
  // method.
  call.db.modelDef(call.model);
  const def = findMethod(call.db, call.profile, call.model, call.method);
  const positional = Array.isArray(args) ? args : [];
  const keywords = kwargs && typeof kwargs === 'object' && !Array.isArray(kwargs) ? (kwargs as Record<string, unknown>) : {};
  // Must precede `bind`, where an absent id list would be reported as invalid ids instead of as a
  // missing argument.
  if (def.onRecords && positional.length === 0) {
    throw typeError(`${call.method}() missing 1 required positional argument: 'ids'`);
  }
  const { params, recordIds } = bind(call.method, def, positional, keywords);
  return def.run(call, params, recordIds);
}
