/*
 * Passes held carts straight to the local database: listing is synchronous, while holding and
 * removing return the database's own promise, so its errors reach the caller unchanged.
 */
import type { HeldCartRepository } from '../../domain/repositories/held_cart_repository';
import type { HeldCart } from '../local/database/held_cart';
import type { LocalDatabase } from '../local/database/local_database';

export class HeldCartRepositoryImpl implements HeldCartRepository {
  constructor(private readonly database: LocalDatabase) {}

  heldCarts(): HeldCart[] {
    return this.database.getHeldCarts();
  }

  hold(cart: HeldCart): Promise<void> {
    return this.database.saveHeldCart(cart);
  }

  remove(id: string): Promise<void> {
    return this.database.deleteHeldCart(id);
  }
}
