import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Cipher } from '../cipher';
import { openEntry, sealEntry } from '../sealed_entry';
import type { SecureStore } from '../secure_store';
import { syncDirectory, writeFileAtomically } from './atomic_file';

/**
 * One encrypted file per key in a folder only the owner can enter. File
 * names are hashes of the keys, so no key text ever reaches a path. A write
 * goes to a temporary file that is flushed and then renamed over the old
 * one; the plain value exists only in memory.
 */
export class NodeSecureStore implements SecureStore {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly dir: string,
    private readonly cipher: Cipher,
  ) {}

  async read(key: string): Promise<string | null> {
    let sealed: Buffer;
    try {
      sealed = await fs.readFile(this.fileFor(key));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
    return openEntry(this.cipher, key, new Uint8Array(sealed));
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await sealEntry(this.cipher, key, value);
    await this.ensureDir();
    await writeFileAtomically(this.fileFor(key), sealed);
  }

  async delete(key: string): Promise<void> {
    try {
      await fs.unlink(this.fileFor(key));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw e;
    }
    await syncDirectory(this.dir);
  }

  private fileFor(key: string): string {
    return path.join(this.dir, `${createHash('sha256').update(key, 'utf8').digest('hex')}.sec`);
  }

  private ensureDir(): Promise<void> {
    if (!this.ready) {
      this.ready = fs.mkdir(this.dir, { recursive: true, mode: 0o700 }).then(() => undefined);
      this.ready.catch(() => {
        this.ready = null;
      });
    }
    return this.ready;
  }
}
