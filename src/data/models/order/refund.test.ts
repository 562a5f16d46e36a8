/*
 * Checks refunds in three steps: how much of each sold line can still be given back, the negative
 * order built from the picked lines, and the call that uploads it. The helpers build a synced sale
 * from computed line figures and turn picks into refunds of it, so the expected amounts come from
 * the same calculation the refund code uses. The sold line's localId ties the steps together:
 * picks name it, refund lines keep it, and quantities given back are summed under it.
 */
import { describe, expect, it } from 'vitest';
import { lineFigures } from '../../../core/utils/line_figures';
import { PaymentMethodModel } from '../payment/payment_method_model';
import { TaxModel } from '../product/tax_model';
import { OrderLineModel } from './order_line_model';
import { OrderModel } from './order_model';
import { OrderSyncStatus } from './order_sync_status';
import { orderUploadCall } from './order_upload';
import { buildRefund, type RefundSessionValues } from './refund_builder';
import { refundableLines } from './refundable_quantity';

/**
 * Its id must be the one soldLine puts in taxIds. With a tax missing from the list, refundLine
 * would split the sold figures in proportion instead of computing a part refund afresh.
 */
const vat15 = new TaxModel({ id: 4, name: 'VAT 15%', amount: 15, amountType: 'percent', priceInclude: false });
const cash = new PaymentMethodModel({ id: 1, name: 'Cash', isCash: true });
const session: RefundSessionValues = { sessionId: 9, configId: 1, userId: 2, cashierName: 'Ann', pricelistId: 1, taxRounding: 'round_per_line', decimals: 2 };

/**
 * The sold figures use the same 15% definition as vat15, so sale and refund are computed on equal
 * terms.
 */
function soldLine(localId: string, qty: number, priceUnit = 3.33, discount = 0): OrderLineModel {
  const f = lineFigures([{ amount: 15, amountType: 'percent', priceInclude: false }], priceUnit, qty, discount, 'round_per_line', 2);
  return new OrderLineModel({ localId, productId: 10, productName: `Tea ${localId}`, priceUnit, qty, discount, taxIds: [4], priceSubtotal: f.priceSubtotal, priceSubtotalInclusive: f.priceSubtotalIncl, taxAmount: f.taxAmount });
}

const sale = (lines: OrderLineModel[]) =>
  new OrderModel({ localId: 'sale', sessionId: 9, configId: 1, userId: 2, partnerId: null, partnerName: null, cashierName: 'Ann', lines, syncStatus: OrderSyncStatus.synced, serverId: 70 });

/**
 * The status is set after building because buildRefund does not take one.
 */
function refundOf(sold: OrderModel, picks: [string, number][], status: OrderSyncStatus = OrderSyncStatus.synced): OrderModel {
  const built = buildRefund(sold, 'POS-1', picks.map(([lineKey, qty]) => ({ lineKey, qty })), cash, [vat15], session);
  return built.copyWith({ syncStatus: status });
}

describe('the refundable quantity: sold less what was given back', () => {
  // Line c was sold at -1, so it counts as 0 sold and stays at 0 refundable in every case.
  const sold = sale([soldLine('a', 3), soldLine('b', 1), soldLine('c', -1)]);
  // For a: device refunds of 1 and 0.5 leave 3 - 1.5 = 1.5; 1 on the device plus 1 known to the
  // server leave 1; 5 given back of 3 stops at 0, not -2.
  it.each([
    ['nothing given back yet', [], new Map(), { a: 3, b: 1, c: 0 }],
    ['a refund on this device, uploaded or not', [refundOf(sold, [['a', 1]]), refundOf(sold, [['a', 0.5]], OrderSyncStatus.pending)], new Map(), { a: 1.5, b: 1, c: 0 }],
    ['a cancelled refund gives nothing back', [refundOf(sold, [['b', 1]], OrderSyncStatus.cancelled)], new Map(), { a: 3, b: 1, c: 0 }],
    ["the server's refunds beyond this device's", [refundOf(sold, [['a', 1]])], new Map([['a', 1]]), { a: 1, b: 1, c: 0 }],
    ['more given back than sold (the server does not check)', [], new Map([['a', 5]]), { a: 0, b: 1, c: 0 }],
  ])('%s', (_name, refunds, server, expected) => {
    // refundableLines counts whatever refunds it is handed, whatever their status, so cancelled
    // ones have to be dropped before the call.
    const left = Object.fromEntries(refundableLines(sold, refunds.filter((r) => r.syncStatus !== OrderSyncStatus.cancelled), server).map((l) => [l.line.localId, l.refundable]));
    expect(left).toEqual(expected);
  });
});

