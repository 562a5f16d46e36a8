/*
 * Runs FileBox and FileBoxStore against real files in a temporary directory, through a wrapper
 * that can make writes, flushes and reads go wrong. Tests change a box, then compare what memory
 * shows with the file's bytes or with what a new store reads back. The wrapper, the collected
 * notes and the list of opened stores are shared by the helpers and set up anew for each test. A
 * box has to be closed before it is opened again, because its lock file keeps a second store out.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError } from '../../../../platform/file_system';
import type { FileHandle, FileSystem } from '../../../../platform/file_system';
import { NodeFileSystem } from '../../../../platform/node/node_file_system';
import { item, Item, itemTable } from '../../../../test_support/box_test_tables';
import type { FileBox } from './box';
import { BoxClosedError } from './box_errors';
import { FileBoxStore } from './box_store';

/** A documents directory whose writes and flushes can be made to fail. */
class FaultyFileSystem implements FileSystem {
  /** How many of the next writes fail. */
  failWrites = 0;
  /**
   * Stays in force until it is set back, unlike failWrites, which uses itself up.
   */
  failFlushes = false;
  /** Reads answer as if the file ended where they start. */
  readsAtEnd = false;
  /**
   * Counts flushes asked for, failed ones included, since it goes up before the failure is
   * decided.
   */
  flushes = 0;
  constructor(private readonly inner: NodeFileSystem) {}
  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const h = await this.inner.open(path, options);
    return {
      size: () => h.size(),
      read: (p, l) => (this.readsAtEnd ? Promise.resolve(new Uint8Array(0)) : h.read(p, l)),
      write: async (data, p) => {
        if (this.failWrites === 0) return h.write(data, p);
        // Taken off before the first await, so one planned failure cannot be used by two writes
        // that overlap.
        this.failWrites--;
        // Half of the data really reaches the file, so a box passes these tests only if it also
        // removes the bytes a failed write left behind.
        await h.write(data.subarray(0, data.length >> 1), p); // a torn write, then the error
        throw new Error('disk full');
      },
      truncate: (l) => h.truncate(l),
      flush: async () => {
        this.flushes++;
        if (this.failFlushes) throw new Error('flush failed');
        return h.flush();
      },
      close: () => h.close(),
    };
  }
  /**
   * Whole-file operations go straight to the inner file system; the faults apply only to handles
   * returned by open.
   */
  readFile = (p: string) => this.inner.readFile(p);
  writeFile = (p: string, d: Uint8Array) => this.inner.writeFile(p, d);
  exists = (p: string) => this.inner.exists(p);
  rename = (a: string, b: string) => this.inner.rename(a, b);
  delete = (p: string) => this.inner.delete(p);
  list = (d: string) => this.inner.list(d);
  mkdir = (d: string) => this.inner.mkdir(d);
  lock = (p: string) => this.inner.lock(p);
}

