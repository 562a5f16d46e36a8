/*
 * Walks a cursor through one stretch of a byte buffer and hands out numbers, byte arrays and
 * texts. A read first checks its size against `end` through `need`, then moves `pos`, so callers
 * must ask for values in the order they were written.
 */
import { BoxDecodeError } from './box_errors';

/**
 * With `fatal`, malformed bytes throw instead of turning into U+FFFD; with `ignoreBOM`, a leading
 * U+FEFF stays part of the text.
 */
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Reads the payloads of one frame; every read is bounded by the frame's end. */
export class ByteReader {
  readonly view: DataView;
  pos: number;
  end: number;

  constructor(
    readonly buf: Uint8Array,
    start: number,
    end: number,
  ) {
    // `buf` may be a window into a larger buffer, so the view needs its offset too.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.pos = start;
    this.end = end;
  }

  need(n: number): void {
    if (this.pos + n > this.end) throw new BoxDecodeError(`A value runs past the end of its frame (needs ${n} more bytes at offset ${this.pos}).`);
  }

  u8(): number {
    this.need(1);
    return this.buf[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  utf8(n: number): string {
    if (n === 0) return '';
    this.need(n);
    const start = this.pos;
    this.pos += n;
    // The built-in decoder beats any hand-written path here, short texts included.
    try {
      return decoder.decode(this.buf.subarray(start, start + n));
    } catch {
      throw new BoxDecodeError(`Malformed UTF-8 in a text at offset ${start}.`);
    }
  }
}
