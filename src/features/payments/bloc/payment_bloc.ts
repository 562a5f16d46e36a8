import { Bloc } from '../../../core/bloc/bloc';
import { AppConfig } from '../../../core/config/app_config';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import { OrderPayment } from '../../../data/models/order/order_payment';
import { OrderSyncStatus } from '../../../data/models/order/order_sync_status';
import { uploadRefusal } from '../../../data/models/order/order_upload';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import { PaymentAdd, PaymentClear, PaymentMethodsLoad, PaymentRemove, PaymentSetTip, PaymentSubmit } from './payment_event';
import type { PaymentEvent } from './payment_event';
import { PaymentEntry, PaymentError, PaymentInitial, PaymentMethodsLoaded, PaymentSubmitting, PaymentSuccess } from './payment_state';
import type { PaymentState } from './payment_state';

export const TIP_LINE_NAME = 'Tip';

/** Tendering, tip and change on the payment screen, and completing the sale on "Charge". */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  constructor(private readonly orderRepository: OrderRepository) {
    super(new PaymentInitial());

    this.on(PaymentMethodsLoad, (event, emit) => {
      emit(new PaymentMethodsLoaded(event.methods, [], event.total, event.tipProductId, 0));
    });

    this.on(PaymentAdd, (event, emit) => {
      const state = this.loaded();
      if (!state) return;
      const at = state.entries.findIndex((e) => e.paymentMethodId === event.paymentMethodId);
      const entries =
        at >= 0
          ? state.entries.map((e, i) => (i === at ? e.copyWith({ amount: event.amount }) : e))
          : [...state.entries, new PaymentEntry(event.paymentMethodId, event.paymentMethodName, event.amount)];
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

    this.on(PaymentSetTip, (event, emit) => {
      const state = this.loaded();
      if (state) emit(state.copyWith([], event.amount));
    });

    this.on(PaymentSubmit, async (event, emit) => {
      const state = this.loaded();
      if (!state) return;
      const payments = state.entries.map(
        (e) => new OrderPayment({ paymentMethodId: e.paymentMethodId, paymentMethodName: e.paymentMethodName, amount: e.amount }),
      );
      const lines = [...event.order.lines];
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
      const completed = event.order.copyWith({ lines, payments, syncStatus: OrderSyncStatus.pending });
      const refusal = uploadRefusal(completed, AppConfig.odooVersion, AppConfig.currencyDecimals);
      if (refusal !== null) {
        // Nothing is recorded: the server would refuse the sale as it stands. The
        // cashier is told why and is back at the tendered payments to add one.
        emit(new PaymentError(refusal));
        emit(state);
        return;
      }
      emit(new PaymentSubmitting());
      // A failed save shows up in syncOrder, which never sends an order it could not mark on the device.
      await this.orderRepository.saveOrderLocally(completed);
      const result = await this.orderRepository.syncOrder(completed);
      result.fold(
        (f) => emit(new PaymentError(f.message)),
        (order) => emit(new PaymentSuccess(order)),
      );
    });
  }

  private loaded(): PaymentMethodsLoaded | null {
    return this.state instanceof PaymentMethodsLoaded ? this.state : null;
  }
}
