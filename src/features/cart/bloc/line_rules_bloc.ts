import { Bloc } from '../../../core/bloc/bloc';
import { Equatable } from '../../../core/equality';
import type { ProductModel } from '../../../data/models/product/product_model';
import type { PriceRules, PriceRulesRepository } from '../../../domain/repositories/price_rules_repository';
import type { ProductRepository } from '../../../domain/repositories/product_repository';

export class LineRulesLoad extends Equatable {
  /** The product of the line being edited; null for the whole order. */
  constructor(readonly productId: number | null) {
    super();
  }
  override get props(): unknown[] {
    return [this.productId];
  }
}

/** Who may change what on the sale, and the product of the line being edited. */
export class LineRulesState extends Equatable {
  constructor(
    /** Null until read, and when they cannot be. */
    readonly rules: PriceRules | null = null,
    /** Why the rules could not be read. */
    readonly failure: string | null = null,
    readonly product: ProductModel | null = null,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.rules, this.failure, this.product];
  }
}

/** What the line editor and the order discount dialog check a change against. */
export class LineRulesBloc extends Bloc<LineRulesLoad, LineRulesState> {
  constructor(
    private readonly priceRules: PriceRulesRepository,
    private readonly products: ProductRepository,
  ) {
    super(new LineRulesState());
    this.on(LineRulesLoad, async (event, emit) => {
      const product = event.productId === null ? null : this.products.storedProduct(event.productId);
      emit(new LineRulesState(null, null, product));
      const rules = await this.priceRules.getRules();
      emit(rules.fold<LineRulesState>(
        (f) => new LineRulesState(null, f.message, product),
        (r) => new LineRulesState(r, null, product),
      ));
    });
  }
}