describe('FileBox on real files', () => {
  let root: string;
  let files: FaultyFileSystem;
  let notes: string[];
  let stores: FileBoxStore[];

  // Each call makes a separate store over the same directory, so two of them share nothing in
  // memory and meet only through the files. Every store is remembered so that afterEach can close
  // it.
  const store = () => {
    const s = new FileBoxStore(files, { directory: 'db/', note: (m) => notes.push(m) });
    s.registerTable(itemTable);
    stores.push(s);
    return s;
  };
  // Goes through a new store each time, so opening a name again after a close reads the file
  // instead of getting an earlier box back.
  const open = async (name = 'items', durable = false) => (await store().openBox<unknown>(name, { durable })) as FileBox<unknown>;
  const path = (name: string) => join(root, 'db', name);
  const size = async (name = 'items.box') => (await stat(path(name))).size;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'box-'));
    files = new FaultyFileSystem(new NodeFileSystem(root));
    notes = [];
    stores = [];
  });
  afterEach(async () => {
    // Closing comes before the directory is removed, and allSettled lets the removal go ahead even
    // when a close rejects.
    await Promise.allSettled(stores.map((s) => s.close()));
    await rm(root, { recursive: true, force: true });
  });

  it('keeps records across a reopen, lists them in key-text order, and holds the lock file only while open', async () => {
    let box = await open();
    expect(box.length).toBe(0);
    expect(await size()).toBe(0);
    expect(await files.exists('db/items.lock')).toBe(true);
    await box.putAll([['2', item(2)], ['10', item(10)], ['9', item(9)]]);
    await box.put('note', 'a text value');
    await box.close();
    expect(await files.exists('db/items.lock')).toBe(false);
    expect(() => box.values()).toThrow(BoxClosedError);
    // On a closed box reads throw at once, while a write answers with a rejected promise.
    await expect(box.put('x', 1)).rejects.toThrow('The box "items" is closed.');

    box = await open();
    // The order is that of the key text, not of numbers or insertion: "10" comes before "2"
    // because "1" sorts before "2".
    expect(box.keys()).toEqual(['10', '2', '9', 'note']);
    expect(box.values()).toEqual([item(10), item(2), item(9), 'a text value']);
    expect(box.get('9')).toBeInstanceOf(Item);
    expect(notes).toEqual([]);
  });

  it('orders integer keys before text keys and treats 5 and "5" as different keys', async () => {
    const box = await open();
    await box.putAll([['b', 1], [7, 2], ['5', 3], [5, 4], ['B', 5], [300, 6]]);
    // Integer keys sort by value (5, 7, 300), then text keys by character code, which puts "B"
    // before "b". keys() lists the text keys alone, allKeys() both kinds.
    expect(box.allKeys()).toEqual([5, 7, 300, '5', 'B', 'b']);
    expect(box.keys()).toEqual(['5', 'B', 'b']);
    await box.close();
    const again = await open();
    expect(again.entries()).toEqual([[5, 4], [7, 2], [300, 6], ['5', 3], ['B', 5], ['b', 1]]);
  });

  it('shares one opening between two opens of a name, and opens it anew after a close', async () => {
    const s = store();
    // Both opens start before either has finished, and the names differ only in case; they must
    // still end in one box, as a second opening would run into the first one's lock.
    const [a, b] = await Promise.all([s.openBox('items'), s.openBox('ITEMS')]);
    expect(a).toBe(b);
    await a.close();
    const c = await s.openBox('items');
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
    await expect(s.openBox('../x')).rejects.toThrow(/Invalid box name/);
  });

  it('refuses a second holder of an open box', async () => {
    await open();
    await expect(open()).rejects.toBeInstanceOf(FileLockedError);
  });

  it('makes writes visible before they reach the file, and counts a replaced frame as obsolete before and after a reopen', async () => {
    let box = await open();
    const first = box.put('c', item(1));
    const second = box.put('c', item(2, { name: 'second' }));
    // Neither put has been awaited yet, so this value can only come from memory.
    expect((box.get('c') as Item).name).toBe('second');
    await Promise.all([first, second]);
    expect(box.length).toBe(1);
    expect(box.obsoleteFrameCount).toBe(1);
    await box.close();
    box = await open();
    expect(box.obsoleteFrameCount).toBe(1);
    expect((box.get('c') as Item).name).toBe('second');
  });

  it('writes nothing when deleting keys that are not present', async () => {
    const box = await open();
    await box.put('a', 1);
    const before = await size();
    await box.delete('missing');
    await box.deleteAll(['missing', 'also missing']);
    expect(await size()).toBe(before);
    await box.deleteAll(['a', 'a']);
    expect(box.length).toBe(0);
    // A deletion is itself a frame appended to the file, here 11 bytes. Naming "a" twice adds just
    // one, because after the first mention the key is no longer present.
    expect(await size()).toBe(before + 4 + 3 + 4);
  });

  it('writes puts and deletions as one write that a failure takes back whole', async () => {
    const box = await open();
    await box.putAll([
      ['a', item(1)],
      ['b', item(2)],
    ]);
    files.failWrites = 1;
    // The batch holds a put and two deletions; had they been separate writes, the single planned
    // failure would have let some of them through.
    await expect(box.writeBatch([['c', item(3)]], ['a', 'b'])).rejects.toThrow('disk full');
    expect(box.keys()).toEqual(['a', 'b']);
    // "b" is both put and deleted here, and the put wins: it ends up holding item(20). The absent
    // key "missing" is ignored.
    await box.writeBatch(
      [
        ['b', item(20)],
        ['c', item(3)],
      ],
      ['a', 'b', 'missing'],
    );
    expect(box.keys()).toEqual(['b', 'c']);
    await box.close();
    const reopened = await open();
    expect(reopened.keys()).toEqual(['b', 'c']);
    expect((reopened.get('b') as Item).name).toBe(item(20).name);
  });

  /** Where each frame of a clean box file starts, and its length. */
  function frameSpans(bytes: Buffer): { start: number; end: number }[] {
    const spans: { start: number; end: number }[] = [];
    // The first four bytes of a frame hold its whole length, little-endian and counting
    // themselves, so adding it leads to the next frame. This walk needs an undamaged file: a
    // length of 0 would never advance.
    for (let pos = 0; pos < bytes.length; pos += bytes.readUInt32LE(pos)) spans.push({ start: pos, end: pos + bytes.readUInt32LE(pos) });
    return spans;
  }

  // Three digits make text order equal number order (k002 before k010), so the expected list can
  // be built by counting and compared directly with keys().
  const keyOf = (i: number) => `k${String(i).padStart(3, '0')}`;

  // A box of 100 records, one frame each, damaged in one place: only the frames the damage touches are lost.
  it.each<[string, (bytes: Buffer, spans: { start: number; end: number }[]) => { bytes: Buffer; from: number; to: number }, RegExp]>([
    ['a torn last frame', (b, f) => ({ bytes: b.subarray(0, b.length - 5), from: f[99].start, to: b.length }), /cutting db\/items\.box at byte \d+/],
    [
      'a flipped byte mid-file',
      (b, f) => {
        const out = Buffer.from(b);
        // One bit changes past the four length bytes, so the frame still has its proper extent and
        // only the checksum can tell that its content is wrong.
        out[f[40].start + 12] ^= 0x04;
        return { bytes: out, from: f[40].start + 12, to: f[40].start + 13 };
      },
      /checksum mismatch in the frame at offset/,
    ],
    [
      'a 4 KB hole mid-file',
      (b, f) => {
        const out = Buffer.from(b);
        const from = f[30].start + 7;
        // The zeros begin inside frame 30 and wipe out the length fields of the frames after it,
        // so reading can resume only where a whole frame is found again beyond the hole.
        out.fill(0, from, from + 4096);
        return { bytes: out, from, to: from + 4096 };
      },
      /dropping \d+ damaged bytes in 1 places/,
    ],
    [
      '64 KB of noise put between two frames',
      (b, f) => {
        // Deterministic noise: a linear congruential sequence.
        const noise = Buffer.alloc(65536);
        // The fixed start value gives the same bytes on every run. The first shift keeps x an
        // unsigned 32-bit number and the second takes its top byte.
        for (let i = 0, x = 12345; i < noise.length; i++) noise[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
        const at = f[50].end;
        // An empty range marks an insertion. Frame 50 ends at this point and frame 51 starts
        // there, so neither overlaps it and no record may be lost.
        return { bytes: Buffer.concat([b.subarray(0, at), noise, b.subarray(at)]), from: at, to: at };
      },
      /dropping 65536 damaged bytes in 1 places/,
    ],
    [
      'a frame length reading 5',
      (b, f) => {
        const out = Buffer.from(b);
        out.writeUInt32LE(5, f[50].start);
        return { bytes: out, from: f[50].start, to: f[50].start + 4 };
      },
      /a frame length of 5/,
    ],
  ])('recovers from %s, losing only the frames it hits and keeping a copy of the damaged file', async (_, damage, note) => {
    const box = await open();
    // The note grows from 0 to 6 characters with i % 7, so the frames differ in length and
    // recovery cannot rely on a fixed spacing.
    await box.putAll(Array.from({ length: 100 }, (_, i) => [keyOf(i), item(i, { note: 'x'.repeat(i % 7) })] as const));
    await box.close();
    const clean = await readFile(path('items.box'));
    const spans = frameSpans(clean);
    const { bytes, from, to } = damage(clean, spans);
    await writeFile(path('items.box'), bytes);
    // A frame counts as hit when it overlaps the half-open range from `from` to `to`. For the
    // flipped byte the range is one byte long, so exactly one key is expected to go.
    const lost = spans.map((f, i) => (f.start < to && f.end > from ? keyOf(i) : null)).filter((k): k is string => k !== null);

    const reopened = await open();
    const kept = Array.from({ length: 100 }, (_, i) => keyOf(i)).filter((k) => !lost.includes(k));
    // The bound is about 71.3 of the 100 records. It makes sure a good number are left to check,
    // since with nearly all of them lost the comparison below would prove little.
    expect(lost.length).toBeLessThan(3 + 4096 / 60);
    expect(reopened.keys()).toEqual(kept);
    for (const k of kept) expect(reopened.get(k)).toEqual(item(Number(k.slice(1)), { note: 'x'.repeat(Number(k.slice(1)) % 7) }));
    expect(notes.pop()).toMatch(note);
    const copies = (await files.list('db')).filter((n) => n.startsWith('items.box.damaged-'));
    expect(copies).toHaveLength(1);
    // The copy must hold the bytes as they were found, before the repair cut or dropped anything.
    expect(await readFile(path(copies[0]))).toEqual(bytes);

    // The repaired file takes new writes and opens clean: no second copy.
    await reopened.put('new', item(1000));
    await reopened.close();
    const again = await open();
    expect(again.keys()).toEqual([...kept, 'new']);
    expect((await files.list('db')).filter((n) => n.startsWith('items.box.damaged-'))).toHaveLength(1);
  });

  it('skips a checksummed frame it cannot decode with a note, keeps it in the file through compactions, and lets a new write of its key replace it', async () => {
    const other = new FileBoxStore(files, { directory: 'db' });
    // Registers the same table under another type number, so the record written for "a" has a
    // valid frame that the usual store cannot decode.
    other.registerTable({ ...itemTable, typeId: 40 });
    const newer = await other.openBox('items');
    await newer.putAll([
      ['a', item(1)],
      ['b', 'plain'],
    ]);
    await other.close();
    const written = await readFile(path('items.box'));

    const box = await open();
    expect(box.keys()).toEqual(['b']);
    expect(notes.pop()).toMatch(/skipping a frame this version cannot read at byte 0 \(Unknown record type 40 .*\); it stays in db\/items\.box/);
    // Skipping leaves the file untouched, unlike damage, which is cut out.
    expect(await readFile(path('items.box'))).toEqual(written);
    // Enough overwrites of "b" to compact (the 61st): the unreadable frame is copied along.
    for (let i = 0; i < 61; i++) await box.put('b', `plain ${i}`);
    // Zero shows that the compaction did run; without it, finding "a" below would say nothing
    // about frames being copied along.
    expect(box.obsoleteFrameCount).toBe(0);
    await box.close();
    const reader = new FileBoxStore(files, { directory: 'db' });
    reader.registerTable({ ...itemTable, typeId: 40 });
    expect((await reader.openBox('items')).get('a')).toEqual(item(1));
    await reader.close();

    const replacing = await open();
    // The new frame for "a" lies after the unreadable one, and the reopened box must take the
    // later of the two.
    await replacing.put('a', item(2));
    await replacing.close();
    expect((await open()).get('a')).toEqual(item(2));
  });

  it('opens an empty file as an empty box', async () => {
    await files.mkdir('db');
    await writeFile(path('items.box'), new Uint8Array(0));
    const box = await open();
    expect(box.length).toBe(0);
    expect(notes).toEqual([]);
  });

  describe('compaction', () => {
    // Writes all records at once and returns the file's size, the measure of a file without
    // obsolete frames.
    async function fill(box: FileBox<unknown>, live: number) {
      await box.putAll(Array.from({ length: live }, (_, i) => [`k${i}`, item(i)] as const));
      return size();
    }

    it('in a box of 100 live records compacts at the 61st obsolete frame, copying the live frames unchanged', async () => {
      const box = await open();
      const full = await fill(box, 100);
      for (let i = 0; i < 60; i++) await box.put(`k${i}`, item(i));
      expect(box.obsoleteFrameCount).toBe(60);
      expect(await size()).toBeGreaterThan(full);
      await box.put('k60', item(60));
      expect(box.obsoleteFrameCount).toBe(0);
      // The rewritten records had the same values as before, so with the 61 obsolete frames gone
      // the file is back to its first length, byte count for byte count.
      expect(await size()).toBe(full);
      expect(await files.exists('db/items.boxc')).toBe(false);
      await box.put('k0', item(0, { name: 'after' }));
      await box.close();
      const again = await open();
      expect(again.length).toBe(100);
      expect(again.obsoleteFrameCount).toBe(1);
      expect((again.get('k0') as Item).name).toBe('after');
      expect(again.get('k99')).toEqual(item(99));
    });

    it('in a box of 1000 live records does not compact at 61 obsolete frames, nor at 150, but at 151', async () => {
      const box = await open();
      const full = await fill(box, 1000);
      await box.putAll(Array.from({ length: 61 }, (_, i) => [`k${i}`, item(i)] as const));
      expect(box.obsoleteFrameCount).toBe(61);
      await box.putAll(Array.from({ length: 89 }, (_, i) => [`k${i + 61}`, item(i + 61)] as const));
      expect(box.obsoleteFrameCount).toBe(150);
      // 61 and 89 rewrites make 150 obsolete frames, still not enough for 1000 live records.
      // Deleting k999 makes its frame the 151st, which starts the compaction.
      await box.deleteAll(['k999']);
      expect(box.obsoleteFrameCount).toBe(0);
      // The other 999 records kept their values, so what the file lacks against its full size is
      // the space k999 took.
      const frameOf999 = full - (await readFile(path('items.box'))).length;
      expect(frameOf999).toBeGreaterThan(0);
      expect(box.length).toBe(999);
    });

    it('keeps writes made while a compaction runs', async () => {
      const box = await open();
      await fill(box, 100);
      for (let i = 0; i < 60; i++) await box.put(`k${i}`, item(i));
      const triggering = box.put('k60', item(60, { name: 'trigger' }));
      // None of these is awaited before the next is asked for, so they arrive while the triggering
      // put and its compaction are still under way. They must end up in the compacted file, not in
      // the one it replaces.
      const during = [box.put('k1', item(1, { name: 'during' })), box.delete('k2'), box.put('new', 'x')];
      await Promise.all([triggering, ...during]);
      // Taken before the close, because a closed box refuses reads.
      const view = box.entries();
      await box.close();
      expect((await open()).entries()).toEqual(view);
      expect(view.find(([k]) => k === 'k1')?.[1]).toEqual(item(1, { name: 'during' }));
    });

    it('a compaction that cannot read a frame whole leaves file and index as they were, fails the triggering write, and runs again later', async () => {
      const box = await open();
      await fill(box, 100);
      for (let i = 0; i < 60; i++) await box.put(`k${i}`, item(i));
      files.readsAtEnd = true;
      // The put's own frame is already written when the compaction after it fails. The caller sees
      // a rejection, yet the new value stays in memory and, as the end of the test shows, in the
      // file.
      await expect(box.put('k60', item(60, { name: 'trigger' }))).rejects.toThrow(/Compacting box "items": unexpected end of file at byte \d+/);
      files.readsAtEnd = false;
      expect(await files.exists('db/items.boxc')).toBe(false);
      expect(box.obsoleteFrameCount).toBe(61);
      expect((box.get('k60') as Item).name).toBe('trigger');
      await box.put('k61', item(61));
      // The count stayed at 61 after the failure, so this one further overwrite is enough to start
      // the compaction again, and now it succeeds.
      expect(box.obsoleteFrameCount).toBe(0);
      await box.close();
      const again = await open();
      expect(again.length).toBe(100);
      expect((again.get('k60') as Item).name).toBe('trigger');
    });

    it('recovers an interrupted compaction: a left-over compaction file beside the box file is deleted', async () => {
      const box = await open();
      await box.put('a', 1);
      await box.close();
      // While the box file exists it is the one to trust, as the compaction file beside it may be
      // only half written. It is deleted without a note.
      await writeFile(path('items.boxc'), Buffer.from('half a copy'));
      const again = await open();
      expect(again.entries()).toEqual([['a', 1]]);
      expect(await files.exists('db/items.boxc')).toBe(false);
      expect(notes).toEqual([]);
    });

    it('recovers an interrupted compaction: a compaction file without a box file becomes the box file', async () => {
      const box = await open();
      await box.putAll([['a', 1], ['b', 2]]);
      await box.close();
      // Leaves the compaction file as the only copy of the data; deleting it here, as in the test
      // above, would lose every record.
      await files.rename('db/items.box', 'db/items.boxc');
      const again = await open();
      expect(again.entries()).toEqual([['a', 1], ['b', 2]]);
      expect(await files.exists('db/items.boxc')).toBe(false);
      expect(notes).toEqual(['Box "items": restoring the compacted file db/items.boxc as db/items.box.']);
    });
  });

  describe('failed writes', () => {
    it('leave the file and the index as before: earlier values come back, new keys disappear', async () => {
      const box = await open();
      await box.putAll([['a', item(1)], ['b', item(2)]]);
      const bytes = await readFile(path('items.box'));
      // One failure is meant for the putAll and one for the delete, each of which is a single
      // write however many keys it holds.
      files.failWrites = 2;
      const failing = box.putAll([['a', item(1, { name: 'changed' })], ['new', item(3)]]);
      expect((box.get('a') as Item).name).toBe('changed');
      await expect(failing).rejects.toThrow('disk full');
      const failingDelete = box.delete('b');
      expect(box.containsKey('b')).toBe(false);
      await expect(failingDelete).rejects.toThrow('disk full');
      expect(box.entries()).toEqual([['a', item(1)], ['b', item(2)]]);
      // Equal bytes show that the torn half of each failed write was cut off again, so the next
      // put continues right after the last good frame.
      expect(await readFile(path('items.box'))).toEqual(bytes);
      await box.put('c', 3);
      await box.close();
      expect((await open()).keys()).toEqual(['a', 'b', 'c']);
    });

    it('a failed write falls back to the values of the writes around it, not to older ones', async () => {
      const box = await open();
      await box.put('a', 1);
      files.failWrites = 1;
      const failingFirst = box.put('a', 2);
      const laterPending = box.put('a', 3);
      await expect(failingFirst).rejects.toThrow('disk full');
      // When the write of 2 fails, 3 is already the newer value. Going back to 1 would hide a
      // write that is still on its way and about to succeed.
      expect(box.get('a')).toBe(3);
      await laterPending;
      const earlierPending = box.put('a', 4);
      files.failWrites = 0;
      await earlierPending;
      files.failWrites = 1;
      await expect(box.put('a', 5)).rejects.toThrow('disk full');
      // The fallback is 4, the last write that succeeded, not the 3 or 1 before it.
      expect(box.get('a')).toBe(4);
      await box.close();
      expect((await open()).get('a')).toBe(4);
    });

    it('a durable write whose flush fails is taken back', async () => {
      const box = await open('orders', true);
      await box.put('a', 1);
      files.failFlushes = true;
      // The frame was written in full and only the flush failed. The reopen below has to show 1 as
      // well, so the frame must leave the file and not just memory.
      await expect(box.put('a', 2)).rejects.toThrow('flush failed');
      files.failFlushes = false;
      expect(box.get('a')).toBe(1);
      await box.close();
      expect((await open('orders', true)).get('a')).toBe(1);
    });

    it('refuses a value of a kind without a stored type, naming the kind, and writes nothing', async () => {
      const box = await open();
      await box.put('a', 1);
      const before = await size();
      await expect(box.putAll([['b', 2], ['c', new Map()]])).rejects.toThrow('A value of kind Map cannot be stored: it has no stored type.');
      // "b" could have been stored on its own, but the batch is refused as a whole, so it appears
      // neither in memory nor in the file.
      expect(box.entries()).toEqual([['a', 1]]);
      expect(await size()).toBe(before);
    });
  });

  it('flushes every write of a durable box, and none of another box', async () => {
    const plain = await open('plain');
    await plain.put('a', 1);
    await plain.delete('a');
    expect(files.flushes).toBe(0);
    const durable = await open('orders', true);
    await durable.put('a', 1);
    await durable.putAll([['b', 2], ['c', 3]]);
    await durable.delete('a');
    // One flush for each call, not for each record: the putAll of two records adds one, giving 1 +
    // 1 + 1.
    expect(files.flushes).toBe(3);
  });

  it('clears: empties the file, answers the count, and keeps writes asked for after it', async () => {
    const box = await open();
    await box.putAll([['a', 1], ['b', 2], ['c', 3]]);
    const pendingPut = box.put('d', 4);
    const cleared = box.clear();
    const later = box.put('e', 5);
    // Puts show at once but a clear does not: until its turn comes, all five records stay visible.
    expect(box.length).toBe(5);
    // Operations take effect in the order they were asked for, so the clear counts "d" along with
    // a, b and c, but not "e".
    expect(await cleared).toBe(4);
    await Promise.all([pendingPut, later]);
    expect(box.entries()).toEqual([['e', 5]]);
    await box.close();
    expect((await open()).entries()).toEqual([['e', 5]]);
  });

  it('after any mix of unawaited writes, failed writes, clears and compactions, a reopen shows what memory showed', async () => {
    let seed = 7;
    // A fixed sequence makes a failing run repeatable; the mask keeps the seed from going
    // negative, so the remainder is a valid index from 0 to n - 1.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % n);
    let box = await open('mixed');
    let failed = 0;
    for (let round = 0; round < 6; round++) {
      const work: Promise<unknown>[] = [];
      for (let i = 0; i < 400; i++) {
        const key = `k${random(80)}`;
        const r = random(100);
        // About one step in forty plans a failure, which hits whichever write reaches the file
        // next, not necessarily the one asked for in this step.
        if (random(40) === 0) files.failWrites++;
        let done: Promise<unknown>;
        // Of 100 steps about 60 put, 25 delete, 13 put two keys and 2 clear. With just 80 keys
        // most puts replace a record, so obsolete frames build up fast.
        if (r < 60) done = box.put(key, item(random(1000), { note: 'x'.repeat(random(300)) }));
        else if (r < 85) done = box.delete(key);
        else if (r < 98) done = box.putAll([[key, i], [`k${random(80)}`, 'text']]);
        else done = box.clear();
        // Failures are counted instead of passed on; otherwise the first one would end the
        // Promise.all below while other writes were still running.
        work.push(done.catch(() => failed++));
      }
      await Promise.all(work);
      // Planned failures that no write has used up are dropped, so that they do not carry over
      // into the next round.
      files.failWrites = 0;
      const view = box.entries();
      await box.close();
      box = await open('mixed');
      expect(box.entries()).toEqual(view);
    }
    // Guards the test itself: if no write had failed, the rounds would have checked nothing about
    // taking writes back.
    expect(failed).toBeGreaterThan(0);
  });
});
