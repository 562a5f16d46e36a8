// The buffer that one write call encodes all its frames into. It starts at
// 4096 bytes; when it runs short it grows to the next power of two at or above
// twice the size needed, so a batch is copied only a few times however large.

const encoder = new TextEncoder();

export function nextBufferSize(needed: number): number {
  let size = 4096;
  if (needed <= size) return size;
  const target = needed * 2;
  while (size < target) size *= 2;
  return size;
}

export class ByteWriter {
  buf = new Uint8Array(4096);
  view = new DataView(this.buf.buffer);
  pos = 0;

  ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buf.length) return;
    const grown = new Uint8Array(nextBufferSize(needed));
    grown.set(this.buf.subarray(0, this.pos));
    this.buf = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** Writes the UTF-8 of `s` at `pos` (room must be ensured: 3 bytes per code unit) and returns its byte count. */
  utf8At(s: string, at: number): number {
    const n = s.length;
    if (n > 48) return encoder.encodeInto(s, this.buf.subarray(at)).written;
    // Short texts (most field values) are cheaper to encode by hand than to hand over.
    const b = this.buf;
    let p = at;
    for (let i = 0; i < n; i++) {
      let c = s.charCodeAt(i);
      if (c < 0x80) {
        b[p++] = c;
      } else if (c < 0x800) {
        b[p++] = 0xc0 | (c >> 6);
        b[p++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const next = i + 1 < n ? s.charCodeAt(i + 1) : 0;
          if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
            i++;
            b[p++] = 0xf0 | (c >> 18);
            b[p++] = 0x80 | ((c >> 12) & 0x3f);
            b[p++] = 0x80 | ((c >> 6) & 0x3f);
            b[p++] = 0x80 | (c & 0x3f);
            continue;
          }
          c = 0xfffd; // a lone surrogate, as TextEncoder writes it
        }
        b[p++] = 0xe0 | (c >> 12);
        b[p++] = 0x80 | ((c >> 6) & 0x3f);
        b[p++] = 0x80 | (c & 0x3f);
      }
    }
    return p - at;
  }

  /** A text payload: u32 byte count, then the UTF-8. */
  text(s: string): void {
    this.ensure(4 + s.length * 3);
    const count = this.utf8At(s, this.pos + 4);
    this.view.setUint32(this.pos, count, true);
    this.pos += 4 + count;
  }

  /** Restores the writer to an earlier position (a frame that failed to encode). */
  rewind(to: number): void {
    this.pos = to;
  }

  result(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }
}
