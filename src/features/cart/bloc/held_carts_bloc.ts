import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import type { PosSession } from '../../../core/session/pos_session';
import { currencyDecimalsOf } from '../../../core/utils/money';
import { HeldCart } from '../../../data/local/database/held_cart';
import type { HeldCartRepository } from '../../../domain/repositories/held_cart_repository';
import type { CartBloc } from './cart_bloc';
import { CartClear, CartRestore } from './cart_event';
import { HeldCartDelete, HeldCartHold, HeldCartRestore, HeldCartsLoad, type HeldCartsEvent } from './held_carts_event';
import { HeldCartRestored, HeldCartsFailed, HeldCartsState, summarise } from './held_carts_state';

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/**
 * Carts parked to be sold later. Parking and removing show at once; the file
 * write goes on behind, and a failed one is taken back and told.
 */
export class HeldCartsBloc extends Bloc<HeldCartsEvent, HeldCartsState> {
  private failures = 0;

  constructor(
    private readonly repository: HeldCartRepository,
    private readonly cart: CartBloc,
    /** Its currency totals the carts, read at each listing. */
    private readonly session: Pick<PosSession, 'currencyDecimals'>,
  ) {
    super(new HeldCartsState([]));
    this.on(HeldCartsLoad, (_event, emit) => emit(this.listed()));
    this.on(HeldCartHold, (_event, emit) => this.hold(emit));
    this.on(HeldCartDelete, async (event, emit) => {
      const removal = this.repository.remove(event.id);
      emit(this.listed());
      try {
        await removal;
      } catch (error) {
        emit(this.failed(`The held cart could not be deleted: ${reasonOf(error)}`));
      }
    });
    this.on(HeldCartRestore, async (event, emit) => {
      const held = this.state.carts.find((c) => c.cart.id === event.id);
      if (held === undefined || held.lines === null) return;
      const { cart } = held;
      this.cart.add(new CartRestore(held.lines, cart.partnerId, cart.partnerName, cart.note));
      let problem: string | null = null;
      try {
        await this.repository.remove(cart.id);
      } catch (error) {
        // Left parked, it could be restored and sold a second time.
        problem = `The restored cart is still in Held Carts: ${reasonOf(error)}`;
      }
      emit(new HeldCartRestored(this.listed().carts, cart.id, problem));
    });
  }

  private async hold(emit: Emitter<HeldCartsState>): Promise<void> {
    const sale = this.cart.state;
    if (sale.isEmpty) return;
    const write = this.repository.hold(HeldCart.fromLines(sale.lines, sale.partnerId, sale.partnerName, sale.note));
    this.cart.add(new CartClear());
    emit(this.listed());
    try {
      await write;
    } catch (error) {
      // The parked copy is gone with the failed write: give the sale back
      // unless the cashier has started another one meanwhile.
      const now = this.cart.state;
      if (now.isEmpty && now.partnerId === null) this.cart.add(new CartRestore(sale.lines, sale.partnerId, sale.partnerName, sale.note));
      emit(this.failed(`The cart could not be held: ${reasonOf(error)}`));
    }
  }

  private listed(): HeldCartsState {
    const decimals = currencyDecimalsOf(this.session);
    return new HeldCartsState(this.repository.heldCarts().map((cart) => summarise(cart, decimals)));
  }

  private failed(message: string): HeldCartsFailed {
    return new HeldCartsFailed(this.listed().carts, message, ++this.failures);
  }
}

// Its key lives in a file of its own, so that naming the key does not load this module.
export { HeldCartsBlocToken } from './held_carts_bloc_token';
