import type { PosSession } from '../../../core/session/pos_session';
import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import { extractIntList } from '../../models/json_reader';
import { PaymentMethodModel } from '../../models/payment/payment_method_model';

/** The server queries for the payment methods of a POS configuration. Raises the client's exceptions. */
export interface PaymentRemoteDataSource {
  /** The configuration's methods; every method of the server when the configuration names none. */
  getPaymentMethods(configId: number): Promise<PaymentMethodModel[]>;
}

/**
 * Below 13 payment methods are journals; from 13 they have a model of their own.
 * From 15 that model has no "cash_journal_id" (its journal is "journal_id", and
 * "type" and "is_cash_count" are computed from it), and a server asked for a
 * field it lacks refuses the whole query.
 */
export function paymentMethodQuery(version: number): { model: string; fields: string[]; configField: string } {
  // Below 13 a configuration lists its journals; without them every journal of the company (sales and purchase too) would be offered.
  if (version < 13) return { model: 'account.journal', fields: ['id', 'name', 'type'], configField: 'journal_ids' };
  const fields = version < 15 ? ['id', 'name', 'is_cash_count', 'cash_journal_id'] : ['id', 'name', 'is_cash_count', 'journal_id', 'type'];
  return { model: 'pos.payment.method', fields, configField: 'payment_method_ids' };
}

export class PaymentRemoteDataSourceImpl implements PaymentRemoteDataSource {
  constructor(
    private readonly client: OdooRpcClient,
    private readonly session: PosSession,
  ) {}

  async getPaymentMethods(configId: number): Promise<PaymentMethodModel[]> {
    const { model, fields, configField } = paymentMethodQuery(this.session.odooVersion);
    const configs = await this.client.searchRead('pos.config', [configField], [['id', '=', configId]], 1);
    if (configs.length === 0) return [];
    const ids = extractIntList(configs[0][configField]);
    const records = await this.client.searchRead(model, fields, ids.length > 0 ? [['id', 'in', ids]] : []);
    return records.map((r) => PaymentMethodModel.fromJson(r));
  }
}
