import { Equatable } from '../../../core/equality';

export abstract class ProductEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** Shows a POS configuration's catalog, of one category or all. */
export class ProductsLoad extends ProductEvent {
  constructor(
    /** The chosen POS configuration's id, 0 when none. */
    readonly configId: number,
    readonly categoryId: number | null = null,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.configId, this.categoryId];
  }
}

export class ProductsSearch extends ProductEvent {
  constructor(readonly query: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.query];
  }
}

/** Back to browsing the remembered category. */
export class ProductsClearSearch extends ProductEvent {}

export class ProductsFilterByCategory extends ProductEvent {
  /** null shows every category. */
  constructor(readonly categoryId: number | null) {
    super();
  }
  override get props(): unknown[] {
    return [this.categoryId];
  }
}

/** Asks the server for catalog changes, then shows the same view again. */
export class ProductsRefresh extends ProductEvent {}

/** The stored catalog was replaced (a refresh ended): show the same category or search again. */
export class ProductsCatalogChanged extends ProductEvent {}
