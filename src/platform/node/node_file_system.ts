import { fdatasyncSync, fstatSync, ftruncateSync, readSync, writeSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { FileHandle, FileLock, FileSystem } from '../file_system';
import { syncDirectory, writeFileAtomically } from './atomic_file';
import { acquireProcessLock } from './process_lock';

/** The documents directory as a folder on disk. */
export class NodeFileSystem implements FileSystem {
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The absolute path of a documents-relative one; refuses anything that leaves the root. */
  resolve(relative: string): string {
    if (relative.includes('\\') || relative.includes('\0')) throw new Error(`Invalid path "${relative}": use "/" and no special characters.`);
    const parts = relative.split('/').filter((p) => p !== '' && p !== '.');
    if (relative.startsWith('/') || parts.includes('..')) throw new Error(`Invalid path "${relative}": it must stay inside the documents directory.`);
    return path.join(this.root, ...parts);
  }

  async open(relative: string, options?: { create?: boolean }): Promise<FileHandle> {
    const abs = this.resolve(relative);
    if (options?.create) {
      try {
        const created = await fs.open(abs, fs.constants.O_RDWR | fs.constants.O_CREAT | fs.constants.O_EXCL, 0o600);
        // A new file's name must reach the disk too, or a flushed write could vanish with it.
        await syncDirectory(path.dirname(abs));
        return new NodeFileHandle(created);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
    return new NodeFileHandle(await fs.open(abs, fs.constants.O_RDWR));
  }

  async readFile(relative: string): Promise<Uint8Array | null> {
    try {
      const buf = await fs.readFile(this.resolve(relative));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async writeFile(relative: string, data: Uint8Array): Promise<void> {
    await writeFileAtomically(this.resolve(relative), data);
  }

  async exists(relative: string): Promise<boolean> {
    try {
      await fs.stat(this.resolve(relative));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.resolve(to);
    await fs.rename(this.resolve(from), target);
    await syncDirectory(path.dirname(target));
  }

  async delete(relative: string): Promise<void> {
    try {
      await fs.unlink(this.resolve(relative));
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      return await fs.readdir(this.resolve(dir));
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  async mkdir(dir: string): Promise<void> {
    await fs.mkdir(this.resolve(dir), { recursive: true });
  }

  lock(relative: string): Promise<FileLock> {
    return acquireProcessLock(this.resolve(relative), relative);
  }
}

/**
 * An open file. Reads, writes, truncation and flushes are system calls made
 * directly on the descriptor: a box append is a few kilobytes, and the
 * thread-pool hop of the promise API costs many times the write itself. The
 * promise API stays for opening and closing.
 */
class NodeFileHandle implements FileHandle {
  private readonly fd: number;

  constructor(private readonly handle: fs.FileHandle) {
    this.fd = handle.fd;
  }

  async size(): Promise<number> {
    return fstatSync(this.fd).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    // Every byte is overwritten by the read or cut off below: no need to zero a whole box file first.
    const raw = Buffer.allocUnsafeSlow(length);
    const out = new Uint8Array(raw.buffer, raw.byteOffset, length);
    let filled = 0;
    while (filled < length) {
      const n = readSync(this.fd, out, filled, length - filled, position + filled);
      if (n === 0) break;
      filled += n;
    }
    return filled === length ? out : out.subarray(0, filled);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < data.byteLength) done += writeSync(this.fd, data, done, data.byteLength - done, position + done);
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this.fd, length);
  }

  // fdatasync: the data and the size needed to read it back, without the timestamps.
  async flush(): Promise<void> {
    fdatasyncSync(this.fd);
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
