/*
 * Wraps a key, and for a value frame its value, between a length in front and a checksum behind.
 * Both frame writers reserve the length field, append their content and let `finishFrame` fill in
 * what is known only then; if a step throws, they rewind the shared writer, so frames already in
 * it stay intact.
 */
import type { BoxKey } from './box_contract';
import { BoxDecodeError, BoxEncodeError } from './box_errors';
import type { ByteReader } from './byte_reader';
import type { ByteWriter } from './byte_writer';
import { crc32 } from './crc32';
import type { TableRegistry } from './table_registry';
import { writeValue } from './value_codec';

// Frame: u32 length L (the whole frame), key, value (absent in a deletion),
// u32 CRC-32 of the first L - 4 bytes. Little-endian throughout.

export const KEY_INT = 0;
export const KEY_TEXT = 1;
/** Length field plus checksum: the smallest possible frame. */
export const MIN_FRAME = 8;

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new BoxEncodeError(`Integer keys must be whole numbers from 0 to 4294967295, not ${key}.`);
  } else if (typeof key !== 'string') {
    throw new BoxEncodeError(`Keys must be texts or integers, not ${typeof key}.`);
  }
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    checkKey(key);
    w.ensure(5);
    w.buf[w.pos] = KEY_INT;
    w.view.setUint32(w.pos + 1, key, true);
    w.pos += 5;
    return;
  }
  checkKey(key);
  // Room for the kind byte, the length byte and at most 3 UTF-8 bytes per UTF-16 code unit.
  w.ensure(2 + key.length * 3);
  const n = w.utf8At(key, w.pos + 2);
  // The limit counts bytes, since the length must fit one byte: 128 times "é" makes 256 bytes and
  // is refused.
  if (n > 255) throw new BoxEncodeError(`The key "${key.slice(0, 40)}…" is ${n} bytes long in UTF-8; keys hold at most 255.`);
  w.buf[w.pos] = KEY_TEXT;
  w.buf[w.pos + 1] = n;
  w.pos += 2 + n;
}

export function readKey(r: ByteReader): BoxKey {
  const kind = r.u8();
  if (kind === KEY_INT) return r.u32();
  if (kind === KEY_TEXT) return r.utf8(r.u8());
  throw new BoxDecodeError(`Unknown key kind ${kind} at offset ${r.pos - 1}.`);
}

function finishFrame(w: ByteWriter, start: number): number {
  // The 4 stands for the checksum still to come. Deleting an integer key gives 4 + 5 + 4 = 13
  // bytes.
  const length = w.pos + 4 - start;
  w.view.setUint32(start, length, true);
  // The length must be in place before this, because the checksum covers it.
  const sum = crc32(w.buf, start, w.pos);
  w.ensure(4);
  w.view.setUint32(w.pos, sum, true);
  w.pos += 4;
  return length;
}

/** Appends a value frame to `w` and returns its length; on failure `w` is left as it was. */
export function writeValueFrame(w: ByteWriter, key: BoxKey, value: unknown, registry: TableRegistry): number {
  const start = w.pos;
  try {
    w.ensure(4);
    w.pos += 4;
    writeKey(w, key);
    writeValue(w, value, registry);
    return finishFrame(w, start);
  } catch (e) {
    w.rewind(start);
    throw e;
  }
}

export function writeDeletionFrame(w: ByteWriter, key: BoxKey): number {
  const start = w.pos;
  try {
    w.ensure(4);
    w.pos += 4;
    writeKey(w, key);
    return finishFrame(w, start);
  } catch (e) {
    w.rewind(start);
    throw e;
  }
}
