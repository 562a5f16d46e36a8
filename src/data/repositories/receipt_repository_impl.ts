/*
 * E-mails receipts, at once or after the order's upload, and fetches invoice PDFs. Immediate and
 * queued mails meet in one sending step, which prefers the server's add-on mailer and otherwise
 * uses the stock route, for which the order must have a server id. Waiting mails are kept as JSON
 * in the preferences, and a queue run goes through them and sends those whose order has reached
 * the server. Orders are looked up in the database first, because the caller's object may date
 * from before the upload.
 */
import { defineMessages, englishText } from '../../core/i18n/text';
import type { PosSession } from '../../core/session/pos_session';
import { errorText, NetworkException, OdooRpcException, SessionExpiredException, TimeoutException } from '../../core/error/exceptions';
import { CacheFailure, NetworkFailure, ServerFailure, SessionExpiredFailure, TimeoutFailure, type Failure } from '../../core/error/failures';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success, type Result } from '../../core/result';
import { bytesToBase64 } from '../../core/utils/base64';
import type { ReceiptMailOutcome, ReceiptMailRequest, ReceiptRepository } from '../../domain/repositories/receipt_repository';
import type { LocalDatabase } from '../local/database/local_database';
import type { AppPreferences } from '../local/preferences/app_preferences';
import type { OrderModel } from '../models/order/order_model';
import { FIRST_RECEIPT_MAIL_VERSION, type ReceiptRemoteDataSource } from '../remote/datasources/receipt_remote_datasource';
import type { JsonMap } from '../../core/json_map';

/** A receipt e-mail kept until its order is on the server. */
interface QueuedMail {
  localId: string;
  address: string;
  customer: string | null;
  /**
   * Base64 text, because the queue is stored as JSON, which cannot hold raw bytes.
   */
  ticket: string;
  orderData: JsonMap;
}

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  offlineReason: { id: 'receipt.data.offlineReason', defaultMessage: 'You are offline: the receipt can be e-mailed once the order is synced.' },
  notSyncedReason: { id: 'receipt.data.notSyncedReason', defaultMessage: 'This order is not on the server yet: the receipt can be e-mailed once it is synced.' },
  unsupported: { id: 'receipt.data.unsupported', defaultMessage: 'This server (Odoo {version}) cannot e-mail receipts.' },
  timedOut: { id: 'receipt.data.timedOut', defaultMessage: 'Request timed out.' },
  queued: { id: 'receipt.data.queued', defaultMessage: 'The receipt will be e-mailed to {address} once the order is synced' },
  sent: { id: 'receipt.data.sent', defaultMessage: 'Receipt sent to {address}' },
  failed: { id: 'receipt.data.failed', defaultMessage: 'Failed to send: {reason}' },
});

export const OFFLINE_REASON = texts.offlineReason.defaultMessage;
export const NOT_SYNCED_REASON = texts.notSyncedReason.defaultMessage;
export const unsupportedReason = (version: number) => englishText(texts.unsupported, { version });

/**
 * A timeout gets a fixed sentence, while the other failures carry the error's own text. Errors of
 * no listed class become a ServerFailure.
 */
function mailFailure(error: unknown): Failure {
  if (error instanceof SessionExpiredException) return new SessionExpiredFailure(error.message);
  if (error instanceof NetworkException) return new NetworkFailure(error.message);
  if (error instanceof TimeoutException) return new TimeoutFailure(texts.timedOut.defaultMessage);
  if (error instanceof OdooRpcException) return new ServerFailure(error.message);
  return new ServerFailure(errorText(error));
}

/**
 * Only these three fields are checked; customer and orderData are taken as stored. An entry that
 * does not pass is skipped on reading and disappears from storage with the next write.
 */
const isQueuedMail = (v: unknown): v is QueuedMail =>
  typeof v === 'object' && v !== null && typeof (v as QueuedMail).localId === 'string' && typeof (v as QueuedMail).address === 'string' && typeof (v as QueuedMail).ticket === 'string';

export class ReceiptRepositoryImpl implements ReceiptRepository {
  /** One run of the queue at a time, so an e-mail is never sent twice by overlapping uploads. */
  private queueRun: Promise<Result<number>> | null = null;

  constructor(
    private readonly remote: ReceiptRemoteDataSource,
    private readonly database: LocalDatabase,
    private readonly preferences: AppPreferences,
    private readonly networkInfo: NetworkInfo,
    private readonly session: PosSession,
  ) {}

  /**
   * Being offline or unsynced is a successful 'later', not a failure. Nothing is queued here: a
   * caller who wants the mail kept has to call queueReceiptEmail.
   */
  async emailReceipt(request: ReceiptMailRequest): Promise<Result<ReceiptMailOutcome>> {
    if (!(await this.networkInfo.isConnected)) return success({ kind: 'later', reason: OFFLINE_REASON });
    const order = this.current(request.order);
    try {
      return success(await this.send(order, request.address, request.order.partnerName, bytesToBase64(request.ticketJpeg), request.orderData));
    } catch (error) {
      return failure(mailFailure(error));
    }
  }

