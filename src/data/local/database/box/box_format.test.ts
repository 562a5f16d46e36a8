/*
 * Checks the stored form of box frames in both directions: what the frame writer puts out is
 * compared with byte arrays, and byte arrays are fed to the replay to see what comes back. Value
 * bytes go through `frame`, which adds the length and checksum, so a case that fails to read does
 * so in decoding and not as damage. `readBack` then replays that single frame and returns its
 * value or throws the reason it was skipped. Each helper call builds its own registry and writer,
 * so the cases share no mutable state and can run in any order.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/date_time';
import { colourTable, Item, itemTable } from '../../../../test_support/box_test_tables';
import { BoxDecodeError, BoxEncodeError } from './box_errors';
import { replayFrames } from './box_replay';
import { ByteWriter } from './byte_writer';
import { crc32 } from './crc32';
import { writeDeletionFrame, writeValueFrame } from './frame_codec';
import { RawRecord } from './value_types';
import { TableRegistry } from './table_registry';

// Expected bytes are written out by hand from the layout; checksums come from zlib.

const F64: Record<string, number[]> = {
  '0': [0, 0, 0, 0, 0, 0, 0, 0],
  '1': [0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
  '-1': [0, 0, 0, 0, 0, 0, 0xf0, 0xbf],
  '1.5': [0, 0, 0, 0, 0, 0, 0xf8, 0x3f],
  '2': [0, 0, 0, 0, 0, 0, 0, 0x40],
  '3': [0, 0, 0, 0, 0, 0, 0x08, 0x40],
  '7': [0, 0, 0, 0, 0, 0, 0x1c, 0x40],
  '1000': [0, 0, 0, 0, 0, 0x40, 0x8f, 0x40],
  '2.9': [0x33, 0x33, 0x33, 0x33, 0x33, 0x33, 0x07, 0x40],
  '-2.9': [0x33, 0x33, 0x33, 0x33, 0x33, 0x33, 0x07, 0xc0],
};
/**
 * Little-endian, as the format stores counts, lengths and checksums: 258 gives [2, 1, 0, 0]. The
 * unsigned shift keeps the top byte between 0 and 255 even for checksums of 2^31 and above.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * The length byte counts UTF-8 bytes, so `s.length` is right for ASCII keys only; "k" gives [1, 1,
 * 0x6b].
 */
const textKey = (s: string) => [1, s.length, ...ascii(s)];

/** A whole frame around key and value bytes: length first, zlib's CRC-32 last. */
function frame(body: number[]): number[] {
  // The stored length covers the whole frame, so 8 is added for the length field and the checksum,
  // 4 bytes each.
  const head = [...u32(body.length + 8), ...body];
  // The checksum covers the length field as well as the body, but not itself.
  return [...head, ...u32(zlibCrc32(Uint8Array.from(head)))];
}

/**
 * Two tables are known to the tests: records of type byte 33 (32 + 1) and an enumeration of type
 * byte 40 (32 + 8). Other type bytes from 32 up, such as 82, therefore count as unknown.
 */
function registry(): TableRegistry {
  const r = new TableRegistry();
  r.register(itemTable);
  r.register(colourTable);
  return r;
}

function written(key: string | number, value: unknown): number[] {
  const w = new ByteWriter();
  writeValueFrame(w, key, value, registry());
  return [...w.result()];
}

/** The value of one frame read back; a frame the reader skips as unreadable raises its reason. */
function readBack(valueBytes: number[]): unknown {
  const replay = replayFrames(Uint8Array.from(frame([...textKey('k'), ...valueBytes])), { registry: registry() });
  // Replay collects decode failures instead of throwing them, so the reason is raised again here
  // for the tests that match on its message.
  if (replay.unreadable.length > 0) throw new BoxDecodeError(replay.unreadable[0].reason);
  // A stored "none" comes back as null, while undefined would mean that the key is not live at
  // all.
  return replay.live.get('k')?.value;
}

describe('CRC-32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the IEEE / zlib value', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees with zlib over ranges of every alignment', () => {
    // Without the shifted term the pattern would repeat every 256 bytes, and a range read from the
    // wrong block could go unnoticed.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 131 + (i >> 3)) & 0xff);
    // The ranges include odd starts and lengths, a single byte and an empty range, whose checksum
    // is 0.
    for (const [start, end] of [[0, 3000], [1, 2999], [7, 16], [5, 12], [100, 101], [13, 13]]) {
      expect(crc32(bytes, start, end), `${start}..${end}`).toBe(zlibCrc32(bytes.subarray(start, end)));
    }
  });
});

