import { startSimulator } from '../../sim';
import type { Simulator } from '../../sim';
import { NetworkInfoImpl } from '../core/network/network_info';
import type { OdooRpcClient } from '../core/network/odoo_rpc_client';
import type { PosSession } from '../core/session/pos_session';
import { FileBoxStore } from '../data/local/database/box/box_store';
import { LocalDatabase } from '../data/local/database/local_database';
import { AppPreferences } from '../data/local/preferences/app_preferences';
import { PaymentRemoteDataSourceImpl } from '../data/remote/datasources/payment_remote_datasource';
import { PaymentRepositoryImpl } from '../data/repositories/payment_repository_impl';
import { OrderLineModel } from '../data/models/order/order_line_model';
import { OrderModel } from '../data/models/order/order_model';
import { OrderPayment } from '../data/models/order/order_payment';
import { AuthRemoteDataSourceImpl } from '../data/remote/datasources/auth_remote_datasource';
import { OrderRemoteDataSourceImpl } from '../data/remote/datasources/order_remote_datasource';
import { OrderRepositoryImpl } from '../data/repositories/order_repository_impl';
import type { OrderRepositoryOptions } from '../data/repositories/order_repository_impl';
import type { TransportTimeouts } from '../platform/http_transport';
import type { NodePlatform } from '../platform/node/node_platform';
import { startClient, tempDocuments } from './rpc_harness';

// One shop day for the order tests: the simulator over real HTTP, a signed-in
// client with an open POS session, and the device's store in real box files.

export interface SalesEnvOptions {
  version?: number;
  login?: 'admin' | 'cashier';
  timeouts?: TransportTimeouts;
  /** The server has the add-on receipt mailer (`send_receipt_email`). */
  receiptMailModule?: boolean;
  /** Cash control on the configuration (where the series stores it). */
  cashControl?: boolean;
  /** false: the server's order has no `note` field. */
  orderNoteField?: boolean;
}

/** Demo shop ids the sales use (the simulator's seed). */
export const SHOP_IDS = { configId: 1, cashMethodId: 1, cardMethodId: 2, tipProductId: 41, espressoId: 1, crispsId: 25 } as const;

export interface SaleOptions {
  qty?: number;
  localId?: string;
  sessionId?: number;
  /** What the customer handed over; the change is the rest. */
  paid?: number;
  sequenceNumber?: number;
  /** The customer of the sale; none unless given. */
  partner?: { readonly id: number; readonly name: string };
}

/** A paid sale as the payment screen completes it: espresso × qty (15 % tax on top), paid in cash. */
export function espressoSale(options: SaleOptions & { sessionId: number; userId: number }): OrderModel {
  const qty = options.qty ?? 1;
  const line = OrderLineModel.withTotals({
    productId: SHOP_IDS.espressoId,
    productName: 'Espresso',
    priceUnit: 2.5,
    qty,
    priceSubtotal: 2.5 * qty,
    priceSubtotalInclusive: Math.round(2.875 * qty * 100) / 100,
    taxIds: [1],
  });
  return new OrderModel({
    localId: options.localId,
    sessionId: options.sessionId,
    configId: SHOP_IDS.configId,
    userId: options.userId,
    partnerId: options.partner?.id ?? null,
    partnerName: options.partner?.name ?? null,
    cashierName: 'Administrator',
    lines: [line],
    payments: [new OrderPayment({ paymentMethodId: SHOP_IDS.cashMethodId, paymentMethodName: 'Cash', amount: options.paid ?? line.priceSubtotalInclusive })],
    sequenceNumber: options.sequenceNumber,
  });
}

/** The order path of one start of the app: the store in the platform's documents and the repository over a signed-in client. */
export async function openOrderRepository(
  platform: NodePlatform,
  client: OdooRpcClient,
  session: PosSession,
  options: OrderRepositoryOptions = {},
): Promise<{ store: FileBoxStore; db: LocalDatabase; orders: OrderRepositoryImpl }> {
  const store = new FileBoxStore(platform.files);
  const db = new LocalDatabase();
  await db.open(store);
  const orders = new OrderRepositoryImpl(
    new OrderRemoteDataSourceImpl(client, session),
    db,
    new AppPreferences(platform.secureStore),
    new NetworkInfoImpl(platform.networkStatus),
    session,
    options,
  );
  return { store, db, orders };
}

