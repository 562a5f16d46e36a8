/*
 * Turns values into a type byte plus payload and back. Writing picks the type from the value,
 * while reading is driven by the type byte and recurses through `readValue` for lists and maps,
 * and through the record reader for registered records. The reader accepts more types than
 * `writeValue` produces, big integers and maps among them.
 */
import { DateTime } from '../../../../core/date_time';
import { BoxDecodeError, BoxEncodeError } from './box_errors';
import type { ByteReader } from './byte_reader';
import type { ByteWriter } from './byte_writer';
import { readEnum, readRecord, writeEnum, writeRecord } from './record_codec';
import type { TableRegistry } from './table_registry';
import {
  isIntegerList,
  kindOf,
  writeDateTime,
  writeIntList,
  T_BIG_INT,
  T_BOOL,
  T_BOOL_LIST,
  T_BYTES,
  T_DATE_LOCAL,
  T_DATE_TIME,
  T_INT,
  T_INT_LIST,
  T_LIST,
  T_MAP,
  T_NONE,
  T_REAL,
  T_REAL_LIST,
  T_RECORD_BASE,
  T_TEXT,
  T_TEXT_LIST,
  type DecodeContext,
} from './value_types';


/** Writes a whole value (type byte and payload), or fails naming a kind that has no type byte. */
export function writeValue(w: ByteWriter, value: unknown, registry: TableRegistry): void {
  switch (typeof value) {
    case 'undefined':
      w.u8(T_NONE);
      return;
    case 'boolean':
      w.u8(T_BOOL);
      w.u8(value ? 1 : 0);
      return;
    case 'number':
      // A real without a fraction, such as 3.0, is stored as an integer; NaN and the infinities go
      // out as reals. Both payloads are 8-byte floats.
      w.u8(Number.isInteger(value) ? T_INT : T_REAL);
      w.f64(value);
      return;
    case 'string':
      w.u8(T_TEXT);
      w.text(value);
      return;
    case 'object': {
      if (value === null) {
        w.u8(T_NONE);
        return;
      }
      // Registered tables are asked before the built-in kinds, so a table that claims a value
      // decides how it is stored.
      const table = registry.tableFor(value);
      if (table?.kind === 'record') return writeRecord(w, table, value);
      if (table?.kind === 'enum') return writeEnum(w, table, value);
      if (value instanceof DateTime) return writeDateTime(w, value);
      if (isIntegerList(value)) return writeIntList(w, value);
      break;
    }
  }
  const kind = kindOf(value);
  throw new BoxEncodeError(`A value of kind ${kind === 'list' ? 'list (other than a list of integers)' : kind} cannot be stored: it has no stored type.`);
}

function readInt(r: ByteReader): number {
  // Adding 0 turns a negative zero into plain 0: -0.5 truncates to -0 and comes back as 0.
  return Math.trunc(r.f64()) + 0;
}

function checkCount(r: ByteReader, count: number, itemSize: number): void {
  // `itemSize` is the least an item can take, so a damaged count fails here before an array of
  // that length is allocated. With 20 bytes left, 3 items of 8 bytes need 24 and are refused.
  if (count * itemSize > r.end - r.pos) throw new BoxDecodeError(`A list of ${count} items runs past the end of its frame (offset ${r.pos}).`);
}

/** Reads the payload selected by an already read type byte. */
export function readPayload(r: ByteReader, type: number, ctx: DecodeContext): unknown {
  switch (type) {
    case T_NONE:
      return null;
    case T_INT:
      return readInt(r);
    case T_REAL:
      return r.f64();
    case T_BOOL:
      return r.u8() !== 0;
    case T_TEXT:
      return r.utf8(r.u32());
    case T_BYTES:
      return r.bytes(r.u32());
    case T_INT_LIST:
    case T_REAL_LIST: {
      const n = r.u32();
      checkCount(r, n, 8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = type === T_INT_LIST ? readInt(r) : r.f64();
      return out;
    }
    case T_BOOL_LIST: {
      const n = r.u32();
      checkCount(r, n, 1);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return out;
    }
    case T_TEXT_LIST: {
      const n = r.u32();
      // Even an empty text takes the 4 bytes of its length.
      checkCount(r, n, 4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.utf8(r.u32());
      return out;
    }
    case T_LIST: {
      const n = r.u32();
      // The smallest item is a lone type byte, as none has no payload.
      checkCount(r, n, 1);
      const out = new Array<unknown>(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, ctx);
      return out;
    }
    case T_MAP: {
      const n = r.u32();
      checkCount(r, n, 2);
      const out = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        // The key comes first in the bytes, so it must be read before its value. If a key occurs
        // twice, the later value wins.
        const k = readValue(r, ctx);
        out.set(k, readValue(r, ctx));
      }
      return out;
    }
    case T_DATE_LOCAL:
      return DateTime.local(readInt(r));
    case T_BIG_INT: {
      const text = r.utf8(r.u8());
      if (!/^-?\d+$/.test(text)) throw new BoxDecodeError(`A big integer holds "${text}", which is not a decimal integer.`);
      return BigInt(text);
    }
    case T_DATE_TIME: {
      const ms = readInt(r);
      return r.u8() !== 0 ? DateTime.utc(ms) : DateTime.local(ms);
    }
  }
  if (type >= T_RECORD_BASE) {
    const typeId = type - T_RECORD_BASE;
    const table = ctx.registry.get(typeId);
    // `readPayload` is passed along because the record codec does not import this module, which
    // itself imports that codec.
    if (table?.kind === 'record') return readRecord(r, table, ctx, readPayload);
    if (table?.kind === 'enum') return readEnum(r, table);
    // Without a table the fields can still be kept by number, but only if the context asks for it;
    // otherwise an unknown type id is an error.
    if (ctx.rawUnknownRecords) return readRecord(r, null, ctx, readPayload, typeId);
    throw new BoxDecodeError(`Unknown record type ${typeId} (type byte ${type}) at offset ${r.pos - 1}: no record type is registered for it.`);
  }
  // The type byte is already consumed and no payload has been read, so it sits at `pos - 1`.
  throw new BoxDecodeError(`Unknown type byte ${type} at offset ${r.pos - 1}.`);
}

export function readValue(r: ByteReader, ctx: DecodeContext): unknown {
  return readPayload(r, r.u8(), ctx);
}
