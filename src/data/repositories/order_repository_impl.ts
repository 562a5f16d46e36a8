import { defineMessages, englishText } from '../../core/i18n/text';
import type { PosSession } from '../../core/session/pos_session';
import { currencyDecimalsOf } from '../../core/utils/money';
import { NetworkException, OdooRpcException, SessionExpiredException, TimeoutException, errorText } from '../../core/error/exceptions';
import { CacheFailure, NetworkFailure, SessionExpiredFailure, SyncFailure, TimeoutFailure } from '../../core/error/failures';
import type { Failure } from '../../core/error/failures';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success } from '../../core/result';
import type { Result } from '../../core/result';
import type { OrderRepository } from '../../domain/repositories/order_repository';
import type { LocalDatabase } from '../local/database/local_database';
import type { AppPreferences } from '../local/preferences/app_preferences';
import { IMPORTED_ORDER_KEY_PREFIX, OrderModel } from '../models/order/order_model';
import type { OrderSearch } from '../models/order/order_search';
import { refundsOf } from '../models/order/refundable_quantity';
import { OrderSyncStatus } from '../models/order/order_sync_status';
import { OrderNotInReplyException, UnexpectedReplyException } from '../remote/datasources/order_remote_datasource';
import type { OrderRemoteDataSource } from '../remote/datasources/order_remote_datasource';
import { findOrdersOnServer, mayBeOnServer, orderReference, UPLOAD_HOLD_MS, uploadMayStillArrive } from './order_arrival';
import { groupByLink, importStartDate, importedOrder } from './remote_order_import';
import type { PaymentSource } from './remote_order_import';
import { RefundWaitsForSale, linkRefundLines } from './refund_links';
import { searchServerOrders, searchStoredOrders } from './server_order_search';
import { UploadLane } from './upload_lane';
import { uploadSizeProblem } from '../models/order/upload_size';
import type { JsonMap } from '../../core/json_map';

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  offlineMessage: { id: 'orders.data.offlineMessage', defaultMessage: 'Network error. Check your connection.' },
  sessionExpiredFailureMessage: { id: 'orders.data.sessionExpiredFailureMessage', defaultMessage: 'Your session has expired. Please log in again.' },
  sessionExpiredOrderError: { id: 'orders.data.sessionExpiredOrderError', defaultMessage: 'Session expired' },
  cancelledSaleMessage: { id: 'orders.data.cancelledSaleMessage', defaultMessage: 'This sale was cancelled on this device and is not uploaded.' },
  orderNotStoredMessage: { id: 'orders.data.orderNotStoredMessage', defaultMessage: 'This order is no longer stored on this device.' },
  alreadyOnServerMessage: { id: 'orders.data.alreadyOnServerMessage', defaultMessage: 'This order is already on the server and cannot be cancelled from this device.' },
  notConfirmedYet: {
    id: 'orders.data.notConfirmedYet',
    defaultMessage: 'The server did not answer in time and does not show this order yet. It is checked again before it is sent; try again in a few minutes.',
  },
  notInReplyNorFound: {
    id: 'orders.data.notInReplyNorFound',
    defaultMessage: 'The server accepted the upload but answered without this order, and no order of this sale can be found there. It is sent again on the next sync.',
  },
  unconfirmedSale: {
    id: 'orders.data.unconfirmedSale',
    defaultMessage: 'The last upload of this sale could not be confirmed. Connect to the server so it can be checked before charging the sale again.',
  },
  cancelNeedsServer: {
    id: 'orders.data.cancelNeedsServer',
    defaultMessage: 'An earlier upload of this order may have reached the server. Connect to the server so it can be checked, then cancel again.',
  },
  cancelNeedsServerBecause: {
    id: 'orders.data.cancelNeedsServerBecause',
    defaultMessage: 'An earlier upload of this order may have reached the server. Connect to the server so it can be checked, then cancel again. ({reason})',
  },
  cancelWait: {
    id: 'orders.data.cancelWait',
    defaultMessage: 'An earlier upload of this order may still reach the server. Try cancelling again in a few minutes, once the server has had time to answer.',
  },
  hasRefunds: { id: 'orders.data.hasRefunds', defaultMessage: 'This sale has refunds on this device; cancel them first.' },
  noteNotWritten: { id: 'orders.data.noteNotWritten', defaultMessage: 'The order is on the server, but its note could not be written ({reason}); it is written on the next sync.' },
});

