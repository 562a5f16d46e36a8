/*
 * Runs a payment from loading the methods to the finished sale. Tendering events turn one
 * PaymentMethodsLoaded state into the next; a charge builds the order and passes it on as
 * PaymentSubmit, which saves it on the device and then uploads it. Success ends in PaymentSuccess,
 * failure in PaymentError, which carries the tendering along so the sale can be charged again from
 * there. Until a load event has been handled, tendering events have no effect.
 */
import { defineMessages, englishText } from '../../../core/i18n/text';
import { Bloc } from '../../../core/bloc/bloc';
import type { Emitter } from '../../../core/bloc/bloc';
import { NetworkFailure, SessionExpiredFailure, TimeoutFailure } from '../../../core/error/failures';
import type { Failure } from '../../../core/error/failures';
import { isTooLargeForMoney, moneyCurrencyOf, roundMoney } from '../../../core/utils/money';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import { OrderModel } from '../../../data/models/order/order_model';
import { OrderPayment } from '../../../data/models/order/order_payment';
import { OrderSyncStatus } from '../../../data/models/order/order_sync_status';
import type { PosSession } from '../../../core/session/pos_session';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import type { PaymentRepository } from '../../../domain/repositories/payment_repository';
import { PaymentAdd, PaymentCharge, PaymentClear, PaymentMethodsLoad, PaymentRemove, PaymentSaveForLater, PaymentSetTip, PaymentStart, PaymentSubmit } from './payment_event';
import type { PaymentEvent } from './payment_event';
import { PaymentEntry, PaymentError, PaymentInitial, PaymentMethodsLoaded, PaymentSubmitting, PaymentSuccess } from './payment_state';
import type { PaymentState } from './payment_state';
import { sameSaleContent } from './sale_content';
import { tenderRefusal } from './tender_rules';

/**
 * Stored as the product name of the tip line, so it is part of the order and not one of the
 * messages below.
 */
export const TIP_LINE_NAME = 'Tip';

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  keepAdvice: { id: 'payment.keepAdvice', defaultMessage: 'The sale is kept on this device. Try again, or save it for later: it is sent by itself once the server can take it.' },
  notKeptAdvice: { id: 'payment.notKeptAdvice', defaultMessage: 'This device could not keep the sale. Try again; if it fails again, note the sale on paper.' },
  refusedAdvice: {
    id: 'payment.refusedAdvice',
    defaultMessage: 'The sale is kept on this device. Put right what the server says and try again, or save it for later: it is sent again by itself.',
  },
  notCharged: { id: 'payment.notCharged', defaultMessage: 'The sale could not be charged: {reason}' },
  noCashier: { id: 'payment.noCashier', defaultMessage: 'No cashier is signed in to an open POS session. Sign in again to charge this sale.' },
  methodsUnread: { id: 'payment.methodsUnread', defaultMessage: 'The payment methods could not be read: {reason}' },
  tipTooLarge: { id: 'payment.rules.tipTooLarge', defaultMessage: 'This tip is too large to take.' },
});

/**
 * The error state carries these English strings themselves, so its advice can be compared with
 * them directly.
 */
export const KEEP_ADVICE = texts.keepAdvice.defaultMessage;
export const REFUSED_ADVICE = texts.refusedAdvice.defaultMessage;
export const NOT_KEPT_ADVICE = texts.notKeptAdvice.defaultMessage;

/** What the cashier can do after a failed upload, by the kind of failure. */
function adviceFor(f: Failure, kept: boolean): string {
  // Checked first, because the other two texts both say that the sale is kept on this device.
  if (!kept) return NOT_KEPT_ADVICE;
  // A lost connection, a timeout or an expired session says nothing against the sale itself, so
  // waiting is enough. Other failures are treated as the server's objection to the sale.
  return f instanceof NetworkFailure || f instanceof TimeoutFailure || f instanceof SessionExpiredFailure ? KEEP_ADVICE : REFUSED_ADVICE;
}

/** Who is charging: the signed-in user. */
export interface SaleSeller {
  /**
   * Null means that nobody is signed in. The promise may also reject; a charge turns both into a
   * refusal.
   */
  userId(): Promise<number | null>;
}

/** The session values an order is charged in. */
export type SaleSession = Pick<
  PosSession,
  'posSessionId' | 'posConfigId' | 'pricelistId' | 'tipProductId' | 'cashierName' | 'currencySymbol' | 'currencyPosition' | 'currencyDecimals'
>;

