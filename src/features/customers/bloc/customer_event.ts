/*
 * Requests that screens add to the customer bloc, which picks a handler by event class. Events
 * that carry data list it in props for Equatable; the others inherit an empty list.
 */
import { Equatable } from '../../../core/equality';
import type { CustomerModel } from '../../../data/models/customer/customer_model';

export const CUSTOMER_LIST_LIMIT = 50;

export abstract class CustomerEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** The first customers: always 50 from offset 0. */
export class CustomerLoad extends CustomerEvent {
  /**
   * Handed to the repository's getCustomers, so changing the constant changes how many customers a
   * plain load asks for.
   */
  readonly limit = CUSTOMER_LIST_LIMIT;
  readonly offset = 0;
  override get props(): unknown[] {
    return [this.limit, this.offset];
  }
}

/**
 * An empty query is valid: the bloc answers it from the stored customers.
 */
export class CustomerSearch extends CustomerEvent {
  constructor(readonly query: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.query];
  }
}

export class CustomerCreate extends CustomerEvent {
  constructor(readonly customer: CustomerModel) {
    super();
  }
  override get props(): unknown[] {
    return [this.customer];
  }
}

export class CustomerUpdate extends CustomerEvent {
  constructor(readonly customer: CustomerModel) {
    super();
  }
  override get props(): unknown[] {
    return [this.customer];
  }
}

export class CustomerClearSelection extends CustomerEvent {}
