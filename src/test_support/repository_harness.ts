/*
 * Builds the surroundings of a repository test and takes them down again. One call starts the
 * simulator, signs a client in over HTTP and opens LocalDatabase on box files in a temp folder.
 * The test then works through the returned handles and reads what reached the simulator with
 * callsTo. LocalDatabase is opened through static methods and reset on both ends, so harnesses
 * should be open one at a time, each closed before the next.
 */
import { startSimulator } from '../../sim';
import type { Simulator, SimulatorOptions } from '../../sim';
import { NetworkInfoImpl } from '../core/network/network_info';
import type { NetworkInfo } from '../core/network/network_info';
import type { OdooRpcClient } from '../core/network/odoo_rpc_client';
import type { PosSession } from '../core/session/pos_session';
import { FileBoxStore } from '../data/local/database/box/box_store';
import { LocalDatabase } from '../data/local/database/local_database';
import type { SettableNetworkStatus } from '../platform/node/node_network_status';
import { startClient, tempDocuments } from './rpc_harness';

/** What a repository test runs against: the simulator over HTTP, a signed-in client, box files in a temp folder. */
export interface RepositoryHarness {
  sim: Simulator;
  client: OdooRpcClient;
  session: PosSession;
  database: LocalDatabase;
  networkInfo: NetworkInfo;
  /** Switches the device between online ("wifi") and offline ("none"). */
  network: SettableNetworkStatus;
  /** The call_kw calls made to the simulator for `model`, from the last clearCalls on. */
  callsTo(model: string, method?: string): { args: unknown[]; kwargs: Record<string, unknown> }[];
  close(): Promise<void>;
}

/**
 * The default applies only when no options are passed: { version: 16 } replaces the whole object,
 * so the demo seed has to be named again.
 */
export async function openRepositoryHarness(options: SimulatorOptions = { version: 17, seed: 'demo' }): Promise<RepositoryHarness> {
  const sim = await startSimulator(options);
  const docs = await tempDocuments();
  const { client, session, platform } = await startClient(docs.dir, sim.url);
  await client.authenticate('odoo', 'admin', 'admin');
  LocalDatabase.resetForTests();
  const store = new FileBoxStore(platform.files, { directory: 'boxes' });
  const database = await LocalDatabase.init(store);
  // Drops what start-up and sign-in sent, so callsTo begins with the test's own calls.
  sim.clearCalls();
  return {
    sim,
    client,
    session,
    database,
    networkInfo: new NetworkInfoImpl(platform.networkStatus),
    network: platform.networkStatus,
    // Without a method, every call to the model matches. The list is built anew from sim.calls
    // each time, and a call without kwargs gets {}.
    callsTo: (model, method) =>
      sim.calls
        .filter((c) => c.model === model && (method === undefined || c.method === method))
        .map((c) => ({ args: c.args as unknown[], kwargs: (c.kwargs ?? {}) as Record<string, unknown> })),
    async close() {
      // The store closes while its folder still exists; the folder is removed last.
      await store.close();
      LocalDatabase.resetForTests();
      await sim.close();
      await docs.cleanup();
    },
  };
}
