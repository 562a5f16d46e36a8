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
  readonly taxes: readonly TaxModel[] | null;
  constructor(
    readonly product: ProductModel,
    /** Every stored tax, the product's own picked from it; absent, the cart reads the stored ones. */
    taxes?: readonly TaxModel[],
  ) {
    super();
    this.taxes = taxes ? [...taxes] : null;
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
    readonly note: string | null = null,
  ) {
    super();
    this.lines = [...lines];
  }
  override get props(): unknown[] {
    return [this.lines, this.partnerId, this.partnerName, this.note];
  }
}

/** What the line editor changes on one line; a value not given stays. */
export interface LineEdit {
  readonly qty?: number;
  /** Percent, 0 to 100. */
  readonly discount?: number;
  readonly priceUnit?: number;
  /** "" clears the note. */
  readonly note?: string;
  /** Why the line is discounted; "" clears it, and a line without discount keeps none. */
  readonly notice?: string;
}

/**
 * Changes a line from the line editor; its figures are computed again. Who
 * may change a price or give how much discount is decided before the event
 * is sent (the editor asks the price rules).
 */
export class CartEditLine extends CartEvent {
  readonly taxes: readonly TaxModel[] | null;
  constructor(
    readonly localId: string,
    readonly edit: LineEdit,
    /** Every stored tax, the line's own picked from it; absent, the cart reads the stored ones. */
    taxes?: readonly TaxModel[],
  ) {
    super();
    this.taxes = taxes ? [...taxes] : null;
  }
  override get props(): unknown[] {
    return [this.localId, this.edit.qty, this.edit.discount, this.edit.priceUnit, this.edit.note, this.edit.notice, this.taxes];
  }
}

/** A discount in percent on the whole order: every line gets it as its own discount. */
export class CartSetOrderDiscount extends CartEvent {
  readonly taxes: readonly TaxModel[] | null;
  constructor(
    readonly discount: number,
    /** Every stored tax; absent, the cart reads the stored ones. */
    taxes?: readonly TaxModel[],
  ) {
    super();
    this.taxes = taxes ? [...taxes] : null;
  }
  override get props(): unknown[] {
    return [this.discount, this.taxes];
  }
}

/** The order's note; "" clears it. */
export class CartSetOrderNote extends CartEvent {
  constructor(readonly note: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.note];
  }
}
