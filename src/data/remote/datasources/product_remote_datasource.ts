import type { PosSession } from '../../../core/session/pos_session';
import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import { isInt } from '../../models/json_reader';
import { referenceId } from '../../models/many2one';
import { CategoryModel } from '../../models/product/category_model';
import { ProductModel } from '../../models/product/product_model';
import { TaxModel } from '../../models/product/tax_model';
import { CATALOG_DOWNLOAD_PLAN, downloadPages, type PagedDownloadPlan } from './paged_download';
import type { JsonMap } from '../../../core/json_map';

/** From 17 a product lists its POS categories (many2many `pos_categ_ids`); `pos_categ_id` no longer exists there. */
const FIRST_VERSION_WITH_CATEGORY_LIST = 17;

/** The POS category field of the connected server. */
export function categoryField(version: number): 'pos_categ_id' | 'pos_categ_ids' {
  return version >= FIRST_VERSION_WITH_CATEGORY_LIST ? 'pos_categ_ids' : 'pos_categ_id';
}

/**
 * The product fields asked of a server of this version. Servers from 13 on
 * refuse a read that names a field they lack, so only fields every version
 * has are named, and the category field by version.
 */
export function productFields(version: number): string[] {
  return [
    'id',
    'display_name',
    'name',
    'default_code',
    'list_price',
    'lst_price',
    'barcode',
    'uom_id',
    categoryField(version),
    'taxes_id',
    'to_weight',
    'available_in_pos',
    'write_date',
    'product_tmpl_id',
  ];
}

export const CATEGORY_FIELDS = ['id', 'name', 'parent_id', 'sequence'] as const;

export const TAX_FIELDS = ['id', 'name', 'amount', 'amount_type', 'price_include', 'include_base_amount', 'children_tax_ids'] as const;

const SELLABLE_IN_POS: unknown[] = [
  ['available_in_pos', '=', true],
  ['sale_ok', '=', true],
  ['active', '=', true],
];

/** Every product the POS sells, within its allowed categories when it has any. */
export function sellableDomain(version: number, categoryIds: readonly number[]): unknown[] {
  const domain = [...SELLABLE_IN_POS];
  if (categoryIds.length > 0) domain.push([categoryField(version), 'in', [...categoryIds]]);
  return domain;
}

/** A page of products as read: the records kept, and how many were refused (missing name or price). */
export interface ProductBatch {
  readonly products: ProductModel[];
  readonly skipped: number;
  /** The newest write date of any product or template the server holds, as its text; null when unknown. */
  readonly newestChange?: string | null;
}

export interface ProductDownloadOptions {
  readonly categoryIds: readonly number[];
  /** Only records written after this server time ("YYYY-MM-DD HH:MM:SS"); absent for all. */
  readonly changedSince?: string | null;
  readonly onProgress?: (received: number, total: number) => void;
}

/** The catalog queries. Raises the client's exceptions, and the readers' errors for a record they reject. */
export interface ProductRemoteDataSource {
  /** Every sellable product (or those changed since a time), in pages, in name order. */
  downloadProducts(options: ProductDownloadOptions): Promise<ProductBatch>;
  /** The ids of every sellable product: what a changes-only refresh keeps. */
  getProductIds(categoryIds: readonly number[]): Promise<number[]>;
  /** The sellable product with exactly this barcode, if any. */
  getProductByBarcode(code: string, categoryIds: readonly number[]): Promise<ProductModel | null>;
  /** These categories, or every one for an empty list. */
  getCategories(ids: readonly number[]): Promise<CategoryModel[]>;
  /** Active sale taxes. */
  getTaxes(): Promise<TaxModel[]>;
}

/**
 * Where a product's picture is served. A variant shows its template's picture
 * unless the reply names no template. Servers of 12 have no `image_128`: their
 * small picture is `image_small`.
 */
export function productImageUrl(record: JsonMap, baseUrl: string, version: number): string {
  const field = version <= 12 ? 'image_small' : 'image_128';
  const templateId = referenceId(record.product_tmpl_id);
  return templateId !== null
    ? `${baseUrl}/web/image/product.template/${templateId}/${field}`
    : `${baseUrl}/web/image/product.product/${String(record.id)}/${field}`;
}

