import { token } from '../../core/di/service_locator';
import type { Result } from '../../core/result';
import type { CategoryModel } from '../../data/models/product/category_model';
import type { ProductModel } from '../../data/models/product/product_model';
import type { TaxModel } from '../../data/models/product/tax_model';

export interface GetProductsOptions {
  /** One POS category; absent lists every stored product. */
  categoryId?: number | null;
  /** How many to answer; absent or 0 for all from `offset`. */
  limit?: number;
  offset?: number;
}

/** Where a catalog refresh is: which part it downloads, and for products how far it got. */
export type CatalogProgress =
  | { readonly phase: 'categories' | 'taxes' | 'saving' }
  | { readonly phase: 'products'; readonly received: number; readonly total: number };

export interface CatalogRefreshOptions {
  /** Download everything even when the last refresh would let it ask only for changes. */
  full?: boolean;
  onProgress?: (progress: CatalogProgress) => void;
}

/** What a refresh put on the device. */
export interface CatalogRefreshSummary {
  /** Products on the device afterwards. */
  readonly products: number;
  /** Products downloaded by this refresh (every one for a full refresh, the changed ones otherwise). */
  readonly downloaded: number;
  /** Products the server sent without a name or a price, left out. */
  readonly skipped: number;
  /** Products the server no longer lists, taken off the device. */
  readonly removed: number;
  readonly incremental: boolean;
}

/**
 * The catalog. The whole of it (every product the POS sells, the categories
 * and the taxes) lives on the device and every read comes from there; a
 * refresh downloads it completely before it replaces the stored one.
 */
export interface ProductRepository {
  /** Downloads the catalog (or its changes) and replaces the stored one in one step; on failure the stored one stays whole. */
  refreshCatalog(options?: CatalogRefreshOptions): Promise<Result<CatalogRefreshSummary>>;
  /** Stored products in name order, of one category or all. */
  getProducts(options?: GetProductsOptions): Promise<Result<ProductModel[]>>;
  /** Stored categories in the server's order (sequence, then name). */
  getCategories(): Promise<Result<CategoryModel[]>>;
  /** Stored taxes. */
  getTaxes(): Promise<Result<TaxModel[]>>;
  /** Stored taxes, read at once for the cart, which figures its lines as each event arrives; none when the store cannot be read. */
  storedTaxes(): TaxModel[];
  /** The stored product with this id, or null. */
  storedProduct(id: number): ProductModel | null;
  /** Stored products whose name, barcode or internal reference contains the query. */
  searchProducts(query: string): Promise<Result<ProductModel[]>>;
  /** The stored product with this barcode; online, one the device lacks is asked of the server. Never fails. */
  getProductByBarcode(code: string): Promise<Result<ProductModel | null>>;
}

export const ProductRepositoryToken = token<ProductRepository>('ProductRepository');
