/*
 * Defines what the product machine can show: nothing yet, loading, a loaded view or an error.
 * States are values compared through `props`, so a field added to a subclass must be listed there
 * too, or a change in it alone goes unnoticed.
 */
import { Equatable } from '../../../core/equality';
import type { CategoryModel } from '../../../data/models/product/category_model';
import type { ProductModel } from '../../../data/models/product/product_model';

export abstract class ProductState extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

export class ProductInitial extends ProductState {}

export class ProductsLoading extends ProductState {}

export interface ProductsLoadedFields {
  products: readonly ProductModel[];
  categories: readonly CategoryModel[];
  /**
   * Null both when every category is shown and during a search; `isSearching` tells the two apart.
   */
  selectedCategoryId: number | null;
  isSearching: boolean;
  searchQuery: string | null;
}

export class ProductsLoaded extends ProductState {
  readonly products: readonly ProductModel[];
  readonly categories: readonly CategoryModel[];
  readonly selectedCategoryId: number | null;
  readonly isSearching: boolean;
  readonly searchQuery: string | null;

  constructor(f: ProductsLoadedFields) {
    super();
    // Copying the lists keeps a state fixed if the caller later changes its arrays; the models
    // inside are shared.
    this.products = [...f.products];
    this.categories = [...f.categories];
    this.selectedCategoryId = f.selectedCategoryId;
    this.isSearching = f.isSearching;
    this.searchQuery = f.searchQuery;
  }

  /** The products compare by identity first, so equal lists from the same stored catalog are cheap to tell apart. */
  override get props(): unknown[] {
    return [this.products, this.categories, this.selectedCategoryId, this.isSearching, this.searchQuery];
  }
}

/**
 * Replaces the loaded view and keeps none of its products, so the next load shows
 * `ProductsLoading` again.
 */
export class ProductsError extends ProductState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.message];
  }
}
