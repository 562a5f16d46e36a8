/*
 * Exercises the order model from built lines and payments through to its upload payload, stored
 * JSON texts, copies and equality. Small factories supply fixed defaults, so each case states just
 * the values it depends on. The first group pins what is sent to the server, including key order
 * and the limits on the sequence number. The second covers derived totals, the round trip through
 * stored text, generated defaults and the errors raised for malformed text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { OrderLineModel } from './order_line_model';
import { OrderModel } from './order_model';
import { OrderPayment } from './order_payment';
import { OrderSyncStatus } from './order_sync_status';

/**
 * Months count from 0 in Date.UTC, so 2 is March. The 123 ms are there to show that the server
 * text drops them: the payload expects 12:03:07.
 */
const createdAt = DateTime.local(Date.UTC(2024, 2, 5, 12, 3, 7, 123));

/**
 * Spreading extra last lets a case override any default. Totals are given, not computed from price
 * and quantity, so changing qty alone leaves 5 and 5.75 as they are.
 */
const line = (extra: Partial<ConstructorParameters<typeof OrderLineModel>[0]> = {}) =>
  new OrderLineModel({
    localId: 'line-1',
    productId: 10,
    productName: 'Tea',
    priceUnit: 2.5,
    qty: 2,
    priceSubtotal: 5,
    priceSubtotalInclusive: 5.75,
    ...extra,
  });

const cash = (amount: number) => new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount });

/**
 * The fixed localId and createdAt make two orders from this factory comparable and their payloads
 * predictable.
 */
const order = (extra: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}) =>
  new OrderModel({
    localId: '0b6c1c7e-8d7c-4a61-9a55-3f3e2c1d0a9b',
    sessionId: 7,
    configId: 1,
    userId: 2,
    partnerId: null,
    partnerName: null,
    cashierName: 'Mitchell Admin',
    createdAt,
    sequenceNumber: 42,
    ...extra,
  });

describe('OrderModel.toOdooFormat', () => {
  it('builds the create_from_ui payload key by key, in order', () => {
    const o = order({
      partnerId: 3,
      pricelistId: 1,
      lines: [line({ taxIds: [4], uomId: 1, note: 'no sugar' })],
      payments: [cash(10)],
    });
    const payload = o.toOdooFormat('POS', 2);
    expect(Object.keys(payload)).toEqual(['id', 'data', 'to_invoice']);
    // toEqual on objects ignores key order, so the order is checked on the key lists and the
    // values separately below.
    expect(Object.keys(payload.data)).toEqual([
      'name',
      'amount_paid',
      'amount_return',
      'amount_tax',
      'amount_total',
      'creation_date',
      'fiscal_position_id',
      'lines',
      'partner_id',
      'pricelist_id',
      'sequence_number',
      'pos_session_id',
      'statement_ids',
      'uid',
      'user_id',
    ]);
    expect(payload).toEqual({
      id: o.localId,
      data: {
        name: 'POS-42',
        amount_paid: 10,
        amount_return: 4.25,
        // Rounded to the currency: 5.75 − 5 as a double is 0.75000000000000…
        amount_tax: 0.75,
        amount_total: 5.75,
        creation_date: '2024-03-05 12:03:07',
        fiscal_position_id: false,
        lines: [
          [
            0,
            0,
            {
              product_id: 10,
              price_unit: 2.5,
              qty: 2,
              discount: 0,
              price_subtotal: 5,
              price_subtotal_incl: 5.75,
              pack_lot_ids: [],
              tax_ids: [[6, false, [4]]],
              uom_id: 1,
              customer_note: 'no sugar',
              full_product_name: 'Tea',
            },
          ],
        ],
        partner_id: 3,
        pricelist_id: 1,
        sequence_number: 42,
        pos_session_id: 7,
        statement_ids: [[0, 0, { amount: 10, name: '2024-03-05 12:03:07', payment_method_id: 1 }]],
        uid: o.localId,
        user_id: 2,
      },
      to_invoice: false,
    });
    // Index 0 picks the first line command, and 2 its values after the two leading zeros. Optional
    // keys such as uom_id and customer_note appear because this line sets them.
    const lineValues = (payload.data.lines as [0, 0, object][])[0][2];
    expect(Object.keys(lineValues)).toEqual([
      'product_id',
      'price_unit',
      'qty',
      'discount',
      'price_subtotal',
      'price_subtotal_incl',
      'pack_lot_ids',
      'tax_ids',
      'uom_id',
      'customer_note',
      'full_product_name',
    ]);
    const statement = (payload.data.statement_ids as [0, 0, object][])[0][2];
    expect(Object.keys(statement)).toEqual(['amount', 'name', 'payment_method_id']);
  });

  // With nothing paid, the difference is 0 − 5.75 = −5.75, which is held at 0 so no negative
  // change is sent.
  it('sends no payments as 0 paid and 0 returned, and false for absent references', () => {
    const data = order({ lines: [line()] }).toOdooFormat('POS', 2).data;
    expect(data).toMatchObject({ amount_paid: 0, amount_return: 0, partner_id: false, pricelist_id: false, fiscal_position_id: false, statement_ids: [] });
  });

  // The number sent is held between 1 and 2,000,000,000, while the name keeps the unclamped value.
  // So 0 goes out as 1 but is still named POS-0.
  it.each([
    [0, 'POS-0', 1],
    [42, 'POS-42', 42],
    [2_000_000_001, 'POS-2000000001', 2_000_000_000],
  ])('sequence number %d gives name %s and sequence_number %d', (sequenceNumber, name, sent) => {
    const data = order({ sequenceNumber }).toOdooFormat('POS', 2).data;
    expect([data.name, data.sequence_number]).toEqual([name, sent]);
  });
});

