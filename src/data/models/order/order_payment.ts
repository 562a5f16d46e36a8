/*
 * Holds a payment as an immutable value that moves between stored JSON and the command sent to the
 * server. Stored maps are checked field by field on the way in, while the constructor takes its
 * values as given. Rounding happens only when the server command is built, so the stored amount
 * keeps its full precision.
 */
import type { DateTime } from '../../../core/date_time';
import { Equatable } from '../../../core/equality';
import { formatError, isInt, isNumber } from '../json_reader';
import type { JsonMap } from '../../../core/json_map';

export interface OrderPaymentJson {
  paymentMethodId: number;
  paymentMethodName: string;
  amount: number;
}

/** The Odoo payment command: create (0, 0, values). */
export type OdooStatementCommand = [0, 0, { amount: number; name: string; payment_method_id: number }];

const RECORD = 'order payment';

/** One payment of an order. */
export class OrderPayment extends Equatable implements OrderPaymentJson {
  /** 0 when the server gave none. */
  readonly paymentMethodId: number;
  readonly paymentMethodName: string;
  readonly amount: number;

  constructor(f: OrderPaymentJson) {
    super();
    this.paymentMethodId = f.paymentMethodId;
    this.paymentMethodName = f.paymentMethodName;
    this.amount = f.amount;
  }

  /**
   * Throws at the first field of the wrong type, with no defaults: a payment without a method name
   * is rejected, not read as blank.
   */
  static fromJson(map: JsonMap): OrderPayment {
    const { paymentMethodId, paymentMethodName, amount } = map;
    if (!isInt(paymentMethodId)) throw formatError(RECORD, 'paymentMethodId', 'an integer', paymentMethodId);
    if (typeof paymentMethodName !== 'string') throw formatError(RECORD, 'paymentMethodName', 'text', paymentMethodName);
    if (!isNumber(amount)) throw formatError(RECORD, 'amount', 'a number', amount);
    return new OrderPayment({ paymentMethodId, paymentMethodName, amount });
  }

  toJson(): OrderPaymentJson {
    return { paymentMethodId: this.paymentMethodId, paymentMethodName: this.paymentMethodName, amount: this.amount };
  }

  /** Every payment of an order is named with the order's creation time, as UTC server text. */
  toOdooStatement(createdAt: DateTime, round: (amount: number) => number = (a) => a): OdooStatementCommand {
    // Without a round argument the amount goes out unchanged. The order passes its currency
    // rounding here, then sums these rounded amounts for amount_paid.
    return [0, 0, { amount: round(this.amount), name: createdAt.toServerText(), payment_method_id: this.paymentMethodId }];
  }

  /**
   * There is no id to compare, so two cash payments of 5 on one order count as equal.
   */
  get props(): unknown[] {
    return [this.paymentMethodId, this.paymentMethodName, this.amount];
  }
}
