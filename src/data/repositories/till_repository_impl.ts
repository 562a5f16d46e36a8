/*
 * Books cash moves, closes the POS session and gives the day's figures, answering expected
 * problems as failures instead of exceptions. Cash moves that cannot go out yet wait in the
 * device's preferences and are sent oldest first, behind the sales made before them. Closing
 * depends on that order: prepareClosing uploads the sales, then the kept moves, and only then
 * reads the figures, after which close sends the counted amount. The session object is shared with
 * the rest of the app, and a successful close clears its session id. Day figures come from the
 * server, or are added up from stored orders when it cannot be reached.
 */
import { defineMessages, englishList, englishText } from '../../core/i18n/text';
import type { PosSession } from '../../core/session/pos_session';
import { NetworkException, SessionExpiredException, TimeoutException, errorText } from '../../core/error/exceptions';
import { CacheFailure, NetworkFailure, ServerFailure, SessionExpiredFailure, SyncFailure, TimeoutFailure } from '../../core/error/failures';
import type { Failure } from '../../core/error/failures';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success } from '../../core/result';
import type { Result } from '../../core/result';
import { currencyDecimalsOf, roundMoney, subtractMoney, sumMoney } from '../../core/utils/money';
import type { OrderRepository } from '../../domain/repositories/order_repository';
import type { TillRepository } from '../../domain/repositories/till_repository';
import type { LocalDatabase } from '../local/database/local_database';
import type { AppPreferences } from '../local/preferences/app_preferences';
import type { OrderModel } from '../models/order/order_model';
import { OrderSyncStatus } from '../models/order/order_sync_status';
import { decodePendingCashMoves, encodePendingCashMoves, type PendingCashMove } from '../models/till/pending_cash_move';
import { refundsAndDiscounts, type ClosingFigures, type CloseOutcome, type DayFigures, type ProductFigure } from '../models/till/till_figures';
import type { TillRemoteDataSource } from '../remote/datasources/till_remote_datasource';

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  noSessionMessage: { id: 'till.data.noSessionMessage', defaultMessage: 'No POS session is open on this device. Sign in and open a session first.' },
  closeOfflineMessage: { id: 'till.data.closeOfflineMessage', defaultMessage: 'Closing needs the server: connect this device and try again.' },
  moveNotKept: { id: 'till.data.moveNotKept', defaultMessage: 'This device could not keep the cash move: {reason}' },
  movesOffline: { id: 'till.data.movesOffline', defaultMessage: 'Offline: the kept cash moves are sent once the server can be reached.' },
  movesWait: { id: 'till.data.movesWait', defaultMessage: 'The kept cash moves wait for the sales made before them.' },
  waitingSale: { id: 'till.data.waitingSale', defaultMessage: 'order {number}' },
  refusedSale: { id: 'till.data.refusedSale', defaultMessage: 'order {number} (refused: {reason})' },
  salesWait: { id: 'till.data.salesWait', defaultMessage: 'The session cannot close while sales wait for upload: {sales}. Send or correct them first.' },
  movesNotSent: { id: 'till.data.movesNotSent', defaultMessage: 'The kept cash moves could not be sent: {reason}' },
  salesUnreadable: { id: 'till.data.salesUnreadable', defaultMessage: 'The sales on this device could not be read: {reason}' },
});

/**
 * Failures carry the English wording, and the screens look up the translation by it, so this text
 * must stay the same as the catalog entry's.
 */
export const NO_SESSION_MESSAGE = texts.noSessionMessage.defaultMessage;
export const CLOSE_OFFLINE_MESSAGE = texts.closeOfflineMessage.defaultMessage;

/**
 * Turns whatever the data source threw into a failure. The timeout check comes before the network
 * check so that a timeout keeps its own failure even if it also counts as a network exception;
 * anything unrecognised becomes a server failure.
 */
function remoteFailure(error: unknown): Failure {
  if (error instanceof SessionExpiredException) return new SessionExpiredFailure(error.message);
  if (error instanceof TimeoutException) return new TimeoutFailure(error.message);
  if (error instanceof NetworkException) return new NetworkFailure(error.message);
  return new ServerFailure(errorText(error));
}

/**
 * Names a sale for the message that blocks the closing. A failed order with a stored reason reads
 * "order 7 (refused: Product archived)"; one without a reason, or merely pending, reads "order 7".
 */
