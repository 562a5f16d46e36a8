import { Bloc } from '../../../core/bloc/bloc';
import type { PosSession } from '../../../core/session/pos_session';
import { lineFigures, type TaxRounding } from '../../../core/utils/line_figures';
import { currencyDecimalsOf } from '../../../core/utils/money';
import { TaxCalculator } from '../../../core/utils/tax_calculator';
import type { TaxDefinition } from '../../../core/utils/tax_calculator';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import type { ProductModel } from '../../../data/models/product/product_model';
import type { TaxModel } from '../../../data/models/product/tax_model';
import {
  CartAddProduct,
  CartClear,
  CartClearCustomer,
  CartEditLine,
  CartRemoveProduct,
  CartRestore,
  CartSetCustomer,
  CartSetOrderDiscount,
  CartSetOrderNote,
  CartUpdateQuantity,
} from './cart_event';
import type { CartEvent, LineEdit } from './cart_event';
import { CartState } from './cart_state';

/** The line's taxes from the list, in list order; null when the list lacks one of them. */
function ownTaxes(taxIds: readonly number[], taxes: readonly TaxModel[]): TaxDefinition[] | null {
  const own = taxes.filter((t) => taxIds.includes(t.id));
  if (taxIds.some((id) => !own.some((t) => t.id === id))) return null;
  return own.map((t) => ({ amount: t.amount, amountType: t.amountType, priceInclude: t.priceInclude }));
}

/** How line figures are rounded: the company's tax rounding, at the currency's decimals. */
export interface LineRounding {
  readonly taxRounding: TaxRounding;
  readonly decimals: number;
}

/** The line's figures as the server computes them, at the company's tax rounding. */
function figured(own: readonly TaxDefinition[], priceUnit: number, qty: number, discount: number, rounding: LineRounding) {
  const f = lineFigures(own, priceUnit, qty, discount, rounding.taxRounding, rounding.decimals);
  return { priceSubtotal: f.priceSubtotal, priceSubtotalInclusive: f.priceSubtotalIncl, taxAmount: f.taxAmount };
}

/**
 * The cart line for a product at a quantity. When every tax of the product is
 * known the figures are the server's own (price after discount, taxes,
 * rounding); otherwise the product's tax-price fields give them, and taxes of
 * the product that the list does not hold stay on the line.
 */
export function buildCartLine(product: ProductModel, taxes: readonly TaxModel[], rounding: LineRounding, quantity: number, discount = 0): OrderLineModel {
  const known = ownTaxes(product.taxIds, taxes);
  if (known !== null) {
    return OrderLineModel.withTotals({
      productId: product.id,
      productName: product.name,
      priceUnit: product.listPrice,
      qty: quantity,
      discount,
      uomId: product.uomId,
      taxIds: product.taxIds,
      ...figured(known, product.listPrice, quantity, discount, rounding),
    });
  }
  const own: TaxDefinition[] = taxes
    .filter((t) => product.taxIds.includes(t.id))
    .map((t) => ({ amount: t.amount, amountType: t.amountType, priceInclude: t.priceInclude }));
  let unitExcluded: number;
  let unitIncluded: number;
  if (own.length > 0) {
    const totals = TaxCalculator.computeAll(own, product.listPrice, quantity);
    unitIncluded = totals.totalIncluded / quantity;
    unitExcluded = totals.totalExcluded / quantity;
  } else {
    unitExcluded = product.priceTaxExclusive ?? product.listPrice;
    unitIncluded = product.priceTaxInclusive ?? product.listPrice;
  }
  const factor = 1 - discount / 100;
  return OrderLineModel.withTotals({
    productId: product.id,
    productName: product.name,
    priceUnit: product.listPrice,
    qty: quantity,
    discount,
    uomId: product.uomId,
    taxIds: product.taxIds,
    priceSubtotal: unitExcluded * quantity * factor,
    priceSubtotalInclusive: unitIncluded * quantity * factor,
  });
}

/**
 * The line with a new quantity, price, discount or note. Its figures are
 * computed again when its taxes are known; a line whose taxes are not (its
 * totals came from the product's tax prices) has its per-unit totals scaled.
 */
function edited(line: OrderLineModel, edit: LineEdit, taxes: readonly TaxModel[], rounding: LineRounding): OrderLineModel {
  const qty = edit.qty ?? line.qty;
  const priceUnit = edit.priceUnit ?? line.priceUnit;
  const discount = edit.discount ?? line.discount;
  const known = line.taxAmount !== null ? ownTaxes(line.taxIds, taxes) : null;
  if (known !== null) return line.copyWith({ qty, priceUnit, discount, note: edit.note, notice: edit.notice, ...figured(known, priceUnit, qty, discount, rounding) });
  const oldFactor = 1 - line.discount / 100;
  const factor = 1 - discount / 100;
  const perUnit = (total: number) => (oldFactor > 0 ? total / (line.qty * oldFactor) : line.priceUnit);
  const priceRatio = line.priceUnit !== 0 ? priceUnit / line.priceUnit : 1;
  return line.copyWith({
    qty,
    priceUnit,
    discount,
    note: edit.note,
    notice: edit.notice,
    priceSubtotal: perUnit(line.priceSubtotal) * priceRatio * qty * factor,
    priceSubtotalInclusive: perUnit(line.priceSubtotalInclusive) * priceRatio * qty * factor,
    taxAmount: null,
  });
}

