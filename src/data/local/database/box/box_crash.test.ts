import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../../platform/node/node_file_system';
import { applyCrashOp, crashOps } from '../../../../test_support/box_crash_ops';
import type { CrashOp } from '../../../../test_support/box_crash_ops';
import type { Item } from '../../../../test_support/box_test_tables';
import { itemTable } from '../../../../test_support/box_test_tables';
import { FileBoxStore } from './box_store';

const child = fileURLToPath(new URL('../../../../test_support/box_crash_child.ts', import.meta.url));
const projectRoot = fileURLToPath(new URL('../../../../..', import.meta.url));

/** Runs the writing child until it is killed `killAfterMs` after it opened the box; answers how many writes it reported done. */
function runAndKill(dir: string, seed: number, killAfterMs: number): Promise<{ completed: number; stderr: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', child, dir, String(seed)], { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let stderr = '';
    let killed = false;
    proc.stdout.on('data', (d) => {
      out += d;
      if (!killed && out.startsWith('ready\n')) {
        killed = true;
        setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
      }
    });
    proc.stderr.on('data', (d) => (stderr += d));
    proc.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`the child ended by itself (${code}): ${stderr}`));
      const lines = out.split('\n').slice(1, -1); // the last piece may be cut mid-line
      resolve({ completed: lines.length, stderr });
    });
  });
}

/** The states the in-flight write may have left: done whole, or a batch done up to one of its entries. */
function inFlightStates(model: Map<string, Item>, op: CrashOp): Map<string, Item>[] {
  if (op.kind === 'delete') {
    const after = new Map(model);
    applyCrashOp(after, op);
    return [after];
  }
  return op.entries.map((_, i) => {
    const after = new Map(model);
    applyCrashOp(after, { kind: 'put', entries: op.entries.slice(0, i + 1) });
    return after;
  });
}

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'box-crash-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

it('keeps every completed durable write, and nothing but whole writes, when the writer is killed at random moments', async () => {
  const dir = join(root, 'docs');
  let model = new Map<string, Item>();
  for (let round = 1; round <= 30; round++) {
    const { completed } = await runAndKill(dir, round, 20 + ((round * 7919) % 380));
    // Writes are one at a time: the file holds every reported write, and maybe the one in flight.
    // A kill can cut the in-flight write between pages of a batch; the whole frames before the cut
    // then stay, so that batch may be there in part, but never a record in part.
    const ops = crashOps(round);
    for (let i = 0; i < completed; i++) applyCrashOp(model, ops.next().value!);
    const inFlight = ops.next().value!;
    const candidates = [model, ...inFlightStates(model, inFlight)];

    // The killed child left its lock file behind; opening must not be blocked by it.
    const store = new FileBoxStore(new NodeFileSystem(dir), { note: () => undefined });
    store.registerTable(itemTable);
    const box = await store.openBox<Item>('orders', { durable: true });
    const found = new Map(box.entries() as Array<[string, Item]>);
    await store.close();

    const sorted = (m: Map<string, Item>) => [...m].sort(([a], [b]) => (a < b ? -1 : 1));
    const matching = candidates.find((m) => JSON.stringify(sorted(m)) === JSON.stringify(sorted(found)));
    expect(matching, `round ${round}: ${completed} writes completed`).toBeDefined();
    model = matching!;
    expect(found.size).toBeGreaterThan(0);
  }
}, 240_000);
