/*
 * Checks against a simulated server that an order is not created twice, first when three uploads
 * overlap in one process, then when a process is killed with its upload under way. Each test gets
 * a new SalesEnv with the order store, the client and the simulator. Sales are saved locally,
 * uploaded, and then compared on both sides: the stored status and the server's copies. Latency
 * faults hold replies back so that the overlap or the kill happens while a request is open.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { SyncBloc } from './sync_bloc';
import { SyncManualTrigger } from './sync_event';
import { SyncComplete } from './sync_state';
import { SalesEnv } from '../../../test_support/sales_env';
import { OrderSyncStatus } from '../../../data/models/order/order_sync_status';

// Version 16 creates a second order for a payload it receives twice, so every
// case here ends by counting the server's copies of each sale.

const child = fileURLToPath(new URL('../../../test_support/upload_child.ts', import.meta.url));
/**
 * Four levels up, the directory that holds src. The child starts there because Node resolves the
 * tsx import from its working directory.
 */
const projectRoot = fileURLToPath(new URL('../../../..', import.meta.url));

let env: SalesEnv;
beforeEach(async () => {
  env = await SalesEnv.start({ version: 16 });
});
// env is still undefined if the very first start failed, hence the optional call.
afterEach(async () => env?.close());

/**
 * Polls every 10 ms up to 1500 times, about 15 seconds. The check after the loop still accepts a
 * condition that came true during the last wait.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('every order reaches a version 16 server once', () => {
  it('when the background synchroniser, a full synchronisation and a completed sale upload at the same time', async () => {
    const waiting = [1, 2, 3].map((i) => env.sale({ sequenceNumber: 1_710_000_000 + i, qty: i }));
    for (const order of waiting) await env.orders.saveOrderLocally(order);
    const fresh = env.sale({ sequenceNumber: 1_710_000_010 });
    await env.orders.saveOrderLocally(fresh);
    // Slow replies keep every run in flight while the others start.
    env.sim.injectFault({ kind: 'latency', ms: 40, model: 'pos.order', method: 'create_from_ui', times: 8 });

    const bloc = new SyncBloc(env.orders, new NetworkInfoImpl(env.platform.networkStatus));
    // Listening starts before the trigger so the completion cannot be missed. SyncComplete comes
    // before the machine's 2-second pause, so the test does not wait for idle.
    const completed = new Promise<SyncComplete>((resolve) => bloc.listen((s) => s instanceof SyncComplete && resolve(s)));
    bloc.add(new SyncManualTrigger());
    // fresh is already saved, so the full synchronisation and the background run may pick it up
    // while syncOrder sends it too.
    const [fullSync, sale] = await Promise.all([env.orders.syncPendingOrders(), env.orders.syncOrder(fresh)]);
    const background = await completed;
    await bloc.close();

    for (const order of [...waiting, fresh]) {
      expect(env.serverCopies(order)).toBe(1);
      expect(env.stored(order.localId).syncStatus).toBe(OrderSyncStatus.synced);
    }
    // A failed result turns the left side into false, and NaN does the same job in the sum below,
    // so neither failure can pass.
    expect(sale.isSuccess && sale.value.syncStatus).toBe(OrderSyncStatus.synced);
    // Whichever run went first uploaded; the others found nothing left to send.
    expect(background.syncedCount + (fullSync.isSuccess ? fullSync.value : NaN)).toBe(4);
  });

  it('when the process ends mid-upload: the next start settles its orders from what the server holds', async () => {
    const sent = { localId: 'c0ffee00-0000-4000-8000-000000000001', sequenceNumber: 1_720_000_001 };
    const marked = { localId: 'c0ffee00-0000-4000-8000-000000000002', sequenceNumber: 1_720_000_002 };
    // The child opens the same documents directory, so this process gives up its store until the
    // child has ended.
    await env.closeStore();
    env.sim.injectFault({ kind: 'latency', ms: 800, model: 'pos.order', method: 'create_from_ui' });
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', child, env.documentsDir, env.sim.url, String(env.sessionId), sent.localId, String(sent.sequenceNumber), marked.localId, String(marked.sequenceNumber)],
      { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    proc.stderr.on('data', (d) => (stderr += d));
    // Attached before the kill. A null signal would mean the child ended by itself, and its
    // collected stderr is then shown as the assertion's message.
    const exited = new Promise<NodeJS.Signals | null>((resolve) => proc.on('exit', (_code, signal) => resolve(signal)));
    // Watching exitCode as well ends the wait early when the child fails before sending anything.
    await until(() => env.sim.calls.some((c) => c.method === 'create_from_ui') || proc.exitCode !== null, 'the upload to leave');
    proc.kill('SIGKILL');
    expect(await exited, stderr).toBe('SIGKILL');
    // The server finishes the request it had received.
    await until(() => env.sim.posOrders().some((o) => o.pos_reference === `POS-${sent.sequenceNumber}`), 'the server to record it');

    // The next start: a fresh sign-in, then the store as the ended process left it.
    await env.client.authenticate('odoo', 'admin', 'admin');
    await env.openStore();
    // Both orders were left as syncing although only one had been sent, so the stored status alone
    // cannot tell which of them the server has.
    expect([env.stored(sent.localId).syncStatus, env.stored(marked.localId).syncStatus]).toEqual([OrderSyncStatus.syncing, OrderSyncStatus.syncing]);
    const waiting = await env.orders.getPendingOrders();
    expect(waiting.isSuccess && waiting.value.map((o) => o.localId).sort()).toEqual([sent.localId, marked.localId]);

    // The one it had sent is found on the server, not sent again; the other one is uploaded.
    expect(await env.orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 2 }));
    // The stored serverId must be that of the record created by the killed process's request,
    // which proves the order was matched and not merely marked.
    const onServer = env.sim.posOrders().find((o) => o.pos_reference === `POS-${sent.sequenceNumber}`);
    expect([env.stored(sent.localId).syncStatus, env.stored(sent.localId).serverId]).toEqual([OrderSyncStatus.synced, onServer?.id]);
    expect(env.stored(marked.localId).syncStatus).toBe(OrderSyncStatus.synced);
    expect(env.serverCopies(env.stored(sent.localId))).toBe(1);
    expect(env.serverCopies(env.stored(marked.localId))).toBe(1);
  });
});
