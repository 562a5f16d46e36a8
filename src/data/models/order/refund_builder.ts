import { lineFigures, type TaxRounding } from '../../../core/utils/line_figures';
import { roundMoney } from '../../../core/utils/money';
import type { TaxDefinition } from '../../../core/utils/tax_calculator';
import type { PaymentMethodModel } from '../payment/payment_method_model';
import type { TaxModel } from '../product/tax_model';
import { OrderLineModel } from './order_line_model';
import { OrderModel } from './order_model';
import { OrderPayment } from './order_payment';

/** How much of one sold line (by its `localId`) to give back. */
export interface RefundPick {
  readonly lineKey: string;
  readonly qty: number;
}

/** The signed-in POS session a refund is taken in. */
export interface RefundSessionValues {
  readonly sessionId: number;
  readonly configId: number;
  readonly userId: number;
  readonly cashierName: string | null;
  readonly pricelistId: number | null;
  readonly taxRounding: TaxRounding;
  readonly decimals: number;
}

/** The note a refund's server order carries: how a refund is found on servers without a line link. */
export const refundNote = (reference: string): string => `Refund of ${reference}`;

function taxDefinitions(taxIds: readonly number[], taxes: readonly TaxModel[]): TaxDefinition[] | null {
  const own = taxes.filter((t) => taxIds.includes(t.id));
  if (taxIds.some((id) => !own.some((t) => t.id === id))) return null;
  return own.map((t) => ({ amount: t.amount, amountType: t.amountType, priceInclude: t.priceInclude }));
}

/**
 * The refund line for `qty` of a sold line: the same product, price,
 * discount and taxes at the negative quantity. The whole line gives back
 * exactly what was charged; part of it is computed as the server computes a
 * line (the sold line's figures in proportion when one of its taxes is no
 * longer on the device).
 */
export function refundLine(sold: OrderLineModel, qty: number, taxes: readonly TaxModel[], session: RefundSessionValues, soldServerLineId: number | null): OrderLineModel {
  let priceSubtotal: number;
  let priceSubtotalInclusive: number;
  let taxAmount: number | null;
  const own = taxDefinitions(sold.taxIds, taxes);
  if (qty === sold.qty) {
    priceSubtotal = -sold.priceSubtotal;
    priceSubtotalInclusive = -sold.priceSubtotalInclusive;
    taxAmount = sold.taxAmount === null ? null : -sold.taxAmount;
  } else if (own !== null) {
    const f = lineFigures(own, sold.priceUnit, -qty, sold.discount, session.taxRounding, session.decimals);
    priceSubtotal = f.priceSubtotal;
    priceSubtotalInclusive = f.priceSubtotalIncl;
    taxAmount = f.taxAmount;
  } else {
    const share = qty / sold.qty;
    priceSubtotal = -roundMoney(sold.priceSubtotal * share, session.decimals);
    priceSubtotalInclusive = -roundMoney(sold.priceSubtotalInclusive * share, session.decimals);
    taxAmount = null;
  }
  return new OrderLineModel({
    productId: sold.productId,
    productName: sold.productName,
    priceUnit: sold.priceUnit,
    qty: -qty,
    discount: sold.discount,
    uomId: sold.uomId,
    uomName: sold.uomName,
    taxIds: sold.taxIds,
    priceSubtotal: priceSubtotal === 0 ? 0 : priceSubtotal,
    priceSubtotalInclusive: priceSubtotalInclusive === 0 ? 0 : priceSubtotalInclusive,
    taxAmount,
    refundedLineKey: sold.localId,
    refundedLineId: soldServerLineId,
  });
}

/**
 * A refund of `sold`, known on the server and its receipt as `reference`: a
 * new order of the current session with the picked lines at negative
 * quantities, paid back in full by `method`, and a note naming the sold order.
 */
export function buildRefund(
  sold: OrderModel,
  reference: string,
  picks: readonly RefundPick[],
  method: PaymentMethodModel,
  taxes: readonly TaxModel[],
  session: RefundSessionValues,
  serverLineIds: ReadonlyMap<string, number> = new Map(),
): OrderModel {
  const byKey = new Map(sold.lines.map((l) => [l.localId, l]));
  const lines = picks
    .filter((p) => p.qty > 0)
    .map((p) => {
      const line = byKey.get(p.lineKey);
      if (!line) throw new Error(`The order has no line ${p.lineKey}`);
      return refundLine(line, p.qty, taxes, session, line.serverLineId ?? serverLineIds.get(line.localId) ?? null);
    });
  const draft = new OrderModel({
    sessionId: session.sessionId,
    configId: session.configId,
    userId: session.userId,
    partnerId: sold.partnerId,
    partnerName: sold.partnerName,
    cashierName: session.cashierName,
    pricelistId: session.pricelistId ?? sold.pricelistId,
    lines,
    note: refundNote(reference),
    refundedOrderLocalId: sold.localId,
    refundedOrderReference: reference,
  });
  const payment = new OrderPayment({ paymentMethodId: method.id, paymentMethodName: method.name, amount: draft.subtotalInclusive(session.decimals) });
  return draft.copyWith({ payments: [payment] });
}
