/*
 * Keeps the device's copy of the product catalog in step with the server and answers product,
 * category and tax reads from that copy. A refresh downloads everything first and only then writes
 * it to the database together with a mark, so a failed download leaves the stored catalog and its
 * mark as they were. The mark of one refresh decides whether the next may fetch changes only.
 * Reads stay on the device, except for a barcode the store lacks, which is asked of the server and
 * then saved.
 */
import { defineMessages } from '../../core/i18n/text';
import type { PosSession } from '../../core/session/pos_session';
import { NetworkException, OdooRpcException, SessionExpiredException, errorText } from '../../core/error/exceptions';
import { CacheFailure, NetworkFailure, ServerFailure, SessionExpiredFailure } from '../../core/error/failures';
import type { Failure } from '../../core/error/failures';
import type { NetworkInfo } from '../../core/network/network_info';
import { failure, success } from '../../core/result';
import type { Result } from '../../core/result';
import type {
  CatalogRefreshOptions,
  CatalogRefreshSummary,
  GetProductsOptions,
  ProductRepository,
} from '../../domain/repositories/product_repository';
import type { CatalogMark, LocalDatabase } from '../local/database/local_database';
import type { CategoryModel } from '../models/product/category_model';
import type { ProductModel } from '../models/product/product_model';
import type { TaxModel } from '../models/product/tax_model';
import type { ProductRemoteDataSource } from '../remote/datasources/product_remote_datasource';

// Sentences the screens show in the cashier's language (they find them in the catalogs by their English wording).
const texts = defineMessages({
  noCachedProductsMessage: { id: 'products.data.noCachedProductsMessage', defaultMessage: 'No connection and no cached products.' },
  catalogNetworkErrorMessage: { id: 'products.data.catalogNetworkErrorMessage', defaultMessage: 'Network error. Check your connection.' },
  catalogSessionExpiredMessage: { id: 'products.data.catalogSessionExpiredMessage', defaultMessage: 'Your session has expired. Please log in again.' },
  nothingListedMessage: { id: 'products.data.nothingListedMessage', defaultMessage: 'The server lists no product for this POS now; the saved catalog stays in use.' },
});

export const NO_CACHED_PRODUCTS_MESSAGE = texts.noCachedProductsMessage.defaultMessage;
export const CATALOG_NETWORK_ERROR_MESSAGE = texts.catalogNetworkErrorMessage.defaultMessage;
export const CATALOG_SESSION_EXPIRED_MESSAGE = texts.catalogSessionExpiredMessage.defaultMessage;
export const NOTHING_LISTED_MESSAGE = texts.nothingListedMessage.defaultMessage;

/** The server, database, configuration and category limits a stored catalog belongs to. */
function catalogScope(session: PosSession): string {
  // The ids are sorted as numbers on a copy, so the same limits listed in another order give the
  // same text: [7, 3] and [3, 7] both end in [3,7]. A difference in any of the four parts makes
  // the next refresh a full one.
  return JSON.stringify([session.baseUrl, session.database, session.posConfigId, [...session.availableCategoryIds].sort((a, b) => a - b)]);
}

/** The later of two server times (their texts sort as times). */
function later(a: string | null, b: string | null): string | null {
  // A null time loses to a known one, and two nulls give null.
  if (a === null) return b;
  return b === null || a > b ? a : b;
}

export class ProductRepositoryImpl implements ProductRepository {
  // One refresh at a time: a second caller shares the running one.
  private running: Promise<Result<CatalogRefreshSummary>> | null = null;

  constructor(
    private readonly remote: ProductRemoteDataSource,
    private readonly database: LocalDatabase,
    private readonly networkInfo: NetworkInfo,
    private readonly session: PosSession,
  ) {}

  /**
   * The options count only for the call that starts the run: a caller that joins it gets that
   * run's result, and its own onProgress is not called.
   */
  refreshCatalog(options: CatalogRefreshOptions = {}): Promise<Result<CatalogRefreshSummary>> {
    // The slot is cleared whether the run succeeds or fails; otherwise later calls would get the
    // old settled result instead of a new refresh.
    this.running ??= this.refresh(options).finally(() => (this.running = null));
    return this.running;
  }

