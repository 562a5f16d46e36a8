import { Bloc } from '../../../core/bloc/bloc';
import { AppConfig } from '../../../core/config/app_config';
import type { CategoryModel } from '../../../data/models/product/category_model';
import type { ProductRepository } from '../../../domain/repositories/product_repository';
import {
  ProductsClearSearch,
  ProductsFilterByCategory,
  ProductsLoad,
  ProductsLoadMore,
  ProductsRefresh,
  ProductsSearch,
} from './product_event';
import type { ProductEvent } from './product_event';
import { ProductInitial, ProductsError, ProductsLoaded, ProductsLoading } from './product_state';
import type { ProductState } from './product_state';

export const PRODUCTS_PER_PAGE = 50;

/** Browsing the catalog page by page, by category, and searching it. */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  private configId = 0;
  private categoryId: number | null = null;
  // Every load and search takes the next number; a reply that is not for the
  // newest one is dropped, so a slow older request never replaces a newer one.
  private request = 0;

  constructor(private readonly repository: ProductRepository) {
    super(new ProductInitial());

    this.on(ProductsLoad, async (event, emit) => {
      this.configId = event.configId;
      this.categoryId = event.categoryId;
      const request = ++this.request;
      emit(new ProductsLoading());
      const products = await this.repository.getProducts({ categoryId: event.categoryId, limit: PRODUCTS_PER_PAGE, offset: 0 });
      const categories = await this.repository.getCategories();
      if (request !== this.request) return;
      const shown = allowedCategories(categories.isSuccess ? categories.value : []);
      products.fold(
        (f) => emit(new ProductsError(f.message)),
        (page) =>
          emit(
            new ProductsLoaded({
              products: page,
              categories: shown,
              selectedCategoryId: event.categoryId,
              hasMore: page.length === PRODUCTS_PER_PAGE,
              offset: PRODUCTS_PER_PAGE,
              isLoadingMore: false,
              isSearching: false,
              searchQuery: null,
            }),
          ),
      );
    });

    this.on(ProductsLoadMore, async (_event, emit) => {
      const base = this.state;
      // One page at a time: a second request would fetch the same offset again.
      if (!(base instanceof ProductsLoaded) || !base.hasMore || base.isLoadingMore) return;
      const request = this.request;
      emit(base.copyWith({ isLoadingMore: true }));
      const result = await this.repository.getProducts({ categoryId: this.categoryId, limit: PRODUCTS_PER_PAGE, offset: base.offset });
      if (request !== this.request) return;
      result.fold(
        () => emit(base.copyWith({ isLoadingMore: false })),
        (page) =>
          emit(
            base.copyWith({
              isLoadingMore: false,
              products: [...base.products, ...page],
              hasMore: page.length === PRODUCTS_PER_PAGE,
              offset: base.offset + page.length,
            }),
          ),
      );
    });

    this.on(ProductsSearch, async (event, emit) => {
      if (event.query === '') {
        this.add(new ProductsClearSearch());
        return;
      }
      const request = ++this.request;
      emit(new ProductsLoading());
      const result = await this.repository.searchProducts(event.query);
      if (request !== this.request) return;
      result.fold(
        (f) => emit(new ProductsError(f.message)),
        (products) => {
          const current = this.state;
          emit(
            new ProductsLoaded({
              products,
              categories: current instanceof ProductsLoaded ? current.categories : [],
              selectedCategoryId: null,
              hasMore: false,
              offset: products.length,
              isLoadingMore: false,
              isSearching: true,
              searchQuery: event.query,
            }),
          );
        },
      );
    });

    this.on(ProductsClearSearch, () => this.add(new ProductsLoad(this.configId, this.categoryId)));
    this.on(ProductsRefresh, () => this.add(new ProductsLoad(this.configId, this.categoryId)));
    this.on(ProductsFilterByCategory, (event) => {
      this.categoryId = event.categoryId;
      this.add(new ProductsLoad(this.configId, event.categoryId));
    });
  }
}

/** The session's allowed categories, in the order given; all of them when the session allows every one. */
function allowedCategories(categories: readonly CategoryModel[]): CategoryModel[] {
  const allowed = AppConfig.availableCategoryIds;
  return allowed.length === 0 ? [...categories] : categories.filter((c) => allowed.includes(c.id));
}