describe('a refund order', () => {
  it('gives a whole line back exactly as charged, and part of a line as the server computes it, paid back in full', () => {
    // Line a is refunded whole and takes the negated sold figures; b is refunded 1 of 2 and goes
    // through lineFigures again.
    const sold = sale([soldLine('a', 3), soldLine('b', 2, 4.99, 10)]);
    const refund = buildRefund(sold, 'POS-1', [{ lineKey: 'a', qty: 3 }, { lineKey: 'b', qty: 1 }], cash, [vat15], session);
    const [a, b] = refund.lines;
    expect([a.qty, a.priceSubtotal, a.priceSubtotalInclusive]).toEqual([-3, -sold.lines[0].priceSubtotal, -sold.lines[0].priceSubtotalInclusive]);
    // The expectation is computed at quantity -1 rather than by halving the sold figures, since
    // rounding half a line can differ from half a rounded line.
    const part = lineFigures([{ amount: 15, amountType: 'percent', priceInclude: false }], 4.99, -1, 10, 'round_per_line', 2);
    expect([b.qty, b.discount, b.priceSubtotal, b.priceSubtotalInclusive]).toEqual([-1, 10, part.priceSubtotal, part.priceSubtotalIncl]);
    expect(refund.payments.map((p) => [p.paymentMethodId, p.amount])).toEqual([[1, refund.subtotalInclusive(2)]]);
    expect(refund.subtotalInclusive(2)).toBeLessThan(0);
    // The single payment equals the negative total, so no change is left over, and the amount
    // refunded is that total with its sign turned.
    expect([refund.amountReturn(2), refund.amountRefunded(2), refund.refundedOrderReference, refund.note]).toEqual([0, -refund.subtotalInclusive(2), 'POS-1', 'Refund of POS-1']);
    expect(refund.lines.map((l) => l.refundedLineKey)).toEqual(['a', 'b']);
  });

  it('is uploaded linked to the sold lines where the series has the link, marked a refund on 19', () => {
    const sold = sale([soldLine('a', 2)]);
    // 501 stands in the map under the sold line's localId; buildRefund falls back to it when the
    // line has no server id of its own.
    const refund = buildRefund(sold, 'POS-1', [{ lineKey: 'a', qty: 1 }], cash, [vat15], session, new Map([['a', 501]]));
    const payload = refund.toOdooFormat('POS', 2);
    // args[0] is a list holding one order. create_from_ui nests the lines under data, sync_from_ui
    // has them on the order itself, and both wrap a line's values as the third item of a command.
    const lineOf = (call: ReturnType<typeof orderUploadCall>): Record<string, unknown> => {
      const order = call.args[0] as Record<string, unknown>[];
      const lines = (call.method === 'create_from_ui' ? (order[0].data as Record<string, unknown>).lines : order[0].lines) as [0, 0, Record<string, unknown>][];
      return lines[0][2];
    };
    const rows = [12, 13, 14, 15, 16, 17, 18, 19].map((v) => {
      const call = orderUploadCall(payload, v);
      const order = (call.args[0] as Record<string, unknown>[])[0];
      const data = (call.method === 'create_from_ui' ? order.data : order) as Record<string, unknown>;
      // A key left out of the payload becomes null here, so its absence shows in the table.
      return [v, lineOf(call).refunded_orderline_id ?? null, lineOf(call).qty, data.amount_total, data.amount_return, order.is_refund ?? null];
    });
    // toEqual tells 0 from -0, so the row for 19 also holds that a zero return is not negated.
    const total = refund.subtotalInclusive(2);
    expect(rows).toEqual([
      [12, null, -1, total, 0, null],
      [13, null, -1, total, 0, null],
      [14, null, -1, total, 0, null],
      [15, 501, -1, total, 0, null],
      [16, 501, -1, total, 0, null],
      [17, 501, -1, total, 0, null],
      [18, 501, -1, total, 0, null],
      [19, 501, -1, total, 0, true],
    ]);
  });
});
