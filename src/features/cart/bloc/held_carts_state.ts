import { Equatable } from '../../../core/equality';
import type { HeldCart } from '../../../data/local/database/held_cart';
import type { OrderLineModel } from '../../../data/models/order/order_line_model';

/** What a tile and the restore dialog show of a parked cart; null lines when its stored lines cannot be read. */
export interface HeldCartSummary {
  readonly cart: HeldCart;
  readonly lines: readonly OrderLineModel[] | null;
  readonly itemCount: number;
  readonly total: number;
}

/** The cart's summary, its total at the currency's `decimals`. */
export function summarise(cart: HeldCart, decimals: number): HeldCartSummary {
  try {
    return { cart, lines: cart.lines, itemCount: cart.itemCount, total: cart.total(decimals) };
  } catch {
    return { cart, lines: null, itemCount: 0, total: 0 };
  }
}

/** The parked carts, most recently parked first. */
export class HeldCartsState extends Equatable {
  readonly carts: readonly HeldCartSummary[];
  constructor(carts: readonly HeldCartSummary[]) {
    super();
    this.carts = [...carts];
  }
  override get props(): unknown[] {
    return [this.carts.map((c) => c.cart)];
  }
}

/** A parked cart could not be written or removed; `message` says what happened. */
export class HeldCartsFailed extends HeldCartsState {
  constructor(
    carts: readonly HeldCartSummary[],
    readonly message: string,
    /** Counts failures, so that the same failure twice is told twice. */
    readonly serial: number,
  ) {
    super(carts);
  }
  override get props(): unknown[] {
    return [...super.props, this.message, this.serial];
  }
}

/** A parked cart is back in the cart; `problem` when it could not be taken off the list. */
export class HeldCartRestored extends HeldCartsState {
  constructor(
    carts: readonly HeldCartSummary[],
    readonly id: string,
    readonly problem: string | null,
  ) {
    super(carts);
  }
  override get props(): unknown[] {
    return [...super.props, this.id, this.problem];
  }
}
