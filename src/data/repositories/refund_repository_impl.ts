/*
 * Works out how much of a sale can still be given back and records the refund as a new negative
 * order. Both starting and making a refund go through one preparation step, which checks the sale,
 * collects this device's refunds and payment methods, and asks the server what other devices or
 * the back office refunded. The refund is saved locally before any upload, so a lost connection
 * leaves it waiting instead of losing it. Local and server counts are kept apart, because a refund
 * uploaded from here appears in both and may count only once.
 */
import { defineMessages } from '../../core/i18n/text';
import { currencyDecimalsOf } from '../../core/utils/money';
import { NetworkException, OdooRpcException, TimeoutException, errorText } from '../../core/error/exceptions';
import { CacheFailure, NetworkFailure, ServerFailure, ValidationFailure } from '../../core/error/failures';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success, type Result } from '../../core/result';
import type { OrderRepository } from '../../domain/repositories/order_repository';
import type { RefundRepository, RefundStart } from '../../domain/repositories/refund_repository';
import type { LocalDatabase } from '../local/database/local_database';
import type { AppPreferences } from '../local/preferences/app_preferences';
import { IMPORTED_ORDER_KEY_PREFIX, type OrderModel } from '../models/order/order_model';
import type { PosSession } from '../../core/session/pos_session';
import { OrderSyncStatus } from '../models/order/order_sync_status';
import { PaymentMethodModel } from '../models/payment/payment_method_model';
import { FIRST_REFUND_LINK_VERSION } from '../models/order/order_upload';
import { buildRefund, refundNote, type RefundPick, type RefundSessionValues } from '../models/order/refund_builder';
import { NOTHING_PICKED_MESSAGE, qtyExceeds, refundableLines, refundedByLine, refundsOf, roundQty, tooMuchMessage } from '../models/order/refundable_quantity';
import type { RefundRemoteDataSource } from '../remote/datasources/refund_remote_datasource';
import { orderReference } from './order_arrival';
import { matchSoldLines } from './refund_links';

// Sentences the screens show in the cashier's language (found in the catalogs by their English wording).
const texts = defineMessages({
  refundOfRefund: { id: 'refund.data.refundOfRefund', defaultMessage: 'This order is a refund; refund the sale it gives back instead.' },
  nothingSold: { id: 'refund.data.nothingSold', defaultMessage: 'This order has no sold line to refund.' },
  linesNotOnDevice: { id: 'refund.data.linesNotOnDevice', defaultMessage: 'The lines of this order are not on this device. Connect to the server to refund it.' },
  noMethod: { id: 'refund.data.noMethod', defaultMessage: 'No payment method is stored on this device to pay the refund back. Synchronise with the server first.' },
  noSession: { id: 'refund.data.noSession', defaultMessage: 'No POS session is open on this device. Sign in again to refund.' },
  offlineCount: { id: 'refund.data.offlineCount', defaultMessage: "Offline: only this device's refunds of this order are counted." },
  unreachableCount: { id: 'refund.data.unreachableCount', defaultMessage: "The server could not be reached: only this device's refunds of this order are counted." },
  methodGone: { id: 'refund.data.methodGone', defaultMessage: 'The chosen payment method is no longer on this device.' },
});

export const REFUND_OF_REFUND_MESSAGE = texts.refundOfRefund.defaultMessage;
export const CANCELLED_REFUND_MESSAGE = 'A cancelled sale cannot be refunded.';
export const NOTHING_SOLD_MESSAGE = texts.nothingSold.defaultMessage;
export const LINES_NOT_ON_DEVICE_MESSAGE = texts.linesNotOnDevice.defaultMessage;
export const NO_METHOD_MESSAGE = texts.noMethod.defaultMessage;
export const NO_SESSION_MESSAGE = texts.noSession.defaultMessage;
export const OFFLINE_COUNT_NOTE = texts.offlineCount.defaultMessage;
export const UNREACHABLE_COUNT_NOTE = texts.unreachableCount.defaultMessage;
export const methodGoneMessage = texts.methodGone.defaultMessage;

interface ServerKnowledge {
  /** Refunded on the server beyond what this device's own uploaded refunds gave back, by sold line key. */
  readonly beyondDevice: Map<string, number>;
  /** The server's line ids by sold line key, where the server links refunds to lines. */
  readonly lineIds: Map<string, number>;
}

type JsonMap = Record<string, unknown>;
/**
 * A many-to-one value arrives as a pair of id and name; an empty one is not an array and gives
 * null.
 */
