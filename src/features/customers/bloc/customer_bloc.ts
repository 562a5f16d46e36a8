import { Bloc } from '../../../core/bloc/bloc';
import type { Result } from '../../../core/result';
import type { CustomerModel } from '../../../data/models/customer/customer_model';
import type { CustomerRepository } from '../../../domain/repositories/customer_repository';
import { CustomerClearSelection, CustomerCreate, CustomerLoad, CustomerSearch, CustomerUpdate } from './customer_event';
import type { CustomerEvent } from './customer_event';
import { CustomerError, CustomerInitial, CustomerLoading, CustomerSaved, CustomerSaving, CustomerSearching, CustomersLoaded } from './customer_state';
import type { CustomerState } from './customer_state';

/** Listing, searching, creating and editing customers; each customer screen has its own. */
export class CustomerBloc extends Bloc<CustomerEvent, CustomerState> {
  // Each list request (load or search) takes the next number; only the newest
  // one's outcome is shown, so a slow search for "ab" cannot cover "abc".
  private request = 0;

  constructor(private readonly repository: CustomerRepository) {
    super(new CustomerInitial());

    this.on(CustomerLoad, async (event, emit) => {
      const request = ++this.request;
      emit(new CustomerLoading());
      const result = await this.repository.getCustomers(event.limit);
      if (request === this.request) this.emitList(result, '', emit);
    });

    this.on(CustomerSearch, async (event, emit) => {
      const request = ++this.request;
      if (event.query === '') {
        const result = await this.repository.getCachedCustomers();
        if (request === this.request) this.emitList(result, '', emit);
        return;
      }
      emit(new CustomerSearching(event.query));
      const result = await this.repository.searchCustomers(event.query);
      if (request === this.request) this.emitList(result, event.query, emit);
    });

    this.on(CustomerCreate, async (event, emit) => {
      emit(new CustomerSaving());
      const result = await this.repository.createCustomer(event.customer);
      result.fold(
        (f) => emit(new CustomerError(f.message)),
        (saved) => emit(new CustomerSaved(saved)),
      );
    });

    this.on(CustomerUpdate, async (event, emit) => {
      emit(new CustomerSaving());
      const result = await this.repository.updateCustomer(event.customer);
      result.fold(
        (f) => emit(new CustomerError(f.message)),
        (saved) => emit(new CustomerSaved(saved)),
      );
    });

    this.on(CustomerClearSelection, (_event, emit) => emit(new CustomerInitial()));
  }

  private emitList(result: Result<CustomerModel[]>, query: string, emit: (state: CustomerState) => void): void {
    result.fold(
      (f) => emit(new CustomerError(f.message)),
      (customers) => emit(new CustomersLoaded(customers, query)),
    );
  }
}

/** The registry key of the customer state machine. */
// Its key lives in a file of its own, so that naming the key does not load the machine.
export { CustomerBlocToken } from './customer_bloc_token';
