import type { DateTime } from '../../../../core/date_time';
import type { ByteReader } from './byte_reader';
import type { ByteWriter } from './byte_writer';
import type { TableRegistry } from './table_registry';

// Value type bytes. The writer uses only none, int, real, bool, text,
// intList and dateTime (plus records); the reader accepts every kind.
export const T_NONE = 0;
export const T_INT = 1;
export const T_REAL = 2;
export const T_BOOL = 3;
export const T_TEXT = 4;
export const T_BYTES = 5;
export const T_INT_LIST = 6;
export const T_REAL_LIST = 7;
export const T_BOOL_LIST = 8;
export const T_TEXT_LIST = 9;
export const T_LIST = 10;
export const T_MAP = 11;
export const T_DATE_LOCAL = 16;
export const T_BIG_INT = 17;
export const T_DATE_TIME = 18;
export const T_RECORD_BASE = 32;

/** A stored record of a type this reader has no table for, kept by field number (for inspection tools). */
export class RawRecord {
  constructor(
    readonly typeId: number,
    readonly fields: ReadonlyMap<number, unknown>,
  ) {}
}

export interface DecodeContext {
  readonly registry: TableRegistry;
  /** Read records of unknown types as RawRecord instead of failing. */
  readonly rawUnknownRecords?: boolean;
}

/** A name for the kind of a value, for error messages. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    return name && name !== 'Object' ? name : 'plain object';
  }
  return typeof value;
}

export function isIntegerList(value: unknown): value is number[] {
  if (!Array.isArray(value)) return false;
  for (const v of value) if (!Number.isInteger(v)) return false;
  return true;
}

export function writeDateTime(w: ByteWriter, value: DateTime): void {
  w.ensure(10);
  w.buf[w.pos++] = T_DATE_TIME;
  w.view.setFloat64(w.pos, Math.floor(value.epochMs), true);
  w.buf[w.pos + 8] = value.isUtc ? 1 : 0;
  w.pos += 9;
}

export function writeIntList(w: ByteWriter, list: readonly number[]): void {
  w.ensure(5 + list.length * 8);
  w.buf[w.pos++] = T_INT_LIST;
  w.view.setUint32(w.pos, list.length, true);
  w.pos += 4;
  for (const v of list) {
    w.view.setFloat64(w.pos, v, true);
    w.pos += 8;
  }
}

/** Reads the payload selected by an already read type byte. */
export type PayloadReader = (r: ByteReader, type: number, ctx: DecodeContext) => unknown;