describe('OrderModel', () => {
  it('derives its totals from lines and payments', () => {
    const o = order({
      lines: [line(), line({ localId: 'line-2', priceSubtotal: 10, priceSubtotalInclusive: 11.5 })],
      payments: [cash(10), cash(5)],
    });
    // 5 + 10 = 15 untaxed, 5.75 + 11.5 = 17.25 with tax, and 10 + 5 = 15 paid. The order is 2.25
    // short, hence no change below.
    expect([o.subtotal(2), o.subtotalInclusive(2), o.amountPaid(2)]).toEqual([15, 17.25, 15]);
    expect(o.taxTotal(2)).toBeCloseTo(2.25, 10);
    expect(o.amountReturn(2)).toBe(0);
    expect(o.isSynced).toBe(false);
  });

  it('reads back the same lines and payments from its JSON texts', () => {
    const lines = [line({ taxIds: [1, 2], uomId: 1, uomName: 'Units', note: 'x', discount: 10 }), line({ localId: 'line-2' })];
    const o = order({ lines, payments: [cash(3)] });
    // Passing just the texts leaves lines and payments undecoded until their getters are read, the
    // same path stored records take.
    const stored = order({ linesJson: o.linesJson, paymentsJson: o.paymentsJson });
    expect(stored.lines.map((l) => l.toJson())).toEqual(lines.map((l) => l.toJson()));
    expect(stored.payments).toEqual([cash(3)]);
    expect(JSON.parse(o.paymentsJson)).toEqual([{ paymentMethodId: 1, paymentMethodName: 'Cash', amount: 3 }]);
  });

  it('copies with new values and keeps everything else, re-encoding the lines', () => {
    const o = order({ lines: [line()], errorMessage: 'Session expired', serverReference: 'Shop/0001' });
    // errorMessage is not among the changes, so the old text survives even though the status
    // becomes synced.
    const c = o.copyWith({ syncStatus: OrderSyncStatus.synced, serverId: 99, lines: [line({ qty: 3 })] });
    expect(c).toMatchObject({
      localId: o.localId,
      createdAt: o.createdAt,
      sequenceNumber: 42,
      syncStatus: 'synced',
      serverId: 99,
      errorMessage: 'Session expired',
      serverReference: 'Shop/0001',
      cashierName: 'Mitchell Admin',
    });
    // Reading the text, not the lines getter, proves that the copy did not carry over the old
    // JSON.
    expect(JSON.parse(c.linesJson)[0].qty).toBe(3);
    expect(c.isSynced).toBe(true);
  });

  it('compares on local id, status and total', () => {
    const o = order({ lines: [line()] });
    // Equality looks at the order's localId, status and total. The other line id, quantity and
    // cashier don't count, and the total stays 5.75.
    expect(o.equals(order({ lines: [line({ localId: 'other', qty: 9 })], cashierName: 'x' }))).toBe(true);
    expect(o.equals(o.copyWith({ syncStatus: OrderSyncStatus.failed }))).toBe(false);
  });

  it('fills its own id, time and sequence number', () => {
    const before = Date.now();
    const o = new OrderModel({ sessionId: 1, configId: 1, userId: 1, partnerId: null, partnerName: null, cashierName: null });
    // The pattern is a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth.
    expect(o.localId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(o.createdAt.isUtc).toBe(false);
    // Both defaults come from one clock reading in the constructor, so they agree even when a
    // second boundary passes during construction.
    expect(o.sequenceNumber).toBe(Math.trunc(o.createdAt.epochMs / 1000));
    expect(o.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect([o.linesJson, o.paymentsJson, o.syncStatus]).toEqual(['[]', '[]', 'pending']);
  });

  it('fails with a clear message on lines that are not a list of readable lines', () => {
    // The constructor accepts bad text; the error comes from the getter, which is why each case
    // reads lines or payments.
    expect(() => order({ linesJson: '{}' }).lines).toThrow(/expected a JSON list/);
    // productId is checked first, so the line's other missing fields don't change the message.
    expect(() => order({ linesJson: '[{"productId": "1"}]' }).lines).toThrow(/"productId" must be an integer/);
    expect(() => order({ paymentsJson: '[{"paymentMethodId": 1, "amount": 2}]' }).payments).toThrow(/"paymentMethodName" must be text/);
  });
});
