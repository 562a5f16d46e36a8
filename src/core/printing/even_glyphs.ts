// The font subsetter pdf-lib uses copies each glyph's bytes as they are and,
// for a small subset, writes the short form of the glyph location table,
// which stores offsets halved. A glyph of odd length (Noto Sans has over a
// thousand) then shifts every glyph after it by a byte, and viewers draw
// nothing or garbage for them. Padding every glyph to an even length in the
// font handed to it keeps every offset even.

interface Table {
  readonly tag: string;
  bytes: Uint8Array;
}

const align4 = (n: number) => (n + 3) & ~3;

function readTables(font: Uint8Array): { sfntVersion: number; tables: Table[] } {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(font[at], font[at + 1], font[at + 2], font[at + 3]);
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > font.byteLength) throw new RangeError(`The font's ${tag} table runs past the end of the file`);
    tables.push({ tag, bytes: font.subarray(offset, offset + length) });
  }
  return { sfntVersion: view.getUint32(0), tables };
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(align4(bytes.length));
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

function writeFont(sfntVersion: number, tables: readonly Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const headerSize = 12 + 16 * sorted.length;
  const size = sorted.reduce((total, t) => total + align4(t.bytes.length), headerSize);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  const n = sorted.length;
  const power = 2 ** Math.floor(Math.log2(n));
  view.setUint32(0, sfntVersion);
  view.setUint16(4, n);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, n * 16 - power * 16);
  let offset = headerSize;
  sorted.forEach((table, i) => {
    const at = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[at + k] = table.tag.charCodeAt(k);
    view.setUint32(at + 4, checksum(table.bytes));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, table.bytes.length);
    out.set(table.bytes, offset);
    offset += align4(table.bytes.length);
  });
  return out;
}

const padded = new WeakMap<Uint8Array, Uint8Array>();

/**
 * The same TrueType font with every glyph padded to an even length; fonts
 * without glyph outlines come back as they are. Remembered per font file, so a
 * device printing many receipts pads each font once.
 */
export function withEvenGlyphs(font: Uint8Array): Uint8Array {
  let result = padded.get(font);
  if (result === undefined) {
    result = padGlyphs(font);
    padded.set(font, result);
  }
  return result;
}

function padGlyphs(font: Uint8Array): Uint8Array {
  const { sfntVersion, tables } = readTables(font);
  const byTag = new Map(tables.map((t) => [t.tag, t]));
  const head = byTag.get('head');
  const loca = byTag.get('loca');
  const glyf = byTag.get('glyf');
  const maxp = byTag.get('maxp');
  if (!head || !loca || !glyf || !maxp) return font;

  const headView = new DataView(head.bytes.buffer, head.bytes.byteOffset, head.bytes.byteLength);
  const longOffsets = headView.getInt16(50) === 1;
  const glyphCount = new DataView(maxp.bytes.buffer, maxp.bytes.byteOffset).getUint16(4);
  const locaView = new DataView(loca.bytes.buffer, loca.bytes.byteOffset, loca.bytes.byteLength);
  const offsetOf = (i: number) => (longOffsets ? locaView.getUint32(4 * i) : locaView.getUint16(2 * i) * 2);

  const glyphs: Uint8Array[] = [];
  for (let i = 0; i < glyphCount; i++) glyphs.push(glyf.bytes.subarray(offsetOf(i), offsetOf(i + 1)));
  if (glyphs.every((g) => g.length % 2 === 0)) return font;

  const newGlyf = new Uint8Array(glyphs.reduce((total, g) => total + g.length + (g.length % 2), 0));
  const newLoca = new Uint8Array(4 * (glyphCount + 1));
  const newLocaView = new DataView(newLoca.buffer);
  let at = 0;
  glyphs.forEach((g, i) => {
    newLocaView.setUint32(4 * i, at);
    newGlyf.set(g, at);
    at += g.length + (g.length % 2);
  });
  newLocaView.setUint32(4 * glyphCount, at);

  const newHead = head.bytes.slice();
  const newHeadView = new DataView(newHead.buffer);
  newHeadView.setInt16(50, 1);
  // The whole-font checksum is not recomputed: PDF viewers do not read it.
  newHeadView.setUint32(8, 0);
  byTag.set('head', { tag: 'head', bytes: newHead });
  byTag.set('loca', { tag: 'loca', bytes: newLoca });
  byTag.set('glyf', { tag: 'glyf', bytes: newGlyf });
  return writeFont(sfntVersion, [...byTag.values()]);
}
