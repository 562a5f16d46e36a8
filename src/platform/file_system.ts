// The documents directory: the private per-application folder that holds the
// box files and the cookie files. Node builds use platform/node/, browsers
// use platform/web/ (OPFS through one I/O worker).

/** An open file, kept open while its owner (a box, the cookie jar) is open. */
export interface FileHandle {
  /** Current length in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; shorter at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`. */
  write(data: Uint8Array, position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Forces written data to stable storage (fsync / sync access handle flush). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive hold on a name; released by `release` or when the holder dies. */
export interface FileLock {
  release(): Promise<void>;
}

/** Raised when another tab or process already holds a lock. */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The local store is already open in another tab or process (${path}). Close it and try again.`);
    this.name = 'FileLockedError';
  }
}

/** Paths are relative to the documents directory and use "/". */
export interface FileSystem {
  /** Opens a file for reading and writing, creating it when `create` is set. */
  open(path: string, options?: { create?: boolean }): Promise<FileHandle>;
  /** The whole file, or null when it does not exist. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Replaces the whole file (written to a temporary name, flushed, then renamed). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a folder ('' is the documents directory itself); [] when missing. */
  list(dir: string): Promise<string[]>;
  /** Creates a folder with its parents. */
  mkdir(dir: string): Promise<void>;
  /** Takes the exclusive lock for `path`, or fails with FileLockedError. */
  lock(path: string): Promise<FileLock>;
}
