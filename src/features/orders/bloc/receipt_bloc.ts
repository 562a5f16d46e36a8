/*
 * Runs the receipt screen of one order by turning events into calls on the receipt output and the
 * repositories, with the results going into copies of a single state. Opening swaps the order
 * handed over for the stored one and the default texts for the shop's. An e-mail moves through
 * `askingAddress` and `sending` to a notice, or to `later`, whose answer may queue it. Handlers
 * copy from `this.state` after an await too, not from a copy taken earlier, so changes emitted
 * meanwhile are kept.
 */
import { defineMessages } from '../../../core/i18n/text';
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { errorText } from '../../../core/error/exceptions';
import type { OrderModel } from '../../../data/models/order/order_model';
import type { CustomerRepository } from '../../../domain/repositories/customer_repository';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import type { ReceiptMailRequest, ReceiptRepository } from '../../../domain/repositories/receipt_repository';
import { findCustomerEmail } from '../receipt/receipt_email';
import { _buildOrderData } from '../receipt/receipt_order_data';
import type { ReceiptOutput, ReceiptTexts } from '../receipt/receipt_printing';
import {
  ReceiptEmailAddressGiven,
  ReceiptEmailAsked,
  ReceiptEmailLaterAnswered,
  ReceiptInvoiceAsked,
  ReceiptOpened,
  ReceiptPrintAsked,
  ReceiptShareAsked,
  type ReceiptEvent,
} from './receipt_event';
import { ReceiptState } from './receipt_state';

const m = defineMessages({
  sentToPrinter: { id: 'receiptPage.sentToPrinter', defaultMessage: 'Receipt sent to the printer' },
  noInvoice: { id: 'receiptPage.noInvoice', defaultMessage: 'The server has no invoice for this order yet.' },
});

/** Shown until the stored texts are read, and when they cannot be. */
export const DEFAULT_RECEIPT_TEXTS: ReceiptTexts = {
  businessName: 'POS',
  currency: { symbol: 'R', position: 'before', decimals: 2 },
  header: null,
  footer: null,
  orderPrefix: 'POS',
};

export interface ReceiptSources {
  readonly output: ReceiptOutput;
  readonly receipts: ReceiptRepository;
  readonly orders: OrderRepository;
  readonly customers: CustomerRepository;
}

/** One finished order's receipt screen: the PDF, the receipt printer, the invoice and the e-mail through the server. */
export class ReceiptBloc extends Bloc<ReceiptEvent, ReceiptState> {
  /**
   * Number of notices told so far; it only grows, so the same text told twice still gives two
   * different notices.
   */
  private notices = 0;