/** Tendering, tip and change on the payment screen, and completing the sale on "Charge". */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  /**
   * Counts up for the life of the bloc and is not reset by a load, so two refusals with the same
   * text still differ by their serial.
   */
  private chargeRefusals = 0;

  constructor(
    private readonly orderRepository: OrderRepository,
    private readonly paymentRepository: PaymentRepository,
    private readonly seller: SaleSeller,
    private readonly session: SaleSession,
  ) {
    super(new PaymentInitial());

    // Checks who is charging and builds the order. Whether the payments cover the sale is checked
    // later, in PaymentSubmit.
    this.on(PaymentCharge, async (event, emit) => {
      const refuse = (text: string) => {
        // After a failed upload the tendering sits inside the error state, and the refusal returns
        // the cashier to it. With no tendering at all, nothing is emitted and the counter stays as
        // it is.
        const state = this.state instanceof PaymentError ? this.state.tendering : this.loaded();
        if (state) emit(state.withChargeRefusal(text, ++this.chargeRefusals));
      };
      let userId: number | null;
      try {
        userId = await this.seller.userId();
      } catch (error) {
        // An Error with an empty message, or a thrown value that is no Error, is shown through
        // String(), so the sentence always has a reason.
        return refuse(englishText(texts.notCharged, { reason: error instanceof Error && error.message !== '' ? error.message : String(error) }));
      }
      if (userId === null || this.session.posSessionId === null) {
        return refuse(texts.noCashier.defaultMessage);
      }
      // The order starts without payments and tip line; completedOrder adds them on submit. An
      // invoice request is dropped when the sale has no partner.
      const { sale } = event;
      // The cart's sale id: charging it again after a failed upload replaces the saved order.
      const order = new OrderModel({
        localId: sale.orderLocalId,
        sessionId: this.session.posSessionId,
        configId: this.session.posConfigId ?? 0,
        userId,
        partnerId: sale.partnerId,
        partnerName: sale.partnerName,
        cashierName: this.session.cashierName,
        lines: sale.lines,
        pricelistId: this.session.pricelistId,
        toInvoice: event.toInvoice && sale.partnerId !== null,
        note: sale.note,
      });
      // Goes through the same event as a direct submit, so the canCharge check applies to both.
      this.add(new PaymentSubmit(order));
    });

    // The methods stored by the last synchronisation: paying never waits for the server.
    this.on(PaymentStart, async (event, emit) => {
      const methods = await this.paymentRepository.getCachedPaymentMethods();
      const currency = moneyCurrencyOf(this.session);
      // Rounded before it enters the state: 99.999 becomes 100 at two decimals.
      const total = roundMoney(event.total, currency.currencyDecimals);
      // An unreadable store still yields a loaded state, with no methods, so the total is there
      // and the refusal has a place to appear.
      const loaded = new PaymentMethodsLoaded(methods.isSuccess ? methods.value : [], [], total, this.session.tipProductId, 0, currency);
      emit(methods.isSuccess ? loaded : loaded.withRefusal(englishText(texts.methodsUnread, { reason: methods.failure.message })));
    });

    this.on(PaymentMethodsLoad, (event, emit) => {
      const currency = moneyCurrencyOf(this.session);
      // Replaces any earlier state, a PaymentError included, and starts with no payments and no
      // tip. The tip product is taken from the event here, not from the session.
      emit(new PaymentMethodsLoaded(event.methods, [], roundMoney(event.total, currency.currencyDecimals), event.tipProductId, 0, currency));
    });

    this.on(PaymentAdd, (event, emit) => {
      const state = this.loaded();
      if (!state) return;
      // Gets the amount as entered, before rounding; null means accepted. On a refusal the entries
      // stay as they were.
      const refusal = tenderRefusal(state, event.paymentMethodId, event.paymentMethodName, event.amount);
      if (refusal !== null) {
        emit(state.withRefusal(refusal));
        return;
      }
      const amount = roundMoney(event.amount, state.decimals);
      // A method has at most one entry. A card for 30 followed by a card for 50 leaves one entry
      // of 50, in its old place in the list.
      const at = state.entries.findIndex((e) => e.paymentMethodId === event.paymentMethodId);
      const entries =
        at >= 0
          ? state.entries.map((e, i) => (i === at ? e.copyWith({ amount }) : e))
          : [...state.entries, new PaymentEntry(event.paymentMethodId, event.paymentMethodName, amount)];
      emit(state.copyWith(entries));
    });

    this.on(PaymentRemove, (event, emit) => {
      const state = this.loaded();
      if (state) emit(state.copyWith(state.entries.filter((e) => e.paymentMethodId !== event.paymentMethodId)));
    });

    this.on(PaymentClear, (_event, emit) => {
      const state = this.loaded();
      if (state) emit(state.copyWith([]));
    });

    // The payments stay: what is due, remaining or given back follows the new tip.
    this.on(PaymentSetTip, (event, emit) => {
      const state = this.loaded();
      if (!state) return;
      // The finite check is needed beside the comparison: NaN < 0 is false, so NaN would otherwise
      // pass as a tip.
      if (!Number.isFinite(event.amount) || event.amount < 0) emit(state.withRefusal('A tip cannot be below zero.'));
      else if (isTooLargeForMoney(event.amount, state.decimals)) emit(state.withRefusal(texts.tipTooLarge.defaultMessage));
      else emit(state.copyWith(state.entries, roundMoney(event.amount, state.decimals)));
    });

    this.on(PaymentSubmit, (event, emit) => {
      const state = this.state;
      // From an error the tendering of the failed attempt is used again, so a retry needs no new
      // payments.
      const tendering = state instanceof PaymentError ? state.tendering : this.loaded();
      // Also stops a second submit during an upload: the state is then PaymentSubmitting, which
      // has no tendering.
      if (!tendering?.canCharge) return;
      return this.submit(event.order, tendering, emit);
    });

    this.on(PaymentSaveForLater, (_event, emit) => {
      const state = this.state;
      // Without a kept copy there is nothing to complete, so the error stays.
      if (state instanceof PaymentError && state.kept) emit(new PaymentSuccess(state.kept, state.keptDiffers));
    });
  }

  private async submit(order: OrderModel, tendering: PaymentMethodsLoaded, emit: Emitter<PaymentState>): Promise<void> {
    // Emitted before the first await, so events arriving during the save and upload find no loaded
    // state to change.
    emit(new PaymentSubmitting());
    const completed = completedOrder(order, tendering);
    // A failed save shows up in syncOrder, which never sends an order it could not mark on the device.
    const saved = await this.orderRepository.saveOrderLocally(completed);
    // Comes after the save, so a lost connection leaves a copy on the device to send later.
    const result = await this.orderRepository.syncOrder(completed);
    if (result.isSuccess) {
      // The repository may answer with an earlier attempt that the server already holds. Charged
      // with a tip of 3 when one with a tip of 1 is recorded, the result differs from completed
      // and the flag is true.
      emit(new PaymentSuccess(result.value, !sameSaleContent(result.value, completed, tendering.decimals)));
      return;
    }
    // Read back instead of assumed to equal completed, since the device may hold on to an earlier
    // attempt. After a failed save it is null, which selects the not-kept advice.
    const kept = saved.isSuccess ? await this.keptOnDevice(completed.localId) : null;
    emit(
      new PaymentError(
        result.failure.message,
        adviceFor(result.failure, kept !== null),
        tendering,
        kept,
        kept !== null && !sameSaleContent(kept, completed, tendering.decimals),
      ),
    );
  }

  /** The sale as the device keeps it for the synchroniser, if it does. */
  private async keptOnDevice(localId: string): Promise<OrderModel | null> {
    // A list that cannot be read counts as not kept, so the cashier is not told of a copy that
    // could not be confirmed.
    const waiting = await this.orderRepository.getPendingOrders();
    return waiting.isSuccess ? (waiting.value.find((o) => o.localId === localId) ?? null) : null;
  }

  private loaded(): PaymentMethodsLoaded | null {
    return this.state instanceof PaymentMethodsLoaded ? this.state : null;
  }
}

