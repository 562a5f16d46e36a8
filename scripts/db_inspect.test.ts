/*
 * Writes real box files with FileBoxStore in a temporary folder made for each test, then reads
 * them back without the store. The first two tests pass the report of inspectBox through dumpLines
 * and checkLine, once for a box still open and once for files with damage or an unknown record
 * type. The last test runs db.ts as a child process and checks its exit codes and output. A store
 * has to be closed before its file is altered by hand.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../src/core/date_time';
import { FileBoxStore } from '../src/data/local/database/box/box_store';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { Item, itemTable } from '../src/test_support/box_test_tables';
import { boxNames, checkLine, dumpLines, inspectBox, registryOf } from './db_inspect';

const run = promisify(execFile);
/**
 * Knows the test's item table and nothing else, so a record stored under another type id counts as
 * unreadable.
 */
const registry = registryOf([itemTable]);

describe('store inspection', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'db-tool-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  async function writeStore(): Promise<FileBoxStore> {
    const store = new FileBoxStore(new NodeFileSystem(dir));
    store.registerTable(itemTable);
    const box = await store.openBox('items');
    // Written with b before a, while the dump expects a first: inspectBox sorts entries by key,
    // not by their place in the file.
    await box.putAll([
      ['b', new Item(2, 'Crème', null, [1, 2], DateTime.utc(0), true)],
      ['a', 'plain text'],
    ]);
    // The second value for a leaves its first frame obsolete, hence 2 live records and 1 obsolete
    // frame in the report.
    await box.put('a', 'replaced');
    // Handed back still open, so its lock file exists; the caller has to close it.
    return store;
  }

  it('dumps every record with its field names and reports counts, from files of a box that is open and locked', async () => {
    const store = await writeStore();
    const bytesBefore = await readFile(path.join(dir, 'items.box'));
    expect(await boxNames(dir)).toEqual(['items']);
    const report = await inspectBox(dir, 'items', registry);
    expect(dumpLines(report, registry).map((l) => JSON.parse(l))).toEqual([
      { box: 'items', key: 'a', value: 'replaced' },
      { box: 'items', key: 'b', value: { id: 2, name: 'Crème', price: null, tagIds: [1, 2], at: '1970-01-01T00:00:00.000Z', active: true, note: null } },
    ]);
    expect(checkLine(report)).toBe(`items: 2 live records, 1 obsolete frames, ${bytesBefore.length} bytes; lock file present (open in a running app, or left by one that ended)`);
    // The open box still holds its lock and keeps working.
    await (await store.openBox('items')).put('c', 'after');
    await store.close();
  });

  it('reports what the next open keeps and drops, for damage mid-file, a torn tail and a frame it cannot read, without touching the file', async () => {
    const store = new FileBoxStore(new NodeFileSystem(dir));
    store.registerTable(itemTable);
    const box = await store.openBox('items');
    await box.putAll(Array.from({ length: 5 }, (_, i) => [`k${i}`, new Item(i, `n${i}`, null, [], DateTime.utc(0), false)] as const));
    await store.close();
    const file = path.join(dir, 'items.box');
    const clean = await readFile(file);
    // A frame starts with its own length as a little-endian 32-bit number, so the length of the
    // first frame, at byte 0, is also the offset of the second.
    const second = clean.readUInt32LE(0);
    const damaged = Buffer.from(clean);
    // Flips one bit behind the length field of k1. The length stays right, so the reader can step
    // over this frame to k2, and only the checksum fails.
    damaged[second + 9] ^= 0x10;
    // The added tail announces a frame of 40 bytes but holds 6, so it runs past the end of the
    // file.
    await writeFile(file, Buffer.concat([damaged, Buffer.from([40, 0, 0, 0, 1, 2])]));
    const before = await readFile(file);

    const report = await inspectBox(dir, 'items', registry);
    expect(report.entries.map(([k]) => k)).toEqual(['k0', 'k2', 'k3', 'k4']);
    expect(report.damaged.map((d) => [d.offset, d.length])).toEqual([
      [second, clean.readUInt32LE(second)],
      [clean.length, 6],
    ]);
    expect(checkLine(report)).toMatch(
      new RegExp(`^items: 4 live records, 0 obsolete frames, ${before.length} bytes; damaged: the next open keeps the 4 records and drops ${clean.readUInt32LE(second) + 6} bytes in 2 places \\(a damaged tail from byte ${clean.length}\\), after keeping a copy of the file: .*checksum mismatch.*runs past the end`),
    );
    expect(await readFile(file)).toEqual(before);

    const other = new FileBoxStore(new NodeFileSystem(dir));
    // Same fields under type id 50, which the shared registry lacks: x becomes a whole but
    // unreadable frame, not a damaged one.
    other.registerTable({ ...itemTable, typeId: 50 });
    await (await other.openBox('other')).putAll([
      ['x', new Item(1, 'n', null, [], DateTime.utc(0), false)],
      ['y', 'plain'],
    ]);
    await other.close();
    const unknown = await inspectBox(dir, 'other', registry);
    expect(unknown.entries.map(([k]) => k)).toEqual(['y']);
    expect(checkLine(unknown)).toMatch(/; 1 frames this version cannot read, skipped and kept in the file: \d+ bytes at byte 0 \(Unknown record type 50/);
    // With raw reading on, x comes back as a RawRecord instead of being skipped, and sorts ahead
    // of y.
    const raw = await inspectBox(dir, 'other', registry, true);
    expect(JSON.parse(dumpLines(raw, registry)[0]).value.$type).toBe(50);
  });

  it('check exits 0 for whole stores and 1 when a box holds frames the app cannot read', async () => {
    await (await writeStore()).close();
    // A non-zero exit rejects the promise with code, stdout and stderr on the error, which is what
    // the rejects checks look at.
    const cli = (args: string[]) => run(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'db.ts'), ...args]);
    // The real record tables give type id 1 to another record: the test store's items are unreadable with them.
    await expect(cli(['check', dir])).rejects.toMatchObject({ code: 1, stdout: expect.stringContaining('items: ') });
    const plain = await mkdtemp(path.join(tmpdir(), 'db-tool-plain-'));
    const store = new FileBoxStore(new NodeFileSystem(plain));
    await (await store.openBox('misc')).put('k', 'v');
    await store.close();
    // Compared whole: a closed store leaves no lock file, so the line must end after the byte
    // count.
    expect((await cli(['check', plain])).stdout).toBe('misc: 1 live records, 0 obsolete frames, 17 bytes\n');
    expect((await cli(['dump', plain])).stdout).toBe('{"box":"misc","key":"k","value":"v"}\n');
    // The afterEach hook removes only dir, so the extra folders are deleted here.
    await rm(plain, { recursive: true });
    const empty = await mkdtemp(path.join(tmpdir(), 'db-tool-empty-'));
    await expect(cli(['check', empty])).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('No box files') });
    await rm(empty, { recursive: true });
    await expect(cli(['nonsense'])).rejects.toMatchObject({ code: 2 });
  });
});
