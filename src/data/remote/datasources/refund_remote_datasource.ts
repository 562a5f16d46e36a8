import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';

type JsonMap = Record<string, unknown>;

/** What the server knows of an order's refunds. Raises the client's exceptions unchanged. */
export interface RefundRemoteDataSource {
  /**
   * The lines of a server order, oldest first, with "id", "product_id",
   * "price_unit", "qty", and (servers that link refunds to sold lines, 15 on)
   * "refunded_qty".
   */
  fetchSoldLines(orderId: number, withRefundedQty: boolean): Promise<JsonMap[]>;
  /** The order's "name" and "pos_reference". */
  fetchOrderNames(orderId: number): Promise<JsonMap | null>;
  /**
   * The lines ("order_id", "product_id", "price_unit", "qty") of the orders
   * that refund an order without a line link: those whose note is one of
   * `notes`, and the back office's refunds, which keep the sold order's
   * `pos_reference` with a negative total.
   */
  fetchUnlinkedRefundLines(notes: readonly string[], posReference: string | null): Promise<JsonMap[]>;
}

const SOLD_LINE_FIELDS = ['id', 'product_id', 'price_unit', 'qty'];
const REFUND_LINE_FIELDS = ['id', 'order_id', 'product_id', 'price_unit', 'qty'];

export class RefundRemoteDataSourceImpl implements RefundRemoteDataSource {
  constructor(private readonly client: OdooRpcClient) {}

  fetchSoldLines(orderId: number, withRefundedQty: boolean): Promise<JsonMap[]> {
    const fields = withRefundedQty ? [...SOLD_LINE_FIELDS, 'refunded_qty'] : SOLD_LINE_FIELDS;
    return this.client.searchRead('pos.order.line', fields, [['order_id', '=', orderId]], undefined, undefined, 'id');
  }

  async fetchOrderNames(orderId: number): Promise<JsonMap | null> {
    const [record] = await this.client.searchRead('pos.order', ['id', 'name', 'pos_reference'], [['id', '=', orderId]], 1);
    return record ?? null;
  }

  async fetchUnlinkedRefundLines(notes: readonly string[], posReference: string | null): Promise<JsonMap[]> {
    const byNote: unknown[] = [['note', 'in', [...notes]]];
    const domain: unknown[] =
      posReference === null ? byNote : ['|', ...byNote, '&', ['pos_reference', '=', posReference], ['amount_total', '<', 0]];
    const orders = await this.client.searchRead('pos.order', ['id'], [['state', 'in', ['paid', 'done', 'invoiced']], ...domain]);
    const ids = orders.map((o) => o.id).filter((id): id is number => typeof id === 'number');
    if (ids.length === 0) return [];
    return this.client.searchRead('pos.order.line', REFUND_LINE_FIELDS, [['order_id', 'in', ids]], undefined, undefined, 'id');
  }
}
