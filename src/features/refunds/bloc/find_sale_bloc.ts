import { Bloc } from '../../../core/bloc/bloc';
import { token } from '../../../core/di/service_locator';
import { Equatable } from '../../../core/equality';
import type { OrderModel } from '../../../data/models/order/order_model';
import type { OrderSearch } from '../../../data/models/order/order_search';
import type { NetworkInfo } from '../../../core/network/network_info';
import type { OrderRepository } from '../../../domain/repositories/order_repository';

export abstract class FindSaleEvent {}

export class FindSaleSearched extends FindSaleEvent {
  constructor(readonly search: OrderSearch) {
    super();
  }
}

/** Opens a found order: it is kept on the device first. */
export class FindSaleOpened extends FindSaleEvent {
  constructor(readonly order: OrderModel) {
    super();
  }
}

export class FindSaleState extends Equatable {
  constructor(
    readonly busy = false,
    /** Null before the first search. */
    readonly results: readonly OrderModel[] | null = null,
    /** The search ran on this device's orders only (offline). */
    readonly deviceOnly = false,
    readonly error: string | null = null,
    /** The order to show, once kept on the device. */
    readonly opened: OrderModel | null = null,
  ) {
    super();
  }

  override get props(): unknown[] {
    return [this.busy, this.results?.map((o) => o.localId) ?? null, this.deviceOnly, this.error, this.opened?.localId ?? null];
  }
}

/** The search of the order history by reference, customer or day: the server's when online, the device's otherwise. */
export class FindSaleBloc extends Bloc<FindSaleEvent, FindSaleState> {
  constructor(
    private readonly orders: OrderRepository,
    private readonly networkInfo: NetworkInfo,
  ) {
    super(new FindSaleState());

    this.on(FindSaleSearched, async (event, emit) => {
      emit(new FindSaleState(true, this.state.results, this.state.deviceOnly));
      const deviceOnly = !(await this.networkInfo.isConnected);
      const found = await this.orders.searchOrders(event.search);
      found.fold(
        (f) => emit(new FindSaleState(false, this.state.results, this.state.deviceOnly, f.message)),
        (orders) => emit(new FindSaleState(false, orders, deviceOnly)),
      );
    });

    this.on(FindSaleOpened, async (event, emit) => {
      const kept = await this.orders.keepFoundOrder(event.order);
      kept.fold(
        (f) => emit(new FindSaleState(false, this.state.results, this.state.deviceOnly, f.message)),
        (order) => emit(new FindSaleState(false, this.state.results, this.state.deviceOnly, null, order)),
      );
      // Opened once: going back to the list shows it again without reopening.
      emit(new FindSaleState(false, this.state.results, this.state.deviceOnly, this.state.error));
    });
  }
}

export const FindSaleBlocToken = token<FindSaleBloc>('FindSaleBloc');