  constructor(
    given: OrderModel,
    private readonly sources: ReceiptSources,
  ) {
    super(
      new ReceiptState({
        order: given,
        context: sources.output.withCashier(DEFAULT_RECEIPT_TEXTS),
        printerSet: false,
        sending: false,
        askingAddress: null,
        later: null,
        notice: null,
      }),
    );

    this.on(ReceiptOpened, async (event, emit) => {
      // The stored order and the language go out at once, before the slower reads of texts and
      // printer.
      emit(this.state.copyWith({ order: this.latest(), context: { ...this.state.context, texts: event.texts } }));
      // A failed read keeps the defaults on screen and the printer button hidden.
      const [texts, printer] = await Promise.all([sources.output.texts().catch(() => null), sources.output.printerSettings().catch(() => null)]);
      // The context is built anew here, so the language has to be put in again or the one set
      // above could be lost.
      emit(this.state.copyWith({ context: { ...sources.output.withCashier(texts ?? DEFAULT_RECEIPT_TEXTS), texts: event.texts }, printerSet: printer !== null }));
    });
    this.on(ReceiptShareAsked, async (_event, emit) => {
      try {
        await sources.output.sharePdf(this.state.order, this.state.context);
      } catch (error) {
        this.tell(emit, `Error: ${errorText(error)}`, true);
      }
    });
    this.on(ReceiptPrintAsked, async (_event, emit) => {
      const result = await sources.output.printOnPrinter(this.state.order, this.state.context);
      result.fold(
        (f) => this.tell(emit, f.message, true),
        () => this.tell(emit, m.sentToPrinter.defaultMessage, false),
      );
    });
    this.on(ReceiptInvoiceAsked, async (_event, emit) => {
      // Asks with the order as stored now, since the one on screen may have been handed over
      // before its upload was recorded.
      const order = this.latest();
      const result = await sources.receipts.fetchInvoicePdf(order);
      if (result.isFailure) return this.tell(emit, `Error: ${result.failure.message}`, true);
      // Null is a successful answer without an invoice, so it gets its own words instead of the
      // "Error:" prefix.
      if (result.value === null) return this.tell(emit, m.noInvoice.defaultMessage, true);
      try {
        await sources.output.shareFile(`invoice_${order.sequenceNumber}`, result.value);
      } catch (error) {
        this.tell(emit, `Error: ${errorText(error)}`, true);
      }
    });
    this.on(ReceiptEmailAsked, (_event, emit) => {
      // One e-mail at a time: asking again does nothing while the dialog is open or a mail is on
      // its way.
      if (this.state.sending || this.state.askingAddress !== null) return;
      const found = findCustomerEmail((id) => sources.customers.storedCustomer(id), this.state.order.partnerId);
      emit(this.state.copyWith({ askingAddress: { found } }));
    });
    this.on(ReceiptEmailAddressGiven, async (event, emit) => {
      // An answer counts only while the dialog is open. The first one clears `askingAddress`
      // before anything is awaited, so a second finds null and cannot send again.
      if (this.state.askingAddress === null) return;
      if (event.address === null) return emit(this.state.copyWith({ askingAddress: null }));
      emit(this.state.copyWith({ askingAddress: null, sending: true }));
      await this.send(event.address, emit);
    });
    this.on(ReceiptEmailLaterAnswered, async (event, emit) => {
      const later = this.state.later;
      if (later === null) return;
      // Cleared before the await, so a repeated answer stops at the null check; the local `later`
      // still holds the address for the request.
      emit(this.state.copyWith({ later: null }));
      if (!event.sendOnceSynced) return;
      try {
        // The request is built inside the `try`, so a ticket picture that fails to draw is told
        // like any other error. Outcomes carry either a message or a reason, and whatever is not
        // `queued` is shown as failed.
        const result = await sources.receipts.queueReceiptEmail(await this.mailRequest(later.address));
        result.fold(
          (f) => this.tell(emit, `Error: ${f.message}`, true),
          (outcome) => this.tell(emit, 'message' in outcome ? outcome.message : outcome.reason, outcome.kind !== 'queued'),
        );
      } catch (error) {
        this.tell(emit, `Error: ${errorText(error)}`, true);
      }
    });
  }

  /**
   * Clears `sending` on success and on error alike; left set, it would block every later e-mail
   * request.
   */
  private async send(address: string, emit: Emitter<ReceiptState>): Promise<void> {
    try {
      const result = await this.sources.receipts.emailReceipt(await this.mailRequest(address));
      emit(this.state.copyWith({ sending: false }));
      result.fold(
        (f) => this.tell(emit, `Error: ${f.message}`, true),
        (outcome) => {
          // A mail that has to wait gives no notice: it sets `later`, which puts the question to
          // the cashier. An impossible or refused one is told as failed, the rest as done.
          if (outcome.kind === 'later') emit(this.state.copyWith({ later: { address, reason: outcome.reason } }));
          else if (outcome.kind === 'impossible') this.tell(emit, outcome.reason, true);
          else this.tell(emit, outcome.message, outcome.kind === 'refused');
        },
      );
    } catch (error) {
      emit(this.state.copyWith({ sending: false }));
      this.tell(emit, `Error: ${errorText(error)}`, true);
    }
  }

  /**
   * Sends the order as stored now, but draws the ticket and the order data from the one shown.
   * Order and context are read before the await, so picture and data describe the same receipt.
   */
  private async mailRequest(address: string): Promise<ReceiptMailRequest> {
    const shown = this.state.order;
    const { context } = this.state;
    return { order: this.latest(), address, ticketJpeg: await this.sources.output.jpeg(shown, context), orderData: { ..._buildOrderData(shown, context) } };
  }

  /** The order as the device last stored it (synced since it was handed over, say), else as shown. */
  private latest(): OrderModel {
    const shown = this.state.order;
    try {
      // An order missing from the store and a read that throws both fall back to the one shown, so
      // callers always get an order.
      return this.sources.orders.storedOrder(shown.localId) ?? shown;
    } catch {
      return shown;
    }
  }

  private tell(emit: Emitter<ReceiptState>, text: string, failed: boolean): void {
    // Counts up before use, so the first notice has serial 1 and the next 2.
    emit(this.state.copyWith({ notice: { text, failed, serial: ++this.notices } }));
  }
}
