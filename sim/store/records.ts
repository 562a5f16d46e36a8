/*
 * Keeps the records of a simulated Odoo server in memory and runs create, write, unlink, search
 * and read on them. Models must be defined first, a parent before the models that inherit from it;
 * define settles what a field is on the running version, and the other methods go by that. Written
 * values pass through normalizeValue or the x2many command handlers, and read sends them out
 * through value and shapeValue. Changes are logged for rollback while atomic runs and raise a
 * per-model generation count that keeps reverse lookups current, so records should be changed only
 * through these methods.
 */
import { OdooError, pyRepr, validationError, valueError, missingError } from '../errors';
import type { VersionProfile } from '../versions';
import { compileDomain, mentionsActive } from './domain';
import { compileOrder } from './order_by';
import { availableIn, fieldLabel, type FieldDef, type ModelDef, type SimRecord } from './model_def';
import { normalizeValue, shapeValue } from './values';

export interface SearchOptions {
  order?: string | null;
  limit?: number | null;
  offset?: number;
  /** false reads archived records too (Odoo's `active_test` context key). */
  activeTest?: boolean;
}

/** Server date-time text: UTC, "YYYY-MM-DD HH:MM:SS". */
export function serverDateTime(date: Date): string {
  return date.toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * The record store of one simulated database: models as the running version defines them,
 * records with Odoo's value rules, search by domain and order.
 */
export class SimDatabase {
  private readonly models = new Map<string, ModelDef>();
  private readonly tables = new Map<string, Map<number, SimRecord>>();
  private readonly nextIds = new Map<string, number>();
  private readonly generations = new Map<string, number>();
  private readonly sequences = new Map<string, number>();
  /**
   * Fields that create fills from values or defaults. Computed, delegated and one2many fields and
   * the four built-in ones are left out, since their values come from elsewhere.
   */
  private readonly storedFields = new Map<string, [string, FieldDef][]>();
  private readonly requiredFields = new Map<string, [string, FieldDef][]>();
  /**
   * Steps that reverse the changes made so far, oldest first. Undefined outside atomic, which
   * turns the push calls into no-ops.
   */
  private undo: (() => void)[] | undefined;
  private readonly inverseIndexes = new Map<string, { generation: number; index: Map<number, number[]> }>();
  /** "module.name" external ids, as the peer's ir.model.data holds them. */
  readonly externalIds = new Map<string, { model: string; id: number }>();
  /** Sign-in secrets by user id; the peer never lets them be read back. */
  readonly passwords = new Map<number, string>();
  /** The user a model call runs as (computed fields such as a config's current session depend on it). */
  uid: number | null = null;
  /** Replaced by tests that need a fixed clock. */
  now: () => Date = () => new Date();

  constructor(
    readonly name: string,
    readonly profile: VersionProfile,
  ) {}

  /**
   * Works out the model for the running version and sets up its empty table. A model not available
   * on that version is skipped, so hasModel answers false for it and modelDef throws. Defining a
   * model again would start it with no records and ids from 1.
   */
  define(def: ModelDef): void {
    if (!availableIn(def, this.profile)) return;
    const fields: Record<string, FieldDef> = {
      id: { type: 'integer', string: 'ID' },
      display_name: { type: 'char', string: 'Display Name', compute: (rec) => this.displayName(def.name, rec.id) },
      create_date: { type: 'datetime', string: 'Created on' },
      write_date: { type: 'datetime', string: 'Last Updated on' },
    };
    for (const [name, declared] of Object.entries(def.fields)) {
      if (!availableIn(declared, this.profile)) continue;
      const major = this.profile.major;
      const field = declared.perVersion ? { ...declared, ...declared.perVersion(this.profile) } : declared;
      // Any one of the three conditions switches a declared compute off, so the field is stored
      // like a normal one. With computeSince 15, version 14 stores the value and 15 computes it;
      // with computeUntil 15, version 16 stores it.
      const stored = (field.computedWhen !== undefined && !field.computedWhen(this.profile)) ||
        (field.computeSince !== undefined && major < field.computeSince) || (field.computeUntil !== undefined && major > field.computeUntil);
      fields[name] = stored ? { ...field, compute: undefined } : field;
    }
    if (def.inherits) {
      for (const [name, field] of Object.entries(this.modelDef(def.inherits.model).fields)) {
        // The model's own fields win over the parent's. Reads and writes of a delegated field go
        // to the parent record, so nothing is stored under its name here.
        if (!(name in fields)) fields[name] = { ...field, delegate: true };
      }
    }
    const methods = Object.fromEntries(
      Object.entries(def.methods ?? {}).filter(([, m]) => availableIn(m, this.profile)).map(([key, m]) => [m.name ?? key, m]),
    );
    this.models.set(def.name, { ...def, fields, methods });
    const entries = Object.entries(fields);
    this.storedFields.set(def.name, entries.filter(([name, f]) =>
      !f.compute && !f.delegate && f.type !== 'one2many' && !['id', 'display_name', 'create_date', 'write_date'].includes(name)));
    this.requiredFields.set(def.name, entries.filter(([, f]) => f.required && !f.compute && !f.delegate));
    this.tables.set(def.name, new Map());
    this.nextIds.set(def.name, 1);
    this.generations.set(def.name, 0);
  }

  hasModel(model: string): boolean {
    return this.models.has(model);
  }

  modelDef(model: string): ModelDef {
    const def = this.models.get(model);
    if (!def) throw new OdooError('builtins.KeyError', pyRepr(model), [model]);
    return def;
  }

  field(model: string, name: string): FieldDef | undefined {
    return this.modelDef(model).fields[name];
  }

  hasField(model: string, name: string): boolean {
    return this.field(model, name) !== undefined;
  }

  /** Every stored record of a model, archived ones included, in id order. */
  records(model: string): SimRecord[] {
    return [...this.table(model).values()];
  }

  get(model: string, id: number): SimRecord | undefined {
    return this.table(model).get(id);
  }

  /** The record, or the MissingError the peer raises for a deleted or unknown id. */
  browse(model: string, id: number): SimRecord {
    const record = this.get(model, id);
    if (!record) {
      throw missingError(`Record does not exist or has been deleted.\n(Record: ${model}(${id},), User: 2)`);
    }
    return record;
  }

  /** The value of a field as stored, derived fields computed. */
  value(model: string, record: SimRecord, name: string): unknown {
    const def = this.field(model, name);
    if (!def) return undefined;
    if (def.delegate) {
      const link = this.modelDef(model).inherits!;
      const parent = typeof record[link.field] === 'number' ? this.get(link.model, record[link.field] as number) : undefined;
      return parent ? this.value(link.model, parent, name) : undefined;
    }
    if (def.compute) return def.compute(record, this);
    if (def.type === 'one2many') return this.inverseIds(def.relation!, def.inverse!, record.id);
    return record[name];
  }

  displayName(model: string, id: number): string {
    const def = this.modelDef(model);
    const record = this.get(model, id);
    if (!record) return '';
    if (def.displayName) return def.displayName(record, this);
    // Looks only at the record itself. A delegated name is not stored there, so a model of that
    // kind needs its own displayName function or falls back to text such as res.partner,7.
    const text = record[def.recName ?? 'name'];
    return typeof text === 'string' ? text : `${model},${id}`;
  }

  create(model: string, values: Record<string, unknown>): number {
    const def = this.modelDef(model);
    const [own, delegated] = this.splitDelegated(def, values);
    if (def.inherits) {
      const link = def.inherits.field;
      // An id given for the link reuses that parent and updates it; otherwise a new parent is
      // created, even when there are no values for it.
      if (typeof own[link] === 'number') {
        if (Object.keys(delegated).length > 0) this.write(def.inherits.model, [own[link] as number], delegated);
      } else {
        own[link] = this.create(def.inherits.model, delegated);
      }
    }
    values = own;
    const id = this.nextIds.get(model)!;
    const stamp = serverDateTime(this.now());
    const record: SimRecord = { id, create_date: stamp, write_date: stamp };
    const pendingX2many: [string, unknown][] = [];
    for (const [name, field] of this.storedFields.get(model)!) {
      // A key that is present counts as given even when its value is false, so a caller can
      // override a default with an empty value. Default functions see the other own values, but
      // not those split off for the parent.
      const given = Object.prototype.hasOwnProperty.call(values, name);
      let raw: unknown;
      if (given) raw = values[name];
      else if (typeof field.default === 'function') raw = (field.default as (db: SimDatabase, v: Record<string, unknown>) => unknown)(this, values);
      else raw = field.default;
      // Runs for missing values too, so the record starts with an entry for every stored field,
      // such as 0, false or an empty list where nothing was given.
      record[name] = field.type === 'many2many' ? this.applyMany2many(model, name, field, [], raw) : normalizeValue(this, model, name, field, raw);
    }
    for (const [name, raw] of Object.entries(values)) {
      const field = def.fields[name];
      if (!field) {
        if (this.profile.strictWriteFields) throw valueError(this.profile.invalidCreateFieldText(name, model));
        continue;
      }
      if (field.type === 'one2many') pendingX2many.push([name, raw]);
    }
    this.checkRequired(model, def, record);
    def.check?.(record, this);
    // Counted up only after the checks, so a create they refuse does not use up the id.
    this.nextIds.set(model, id + 1);
    this.table(model).set(id, record);
    this.undo?.push(() => this.table(model).delete(id));
    this.touch(model);
    // Has to follow the insert: each child's many2one back to this record is checked with browse,
    // which would throw while the id is not in the table.
    for (const [name, raw] of pendingX2many) this.applyOne2many(model, id, name, def.fields[name], raw);
    return id;
  }

  write(model: string, ids: number[], values: Record<string, unknown>): void {
    const def = this.modelDef(model);
    const [own, delegated] = this.splitDelegated(def, values);
    if (def.inherits && Object.keys(delegated).length > 0) {
      const parents = ids.map((id) => this.browse(model, id)[def.inherits!.field]).filter((x): x is number => typeof x === 'number');
      this.write(def.inherits.model, parents, delegated);
    }
    values = own;
    for (const name of Object.keys(values)) {
      if (!def.fields[name] && this.profile.strictWriteFields) {
        throw valueError(`Invalid field ${pyRepr(name)} on model ${pyRepr(model)}`);
      }
    }
    // Every id is looked up before the first record changes, so one unknown id leaves this model's
    // records untouched.
    const records = ids.map((id) => this.browse(model, id));
    const stamp = serverDateTime(this.now());
    for (const record of records) {
      // Changes go into a copy, so a refused value or failed check leaves the stored record as it
      // was.
      const updated: SimRecord = { ...record };
      for (const [name, raw] of Object.entries(values)) {
        const field = def.fields[name];
        if (!field || field.compute || field.delegate || name === 'id' || name === 'display_name') continue;
        if (field.type === 'one2many') continue;
        updated[name] = field.type === 'many2many'
          ? this.applyMany2many(model, name, field, (record[name] as number[]) ?? [], raw)
          : normalizeValue(this, model, name, field, raw);
      }
      this.checkRequired(model, def, updated);
      def.check?.(updated, this);
      updated.write_date = stamp;
      const before = { ...record };
      this.undo?.push(() => {
        // Clearing the keys first also removes those the write added, which assign alone would
        // leave. The object stays the same, so references held elsewhere see the old values again.
        for (const key of Object.keys(record)) delete record[key];
        Object.assign(record, before);
      });
      Object.assign(record, updated);
      for (const [name, raw] of Object.entries(values)) {
        const field = def.fields[name];
        if (field?.type === 'one2many') this.applyOne2many(model, record.id, name, field, raw);
      }
    }
    this.touch(model);
  }

  /**
   * Deletes just these rows: a parent record stays, and references to the deleted id are not
   * cleared. shapeValue later answers false for a many2one whose target is gone.
   */
  unlink(model: string, ids: number[]): void {
    const records = ids.map((id) => this.browse(model, id));
    for (const record of records) {
      this.table(model).delete(record.id);
      this.undo?.push(() => this.table(model).set(record.id, record));
    }
    this.touch(model);
  }

  /**
   * Runs `work` as one transaction: when it throws, every record change it made is undone.
   * Ids it used stay used, as the peer's sequences do.
   */
  atomic<T>(work: () => T): T {
    // A nested call joins the running transaction, so its changes are undone only if the outer
    // work throws as well.
    if (this.undo) return work();
    this.undo = [];
    try {
      // The work has to be synchronous: the log is dropped when it returns, so a promise that
      // fails later rolls nothing back.
      return work();
    } catch (error) {
      const steps = this.undo;
      this.undo = undefined;
      // Newest first. If a name went from A to B to C, the steps restore B and then A; the other
      // way round would end at B.
      for (let i = steps.length - 1; i >= 0; i--) steps[i]();
      // The steps change the tables directly, without touch. Raising every counter drops reverse
      // lookups built during the work, which would still list undone records.
      for (const model of this.tables.keys()) this.touch(model);
      throw error;
    } finally {
      this.undo = undefined;
    }
  }

  asUser<T>(uid: number, work: () => T): T {
    const before = this.uid;
    this.uid = uid;
    try {
      return work();
    } finally {
      this.uid = before;
    }
  }

  /** The next value of a named sequence (session names, order names), never given twice. */
  nextSequence(code: string): number {
    // Starts at 1 for a new code and is not part of the undo log, so a rolled-back transaction
    // leaves gaps.
    const next = (this.sequences.get(code) ?? 0) + 1;
    this.sequences.set(code, next);
    return next;
  }

  private splitDelegated(def: ModelDef, values: Record<string, unknown>): [Record<string, unknown>, Record<string, unknown>] {
    if (!def.inherits) return [values, {}];
    const own: Record<string, unknown> = {};
    const delegated: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(values)) {
      if (def.fields[name]?.delegate) delegated[name] = value;
      else own[name] = value;
    }
    return [own, delegated];
  }

  /** Records matching the domain, ordered and paged as `search` does on the peer. */
  search(model: string, domain: unknown[] = [], options: SearchOptions = {}): SimRecord[] {
    const def = this.modelDef(model);
    let effective = domain;
    if (options.activeTest !== false && def.fields.active && !mentionsActive(domain)) {
      effective = [['active', '=', true], ...domain];
    }
    const matches = compileDomain(this, model, effective);
    // Compiled before any record is looked at, so a bad order throws even when nothing matches.
    const sort = compileOrder(this, model, options.order ?? def.order ?? 'id');
    const found = this.records(model).filter(matches);
    sort(found);
    const offset = options.offset ?? 0;
    // Offset 1 with limit 2 slices from 1 to 3. A limit of null or 0 means no limit, and the slice
    // runs to the end.
    const end = options.limit ? offset + options.limit : undefined;
    return found.slice(offset, end);
  }

  /** Records as `read` answers them: `id` first, then the asked fields in their order. */
  read(model: string, records: SimRecord[], fields?: string[] | null, options: { rawMany2one?: boolean } = {}): Record<string, unknown>[] {
    const def = this.modelDef(model);
    let names = fields && fields.length > 0 ? fields : Object.keys(def.fields);
    const unknown = names.find((n) => !def.fields[n]);
    if (unknown !== undefined) {
      if (this.profile.strictReadFields) throw valueError(`Invalid field ${pyRepr(unknown)} on model ${pyRepr(model)}`);
      names = names.filter((n) => def.fields[n]);
    }
    return records.map((record) => {
      const row: Record<string, unknown> = { id: record.id };
      for (const name of names) {
        if (name === 'id') continue;
        const field = def.fields[name];
        const stored = this.value(model, record, name);
        row[name] = options.rawMany2one && field.type === 'many2one'
          ? (typeof stored === 'number' ? stored : false)
          : shapeValue(this, field, stored);
      }
      return row;
    });
  }

  /** Ids of `model` records whose many2one `field` points at `targetId`, in id order. */
  inverseIds(model: string, field: string, targetId: number): number[] {
    const key = `${model}.${field}`;
    const generation = this.generations.get(model)!;
    let cached = this.inverseIndexes.get(key);
    // A create, write or unlink on the model raises its generation, so the index is rebuilt on the
    // next lookup. One build covers all targets, so reading a one2many for many records costs a
    // single pass.
    if (!cached || cached.generation !== generation) {
      const index = new Map<number, number[]>();
      for (const record of this.table(model).values()) {
        const target = record[field];
        if (typeof target !== 'number') continue;
        let list = index.get(target);
        if (!list) index.set(target, (list = []));
        list.push(record.id);
      }
      cached = { generation, index };
      this.inverseIndexes.set(key, cached);
    }
    // This is the cached list itself, so callers must not change it.
    return cached.index.get(targetId) ?? [];
  }

  private table(model: string): Map<number, SimRecord> {
    const table = this.tables.get(model);
    if (!table) this.modelDef(model);
    return table!;
  }

  private touch(model: string): void {
    this.generations.set(model, (this.generations.get(model) ?? 0) + 1);
  }

  private checkRequired(model: string, def: ModelDef, record: SimRecord): void {
    for (const [name, field] of this.requiredFields.get(model)!) {
      const value = record[name];
      // False is the stored empty value, while 0 and an empty list count as set. The first missing
      // field ends the check.
      if (value === false || value === null || value === undefined || value === '') {
        throw validationError(
          this.profile.major >= 15
            ? 'The operation cannot be completed:\n- Create/update: a mandatory field is not set.\n' +
                '- Delete: another model requires the record being deleted. If possible, archive it instead.\n\n' +
                `Model: ${def.description} (${model})\nField: ${fieldLabel(name, field)} (${name})\n`
            : 'The operation cannot be completed, probably due to the following:\n' +
                '- deletion: you may be trying to delete a record while other records still reference it\n' +
                '- creation/update: a mandatory field is not correctly set\n\n' +
                `[object with reference: ${fieldLabel(name, field)} - ${name}]`,
        );
      }
    }
  }

  private applyMany2many(model: string, name: string, field: FieldDef, current: number[], raw: unknown): number[] {
    // No value keeps the current set, and so does an empty array, which carries no command;
    // clearing takes command 5 or command 6 with no ids.
    if (raw === undefined || raw === null || raw === false) return [...current];
    if (!Array.isArray(raw)) throw valueError(`Wrong value for ${model}.${name}: ${pyRepr(raw)}`);
    let ids = [...current];
    for (const item of raw) {
      if (typeof item === 'number') {
        // A bare id list replaces the whole set, as a (6, 0, ids) command would.
        ids = raw.every((x) => typeof x === 'number') ? [...(raw as number[])] : ids;
        break;
      }
      if (!Array.isArray(item)) throw valueError(`Wrong value for ${model}.${name}: ${pyRepr(raw)}`);
      // Commands apply in turn: from [1, 2], [4, 3] and then [3, 1] give [1, 2, 3] and then [2,
      // 3].
      const [command, target, payload] = item as [number, unknown, unknown];
      if (command === 6) ids = [...((payload as number[]) ?? [])];
      else if (command === 5) ids = [];
      else if (command === 4 && typeof target === 'number') ids = ids.includes(target) ? ids : [...ids, target];
      else if (command === 3 && typeof target === 'number') ids = ids.filter((x) => x !== target);
      else if (command === 0) ids = [...ids, this.create(field.relation!, (payload as Record<string, unknown>) ?? {})];
      else throw valueError(`Wrong value for ${model}.${name}: ${pyRepr(raw)}`);
    }
    for (const id of ids) this.browse(field.relation!, id);
    return ids;
  }

  /**
   * Works on the child records, since the parent holds no list. Going through create, write and
   * unlink gives the children their own checks, undo steps and generation changes. Unlike in a
   * many2many, a bare id is refused.
   */
  private applyOne2many(model: string, id: number, name: string, field: FieldDef, raw: unknown): void {
    if (raw === undefined || raw === null || raw === false) return;
    if (!Array.isArray(raw)) throw valueError(`Wrong value for ${model}.${name}: ${pyRepr(raw)}`);
    const child = field.relation!;
    const inverse = field.inverse!;
    for (const item of raw) {
      if (!Array.isArray(item)) throw valueError(`Wrong value for ${model}.${name}: ${pyRepr(raw)}`);
      const [command, target, payload] = item as [number, unknown, unknown];
      // The inverse comes last, so the new child points here whatever the payload says.
      if (command === 0) this.create(child, { ...((payload as Record<string, unknown>) ?? {}), [inverse]: id });
      else if (command === 1 && typeof target === 'number') this.write(child, [target], (payload as Record<string, unknown>) ?? {});
      else if ((command === 2 || command === 3) && typeof target === 'number') this.unlink(child, [target]);
      else if (command === 4 && typeof target === 'number') this.write(child, [target], { [inverse]: id });
      else if (command === 5) this.unlink(child, this.inverseIds(child, inverse, id));
      else if (command === 6) {
        // With children 1, 2 and 3 and a payload of [2, 4], records 1 and 3 are deleted, then 2
        // and 4 are pointed at this parent.
        const keep = new Set((payload as number[]) ?? []);
        this.unlink(child, this.inverseIds(child, inverse, id).filter((x) => !keep.has(x)));
        for (const x of keep) this.write(child, [x], { [inverse]: id });
      } else throw valueError(`Wrong value for ${model}.${name}: ${pyRepr(raw)}`);
    }
  }
}
