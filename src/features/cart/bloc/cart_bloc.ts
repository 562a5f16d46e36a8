import { Bloc } from '../../../core/bloc/bloc';
import { TaxCalculator } from '../../../core/utils/tax_calculator';
import type { TaxDefinition } from '../../../core/utils/tax_calculator';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import type { ProductModel } from '../../../data/models/product/product_model';
import type { TaxModel } from '../../../data/models/product/tax_model';
import {
  CartAddProduct,
  CartClear,
  CartClearCustomer,
  CartRemoveProduct,
  CartRestore,
  CartSetCustomer,
  CartUpdateQuantity,
} from './cart_event';
import type { CartEvent } from './cart_event';
import { CartState } from './cart_state';

/**
 * The cart line for a product at a quantity, its totals from the tax
 * computation. Taxes of the product that the list does not hold are left out
 * of the totals but stay on the line.
 */
export function buildCartLine(product: ProductModel, taxes: readonly TaxModel[], quantity: number, discount = 0): OrderLineModel {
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

/** The line at another quantity: its per-unit totals carried over, the taxes not recomputed. */
function rescaled(line: OrderLineModel, quantity: number): OrderLineModel {
  const f = 1 - line.discount / 100;
  const divisor = line.qty * (f > 0 ? f : 1);
  return line.copyWith({
    qty: quantity,
    priceSubtotal: (line.priceSubtotal / divisor) * quantity * f,
    priceSubtotalInclusive: (line.priceSubtotalInclusive / divisor) * quantity * f,
  });
}

/** The sale being built. Every handler is immediate, so events apply in the order sent. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor(initial: CartState = CartState.initial()) {
    super(initial);

    this.on(CartAddProduct, (event, emit) => {
      const lines = [...this.state.lines];
      const at = lines.findIndex((l) => l.productId === event.product.id);
      if (at < 0) {
        lines.push(buildCartLine(event.product, event.taxes, 1));
      } else {
        // Rebuilt from the product's current values, so the totals are computed for the new quantity.
        lines[at] = buildCartLine(event.product, event.taxes, lines[at].qty + 1, lines[at].discount);
      }
      emit(this.state.copyWith({ lines }));
    });

    this.on(CartRemoveProduct, (event, emit) => {
      emit(this.state.copyWith({ lines: this.state.lines.filter((l) => l.localId !== event.localId) }));
    });

    this.on(CartUpdateQuantity, (event, emit) => {
      if (!Number.isFinite(event.quantity)) return;
      if (event.quantity <= 0) {
        this.add(new CartRemoveProduct(event.localId));
        return;
      }
      const lines = this.state.lines.map((l) => (l.localId === event.localId ? rescaled(l, event.quantity) : l));
      emit(this.state.copyWith({ lines }));
    });

    this.on(CartSetCustomer, (event, emit) => {
      emit(this.state.copyWith({ partnerId: event.partnerId, partnerName: event.partnerName ?? undefined }));
    });

    this.on(CartClearCustomer, (_event, emit) => emit(this.state.copyWith({ clearPartner: true })));

    this.on(CartClear, (_event, emit) => emit(CartState.initial()));

    this.on(CartRestore, (event, emit) => {
      emit(new CartState({ lines: event.lines, partnerId: event.partnerId, partnerName: event.partnerName }));
    });
  }
}
