/*
 * Turns a pos.config record from the server into a read-only value holding a shop's currency,
 * pricelist, receipt and tax rounding settings. fromJson checks the raw keys and passes named
 * fields to the constructor, which fills in defaults; copyWith ends in the same constructor, so
 * both routes normalize values alike. The currency details are read as flat keys of the map, so
 * the caller has to merge them in before calling fromJson. Equality rests on props.
 */
import type { TaxRounding } from '../../../core/utils/line_figures';
import { Equatable } from '../../../core/equality';
import { applyChanges, type Changes } from '../changes';
import { extractIntList, formatError, isInt, isMissing } from '../json_reader';
import { extractId, extractName } from '../many2one';
import type { JsonMap } from '../../../core/json_map';

/**
 * Input of the constructor. Only id and name are required; an optional field left out and one
 * given as null end up the same.
 */
export interface PosConfigFields {
  readonly id: number;
  readonly name: string;
  readonly currencySymbol?: string | null;
  /** "before", or the server's other value. */
  readonly currencyPosition?: string | null;
  readonly currencyDecimalPlaces?: number | null;
  readonly pricelistId?: number | null;
  /** Categories sales are restricted to; empty means no restriction. */
  readonly availableCategoryIds?: readonly number[];
  readonly tipProductId?: number | null;
  /** Only a manager may change a price. */
  readonly restrictPriceControl?: boolean;
  /** The company's tax rounding. */
  readonly taxRounding?: TaxRounding;
  /** The company's name, as the shop is known on its receipts. */
  readonly companyName?: string | null;
  /** Free text printed above and below the receipt. */
  readonly receiptHeader?: string | null;
  readonly receiptFooter?: string | null;
}

const RECORD = 'pos.config';

// Odoo writes false for an empty text field (an unset receipt header, say),
// so false reads like an absent value for these keys.
function optional<T>(map: JsonMap, key: string, expected: string, ok: (v: unknown) => v is T): T | null {
  const value = map[key];
  // This runs before the type check, so false becomes null for boolean keys too. For
  // restrict_price_control, fromJson turns that null back into false with its own fallback.
  if (isMissing(value) || value === false) return null;
  if (!ok(value)) throw formatError(RECORD, key, expected, value);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** One pos.config record joined with its currency. */
export class PosConfigModel extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly currencySymbol: string | null;
  readonly currencyPosition: string | null;
  readonly currencyDecimalPlaces: number | null;
  readonly pricelistId: number | null;
  readonly availableCategoryIds: readonly number[];
  readonly tipProductId: number | null;
  readonly restrictPriceControl: boolean;
  readonly taxRounding: TaxRounding;
  readonly companyName: string | null;
  readonly receiptHeader: string | null;
  readonly receiptFooter: string | null;

  constructor(f: PosConfigFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.currencySymbol = f.currencySymbol ?? null;
    this.currencyPosition = f.currencyPosition ?? null;
    this.currencyDecimalPlaces = f.currencyDecimalPlaces ?? null;
    this.pricelistId = f.pricelistId ?? null;
    // The array is copied before it is frozen: freezing the caller's own array would make it
    // read-only for the caller, and sharing it would let later changes reach this model.
    this.availableCategoryIds = Object.freeze([...(f.availableCategoryIds ?? [])]);
    this.tipProductId = f.tipProductId ?? null;
    this.restrictPriceControl = f.restrictPriceControl ?? false;
    this.taxRounding = f.taxRounding ?? 'round_per_line';
    this.companyName = f.companyName ?? null;
    this.receiptHeader = f.receiptHeader ?? null;
    this.receiptFooter = f.receiptFooter ?? null;
  }

  static fromJson(map: JsonMap): PosConfigModel {
    const id = map.id;
    if (!isInt(id)) throw formatError(RECORD, 'id', 'an integer', id);
    const name = map.name;
    if (typeof name !== 'string') throw formatError(RECORD, 'name', 'text', name);
    // These three results are dropped on purpose of checking only: no field holds them, but a
    // value of the wrong kind still fails the read.
    extractId(map.currency_id, RECORD, 'currency_id');
    extractId(map.default_fiscal_position_id, RECORD, 'default_fiscal_position_id');
    optional(map, 'module_account', 'true or false', isBool);
    // tax_rounding does not fail on an unknown value: anything other than 'round_globally' is
    // taken as 'round_per_line'. companyName comes from the name half of the company_id reference.
    return new PosConfigModel({
      id,
      name,
      currencySymbol: optional(map, 'currency_symbol', 'text', isText),
      currencyPosition: optional(map, 'currency_position', 'text', isText),
      currencyDecimalPlaces: optional(map, 'currency_decimal_places', 'an integer', isInt),
      pricelistId: extractId(map.pricelist_id, RECORD, 'pricelist_id'),
      availableCategoryIds: extractIntList(map.iface_available_categ_ids),
      tipProductId: extractId(map.tip_product_id, RECORD, 'tip_product_id'),
      restrictPriceControl: optional(map, 'restrict_price_control', 'true or false', isBool) ?? false,
      taxRounding: map.tax_rounding === 'round_globally' ? 'round_globally' : 'round_per_line',
      companyName: extractName(map.company_id, RECORD, 'company_id'),
      receiptHeader: optional(map, 'receipt_header', 'text', isText),
      receiptFooter: optional(map, 'receipt_footer', 'text', isText),
    });
  }

  /**
   * The model can serve as the base of the change because it has every field of PosConfigFields.
   */
  copyWith(changes: Changes<PosConfigFields>): PosConfigModel {
    return new PosConfigModel(applyChanges<PosConfigFields>(this, changes));
  }

  /**
   * Every field is listed. A new field must be added here as well, or two configurations differing
   * only in it would compare equal.
   */
  get props(): unknown[] {
    return [
      this.id,
      this.name,
      this.currencySymbol,
      this.currencyPosition,
      this.currencyDecimalPlaces,
      this.pricelistId,
      this.availableCategoryIds,
      this.tipProductId,
      this.restrictPriceControl,
      this.taxRounding,
      this.companyName,
      this.receiptHeader,
      this.receiptFooter,
    ];
  }
}