describe('frame layout', () => {
  it('writes a text-key value frame and an integer-key deletion frame byte for byte', () => {
    expect(written('ab', 'hi')).toEqual(frame([1, 2, 0x61, 0x62, 4, ...u32(2), 0x68, 0x69]));
    // Checks the length against plain numbers, without the `frame` helper: 4 key bytes and 7 value
    // bytes make a body of 11, plus 8 is 19.
    expect(written('ab', 'hi').slice(0, 4)).toEqual([19, 0, 0, 0]);
    const w = new ByteWriter();
    // A deletion is a frame that ends right after its key. Key 258 takes the kind byte 0 and four
    // little-endian bytes, so the frame is 4 + 5 + 4 = 13 bytes long.
    writeDeletionFrame(w, 258);
    expect([...w.result()]).toEqual(frame([0, 2, 1, 0, 0]));
    expect(w.pos).toBe(13);
  });

  it.each<[string, unknown, number[]]>([
    ['none', null, [0]],
    ['an integer', 7, [1, ...F64['7']]],
    ['a real', 1.5, [2, ...F64['1.5']]],
    ['a boolean', true, [3, 1]],
    ['a text (UTF-8 byte count)', 'é', [4, ...u32(2), 0xc3, 0xa9]],
    ['a list of integers', [1, 2], [6, ...u32(2), ...F64['1'], ...F64['2']]],
    ['a UTC date and time', DateTime.utc(1000), [18, ...F64['1000'], 1]],
    ['a local date and time', DateTime.local(-1), [18, ...F64['-1'], 0]],
  ])('writes %s', (_, value, valueBytes) => {
    expect(written('k', value)).toEqual(frame([...textKey('k'), ...valueBytes]));
  });

  it('writes a record with all its fields in ascending order, none for empty optional ones', () => {
    const value = new Item(3, 'n', null, [], DateTime.utc(0), false);
    // After type byte 33 comes the number of fields, then each field number with its typed value.
    // The 7 is a count, not the highest number: the fields are 0 to 5 and 7, and the closing 7, 0
    // is field 7 holding none.
    const record = [33, 7, 0, 1, ...F64['3'], 1, 4, ...u32(1), 0x6e, 2, 0, 3, 6, ...u32(0), 4, 18, ...F64['0'], 1, 5, 3, 0, 7, 0];
    expect(written('k', value)).toEqual(frame([...textKey('k'), ...record]));
    expect(readBack(record)).toEqual(value);
  });

  it('grows the batch buffer from 4096 bytes to the power of two at or above twice the need', () => {
    const w = new ByteWriter();
    expect(w.buf.length).toBe(4096);
    // Filling the buffer exactly must not grow it; only the next byte does. That byte needs 4097,
    // twice that is 8194, and the next power of two is 16384.
    w.bytes(new Uint8Array(4096));
    expect(w.buf.length).toBe(4096);
    w.u8(1);
    expect(w.buf.length).toBe(16384);
    // Brings the total to 16385 bytes, one more than fits; twice that is 32770, which rounds up to
    // 65536.
    w.bytes(new Uint8Array(16384 - 4097 + 1));
    expect(w.buf.length).toBe(65536);
  });
});

