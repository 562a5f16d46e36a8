import { DateTime } from '../../../../core/date_time';
import type { FieldSpec, FieldType } from './box_contract';
import { BoxDecodeError, BoxEncodeError } from './box_errors';
import type { ByteReader } from './byte_reader';
import type { ByteWriter } from './byte_writer';
import type { CompiledEnumTable, CompiledRecordTable } from './table_registry';
import { isIntegerList, kindOf, RawRecord, writeDateTime, writeIntList, type DecodeContext, type PayloadReader } from './value_types';

// A stored record: type byte 32 + t, a field count, then per field its number
// and a whole value. Every field of the table is written, in ascending order.

const TYPE_BYTE: Record<FieldType, number> = { int: 1, real: 2, bool: 3, text: 4, intList: 6, dateTime: 18 };

function fieldError(table: CompiledRecordTable, f: FieldSpec, problem: string): BoxEncodeError {
  return new BoxEncodeError(`Cannot store ${table.table.name}.${f.name} (field ${f.no}): ${problem}.`);
}

export function writeRecord(w: ByteWriter, table: CompiledRecordTable, record: unknown): void {
  const values = table.table.toFields(record);
  const fields = table.fields;
  w.ensure(2);
  w.buf[w.pos++] = table.typeByte;
  w.buf[w.pos++] = fields.length;
  for (const f of fields) {
    const v = values[f.name];
    w.u8(f.no);
    if (v === null || v === undefined) {
      if (f.required) throw fieldError(table, f, 'it is required but has no value');
      w.u8(0);
      continue;
    }
    switch (f.type) {
      case 'int':
        if (!Number.isInteger(v)) throw fieldError(table, f, `expected an integer, got ${typeof v === 'number' ? v : kindOf(v)}`);
        w.ensure(9);
        w.buf[w.pos] = 1;
        w.view.setFloat64(w.pos + 1, v as number, true);
        w.pos += 9;
        break;
      case 'real':
        if (typeof v !== 'number') throw fieldError(table, f, `expected a number, got ${kindOf(v)}`);
        w.ensure(9);
        w.buf[w.pos] = 2;
        w.view.setFloat64(w.pos + 1, v, true);
        w.pos += 9;
        break;
      case 'bool':
        if (typeof v !== 'boolean') throw fieldError(table, f, `expected a boolean, got ${kindOf(v)}`);
        w.ensure(2);
        w.buf[w.pos++] = 3;
        w.buf[w.pos++] = v ? 1 : 0;
        break;
      case 'text':
        if (typeof v !== 'string') throw fieldError(table, f, `expected a text, got ${kindOf(v)}`);
        w.u8(4);
        w.text(v);
        break;
      case 'intList':
        if (!isIntegerList(v)) throw fieldError(table, f, `expected a list of integers, got ${kindOf(v)}`);
        writeIntList(w, v);
        break;
      case 'dateTime':
        if (!(v instanceof DateTime)) throw fieldError(table, f, `expected a DateTime, got ${kindOf(v)}`);
        writeDateTime(w, v);
        break;
    }
  }
}

export function writeEnum(w: ByteWriter, table: CompiledEnumTable, value: unknown): void {
  const index = table.table.values.indexOf(value as string);
  if (index < 0) throw new BoxEncodeError(`${String(value)} is not a value of ${table.table.name}.`);
  w.u8(table.typeByte);
  w.u8(index);
}

export function readEnum(r: ByteReader, table: CompiledEnumTable): string {
  const index = r.u8();
  const values = table.table.values;
  if (index >= values.length) throw new BoxDecodeError(`${table.table.name} has no value at position ${index} (it has ${values.length}).`);
  return values[index];
}

/** A list of integers stored as a list of any values: null unless every item is of type 1. */
function readIntItems(r: ByteReader, ctx: DecodeContext, readPayload: PayloadReader): number[] | null {
  const n = r.u32();
  if (n > r.end - r.pos) throw new BoxDecodeError(`A list of ${n} items runs past the end of its frame (offset ${r.pos}).`);
  const out = new Array<number>(n);
  let allInts = true;
  for (let i = 0; i < n; i++) {
    const type = r.u8();
    const v = readPayload(r, type, ctx);
    if (type === 1) out[i] = v as number;
    else allInts = false;
  }
  return allInts ? out : null;
}

const MISSING = -1;
const TYPE_NAMES: Record<number, string> = { 0: 'none', 1: 'integer', 2: 'real', 3: 'boolean', 4: 'text', 6: 'list of integers', 10: 'list', 18: 'date and time' };
const FIELD_TYPE_BYTES = new Map<CompiledRecordTable, Int16Array>();
/** Type bytes seen per field while a record is read; one per table, reused (records do not nest in their own fields). */
const scratch = new Map<CompiledRecordTable, Int16Array>();

function expectedTypes(table: CompiledRecordTable): Int16Array {
  let t = FIELD_TYPE_BYTES.get(table);
  if (!t) {
    t = Int16Array.from(table.fields, (f) => TYPE_BYTE[f.type]);
    FIELD_TYPE_BYTES.set(table, t);
  }
  return t;
}

/**
 * Reads a record body after its type byte; with no table, keeps the fields by
 * number. Fields are read with the value reader handed in (a field a newer
 * build added may hold any value).
 */
export function readRecord(
  r: ByteReader,
  table: CompiledRecordTable | null,
  ctx: DecodeContext,
  readPayload: PayloadReader,
  typeId = table?.table.typeId ?? -1,
): unknown {
  const count = r.u8();
  if (table === null) {
    const raw = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const no = r.u8();
      raw.set(no, readPayload(r, r.u8(), ctx));
    }
    return new RawRecord(typeId, raw);
  }
  const fields = table.fields;
  const expected = expectedTypes(table);
  let types = scratch.get(table);
  // A record of the same type inside an unknown field of this one gets arrays of its own.
  if (types) scratch.delete(table);
  else types = new Int16Array(fields.length);
  types.fill(MISSING);
  const out: Record<string, unknown> = {};
  try {
    for (let i = 0; i < count; i++) {
      const no = r.u8();
      const type = r.u8();
      const at = table.byNo[no];
      if (at < 0) {
        readPayload(r, type, ctx); // a field this build does not know
        continue;
      }
      if (type === 10 && expected[at] === 6) {
        const list = readIntItems(r, ctx, readPayload);
        out[fields[at].name] = list;
        types[at] = list === null ? 10 : 6;
        continue;
      }
      out[fields[at].name] = readPayload(r, type, ctx);
      types[at] = type;
    }
    for (let i = 0; i < fields.length; i++) {
      const type = types[i];
      if (type === expected[i]) continue;
      const f = fields[i];
      if (type === MISSING || type === 0) {
        if (f.required) throw new BoxDecodeError(`A stored ${table.table.name} lacks its required field ${f.no} (${f.name})${type === 0 ? ': it holds none' : ''}.`);
        out[f.name] = null;
      } else {
        throw new BoxDecodeError(
          `A stored ${table.table.name} holds field ${f.no} (${f.name}) as ${TYPE_NAMES[type] ?? `type ${type}`}, expected ${TYPE_NAMES[expected[i]]}.`,
        );
      }
    }
  } finally {
    scratch.set(table, types);
  }
  try {
    return table.table.fromFields(out);
  } catch (e) {
    throw new BoxDecodeError(`A stored ${table.table.name} cannot be read: ${e instanceof Error ? e.message : String(e)}`);
  }
}