/** The screen's order with the payments and, when there is a tip product, the tip line. */
function completedOrder(order: OrderModel, state: PaymentMethodsLoaded): OrderModel {
  const payments = state.entries.map(
    (e) => new OrderPayment({ paymentMethodId: e.paymentMethodId, paymentMethodName: e.paymentMethodName, amount: e.amount }),
  );
  // A copy, so the tip line is not pushed into the incoming order; submitting that order again
  // would otherwise add a second tip.
  const lines = [...order.lines];
  // A tip of 1.5 becomes one line with a unit price, net and inclusive amount of 1.5. Without a
  // tip product the order gets no tip line.
  if (state.tipAmount > 0 && state.tipProductId !== null) {
    lines.push(
      OrderLineModel.withTotals({
        productId: state.tipProductId,
        productName: TIP_LINE_NAME,
        priceUnit: state.tipAmount,
        qty: 1,
        priceSubtotal: state.tipAmount,
        priceSubtotalInclusive: state.tipAmount,
      }),
    );
  }
  // Pending until an upload succeeds, so the copy saved first is already marked as waiting to be
  // sent.
  return order.copyWith({ lines, payments, syncStatus: OrderSyncStatus.pending });
}

/** The registry key of the payment state machine. */
// Its key lives in a file of its own, so that naming the key does not load the machine.
export { PaymentBlocToken } from './payment_bloc_token';
