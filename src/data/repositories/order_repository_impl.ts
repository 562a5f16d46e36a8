import { AppConfig } from '../../core/config/app_config';
import { NetworkException, OdooRpcException, SessionExpiredException, TimeoutException, errorText } from '../../core/error/exceptions';
import { CacheFailure, NetworkFailure, SessionExpiredFailure, SyncFailure } from '../../core/error/failures';
import type { Failure } from '../../core/error/failures';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success } from '../../core/result';
import type { Result } from '../../core/result';
import type { OrderRepository } from '../../domain/repositories/order_repository';
import type { LocalDatabase } from '../local/database/local_database';
import type { AppPreferences } from '../local/preferences/app_preferences';
import { OrderModel } from '../models/order/order_model';
import type { OdooOrderPayload } from '../models/order/order_model';
import { OrderNotInReplyException } from '../models/order/order_upload';
import { OrderSyncStatus } from '../models/order/order_sync_status';
import type { OrderRemoteDataSource } from '../remote/datasources/order_remote_datasource';
import { findOrdersOnServer, mayBeOnServer, orderReference } from './order_arrival';
import { IMPORTED_KEY_PREFIX, groupByLink, importStartDate, importedOrder } from './remote_order_import';
import type { PaymentSource } from './remote_order_import';
import { UploadLane } from './upload_lane';

export const OFFLINE_MESSAGE = 'Network error. Check your connection.';
export const SESSION_EXPIRED_FAILURE_MESSAGE = 'Your session has expired. Please log in again.';
export const SESSION_EXPIRED_ORDER_ERROR = 'Session expired';
export const NOT_CONFIRMED_YET_MESSAGE =
  'The server did not answer in time and does not show this order yet. It is checked again before it is sent; try again in a minute.';
export const NOT_IN_REPLY_NOR_FOUND_MESSAGE =
  'The server accepted the upload but answered without this order, and no order of this sale can be found there. It is sent again on the next sync.';
export const UNCONFIRMED_SALE_MESSAGE =
  'The last upload of this sale could not be confirmed. Connect to the server so it can be checked before charging the sale again.';

/**
 * How long a request that timed out may still be running on the server: the
 * default real-time limit of an Odoo worker, after which the server ends it.
 * An order not found on the server before then is not sent again yet, since
 * the first request may still create it.
 */
export const SERVER_REQUEST_LIMIT_MS = 120_000;

/** A refusal whose text is all the cashier needs; stored and shown as it is. */
class SyncFailureText extends Error {
  override toString(): string {
    return this.message;
  }
}

interface UploadOutcome {
  status: OrderSyncStatus;
  errorMessage: string;
  failure: Failure;
}

/** How a failed upload of one order is stored and reported. */
function failedUpload(error: unknown): UploadOutcome {
  if (error instanceof SessionExpiredException) {
    return { status: OrderSyncStatus.failed, errorMessage: SESSION_EXPIRED_ORDER_ERROR, failure: new SessionExpiredFailure(SESSION_EXPIRED_FAILURE_MESSAGE) };
  }
  if (error instanceof NetworkException) {
    return { status: OrderSyncStatus.pending, errorMessage: error.message, failure: new NetworkFailure(error.message) };
  }
  if (error instanceof OdooRpcException) {
    return { status: OrderSyncStatus.failed, errorMessage: error.message, failure: new SyncFailure(error.message) };
  }
  const text = errorText(error);
  return { status: OrderSyncStatus.failed, errorMessage: text, failure: new SyncFailure(text) };
}

/** The order with an upload outcome; unlike copyWith this can clear the error text. */
function withOutcome(order: OrderModel, status: OrderSyncStatus, errorMessage: string | null, serverId?: number, serverReference?: string): OrderModel {
  return new OrderModel({
    localId: order.localId,
    sessionId: order.sessionId,
    configId: order.configId,
    userId: order.userId,
    partnerId: order.partnerId,
    partnerName: order.partnerName,
    linesJson: order.linesJson,
    paymentsJson: order.paymentsJson,
    pricelistId: order.pricelistId,
    fiscalPositionId: order.fiscalPositionId,
    toInvoice: order.toInvoice,
    syncStatus: status,
    serverId: serverId ?? order.serverId,
    serverReference: serverReference ?? order.serverReference,
    errorMessage,
    createdAt: order.createdAt,
    sequenceNumber: order.sequenceNumber,
    cashierName: order.cashierName,
    note: order.note,
  });
}

