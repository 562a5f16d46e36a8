import type { SimDatabase } from './records';
import type { CallContext } from '../models/call_context';
import type { VersionProfile } from '../versions';

/** Whether a field or method exists (or a field is derived) in the version played, read from its profile. */
export type VersionTest = (profile: VersionProfile) => boolean;

export type FieldType =
  | 'char' | 'text' | 'html' | 'selection' | 'date' | 'datetime' | 'binary'
  | 'integer' | 'float' | 'monetary' | 'boolean'
  | 'many2one' | 'many2many' | 'one2many';

/** A record as stored: relational values are ids (many2one) or id lists (many2many); one2many are derived. */
export interface SimRecord {
  id: number;
  [field: string]: unknown;
}

export interface FieldDef {
  type: FieldType;
  /** Label used in the peer's messages (defaults to a name derived from the field name). */
  string?: string;
  relation?: string;
  /** one2many: the many2one field on `relation` pointing back. */
  inverse?: string;
  selection?: readonly string[];
  required?: boolean;
  default?: unknown | ((db: SimDatabase, values: Record<string, unknown>) => unknown);
  /** Derived, not stored and not writable. */
  compute?: (record: SimRecord, db: SimDatabase) => unknown;
  /** What differs in the version played (a selection's values, a default), merged over the rest when defined. */
  perVersion?: (profile: VersionProfile) => Partial<FieldDef>;
  /** A derived field the peer also stores (`store=True`): fields_get reports it as stored. */
  stored?: boolean;
  /** The field is derived (`compute`) where this holds and stored elsewhere. */
  computedWhen?: VersionTest;
  /** The field exists only where this holds (besides `since`/`until`). */
  when?: VersionTest;
  /** The field is stored before this version and derived (`compute`) from it on. */
  computeSince?: number;
  /** The field is derived (`compute`) up to this version and stored after it. */
  computeUntil?: number;
  /** Set by the store on fields a model takes from its `inherits` parent. */
  delegate?: boolean;
  /** First and last major version that has the field. */
  since?: number;
  until?: number;
}

export interface MethodDef {
  /** The method's name when the key differs (two definitions of one method for different versions). */
  name?: string;
  /** Python parameter names after `self` (and after the ids for record methods). */
  params: readonly string[];
  /** How many of `params` have no default. */
  required?: number;
  /** The method exists only where this holds (besides `since`/`until`). */
  when?: VersionTest;
  /** The first positional argument is the list of record ids. */
  onRecords?: boolean;
  since?: number;
  until?: number;
  run(call: CallContext, params: Record<string, unknown>, ids: number[]): unknown;
}

export interface ModelDef {
  name: string;
  description: string;
  fields: Record<string, FieldDef>;
  /** Default ordering, as Odoo's `_order`. */
  order?: string;
  /** The field names shown for a record (`_rec_name`). */
  recName?: string;
  displayName?: (record: SimRecord, db: SimDatabase) => string;
  methods?: Record<string, MethodDef>;
  /** Delegation (Odoo's `_inherits`): the parent's fields read and write through the many2one `field`. */
  inherits?: { model: string; field: string };
  /** The model exists only where this holds (besides `since`/`until`). */
  when?: VersionTest;
  /** Table constraints checked on create and write (the peer's SQL CHECKs). */
  check?: (record: SimRecord, db: SimDatabase) => void;
  since?: number;
  until?: number;
}

export function availableIn(def: { since?: number; until?: number; when?: VersionTest }, profile: VersionProfile): boolean {
  const major = profile.major;
  return (def.since === undefined || major >= def.since) && (def.until === undefined || major <= def.until) && (def.when?.(profile) ?? true);
}

export function fieldLabel(name: string, def: FieldDef): string {
  if (def.string) return def.string;
  const base = name.replace(/_ids?$/, '').replace(/_/g, ' ');
  return base.charAt(0).toUpperCase() + base.slice(1);
}
