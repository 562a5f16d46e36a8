import { token } from '../../core/di/service_locator';
import type { Result } from '../../core/result';
import type { CustomerModel } from '../../data/models/customer/customer_model';

/**
 * Customers from the server when online, with the device's copy kept in step;
 * from the device otherwise. Creating and editing need the server.
 */
export interface CustomerRepository {
  /** Online: the first `limit` by name, stored on the device. Offline: the stored ones. */
  getCustomers(limit: number): Promise<Result<CustomerModel[]>>;
  /** Every customer the POS may use, in place of the stored ones; answers how many. */
  downloadAllCustomers(onProgress?: (received: number, total: number) => void): Promise<Result<number>>;
  /** The server for a query of 2 or more characters (trimmed) when online; the device's copy otherwise. */
  searchCustomers(query: string): Promise<Result<CustomerModel[]>>;
  getCachedCustomers(): Promise<Result<CustomerModel[]>>;
  /** The stored customer with this id, or null. Throws when the store cannot be read. */
  storedCustomer(id: number): CustomerModel | null;
  /** The customer as the server stored it. */
  createCustomer(customer: CustomerModel): Promise<Result<CustomerModel>>;
  /** The customer that was sent. */
  updateCustomer(customer: CustomerModel): Promise<Result<CustomerModel>>;
}

export const CustomerRepositoryToken = token<CustomerRepository>('CustomerRepository');