function orderLabel(order: OrderModel): string {
  const refused = order.syncStatus === OrderSyncStatus.failed && order.errorMessage;
  return refused ? englishText(texts.refusedSale, { number: order.sequenceNumber, reason: refused }) : englishText(texts.waitingSale, { number: order.sequenceNumber });
}

/** Keeps cash moves in order with the sales: a move made offline goes to the server only after the sales before it. */
export class TillRepositoryImpl implements TillRepository {
  /**
   * The upload of kept moves now under way, or null. Callers share it, because two runs reading
   * the same list would send the same moves twice.
   */
  private keptRun: Promise<Result<number>> | null = null;
  /**
   * A set, so a function registered twice is called once, and a single unsubscribe removes it.
   */
  private readonly keptListeners = new Set<() => void>();

  constructor(
    private readonly remote: TillRemoteDataSource,
    private readonly orders: OrderRepository,
    private readonly database: LocalDatabase,
    private readonly preferences: AppPreferences,
    private readonly networkInfo: NetworkInfo,
    private readonly session: PosSession,
  ) {}

  /**
   * Read from the session at each use and not stored, so amounts follow the currency of the
   * session as it is now.
   */
  private get decimals(): number {
    return currencyDecimalsOf(this.session);
  }

  /**
   * Records a cash move, positive into the drawer and negative out of it. It is sent at once only
   * when nothing older waits on the device; otherwise it is stored and the answer is 'kept', which
   * is a success too.
   */
  async moveCash(amount: number, reason: string): Promise<Result<'recorded' | 'kept'>> {
    const sessionId = this.session.posSessionId;
    if (sessionId === null) return failure(new SessionExpiredFailure(NO_SESSION_MESSAGE));
    // Built before the first await, so madeAt is the moment of the request; sendKept later
    // compares it with the sales' creation times. The amount is rounded here so that a move sent
    // now and one sent later carry the same figure.
    const move: PendingCashMove = { id: crypto.randomUUID(), sessionId, amount: roundMoney(amount, this.decimals), reason, madeAt: new Date().toISOString() };
    const online = await this.networkInfo.isConnected;
    if (online) {
      // What was made before this move goes first, so the server sees the drawer's story in order.
      await this.orders.syncPendingOrders();
      // Failures of these two uploads are not returned. Sales or moves still found waiting below
      // make the new move queue behind them.
      await this.uploadKeptCashMoves();
    }
    const waitingSales = (await this.orders.getPendingOrders()).fold(() => [], (o) => o);
    // Read after the upload, which may have shortened the list. Writing back an earlier copy would
    // bring moves already sent back into it.
    const kept = await this.kept();
    if (online && waitingSales.length === 0 && kept.length === 0) {
      try {
        // A timeout leaves open whether the server recorded the move, so it is returned as a
        // failure; keeping the move could book the cash twice.
        await this.remote.moveCash(sessionId, move.amount, reason);
        return success('recorded');
      } catch (error) {
        // Only a move that certainly did not reach the server is kept for later.
        if (!(error instanceof NetworkException) || error instanceof TimeoutException) return failure(remoteFailure(error));
      }
    }
    // Reached when offline, when something older still waits, or when the connection failed before
    // the move got through. The move is added at the end because sendKept works from the front.
    try {
      await this.preferences.set('pendingCashMoves', encodePendingCashMoves([...kept, move]));
      // Told only after the write, so a listener that asks for the count gets the new one.
      this.keptChanged();
      return success('kept');
    } catch (error) {
      return failure(new CacheFailure(englishText(texts.moveNotKept, { reason: errorText(error) })));
    }
  }

  private async kept(): Promise<PendingCashMove[]> {
    return decodePendingCashMoves(await this.preferences.get('pendingCashMoves'));
  }

  /**
   * Answers 0 also when the stored list cannot be read, so 0 does not prove that nothing is kept.
   */
  async keptCashMoveCount(): Promise<number> {
    try {
      return (await this.kept()).length;
    } catch {
      return 0;
    }
  }

  onKeptCashMovesChanged(listener: () => void): () => void {
    this.keptListeners.add(listener);
    return () => this.keptListeners.delete(listener);
  }

