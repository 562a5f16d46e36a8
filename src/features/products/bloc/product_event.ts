import { Equatable } from '../../../core/equality';

export abstract class ProductEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** Loads the first page and the categories. */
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

/** The next page of the current category. */
export class ProductsLoadMore extends ProductEvent {}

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

/** Reloads the first page, dropping the pages loaded so far. */
export class ProductsRefresh extends ProductEvent {}
