import { FileLockedError } from '../file_system';
import type { FileHandle, FileLock, FileSystem } from '../file_system';
import { splitPath } from './opfs_protocol';
import type { OpenedFile, OpfsReply, OpfsRequest } from './opfs_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/**
 * The documents directory in the origin private file system. All file work
 * runs in one dedicated worker, which holds a sync access handle per open
 * file; this side only sends requests. Locks use the Web Locks API, so a
 * second tab is refused and a closed or crashed tab lets go by itself.
 *
 * Each request is a round trip to the worker, and opening the store makes
 * dozens of them in a row, so this side saves the ones it can answer:
 * - the names in each folder are fetched once and then kept up to date by
 *   this side's own changes, so `exists` and the deletion of a missing file
 *   need no request (this tab is the only writer of a folder while it
 *   holds a lock there; taking the first lock in a folder lists it afresh);
 * - `open` brings the file's contents along, so the size and the whole-file
 *   read that follow it are answered from them;
 * - a lock file is made in one request.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly folders = new Map<string, Promise<Set<string>>>();
  private readonly locksHeld = new Map<string, number>();
  /** Counts the changes made through this object; contents read at an open are good only until the next one. */
  private changes = 0;
  /** Requests sent to the worker so far. */
  requests = 0;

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
    if (MUTATING.has(req.op)) this.changes++;
    this.requests++;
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
    const { folder, name } = parent(path);
    const create = options?.create ?? false;
    const reply = this.call<OpenedFile>({ op: 'open', path, create });
    // A change sent after this open but answered before it makes the contents old.
    const mark = this.changes;
    const opened = await reply;
    if (create) await this.note(folder, (names) => names.add(name));
    return new OpfsFileHandle(this, opened.handle, this.changes === mark ? opened.contents : null, mark);
  }

  /** The change count, for a handle to tell whether the contents it was opened with still hold. */
  get changeCount(): number {
    return this.changes;
  }

  readFile(path: string): Promise<Uint8Array | null> {
    return this.call({ op: 'readFile', path });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { folder, name } = parent(path);
    try {
      await this.call({ op: 'writeFile', path, data });
    } finally {
      await this.note(folder, (names) => names.add(name));
    }
  }

  async exists(path: string): Promise<boolean> {
    const { folder, name } = parent(path);
    return (await this.names(folder)).has(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = parent(from);
    const target = parent(to);
    try {
      await this.call({ op: 'rename', from, to });
    } catch (e) {
      this.forget(source.folder);
      this.forget(target.folder);
      throw e;
    }
    await this.note(source.folder, (names) => names.delete(source.name));
    await this.note(target.folder, (names) => names.add(target.name));
  }

  async delete(path: string): Promise<void> {
    const { folder, name } = parent(path);
    if (!(await this.names(folder)).has(name)) return;
    try {
      await this.call({ op: 'delete', path });
    } finally {
      await this.note(folder, (names) => names.delete(name));
      this.forget(splitPath(path).join('/'));
    }
  }

  async list(dir: string): Promise<string[]> {
    const names = await this.call<string[]>({ op: 'list', dir });
    this.folders.set(splitPath(dir).join('/'), Promise.resolve(new Set(names)));
    return names;
  }

  async mkdir(dir: string): Promise<void> {
    try {
      await this.call({ op: 'mkdir', dir });
    } finally {
      // Any folder on the way may be new: their parents are listed again when next asked.
      const parts = splitPath(dir);
      for (let i = 0; i <= parts.length; i++) this.forget(parts.slice(0, i).join('/'));
    }
  }

  private names(folder: string): Promise<Set<string>> {
    let names = this.folders.get(folder);
    if (!names) {
      names = this.call<string[]>({ op: 'list', dir: folder }).then((list) => new Set(list));
      this.folders.set(folder, names);
      names.catch(() => this.folders.delete(folder));
    }
    return names;
  }

  private async note(folder: string, change: (names: Set<string>) => void): Promise<void> {
    const names = this.folders.get(folder);
    if (!names) return;
    try {
      change(await names);
    } catch {
      // The listing failed and was dropped; the next question fetches it again.
    }
  }

  private forget(folder: string): void {
    for (const known of this.folders.keys()) {
      if (known === folder || known.startsWith(`${folder}/`)) this.folders.delete(known);
    }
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
    // While this tab held no lock in the folder, another tab may have changed
    // it: what is known of its names is asked again.
    const { folder } = parent(path);
    const heldHere = this.locksHeld.get(folder) ?? 0;
    if (heldHere === 0) this.folders.delete(folder);
    this.locksHeld.set(folder, heldHere + 1);
    const letGo = () => {
      this.locksHeld.set(folder, (this.locksHeld.get(folder) ?? 1) - 1);
      release();
    };
    // The lock file marks the box as open, as on other platforms; the Web Lock is what excludes.
    try {
      const { name } = parent(path);
      await this.call({ op: 'touch', path });
      await this.note(folder, (names) => names.add(name));
    } catch (e) {
      letGo();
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
          letGo();
        }
      },
    };
  }
}

const MUTATING = new Set<OpfsRequest['op']>(['open', 'touch', 'write', 'truncate', 'writeFile', 'rename', 'delete', 'mkdir']);

/** The folder (documents-relative, '' for the top) and the entry name of a path; throws for paths that leave the directory. */
function parent(path: string): { folder: string; name: string } {
  const parts = splitPath(path);
  if (parts.length === 0) throw new Error(`Invalid path "${path}": it names no file.`);
  return { folder: parts.slice(0, -1).join('/'), name: parts[parts.length - 1] };
}

class OpfsFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly files: OpfsFileSystem,
    private readonly handle: number,
    /** What the file held when opened; used while nothing has changed since. */
    private contents: Uint8Array | null,
    private readonly openedAt: number,
  ) {}

  /** The contents read at the open, while they still hold; dropped at the first change. */
  private fresh(): Uint8Array | null {
    if (this.contents !== null && this.files.changeCount !== this.openedAt) this.contents = null;
    return this.contents;
  }

  async size(): Promise<number> {
    return this.fresh()?.length ?? this.files.call<number>({ op: 'size', handle: this.handle });
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const contents = this.fresh();
    if (contents !== null && position >= 0 && length >= 0) {
      // Handed out once: the caller may keep it, and a later read asks the file again.
      this.contents = null;
      const end = Math.min(contents.length, position + length);
      return position === 0 && end === contents.length ? contents : contents.slice(position, Math.max(position, end));
    }
    return this.files.call({ op: 'read', handle: this.handle, position, length });
  }

  write(data: Uint8Array, position: number): Promise<void> {
    this.contents = null;
    return this.files.call({ op: 'write', handle: this.handle, position, data });
  }

  truncate(length: number): Promise<void> {
    this.contents = null;
    return this.files.call({ op: 'truncate', handle: this.handle, length });
  }

  flush(): Promise<void> {
    return this.files.call({ op: 'flush', handle: this.handle });
  }

  async close(): Promise<void> {
    this.contents = null;
    if (this.closed) return;
    this.closed = true;
    await this.files.call({ op: 'close', handle: this.handle });
  }
}
