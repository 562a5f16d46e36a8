import { AppConfig } from '../../../core/config/app_config';
import type { JsonMap, OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import { CUSTOMER_FIELDS } from '../../../core/network/partner_fields';
import { CustomerModel } from '../../models/customer/customer_model';

export const CUSTOMER_SEARCH_LIMIT = 20;

// Before 13 a partner is marked a customer by a boolean `customer`; those
// servers have no customer_rank and refuse a domain that names it.
const FIRST_VERSION_WITH_CUSTOMER_RANK = 13;
const hasCustomerRank = () => AppConfig.odooVersion >= FIRST_VERSION_WITH_CUSTOMER_RANK;

/** The customer mark only: active and the other conditions are added by the caller. */
function customerTerm(): unknown[] {
  return hasCustomerRank() ? ['customer_rank', '>', 0] : ['customer', '=', true];
}

/** The values as the connected server names its fields: no customer_rank before 13. */
function forServer(values: JsonMap): JsonMap {
  if (hasCustomerRank()) return values;
  const copy: JsonMap = { ...values };
  delete copy.customer_rank;
  return copy;
}

/** A read-back that found no partner; its text form reads "Exception: Customer N not found". */
export class CustomerNotFoundException extends Error {
  constructor(readonly id: number) {
    super(`Customer ${id} not found`);
    this.name = 'Exception';
  }
}

/** Customers (res.partner) on the server. Raises the client's exceptions, and the reader's for a record it rejects. */
export interface CustomerRemoteDataSource {
  /** The first customers by name. */
  getCustomers(limit: number): Promise<CustomerModel[]>;
  /** Up to 20 customers whose name, phone or mobile contains the query, in any case. */
  searchCustomers(query: string): Promise<CustomerModel[]>;
  getCustomerById(id: number): Promise<CustomerModel>;
  /** Creates a customer from a values map; answers the new id. */
  createCustomer(values: JsonMap): Promise<number>;
  /** Writes a values map; answers the server's true or false. */
  updateCustomer(id: number, values: JsonMap): Promise<boolean>;
}

export class CustomerRemoteDataSourceImpl implements CustomerRemoteDataSource {
  /** Read per call: the server version is only known once signed in. */
  private static _customerDomain(): unknown[] {
    return [customerTerm(), ['active', '=', true]];
  }

  constructor(private readonly client: OdooRpcClient) {}

  async getCustomers(limit: number): Promise<CustomerModel[]> {
    const records = await this.client.searchRead('res.partner', CUSTOMER_FIELDS, CustomerRemoteDataSourceImpl._customerDomain(), limit, 0, 'name asc');
    return records.map((r) => CustomerModel.fromJson(r));
  }

  async searchCustomers(query: string): Promise<CustomerModel[]> {
    // E-mail is not searched on the server; the device's own filter covers it.
    const domain = [
      ...CustomerRemoteDataSourceImpl._customerDomain(),
      '|',
      '|',
      ['name', 'ilike', query],
      ['phone', 'ilike', query],
      ['mobile', 'ilike', query],
    ];
    const records = await this.client.searchRead('res.partner', CUSTOMER_FIELDS, domain, CUSTOMER_SEARCH_LIMIT, 0, 'name asc');
    return records.map((r) => CustomerModel.fromJson(r));
  }

  async getCustomerById(id: number): Promise<CustomerModel> {
    const records = await this.client.read([id]);
    if (records.length === 0) throw new CustomerNotFoundException(id);
    return CustomerModel.fromJson(records[0]);
  }

  async createCustomer(values: JsonMap): Promise<number> {
    const marked = hasCustomerRank() ? { customer_rank: 1, ...values } : { customer: true, ...forServer(values) };
    return this.client.create(marked);
  }

  async updateCustomer(id: number, values: JsonMap): Promise<boolean> {
    return this.client.write([id], forServer(values));
  }
}
