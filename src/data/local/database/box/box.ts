import type { FileHandle, FileLock, FileSystem } from '../../../../platform/file_system';
import type { Box, BoxKey } from './box_contract';
import { BoxClosedError } from './box_errors';
import { damagedTailStart, replayFrames } from './box_replay';
import type { FramePlace, LiveFrame, ReplayResult, UnreadableFrame } from './box_replay';
import { ByteWriter } from './byte_writer';
import { compactFrames } from './compaction';
import { FileWorkQueue } from './file_work_queue';
import { checkKey, writeDeletionFrame, writeValueFrame } from './frame_codec';
import { KeyIndex } from './key_index';
import type { TableRegistry } from './table_registry';

/** The files of one box, relative to the documents directory. */
export interface BoxPaths {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

export interface BoxSettings {
  readonly durable: boolean;
  readonly registry: TableRegistry;
  /** Console notes about repairs. */
  readonly note: (message: string) => void;
  /** Told when `close` is called, with the promise of its end. */
  readonly onClose?: (closed: Promise<void>) => void;
}

/**
 * Writes a copy of a damaged box file beside it, under a name no other copy
 * has, and answers that name.
 */
async function keepDamagedCopy(files: FileSystem, dataPath: string, bytes: Uint8Array): Promise<string> {
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  let copy = `${dataPath}.damaged-${stamp}`;
  for (let n = 2; await files.exists(copy); n++) copy = `${dataPath}.damaged-${stamp}-${n}`;
  await files.writeFile(copy, bytes);
  return copy;
}

/** Compact when more than this many frames are dead… */
export const COMPACT_MIN_OBSOLETE = 60;
/** …and they exceed this share of the live keys. */
export const COMPACT_MIN_RATIO = 0.15;
/** Batches with more changes than this re-sort the key order once instead of inserting each key. */
const BULK_CHANGES = 32;

/** One frame of a write call: a value frame (frame set) or a deletion frame (frame null). */
interface Change {
  readonly key: BoxKey;
  readonly frame: LiveFrame | null;
  readonly length: number;
}

/** A write call whose frames are applied to the index but not yet on disk. */
interface Batch {
  readonly changes: Change[];
  /** The distinct keys of `changes`. */
  readonly keys: Set<BoxKey>;
  readonly bytes: Uint8Array;
}

/**
 * An open box. Reads come from `visible`: what is on disk with the pending
 * batches laid over it in call order. For the keys that pending batches
 * touch, `committed` remembers what the file holds (null: absent); every
 * other key's file state is its visible one, so the index is not kept twice.
 * A batch becomes the file state of its keys when its write succeeds; a
 * failed batch is taken back out of `visible`, which falls back to the file
 * state or to a later pending batch. Compaction and clear work on the file
 * state only, so writes started while they run are kept.
 */
export class FileBox<T> implements Box<T> {
  private visible: KeyIndex<LiveFrame>;
  private readonly committed = new Map<BoxKey, LiveFrame | null>();
  /** How many pending batches touch each key. */
  private readonly touches = new Map<BoxKey, number>();
  private committedCount: number;
  private readonly pending: Batch[] = [];
  private readonly queue = new FileWorkQueue();
  private state: 'open' | 'closed' = 'open';
  private closing: Promise<void> | null = null;
  private compacting = false;
  /** Unreadable frames of the file that no later frame replaced, by key; they are kept through compactions. */
  private readonly unreadableByKey = new Map<BoxKey, UnreadableFrame>();
  private readonly unreadableKeyless: UnreadableFrame[] = [];

  private constructor(
    readonly name: string,
    private readonly files: FileSystem,
    private readonly paths: BoxPaths,
    private readonly settings: BoxSettings,
    private handle: FileHandle,
    private readonly lock: FileLock,
    private writePos: number,
    private obsoleteFrames: number,
    live: Map<BoxKey, LiveFrame>,
    unreadable: readonly UnreadableFrame[],
  ) {
    this.visible = new KeyIndex(live);
    this.committedCount = live.size;
    for (const frame of unreadable) {
      if (frame.key === null) this.unreadableKeyless.push(frame);
      else this.unreadableByKey.set(frame.key, frame);
    }
  }