  /**
   * Neither the connection nor the order's state is looked at. The mail waits for the next queue
   * run, even if its order is already on the server.
   */
  async queueReceiptEmail(request: ReceiptMailRequest): Promise<Result<ReceiptMailOutcome>> {
    try {
      const queue = await this.readQueue();
      queue.push({
        localId: request.order.localId,
        address: request.address,
        customer: request.order.partnerName,
        ticket: bytesToBase64(request.ticketJpeg),
        orderData: request.orderData,
      });
      await this.writeQueue(queue);
      return success({ kind: 'queued', message: englishText(texts.queued, { address: request.address }) });
    } catch (error) {
      // Only the device's own storage is involved here, so an error is a CacheFailure and not a
      // server or network one.
      return failure(new CacheFailure(errorText(error)));
    }
  }

  async queuedAddresses(localId: string): Promise<string[]> {
    return (await this.readQueue()).filter((m) => m.localId === localId).map((m) => m.address);
  }

  sendQueuedEmails(): Promise<Result<number>> {
    // Callers during a run share its promise and its count. The slot is cleared when the run
    // settles, so the next upload can start a new one.
    this.queueRun ??= this.runQueue().finally(() => {
      this.queueRun = null;
    });
    return this.queueRun;
  }

  async fetchInvoicePdf(order: OrderModel): Promise<Result<Uint8Array | null>> {
    const stored = this.current(order);
    // Null means there is no invoice to fetch: the order is not on the server, was not marked for
    // invoicing, or, further down, the server names no invoice. A failure means that asking went
    // wrong.
    if (stored.serverId === null || !stored.toInvoice) return success(null);
    try {
      const invoiceId = await this.remote.fetchInvoiceId(stored.serverId);
      return success(invoiceId === null ? null : await this.remote.fetchInvoicePdf(invoiceId));
    } catch (error) {
      return failure(mailFailure(error));
    }
  }

  private async runQueue(): Promise<Result<number>> {
    let sent = 0;
    try {
      // Offline, the run ends with 0 and the queue stays untouched.
      if (!(await this.networkInfo.isConnected)) return success(0);
      // The loop walks the list as it was at the start; a mail queued meanwhile stays stored and
      // waits for the next run.
      for (const mail of await this.readQueue()) {
        const order = this.database.getOrderByLocalId(mail.localId);
        // Kept while its order waits; dropped with its order.
        if (order && order.serverId === null) continue;
        if (order) {
          const outcome = await this.send(order, mail.address, mail.customer, mail.ticket, mail.orderData);
          if (outcome.kind === 'later') continue;
          // Refused mails leave the queue without being counted. With one mail sent, one refused
          // and one still waiting for its order, the run returns 1 and keeps one entry.
          if (outcome.kind === 'sent') sent += 1;
        }
        // Sent, refused or impossible: either way it leaves the queue, read again in case it grew meanwhile.
        await this.writeQueue((await this.readQueue()).filter((m) => !(m.localId === mail.localId && m.address === mail.address)));
      }
      return success(sent);
    } catch (error) {
      // An error ends the run. The mail being sent and those after it stay queued for a later run,
      // while those already handled are gone, since the queue is rewritten after each one.
      return failure(mailFailure(error));
    }
  }

  private current(order: OrderModel): OrderModel {
    // An order the database does not hold is used as the caller passed it.
    return this.database.getOrderByLocalId(order.localId) ?? order;
  }

  /**
   * A refusal is returned as an outcome, while exceptions pass through to the callers, which turn
   * them into failures.
   */
  private async send(order: OrderModel, address: string, customer: string | null, ticket: string, orderData: JsonMap): Promise<ReceiptMailOutcome> {
    // The mailer is tried before the version and server id are checked, because it needs neither:
    // it works on a version 12 server and for an order that is not uploaded yet.
    if (await this.remote.hasReceiptMailer()) {
      // Null means the server accepted the mail; a text is its reason for refusing.
      const refusal = await this.remote.sendThroughMailer(orderData, address);
      return refusal === null ? { kind: 'sent', message: englishText(texts.sent, { address }) } : { kind: 'refused', message: englishText(texts.failed, { reason: refusal }) };
    }
    const version = this.session.odooVersion;
    // This comes before the server id check. The other way round, an unsynced order on an
    // unsupported server would be answered 'later', though syncing it would not help.
    if (version < FIRST_RECEIPT_MAIL_VERSION) return { kind: 'impossible', reason: unsupportedReason(version) };
    if (order.serverId === null) return { kind: 'later', reason: NOT_SYNCED_REASON };
    // Without a customer name the address also serves as the recipient's name.
    const refusal = await this.remote.mailReceipt(order.serverId, { name: customer ?? address, email: address }, ticket);
    return refusal === null ? { kind: 'sent', message: englishText(texts.sent, { address }) } : { kind: 'refused', message: englishText(texts.failed, { reason: refusal }) };
  }

  private async readQueue(): Promise<QueuedMail[]> {
    const text = await this.preferences.get('pendingReceiptMails');
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    // Valid JSON that is not a list counts as an empty queue. Text that is not JSON throws in the
    // line above and is left to the caller.
    return Array.isArray(parsed) ? parsed.filter(isQueuedMail) : [];
  }

  private writeQueue(queue: QueuedMail[]): Promise<void> {
    // An empty queue is stored as null, which readQueue takes as nothing waiting.
    return this.preferences.set('pendingReceiptMails', queue.length === 0 ? null : JSON.stringify(queue));
  }
}