/**
 * The order as the server holds it: its id, and as its reference the name it
 * was sent under, which every server keeps as the order's `pos_reference`.
 */
const confirmed = (order: OrderModel, serverId: number, prefix: string) =>
  withOutcome(order, OrderSyncStatus.synced, null, serverId, orderReference(order, prefix));

/** What the server is sent of a sale; two attempts with the same content are the same sale. */
function saleContent(order: OrderModel): string {
  const data = order.toOdooFormat('').data;
  return JSON.stringify([data.lines, order.payments.map((p) => [p.paymentMethodId, p.amount]), data.partner_id, data.amount_total]);
}

export class OrderRepositoryImpl implements OrderRepository {
  private readonly lane = new UploadLane();
  /** The order whose upload is under way in this process, if any. */
  private uploading: string | null = null;
  /** When the requests that timed out in this process left, by order. */
  private readonly timedOut = new Map<string, number>();

  constructor(
    private readonly remote: OrderRemoteDataSource,
    private readonly database: LocalDatabase,
    private readonly preferences: AppPreferences,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async saveOrderLocally(order: OrderModel): Promise<Result<string>> {
    try {
      const stored = this.database.getOrderByLocalId(order.localId);
      // A stored attempt that may be on the server is kept until syncOrder has looked for it.
      if (!stored || (!stored.isSynced && !mayBeOnServer(stored))) await this.database.saveOrder(order);
      return success(order.localId);
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  async syncOrder(order: OrderModel): Promise<Result<OrderModel>> {
    if (order.isSynced) return success(order);
    return this.lane.run(() => this.uploadOne(order));
  }

  async getPendingOrders(): Promise<Result<OrderModel[]>> {
    try {
      return success(this.waitingOrders());
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  syncPendingOrders(): Promise<Result<number>> {
    return this.lane.runJoined('waiting', () => this.uploadWaiting());
  }

  recoverInterruptedUploads(): Promise<Result<number>> {
    return this.lane.runJoined('interrupted', () => this.recoverInterrupted());
  }

  // The import shares the lane so that it never reads the server while one of
  // our uploads is half recorded: it would take our own order for a foreign one.
  fetchAndSaveRemoteOrders(): Promise<Result<number>> {
    return this.lane.runJoined('import', () => this.importRecentOrders());
  }

  /** Pending and failed orders, and those left `syncing` by an upload that is not running, in key order. */
  private waitingOrders(): OrderModel[] {
    const stale = this.database.getAllOrders().filter((o) => o.syncStatus === OrderSyncStatus.syncing && o.localId !== this.uploading);
    return [...this.database.getPendingOrders(), ...stale].sort((a, b) => (a.localId < b.localId ? -1 : a.localId > b.localId ? 1 : 0));
  }

  private async uploadOne(order: OrderModel): Promise<Result<OrderModel>> {
    let stored: OrderModel | null;
    try {
      stored = this.database.getOrderByLocalId(order.localId) ?? null;
    } catch (error) {
      return failure(new SyncFailure(errorText(error)));
    }
    // The same sale charged again: the server already holds it.
    if (stored?.isSynced) return success(stored);
    const earlier = stored && mayBeOnServer(stored) ? stored : null;

    if (!(await this.networkInfo.isConnected)) {
      if (earlier) {
        // Replacing it now would lose what is needed to look it up later.
        return saleContent(earlier) === saleContent(order) ? success(earlier) : failure(new NetworkFailure(UNCONFIRMED_SALE_MESSAGE));
      }
      const waiting = order.copyWith({ syncStatus: OrderSyncStatus.pending });
      try {
        await this.database.saveOrder(waiting);
      } catch (error) {
        return failure(new CacheFailure(errorText(error)));
      }
      return success(waiting);
    }

    let prefix: string;
    try {
      prefix = await this.preferences.getOrderPrefix();
      if (earlier) {
        const serverId = (await findOrdersOnServer(this.remote, [earlier], prefix, this.heldServerIds())).get(earlier.localId);
        if (serverId !== undefined) {
          const done = confirmed(earlier, await this.withNote(earlier, serverId), prefix);
          await this.database.saveOrder(done);
          return success(done);
        }
        if (this.mayStillArrive(earlier.localId)) return failure(new SyncFailure(NOT_CONFIRMED_YET_MESSAGE));
      }
    } catch (error) {
      // Nothing was sent, and the stored attempt stays as it was.
      return failure(failedUpload(error).failure);
    }
    return this.send(this.withSessionPricelist(order), prefix);
  }

  private withSessionPricelist(order: OrderModel): OrderModel {
    return order.pricelistId === null && AppConfig.pricelistId !== null ? order.copyWith({ pricelistId: AppConfig.pricelistId }) : order;
  }

  /** Marks the order `syncing` on the device before it leaves, so an ended process leaves a trace to look up. */
  private async send(order: OrderModel, prefix: string): Promise<Result<OrderModel>> {
    const payload = order.toOdooFormat(prefix);
    const startedAt = Date.now();
    this.uploading = order.localId;
    this.timedOut.delete(order.localId);
    try {
      await this.database.saveOrder(withOutcome(order, OrderSyncStatus.syncing, order.errorMessage));
      const serverId = await this.createOrLookUp(order, payload, prefix);
      const done = confirmed(order, serverId, prefix);
      await this.database.saveOrder(done);
      return success(done);
    } catch (error) {
      if (error instanceof TimeoutException) this.timedOut.set(order.localId, startedAt);
      const outcome = failedUpload(error);
      try {
        await this.database.saveOrder(withOutcome(order, outcome.status, outcome.errorMessage));
      } catch {
        // The store is failing; the order stays as last written and is looked up before any resend.
      }
      return failure(outcome.failure);
    } finally {
      this.uploading = null;
    }
  }

  private async uploadWaiting(): Promise<Result<number>> {
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(OFFLINE_MESSAGE));
    let waiting: OrderModel[];
    let prefix: string;
    try {
      waiting = this.waitingOrders();
      if (waiting.length === 0) return success(0);
      prefix = await this.preferences.getOrderPrefix();
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }

    let found = new Map<string, number>();
    let lookupError: unknown = null;
    const uncertain = waiting.filter(mayBeOnServer);
    if (uncertain.length > 0) {
      try {
        found = await findOrdersOnServer(this.remote, uncertain, prefix, this.heldServerIds());
      } catch (error) {
        lookupError = error;
      }
    }

    let uploaded = 0;
    for (const listed of waiting) {
      try {
        // Read again: the order may have been completed or charged again meanwhile.
        const order = this.database.getOrderByLocalId(listed.localId);
        if (!order || order.isSynced) continue;
        if (mayBeOnServer(order)) {
          if (lookupError !== null) {
            await this.database.saveOrder(withOutcome(order, OrderSyncStatus.failed, errorText(lookupError)));
            continue;
          }
          const serverId = found.get(order.localId);
          if (serverId !== undefined) {
            await this.database.saveOrder(confirmed(order, await this.withNote(order, serverId), prefix));
            uploaded++;
            continue;
          }
          if (this.mayStillArrive(order.localId)) continue;
        }
        const sent = await this.sendWaiting(this.withSessionPricelist(order), prefix);
        if (sent) uploaded++;
      } catch {
        // A store error on one order does not stop the others.
      }
    }
    return success(uploaded);
  }

  /** One waiting order: every failure is stored as `failed` with the error's text. */
  private async sendWaiting(order: OrderModel, prefix: string): Promise<boolean> {
    const payload = order.toOdooFormat(prefix);
    const startedAt = Date.now();
    this.uploading = order.localId;
    this.timedOut.delete(order.localId);
    try {
      await this.database.saveOrder(withOutcome(order, OrderSyncStatus.syncing, order.errorMessage));
      const serverId = await this.createOrLookUp(order, payload, prefix);
      await this.database.saveOrder(confirmed(order, serverId, prefix));
      return true;
    } catch (error) {
      if (error instanceof TimeoutException) this.timedOut.set(order.localId, startedAt);
      await this.database.saveOrder(withOutcome(order, OrderSyncStatus.failed, errorText(error)));
      return false;
    } finally {
      this.uploading = null;
    }
  }

  /**
   * Sends the order; when the server answers without it (it skipped the order
   * as one it already holds), the server's record is looked up instead, so a
   * resend of an order that did arrive ends synced, never failed.
   */
  private async createOrLookUp(order: OrderModel, payload: OdooOrderPayload, prefix: string): Promise<number> {
    let serverId: number | undefined;
    try {
      serverId = await this.remote.createOrder(payload);
    } catch (error) {
      if (!(error instanceof OrderNotInReplyException)) throw error;
      serverId = (await findOrdersOnServer(this.remote, [order], prefix, this.heldServerIds())).get(order.localId);
      if (serverId === undefined) throw new SyncFailureText(NOT_IN_REPLY_NOR_FOUND_MESSAGE);
    }
    return this.withNote(order, serverId);
  }

  /**
   * No upload call reads the order note, so it is written to the server's
   * order once that exists. The order counts as synced only after the write:
   * a failed write leaves it to be found on the server and written again
   * (the write is the same each time), never uploaded twice.
   */
  private async withNote(order: OrderModel, serverId: number): Promise<number> {
    if (order.note !== null) await this.remote.writeOrderNote(serverId, order.note);
    return serverId;
  }

  /**
   * Server orders that sales of this device already hold. Imported copies do
   * not count: the import may have taken one of our own uploads for a foreign
   * order before we learnt its id.
   */
  private heldServerIds(): Set<number> {
    const held = new Set<number>();
    for (const order of this.database.getAllOrders()) {
      if (order.serverId !== null && !order.localId.startsWith(IMPORTED_KEY_PREFIX)) held.add(order.serverId);
    }
    return held;
  }

  /** True while a timed-out request for this order may still be running on the server. */
  private mayStillArrive(localId: string): boolean {
    const startedAt = this.timedOut.get(localId);
    return startedAt !== undefined && Date.now() - startedAt < SERVER_REQUEST_LIMIT_MS;
  }

  private async recoverInterrupted(): Promise<Result<number>> {
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(OFFLINE_MESSAGE));
    try {
      const interrupted = this.database.getAllOrders().filter((o) => o.syncStatus === OrderSyncStatus.syncing);
      if (interrupted.length === 0) return success(0);
      const prefix = await this.preferences.getOrderPrefix();
      const found = await findOrdersOnServer(this.remote, interrupted, prefix, this.heldServerIds());
      for (const order of interrupted) {
        const serverId = found.get(order.localId);
        await this.database.saveOrder(
          serverId === undefined ? withOutcome(order, OrderSyncStatus.pending, order.errorMessage) : confirmed(order, await this.withNote(order, serverId), prefix),
        );
      }
      return success(found.size);
    } catch (error) {
      return failure(failedUpload(error).failure);
    }
  }

  private async importRecentOrders(): Promise<Result<number>> {
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(OFFLINE_MESSAGE));
    try {
      const userId = (await this.preferences.getIsManager()) ? null : await this.preferences.getUserId();
      const records = await this.remote.fetchOrders(importStartDate(new Date()), userId);
      if (records.length === 0) return success(0);
      const ids = records.map((r) => r.id).filter((id): id is number => typeof id === 'number');
      const lines = groupByLink(await this.remote.fetchOrderLines(ids), 'order_id');

      let source: PaymentSource = 'pos.payment';
      let paymentRecords: Record<string, unknown>[] = [];
      try {
        paymentRecords = await this.remote.fetchPosPayments(ids);
      } catch {
        // Servers below 13 have no pos.payment: their payments are statement lines.
        source = 'statement line';
        try {
          paymentRecords = await this.remote.fetchStatementLines(ids);
        } catch {
          paymentRecords = [];
        }
      }
      const payments = groupByLink(paymentRecords, source === 'pos.payment' ? 'pos_order_id' : 'pos_statement_id');

      // The page is saved as one durable write: one flush instead of one per order.
      const imported: OrderModel[] = [];
      const seen = new Set<number>();
      for (const record of records) {
        const id = record.id;
        if (typeof id !== 'number') throw new TypeError(`Cannot import a pos.order without an id: ${JSON.stringify(record)}`);
        const key = `${IMPORTED_KEY_PREFIX}${id}`;
        if (seen.has(id) || this.database.getOrderByLocalId(key) || this.database.hasOrderWithServerId(id)) continue;
        seen.add(id);
        imported.push(importedOrder(record, lines.get(id) ?? [], payments.get(id), source));
      }
      if (imported.length > 0) await this.database.saveOrders(imported);
      return success(imported.length);
    } catch (error) {
      if (error instanceof NetworkException) return failure(new NetworkFailure(error.message));
      return failure(new CacheFailure(errorText(error)));
    }
  }
}
