import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import * as fs from 'node:fs/promises';
import { FileLockedError } from '../file_system';
import type { FileLock } from '../file_system';

// A lock is a file holding its owner: pid, the process's start time (so a pid
// reused after a crash or a reboot is not taken for the owner), host, and a
// token unique to this process. The file is made whole under a temporary name
// and hard-linked into place, so it appears atomically and never half written;
// link fails when the lock already exists. A lock whose owner is gone (killed,
// crashed, zombie) is removed and taken over on the next attempt, so a crash
// never blocks the next start.

interface LockOwner {
  pid: number;
  start: string | null;
  host: string;
  token: string;
}

const processToken = randomBytes(12).toString('hex');
const heldHere = new Set<string>();

/** `field 22` of /proc/<pid>/stat (start time in clock ticks since boot) and the state letter; null off Linux. */
async function procStat(pid: number | 'self'): Promise<{ start: string; state: string } | null> {
  try {
    const text = await fs.readFile(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses; fields resume after the last ')'.
    const rest = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { state: rest[0], start: rest[19] };
  } catch {
    return null;
  }
}

let ownStart: Promise<string | null> | null = null;
function ownStartTime(): Promise<string | null> {
  ownStart ??= procStat('self').then((s) => s?.start ?? null);
  return ownStart;
}

function parseOwner(text: string): LockOwner | null {
  try {
    const v = JSON.parse(text) as Partial<LockOwner>;
    if (typeof v.pid !== 'number' || typeof v.token !== 'string' || typeof v.host !== 'string') return null;
    return { pid: v.pid, token: v.token, host: v.host, start: typeof v.start === 'string' ? v.start : null };
  } catch {
    return null;
  }
}

async function ownerIsAlive(owner: LockOwner): Promise<boolean> {
  // Another machine sharing the folder: its processes cannot be checked from here.
  if (owner.host !== hostname()) return true;
  // Our own pid: in-process attempts are serialised by `heldHere`, so the file is
  // a leftover of ours or of an earlier process that had the same pid.
  if (owner.pid === process.pid) return false;
  try {
    process.kill(owner.pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ESRCH') return false;
    // EPERM: the process exists but belongs to someone else.
  }
  const stat = await procStat(owner.pid);
  if (stat === null) return true;
  if (stat.state === 'Z' || stat.state === 'X') return false;
  return owner.start === null || stat.start === owner.start;
}

function isCode(e: unknown, code: string): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === code;
}

async function readText(absPath: string): Promise<string | null> {
  try {
    return await fs.readFile(absPath, 'utf8');
  } catch (e) {
    if (isCode(e, 'ENOENT')) return null;
    throw e;
  }
}

/** Creates `absPath` holding `content`, atomically; false when it already exists. */
async function createExclusive(absPath: string, content: string): Promise<boolean> {
  const temp = `${absPath}.${processToken}.${randomBytes(4).toString('hex')}`;
  await fs.writeFile(temp, content, { flag: 'wx' });
  try {
    await fs.link(temp, absPath);
    return true;
  } catch (e) {
    if (isCode(e, 'EEXIST')) return false;
    if (!isCode(e, 'EPERM') && !isCode(e, 'ENOTSUP') && !isCode(e, 'EOPNOTSUPP')) throw e;
  } finally {
    await fs.rm(temp, { force: true });
  }
  // File systems without hard links: an exclusive create, then the content.
  try {
    await fs.writeFile(absPath, content, { flag: 'wx' });
    return true;
  } catch (e) {
    if (isCode(e, 'EEXIST')) return false;
    throw e;
  }
}

/** Moves a stale lock aside and deletes it, unless someone replaced it meanwhile. */
async function removeStale(absPath: string, staleText: string): Promise<void> {
  const aside = `${absPath}.stale.${processToken}`;
  try {
    await fs.rename(absPath, aside);
  } catch (e) {
    if (isCode(e, 'ENOENT')) return;
    throw e;
  }
  const moved = await readText(aside);
  if (moved === staleText) {
    await fs.rm(aside, { force: true });
    return;
  }
  // A live holder took the lock between our read and the rename: give it back.
  try {
    await fs.link(aside, absPath);
  } finally {
    await fs.rm(aside, { force: true });
  }
}

/** Takes the lock file at `absPath`; `shownPath` names it in the error. */
export async function acquireProcessLock(absPath: string, shownPath: string): Promise<FileLock> {
  if (heldHere.has(absPath)) throw new FileLockedError(shownPath);
  const owner: LockOwner = { pid: process.pid, start: await ownStartTime(), host: hostname(), token: processToken };
  // The nonce makes each taking's file content unique, so a release never removes a later lock.
  const content = JSON.stringify({ ...owner, nonce: randomBytes(6).toString('hex') });
  heldHere.add(absPath);
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await createExclusive(absPath, content)) return new ProcessLock(absPath, content);
      const existingText = await readText(absPath);
      if (existingText === null) continue;
      const existing = parseOwner(existingText);
      if (existing !== null && (await ownerIsAlive(existing))) throw new FileLockedError(shownPath);
      await removeStale(absPath, existingText);
    }
    throw new FileLockedError(shownPath);
  } catch (e) {
    heldHere.delete(absPath);
    throw e;
  }
}

class ProcessLock implements FileLock {
  private released = false;

  constructor(
    private readonly absPath: string,
    private readonly content: string,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    try {
      // Only our own lock file is removed; one that was taken over stays.
      if ((await readText(this.absPath)) === this.content) await fs.rm(this.absPath, { force: true });
    } finally {
      heldHere.delete(this.absPath);
    }
  }
}
