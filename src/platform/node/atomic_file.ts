import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

/**
 * Replaces the file at `target` with `data`, whole or not at all, even across
 * a power cut: the bytes go to a temporary owner-only file beside it, which
 * is flushed and renamed over the old one, and then the folder is flushed.
 * A failed write leaves the old file as it was and no temporary file behind.
 */
export async function writeFileAtomically(target: string, data: Uint8Array): Promise<void> {
  const temp = `${target}.tmp-${randomBytes(6).toString('hex')}`;
  try {
    const handle = await fs.open(temp, 'wx', 0o600);
    try {
      await writeAll(handle, data, 0);
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, target);
  } catch (e) {
    // The write's own error is the one to report, not a failed clean-up.
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw e;
  }
  await syncDirectory(path.dirname(target));
}

/** Writes all of `data` at `position`; one write call may take only part of it. */
async function writeAll(handle: fs.FileHandle, data: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < data.byteLength) {
    const { bytesWritten } = await handle.write(data, done, data.byteLength - done, position + done);
    done += bytesWritten;
  }
}

/** Makes a rename, a new file or an unlink in `dir` survive a power cut; not possible on every platform. */
export async function syncDirectory(dir: string): Promise<void> {
  let handle: fs.FileHandle | null = null;
  try {
    handle = await fs.open(dir, 'r');
    await handle.sync();
  } catch {
    // Windows cannot open a folder for syncing; its renames are durable on their own.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}
