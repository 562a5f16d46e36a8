import { AppConfig } from '../../../core/config/app_config';
import type { JsonMap, OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import { isInt } from '../../models/json_reader';
import { CategoryModel } from '../../models/product/category_model';
import { ProductModel } from '../../models/product/product_model';
import { TaxModel } from '../../models/product/tax_model';

export const PRODUCT_PAGE_SIZE = 50;
export const PRODUCT_SEARCH_LIMIT = 30;

/** Asked for every product read; "standard_price" comes along but nothing uses it. */
export const PRODUCT_FIELDS = [
  'id',
  'display_name',
  'name',
  'list_price',
  'lst_price',
  'standard_price',
  'barcode',
  'uom_id',
  'pos_categ_id',
  'taxes_id',
  'to_weight',
  'available_in_pos',
  'write_date',
  'product_tmpl_id',
] as const;

export const CATEGORY_FIELDS = ['id', 'name', 'parent_id', 'sequence'] as const;

export const TAX_FIELDS = ['id', 'name', 'amount', 'amount_type', 'price_include', 'include_base_amount', 'children_tax_ids'] as const;

const SELLABLE_IN_POS: unknown[] = [
  ['available_in_pos', '=', true],
  ['sale_ok', '=', true],
  ['active', '=', true],
];

export interface ProductPageQuery {
  /** Only products of these POS categories; absent or empty means every POS product. */
  categoryIds?: readonly number[] | null;
  limit?: number;
  offset?: number;
}

/** The catalog queries. Raises the client's exceptions, and the readers' errors for a record they reject. */
export interface ProductRemoteDataSource {
  getProducts(query?: ProductPageQuery): Promise<ProductModel[]>;
  /** The first products by name whose name or barcode contains the text, in any case. */
  searchProducts(text: string): Promise<ProductModel[]>;
  /** These categories, or every one for an empty list. */
  getCategories(ids: readonly number[]): Promise<CategoryModel[]>;
  /** Active sale taxes. */
  getTaxes(): Promise<TaxModel[]>;
}

/**
 * Where a product's picture is served. A variant shows its template's picture
 * unless the reply names no template.
 */
export function productImageUrl(record: JsonMap, baseUrl: string): string {
  const template = record.product_tmpl_id;
  const templateId = Array.isArray(template) && template.length > 0 && isInt(template[0]) ? template[0] : null;
  return templateId !== null
    ? `${baseUrl}/web/image/product.template/${templateId}/image_128`
    : `${baseUrl}/web/image/product.product/${String(record.id)}/image_128`;
}

export class ProductRemoteDataSourceImpl implements ProductRemoteDataSource {
  constructor(private readonly client: OdooRpcClient) {}

  async getProducts({ categoryIds = null, limit = PRODUCT_PAGE_SIZE, offset = 0 }: ProductPageQuery = {}): Promise<ProductModel[]> {
    const domain = [...SELLABLE_IN_POS];
    if (categoryIds && categoryIds.length > 0) domain.push(['pos_categ_id', 'in', [...categoryIds]]);
    return this.readProducts(domain, limit, offset);
  }

  async searchProducts(text: string): Promise<ProductModel[]> {
    const domain = [...SELLABLE_IN_POS, '|', ['name', 'ilike', text], ['barcode', 'ilike', text]];
    return this.readProducts(domain, PRODUCT_SEARCH_LIMIT, 0);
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

  private async readProducts(domain: unknown[], limit: number, offset: number): Promise<ProductModel[]> {
    const records = await this.client.searchRead('product.product', PRODUCT_FIELDS, domain, limit, offset, 'name asc');
    // The server address in use when the reply arrives.
    const baseUrl = AppConfig.baseUrl;
    return records.map((r) => ProductModel.fromJson({ ...r, image_url: productImageUrl(r, baseUrl) }));
  }
}
