import { defineMessages } from '../../../core/i18n/text';
import { token } from '../../../core/di/service_locator';
import { Bloc } from '../../../core/bloc/bloc';
import type { Emitter } from '../../../core/bloc/bloc';
import { NetworkFailure, SessionExpiredFailure, TimeoutFailure } from '../../../core/error/failures';
import type { Failure } from '../../../core/error/failures';
import { isTooLargeForMoney, roundMoney } from '../../../core/utils/money';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import type { OrderModel } from '../../../data/models/order/order_model';
import { OrderPayment } from '../../../data/models/order/order_payment';
import { OrderSyncStatus } from '../../../data/models/order/order_sync_status';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import { PaymentAdd, PaymentClear, PaymentMethodsLoad, PaymentRemove, PaymentSaveForLater, PaymentSetTip, PaymentSubmit } from './payment_event';
import type { PaymentEvent } from './payment_event';
import { PaymentEntry, PaymentError, PaymentInitial, PaymentMethodsLoaded, PaymentSubmitting, PaymentSuccess } from './payment_state';
import type { PaymentState } from './payment_state';
import { sameSaleContent } from './sale_content';
import { tenderRefusal } from './tender_rules';

export const TIP_LINE_NAME = 'Tip';

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  keepAdvice: { id: 'payment.keepAdvice', defaultMessage: 'The sale is kept on this device. Try again, or save it for later: it is sent by itself once the server can take it.' },
  notKeptAdvice: { id: 'payment.notKeptAdvice', defaultMessage: 'This device could not keep the sale. Try again; if it fails again, note the sale on paper.' },
  refusedAdvice: {
    id: 'payment.refusedAdvice',
    defaultMessage: 'The sale is kept on this device. Put right what the server says and try again, or save it for later: it is sent again by itself.',
  },
  tipTooLarge: { id: 'payment.rules.tipTooLarge', defaultMessage: 'This tip is too large to take.' },
});

export const KEEP_ADVICE = texts.keepAdvice.defaultMessage;
export const REFUSED_ADVICE = texts.refusedAdvice.defaultMessage;
export const NOT_KEPT_ADVICE = texts.notKeptAdvice.defaultMessage;

/** What the cashier can do after a failed upload, by the kind of failure. */
function adviceFor(f: Failure, kept: boolean): string {
  if (!kept) return NOT_KEPT_ADVICE;
  return f instanceof NetworkFailure || f instanceof TimeoutFailure || f instanceof SessionExpiredFailure ? KEEP_ADVICE : REFUSED_ADVICE;
}

/** Tendering, tip and change on the payment screen, and completing the sale on "Charge". */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  constructor(private readonly orderRepository: OrderRepository) {
    super(new PaymentInitial());

    this.on(PaymentMethodsLoad, (event, emit) => {
      emit(new PaymentMethodsLoaded(event.methods, [], roundMoney(event.total), event.tipProductId, 0));
    });

    this.on(PaymentAdd, (event, emit) => {
      const state = this.loaded();
      if (!state) return;
      const refusal = tenderRefusal(state, event.paymentMethodId, event.paymentMethodName, event.amount);
      if (refusal !== null) {
        emit(state.withRefusal(refusal));
        return;
      }
      const amount = roundMoney(event.amount);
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
      if (!Number.isFinite(event.amount) || event.amount < 0) emit(state.withRefusal('A tip cannot be below zero.'));
      else if (isTooLargeForMoney(event.amount)) emit(state.withRefusal(texts.tipTooLarge.defaultMessage));
      else emit(state.copyWith(state.entries, roundMoney(event.amount)));
    });

    this.on(PaymentSubmit, (event, emit) => {
      const state = this.state;
      const tendering = state instanceof PaymentError ? state.tendering : this.loaded();
      if (!tendering?.canCharge) return;
      return this.submit(event.order, tendering, emit);
    });

    this.on(PaymentSaveForLater, (_event, emit) => {
      const state = this.state;
      if (state instanceof PaymentError && state.kept) emit(new PaymentSuccess(state.kept, state.keptDiffers));
    });
  }

  private async submit(order: OrderModel, tendering: PaymentMethodsLoaded, emit: Emitter<PaymentState>): Promise<void> {
    emit(new PaymentSubmitting());
    const completed = completedOrder(order, tendering);
    // A failed save shows up in syncOrder, which never sends an order it could not mark on the device.
    const saved = await this.orderRepository.saveOrderLocally(completed);
    const result = await this.orderRepository.syncOrder(completed);
    if (result.isSuccess) {
      emit(new PaymentSuccess(result.value, !sameSaleContent(result.value, completed)));
      return;
    }
    const kept = saved.isSuccess ? await this.keptOnDevice(completed.localId) : null;
    emit(
      new PaymentError(
        result.failure.message,
        adviceFor(result.failure, kept !== null),
        tendering,
        kept,
        kept !== null && !sameSaleContent(kept, completed),
      ),
    );
  }

  /** The sale as the device keeps it for the synchroniser, if it does. */
  private async keptOnDevice(localId: string): Promise<OrderModel | null> {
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
  const lines = [...order.lines];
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
  return order.copyWith({ lines, payments, syncStatus: OrderSyncStatus.pending });
}

/** The registry key of the payment state machine. */
export const PaymentBlocToken = token<PaymentBloc>('PaymentBloc');
