import { Bloc } from '../../../core/bloc/bloc';
import type { PosSession } from '../../../core/session/pos_session';
import type { CategoryModel } from '../../../data/models/product/category_model';
import type { ProductRepository } from '../../../domain/repositories/product_repository';
import {
  ProductsCatalogChanged,
  ProductsClearSearch,
  ProductsFilterByCategory,
  ProductsLoad,
  ProductsRefresh,
  ProductsSearch,
} from './product_event';
import type { ProductEvent } from './product_event';
import { ProductInitial, ProductsError, ProductsLoaded, ProductsLoading } from './product_state';
import type { ProductState } from './product_state';

/**
 * Browsing and searching the catalog stored on the device. Every product of
 * the chosen category (or search) is in the state at once; the grid draws
 * only the rows on screen. After the first load the current products stay on
 * screen while the next ones are computed: no loading state per keystroke,
 * category change or refresh.
 */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  private categoryId: number | null = null;
  private query = '';
  // Every load and search takes the next number; a reply that is not for the
  // newest one is dropped, so a slow older request never replaces a newer one.
  private request = 0;

  constructor(
    private readonly repository: ProductRepository,
    private readonly session: Pick<PosSession, 'availableCategoryIds'>,
  ) {
    super(new ProductInitial());

    this.on(ProductsLoad, async (event, emit) => {
      this.categoryId = event.categoryId;
      this.query = '';
      await this.showCategory(emit, !(this.state instanceof ProductsLoaded));
    });

    this.on(ProductsSearch, async (event, emit) => {
      if (event.query === '') {
        this.add(new ProductsClearSearch());
        return;
      }
      this.query = event.query;
      await this.showSearch(emit);
    });

    this.on(ProductsClearSearch, async (_event, emit) => {
      this.query = '';
      await this.showCategory(emit, false);
    });

    // The stored catalog changed under the view: show the same category or search over it.
    this.on(ProductsCatalogChanged, async (_event, emit) => {
      await (this.query !== '' ? this.showSearch(emit) : this.showCategory(emit, false));
    });

    // A pull-down: ask the server for what changed, then show the same view again.
    this.on(ProductsRefresh, async (_event, emit) => {
      await this.repository.refreshCatalog();
      await (this.query !== '' ? this.showSearch(emit) : this.showCategory(emit, !(this.state instanceof ProductsLoaded)));
    });

    this.on(ProductsFilterByCategory, async (event, emit) => {
      this.categoryId = event.categoryId;
      this.query = '';
      await this.showCategory(emit, false);
    });
  }

  private async showCategory(emit: (state: ProductState) => void, showLoading: boolean): Promise<void> {
    const request = ++this.request;
    if (showLoading) emit(new ProductsLoading());
    const products = await this.repository.getProducts({ categoryId: this.categoryId });
    const categories = await this.repository.getCategories();
    if (request !== this.request) return;
    const shown = allowedCategories(categories.isSuccess ? categories.value : [], this.session.availableCategoryIds);
    products.fold(
      (f) => emit(new ProductsError(f.message)),
      (list) =>
        emit(
          new ProductsLoaded({
            products: list,
            categories: shown,
            selectedCategoryId: this.categoryId,
            isSearching: false,
            searchQuery: null,
          }),
        ),
    );
  }

  private async showSearch(emit: (state: ProductState) => void): Promise<void> {
    const request = ++this.request;
    const query = this.query;
    const result = await this.repository.searchProducts(query);
    const categories = await this.repository.getCategories();
    if (request !== this.request) return;
    result.fold(
      (f) => emit(new ProductsError(f.message)),
      (products) =>
        emit(
          new ProductsLoaded({
            products,
            categories: allowedCategories(categories.isSuccess ? categories.value : [], this.session.availableCategoryIds),
            selectedCategoryId: null,
            isSearching: true,
            searchQuery: query,
          }),
        ),
    );
  }
}

/** The session's allowed categories, in the order given; all of them when the session allows every one. */
function allowedCategories(categories: readonly CategoryModel[], allowed: readonly number[]): CategoryModel[] {
  return allowed.length === 0 ? [...categories] : categories.filter((c) => allowed.includes(c.id));
}

/** The registry key of the product state machine. */
// Its key lives in a file of its own, so that naming the key does not load the machine.
export { ProductBlocToken } from './product_bloc_token';