const linkId = (v: unknown): number | null => (Array.isArray(v) && typeof v[0] === 'number' ? v[0] : null);
/**
 * Missing, non-numeric or infinite values count as 0, so one incomplete server row cannot turn a
 * sum into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export class RefundRepositoryImpl implements RefundRepository {
  constructor(
    private readonly remote: RefundRemoteDataSource,
    private readonly orders: OrderRepository,
    private readonly database: LocalDatabase,
    private readonly preferences: AppPreferences,
    private readonly networkInfo: NetworkInfo,
    private readonly session: PosSession,
  ) {}

  /**
   * A manager may always refund; the shop's rule is read only for others. An unreadable preference
   * is a failure, not a silent yes or no.
   */
  async mayRefundUnaided(): Promise<Result<boolean>> {
    try {
      if (await this.preferences.get('isManager')) return success(true);
      return success((await this.preferences.get('shopRules')).cashiersMayRefund);
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  /**
   * Counts this device's refunds only, without asking the server. An unreadable store gives an
   * empty map, which looks the same as nothing refunded; `refund` does not build on this result
   * but counts again in `prepare`.
   */
  refundedQuantities(order: OrderModel): ReadonlyMap<string, number> {
    try {
      return refundedByLine(refundsOf(order, this.database.getAllOrders()));
    } catch {
      return new Map();
    }
  }

  refundsOf(order: OrderModel): Result<OrderModel[]> {
    try {
      // This calls the imported function of the same name, not the method, so there is no
      // recursion.
      return success(refundsOf(order, this.database.getAllOrders()));
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  /**
   * Prices the picks by building the same refund order that `refund` would build, so the amount
   * shown follows the same tax and rounding steps. The order is thrown away, neither saved nor
   * sent. Quantities are not compared with what is left here; `refund` does that.
   */
  refundTotal(order: OrderModel, picks: readonly RefundPick[]): Result<number> {
    try {
      // Picks with no usable quantity or an unknown line are dropped, not refused, and if none
      // remain the total is 0.
      const chosen = picks.filter((p) => p.qty > 0 && Number.isFinite(p.qty) && order.lines.some((l) => l.localId === p.lineKey));
      if (chosen.length === 0) return success(0);
      // Only the tax rounding and the decimals matter for the amount; the ids are placeholders, as
      // is the payment method below.
      const values: RefundSessionValues = {
        sessionId: 0,
        configId: 0,
        userId: 0,
        cashierName: null,
        pricelistId: null,
        taxRounding: this.session.taxRounding,
        decimals: currencyDecimalsOf(this.session),
      };
      const probe = new PaymentMethodModel({ id: 0, name: '', isCash: true });
      const refund = buildRefund(order, '', chosen.map((p) => ({ lineKey: p.lineKey, qty: roundQty(p.qty) })), probe, this.database.getTaxes(), values);
      // The refund's total is negative, so the sign is turned: -2.88 is reported as 2.88.
      return success(-refund.subtotalInclusive(values.decimals));
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }

  /**
   * Hands out the preparation without the server's line ids, which only `refund` needs.
   */
  async startRefund(order: OrderModel): Promise<Result<RefundStart>> {
    const start = await this.prepare(order);
    return start.fold(
      (f) => failure(f),
      (s) => success({ lines: s.lines, methods: s.methods, deviceOnlyReason: s.deviceOnlyReason }),
    );
  }

  /**
   * Prepares afresh instead of relying on an earlier `startRefund`, since another device may have
   * refunded in between. Every check on picks and method comes before the order is built and
   * saved, so a refusal leaves nothing behind.
   */
  async refund(order: OrderModel, picks: readonly RefundPick[], methodId: number): Promise<Result<OrderModel>> {
    const sessionId = this.session.posSessionId;
    if (sessionId === null) return failure(new ValidationFailure(NO_SESSION_MESSAGE));
    const prepared = await this.prepare(order);
    // The second callback is there only to complete the fold; on this branch the first one runs.
    if (prepared.isFailure) return prepared.fold((f) => failure(f), () => failure(new ValidationFailure(NOTHING_PICKED_MESSAGE)));
    const start = prepared.fold(() => null, (s) => s)!;

    // Zero, negative and NaN quantities fail this comparison and are dropped, so what the finite
    // check below still catches is infinity.
    const chosen = picks.filter((p) => p.qty > 0);
    if (chosen.length === 0) return failure(new ValidationFailure(NOTHING_PICKED_MESSAGE));
    for (const pick of chosen) {
      const line = start.lines.find((l) => l.line.localId === pick.lineKey);
      if (!line || !Number.isFinite(pick.qty)) return failure(new ValidationFailure(NOTHING_PICKED_MESSAGE));
      // Compared with what is left, not with what was sold: of 3 sold with 1 given back, asking
      // for 3 is refused with a message naming 2.
      if (qtyExceeds(pick.qty, line.refundable)) return failure(new ValidationFailure(tooMuchMessage(line.line.productName, line.refundable)));
    }
    // The method is looked up among those just read from the store, because the choice may have
    // been made before a synchronisation removed it.
    const method = start.methods.find((m) => m.id === methodId);
    if (!method) return failure(new ValidationFailure(methodGoneMessage));

    let refund: OrderModel;
    try {
      const userId = await this.preferences.get('userId');
      if (userId === null) return failure(new ValidationFailure(NO_SESSION_MESSAGE));
      const prefix = await this.preferences.get('orderPrefix');
      const values: RefundSessionValues = {
        sessionId,
        configId: this.session.posConfigId ?? order.configId,
        userId,
        cashierName: this.session.cashierName,
        pricelistId: this.session.pricelistId,
        taxRounding: this.session.taxRounding,
        decimals: currencyDecimalsOf(this.session),
      };
      const rounded = chosen.map((p) => ({ lineKey: p.lineKey, qty: roundQty(p.qty) }));
      // The line ids let the refund lines point at the sold lines on the server. The map is empty
      // when the server was not asked or does not link refunds to lines.
      refund = buildRefund(order, soldReference(order, prefix), rounded, method, this.database.getTaxes(), values, start.lineIds);
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }

    // Saving comes before uploading. If it fails, the method ends here, so nothing reaches the
    // server that the device has no record of.
    const saved = await this.orders.saveOrderLocally(refund);
    if (saved.isFailure) return saved.fold((f) => failure(f), () => success(refund));
    // A refund of a sale still waiting goes with the waiting orders, after the sale.
    const saleWaits = !order.localId.startsWith(IMPORTED_ORDER_KEY_PREFIX) && !order.isSynced;
    // Uploading the refund alone would send it ahead of a sale the server does not know yet. An
    // imported sale came from the server, so it never takes this path.
    if (saleWaits) await this.orders.syncPendingOrders();
    else await this.orders.syncOrder(refund);
    // Whatever the upload did, the refund is recorded: it waits on the device like a sale.
    try {
      // Read back because the upload works on the stored order: its server id and status are
      // there, not in the object built above. If the read fails, the built refund is returned, as
      // it has already been saved.
      return success(this.database.getOrderByLocalId(refund.localId) ?? refund);
    } catch {
      return success(refund);
    }
  }

  /**
   * The cheap local checks run first and the server is asked last, so a sale that cannot be
   * refunded costs no request. The result pairs the lines and methods with a reason, set only when
   * the server's count could not be included.
   */
  private async prepare(order: OrderModel): Promise<Result<RefundStart & { lineIds: Map<string, number> }>> {
    if (order.isRefund) return failure(new ValidationFailure(REFUND_OF_REFUND_MESSAGE));
    if (order.syncStatus === OrderSyncStatus.cancelled) return failure(new ValidationFailure(CANCELLED_REFUND_MESSAGE));
    let lines;
    try {
      lines = order.lines;
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
    // No lines on an order with a server id means they were not brought to this device; without a
    // server id there was nothing sold.
    if (lines.length === 0) return failure(new ValidationFailure(order.serverId !== null ? LINES_NOT_ON_DEVICE_MESSAGE : NOTHING_SOLD_MESSAGE));
    if (lines.every((l) => l.qty <= 0)) return failure(new ValidationFailure(NOTHING_SOLD_MESSAGE));

    let deviceRefunds: OrderModel[];
    let methods;
    try {
      deviceRefunds = refundsOf(order, this.database.getAllOrders());
      // Cash methods come first and the others keep their stored order. The list is copied because
      // sort changes the array it is called on.
      methods = [...this.database.getPaymentMethods()].sort((a, b) => Number(b.isCash) - Number(a.isCash));
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
    if (methods.length === 0) return failure(new ValidationFailure(NO_METHOD_MESSAGE));

    // Stays empty for a sale that was never uploaded. No reason is given then, as the server has
    // no count that could be missing.
    let known: ServerKnowledge = { beyondDevice: new Map(), lineIds: new Map() };
    let deviceOnlyReason: string | null = null;
    if (order.serverId !== null) {
      if (!(await this.networkInfo.isConnected)) {
        deviceOnlyReason = OFFLINE_COUNT_NOTE;
      } else {
        try {
          known = await this.serverKnowledge(order, deviceRefunds);
        } catch (error) {
          // Only a lost or slow connection falls back to the device's own count, with a note. An
          // error answered by the server, or lines that do not match, stops the refund, because
          // the count would then be wrong without anyone being told.
          if (error instanceof NetworkException || error instanceof TimeoutException) deviceOnlyReason = UNREACHABLE_COUNT_NOTE;
          else if (error instanceof OdooRpcException) return failure(new ServerFailure(error.message));
          else if (error instanceof ServerLinesDiffer) return failure(new ServerFailure(error.message));
          else return failure(new NetworkFailure(errorText(error)));
        }
      }
    }
    return success({ lines: refundableLines(order, deviceRefunds, known.beyondDevice), methods, deviceOnlyReason, lineIds: known.lineIds });
  }

  /** What the server's refunds gave back of each sold line beyond this device's uploaded ones. */
  private async serverKnowledge(order: OrderModel, deviceRefunds: readonly OrderModel[]): Promise<ServerKnowledge> {
    const serverId = order.serverId!;
    // Only uploaded refunds are taken off the server's count. One still waiting is unknown there,
    // and subtracting it would hide a refund made elsewhere; it is counted through the device's
    // own refunds instead.
    const uploaded = deviceRefunds.filter((r) => r.isSynced);
    const uploadedByLine = refundedByLine(uploaded);
    const beyondDevice = new Map<string, number>();

    if (this.session.odooVersion >= FIRST_REFUND_LINK_VERSION) {
      const rows = await this.remote.fetchSoldLines(serverId, true);
      const lineIds = matchSoldLines(order, rows);
      // Without a certain match between local and server lines, quantities could be charged to the
      // wrong line, so nothing is guessed.
      if (lineIds === null) throw new ServerLinesDiffer();
      const byId = new Map(rows.map((r) => [r.id, r]));
      for (const [key, id] of lineIds) {
        const onServer = num(byId.get(id)?.refunded_qty);
        // With 3 refunded on the server and 1 of them uploaded from here, 2 were given back
        // elsewhere. The device's own 1 is added separately by `refundableLines`.
        beyondDevice.set(key, roundQty(onServer - (uploadedByLine.get(key) ?? 0)));
      }
      return { beyondDevice, lineIds };
    }

    // No line link: the refund orders are found by their note or, for the back office's, by the sale's reference.
    const names = await this.remote.fetchOrderNames(serverId);
    const prefix = await this.preferences.get('orderPrefix');
    // A set, because the local reference and the server's names are often the same text, and each
    // should be searched once.
    const references = new Set<string>([soldReference(order, prefix)]);
    if (typeof names?.name === 'string') references.add(names.name);
    const posReference = typeof names?.pos_reference === 'string' ? names.pos_reference : null;
    if (posReference !== null) references.add(posReference);
    const ours = new Set(uploaded.map((r) => r.serverId));
    // Orders uploaded from this device are left out by server id, which does here what the
    // subtraction does on newer servers. Lines with a quantity of zero or more give nothing back.
    const lines = (await this.remote.fetchUnlinkedRefundLines([...references].map(refundNote), posReference)).filter(
      (l) => !ours.has(linkId(l.order_id)) && num(l.qty) < 0,
    );
    allocate(order, lines, beyondDevice);
    return { beyondDevice, lineIds: new Map() };
  }
}

/**
 * A type of its own lets `prepare` tell this mismatch from connection and server errors.
 */
class ServerLinesDiffer extends Error {
  constructor() {
    super("The server's lines of this order differ from this device's; it cannot be refunded from here.");
  }
}

/** The reference the sold order has on the server and on its receipt. */
function soldReference(order: OrderModel, prefix: string): string {
  // An imported order's reference cannot be built from this device's prefix, so the one received
  // from the server is used when there is one.
  if (order.localId.startsWith(IMPORTED_ORDER_KEY_PREFIX) && order.serverReference !== null) return order.serverReference;
  return orderReference(order, prefix);
}

/**
 * Spreads refund lines that name no sold line over the sold lines of the
 * same product and price, each up to what it sold, the rest on the last one.
 */
function allocate(order: OrderModel, refundLines: readonly JsonMap[], into: Map<string, number>): void {
  for (const refundLine of refundLines) {
    let left = -num(refundLine.qty);
    // Prices are compared within half a cent, since the two numbers may differ in their last
    // binary digits.
    const matching = order.lines.filter(
      (l) => l.qty > 0 && l.productId === linkId(refundLine.product_id) && Math.abs(l.priceUnit - num(refundLine.price_unit)) < 0.005,
    );
    matching.forEach((line, i) => {
      // Take sold lines of 2 and 3 and a refund of 4: the first takes min(4, 2) = 2, the last
      // takes the remaining 2. A further refund of 1 finds no room on the first, because `into`
      // already holds 2 for it, and goes to the last, which then stands at 3.
      const room = i === matching.length - 1 ? left : Math.max(0, Math.min(left, line.qty - (into.get(line.localId) ?? 0)));
      // Leaves only this sold line; the loop goes on to the next with `left` unchanged.
      if (room <= 0) return;
      into.set(line.localId, roundQty((into.get(line.localId) ?? 0) + room));
      left = roundQty(left - room);
    });
  }
}
