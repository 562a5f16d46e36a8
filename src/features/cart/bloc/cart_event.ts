import { Equatable } from '../../../core/equality';
import type { OrderLineModel } from '../../../data/models/order/order_line_model';
import type { ProductModel } from '../../../data/models/product/product_model';
import type { TaxModel } from '../../../data/models/product/tax_model';

export abstract class CartEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** One more unit of a product; a product already in the cart gets its line rebuilt at the new quantity. */
export class CartAddProduct extends CartEvent {
  readonly taxes: readonly TaxModel[];
  constructor(
    readonly product: ProductModel,
    /** Every stored tax; the product's own are picked from it. */
    taxes: readonly TaxModel[],
  ) {
    super();
    this.taxes = [...taxes];
  }
  override get props(): unknown[] {
    return [this.product, this.taxes];
  }
}

export class CartRemoveProduct extends CartEvent {
  constructor(readonly localId: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.localId];
  }
}

/** A quantity of 0 or less removes the line. */
export class CartUpdateQuantity extends CartEvent {
  constructor(
    readonly localId: string,
    readonly quantity: number,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.localId, this.quantity];
  }
}

export class CartSetCustomer extends CartEvent {
  constructor(
    readonly partnerId: number,
    /** null keeps the name already attached. */
    readonly partnerName: string | null = null,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.partnerId, this.partnerName];
  }
}

export class CartClearCustomer extends CartEvent {}

/** Starts a new sale: no lines, no customer. */
export class CartClear extends CartEvent {}

/** Replaces the cart with a parked one, as a new sale. */
export class CartRestore extends CartEvent {
  readonly lines: readonly OrderLineModel[];
  constructor(
    lines: readonly OrderLineModel[],
    readonly partnerId: number | null,
    readonly partnerName: string | null,
  ) {
    super();
    this.lines = [...lines];
  }
  override get props(): unknown[] {
    return [this.lines, this.partnerId, this.partnerName];
  }
}
