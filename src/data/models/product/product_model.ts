import { Equatable } from '../../../core/equality';
import { applyChanges, type Changes } from '../changes';
import { extractIntList, formatError, isMissing, isNumber, requireInt, textOr } from '../json_reader';
import { extractId, extractName } from '../many2one';
import type { JsonMap } from '../../../core/json_map';

export interface ProductFields {
  readonly id: number;
  readonly name: string;
  /** Price of one unit before tax computation. */
  readonly listPrice: number;
  readonly barcode?: string | null;
  readonly imageUrl?: string | null;
  readonly uomId?: number | null;
  readonly uomName?: string | null;
  readonly posCategoryId?: number | null;
  /** Every POS category the product is listed in (17+ lists several); defaults to posCategoryId alone. */
  readonly posCategoryIds?: readonly number[] | null;
  /** Internal reference. */
  readonly defaultCode?: string | null;
  readonly taxIds?: readonly number[];
  readonly priceTaxInclusive?: number | null;
  readonly priceTaxExclusive?: number | null;
  readonly toWeight?: boolean;
  readonly availableInPos?: boolean;
  /** The server's last-change time, as the server's text. */
  readonly writeDate?: string | null;
}

const RECORD = 'product.product';

/** The first key holding a number; null and absent keys are skipped, any other value fails the read. */
function firstNumber(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = map[key];
    if (isMissing(value)) continue;
    if (!isNumber(value)) throw formatError(RECORD, key, 'a number', value);
    return value;
  }
  return null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** One product.product record. */
export class ProductModel extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly listPrice: number;
  readonly barcode: string | null;
  readonly imageUrl: string | null;
  readonly uomId: number | null;
  readonly uomName: string | null;
  readonly posCategoryId: number | null;
  readonly posCategoryIds: readonly number[];
  readonly defaultCode: string | null;
  readonly taxIds: readonly number[];
  readonly priceTaxInclusive: number | null;
  readonly priceTaxExclusive: number | null;
  readonly toWeight: boolean;
  readonly availableInPos: boolean;
  readonly writeDate: string | null;

  constructor(f: ProductFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.listPrice = f.listPrice;
    this.barcode = f.barcode ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.uomId = f.uomId ?? null;
    this.uomName = f.uomName ?? null;
    this.posCategoryIds = Object.freeze(f.posCategoryIds ? [...f.posCategoryIds] : f.posCategoryId != null ? [f.posCategoryId] : []);
    this.posCategoryId = f.posCategoryId ?? this.posCategoryIds[0] ?? null;
    this.defaultCode = f.defaultCode ?? null;
    this.taxIds = Object.freeze([...(f.taxIds ?? [])]);
    this.priceTaxInclusive = f.priceTaxInclusive ?? null;
    this.priceTaxExclusive = f.priceTaxExclusive ?? null;
    this.toWeight = f.toWeight ?? false;
    this.availableInPos = f.availableInPos ?? true;
    this.writeDate = f.writeDate ?? null;
  }

  /**
   * Reads a server record. A record without a name or a price is refused: a
   * product sold at 0 or without a label would be worse than one not offered.
   */
  static fromJson(map: JsonMap, imageUrl: string | null = textOr(map.image_url, null)): ProductModel {
    const name = nonEmptyText(map.display_name) ?? nonEmptyText(map.name);
    if (name === null) throw formatError(RECORD, 'name', 'a text', map.name);
    const listPrice = firstNumber(map, ['list_price', 'lst_price']);
    if (listPrice === null) throw formatError(RECORD, 'list_price', 'a number', map.list_price);
    // 17+ lists several categories (pos_categ_ids); earlier servers link one (pos_categ_id).
    const posCategoryIds = Array.isArray(map.pos_categ_ids)
      ? extractIntList(map.pos_categ_ids)
      : [extractId(map.pos_categ_id, RECORD, 'pos_categ_id')].filter((id): id is number => id !== null);
    return new ProductModel({
      id: requireInt(map, 'id', RECORD),
      name,
      // list_price is the sale price; the tax-price fields fall back to lst_price.
      listPrice,
      barcode: textOr(map.barcode, null),
      defaultCode: textOr(map.default_code, null),
      imageUrl,
      uomId: extractId(map.uom_id, RECORD, 'uom_id'),
      uomName: extractName(map.uom_id, RECORD, 'uom_id'),
      posCategoryId: posCategoryIds[0] ?? null,
      posCategoryIds,
      taxIds: extractIntList(map.taxes_id),
      priceTaxInclusive: firstNumber(map, ['price_tax_inclusive', 'lst_price']),
      priceTaxExclusive: firstNumber(map, ['price_tax_exclusive', 'lst_price']),
      toWeight: map.to_weight === true,
      availableInPos: map.available_in_pos !== false,
      writeDate: textOr(map.write_date, null),
    });
  }

  copyWith(changes: Changes<ProductFields>): ProductModel {
    return new ProductModel(applyChanges<ProductFields>(this, changes));
  }

  get props(): unknown[] {
    return [this.id, this.name, this.listPrice, this.writeDate];
  }
}
