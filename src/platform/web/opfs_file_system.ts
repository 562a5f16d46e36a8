import { FileLockedError } from '../file_system';
import type { FileHandle, FileLock, FileSystem } from '../file_system';
import { splitPath } from './opfs_protocol';
import type { OpfsReply, OpfsRequest } from './opfs_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/**
 * The documents directory in the origin private file system. All file work
 * runs in one dedicated worker, which holds a sync access handle per open
 * file; this side only sends requests. Locks use the Web Locks API, so a
 * second tab is refused and a closed or crashed tab lets go by itself.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(worker?: Worker) {
    this.worker = worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'documents-io' });
    this.worker.addEventListener('message', (e: MessageEvent<OpfsReply>) => {
      const reply = e.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    });
    this.worker.addEventListener('error', (e) => {
      const error = new Error(`The documents-directory worker failed: ${e.message || 'it could not start'}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    });
  }

  /** Sends a request; `data` is copied and the copy handed over, so the caller may reuse its buffer. */
  call<T>(req: OpfsRequest): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const transfer: Transferable[] = [];
      if ('data' in req) {
        const copy = req.data.slice();
        transfer.push(copy.buffer);
        req = { ...req, data: copy };
      }
      this.worker.postMessage({ ...req, id }, transfer);
    });
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    splitPath(path);
    const handle = await this.call<number>({ op: 'open', path, create: options?.create ?? false });
    return new OpfsFileHandle(this, handle);
  }

  readFile(path: string): Promise<Uint8Array | null> {
    return this.call({ op: 'readFile', path });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.call({ op: 'writeFile', path, data });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  delete(path: string): Promise<void> {
    return this.call({ op: 'delete', path });
  }

  list(dir: string): Promise<string[]> {
    return this.call({ op: 'list', dir });
  }

  mkdir(dir: string): Promise<void> {
    return this.call({ op: 'mkdir', dir });
  }

  async lock(path: string): Promise<FileLock> {
    const name = `quaymint-documents:${splitPath(path).join('/')}`;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const granted = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : held;
        })
        .catch(reject);
    });
    if (!granted) throw new FileLockedError(path);
    // The lock file marks the box as open, as on other platforms; the Web Lock is what excludes.
    try {
      const handle = await this.open(path, { create: true });
      await handle.truncate(0);
      await handle.close();
    } catch (e) {
      release();
      throw e;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await this.delete(path);
        } finally {
          release();
        }
      },
    };
  }
}

class OpfsFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly files: OpfsFileSystem,
    private readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.files.call({ op: 'size', handle: this.handle });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.files.call({ op: 'read', handle: this.handle, position, length });
  }

  write(data: Uint8Array, position: number): Promise<void> {
    return this.files.call({ op: 'write', handle: this.handle, position, data });
  }

  truncate(length: number): Promise<void> {
    return this.files.call({ op: 'truncate', handle: this.handle, length });
  }

  flush(): Promise<void> {
    return this.files.call({ op: 'flush', handle: this.handle });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.files.call({ op: 'close', handle: this.handle });
  }
}
