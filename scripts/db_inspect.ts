import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { DateTime } from '../src/core/date_time';
import type { BoxKey, EnumTable, RecordTable } from '../src/data/local/database/box/box_contract';
import { damagedTailStart, replayFrames } from '../src/data/local/database/box/box_replay';
import type { DamagedRange } from '../src/data/local/database/box/box_replay';
import { BOX_EXTENSION, COMPACTION_EXTENSION, LOCK_EXTENSION } from '../src/data/local/database/box/box_store';
import { compareKeys } from '../src/data/local/database/box/key_index';
import { TableRegistry } from '../src/data/local/database/box/table_registry';
import { RawRecord } from '../src/data/local/database/box/value_types';

// Reads box files straight from disk for inspection. Never writes, never
// takes a box's lock: it can look at the files of a running app.

export interface BoxReport {
  readonly box: string;
  /** The file that was read: the box file, or a compaction file waiting to replace a missing one. */
  readonly file: string;
  readonly bytes: number;
  /** The records the app's next open keeps. */
  readonly entries: Array<[BoxKey, unknown]>;
  readonly obsolete: number;
  /** Whole frames the app cannot read: skipped, and kept in the file. */
  readonly unreadable: Array<{ offset: number; length: number; reason: string }>;
  /** Bytes that hold no whole frame: the next open drops them, after keeping a copy of the file beside it. */
  readonly damaged: readonly DamagedRange[];
  /** Where the damaged tail starts, or the file length when there is none. */
  readonly tailStart: number;
  readonly leftoverCompaction: boolean;
  readonly lockFile: boolean;
  /** Copies of damaged files that earlier opens kept beside the box. */
  readonly damagedCopies: string[];
}

export function registryOf(tables: Iterable<RecordTable<unknown> | EnumTable>): TableRegistry {
  const registry = new TableRegistry();
  for (const t of tables) registry.register(t);
  return registry;
}

/** The boxes in `dir`: names that have a box file or a compaction file. */
export async function boxNames(dir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (e) {
    throw new Error(`Cannot read the folder ${dir}: ${(e as Error).message}`);
  }
  const boxes = new Set<string>();
  for (const n of names) {
    if (n.endsWith(BOX_EXTENSION)) boxes.add(n.slice(0, -BOX_EXTENSION.length));
    else if (n.endsWith(COMPACTION_EXTENSION)) boxes.add(n.slice(0, -COMPACTION_EXTENSION.length));
  }
  return [...boxes].sort();
}

async function fileExists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * What the app's next open of the box would keep and drop. `rawUnknownRecords`:
 * read records of types no table knows by field number (for a dump) instead
 * of counting them as unreadable, as the app does.
 */
export async function inspectBox(dir: string, box: string, registry: TableRegistry, rawUnknownRecords = false): Promise<BoxReport> {
  const dataFile = path.join(dir, box + BOX_EXTENSION);
  const compactionFile = path.join(dir, box + COMPACTION_EXTENSION);
  const hasData = await fileExists(dataFile);
  const hasCompaction = await fileExists(compactionFile);
  const file = hasData ? dataFile : compactionFile;
  const bytes = new Uint8Array(await readFile(file));
  const replay = replayFrames(bytes, { registry, rawUnknownRecords });
  const entries = [...replay.live.entries()].sort(([a], [b]) => compareKeys(a, b)).map(([k, f]) => [k, f.value] as [BoxKey, unknown]);
  const copyPrefix = `${box}${BOX_EXTENSION}.damaged-`;
  return {
    box,
    file,
    bytes: bytes.length,
    entries,
    obsolete: replay.obsolete,
    unreadable: replay.unreadable.map((u) => ({ offset: u.offset, length: u.length, reason: u.reason })),
    damaged: replay.damaged,
    tailStart: damagedTailStart(replay, bytes.length),
    leftoverCompaction: hasData && hasCompaction,
    lockFile: await fileExists(path.join(dir, box + LOCK_EXTENSION)),
    damagedCopies: (await readdir(dir)).filter((n) => n.startsWith(copyPrefix)).sort(),
  };
}

/** A stored value as JSON: records by their field names, date-times as ISO texts (no zone: local time). */
export function toJsonValue(value: unknown, registry: TableRegistry): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'bigint' ? value.toString() : value;
  if (value instanceof DateTime) return value.toIsoString();
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value)) return value.map((v) => toJsonValue(v, registry));
  if (value instanceof Map) return [...value].map(([k, v]) => [toJsonValue(k, registry), toJsonValue(v, registry)]);
  if (value instanceof RawRecord) {
    return { $type: value.typeId, $fields: Object.fromEntries([...value.fields].map(([no, v]) => [String(no), toJsonValue(v, registry)])) };
  }
  const table = registry.tableFor(value);
  if (table?.kind === 'record') {
    const fields = table.table.toFields(value);
    return Object.fromEntries(table.fields.map((f) => [f.name, toJsonValue(fields[f.name] ?? null, registry)]));
  }
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJsonValue(v, registry)]));
}

export function dumpLines(report: BoxReport, registry: TableRegistry): string[] {
  return report.entries.map(([key, value]) => JSON.stringify({ box: report.box, key, value: toJsonValue(value, registry) }));
}

/** True when the next open changes the file or leaves records it cannot read. */
export function needsAttention(r: BoxReport): boolean {
  return r.damaged.length > 0 || r.unreadable.length > 0;
}

export function checkLine(r: BoxReport): string {
  const parts = [`${r.box}: ${r.entries.length} live records, ${r.obsolete} obsolete frames, ${r.bytes} bytes`];
  if (!r.file.endsWith(BOX_EXTENSION)) parts.push(`box file missing: read the compaction file ${path.basename(r.file)}, which the app restores at its next open`);
  if (r.damaged.length > 0) {
    const dropped = r.damaged.reduce((n, d) => n + d.length, 0);
    const tail = r.tailStart < r.bytes ? ` (a damaged tail from byte ${r.tailStart})` : '';
    parts.push(
      `damaged: the next open keeps the ${r.entries.length} records and drops ${dropped} bytes in ${r.damaged.length} places${tail}, after keeping a copy of the file: ` +
        r.damaged.map((d) => `${d.length} bytes at byte ${d.offset} (${d.reason})`).join(', '),
    );
  }
  if (r.unreadable.length > 0) {
    parts.push(
      `${r.unreadable.length} frames this version cannot read, skipped and kept in the file: ` + r.unreadable.map((u) => `${u.length} bytes at byte ${u.offset} (${u.reason})`).join(', '),
    );
  }
  if (r.damagedCopies.length > 0) parts.push(`copies of damaged files kept beside it: ${r.damagedCopies.join(', ')}`);
  if (r.leftoverCompaction) parts.push('an unfinished compaction file lies beside it, deleted at the next open');
  if (r.lockFile) parts.push('lock file present (open in a running app, or left by one that ended)');
  return parts.join('; ');
}