  private keptChanged(): void {
    for (const listener of this.keptListeners) listener();
  }

  /**
   * Sends the kept moves that are due and answers how many went. A call made during a run gets
   * that run's result, not a count of its own.
   */
  uploadKeptCashMoves(): Promise<Result<number>> {
    // The reset runs after success and failure alike, so the next call starts afresh. It is
    // deferred even when the run ends at once, so it cannot come before the assignment.
    this.keptRun ??= this.sendKept().finally(() => (this.keptRun = null));
    return this.keptRun;
  }

  /**
   * Sends from the front and stops at the first move that fails or is not yet due. Moves sent
   * before a failure stay sent, though the failure does not say how many there were.
   */
  private async sendKept(): Promise<Result<number>> {
    let kept = await this.kept();
    // Having nothing to send is a success even without a connection, so this comes before the
    // network check.
    if (kept.length === 0) return success(0);
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(texts.movesOffline.defaultMessage));
    const waiting = (await this.orders.getPendingOrders()).fold(() => [] as OrderModel[], (o) => o);
    // Only what was made before the oldest waiting sale may go ahead of it.
    const firstWaiting = Math.min(...waiting.map((o) => o.createdAt.toDate().getTime()));
    // With no sale waiting, the minimum of an empty list is Infinity and every validly dated move
    // is due. With a sale from 10:10 waiting, a move from 10:00 goes and one from 10:20 stays, and
    // the run answers 1. A move made at the very same instant waits.
    const due = (move: PendingCashMove) => Date.parse(move.madeAt) < firstWaiting;
    if (!due(kept[0])) return failure(new SyncFailure(texts.movesWait.defaultMessage));
    let sent = 0;
    while (kept.length > 0 && due(kept[0])) {
      const [move, ...rest] = kept;
      try {
        // Uses the session stored with the move, which need not be the one open now.
        await this.remote.moveCash(move.sessionId, move.amount, move.reason);
      } catch (error) {
        return failure(remoteFailure(error));
      }
      kept = rest;
      // Saved after each move and not once at the end, so a failure at the third move does not
      // send the first two again in the next run.
      await this.preferences.set('pendingCashMoves', encodePendingCashMoves(kept));
      sent++;
      this.keptChanged();
    }
    return success(sent);
  }

  /**
   * Brings the server up to date and then reads the figures to count against. The figures come
   * last because they have to include the sales and moves uploaded just before; a failure at an
   * earlier step ends the method without reading them.
   */
  async prepareClosing(): Promise<Result<ClosingFigures>> {
    const sessionId = this.session.posSessionId;
    if (sessionId === null) return failure(new SessionExpiredFailure(NO_SESSION_MESSAGE));
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(CLOSE_OFFLINE_MESSAGE));
    // Everything the device holds goes first: a sale reaching the server after closing has begun lands elsewhere.
    const uploaded = await this.orders.syncPendingOrders();
    // The second branch only satisfies the type, since isFailure has already been checked.
    if (uploaded.isFailure) return failure(uploaded.fold((f) => f, () => new SyncFailure('')));
    const waiting = (await this.orders.getPendingOrders()).fold(() => [] as OrderModel[], (o) => o).filter((o) => o.sessionId === sessionId || true);
    // The upload run can succeed although the server refused single sales, so what still waits is
    // checked separately and listed by name.
    if (waiting.length > 0) {
      return failure(new SyncFailure(englishText(texts.salesWait, { sales: englishList(waiting.map(orderLabel)) })));
    }
    // No sale waits at this point, so none can hold a kept move back.
    const moves = await this.uploadKeptCashMoves();
    if (moves.isFailure) return failure(moves.fold((f) => new SyncFailure(englishText(texts.movesNotSent, { reason: f.message })), () => new SyncFailure('')));
    try {
      return success(await this.remote.closingFigures(sessionId));
    } catch (error) {
      return failure(remoteFailure(error));
    }
  }

  /**
   * Sends the counted cash and the notes to close the session. It uploads nothing itself, so
   * prepareClosing has to succeed first. A success may still carry closed as false with a message,
   * so callers must check that field.
   */
  async close(counted: number | null, notes: string, manager?: { login: string; password: string }): Promise<Result<CloseOutcome>> {
    const sessionId = this.session.posSessionId;
    if (sessionId === null) return failure(new SessionExpiredFailure(NO_SESSION_MESSAGE));
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(CLOSE_OFFLINE_MESSAGE));
    try {
      // A null count is passed on as null and not turned into 0, which would mean an empty drawer.
      // Otherwise 21.754 goes out as 21.75 with two decimals.
      const outcome = await this.remote.close(sessionId, counted === null ? null : roundMoney(counted, this.decimals), notes, manager);
      // A closed session takes no more sales: the device must choose a POS again.
      if (outcome.closed) this.session.posSessionId = null;
      return success(outcome);
    } catch (error) {
      return failure(remoteFailure(error));
    }
  }

  async dayFigures(): Promise<Result<DayFigures>> {
    const sessionId = this.session.posSessionId;
    if (sessionId === null) return failure(new SessionExpiredFailure(NO_SESSION_MESSAGE));
    if (await this.networkInfo.isConnected) {
      try {
        return success(await this.remote.dayFigures(sessionId));
      } catch (error) {
        // Only a connection failure falls through to the device's own figures; another error is
        // returned, so that it is not hidden behind local numbers.
        if (!(error instanceof NetworkException)) return failure(remoteFailure(error));
      }
    }
    try {
      // Covers only the orders of this session that are stored on this device, so it can differ
      // from the server's figures when other devices sell in the same session.
      return success(deviceFigures(this.database.getAllOrders().filter((o) => o.sessionId === sessionId), this.decimals));
    } catch (error) {
      return failure(new CacheFailure(englishText(texts.salesUnreadable, { reason: errorText(error) })));
    }
  }
}

