/*
 * What the customer bloc tells its screens. A list request ends in CustomersLoaded or
 * CustomerError unless a newer one overtakes it, and a save goes from CustomerSaving to
 * CustomerSaved or CustomerError. Data is passed to Equatable through props.
 */
import { Equatable } from '../../../core/equality';
import type { CustomerModel } from '../../../data/models/customer/customer_model';

export abstract class CustomerState extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

export class CustomerInitial extends CustomerState {}

export class CustomerLoading extends CustomerState {}

export class CustomersLoaded extends CustomerState {
  readonly customers: readonly CustomerModel[];
  constructor(
    customers: readonly CustomerModel[],
    /** The query that produced the list; "" for a plain load. */
    readonly query: string,
  ) {
    super();
    // The copy keeps the state's list unchanged if the caller later adds or removes entries in its
    // own array; the customers inside are still shared.
    this.customers = [...customers];
  }
  override get props(): unknown[] {
    return [this.customers, this.query];
  }
}

export class CustomerSearching extends CustomerState {
  constructor(readonly query: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.query];
  }
}

export class CustomerSaving extends CustomerState {}

export class CustomerSaved extends CustomerState {
  constructor(readonly customer: CustomerModel) {
    super();
  }
  override get props(): unknown[] {
    return [this.customer];
  }
}

export class CustomerError extends CustomerState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.message];
  }
}
