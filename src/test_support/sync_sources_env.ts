/*
 * Wires the full set of sources for a synchronisation test by hand, from the simulator up to the
 * repositories. Start-up runs in order: server, temp folder, client, sign-in, stored user,
 * database, then the repositories over them. They share one client, session, database and network
 * status, so what one changes there the others work with. close undoes the set-up and resets the
 * static LocalDatabase, so envs should not overlap.
 */
import { startSimulator, type SimulatorOptions, type Simulator } from '../../sim';
import { NetworkInfoImpl } from '../core/network/network_info';
import type { OdooRpcClient } from '../core/network/odoo_rpc_client';
import { FileBoxStore } from '../data/local/database/box/box_store';
import { LocalDatabase } from '../data/local/database/local_database';
import { AppPreferences } from '../data/local/preferences/app_preferences';
import { AuthRemoteDataSourceImpl } from '../data/remote/datasources/auth_remote_datasource';
import { CustomerRemoteDataSourceImpl } from '../data/remote/datasources/customer_remote_datasource';
import { OrderRemoteDataSourceImpl } from '../data/remote/datasources/order_remote_datasource';
import { PaymentRemoteDataSourceImpl } from '../data/remote/datasources/payment_remote_datasource';
import { ProductRemoteDataSourceImpl } from '../data/remote/datasources/product_remote_datasource';
import { AuthRepositoryImpl } from '../data/repositories/auth_repository_impl';
import { CustomerRepositoryImpl } from '../data/repositories/customer_repository_impl';
import { OrderRepositoryImpl } from '../data/repositories/order_repository_impl';
import { PaymentRepositoryImpl } from '../data/repositories/payment_repository_impl';
import { ProductRepositoryImpl } from '../data/repositories/product_repository_impl';
import type { FullSyncSources } from '../features/pos/bloc/full_sync_steps';
import type { NodePlatform } from '../platform/node/node_platform';
import { startClient, tempDocuments } from './rpc_harness';

/** Every repository the synchronisations use, real, over the demo simulator and box files in a temp folder, signed in as admin. */
export interface SyncSourcesEnv {
  sim: Simulator;
  client: OdooRpcClient;
  platform: NodePlatform;
  database: LocalDatabase;
  networkInfo: NetworkInfoImpl;
  sources: FullSyncSources;
  close(): Promise<void>;
}

export async function openSyncSourcesEnv(options: SimulatorOptions = {}): Promise<SyncSourcesEnv> {
  // The caller's options are spread last and override key by key: { version: 16 } still gets the
  // demo seed. A key passed as undefined also replaces its default.
  const sim = await startSimulator({ version: 17, seed: 'demo', ...options });
  const docs = await tempDocuments();
  const { client, session, platform } = await startClient(docs.dir, sim.url);
  const info = await client.authenticate('odoo', 'admin', 'admin');
  const preferences = new AppPreferences(platform.secureStore);
  // Sign-in went through the client directly, not the auth repository, so the signed-in user is
  // written to the preferences here. The id is the one the server answered with.
  await preferences.setAll({ userId: info.uid as number, username: 'admin', userDisplayName: 'Mitchell Admin', sessionId: 'unused' });
  // Clears what an earlier test left in the static database before init binds it to this env's
  // store.
  LocalDatabase.resetForTests();
  const store = new FileBoxStore(platform.files, { directory: 'boxes' });
  const database = await LocalDatabase.init(store);
  const networkInfo = new NetworkInfoImpl(platform.networkStatus);
  // Orders and auth get the same preferences object that the sources expose, so a test that
  // changes a preference there reaches both. Setting platform.networkStatus likewise reaches every
  // repository through the one networkInfo.
  const sources: FullSyncSources = {
    orders: new OrderRepositoryImpl(new OrderRemoteDataSourceImpl(client, session), database, preferences, networkInfo, session),
    auth: new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(client, session), preferences, networkInfo, session),
    products: new ProductRepositoryImpl(new ProductRemoteDataSourceImpl(client, session), database, networkInfo, session),
    payments: new PaymentRepositoryImpl(new PaymentRemoteDataSourceImpl(client, session), database, networkInfo),
    customers: new CustomerRepositoryImpl(new CustomerRemoteDataSourceImpl(client, session), database, networkInfo),
    preferences,
    session,
  };
  return {
    sim,
    client,
    platform,
    database,
    networkInfo,
    sources,
    async close() {
      // Order matters: the store closes while its files exist, the transport before the server it
      // talks to, and the folder goes last.
      await store.close();
      LocalDatabase.resetForTests();
      await platform.transport.close();
      await sim.close();
      await docs.cleanup();
    },
  };
}