/** The figures of the session's sales kept on this device (what it sold, whether uploaded or not), at the currency's `decimals`. */
export function deviceFigures(orders: readonly OrderModel[], decimals: number): DayFigures {
  const products = new Map<string, ProductFigure>();
  const taxes = new Map<string, { name: string; amount: number; base: number }>();
  // Keyed by the method's name, so two methods with the same name are added into one row.
  const payments = new Map<string, number>();
  for (const order of orders) {
    for (const line of order.lines) {
      // Given back apart from sold, so refunds show as such.
      const key = `${line.productId}|${line.priceUnit}|${line.discount}|${line.qty < 0 ? 'refund' : 'sale'}`;
      // Lines alike in product, price, discount and direction share a row: sales of 1 and 3 at
      // 2.50 give one row with quantity 4. The name comes from the first such line.
      const row = products.get(key) ?? { name: line.productName, quantity: 0, priceUnit: line.priceUnit, discount: line.discount };
      products.set(key, { ...row, quantity: row.quantity + line.qty });
      // All taxed lines go into one row whatever their rates, with the tax taken as the gross
      // amount less the net amount.
      const name = line.taxIds.length === 0 ? 'No Taxes' : 'Taxes';
      const tax = taxes.get(name) ?? { name, amount: 0, base: 0 };
      taxes.set(name, {
        name,
        amount: sumMoney([tax.amount, subtractMoney(line.priceSubtotalInclusive, line.priceSubtotal, decimals)], decimals),
        base: sumMoney([tax.base, line.priceSubtotal], decimals),
      });
    }
    // Change goes back out of the last tender, the one that covered the rest.
    const tenders = order.payments;
    // With 3 by card and then 5 in cash for 5.75, the change is 2.25: the card keeps 3 and cash
    // counts 2.75. An order without payments adds nothing.
    tenders.forEach((p, i) => {
      const amount = i === tenders.length - 1 ? subtractMoney(p.amount, order.amountReturn(decimals), decimals) : p.amount;
      payments.set(p.paymentMethodName, sumMoney([payments.get(p.paymentMethodName) ?? 0, amount], decimals));
    });
  }
  // Sorted by name, because the map keeps the order in which products were first sold. The refund
  // and discount figures are taken from these same rows.
  const rows = [...products.values()].sort((a, b) => a.name.localeCompare(b.name));
  return {
    source: 'device',
    ordersCount: orders.length,
    total: sumMoney(orders.map((o) => o.subtotalInclusive(decimals)), decimals),
    payments: [...payments].map(([name, total]) => ({ name, total })),
    products: rows,
    taxes: [...taxes.values()],
    ...refundsAndDiscounts(rows, decimals),
  };
}