  private async refresh({ full = false, onProgress }: CatalogRefreshOptions): Promise<Result<CatalogRefreshSummary>> {
    if (!(await this.networkInfo.isConnected)) return failure(new NetworkFailure(CATALOG_NETWORK_ERROR_MESSAGE));
    try {
      const scope = catalogScope(this.session);
      const previous = this.database.getCatalogMark();
      const categoryIds = [...this.session.availableCategoryIds];
      // Changes alone are enough only on top of a catalog of the same scope. If the allowed
      // categories grew from [3] to [3, 7], products of category 7 that did not change since the
      // mark would never arrive. An empty store or a mark without a time needs the full download
      // too.
      const incremental = !full && previous !== null && previous.scope === scope && previous.changedUpTo !== null && this.database.catalogIndex().size > 0;

      onProgress?.({ phase: 'categories' });
      const categories = await this.remote.getCategories(categoryIds);
      const batch = await this.remote.downloadProducts({
        categoryIds,
        changedSince: incremental ? previous.changedUpTo : null,
        onProgress: (received, total) => onProgress?.({ phase: 'products', received, total }),
      });
      // A list of changed products cannot show which ones are gone, so an incremental run also
      // fetches the ids still listed. Null marks a full run for the steps below.
      const listedIds = incremental ? await this.remote.getProductIds(categoryIds) : null;
      onProgress?.({ phase: 'taxes' });
      const taxes = await this.remote.getTaxes();

      // A server that suddenly lists nothing for this POS is far likelier misconfigured than empty:
      // keep selling from what the device holds.
      const stored = this.database.catalogIndex().size;
      // An incremental batch is empty whenever nothing changed, so there the id list is judged,
      // and the batch only in a full run. This returns before any write. With an empty store the
      // check is passed over and an empty catalog is saved.
      if (stored > 0 && (listedIds !== null ? listedIds.length === 0 : batch.products.length === 0)) {
        return failure(new ServerFailure(NOTHING_LISTED_MESSAGE));
      }

      onProgress?.({ phase: 'saving' });
      // When an incremental run finds no change, newestChange is missing and the previous time is
      // carried on; without that the next run would have to be full. A full run leaves the
      // previous time out, as it may belong to another scope.
      const mark: CatalogMark = { scope, changedUpTo: later(batch.newestChange ?? null, incremental ? previous.changedUpTo : null) };
      let removed = 0;
      if (listedIds !== null) {
        ({ removed } = await this.database.applyCatalogChanges({ categories, changedProducts: batch.products, listedIds, taxes, mark }));
      } else {
        // The old ids must be read before replaceCatalog overwrites them. With 1, 2, 3 stored and
        // 2, 3, 4 downloaded, removed is 1.
        const before = new Set(this.database.catalogIndex().byName.map((p) => p.id));
        const now = new Set(batch.products.map((p) => p.id));
        removed = [...before].filter((id) => !now.has(id)).length;
        await this.database.replaceCatalog({ categories, products: batch.products, taxes, mark });
      }
      // The size is read after the write, so products counts the whole new catalog, while
      // downloaded counts only what this run fetched.
      return success({
        products: this.database.catalogIndex().size,
        downloaded: batch.products.length,
        skipped: batch.skipped,
        removed,
        incremental,
      });
    } catch (error) {
      return failure(catalogFailure(error));
    }
  }

  async getProducts({ categoryId = null, offset = 0, limit = 0 }: GetProductsOptions = {}): Promise<Result<ProductModel[]>> {
    const stored = this.readStored(() => this.database.catalogIndex().products(categoryId));
    if (stored.isFailure) return stored;
    // An empty list is a failure only when the whole catalog is empty, the first page is asked for
    // and the device is offline. An empty category or an offset past the end gives a successful
    // empty list.
    if (stored.value.length === 0 && offset === 0 && this.database.catalogIndex().size === 0 && !(await this.networkInfo.isConnected)) {
      return failure(new NetworkFailure(NO_CACHED_PRODUCTS_MESSAGE));
    }
    // A limit of 0 or less means up to the end; offset 20 with limit 10 gives positions 20 to 29.
    return success(stored.value.slice(offset, limit > 0 ? offset + limit : undefined));
  }

  async getCategories(): Promise<Result<CategoryModel[]>> {
    return this.readStored(() => this.database.getCategories());
  }

  async getTaxes(): Promise<Result<TaxModel[]>> {
    return this.readStored(() => this.database.getTaxes());
  }

  storedTaxes(): TaxModel[] {
    try {
      return this.database.getTaxes();
    } catch {
      // Lines are then figured from the product's own tax prices, as for taxes the store lacks.
      return [];
    }
  }

  storedProduct(id: number): ProductModel | null {
    try {
      return this.database.getProductById(id);
    } catch {
      // A failed read looks the same to the caller as a product that is not stored.
      return null;
    }
  }

  async searchProducts(query: string): Promise<Result<ProductModel[]>> {
    return this.readStored(() => this.database.searchProducts(query));
  }

  async getProductByBarcode(code: string): Promise<Result<ProductModel | null>> {
    try {
      const stored = this.database.getProductByBarcode(code);
      // An empty code is answered from the store alone and never sent to the server.
      if (stored !== null || code === '') return success(stored);
      if (!(await this.networkInfo.isConnected)) return success(null);
      // Added on the server since the last refresh: ask for exactly this barcode, and keep it.
      const found = await this.remote.getProductByBarcode(code, [...this.session.availableCategoryIds]);
      if (found !== null) await this.database.saveProducts([found]);
      return success(found);
    } catch {
      // A failed lookup is answered like an unknown barcode, so callers get null here and not a
      // failure.
      return success(null);
    }
  }

  /**
   * The read is passed as a function so that it throws inside the try. The copy lets callers sort
   * or cut the list without touching the array the database handed out.
   */
  private readStored<T>(read: () => readonly T[]): Result<T[]> {
    try {
      return success([...read()]);
    } catch (error) {
      return failure(new CacheFailure(errorText(error)));
    }
  }
}

/**
 * Only an expired session gets a fixed sentence; the other failures carry the error's own text.
 * Errors of no listed class, whether from the server calls or the database write, end as a
 * ServerFailure.
 */
function catalogFailure(error: unknown): Failure {
  if (error instanceof SessionExpiredException) return new SessionExpiredFailure(CATALOG_SESSION_EXPIRED_MESSAGE);
  if (error instanceof NetworkException) return new NetworkFailure(error.message);
  if (error instanceof OdooRpcException) return new ServerFailure(error.message);
  return new ServerFailure(errorText(error));
}
