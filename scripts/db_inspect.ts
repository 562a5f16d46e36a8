import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { DateTime } from '../src/core/date_time';
import type { BoxKey, EnumTable, RecordTable } from '../src/data/local/database/box/box_contract';
import { replayFrames } from '../src/data/local/database/box/box_replay';
import { BOX_EXTENSION, COMPACTION_EXTENSION, LOCK_EXTENSION } from '../src/data/local/database/box/box_store';
import { compareKeys } from '../src/data/local/database/box/key_index';
import { TableRegistry } from '../src/data/local/database/box/table_registry';
import { RawRecord } from '../src/data/local/database/box/value_codec';

// Reads box files straight from disk for inspection. Never writes, never
// takes a box's lock: it can look at the files of a running app.

export interface BoxReport {
  readonly box: string;
  /** The file that was read: the box file, or a compaction file waiting to replace a missing one. */
  readonly file: string;
  readonly bytes: number;
  readonly entries: Array<[BoxKey, unknown]>;
  readonly obsolete: number;
  /** Bytes after the last whole frame that the app cuts off at its next open. */
  readonly damagedTail: { offset: number; bytes: number; reason: string } | null;
  /** A frame that passed its checksum but cannot be read: the app cannot open this box. */
  readonly error: string | null;
  readonly leftoverCompaction: boolean;
  readonly lockFile: boolean;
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

/** `rawUnknownRecords`: keep records of types no table knows by field number, instead of stopping there. */
export async function inspectBox(dir: string, box: string, registry: TableRegistry, rawUnknownRecords = false): Promise<BoxReport> {
  const dataFile = path.join(dir, box + BOX_EXTENSION);
  const compactionFile = path.join(dir, box + COMPACTION_EXTENSION);
  const hasData = await fileExists(dataFile);
  const hasCompaction = await fileExists(compactionFile);
  const file = hasData ? dataFile : compactionFile;
  const bytes = new Uint8Array(await readFile(file));
  const replay = replayFrames(bytes, { registry, rawUnknownRecords }, { tolerateDecodeErrors: true });
  const entries = [...replay.live.entries()].sort(([a], [b]) => compareKeys(a, b)).map(([k, f]) => [k, f.value] as [BoxKey, unknown]);
  return {
    box,
    file,
    bytes: bytes.length,
    entries,
    obsolete: replay.obsolete,
    damagedTail:
      replay.decodeError === null && replay.validEnd < bytes.length
        ? { offset: replay.validEnd, bytes: bytes.length - replay.validEnd, reason: replay.stopReason ?? 'unknown' }
        : null,
    error: replay.decodeError,
    leftoverCompaction: hasData && hasCompaction,
    lockFile: await fileExists(path.join(dir, box + LOCK_EXTENSION)),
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

export function checkLine(r: BoxReport): string {
  const parts = [`${r.box}: ${r.entries.length} live records, ${r.obsolete} obsolete frames, ${r.bytes} bytes`];
  if (!r.file.endsWith(BOX_EXTENSION)) parts.push(`box file missing: read the compaction file ${path.basename(r.file)}, which the app restores at its next open`);
  if (r.damagedTail) parts.push(`damaged tail: ${r.damagedTail.bytes} bytes from offset ${r.damagedTail.offset} (${r.damagedTail.reason}), cut at the next open`);
  if (r.leftoverCompaction) parts.push('an unfinished compaction file lies beside it, deleted at the next open');
  if (r.lockFile) parts.push('lock file present (open in a running app, or left by one that ended)');
  if (r.error) parts.push(`CANNOT BE READ: ${r.error}`);
  return parts.join('; ');
}