export const OFFLINE_MESSAGE = texts.offlineMessage.defaultMessage;
export const SESSION_EXPIRED_FAILURE_MESSAGE = texts.sessionExpiredFailureMessage.defaultMessage;
export const SESSION_EXPIRED_ORDER_ERROR = texts.sessionExpiredOrderError.defaultMessage;
export const NOT_CONFIRMED_YET_MESSAGE = texts.notConfirmedYet.defaultMessage;
export const NOT_IN_REPLY_NOR_FOUND_MESSAGE = texts.notInReplyNorFound.defaultMessage;
export const UNCONFIRMED_SALE_MESSAGE = texts.unconfirmedSale.defaultMessage;
export const CANCELLED_SALE_MESSAGE = texts.cancelledSaleMessage.defaultMessage;
export const ORDER_NOT_STORED_MESSAGE = texts.orderNotStoredMessage.defaultMessage;
export const ALREADY_ON_SERVER_MESSAGE = texts.alreadyOnServerMessage.defaultMessage;
export const CANCEL_NEEDS_SERVER_MESSAGE = texts.cancelNeedsServer.defaultMessage;
export const CANCEL_WAIT_MESSAGE = texts.cancelWait.defaultMessage;
export const HAS_REFUNDS_MESSAGE = texts.hasRefunds.defaultMessage;

export interface OrderRepositoryOptions {
  /** How long after an upload of unknown outcome left the device the server may still create the order. */
  readonly uploadHoldMs?: number;
  /** The clock (ms since the epoch). */
  readonly now?: () => number;
  /** Runs after each upload (outside the upload lane): what waits for orders to reach the server. */
  readonly afterUpload?: () => Promise<void>;
  /**
   * Whether the server answered the client's last exchange. While it did not,
   * a charge or a run asks the server something harmless before it sends
   * anything, and a charge it does not answer is kept for the synchroniser: an
   * upload that cannot arrive would otherwise hold the order back as possibly
   * received.
   */
  readonly serverReach?: { readonly reachable: boolean };
}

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
  // A server that does not answer in time has refused nothing: the order waits for the next run.
  if (error instanceof TimeoutException) {
    return { status: OrderSyncStatus.pending, errorMessage: error.message, failure: new TimeoutFailure(error.message) };
  }
  if (error instanceof OdooRpcException) {
    return { status: OrderSyncStatus.failed, errorMessage: error.message, failure: new SyncFailure(error.message) };
  }
  const text = errorText(error);
  return { status: OrderSyncStatus.failed, errorMessage: text, failure: new SyncFailure(text) };
}

/**
 * True when the failure proves that this request created nothing: the server
 * answered with an error (its transaction was rolled back), or the gateway
 * refused the request without forwarding it (4xx). Time-outs, dropped
 * connections and 5xx answers leave the outcome unknown.
 */
function answeredWithoutOrder(error: unknown): boolean {
  if (error instanceof OdooRpcException) return true;
  return error instanceof NetworkException && error.statusCode !== null && error.statusCode >= 400 && error.statusCode < 500;
}

interface OutcomeChanges {
  readonly serverId?: number;
  readonly serverReference?: string;
  /** Undefined keeps the order's own. */
  readonly lastAttemptAt?: number | null;
}

/** The order with an upload outcome; unlike copyWith this can clear the error text and the attempt time. */
function withOutcome(order: OrderModel, status: OrderSyncStatus, errorMessage: string | null, changes: OutcomeChanges = {}): OrderModel {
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
    serverId: changes.serverId ?? order.serverId,
    serverReference: changes.serverReference ?? order.serverReference,
    errorMessage,
    createdAt: order.createdAt,
    sequenceNumber: order.sequenceNumber,
    cashierName: order.cashierName,
    lastAttemptAt: changes.lastAttemptAt === undefined ? order.lastAttemptAt : changes.lastAttemptAt,
    note: order.note,
    refundedOrderLocalId: order.refundedOrderLocalId,
    refundedOrderReference: order.refundedOrderReference,
  });
}