/** Reads each record on its own: a refused one is counted, the rest of the page kept. */
export function readProducts(records: readonly JsonMap[], baseUrl: string, version: number): ProductBatch {
  const products: ProductModel[] = [];
  let skipped = 0;
  for (const r of records) {
    try {
      products.push(ProductModel.fromJson(r, productImageUrl(r, baseUrl, version)));
    } catch {
      skipped++;
    }
  }
  return { products, skipped };
}

export class ProductRemoteDataSourceImpl implements ProductRemoteDataSource {
  constructor(
    private readonly client: OdooRpcClient,
    private readonly session: PosSession,
    private readonly plan: PagedDownloadPlan = CATALOG_DOWNLOAD_PLAN,
  ) {}

  async downloadProducts({ categoryIds, changedSince = null, onProgress }: ProductDownloadOptions): Promise<ProductBatch> {
    const version = this.session.odooVersion;
    const domain = sellableDomain(version, categoryIds);
    // A price or name edit writes the template, not the variant: either one's write date counts.
    // The server stamps whole seconds: a change made in the very second of the newest one seen, after
    // it was read, waits for the next whole download (asking that second again would fetch a whole
    // imported catalog, all stamped alike, on every refresh).
    if (changedSince) domain.push('|', ['write_date', '>', changedSince], ['product_tmpl_id.write_date', '>', changedSince]);
    const total = await this.count('product.product', domain);
    onProgress?.(0, total);
    const fields = productFields(version);
    // In id order: pages cut at the same place whatever the names, and the server sorts by its primary
    // key instead of by name for every page (the device sorts by name itself).
    // Each page is read as it arrives, while the server is still answering the next one; picture
    // addresses name the server the download started with.
    const baseUrl = this.session.baseUrl;
    const pages = await downloadPages(
      total,
      this.plan,
      async (offset, limit) => readProducts(await this.client.searchRead('product.product', fields, domain, limit, offset, 'id asc'), baseUrl, version),
      (received) => onProgress?.(Math.min(received, total), total),
      (page) => page.products.length + page.skipped,
    );
    // A template edit does not stamp its variants: the newest template stamp belongs in the mark too.
    const newest = await this.client.searchRead('product.template', ['write_date'], [], 1, 0, 'write_date desc');
    const templateStamp = typeof newest[0]?.write_date === 'string' ? newest[0].write_date : null;
    const batch: ProductBatch = { products: pages.flatMap((p) => p.products), skipped: pages.reduce((sum, p) => sum + p.skipped, 0) };
    let newestChange = templateStamp;
    for (const p of batch.products) if (p.writeDate !== null && (newestChange === null || p.writeDate > newestChange)) newestChange = p.writeDate;
    return { ...batch, newestChange };
  }

  async getProductIds(categoryIds: readonly number[]): Promise<number[]> {
    const result = await this.client.callKw('product.product', 'search', [sellableDomain(this.session.odooVersion, categoryIds)]);
    if (!Array.isArray(result) || !result.every(isInt)) throw new TypeError(`product.product search did not answer ids: ${JSON.stringify(result).slice(0, 80)}`);
    return result;
  }

  async getProductByBarcode(code: string, categoryIds: readonly number[]): Promise<ProductModel | null> {
    const version = this.session.odooVersion;
    const domain = [...sellableDomain(version, categoryIds), ['barcode', '=', code]];
    const records = await this.client.searchRead('product.product', productFields(version), domain, 1, 0, 'name asc, id asc');
    return readProducts(records, this.session.baseUrl, version).products[0] ?? null;
  }

  async getCategories(ids: readonly number[]): Promise<CategoryModel[]> {
    const domain = ids.length > 0 ? [['id', 'in', [...ids]]] : [];
    const records = await this.client.searchRead('pos.category', CATEGORY_FIELDS, domain, 0, 0, 'sequence asc, name asc');
    return records.map((r) => CategoryModel.fromJson(r));
  }

  async getTaxes(): Promise<TaxModel[]> {
    const domain = [
      ['type_tax_use', 'in', ['sale', 'all']],
      ['active', '=', true],
    ];
    const records = await this.client.searchRead('account.tax', TAX_FIELDS, domain);
    return records.map((r) => TaxModel.fromJson(r));
  }

  private async count(model: string, domain: unknown[]): Promise<number> {
    const result = await this.client.callKw(model, 'search_count', [domain]);
    if (!isInt(result) || result < 0) throw new TypeError(`${model} search_count did not answer a count: ${JSON.stringify(result)}`);
    return result;
  }
}