describe('reading values', () => {
  // The reader accepts more kinds than the writer produces: byte lists, maps and big integers are
  // read here, yet refused in the writing tests below. Integers are stored as 64-bit floats, hence
  // the truncation of 2.9 to 2.
  it.each<[string, number[], unknown]>([
    ['none', [0], null],
    ['an integer, truncated toward zero', [1, ...F64['2.9']], 2],
    ['a negative integer, truncated toward zero', [1, ...F64['-2.9']], -2],
    ['a real', [2, ...F64['-2.9']], -2.9],
    ['any non-zero byte as true', [3, 7], true],
    ['a text', [4, ...u32(3), 0xe2, 0x82, 0xac], '€'],
    ['a text starting with a byte-order mark', [4, ...u32(4), 0xef, 0xbb, 0xbf, 0x61], '\ufeffa'],
    ['a list of bytes', [5, ...u32(3), 9, 8, 7], new Uint8Array([9, 8, 7])],
    ['a list of integers', [6, ...u32(1), ...F64['2.9']], [2]],
    ['a list of reals', [7, ...u32(1), ...F64['1.5']], [1.5]],
    ['a list of booleans', [8, ...u32(2), 0, 2], [false, true]],
    ['a list of texts', [9, ...u32(2), ...u32(1), 0x61, ...u32(0)], ['a', '']],
    ['a list of any values', [10, ...u32(2), 3, 1, 4, ...u32(1), 0x78], [true, 'x']],
    ['a map', [11, ...u32(1), 4, ...u32(1), 0x6b, 1, ...F64['7']], new Map([['k', 7]])],
    ['a local date and time', [16, ...F64['1000']], DateTime.local(1000)],
    ['a big integer', [17, 3, ...ascii('-12')], -12n],
    ['a UTC date and time', [18, ...F64['1000'], 1], DateTime.utc(1000)],
    ['a local date and time (type 18)', [18, ...F64['1000'], 0], DateTime.local(1000)],
    ['an enumeration as one byte', [40, 2], 'blue'],
  ])('reads %s', (_, valueBytes, expected) => {
    expect(readBack(valueBytes)).toEqual(expected);
  });

  it('reads integer keys and text keys as different keys', () => {
    // The first frame has key kind 0 with the number 5, the second key kind 1 with the text "5".
    // If replay turned both into one key, the second frame would supersede the first and `get(5)`
    // would find nothing.
    const bytes = [...frame([0, ...u32(5), 4, ...u32(1), 0x69]), ...frame([...textKey('5'), 4, ...u32(1), 0x74])];
    const live = replayFrames(Uint8Array.from(bytes), { registry: registry() }).live;
    expect(live.get(5)?.value).toBe('i');
    expect(live.get('5')?.value).toBe('t');
  });

  it('collects record fields by number: a later duplicate wins, unknown numbers and absent optional fields are tolerated', () => {
    const record = [
      33, 9,
      1, 4, ...u32(1), 0x61,
      5, 3, 1,
      9, 11, ...u32(1), 0, 0, // a field this table does not have, of any type
      0, 1, ...F64['7'],
      3, 10, ...u32(2), 1, ...F64['1'], 1, ...F64['2'],
      4, 18, ...F64['1000'], 0,
      1, 4, ...u32(1), 0x62,
      2, 0,
      200, 2, ...F64['1.5'],
    ];
    // Field 1 appears as "a" and then "b", and the later one is kept. Fields 9 and 200 are
    // dropped, but their values must still be decoded to find where the next field starts. Field 3
    // arrives as a general list (type 10) and passes because its elements are all integers; the
    // absent field 7 becomes null.
    expect(readBack(record)).toEqual(new Item(7, 'b', null, [1, 2], DateTime.local(1000), true, null));
  });

  // A record that reads successfully with the optional fields 2 and 7 left out; each case below
  // changes one field of it.
  const base = { 0: [1, ...F64['7']], 1: [4, ...u32(1), 0x61], 3: [6, ...u32(0)], 4: [18, ...F64['0'], 1], 5: [3, 0] } as Record<number, number[]>;
  const recordOf = (fields: Record<number, number[]>) => {
    const entries = Object.entries(fields);
    return [33, entries.length, ...entries.flatMap(([no, bytes]) => [Number(no), ...bytes])];
  };

  it.each<[string, Record<number, number[]>, RegExp]>([
    ['a required field missing', { ...base, 0: undefined as unknown as number[] }, /lacks its required field 0 \(id\)/],
    ['a required field holding none', { ...base, 1: [0] }, /lacks its required field 1 \(name\): it holds none/],
    ['a required field of another type', { ...base, 1: [1, ...F64['1']] }, /field 1 \(name\) as integer, expected text/],
    ['an optional field of another type', { ...base, 2: [4, ...u32(0)] }, /field 2 \(price\) as text, expected real/],
    ['a list of integers holding another kind', { ...base, 3: [10, ...u32(1), 4, ...u32(0)] }, /field 3 \(tagIds\) as list, expected list of integers/],
  ])('refuses a record with %s', (_, fields, message) => {
    // A field set to undefined is taken out before the bytes are built, so the field count drops
    // with it and the record stays well formed apart from the missing field.
    const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    // The unchanged record must read, which ties the failure on the next line to the one altered
    // field.
    expect(readBack(recordOf(base))).toBeInstanceOf(Item);
    expect(() => readBack(recordOf(clean))).toThrow(message);
  });

  it.each<[string, number[], RegExp]>([
    ['an unknown key kind', [2, 1, 0x61, 0], /Unknown key kind 2/],
    ['an unknown type byte', [...textKey('k'), 12], /Unknown type byte 12/],
    ['a payload longer than its frame', [...textKey('k'), 4, ...u32(100), 0x61], /runs past the end of its frame/],
    ['malformed UTF-8', [...textKey('k'), 4, ...u32(2), 0xc3, 0x28], /Malformed UTF-8/],
    ['a record type nobody registered', [...textKey('k'), 32 + 50, 0], /Unknown record type 50/],
    ['an enumeration byte past its values', [...textKey('k'), 40, 3], /Colour has no value at position 3/],
  ])('skips a checksummed frame holding %s as unreadable, and reads the frames around it', (_, body, message) => {
    // The bad frame sits between two good ones, so a decoder that read beyond its frame, as the
    // text claiming 100 bytes invites, would run into the bytes of "z".
    const bytes = Uint8Array.from([...written('a', 1), ...frame(body), ...written('z', 2)]);
    const replay = replayFrames(bytes, { registry: registry() });
    expect([...replay.live.keys()]).toEqual(['a', 'z']);
    expect(replay.unreadable).toHaveLength(1);
    expect(replay.unreadable[0].reason).toMatch(message);
    // The frame of "a" holds 3 key bytes and 9 value bytes, plus 8, so the unreadable frame starts
    // at offset 20.
    expect(replay.unreadable[0].offset).toBe(written('a', 1).length);
    // The checksum holds, so the frame's length can be relied on to step over it, and it is not
    // reported as damage.
    expect(replay.damaged).toEqual([]);
  });

  it('lets an unreadable frame hide the earlier value of its key, and a later frame of the key replace it', () => {
    const unknown = frame([...textKey('k'), 12]);
    const hidden = replayFrames(Uint8Array.from([...written('k', 1), ...unknown]), { registry: registry() });
    // If the old value stayed live, a reader would get 1 although something newer was stored for
    // the key. The hidden frame counts as obsolete.
    expect([hidden.live.has('k'), hidden.unreadable.length, hidden.obsolete]).toEqual([false, 1, 1]);
    const replaced = replayFrames(Uint8Array.from([...written('k', 1), ...unknown, ...written('k', 3)]), { registry: registry() });
    // The last frame replaces the unreadable one, which leaves the unreadable list and becomes the
    // second obsolete frame after the original value.
    expect([replaced.live.get('k')?.value, replaced.unreadable.length, replaced.obsolete]).toEqual([3, 0, 2]);
  });

  it('keeps records of unknown types by field number when asked to (inspection)', () => {
    const bytes = Uint8Array.from(frame([...textKey('k'), 32 + 50, 1, 3, 4, ...u32(1), 0x61]));
    // Without `rawUnknownRecords` the same type id makes the frame unreadable, as in the cases
    // above.
    const value = replayFrames(bytes, { registry: registry(), rawUnknownRecords: true }).live.get('k')?.value;
    expect(value).toEqual(new RawRecord(50, new Map([[3, 'a']])));
  });
});