  /**
   * Opens with recovery: takes the lock, settles the file set and replays the
   * frames. Damaged bytes are dropped from the box file, after a copy of the
   * whole original file is kept beside it; every whole frame before and after
   * them stays. Frames this build cannot read stay in the file, with a note.
   */
  static async open<T>(name: string, files: FileSystem, paths: BoxPaths, settings: BoxSettings): Promise<FileBox<T>> {
    // The lock comes first: the file set must not be touched while another process may be compacting it.
    const lock = await files.lock(paths.lock);
    let handle: FileHandle | null = null;
    try {
      if (await files.exists(paths.data)) {
        await files.delete(paths.compaction);
      } else if (await files.exists(paths.compaction)) {
        settings.note(`Box "${name}": restoring the compacted file ${paths.compaction} as ${paths.data}.`);
        await files.rename(paths.compaction, paths.data);
      }
      handle = await files.open(paths.data, { create: true });
      const size = await handle.size();
      const bytes = await handle.read(0, size);
      const replay = replayFrames(bytes, { registry: settings.registry });
      const [first, ...more] = replay.unreadable;
      if (first) {
        const others = more.length > 0 ? ` and ${more.length} more` : '';
        settings.note(
          `Box "${name}": skipping a frame this version cannot read at byte ${first.offset} (${first.reason})${others}; ${others ? 'they stay' : 'it stays'} in ${paths.data}.`,
        );
      }
      let writePos = size;
      if (replay.damaged.length > 0) {
        const repaired = await FileBox.repair(name, files, paths, handle, bytes, replay, settings);
        handle = repaired.handle;
        writePos = repaired.size;
      }
      return new FileBox<T>(name, files, paths, settings, handle, lock, writePos, replay.obsolete, replay.live, replay.unreadable);
    } catch (e) {
      await handle?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw e;
    }
  }

