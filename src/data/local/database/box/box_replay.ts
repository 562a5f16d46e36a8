import type { BoxKey } from './box_contract';
import { BoxDecodeError } from './box_errors';
import { ByteReader } from './byte_reader';
import { crc32 } from './crc32';
import { MIN_FRAME, readKey } from './frame_codec';
import { readValue } from './value_codec';
import type { DecodeContext } from './value_types';

/** A frame's place in the file. */
export interface FramePlace {
  /** -1 while its write is pending. */
  offset: number;
  readonly length: number;
}

/** A live frame: its key, decoded value, and where it lies in the file. */
export interface LiveFrame extends FramePlace {
  readonly key: BoxKey;
  readonly value: unknown;
}

/**
 * A whole, checksummed frame this build cannot read (a newer build wrote a
 * kind of value it does not know). It stays in the file, through compactions,
 * until a later frame of its key replaces it.
 */
export interface UnreadableFrame extends FramePlace {
  /** Null when the key itself cannot be read. */
  readonly key: BoxKey | null;
  readonly reason: string;
}

/** Bytes that hold no valid frame: torn, overwritten or cut out. */
export interface DamagedRange {
  readonly offset: number;
  readonly length: number;
  readonly reason: string;
}

export interface ReplayResult {
  readonly live: Map<BoxKey, LiveFrame>;
  /** Frames that a later frame replaced or removed. */
  readonly obsolete: number;
  /** Unreadable frames still live: not replaced by a later frame of their key. */
  readonly unreadable: UnreadableFrame[];
  /** In file order. */
  readonly damaged: DamagedRange[];
}

/** Why no valid frame starts at `pos`, or null when one does. */
function frameProblem(bytes: Uint8Array, view: DataView, pos: number): string | null {
  const size = bytes.length;
  if (size - pos < 4) return `${size - pos} stray bytes at the end`;
  const length = view.getUint32(pos, true);
  if (length < MIN_FRAME) return `a frame length of ${length} at offset ${pos}`;
  if (length > size - pos) return `a frame of ${length} bytes at offset ${pos} runs past the end of the file (${size} bytes)`;
  const sumAt = pos + length - 4;
  if (view.getUint32(sumAt, true) !== crc32(bytes, pos, sumAt)) return `a checksum mismatch in the frame at offset ${pos}`;
  return null;
}

/** Candidates longer than this are checked against what follows them before their checksum is computed. */
const LONG_CANDIDATE = 64 * 1024;

/**
 * Whether a frame could start at `pos`, by cheap tests only: its length fits,
 * its key kind is one this format has, and a long one ends at the end of the
 * file or where another frame's length field fits. Inside damaged bytes almost
 * every position fails these, so checksums are computed for few of them.
 */
function mayStartFrame(bytes: Uint8Array, view: DataView, pos: number): boolean {
  const size = bytes.length;
  const length = view.getUint32(pos, true);
  if (length < MIN_FRAME + 1 || length > size - pos) return false;
  const kind = bytes[pos + 4];
  if (kind !== 0 && kind !== 1) return false;
  if (length <= LONG_CANDIDATE) return true;
  const end = pos + length;
  if (end === size) return true;
  if (size - end < 4) return false;
  const next = view.getUint32(end, true);
  return next >= MIN_FRAME && next <= size - end;
}

/** The start of the next valid frame after `from`, or the file length. */
function nextValidFrame(bytes: Uint8Array, view: DataView, from: number): number {
  for (let pos = from; pos + MIN_FRAME <= bytes.length; pos++) {
    if (mayStartFrame(bytes, view, pos) && frameProblem(bytes, view, pos) === null) return pos;
  }
  return bytes.length;
}

/**
 * Replays a whole box file in order. Bytes that hold no valid frame (a torn
 * tail, a flipped bit, a hole) are skipped up to the next valid frame, so
 * every whole frame before and after the damage is kept; a valid frame that
 * cannot be decoded is kept aside as unreadable and hides what its key held
 * before it.
 */
export function replayFrames(bytes: Uint8Array, ctx: DecodeContext): ReplayResult {
  const live = new Map<BoxKey, LiveFrame>();
  const unreadableByKey = new Map<BoxKey, UnreadableFrame>();
  const keyless: UnreadableFrame[] = [];
  const damaged: DamagedRange[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  const reader = new ByteReader(bytes, 0, 0);
  let obsolete = 0;
  let pos = 0;

  /** A frame of `key` replaces whatever the key held before, readable or not. */
  const supersede = (key: BoxKey): boolean => {
    const had = live.delete(key) || unreadableByKey.delete(key);
    if (had) obsolete++;
    return had;
  };

  while (pos < size) {
    const problem = frameProblem(bytes, view, pos);
    if (problem !== null) {
      const next = nextValidFrame(bytes, view, pos + 1);
      damaged.push({ offset: pos, length: next - pos, reason: problem });
      pos = next;
      continue;
    }
    const length = view.getUint32(pos, true);
    const sumAt = pos + length - 4;
    reader.pos = pos + 4;
    reader.end = sumAt;
    let key: BoxKey | null = null;
    try {
      key = readKey(reader);
      if (reader.pos < sumAt) {
        const value = readValue(reader, ctx);
        supersede(key);
        live.set(key, { key, value, offset: pos, length });
      } else {
        supersede(key);
      }
    } catch (e) {
      if (!(e instanceof BoxDecodeError)) throw e;
      const frame: UnreadableFrame = { key, offset: pos, length, reason: e.message };
      if (key === null) {
        keyless.push(frame);
      } else {
        supersede(key);
        unreadableByKey.set(key, frame);
      }
    }
    pos += length;
  }
  const unreadable = [...keyless, ...unreadableByKey.values()].sort((a, b) => a.offset - b.offset);
  return { live, obsolete, unreadable, damaged };
}

/** Where the damaged tail starts (bytes after the last valid frame), or the file length when there is none. */
export function damagedTailStart(replay: ReplayResult, size: number): number {
  const last = replay.damaged.at(-1);
  return last && last.offset + last.length === size ? last.offset : size;
}