/** Percent within 0 … 100, or null for anything else. */
function validDiscount(discount: number): number | null {
  return Number.isFinite(discount) && discount >= 0 && discount <= 100 ? discount : null;
}

/** The sale being built. Every handler is immediate, so events apply in the order sent. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  /**
   * `session` gives the company's tax rounding and the currency, read at
   * each event; `taxes` every stored tax, for the events that do not bring
   * their own.
   */
  constructor(
    private readonly session: Pick<PosSession, 'taxRounding' | 'currencyDecimals'>,
    initial?: CartState,
    private readonly taxes: () => readonly TaxModel[] = () => [],
  ) {
    super(initial ?? CartState.initial(currencyDecimalsOf(session)));

    this.on(CartAddProduct, (event, emit) => {
      const lines = [...this.state.lines];
      const taxes = event.taxes ?? this.taxes();
      const at = lines.findIndex((l) => l.productId === event.product.id);
      if (at < 0) {
        lines.push(buildCartLine(event.product, taxes, this.rounding, 1));
      } else {
        // Rebuilt from the product's current values, so the totals are computed for the new quantity.
        const kept = lines[at];
        lines[at] = buildCartLine(event.product, taxes, this.rounding, kept.qty + 1, kept.discount).copyWith({ note: kept.note, notice: kept.notice });
      }
      emit(this.changed({ lines }));
    });

    this.on(CartRemoveProduct, (event, emit) => {
      emit(this.changed({ lines: this.state.lines.filter((l) => l.localId !== event.localId) }));
    });

    this.on(CartUpdateQuantity, (event, emit) => {
      if (!Number.isFinite(event.quantity)) return;
      if (event.quantity <= 0) {
        this.add(new CartRemoveProduct(event.localId));
        return;
      }
      const taxes = this.taxes();
      const lines = this.state.lines.map((l) => (l.localId === event.localId ? edited(l, { qty: event.quantity }, taxes, this.rounding) : l));
      emit(this.changed({ lines }));
    });

    this.on(CartEditLine, (event, emit) => {
      const { qty, discount, priceUnit } = event.edit;
      if (qty !== undefined && (!Number.isFinite(qty) || qty <= 0)) return;
      if (discount !== undefined && validDiscount(discount) === null) return;
      if (priceUnit !== undefined && (!Number.isFinite(priceUnit) || priceUnit < 0)) return;
      const taxes = event.taxes ?? this.taxes();
      const lines = this.state.lines.map((l) => (l.localId === event.localId ? edited(l, event.edit, taxes, this.rounding) : l));
      emit(this.changed({ lines }));
    });

    this.on(CartSetOrderDiscount, (event, emit) => {
      const discount = validDiscount(event.discount);
      if (discount === null) return;
      const taxes = event.taxes ?? this.taxes();
      emit(this.changed({ lines: this.state.lines.map((l) => edited(l, { discount }, taxes, this.rounding)) }));
    });

    this.on(CartSetOrderNote, (event, emit) => emit(this.changed({ note: event.note.trim() === '' ? null : event.note })));

    this.on(CartSetCustomer, (event, emit) => {
      emit(this.changed({ partnerId: event.partnerId, partnerName: event.partnerName ?? undefined }));
    });

    this.on(CartClearCustomer, (_event, emit) => emit(this.changed({ clearPartner: true })));

    this.on(CartClear, (_event, emit) => emit(CartState.initial(this.rounding.decimals)));

    this.on(CartRestore, (event, emit) => {
      emit(new CartState({ decimals: this.rounding.decimals, lines: event.lines, partnerId: event.partnerId, partnerName: event.partnerName, note: event.note }));
    });
  }

  private get rounding(): LineRounding {
    return { taxRounding: this.session.taxRounding, decimals: currencyDecimalsOf(this.session) };
  }

  /** The cart with the changes, figured at the session's currency as it is now. */
  private changed(changes: Parameters<CartState['copyWith']>[0]): CartState {
    return this.state.copyWith({ ...changes, decimals: this.rounding.decimals });
  }
}

/** The registry key of the cart state machine. */
// Its key lives in a file of its own, so that naming the key does not load the machine.
export { CartBlocToken } from './cart_bloc_token';