/**
 * The order reached the server but its note did not. Not a server answer
 * about the order, so the attempt stays on record: the order is looked up
 * (never sent again) and the note written then.
 */
class NoteNotWrittenError extends Error {
  constructor(reason: unknown) {
    super(englishText(texts.noteNotWritten, { reason: errorText(reason) }));
    this.name = 'Exception';
  }
}

/**
 * The order as the server holds it: its id, and as its reference the name it
 * was sent under, which every server keeps as the order's `pos_reference`.
 */
const confirmed = (order: OrderModel, serverId: number, prefix: string) =>
  withOutcome(order, OrderSyncStatus.synced, null, { serverId, serverReference: orderReference(order, prefix), lastAttemptAt: null });

/** What the server is sent of a sale; two attempts with the same content are the same sale. */
function saleContent(order: OrderModel, decimals: number): string {
  const data = order.toOdooFormat('', decimals).data;
  return JSON.stringify([data.lines, order.payments.map((p) => [p.paymentMethodId, p.amount]), data.partner_id, data.amount_total]);
}

/**
 * How a failed attempt is written: as the single upload maps it, or with the
 * error's text (runs over the waiting orders), `failed` unless the server
 * gave no answer.
 */
type FailureRecord = 'mapped' | 'failed';

export class OrderRepositoryImpl implements OrderRepository {
  private readonly lane = new UploadLane();
  /** The order whose upload is under way in this process, if any. */
  private uploading: string | null = null;
  private readonly holdMs: number;
  private readonly now: () => number;
  private readonly afterUploadHook: (() => Promise<void>) | undefined;
  private readonly serverReach: { readonly reachable: boolean } | undefined;
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly remote: OrderRemoteDataSource,
    private readonly database: LocalDatabase,
    private readonly preferences: AppPreferences,
    private readonly networkInfo: NetworkInfo,
    private readonly session: PosSession,
    options: OrderRepositoryOptions = {},
  ) {
    this.holdMs = options.uploadHoldMs ?? UPLOAD_HOLD_MS;
    this.now = options.now ?? Date.now;
    this.afterUploadHook = options.afterUpload;
    this.serverReach = options.serverReach;
  }

  /**
   * Connected, and the server there as far as this device knows. After an
   * exchange it did not answer, it is asked something harmless first; the
   * failure that shows it is still silent is answered, or null when it is there.
   */
  private async serverSilence(sessionId: number): Promise<Failure | null> {
    if (!(await this.networkInfo.isConnected)) return new NetworkFailure(OFFLINE_MESSAGE);
    if (this.serverReach?.reachable !== false) return null;
    try {
      await this.remote.fetchSessions([sessionId]);
      return null;
    } catch (error) {
      // Any answer, even a refusal, shows the server is there.
      const outcome = failedUpload(error);
      return outcome.status === OrderSyncStatus.pending && !this.serverReach.reachable ? outcome.failure : null;
    }
  }

  storedOrders(): OrderModel[] {
    return this.database.getAllOrders();
  }

  storedOrder(localId: string): OrderModel | null {
    return this.database.getOrderByLocalId(localId) ?? null;
  }

  onOrdersChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Every write of an order goes through here, so that the screens and the synchroniser hear of it. */
  private async save(order: OrderModel): Promise<void> {
    await this.database.saveOrder(order);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('An order change listener failed', error);
      }
    }
  }

  async saveOrderLocally(order: OrderModel): Promise<Result<string>> {
    try {
      // A sale the server could never take is not kept to be sent again and again.
      const tooLarge = uploadSizeProblem(order, await this.preferences.get('orderPrefix'), this.session.odooVersion, this.decimals);
      if (tooLarge !== null) return failure(new SyncFailure(tooLarge));
      const stored = this.database.getOrderByLocalId(order.localId);
      // A stored attempt that may be on the server is kept until syncOrder has looked for it; a cancelled sale stays cancelled.
      const keep = stored && (stored.isSynced || stored.syncStatus === OrderSyncStatus.cancelled || mayBeOnServer(stored));
      if (!keep) await this.save(order);
      return success(order.localId);
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  async syncOrder(order: OrderModel): Promise<Result<OrderModel>> {
    if (order.isSynced) return success(order);
    const result = await this.lane.run(() => this.uploadOne(order));
    if (result.isSuccess && result.value.isSynced) await this.afterUpload();
    return result;
  }

  async getPendingOrders(): Promise<Result<OrderModel[]>> {
    try {
      return success(this.waitingOrders());
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  async syncPendingOrders(): Promise<Result<number>> {
    const result = await this.lane.runJoined('waiting', () => this.uploadWaiting());
    await this.afterUpload();
    return result;
  }

  /** Runs what waits for uploads (outside the lane, so it never holds the next upload back); its failures are its own. */
  private async afterUpload(): Promise<void> {
    try {
      await this.afterUploadHook?.();
    } catch {
      // The hook reports through its own results; an upload never fails because of it.
    }
  }

  // The import shares the lane so that it never reads the server while one of
  // our uploads is half recorded: it would take our own order for a foreign one.
  fetchAndSaveRemoteOrders(): Promise<Result<number>> {
    return this.lane.runJoined('import', () => this.importRecentOrders());
  }

  async searchOrders(search: OrderSearch): Promise<Result<OrderModel[]>> {
    try {
      if (!(await this.networkInfo.isConnected)) return success(searchStoredOrders(this.database, search, await this.preferences.get('orderPrefix')));
      return success(await searchServerOrders(this.remote, this.database, search, this.session));
    } catch (error) {
      if (error instanceof NetworkException) return failure(new NetworkFailure(error.message));
      if (error instanceof OdooRpcException) return failure(new SyncFailure(error.message));
      return failure(new CacheFailure(errorText(error)));
    }
  }

  async keepFoundOrder(order: OrderModel): Promise<Result<OrderModel>> {
    try {
      const stored = this.database.getOrderByLocalId(order.localId);
      if (stored) return success(stored);
      if (!order.localId.startsWith(IMPORTED_ORDER_KEY_PREFIX)) return failure(new CacheFailure(ORDER_NOT_STORED_MESSAGE));
      if (order.serverId !== null && this.database.hasOrderWithServerId(order.serverId)) {
        return success(this.database.getAllOrders().find((o) => o.serverId === order.serverId)!);
      }
      await this.save(order);
      return success(order);
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  cancelOrder(localId: string): Promise<Result<OrderModel>> {
    return this.lane.run(() => this.cancel(localId));
  }

  /** Pending and failed orders, and those left `syncing` by an upload that is not running, in key order. */
  private waitingOrders(): OrderModel[] {
    const stale = this.database.getAllOrders().filter((o) => o.syncStatus === OrderSyncStatus.syncing && o.localId !== this.uploading);
    // Refunds after sales: a refund of a sale that waits too goes once the sale is on the server.
    return [...this.database.getPendingOrders(), ...stale].sort(
      (a, b) => Number(a.isRefund) - Number(b.isRefund) || (a.localId < b.localId ? -1 : a.localId > b.localId ? 1 : 0),
    );
  }

  private mayStillArrive(order: OrderModel): boolean {
    return uploadMayStillArrive(order, this.now(), this.holdMs);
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
    if (stored?.syncStatus === OrderSyncStatus.cancelled) return failure(new SyncFailure(CANCELLED_SALE_MESSAGE));
    const earlier = stored && mayBeOnServer(stored) ? stored : null;
    try {
      const tooLarge = uploadSizeProblem(order, await this.preferences.get('orderPrefix'), this.session.odooVersion, this.decimals);
      if (tooLarge !== null) return failure(new SyncFailure(tooLarge));
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }

    if ((await this.serverSilence(order.sessionId)) !== null) {
      if (earlier) {
        // Replacing it now would lose what is needed to look it up later.
        return saleContent(earlier, this.decimals) === saleContent(order, this.decimals) ? success(earlier) : failure(new NetworkFailure(UNCONFIRMED_SALE_MESSAGE));
      }
      const waiting = order.copyWith({ syncStatus: OrderSyncStatus.pending });
      try {
        await this.save(waiting);
      } catch (error) {
        return failure(new CacheFailure(errorText(error)));
      }
      return success(waiting);
    }

    let prefix: string;
    try {
      prefix = await this.preferences.get('orderPrefix');
      if (earlier) {
        const serverId = (await findOrdersOnServer(this.remote, [earlier], prefix, this.decimals, this.heldServerIds())).get(earlier.localId);
        if (serverId !== undefined) return success(await this.settle(confirmed(earlier, serverId, prefix)));
        if (this.mayStillArrive(earlier)) return failure(new SyncFailure(NOT_CONFIRMED_YET_MESSAGE));
      }
    } catch (error) {
      // Nothing was sent, and the stored attempt stays as it was.
      return failure(failedUpload(error).failure);
    }
    const linked = await this.linkedRefund(order);
    if (linked.failure) return failure(linked.failure);
    const sent = await this.send(this.withSessionPricelist(linked.order), prefix, 'mapped');
    return sent.failure ? failure(sent.failure) : success(sent.order);
  }

  /**
   * A refund with every line naming the server's sold line, where the server
   * links them. A refund whose sale is not on the server yet is kept
   * pending, nothing sent, and goes after it.
   */
  private async linkedRefund(order: OrderModel): Promise<{ order: OrderModel; failure: Failure | null; waits?: boolean }> {
    if (!order.isRefund) return { order, failure: null };
    try {
      const linked = await linkRefundLines(order, this.database, this.remote, this.session.odooVersion);
      if (linked !== order) await this.save(linked);
      return { order: linked, failure: null };
    } catch (error) {
      if (error instanceof RefundWaitsForSale) {
        const waiting = withOutcome(order, OrderSyncStatus.pending, error.message);
        try {
          await this.save(waiting);
        } catch {
          // Stays as stored; the next run tries again.
        }
        return { order: waiting, failure: new SyncFailure(error.message), waits: true };
      }
      return { order, failure: failedUpload(error).failure };
    }
  }

  /** The session currency's decimals, read at each use: a sign-in may change the currency. */
  private get decimals(): number {
    return currencyDecimalsOf(this.session);
  }

  private withSessionPricelist(order: OrderModel): OrderModel {
    return order.pricelistId === null && this.session.pricelistId !== null ? order.copyWith({ pricelistId: this.session.pricelistId }) : order;
  }

  /**
   * One upload. The attempt's time is on disk, with the order marked
   * `syncing`, before the request leaves, so a process ended at any point
   * leaves what the next start needs to look it up and to hold it back while
   * the server may still be working on it.
   */
  private async send(order: OrderModel, prefix: string, record: FailureRecord): Promise<{ order: OrderModel; failure: Failure | null }> {
    const payload = order.toOdooFormat(prefix, this.decimals);
    const attemptAt = this.now();
    const attempt = withOutcome(order, OrderSyncStatus.syncing, order.errorMessage, { lastAttemptAt: attemptAt });
    this.uploading = order.localId;
    try {
      try {
        await this.save(attempt);
      } catch (error) {
        return { order, failure: new CacheFailure(errorText(error)) };
      }
      let error: unknown;
      try {
        return { order: await this.settle(confirmed(attempt, await this.remote.createOrder(payload), prefix)), failure: null };
      } catch (e) {
        error = e;
      }
      let known = answeredWithoutOrder(error);
      if (error instanceof OrderNotInReplyException || error instanceof UnexpectedReplyException) {
        // The request ended without naming the order (a server that skips a
        // payload it already holds leaves it out of its reply): ask it.
        try {
          const serverId = (await findOrdersOnServer(this.remote, [attempt], prefix, this.decimals, this.heldServerIds())).get(attempt.localId);
          if (serverId !== undefined) return { order: await this.settle(confirmed(attempt, serverId, prefix)), failure: null };
          known = true;
          if (error instanceof OrderNotInReplyException) error = new SyncFailureText(NOT_IN_REPLY_NOR_FOUND_MESSAGE);
        } catch {
          // Unknown still: the attempt stays on record and is looked up before any resend.
        }
      }
      const outcome = failedUpload(error);
      // A server that gave no answer leaves the order waiting, in a run too.
      const failed = withOutcome(
        attempt,
        record === 'mapped' || outcome.status === OrderSyncStatus.pending ? outcome.status : OrderSyncStatus.failed,
        record === 'mapped' ? outcome.errorMessage : errorText(error),
        { lastAttemptAt: known ? null : attemptAt },
      );
      try {
        await this.save(failed);
      } catch {
        // The store is failing; the order stays as last written and is looked up before any resend.
      }
      return { order: failed, failure: outcome.failure };
    } finally {
      this.uploading = null;
    }
  }

  /** Stores a confirmed order and drops an imported copy of it, so the history never shows the sale twice. */
  private async settle(done: OrderModel): Promise<OrderModel> {
    // No upload call reads the order note: it is written to the server's order once that exists, before the
    // order counts as synced. The write is the same each time, so a repeat after a lost reply does no harm.
    if (done.note !== null && done.serverId !== null) {
      try {
        await this.remote.writeOrderNote(done.serverId, done.note);
      } catch (error) {
        throw new NoteNotWrittenError(error);
      }
    }
    await this.save(done);
    if (done.serverId !== null && this.database.getOrderByLocalId(`${IMPORTED_ORDER_KEY_PREFIX}${done.serverId}`)) {
      await this.database.deleteOrder(`${IMPORTED_ORDER_KEY_PREFIX}${done.serverId}`);
      this.changed();
    }
    return done;
  }

  private async uploadWaiting(): Promise<Result<number>> {
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(OFFLINE_MESSAGE));
    let waiting: OrderModel[];
    let prefix: string;
    try {
      waiting = this.waitingOrders();
      if (waiting.length === 0) return success(0);
      prefix = await this.preferences.get('orderPrefix');
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
    // Still silent: every order stays as it was, none sent.
    const silence = await this.serverSilence(waiting[0].sessionId);
    if (silence !== null) return failure(silence);

    let found = new Map<string, number>();
    let lookupError: unknown = null;
    const uncertain = waiting.filter(mayBeOnServer);
    if (uncertain.length > 0) {
      try {
        found = await findOrdersOnServer(this.remote, uncertain, prefix, this.decimals, this.heldServerIds());
      } catch (error) {
        lookupError = error;
      }
    }

    let uploaded = 0;
    for (const listed of waiting) {
      try {
        // Read again: the order may have been completed, charged again or cancelled meanwhile.
        const order = this.database.getOrderByLocalId(listed.localId);
        if (!order || order.isSynced || order.syncStatus === OrderSyncStatus.cancelled) continue;
        if (mayBeOnServer(order)) {
          if (lookupError !== null) {
            // Without the server's answer the order simply waits; an error it answered is on record.
            if (failedUpload(lookupError).status !== OrderSyncStatus.pending) await this.save(withOutcome(order, OrderSyncStatus.failed, errorText(lookupError)));
            continue;
          }
          const serverId = found.get(order.localId);
          if (serverId !== undefined) {
            await this.settle(confirmed(order, serverId, prefix));
            uploaded++;
            continue;
          }
          if (this.mayStillArrive(order)) continue;
        }
        const tooLarge = uploadSizeProblem(order, prefix, this.session.odooVersion, this.decimals);
        if (tooLarge !== null) {
          if (order.errorMessage !== tooLarge) await this.save(withOutcome(order, OrderSyncStatus.failed, tooLarge));
          continue;
        }
        const linked = await this.linkedRefund(order);
        if (linked.failure) {
          if (!linked.waits) await this.save(withOutcome(order, OrderSyncStatus.failed, linked.failure.message));
          continue;
        }
        const sent = await this.send(this.withSessionPricelist(linked.order), prefix, 'failed');
        if (!sent.failure) uploaded++;
      } catch {
        // A store error on one order does not stop the others.
      }
    }
    return success(uploaded);
  }

  /**
   * Server orders that sales of this device already hold. Imported copies do
   * not count: the import may have taken one of our own uploads for a foreign
   * order before we learnt its id.
   */
  private heldServerIds(): Set<number> {
    const held = new Set<number>();
    for (const order of this.database.getAllOrders()) {
      if (order.serverId !== null && !order.localId.startsWith(IMPORTED_ORDER_KEY_PREFIX)) held.add(order.serverId);
    }
    return held;
  }

  /**
   * Cancels a sale the server does not hold. One whose earlier upload may
   * have reached the server is looked up first: found, it is recorded as
   * synced and stays; while that upload may still arrive, it cannot be
   * cancelled yet.
   */
  private async cancel(localId: string): Promise<Result<OrderModel>> {
    try {
      const order = this.database.getOrderByLocalId(localId);
      if (!order) return failure(new CacheFailure(ORDER_NOT_STORED_MESSAGE));
      if (order.syncStatus === OrderSyncStatus.cancelled) return success(order);
      if (order.isSynced || localId.startsWith(IMPORTED_ORDER_KEY_PREFIX)) return failure(new SyncFailure(ALREADY_ON_SERVER_MESSAGE));
      // Its refund would give back what was never sold.
      if (refundsOf(order, this.database.getAllOrders()).length > 0) return failure(new SyncFailure(HAS_REFUNDS_MESSAGE));
      if (mayBeOnServer(order)) {
        if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(CANCEL_NEEDS_SERVER_MESSAGE));
        const prefix = await this.preferences.get('orderPrefix');
        let serverId: number | undefined;
        try {
          serverId = (await findOrdersOnServer(this.remote, [order], prefix, this.decimals, this.heldServerIds())).get(localId);
        } catch (error) {
          return failure(new NetworkFailure(englishText(texts.cancelNeedsServerBecause, { reason: failedUpload(error).failure.message })));
        }
        if (serverId !== undefined) {
          await this.settle(confirmed(order, serverId, prefix));
          return failure(new SyncFailure(ALREADY_ON_SERVER_MESSAGE));
        }
        if (this.mayStillArrive(order)) return failure(new SyncFailure(CANCEL_WAIT_MESSAGE));
      }
      const cancelled = withOutcome(order, OrderSyncStatus.cancelled, null, { lastAttemptAt: null });
      await this.save(cancelled);
      return success(cancelled);
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  private async importRecentOrders(): Promise<Result<number>> {
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(OFFLINE_MESSAGE));
    try {
      const userId = (await this.preferences.get('isManager')) ? null : await this.preferences.get('userId');
      const records = await this.remote.fetchOrders(importStartDate(new Date()), userId);
      if (records.length === 0) return success(0);
      // Our own sales whose reply was lost are settled first, so that their server copies are not imported as foreign ones.
      const uncertain = this.database.getAllOrders().filter((o) => mayBeOnServer(o) && o.localId !== this.uploading);
      if (uncertain.length > 0) {
        const prefix = await this.preferences.get('orderPrefix');
        const found = await findOrdersOnServer(this.remote, uncertain, prefix, this.decimals, this.heldServerIds());
        for (const order of uncertain) {
          const serverId = found.get(order.localId);
          if (serverId !== undefined) await this.settle(confirmed(order, serverId, prefix));
        }
      }
      const ids = records.map((r) => r.id).filter((id): id is number => typeof id === 'number');
      const lines = groupByLink(await this.remote.fetchOrderLines(ids), 'order_id');

      let source: PaymentSource = 'pos.payment';
      let paymentRecords: JsonMap[] = [];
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
        const key = `${IMPORTED_ORDER_KEY_PREFIX}${id}`;
        if (seen.has(id) || this.database.getOrderByLocalId(key) || this.database.hasOrderWithServerId(id)) continue;
        seen.add(id);
        imported.push(importedOrder(record, lines.get(id) ?? [], payments.get(id), source, this.session));
      }
      if (imported.length > 0) {
        await this.database.saveOrders(imported);
        this.changed();
      }
      return success(imported.length);
    } catch (error) {
      if (error instanceof NetworkException) return failure(new NetworkFailure(error.message));
      return failure(new CacheFailure(errorText(error)));
    }
  }
}