  /**
   * Keeps a copy of the damaged file beside the box, then drops the damaged
   * bytes: a damaged tail is cut off; damage further in is removed by
   * rewriting the file with its whole frames (as a compaction does). The
   * frames' offsets are set to their new places.
   */
  private static async repair(
    name: string,
    files: FileSystem,
    paths: BoxPaths,
    handle: FileHandle,
    bytes: Uint8Array,
    replay: ReplayResult,
    settings: BoxSettings,
  ): Promise<{ handle: FileHandle; size: number }> {
    let copy: string;
    try {
      copy = await keepDamagedCopy(files, paths.data, bytes);
    } catch (error) {
      // Without a copy nothing is dropped: appends after damage are found again by the next replay all the same.
      settings.note(`Box "${name}": ${paths.data} is damaged, but no copy of it could be kept (${String(error)}); it is left as it is.`);
      return { handle, size: bytes.length };
    }
    const dropped = replay.damaged.reduce((n, d) => n + d.length, 0);
    const where = replay.damaged.map((d) => `${d.length} bytes at byte ${d.offset}: ${d.reason}`).join('; ');
    const tail = damagedTailStart(replay, bytes.length);
    if (replay.damaged.length === 1 && tail < bytes.length) {
      settings.note(`Box "${name}": repairing a damaged file (${where}); cutting ${paths.data} at byte ${tail} of ${bytes.length}; the original is kept as ${copy}.`);
      await handle.truncate(tail);
      await handle.flush();
      return { handle, size: tail };
    }
    settings.note(
      `Box "${name}": repairing a damaged file: dropping ${dropped} damaged bytes in ${replay.damaged.length} places (${where}) and keeping every whole frame; the original is kept as ${copy}.`,
    );
    const frames: FramePlace[] = [...replay.live.values(), ...replay.unreadable].sort((a, b) => a.offset - b.offset);
    const result = await compactFrames(files, paths, handle, frames, name);
    if (result.error) {
      settings.note(`Box "${name}": the damaged file could not be rewritten (${String(result.error)}); it is left as it is.`);
      return { handle: result.handle, size: bytes.length };
    }
    let pos = 0;
    for (const f of frames) {
      f.offset = pos;
      pos += f.length;
    }
    return { handle: result.handle, size: pos };
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  get length(): number {
    this.checkOpen();
    return this.visible.size;
  }

  /** Frames in the file that a later frame replaced or removed. */
  get obsoleteFrameCount(): number {
    return this.obsoleteFrames;
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    return this.visible.get(key)?.value as T | undefined;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.visible.has(key);
  }

  keys(): string[] {
    this.checkOpen();
    const out: string[] = [];
    for (const k of this.visible.orderedKeys()) if (typeof k === 'string') out.push(k);
    return out;
  }

  allKeys(): BoxKey[] {
    this.checkOpen();
    return [...this.visible.orderedKeys()];
  }

  values(): T[] {
    this.checkOpen();
    const keys = this.visible.orderedKeys();
    const out = new Array<T>(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this.visible.get(keys[i])!.value as T;
    return out;
  }

  entries(): Array<[BoxKey, T]> {
    this.checkOpen();
    return this.visible.orderedKeys().map((k) => [k, this.visible.get(k)!.value as T]);
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    if (this.state !== 'open') return Promise.reject(new BoxClosedError(this.name));
    const w = new ByteWriter();
    const changes: Change[] = [];
    try {
      for (const [key, value] of entries) {
        const length = writeValueFrame(w, key, value, this.settings.registry);
        changes.push({ key, frame: { key, value, offset: -1, length }, length });
      }
    } catch (e) {
      return Promise.reject(e);
    }
    return this.submit(changes, w);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  writeBatch(puts: Iterable<readonly [BoxKey, T]>, deletes: Iterable<BoxKey>): Promise<void> {
    if (this.state !== 'open') return Promise.reject(new BoxClosedError(this.name));
    const w = new ByteWriter();
    const changes: Change[] = [];
    const written = new Set<BoxKey>();
    try {
      for (const [key, value] of puts) {
        const length = writeValueFrame(w, key, value, this.settings.registry);
        changes.push({ key, frame: { key, value, offset: -1, length }, length });
        written.add(key);
      }
      const seen = new Set<BoxKey>();
      for (const key of deletes) {
        checkKey(key);
        if (written.has(key) || !this.visible.has(key) || seen.has(key)) continue;
        seen.add(key);
        changes.push({ key, frame: null, length: writeDeletionFrame(w, key) });
      }
    } catch (e) {
      return Promise.reject(e);
    }
    return this.submit(changes, w);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    if (this.state !== 'open') return Promise.reject(new BoxClosedError(this.name));
    const w = new ByteWriter();
    const changes: Change[] = [];
    const seen = new Set<BoxKey>();
    try {
      for (const key of keys) {
        checkKey(key);
        if (!this.visible.has(key) || seen.has(key)) continue;
        seen.add(key);
        changes.push({ key, frame: null, length: writeDeletionFrame(w, key) });
      }
    } catch (e) {
      return Promise.reject(e);
    }
    return this.submit(changes, w);
  }

  clear(): Promise<number> {
    if (this.state !== 'open') return Promise.reject(new BoxClosedError(this.name));
    return this.queue.run(async () => {
      await this.handle.truncate(0);
      if (this.settings.durable) await this.handle.flush();
      const removed = this.committedCount;
      this.unreadableByKey.clear();
      this.unreadableKeyless.length = 0;
      this.writePos = 0;
      this.committedCount = 0;
      this.obsoleteFrames = 0;
      // Writes asked for after the clear are queued behind it and stay visible; the file holds nothing of theirs yet.
      const kept = new KeyIndex<LiveFrame>();
      for (const key of this.touches.keys()) {
        const frame = this.visible.get(key);
        if (frame) kept.set(key, frame, true);
        this.committed.set(key, null);
      }
      this.visible = kept;
      return removed;
    });
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.state = 'closed';
    this.closing = this.queue.run(async () => {
      try {
        await this.handle.close();
      } finally {
        await this.lock.release();
      }
    });
    this.settings.onClose?.(this.closing);
    return this.closing;
  }

  /** Resolves when all file work asked for so far has ended. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private checkOpen(): void {
    if (this.state !== 'open') throw new BoxClosedError(this.name);
  }

  private applyToVisible(changes: readonly Change[], bulk: boolean): void {
    for (const c of changes) {
      if (c.frame) this.visible.set(c.key, c.frame, bulk);
      else this.visible.delete(c.key, bulk);
    }
  }

  private submit(changes: Change[], w: ByteWriter): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const keys = new Set<BoxKey>();
    for (const c of changes) keys.add(c.key);
    for (const key of keys) {
      const n = this.touches.get(key) ?? 0;
      if (n === 0) this.committed.set(key, this.visible.get(key) ?? null);
      this.touches.set(key, n + 1);
    }
    const batch: Batch = { changes, keys, bytes: w.result() };
    this.applyToVisible(changes, changes.length > BULK_CHANGES);
    this.pending.push(batch);
    return this.queue.run(() => this.append(batch));
  }

  private async append(batch: Batch): Promise<void> {
    const start = this.writePos;
    try {
      await this.handle.write(batch.bytes, start);
      if (this.settings.durable) await this.handle.flush();
    } catch (e) {
      this.pending.splice(this.pending.indexOf(batch), 1);
      this.rollback(batch);
      // Drop whatever part of the batch reached the file, so a reopen does not bring it back.
      await this.handle.truncate(start).catch(() => undefined);
      throw e;
    }
    this.pending.splice(this.pending.indexOf(batch), 1);
    let pos = start;
    for (const c of batch.changes) {
      const before = this.committed.get(c.key);
      // A frame of a key whose last frame this build could not read replaces that one.
      if (this.unreadableByKey.delete(c.key)) this.obsoleteFrames++;
      if (c.frame) {
        c.frame.offset = pos;
        if (before) this.obsoleteFrames++;
        else this.committedCount++;
      } else if (before) {
        this.obsoleteFrames++;
        this.committedCount--;
      }
      this.committed.set(c.key, c.frame);
      pos += c.length;
    }
    this.writePos = pos;
    // Keys no other pending batch touches now show their file state: no need to remember it apart.
    for (const key of batch.keys) {
      const n = this.touches.get(key)! - 1;
      if (n > 0) {
        this.touches.set(key, n);
      } else {
        this.touches.delete(key);
        this.committed.delete(key);
      }
    }
    if (this.obsoleteFrames > COMPACT_MIN_OBSOLETE && this.obsoleteFrames / this.committedCount > COMPACT_MIN_RATIO) {
      await this.compact();
    }
  }

  /** Takes a failed batch out of the visible index: each key shows its file state again, unless a later batch changed it. */
  private rollback(batch: Batch): void {
    const bulk = batch.keys.size > BULK_CHANGES;
    for (const key of batch.keys) {
      const n = this.touches.get(key)! - 1;
      if (n > 0) {
        this.touches.set(key, n);
        continue;
      }
      const committed = this.committed.get(key);
      if (committed) this.visible.set(key, committed, bulk);
      else this.visible.delete(key, bulk);
      this.touches.delete(key);
      this.committed.delete(key);
    }
  }

  /** The live frames of the file: visible ones, except where a pending batch hides the file's own, and the unreadable ones. */
  private fileFrames(): FramePlace[] {
    const out: FramePlace[] = [...this.unreadableKeyless, ...this.unreadableByKey.values()];
    for (const [key, frame] of this.visible.entries()) if (!this.committed.has(key)) out.push(frame);
    for (const frame of this.committed.values()) if (frame) out.push(frame);
    return out;
  }

  /** Rewrites the file with its live frames only; at most one at a time. */
  private async compact(): Promise<void> {
    if (this.compacting || this.obsoleteFrames === 0) return;
    this.compacting = true;
    try {
      const frames = this.fileFrames().sort((a, b) => a.offset - b.offset);
      const result = await compactFrames(this.files, this.paths, this.handle, frames, this.name);
      this.handle = result.handle;
      if (result.error) throw result.error;
      let pos = 0;
      for (const f of frames) {
        f.offset = pos;
        pos += f.length;
      }
      this.writePos = pos;
      this.obsoleteFrames = 0;
    } finally {
      this.compacting = false;
    }
  }
}
