import { AppConfig } from '../../core/config/app_config';
import { NetworkException, OdooRpcException, SessionExpiredException, errorText } from '../../core/error/exceptions';
import { CacheFailure, NetworkFailure, ServerFailure, SessionExpiredFailure } from '../../core/error/failures';
import type { Failure } from '../../core/error/failures';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success } from '../../core/result';
import type { Result } from '../../core/result';
import type { GetProductsOptions, ProductRepository } from '../../domain/repositories/product_repository';
import type { LocalDatabase } from '../local/database/local_database';
import type { CategoryModel } from '../models/product/category_model';
import type { ProductModel } from '../models/product/product_model';
import type { TaxModel } from '../models/product/tax_model';
import { PRODUCT_PAGE_SIZE } from '../remote/datasources/product_remote_datasource';
import type { ProductRemoteDataSource } from '../remote/datasources/product_remote_datasource';

export const NO_CACHED_PRODUCTS_MESSAGE = 'No connection and no cached products.';
export const CATALOG_NETWORK_ERROR_MESSAGE = 'Network error. Check your connection.';
export const CATALOG_SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';

export class ProductRepositoryImpl implements ProductRepository {
  constructor(
    private readonly remote: ProductRemoteDataSource,
    private readonly database: LocalDatabase,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async getProducts({ categoryId = null, forceRefresh = false, offset = 0 }: GetProductsOptions = {}): Promise<Result<ProductModel[]>> {
    if (!(await this.networkInfo.isConnected)) return this.storedPage(categoryId, offset, NO_CACHED_PRODUCTS_MESSAGE);
    try {
      const categoryIds =
        categoryId !== null ? [categoryId] : AppConfig.availableCategoryIds.length > 0 ? [...AppConfig.availableCategoryIds] : null;
      const page = await this.remote.getProducts({ categoryIds, limit: PRODUCT_PAGE_SIZE, offset });
      if (offset === 0) {
        // Only the first page is kept: the device never holds more than one page of a category.
        if (forceRefresh) await this.database.clearProducts();
        await this.database.saveProducts(page);
      }
      return success(page);
    } catch (error) {
      if (error instanceof SessionExpiredException) return failure(sessionExpired());
      if (error instanceof NetworkException) return this.storedPage(categoryId, offset, error.message);
      if (error instanceof OdooRpcException) return failure(new ServerFailure(error.message));
      return failure(new ServerFailure(errorText(error)));
    }
  }

  async getCategories({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<Result<CategoryModel[]>> {
    if (!forceRefresh) {
      const stored = this.readStored(() => this.database.getCategories());
      if (stored.isFailure || stored.value.length > 0) return stored;
    }
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(CATALOG_NETWORK_ERROR_MESSAGE));
    try {
      const categories = await this.remote.getCategories([...AppConfig.availableCategoryIds]);
      if (forceRefresh) await this.database.clearCategories();
      await this.database.saveCategories(categories);
      return success(categories);
    } catch (error) {
      return failure(catalogFailure(error));
    }
  }

  async getTaxes(_options: { forceRefresh?: boolean } = {}): Promise<Result<TaxModel[]>> {
    if (!(await this.networkInfo.isConnected)) {
      const stored = this.readStored(() => this.database.getTaxes());
      if (stored.isSuccess && stored.value.length === 0) return failure(new NetworkFailure(CATALOG_NETWORK_ERROR_MESSAGE));
      return stored;
    }
    try {
      const taxes = await this.remote.getTaxes();
      await this.database.clearTaxes();
      await this.database.saveTaxes(taxes);
      return success(taxes);
    } catch (error) {
      return failure(catalogFailure(error));
    }
  }

  async searchProducts(query: string): Promise<Result<ProductModel[]>> {
    const local = this.readStored(() => this.database.searchProducts(query));
    if (local.isFailure || local.value.length > 0) return local;
    if (!(await this.networkInfo.isConnected)) return success([]);
    try {
      return success(await this.remote.searchProducts(query));
    } catch (error) {
      if (error instanceof OdooRpcException) return failure(new ServerFailure(error.message));
      // Search is a convenience: a broken connection only means nothing more was found.
      return success([]);
    }
  }

  async getProductByBarcode(code: string): Promise<Result<ProductModel | null>> {
    try {
      const stored = this.database.getProductByBarcode(code);
      if (stored !== null) return success(stored);
      if (!(await this.networkInfo.isConnected)) return success(null);
      const page = await this.remote.getProducts({ limit: PRODUCT_PAGE_SIZE, offset: 0 });
      return success(page.find((p) => p.barcode === code) ?? null);
    } catch {
      return success(null);
    }
  }

  /**
   * What the device can show when the server cannot be reached. Only the first
   * page is stored, so a later page is empty: that ends paging instead of
   * showing the stored page a second time.
   */
  private storedPage(categoryId: number | null, offset: number, emptyMessage: string): Result<ProductModel[]> {
    if (offset > 0) return success([]);
    const stored = this.readStored(() => this.database.getProducts(categoryId));
    if (stored.isSuccess && stored.value.length === 0) return failure(new NetworkFailure(emptyMessage));
    return stored;
  }

  private readStored<T>(read: () => T[]): Result<T[]> {
    try {
      return success(read());
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }
}

function sessionExpired(): Failure {
  return new SessionExpiredFailure(CATALOG_SESSION_EXPIRED_MESSAGE);
}

/** Categories and taxes: a transport failure is reported by its text form, like any unexpected error. */
function catalogFailure(error: unknown): Failure {
  if (error instanceof SessionExpiredException) return sessionExpired();
  if (error instanceof OdooRpcException) return new ServerFailure(error.message);
  return new ServerFailure(errorText(error));
}
