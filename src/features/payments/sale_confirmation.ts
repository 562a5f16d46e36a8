import type { OrderModel } from '../../data/models/order/order_model';

/** What the order confirmation screen is given after a charge. */
export class SaleConfirmation {
  constructor(
    /** The order as stored after the upload attempt. */
    readonly order: OrderModel,
    /** True when an earlier charge of this sale, with other content, is what was kept: `order` holds that content. */
    readonly earlierContentKept: boolean,
  ) {}
}
