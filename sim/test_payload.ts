/** An order as a POS client sends it to create_from_ui, for the simulator's own tests. */
export interface TestOrder {
  sessionId: number;
  name?: string;
  /** 14 and later read payments from "payment_ids", older servers from "statement_ids". */
  paymentsKey?: 'statement_ids' | 'payment_ids';
  payments?: [methodId: number, amount: number][];
  /**
   * Not worked out from the payments: paying 20 for the fixed total of 11.50 needs 8.5 here.
   */
  amountReturn?: number;
  extraData?: Record<string, unknown>;
}

/** One Espresso-like line: 10.00 plus 15% tax = 11.50. */
export function orderPayload(order: TestOrder): Record<string, unknown> {
  // Without payments, method 1 pays the exact 11.50. The sum becomes amount_paid, while the line
  // and totals stay fixed.
  const payments = order.payments ?? [[1, 11.5]];
  const paid = payments.reduce((sum, [, amount]) => sum + amount, 0);
  // extraData is spread last inside data, so it can replace any key there, but not the outer id,
  // which is the same for each order.
  return {
    id: 'c0ffee00-0000-4000-8000-000000000001',
    data: {
      name: order.name ?? 'POS-1001',
      amount_paid: paid,
      amount_return: order.amountReturn ?? 0,
      amount_tax: 1.5,
      amount_total: 11.5,
      creation_date: '2024-05-01 10:00:00',
      fiscal_position_id: false,
      lines: [[0, 0, { product_id: 1, price_unit: 10, qty: 1, discount: 0, price_subtotal: 10, price_subtotal_incl: 11.5, pack_lot_ids: [], tax_ids: [[6, false, [1]]], uom_id: 1 }]],
      partner_id: false,
      pricelist_id: 1,
      sequence_number: 1001,
      pos_session_id: order.sessionId,
      [order.paymentsKey ?? 'statement_ids']: payments.map(([methodId, amount]) => [0, 0, { amount, name: '2024-05-01 10:00:00', payment_method_id: methodId }]),
      uid: 'c0ffee00-0000-4000-8000-000000000001',
      user_id: 2,
      ...order.extraData,
    },
    to_invoice: false,
  };
}

/**
 * 13 gives statement_ids and 14 gives payment_ids; orderPayload itself defaults to the older key.
 */
export const paymentsKeyFor = (version: number) => (version >= 14 ? 'payment_ids' : 'statement_ids');
