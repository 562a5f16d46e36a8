import type { PosSession } from '../../../core/session/pos_session';
import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import { CUSTOMER_FIELDS } from '../../../core/network/partner_fields';
import { CustomerModel } from '../../models/customer/customer_model';
import { isInt } from '../../models/json_reader';
import { CATALOG_DOWNLOAD_PLAN, downloadPages, type PagedDownloadPlan } from './paged_download';
import type { JsonMap } from '../../../core/json_map';

export const CUSTOMER_SEARCH_LIMIT = 20;

// Before 13 a partner is marked a customer by a boolean `customer`; those
// servers have no customer_rank and refuse a domain that names it.
const FIRST_VERSION_WITH_CUSTOMER_RANK = 13;
const hasCustomerRank = (version: number) => version >= FIRST_VERSION_WITH_CUSTOMER_RANK;

/** The customer mark only: active and the other conditions are added by the caller. */
function customerTerm(version: number): unknown[] {
  return hasCustomerRank(version) ? ['customer_rank', '>', 0] : ['customer', '=', true];
}

// 19 has no `mobile` on res.partner, and 13+ refuse a read that names a field the model lacks.
const LAST_VERSION_WITH_MOBILE = 18;

/** The partner fields asked of a server of this version. */
export function customerFields(version: number): string[] {
  return version > LAST_VERSION_WITH_MOBILE ? CUSTOMER_FIELDS.filter((f) => f !== 'mobile') : [...CUSTOMER_FIELDS];
}

/** The values as the connected server names its fields: no customer_rank before 13. */
function forServer(values: JsonMap, version: number): JsonMap {
  if (hasCustomerRank(version)) return values;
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
  /** Every customer, in pages, in name order; `onProgress` hears the running count. */
  downloadCustomers(onProgress?: (received: number, total: number) => void): Promise<CustomerModel[]>;
  /** Up to 20 customers whose name, phone or mobile contains the query, in any case. */
  searchCustomers(query: string): Promise<CustomerModel[]>;
  getCustomerById(id: number): Promise<CustomerModel>;
  /** Creates a customer from a values map; answers the new id. */
  createCustomer(values: JsonMap): Promise<number>;
  /** Writes a values map; answers the server's true or false. */
  updateCustomer(id: number, values: JsonMap): Promise<boolean>;
}

export class CustomerRemoteDataSourceImpl implements CustomerRemoteDataSource {
  constructor(
    private readonly client: OdooRpcClient,
    private readonly session: PosSession,
    private readonly plan: PagedDownloadPlan = CATALOG_DOWNLOAD_PLAN,
  ) {}

  async getCustomers(limit: number): Promise<CustomerModel[]> {
    const fields = customerFields(this.session.odooVersion);
    const records = await this.client.searchRead('res.partner', fields, this.customerDomain(), limit, 0, 'name asc');
    return records.map((r) => CustomerModel.fromJson(r));
  }

  async downloadCustomers(onProgress?: (received: number, total: number) => void): Promise<CustomerModel[]> {
    const domain = this.customerDomain();
    const total = await this.client.callKw('res.partner', 'search_count', [domain]);
    if (!isInt(total) || total < 0) throw new TypeError(`res.partner search_count did not answer a count: ${JSON.stringify(total)}`);
    onProgress?.(0, total);
    const fields = customerFields(this.session.odooVersion);
    const pages = await downloadPages(
      total,
      this.plan,
      (offset, limit) => this.client.searchRead('res.partner', fields, domain, limit, offset, 'id asc'),
      (received) => onProgress?.(Math.min(received, total), total),
    );
    return pages.flat().map((r) => CustomerModel.fromJson(r));
  }

  async searchCustomers(query: string): Promise<CustomerModel[]> {
    // E-mail is not searched on the server; the device's own filter covers it.
    const matches = customerFields(this.session.odooVersion).includes('mobile')
      ? ['|', '|', ['name', 'ilike', query], ['phone', 'ilike', query], ['mobile', 'ilike', query]]
      : ['|', ['name', 'ilike', query], ['phone', 'ilike', query]];
    const domain = [...this.customerDomain(), ...matches];
    const records = await this.client.searchRead('res.partner', customerFields(this.session.odooVersion), domain, CUSTOMER_SEARCH_LIMIT, 0, 'name asc');
    return records.map((r) => CustomerModel.fromJson(r));
  }

  async getCustomerById(id: number): Promise<CustomerModel> {
    const reply = await this.client.callKw('res.partner', 'read', [[id]], { fields: customerFields(this.session.odooVersion) });
    if (!Array.isArray(reply)) throw new TypeError(`res.partner read did not answer a list: ${JSON.stringify(reply)}`);
    const record: unknown = reply[0];
    if (record === undefined) throw new CustomerNotFoundException(id);
    if (record === null || typeof record !== 'object' || Array.isArray(record)) throw new TypeError(`res.partner read answered a record that is not an object: ${JSON.stringify(record)}`);
    return CustomerModel.fromJson(record as JsonMap);
  }

  async createCustomer(values: JsonMap): Promise<number> {
    const version = this.session.odooVersion;
    const marked = hasCustomerRank(version) ? { customer_rank: 1, ...values } : { customer: true, ...forServer(values, version) };
    return this.client.create(marked);
  }

  async updateCustomer(id: number, values: JsonMap): Promise<boolean> {
    return this.client.write([id], forServer(values, this.session.odooVersion));
  }

  /** Read per call: the server version is only known once signed in. */
  private customerDomain(): unknown[] {
    return [customerTerm(this.session.odooVersion), ['active', '=', true]];
  }
}
