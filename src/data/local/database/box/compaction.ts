import type { FileHandle, FileSystem } from '../../../../platform/file_system';
import type { BoxPaths } from './box';
import type { FramePlace } from './box_replay';

/** The read and the write buffer of a compaction. */
export const COMPACTION_BUFFER = 64000;

export class CompactionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CompactionError';
  }
}

/**
 * Copies `frames` (sorted by offset) as raw bytes into the compaction file,
 * then puts that file in the place of the box file. The returned handle is
 * the box file's handle to use from now on: the new file after success, the
 * old one (reopened if it had been closed) after a failure, which leaves the
 * box file as it was.
 */
export async function compactFrames(
  files: FileSystem,
  paths: BoxPaths,
  handle: FileHandle,
  frames: readonly FramePlace[],
  boxName: string,
): Promise<{ handle: FileHandle; error?: unknown }> {
  let out: FileHandle | null = null;
  let stage: 'copying' | 'replacing' = 'copying';
  try {
    out = await files.open(paths.compaction, { create: true });
    await out.truncate(0);
    const writeBuf = new Uint8Array(COMPACTION_BUFFER);
    let readBuf: Uint8Array = new Uint8Array(0);
    let readStart = 0;
    let filled = 0;
    let outPos = 0;
    for (const frame of frames) {
      let pos = frame.offset;
      let remaining = frame.length;
      while (remaining > 0) {
        if (pos < readStart || pos >= readStart + readBuf.length) {
          readBuf = await handle.read(pos, COMPACTION_BUFFER);
          readStart = pos;
          if (readBuf.length === 0) {
            throw new CompactionError(`Compacting box "${boxName}": unexpected end of file at byte ${pos} (a frame of ${frame.length} bytes starts at ${frame.offset}).`);
          }
        }
        const n = Math.min(remaining, readStart + readBuf.length - pos, COMPACTION_BUFFER - filled);
        writeBuf.set(readBuf.subarray(pos - readStart, pos - readStart + n), filled);
        filled += n;
        pos += n;
        remaining -= n;
        if (filled === COMPACTION_BUFFER) {
          await out.write(writeBuf, outPos);
          outPos += filled;
          filled = 0;
        }
      }
    }
    if (filled > 0) await out.write(writeBuf.subarray(0, filled), outPos);
    // The box file is about to be replaced: the copy must be on disk first, whatever the box's durability.
    await out.flush();
    await out.close();
    out = null;
    stage = 'replacing';
    await handle.close();
    await files.rename(paths.compaction, paths.data);
    return { handle: await files.open(paths.data) };
  } catch (error) {
    await out?.close().catch(() => undefined);
    if (stage === 'copying') {
      await files.delete(paths.compaction).catch(() => undefined);
      return { handle, error };
    }
    // The old handle is closed; reopen whichever file now holds the box.
    try {
      if (!(await files.exists(paths.data)) && (await files.exists(paths.compaction))) await files.rename(paths.compaction, paths.data);
      return { handle: await files.open(paths.data), error };
    } catch (reopenError) {
      throw new CompactionError(`Compacting box "${boxName}" failed (${String(error)}) and the box file could not be reopened (${String(reopenError)}).`);
    }
  }
}
