/*
 * Runs NodeFileSystem against a real temporary folder, made anew before each test and removed
 * after it. File and handle tests stay in one process; one lock test needs a holder that dies
 * without releasing, so a helper starts a second Node process, waits until it reports the lock and
 * hands back a way to kill it.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError } from '../file_system';
import { NodeFileSystem } from './node_file_system';

const moduleUrl = new URL('./node_file_system.ts', import.meta.url).href;

/** Starts a Node process that takes the lock and reports "locked" on stdout. */
function lockInChild(root: string, lockPath: string): Promise<{ kill(): Promise<void> }> {
  // The child never releases the lock, and the interval keeps it alive after its last line, so the
  // hold lasts until the kill. JSON.stringify turns the paths into quoted literals with
  // backslashes escaped.
  const script = `import { NodeFileSystem } from ${JSON.stringify(moduleUrl)};
await new NodeFileSystem(${JSON.stringify(root)}).lock(${JSON.stringify(lockPath)});
process.stdout.write('locked\\n');
setInterval(() => {}, 1000);`;
  // The working directory is the parent of `src`, from which Node resolves `tsx`, the loader that
  // lets the child import a .ts file.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: fileURLToPath(new URL('../../..', import.meta.url)),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  // Listening starts before any kill, so `kill` can await the exit without missing the event.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      if (String(d).includes('locked')) resolve({ kill: async () => { child.kill('SIGKILL'); await exited; } });
    });
    // Covers a child that ends before it reports; after `locked` the promise is settled and this
    // rejection does nothing.
    child.on('exit', (code) => reject(new Error(`child exited (${code}): ${errors}`)));
  });
}

describe('NodeFileSystem', () => {
  let root: string;
  let files: NodeFileSystem;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'nfs-'));
    // `docs` does not exist yet, so a test that writes must first create it through mkdir.
    files = new NodeFileSystem(join(root, 'docs'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('reads, replaces, renames, lists and deletes files in folders it creates', async () => {
    await files.mkdir('a/b');
    expect(await files.readFile('a/b/x.bin')).toBeNull();
    await files.writeFile('a/b/x.bin', new Uint8Array([1, 2, 3]));
    await files.writeFile('a/b/x.bin', new Uint8Array([4, 5]));
    expect(await files.readFile('a/b/x.bin')).toEqual(new Uint8Array([4, 5]));
    await files.rename('a/b/x.bin', 'a/y.bin');
    expect(await files.exists('a/b/x.bin')).toBe(false);
    expect((await files.list('a')).sort()).toEqual(['b', 'y.bin']);
    expect(await files.list('a/b')).toEqual([]);
    expect(await files.list('missing')).toEqual([]);
    await files.delete('a/y.bin');
    await files.delete('a/y.bin');
    expect(await files.exists('a/y.bin')).toBe(false);
  });

  it('writes at positions through a handle kept open and reads short at the end', async () => {
    await files.mkdir('');
    await expect(files.open('f.bin')).rejects.toThrow(/ENOENT/);
    const handle = await files.open('f.bin', { create: true });
    await handle.write(new Uint8Array([1, 2, 3, 4]), 0);
    await handle.write(new Uint8Array([9, 9]), 6);
    await handle.flush();
    expect(await handle.size()).toBe(8);
    // Bytes 4 and 5 were never written and read as zero; from position 2 of 8 bytes, asking for
    // 100 yields six.
    expect(await handle.read(2, 100)).toEqual(new Uint8Array([3, 4, 0, 0, 9, 9]));
    await handle.truncate(3);
    expect(await handle.read(0, 10)).toEqual(new Uint8Array([1, 2, 3]));
    await handle.close();
    expect(await readFile(join(root, 'docs', 'f.bin'))).toEqual(Buffer.from([1, 2, 3]));
  });

  it('refuses paths that leave the documents directory', async () => {
    // `a/../../x` fails for holding `..` at all, before any path is joined; the backslash is
    // refused on every platform.
    for (const bad of ['../x', 'a/../../x', '/etc/passwd', 'a\\b']) {
      await expect(files.readFile(bad), bad).rejects.toThrow(/Invalid path/);
    }
  });

  it('holds a lock until it is released, and refuses a second taker meanwhile', async () => {
    await files.mkdir('');
    const lock = await files.lock('box.lock');
    await expect(files.lock('box.lock')).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    expect(await files.exists('box.lock')).toBe(false);
    const again = await files.lock('box.lock');
    await again.release();
  });

  it('refuses a lock held by another process with a clear message, and takes it over once that process is killed', async () => {
    await files.mkdir('');
    const child = await lockInChild(files.root, 'box.lock');
    try {
      await expect(files.lock('box.lock')).rejects.toThrow('The local store is already open in another tab or process (box.lock). Close it and try again.');
    } finally {
      // SIGKILL leaves the child no chance to release; waiting for its exit means the next lock
      // call meets a dead owner.
      await child.kill();
    }
    const lock = await files.lock('box.lock');
    expect(JSON.parse(await readFile(join(files.root, 'box.lock'), 'utf8')).pid).toBe(process.pid);
    await lock.release();
  });

  it('takes over lock files whose owner cannot be alive or that cannot be read', async () => {
    await files.mkdir('');
    // 2 ** 22 + 17 is 4194321, above Linux's pid limit of 4194304, so no such process can run
    // there. The second entry names this live process with a token made up here, and the empty
    // text holds no JSON at all.
    const stale = [
      JSON.stringify({ pid: 2 ** 22 + 17, start: null, host: (await import('node:os')).hostname(), token: 'gone' }),
      JSON.stringify({ pid: process.pid, start: null, host: (await import('node:os')).hostname(), token: 'earlier-process-same-pid' }),
      '',
    ];
    for (const text of stale) {
      await writeFile(join(files.root, 'box.lock'), text);
      const lock = await files.lock('box.lock');
      await lock.release();
    }
  });
});
