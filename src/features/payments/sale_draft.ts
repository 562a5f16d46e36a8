import type { OrderLineModel } from '../../data/models/order/order_line_model';

/** The sale being built, as the payment screen reads it when it opens and when it charges. */
export interface SaleDraft {
  readonly orderLocalId: string;
  readonly partnerId: number | null;
  readonly partnerName: string | null;
  readonly lines: readonly OrderLineModel[];
  readonly note: string | null;
  readonly total: number;
}

/** Where the sale being built is kept (the cart); read, not subscribed to. */
export interface SaleSource {
  readonly state: SaleDraft;
}
