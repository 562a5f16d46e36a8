/*
 * Decides for each customer operation whether the server or the device answers, and turns
 * exceptions into typed failures. Online reads go to the remote source and are saved in the local
 * database before they are returned; offline, listing and searching fall back to the stored copy.
 * A full download, a create and an edit need a connection and are refused without one. Once a
 * request has been tried, its failure is reported and stored data does not stand in for it.
 */
import { defineMessages } from '../../core/i18n/text';
import { NetworkException, OdooRpcException, errorText } from '../../core/error/exceptions';
import { CacheFailure, NetworkFailure, ServerFailure } from '../../core/error/failures';
import type { Failure } from '../../core/error/failures';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success } from '../../core/result';
import type { Result } from '../../core/result';
import type { CustomerRepository } from '../../domain/repositories/customer_repository';
import type { LocalDatabase } from '../local/database/local_database';
import type { CustomerModel } from '../models/customer/customer_model';
import type { CustomerRemoteDataSource } from '../remote/datasources/customer_remote_datasource';

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  noInternetMessage: { id: 'customers.data.noInternetMessage', defaultMessage: 'No internet connection' },
});

/**
 * Taken from the message definition, so the text in a failure and the catalog entry cannot drift
 * apart.
 */
export const NO_INTERNET_MESSAGE = texts.noInternetMessage.defaultMessage;

/** Shorter queries are matched on the device only. */
export const SERVER_SEARCH_MIN_LENGTH = 2;

export class CustomerRepositoryImpl implements CustomerRepository {
  constructor(
    private readonly remote: CustomerRemoteDataSource,
    private readonly database: LocalDatabase,
    private readonly networkInfo: NetworkInfo,
  ) {}

  /**
   * Offline the limit is ignored and every stored customer is returned.
   */
  async getCustomers(limit: number): Promise<Result<CustomerModel[]>> {
    if (!(await this.networkInfo.isConnected)) return this.stored(() => this.database.getCustomers());
    try {
      const customers = await this.remote.getCustomers(limit);
      // Runs inside the `try`, so a failing save turns the whole call into a failure although the
      // customers had arrived.
      await this.database.saveCustomers(customers);
      return success(customers);
    } catch (error) {
      return failure(readFailure(error));
    }
  }

  async downloadAllCustomers(onProgress?: (received: number, total: number) => void): Promise<Result<number>> {
    // There is no offline fallback here, because the result is the number of customers downloaded,
    // not a list.
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(NO_INTERNET_MESSAGE));
    try {
      const customers = await this.remote.downloadCustomers(onProgress);
      // Downloaded whole first: a cut download leaves the stored customers as they were.
      await this.database.replaceCustomers(customers);
      return success(customers.length);
    } catch (error) {
      return failure(readFailure(error));
    }
  }

  async searchCustomers(query: string): Promise<Result<CustomerModel[]>> {
    // Trimming serves the length test only: " o" counts as 1 and stays on the device, " ad" counts
    // as 2 and may go to the server. A short query does not ask for the network state at all.
    if (query.trim().length >= SERVER_SEARCH_MIN_LENGTH && (await this.networkInfo.isConnected)) {
      try {
        // Sent as typed: the server's ilike does the case folding, and the blanks are the cashier's.
        const found = await this.remote.searchCustomers(query);
        // Adds the matches to the stored customers, unlike the full download, which replaces them.
        await this.database.saveCustomers(found);
        return success(found);
      } catch (error) {
        return failure(readFailure(error));
      }
    }
    // Reached by short queries and while offline; a failed server search has already returned its
    // failure above.
    return this.stored(() => this.database.searchCustomers(query));
  }

  /**
   * Reads the device without looking at the network, even when a connection is there.
   */
  async getCachedCustomers(): Promise<Result<CustomerModel[]>> {
    return this.stored(() => this.database.getCustomers());
  }

  /**
   * Returns the database's answer directly rather than a `Result`, so an exception there reaches
   * the caller.
   */
  storedCustomer(id: number): CustomerModel | null {
    return this.database.getCustomerById(id);
  }

  async createCustomer(customer: CustomerModel): Promise<Result<CustomerModel>> {
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(NO_INTERNET_MESSAGE));
    try {
      // The server assigns the id, which the read-back and the stored copy then use; new customers
      // are passed in with a placeholder id such as 0.
      const id = await this.remote.createCustomer(customer.toCreateMap());
      // Read back, so the stored copy carries the server's names, pairs and write date.
      const created = await this.remote.getCustomerById(id);
      await this.database.saveCustomer(created);
      return success(created);
    } catch (error) {
      return failure(writeFailure(error));
    }
  }

  async updateCustomer(customer: CustomerModel): Promise<Result<CustomerModel>> {
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(NO_INTERNET_MESSAGE));
    try {
      const answer: unknown = await this.remote.updateCustomer(customer.id, customer.toUpdateMap());
      // Checked before the save, so an answer of another type leaves the stored customer
      // unchanged. The error is caught below and becomes a `ServerFailure`.
      if (typeof answer !== 'boolean') throw new TypeError(`res.partner write did not answer true or false: ${JSON.stringify(answer)}`);
      // Stored as sent, without a read-back: a field the edit arrived without, such as the
      // barcode, is empty on the device until the customer is next fetched.
      await this.database.saveCustomer(customer);
      return success(customer);
    } catch (error) {
      return failure(writeFailure(error));
    }
  }

  /**
   * Takes a function rather than a list so that the database is read inside the `try`, and an
   * exception there becomes a `CacheFailure`.
   */
  private stored(read: () => CustomerModel[]): Result<CustomerModel[]> {
    try {
      return success(read());
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }
}

function readFailure(error: unknown): Failure {
  // Only reads single out transport errors as a `NetworkFailure`; everything else is mapped as it
  // is for writes.
  if (error instanceof NetworkException) return new NetworkFailure(error.message);
  return writeFailure(error);
}

/** Creating and editing report a transport failure by its text form. */
function writeFailure(error: unknown): Failure {
  // A server error passes on its bare message. Others use their text form, which adds the kind, as
  // in "NetworkException(null): Cannot connect to server".
  if (error instanceof OdooRpcException) return new ServerFailure(error.message);
  return new ServerFailure(errorText(error));
}
