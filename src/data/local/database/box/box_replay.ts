import type { BoxKey } from './box_contract';
import { BoxDecodeError } from './box_errors';
import { ByteReader } from './byte_reader';
import { crc32 } from './crc32';
import { MIN_FRAME, readKey } from './frame_codec';
import { readValue } from './value_codec';
import type { DecodeContext } from './value_codec';

/** A live frame: its key, decoded value, and where it lies in the file. */
export interface LiveFrame {
  readonly key: BoxKey;
  readonly value: unknown;
  /** -1 while its write is pending. */
  offset: number;
  readonly length: number;
}

export interface ReplayResult {
  readonly live: Map<BoxKey, LiveFrame>;
  /** Frames that a later frame replaced or removed. */
  readonly obsolete: number;
  /** Where the first frame that failed the length or checksum test starts (the file length when none did). */
  readonly validEnd: number;
  /** Why the replay stopped early, when it did. */
  readonly stopReason: string | null;
  /** With `tolerateDecodeErrors`: why the frame at `validEnd` could not be decoded. */
  readonly decodeError: string | null;
}

export interface ReplayOptions {
  /** Stop at a frame that cannot be decoded and report it, instead of failing (inspection tools). */
  readonly tolerateDecodeErrors?: boolean;
}

/**
 * Replays a whole box file in order. Stops at the first frame that is torn or
 * fails its checksum; a frame that passes its checksum but cannot be decoded
 * is an error (the file was written by something this reader cannot follow).
 */
export function replayFrames(bytes: Uint8Array, ctx: DecodeContext, options: ReplayOptions = {}): ReplayResult {
  const live = new Map<BoxKey, LiveFrame>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  const reader = new ByteReader(bytes, 0, 0);
  let obsolete = 0;
  let pos = 0;
  let stopReason: string | null = null;
  let decodeError: string | null = null;
  while (pos < size) {
    if (size - pos < 4) {
      stopReason = `${size - pos} stray bytes at the end`;
      break;
    }
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME) {
      stopReason = `a frame length of ${length} at offset ${pos}`;
      break;
    }
    if (length > size - pos) {
      stopReason = `a frame of ${length} bytes at offset ${pos} runs past the end of the file (${size} bytes)`;
      break;
    }
    const sumAt = pos + length - 4;
    if (view.getUint32(sumAt, true) !== crc32(bytes, pos, sumAt)) {
      stopReason = `a checksum mismatch in the frame at offset ${pos}`;
      break;
    }
    reader.pos = pos + 4;
    reader.end = sumAt;
    let key: BoxKey;
    try {
      key = readKey(reader);
      if (reader.pos < sumAt) {
        const value = readValue(reader, ctx);
        if (live.has(key)) obsolete++;
        live.set(key, { key, value, offset: pos, length });
      } else if (live.delete(key)) {
        obsolete++;
      }
    } catch (e) {
      if (!(e instanceof BoxDecodeError)) throw e;
      const message = `The frame at offset ${pos} cannot be read: ${e.message}`;
      if (!options.tolerateDecodeErrors) throw new BoxDecodeError(message);
      decodeError = message;
      break;
    }
    pos += length;
  }
  return { live, obsolete, validEnd: pos, stopReason, decodeError };
}
