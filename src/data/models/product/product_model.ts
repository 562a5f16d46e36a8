import { Equatable } from '../../../core/equality';
import { applyChanges, type Changes } from '../changes';
import { extractIntList, formatError, isMissing, isNumber, requireInt, textOr, type JsonMap } from '../json_reader';
import { extractId, extractName } from '../many2one';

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
    this.posCategoryId = f.posCategoryId ?? null;
    this.taxIds = Object.freeze([...(f.taxIds ?? [])]);
    this.priceTaxInclusive = f.priceTaxInclusive ?? null;
    this.priceTaxExclusive = f.priceTaxExclusive ?? null;
    this.toWeight = f.toWeight ?? false;
    this.availableInPos = f.availableInPos ?? true;
    this.writeDate = f.writeDate ?? null;
  }

  static fromJson(map: JsonMap): ProductModel {
    const name = typeof map.display_name === 'string' ? map.display_name : textOr(map.name, '');
    return new ProductModel({
      id: requireInt(map, 'id', RECORD),
      name,
      // list_price is the sale price; the tax-price fields fall back to lst_price.
      listPrice: firstNumber(map, ['list_price', 'lst_price']) ?? 0,
      barcode: textOr(map.barcode, null),
      imageUrl: textOr(map.image_url, null),
      uomId: extractId(map.uom_id, RECORD, 'uom_id'),
      uomName: extractName(map.uom_id, RECORD, 'uom_id'),
      posCategoryId: extractId(map.pos_categ_id, RECORD, 'pos_categ_id'),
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