describe('refusing to write', () => {
  it.each<[string, unknown, RegExp]>([
    ['a map', new Map(), /kind Map/],
    ['a big integer', 5n, /kind bigint/],
    ['bytes', new Uint8Array(2), /kind Uint8Array/],
    ['a list of texts', ['a'], /kind list \(other than a list of integers\)/],
    ['an object no table claims', { id: 1 }, /kind plain object/],
    ['a record with a required field empty', new Item(1, null as unknown as string, null, [], DateTime.utc(0), true), /Item\.name \(field 1\): it is required/],
    ['a record with a fraction in an integer field', new Item(1.5, 'a', null, [], DateTime.utc(0), true), /Item\.id \(field 0\): expected an integer, got 1\.5/],
    ['a record with a Date in place of a DateTime', new Item(1, 'a', null, [], new Date() as unknown as DateTime, true), /Item\.at \(field 4\): expected a DateTime, got Date/],
  ])('%s, leaving the buffer as it was', (_, value, message) => {
    const w = new ByteWriter();
    // An earlier frame is already in the buffer, so a refused write has to roll back to the start
    // of its own frame and not to zero; otherwise a batch would lose entries or carry a partial
    // frame.
    writeValueFrame(w, 'first', 1, registry());
    const before = [...w.result()];
    expect(() => writeValueFrame(w, 'k', value, registry())).toThrow(BoxEncodeError);
    expect(() => writeValueFrame(w, 'k', value, registry())).toThrow(message);
    expect([...w.result()]).toEqual(before);
  });

  it('refuses keys that do not fit the key layout', () => {
    const w = new ByteWriter();
    // The limit counts UTF-8 bytes, not characters: 128 times "é" is 128 UTF-16 units but 256
    // bytes, one more than the single length byte can express.
    expect(() => writeValueFrame(w, 'é'.repeat(128), 1, registry())).toThrow(/256 bytes long in UTF-8; keys hold at most 255/);
    // 2 ** 32 is the first integer that no longer fits the four bytes of an integer key.
    expect(() => writeValueFrame(w, 2 ** 32, 1, registry())).toThrow(/Integer keys/);
    expect(w.pos).toBe(0);
  });
});
