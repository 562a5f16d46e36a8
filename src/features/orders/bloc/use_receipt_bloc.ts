/*
 * Ties one ReceiptBloc to the life of the component that calls the hook: its collaborators come
 * from the service locator, and unmounting closes it.
 */
import { useEffect, useState } from 'react';
import { sl } from '../../../core/di/service_locator';
import type { OrderModel } from '../../../data/models/order/order_model';
import { CustomerRepositoryToken } from '../../../domain/repositories/customer_repository';
import { OrderRepositoryToken } from '../../../domain/repositories/order_repository';
import { ReceiptRepositoryToken } from '../../../domain/repositories/receipt_repository';
import { ReceiptOutputToken } from '../receipt/receipt_printing';
import { ReceiptBloc } from './receipt_bloc';

/** The receipt screen's own machine for `order`, built when the screen mounts and closed with it. */
export function useReceiptBloc(order: OrderModel): ReceiptBloc {
  // The initialiser runs on mount, so a different `order` passed on a later render does not reach
  // the bloc.
  const [bloc] = useState(
    () =>
      new ReceiptBloc(order, {
        output: sl.get(ReceiptOutputToken),
        receipts: sl.get(ReceiptRepositoryToken),
        orders: sl.get(OrderRepositoryToken),
        customers: sl.get(CustomerRepositoryToken),
      }),
  );
  // The effect only registers a cleanup; `void` drops what `close()` returns.
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}
