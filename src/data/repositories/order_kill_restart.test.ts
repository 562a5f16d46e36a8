import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SalesEnv } from '../../test_support/sales_env';
import { OrderSyncStatus } from '../models/order/order_sync_status';

// A real app process charging sales against a version 16 server (which
// creates a second order for a payload it receives twice) is killed while its
// uploads are on their way and started again, over the same files, before
// the server has answered the request it had received.

const child = fileURLToPath(new URL('../../test_support/upload_kill_child.ts', import.meta.url));
const projectRoot = fileURLToPath(new URL('../../..', import.meta.url));

let env: SalesEnv | undefined;
afterEach(async () => env?.close());

interface Run {
  readonly saved: string[];
  readonly exited: Promise<{ signal: NodeJS.Signals | null; code: number | null; stdout: string; stderr: string }>;
  kill(): void;
}

function start(e: SalesEnv, holdMs: number, first: number, count: number): Run {
  const proc = spawn(process.execPath, ['--import', 'tsx', child, e.documentsDir, e.sim.url, String(e.sessionId), String(holdMs), String(first), String(count)], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const saved: string[] = [];
  let stdout = '';
  let stderr = '';
  proc.stdout.on('data', (d: Buffer) => {
    stdout += d;
    for (const m of String(d).matchAll(/^saved (\S+)$/gm)) saved.push(m[1]);
  });
  proc.stderr.on('data', (d) => (stderr += d));
  const exited = new Promise<{ signal: NodeJS.Signals | null; code: number | null; stdout: string; stderr: string }>((resolve) =>
    proc.on('exit', (code, signal) => resolve({ signal, code, stdout, stderr })),
  );
  return { saved, exited, kill: () => proc.kill('SIGKILL') };
}

async function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const createCalls = (e: SalesEnv) => e.sim.calls.filter((c) => c.method === 'create_from_ui').length;

describe.each([
  // Longer than a restart: the restarted process finds the request still running on the server.
  { latencyMs: 2500, holdMs: 6000 },
  // Shorter: the server has finished before the next start looks.
  { latencyMs: 120, holdMs: 2000 },
])('killed mid-upload at a server latency of $latencyMs ms', ({ latencyMs, holdMs }) => {
  it('ends with every sale on the server exactly once', { timeout: 180_000 }, async () => {
    const e = (env = await SalesEnv.start({ version: 16 }));
    await e.closeStore();
    e.sim.injectFault({ kind: 'latency', ms: latencyMs, model: 'pos.order', method: 'create_from_ui', times: 10_000 });

    // Kill points after an upload reached the server: at once, a little later, and near or past its answer.
    const killAfterMs = [0, 40, Math.round(latencyMs / 2), latencyMs + 200, 10];
    const saved: string[] = [];
    let sequence = 1_730_000_000;
    for (const delay of killAfterMs) {
      const callsBefore = createCalls(e);
      const run = start(e, holdMs, sequence, 3);
      sequence += 3;
      await until(() => createCalls(e) > callsBefore, 'an upload to reach the server');
      await new Promise((r) => setTimeout(r, delay));
      run.kill();
      const end = await run.exited;
      expect(end.signal, `${end.code} ${end.stdout} ${end.stderr}`).toBe('SIGKILL');
      saved.push(...run.saved);
    }
    const last = start(e, holdMs, sequence, 0);
    const end = await last.exited;
    expect([end.code, end.stdout.trim().split('\n').at(-1)], end.stderr).toEqual([0, 'settled']);

    await e.openStore();
    const own = e.db.getAllOrders();
    expect(saved.length).toBeGreaterThan(0);
    // Nothing lost: every sale acknowledged as saved is stored and on the server.
    for (const id of saved) expect(own.map((o) => o.localId)).toContain(id);
    for (const order of own) {
      expect([order.localId, order.syncStatus]).toEqual([order.localId, OrderSyncStatus.synced]);
      // Nothing doubled.
      expect([order.localId, e.serverCopies(order)]).toEqual([order.localId, 1]);
      expect(e.sim.posOrders().find((o) => o.id === order.serverId)?.pos_reference).toBe(`POS-${order.sequenceNumber}`);
    }
    const references = new Set(own.map((o) => `POS-${o.sequenceNumber}`));
    expect(e.sim.posOrders().filter((o) => String(o.pos_reference).startsWith('POS-173')).length).toBe(references.size);
    console.log(`latency ${latencyMs} ms: ${killAfterMs.length} kills, ${own.length} sales, ${createCalls(e)} uploads sent, 0 duplicates, 0 lost`);
  });
});
