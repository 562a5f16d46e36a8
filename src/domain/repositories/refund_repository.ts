import { token } from '../../core/di/service_locator';
import type { Result } from '../../core/result';
import type { OrderModel } from '../../data/models/order/order_model';
import type { RefundPick } from '../../data/models/order/refund_builder';
import type { RefundableLine } from '../../data/models/order/refundable_quantity';
import type { PaymentMethodModel } from '../../data/models/payment/payment_method_model';

export type { RefundPick, RefundableLine };

/** What a refund screen needs to start: the lines left to refund and the ways to pay back. */
export interface RefundStart {
  readonly lines: readonly RefundableLine[];
  /** Cash first: the default way to pay back. */
  readonly methods: readonly PaymentMethodModel[];
  /** Why only this device's records were counted (offline, or the server could not be asked); null when the server's were too. */
  readonly deviceOnlyReason: string | null;
}

/** Refunds of sold orders, taken in the signed-in POS session. */
export interface RefundRepository {
  /** Whether the signed-in user may refund without a manager's approval. */
  mayRefundUnaided(): Promise<Result<boolean>>;
  /**
   * The order's lines with what is left to refund: sold less what this
   * device's refunds and the server's refunds gave back. Refused for an
   * order that is itself a refund or cancelled, and for a server order whose
   * lines are not on the device.
   */
  startRefund(order: OrderModel): Promise<Result<RefundStart>>;
  /**
   * Builds the refund, stores it and uploads it through the order upload (it
   * waits like any sale while offline). Refused, naming the line, when a
   * quantity is more than is left to refund.
   */
  refund(order: OrderModel, picks: readonly RefundPick[], methodId: number): Promise<Result<OrderModel>>;
  /** What the refund of `picks` would pay back (positive), as the refund would be built. */
  refundTotal(order: OrderModel, picks: readonly RefundPick[]): Result<number>;
  /** How much of each line (by key) this device's refunds gave back; empty when the store cannot be read. */
  refundedQuantities(order: OrderModel): ReadonlyMap<string, number>;
  /** This device's refunds of an order, cancelled ones left out. */
  refundsOf(order: OrderModel): Result<OrderModel[]>;
}

export const RefundRepositoryToken = token<RefundRepository>('RefundRepository');
