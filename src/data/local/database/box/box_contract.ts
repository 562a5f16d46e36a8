// What the local database needs from the box store. The store implements
// these; record types describe themselves with a RecordTable.

/** A stored field's value kind, and so its type byte: int 1, real 2, bool 3, text 4, intList 6, dateTime 18. */
export type FieldType = 'int' | 'real' | 'bool' | 'text' | 'intList' | 'dateTime';

export interface FieldSpec {
  /** Field number, 0 to 255; fields are written in ascending order. */
  readonly no: number;
  /** The record field it holds (key of the object given to / taken from the table). */
  readonly name: string;
  readonly type: FieldType;
  /** A required field missing or of another type makes the read fail; an optional one reads as null. */
  readonly required: boolean;
}

/** How one record type is stored: its type id (type byte 32 + id) and field table. */
export interface RecordTable<T> {
  readonly typeId: number;
  /** The record type's name, for error messages. */
  readonly name: string;
  readonly fields: readonly FieldSpec[];
  /** Whether a value belongs to this table; picks the table when writing. */
  matches(value: unknown): value is T;
  /** Field values by name; null or undefined writes "none" (type 0). DateTime values for dateTime fields. */
  toFields(value: T): Record<string, unknown>;
  /** Builds the record from checked field values (optional fields absent or none are null). */
  fromFields(fields: Record<string, unknown>): T;
}

/** A stored enumeration kept as one byte: its position in `values`. */
export interface EnumTable {
  readonly typeId: number;
  readonly name: string;
  readonly values: readonly string[];
  /** When given, values it claims are written as this enumeration (type byte 32 + id) rather than as text. */
  matches?(value: unknown): boolean;
}

/**
 * A key as stored: a text key, or an unsigned 32-bit integer key (a number).
 * This system writes text keys only; integer keys are read from files that hold them.
 * The integer 5 and the text "5" are different keys.
 */
export type BoxKey = string | number;

/** An open box: every read is from memory; writes complete when their frames are on disk. */
export interface Box<T> {
  readonly name: string;
  readonly isOpen: boolean;
  /** Live entries, integer-keyed ones included. */
  readonly length: number;
  get(key: BoxKey): T | undefined;
  containsKey(key: BoxKey): boolean;
  /** The text keys in index order (by UTF-16 code unit). */
  keys(): string[];
  /** Every key in index order: integer keys first, ascending, then the text keys. */
  allKeys(): BoxKey[];
  /** Live values in key order, as a new array. */
  values(): T[];
  /** Live entries in key order, as a new array. */
  entries(): Array<[BoxKey, T]>;
  put(key: BoxKey, value: T): Promise<void>;
  /** One batch: all frames in one buffer and one write. */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  /**
   * Puts and deletions in one batch, so readers see either none or all of
   * them; a key both put and deleted is put.
   */
  writeBatch(puts: Iterable<readonly [BoxKey, T]>, deletes: Iterable<BoxKey>): Promise<void>;
  /** Empties the box; resolves with the number of entries removed. */
  clear(): Promise<number>;
  close(): Promise<void>;
}

export interface BoxOpenOptions {
  /** Writes complete only after the data is flushed to stable storage. */
  readonly durable?: boolean;
}

export interface BoxStore {
  /** Registers a record type; an id that already has a type is skipped. */
  registerTable(table: RecordTable<unknown> | EnumTable): void;
  /** Opens (or returns the already open) box; two opens of one name share one opening. */
  openBox<T>(name: string, options?: BoxOpenOptions): Promise<Box<T>>;
  /** Closes every open box. */
  close(): Promise<void>;
}
