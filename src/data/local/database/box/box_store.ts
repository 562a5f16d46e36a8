import type { FileSystem } from '../../../../platform/file_system';
import { FileBox } from './box';
import type { BoxPaths } from './box';
import type { Box, BoxOpenOptions, BoxStore, EnumTable, RecordTable } from './box_contract';
import { TableRegistry } from './table_registry';

/** The data-file extension of a box; its compaction file adds "c". */
export const BOX_EXTENSION = '.box';
export const COMPACTION_EXTENSION = `${BOX_EXTENSION}c`;
export const LOCK_EXTENSION = '.lock';

const BOX_NAME = /^[a-z0-9_-]{1,64}$/;

export interface FileBoxStoreOptions {
  /** Folder inside the documents directory that holds the box files ('' for the directory itself). */
  readonly directory?: string;
  /** Where notes about repaired files go. */
  readonly note?: (message: string) => void;
}

/** The files of box `name` in `directory`. */
export function boxPaths(directory: string, name: string): BoxPaths {
  const dir = directory.replace(/\/+$/, '');
  const base = dir === '' ? name : `${dir}/${name}`;
  return { data: base + BOX_EXTENSION, compaction: base + COMPACTION_EXTENSION, lock: base + LOCK_EXTENSION };
}

/** Boxes as files in the documents directory, one file per box. */
export class FileBoxStore implements BoxStore {
  readonly registry = new TableRegistry();
  private readonly directory: string;
  private readonly note: (message: string) => void;
  private readonly boxes = new Map<string, Promise<FileBox<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();
  private directoryReady: Promise<void> | null = null;

  constructor(
    private readonly files: FileSystem,
    options: FileBoxStoreOptions = {},
  ) {
    this.directory = (options.directory ?? '').replace(/\/+$/, '');
    this.note = options.note ?? ((m) => console.warn(m));
  }

  registerTable(table: RecordTable<unknown> | EnumTable): void {
    this.registry.register(table);
  }

  openBox<T>(name: string, options: BoxOpenOptions = {}): Promise<Box<T>> {
    const boxName = name.toLowerCase();
    if (!BOX_NAME.test(boxName)) {
      return Promise.reject(new Error(`Invalid box name "${name}": use 1 to 64 letters, digits, "_" or "-".`));
    }
    const existing = this.boxes.get(boxName);
    if (existing) return existing as Promise<Box<T>>;
    const opening = this.openFile(boxName, options);
    this.boxes.set(boxName, opening);
    opening.catch(() => {
      if (this.boxes.get(boxName) === opening) this.boxes.delete(boxName);
    });
    return opening as Promise<Box<T>>;
  }

  async close(): Promise<void> {
    const open = await Promise.allSettled(this.boxes.values());
    await Promise.all(open.map((r) => (r.status === 'fulfilled' ? r.value.close() : undefined)));
    await Promise.all(this.closing.values());
  }

  private async openFile(name: string, options: BoxOpenOptions): Promise<FileBox<unknown>> {
    // A box being closed must let go of its lock before it opens again.
    await this.closing.get(name)?.catch(() => undefined);
    this.directoryReady ??= this.files.mkdir(this.directory).catch((e) => {
      this.directoryReady = null;
      throw e;
    });
    await this.directoryReady;
    return FileBox.open(name, this.files, boxPaths(this.directory, name), {
      durable: options.durable ?? false,
      registry: this.registry,
      note: this.note,
      // Forget the box when it closes, so the next open opens it anew once the lock is let go.
      onClose: (closed) => {
        this.boxes.delete(name);
        const done = closed.finally(() => {
          if (this.closing.get(name) === done) this.closing.delete(name);
        });
        this.closing.set(name, done);
      },
    });
  }
}
