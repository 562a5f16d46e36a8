import { execFile } from 'node:child_process';
import { appendFile, mkdtemp, readFile, rm } from 'node:fs/promises';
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
    await box.putAll([
      ['b', new Item(2, 'Crème', null, [1, 2], DateTime.utc(0), true)],
      ['a', 'plain text'],
    ]);
    await box.put('a', 'replaced');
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

  it('reports a damaged tail without cutting it, and a frame it cannot decode as unreadable', async () => {
    await (await writeStore()).close();
    const file = path.join(dir, 'items.box');
    await appendFile(file, Buffer.from([40, 0, 0, 0, 1, 2]));
    const damaged = await readFile(file);
    const report = await inspectBox(dir, 'items', registry);
    expect(report.entries).toHaveLength(2);
    expect(checkLine(report)).toMatch(/damaged tail: 6 bytes from offset \d+ \(a frame of 40 bytes at offset \d+ runs past the end of the file/);
    expect(await readFile(file)).toEqual(damaged);

    const unknownType = path.join(dir, 'other.box');
    const store = new FileBoxStore(new NodeFileSystem(dir));
    store.registerTable({ ...itemTable, typeId: 50 });
    await (await store.openBox('other')).put('x', new Item(1, 'n', null, [], DateTime.utc(0), false));
    await store.close();
    const strict = await inspectBox(dir, 'other', registry);
    expect(checkLine(strict)).toMatch(/CANNOT BE READ: The frame at offset 0 cannot be read: Unknown record type 50/);
    const raw = await inspectBox(dir, 'other', registry, true);
    expect(JSON.parse(dumpLines(raw, registry)[0]).value.$type).toBe(50);
    expect((await readFile(unknownType)).length).toBeGreaterThan(0);
  });

  it('check exits 0 for readable stores and 1 when a box cannot be read', async () => {
    await (await writeStore()).close();
    const cli = (args: string[]) => run(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'db.ts'), ...args]);
    // The real record tables give type id 1 to another record: the test store's items cannot be read with them.
    await expect(cli(['check', dir])).rejects.toMatchObject({ code: 1, stdout: expect.stringContaining('items: ') });
    const plain = await mkdtemp(path.join(tmpdir(), 'db-tool-plain-'));
    const store = new FileBoxStore(new NodeFileSystem(plain));
    await (await store.openBox('misc')).put('k', 'v');
    await store.close();
    expect((await cli(['check', plain])).stdout).toBe('misc: 1 live records, 0 obsolete frames, 17 bytes\n');
    expect((await cli(['dump', plain])).stdout).toBe('{"box":"misc","key":"k","value":"v"}\n');
    await rm(plain, { recursive: true });
    const empty = await mkdtemp(path.join(tmpdir(), 'db-tool-empty-'));
    await expect(cli(['check', empty])).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('No box files') });
    await rm(empty, { recursive: true });
    await expect(cli(['nonsense'])).rejects.toMatchObject({ code: 2 });
  });
});