/** A clock the test moves on by hand, starting at the real time. */
export class TestClock {
  private offset = 0;
  readonly now = (): number => Date.now() + this.offset;
  advance(ms: number): void {
    this.offset += ms;
  }
}

export class SalesEnv {
  store!: FileBoxStore;
  /** The repository's clock: moving it on ends the hold of an upload whose outcome is unknown. */
  readonly clock = new TestClock();
  db!: LocalDatabase;
  orders!: OrderRepositoryImpl;
  payments!: PaymentRepositoryImpl;
  readonly remote: OrderRemoteDataSourceImpl;
  readonly networkInfo: NetworkInfoImpl;
  readonly prefs: AppPreferences;

  private constructor(
    readonly sim: Simulator,
    readonly client: OdooRpcClient,
    /** This run's session: the signed-in POS session with its configuration and pricelist. */
    readonly session: PosSession,
    readonly platform: NodePlatform,
    readonly userId: number,
    readonly sessionId: number,
    readonly documentsDir: string,
    private readonly cleanup: () => Promise<void>,
  ) {
    this.remote = new OrderRemoteDataSourceImpl(client, session);
    this.networkInfo = new NetworkInfoImpl(platform.networkStatus);
    this.prefs = new AppPreferences(platform.secureStore);
  }

  static async start(options: SalesEnvOptions = {}): Promise<SalesEnv> {
    const sim = await startSimulator({ version: options.version ?? 16, seed: 'demo', receiptMailModule: options.receiptMailModule, cashControl: options.cashControl, orderNoteField: options.orderNoteField });
    const docs = await tempDocuments();
    const { client, session, platform } = await startClient(docs.dir, sim.url, options.timeouts);
    const login = options.login ?? 'admin';
    const info = await client.authenticate('odoo', login, login);
    const userId = info.uid as number;
    const auth = new AuthRemoteDataSourceImpl(client, session);
    let opened = await auth.openOrGetSession(SHOP_IDS.configId);
    // A cash-controlled session waits for its opening count: an empty drawer here.
    if (opened.state !== 'opened') opened = await auth.confirmOpeningCash(opened.id, 0);
    session.posSessionId = opened.id;
    session.posConfigId = SHOP_IDS.configId;
    session.pricelistId = 1;
    session.tipProductId = SHOP_IDS.tipProductId;
    const env = new SalesEnv(sim, client, session, platform, userId, opened.id, docs.dir, async () => {
      await sim.close();
      await docs.cleanup();
    });
    await env.prefs.setAll({ userId, username: login, userDisplayName: login, sessionId: 'unused' });
    await env.prefs.set('isManager', login === 'admin');
    await env.openStore();
    return env;
  }

  /** The device's store and repository as a fresh start of the app opens them. */
  async openStore(): Promise<void> {
    this.store = new FileBoxStore(this.platform.files);
    this.db = new LocalDatabase();
    await this.db.open(this.store);
    this.orders = new OrderRepositoryImpl(this.remote, this.db, this.prefs, this.networkInfo, this.session, { now: this.clock.now });
    this.payments = new PaymentRepositoryImpl(new PaymentRemoteDataSourceImpl(this.client, this.session), this.db, this.networkInfo);
  }

  /** Ends this "process" (its store closes) and starts the next one over the same files. */
  async restart(): Promise<void> {
    await this.closeStore();
    await this.openStore();
  }

  /** Lets another process open the store. */
  async closeStore(): Promise<void> {
    await this.store.close();
  }

  set online(on: boolean) {
    this.platform.networkStatus.set(on ? 'wifi' : 'none');
  }

  /** A paid sale of this session (see `espressoSale`). */
  sale(options: SaleOptions = {}): OrderModel {
    return espressoSale({ ...options, sessionId: options.sessionId ?? this.sessionId, userId: this.userId });
  }

  /** The server's orders whose reference is that of `order`. */
  serverCopies(order: OrderModel, prefix = 'POS'): number {
    const reference = `${prefix}-${order.sequenceNumber}`;
    return this.sim.posOrders().filter((o) => o.pos_reference === reference).length;
  }

  stored(localId: string): OrderModel {
    const order = this.db.getOrderByLocalId(localId);
    if (!order) throw new Error(`No stored order ${localId}`);
    return order;
  }

  async close(): Promise<void> {
    await this.store.close();
    await this.cleanup();
  }
}
