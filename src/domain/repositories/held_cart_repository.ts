import { token } from '../../core/di/service_locator';
import type { HeldCart } from '../../data/local/database/held_cart';

/** Carts parked on this device to be sold later. */
export interface HeldCartRepository {
  /** Every parked cart, most recently parked first. */
  heldCarts(): HeldCart[];
  /** Parks a cart. Readers see it at once; the promise settles when it is on disk (a failed write takes it back). */
  hold(cart: HeldCart): Promise<void>;
  /** Takes a parked cart away, as `hold` does; an id that is not parked changes nothing. */
  remove(id: string): Promise<void>;
}

export const HeldCartRepositoryToken = token<HeldCartRepository>('HeldCartRepository');
