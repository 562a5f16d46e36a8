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
  selectedCategoryId: number | null;
  hasMore: boolean;
  /** How many products the next page skips. */
  offset: number;
  isLoadingMore: boolean;
  isSearching: boolean;
  searchQuery: string | null;
}

export class ProductsLoaded extends ProductState {
  readonly products: readonly ProductModel[];
  readonly categories: readonly CategoryModel[];
  readonly selectedCategoryId: number | null;
  readonly hasMore: boolean;
  readonly offset: number;
  readonly isLoadingMore: boolean;
  readonly isSearching: boolean;
  readonly searchQuery: string | null;

  constructor(f: ProductsLoadedFields) {
    super();
    this.products = [...f.products];
    this.categories = [...f.categories];
    this.selectedCategoryId = f.selectedCategoryId;
    this.hasMore = f.hasMore;
    this.offset = f.offset;
    this.isLoadingMore = f.isLoadingMore;
    this.isSearching = f.isSearching;
    this.searchQuery = f.searchQuery;
  }

  copyWith(changes: { products?: readonly ProductModel[]; hasMore?: boolean; offset?: number; isLoadingMore?: boolean }): ProductsLoaded {
    return new ProductsLoaded({
      products: changes.products ?? this.products,
      categories: this.categories,
      selectedCategoryId: this.selectedCategoryId,
      isSearching: this.isSearching,
      searchQuery: this.searchQuery,
      hasMore: changes.hasMore ?? this.hasMore,
      offset: changes.offset ?? this.offset,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
    });
  }

  /** The products compare by identity first, so equal lists from the same stored catalog are cheap to tell apart. */
  override get props(): unknown[] {
    return [this.products, this.categories, this.selectedCategoryId, this.hasMore, this.offset, this.isLoadingMore, this.isSearching, this.searchQuery];
  }
}

export class ProductsError extends ProductState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.message];
  }
}
