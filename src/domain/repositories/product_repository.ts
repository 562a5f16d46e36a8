import type { Result } from '../../core/result';
import type { CategoryModel } from '../../data/models/product/category_model';
import type { ProductModel } from '../../data/models/product/product_model';
import type { TaxModel } from '../../data/models/product/tax_model';

export interface GetProductsOptions {
  /** One POS category; absent means the session's allowed categories, or all. */
  categoryId?: number | null;
  /** Empties the stored first page before saving the new one. */
  forceRefresh?: boolean;
  /** Accepted for callers; a page is always 50 products. */
  limit?: number;
  offset?: number;
}

/**
 * The catalog: from the server when online (the first page of products, the
 * categories and the taxes are kept on the device), from the device otherwise.
 */
export interface ProductRepository {
  getProducts(options?: GetProductsOptions): Promise<Result<ProductModel[]>>;
  /** Stored categories when there are any, unless forced to ask the server. */
  getCategories(options?: { forceRefresh?: boolean }): Promise<Result<CategoryModel[]>>;
  /** `forceRefresh` is accepted and changes nothing: online, the stored taxes are always replaced. */
  getTaxes(options?: { forceRefresh?: boolean }): Promise<Result<TaxModel[]>>;
  /** Stored products first; the server only when none matches. */
  searchProducts(query: string): Promise<Result<ProductModel[]>>;
  /** Never fails: a product, or null. */
  getProductByBarcode(code: string): Promise<Result<ProductModel | null>>;
}
