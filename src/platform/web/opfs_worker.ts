// The one I/O worker of the documents directory. It keeps one sync access
// handle open per open file (a file opened twice shares it) and answers the
// main thread by messages. Appends go through the sync access handle:
// createWritable copies the whole file on every open. Folder handles are
// kept once found: walking from the root costs one lookup per folder.

import { splitPath } from './opfs_protocol';
import type { OpenedFile, OpfsMessage, OpfsReply, OpfsRequest } from './opfs_protocol';

/**
 * Both read and write return how many bytes they moved, which may be fewer than asked; readAll and
 * writeAll loop for that reason.
 */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};
interface WorkerScope {
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<OpfsMessage>) => void): void;
}

const scope = self as unknown as WorkerScope;

/**
 * One record per open file, however many handle numbers point at it. `refs` counts those numbers,
 * and `access` is closed when the count falls to 0.
 */
interface OpenFile {
  path: string;
  access: SyncAccessHandle;
  refs: number;
}

/**
 * Keyed by the normalised path from key(), so two spellings of one path find the same record;
 * `byHandle` may hold several numbers for that record.
 */
const byPath = new Map<string, OpenFile>();
const byHandle = new Map<number, OpenFile>();
/**
 * Numbers only go up and are not reused, so a number kept after its close cannot reach a file
 * opened later.
 */
let nextHandle = 1;

/**
 * Takes the name the browser gives its own missing-entry errors, and that name travels to the main
 * thread in the reply. Inside the worker, `instanceof` tells it from other failures.
 */
class MissingError extends Error {
  constructor(path: string) {
    super(`No such file or folder: ${path}`);
    this.name = 'NotFoundError';
  }
}

/**
 * Keys are folder paths joined with "/", and '' is the root. Entries are added as directory()
 * walks and must go when the folder is deleted.
 */
const folders = new Map<string, FileSystemDirectoryHandle>();

/**
 * Walks from the root one name at a time, filling the cache: for "a/b" it looks up "a", then
 * "a/b". With `create`, absent folders are made on the way. `shown` is only the path named in the
 * error.
 */
async function directory(parts: readonly string[], create: boolean, shown: string): Promise<FileSystemDirectoryHandle> {
  let dir = folders.get('');
  if (!dir) {
    dir = await navigator.storage.getDirectory();
    folders.set('', dir);
  }
  for (let i = 0; i < parts.length; i++) {
    const path = parts.slice(0, i + 1).join('/');
    const known = folders.get(path);
    if (known) {
      dir = known;
      continue;
    }
    try {
      dir = await dir.getDirectoryHandle(parts[i], { create });
    } catch (e) {
      // A file standing where a folder is expected counts as a missing path too.
      if ((e as DOMException).name === 'NotFoundError' || (e as DOMException).name === 'TypeMismatchError') throw new MissingError(shown);
      throw e;
    }
    folders.set(path, dir);
  }
  return dir;
}

/** Forgets the handles of a removed folder and of everything below it. */
function forgetFolder(path: string): void {
  // The added "/" keeps siblings: removing "box" drops "box/x" but not "box2".
  for (const known of folders.keys()) {
    if (known === path || known.startsWith(`${path}/`)) folders.delete(known);
  }
}

/**
 * Parent folders are never created here, so even a creating open or a writeFile fails with
 * MissingError until mkdir has made the folder.
 */
async function locate(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = splitPath(path);
  if (parts.length === 0) throw new Error(`Invalid path "${path}": it names no file.`);
  return { dir: await directory(parts.slice(0, -1), false, path), name: parts[parts.length - 1] };
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { dir, name } = await locate(path);
  try {
    return (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
  } catch (e) {
    if ((e as DOMException).name === 'NotFoundError') throw new MissingError(path);
    throw e;
  }
}

function key(path: string): string {
  return splitPath(path).join('/');
}

function openFile(handle: number): OpenFile {
  const f = byHandle.get(handle);
  if (!f) throw new Error(`File handle ${handle} is not open.`);
  return f;
}

/**
 * The length is cut to what the file holds: with 10 bytes, position 8 and length 5 give 2 bytes,
 * and position 12 gives none.
 */
function readAll(access: SyncAccessHandle, position: number, length: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, Math.min(length, access.getSize() - position)));
  let filled = 0;
  while (filled < out.length) {
    const n = access.read(out.subarray(filled), { at: position + filled });
    if (n <= 0) break;
    filled += n;
  }
  return filled === out.length ? out : out.subarray(0, filled);
}

function writeAll(access: SyncAccessHandle, data: Uint8Array, position: number): void {
  let done = 0;
  while (done < data.length) {
    const n = access.write(data.subarray(done), { at: position + done });
    // Bytes written before the stop stay in the file; writeFile avoids exposing such a part by
    // writing to a temporary file.
    if (n <= 0) throw new Error(`Write stopped after ${done} of ${data.length} bytes (is the storage full?).`);
    done += n;
  }
}

async function handle(req: OpfsRequest): Promise<unknown> {
  switch (req.op) {
    case 'open': {
      const k = key(req.path);
      let f = byPath.get(k);
      // A sync access handle locks its file, so a second open has to share the first one's. The
      // record is stored only once the handle exists, so a failed open leaves nothing behind.
      if (!f) {
        const access = await (await fileHandle(req.path, req.create)).createSyncAccessHandle();
        f = { path: k, access, refs: 0 };
        byPath.set(k, f);
      }
      f.refs++;
      const id = nextHandle++;
      byHandle.set(id, f);
      const opened: OpenedFile = { handle: id, contents: readAll(f.access, 0, f.access.getSize()) };
      return opened;
    }
    case 'touch': {
      const file = await fileHandle(req.path, true);
      const open = byPath.get(key(req.path));
      // While the file is open its lock bars a second access handle, so the open one does the
      // emptying. Otherwise a handle is made only when there is something to cut.
      if (open) open.access.truncate(0);
      else if ((await file.getFile()).size > 0) {
        const access = await file.createSyncAccessHandle();
        try {
          access.truncate(0);
        } finally {
          access.close();
        }
      }
      return null;
    }
    case 'size':
      return openFile(req.handle).access.getSize();
    case 'read':
      return readAll(openFile(req.handle).access, req.position, req.length);
    case 'write':
      writeAll(openFile(req.handle).access, req.data, req.position);
      return null;
    case 'truncate':
      openFile(req.handle).access.truncate(req.length);
      return null;
    case 'flush':
      openFile(req.handle).access.flush();
      return null;
    case 'close': {
      const f = byHandle.get(req.handle);
      // An unknown or already closed number is accepted quietly. After two opens of one file, the
      // first close leaves `refs` at 1 and the second brings it to 0 and frees the file.
      if (!f) return null;
      byHandle.delete(req.handle);
      if (--f.refs === 0) {
        byPath.delete(f.path);
        f.access.close();
      }
      return null;
    }
    case 'readFile': {
      const open = byPath.get(key(req.path));
      // Reading through the open handle includes what was written through it, flushed or not.
      if (open) return readAll(open.access, 0, open.access.getSize());
      try {
        const file = await (await fileHandle(req.path, false)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (e) {
        if (e instanceof MissingError) return null;
        throw e;
      }
    }
    case 'writeFile': {
      const { dir, name } = await locate(req.path);
      // The new contents are built beside the target under a random name, so a write that fails
      // midway leaves the old file as it was.
      const tempName = `${name}.tmp-${Math.random().toString(36).slice(2)}`;
      const temp = (await dir.getFileHandle(tempName, { create: true })) as WorkerFileHandle;
      try {
        const access = await temp.createSyncAccessHandle();
        try {
          access.truncate(0);
          writeAll(access, req.data, 0);
          access.flush();
        } finally {
          // The handle must be closed before the move below, because its lock would stand in the
          // way.
          access.close();
        }
        await replace(temp, dir, name);
      } catch (e) {
        // A failed clean-up is ignored so that the caller gets the first error.
        await dir.removeEntry(tempName).catch(() => undefined);
        throw e;
      }
      return null;
    }
    case 'exists': {
      const { dir, name } = await locate(req.path).catch((e) => {
        if (e instanceof MissingError) return { dir: null, name: '' };
        throw e;
      });
      if (!dir) return false;
      // The name may be a file or a folder. Asking for the wrong kind raises TypeMismatchError, so
      // the second probe follows.
      for (const probe of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
        try {
          await probe();
          return true;
        } catch (e) {
          const n = (e as DOMException).name;
          if (n !== 'NotFoundError' && n !== 'TypeMismatchError') throw e;
        }
      }
      return false;
    }
    case 'rename': {
      const source = await fileHandle(req.from, false);
      const target = await locate(req.to);
      await replace(source, target.dir, target.name);
      return null;
    }
    case 'delete': {
      try {
        const { dir, name } = await locate(req.path);
        // Removal is not recursive, so a folder that still has entries is refused and that error
        // is passed on. An entry already gone counts as deleted.
        await dir.removeEntry(name);
        forgetFolder(key(req.path));
      } catch (e) {
        if (!(e instanceof MissingError) && (e as DOMException).name !== 'NotFoundError') throw e;
      }
      return null;
    }
    case 'list': {
      try {
        const dir = await directory(splitPath(req.dir), false, req.dir);
        const names: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      } catch (e) {
        // A missing folder lists as empty, like a folder with no entries.
        if (e instanceof MissingError) return [];
        throw e;
      }
    }
    case 'mkdir':
      await directory(splitPath(req.dir), true, req.dir);
      return null;
  }
}

/** Moves a file onto `name`, replacing what is there. */
async function replace(source: WorkerFileHandle, dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await source.move(dir, name);
  } catch (e) {
    // Browsers that refuse to move onto an existing file: remove it first.
    if ((e as DOMException).name !== 'InvalidModificationError' && (e as DOMException).name !== 'NoModificationAllowedError') throw e;
    await dir.removeEntry(name);
    await source.move(dir, name);
  }
}

/** The bytes of a reply change hands instead of being copied. */
function transferable(value: unknown): Transferable[] {
  // Transferring detaches the buffer here, so a replied array must not be used again in the
  // worker; readAll allocates a new one on each call.
  if (value instanceof Uint8Array) return [value.buffer as ArrayBuffer];
  const contents = (value as Partial<OpenedFile> | null)?.contents;
  return contents instanceof Uint8Array ? [contents.buffer as ArrayBuffer] : [];
}

// One request at a time: two opens of one file must not both create its access handle.
let tail: Promise<unknown> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const { id, ...req } = event.data;
  const done = tail.then(() => handle(req as OpfsRequest));
  // The queue goes on from a settled promise even after a failure, so one failed request does not
  // stop those behind it; `done` still carries the error to the reply.
  tail = done.catch(() => undefined);
  done.then(
    (value) => scope.postMessage({ id, ok: true, value }, transferable(value)),
    (e: unknown) => {
      // Only name and message are sent, and the main thread rebuilds an Error from them.
      const err = e instanceof Error ? e : new Error(String(e));
      scope.postMessage({ id, ok: false, error: { name: err.name, message: err.message } });
    },
  );
});
