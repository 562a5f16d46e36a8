import { Equatable } from '../../../core/equality';
import { applyChanges, type Changes } from '../changes';
import { formatError, isInt, isMissing, isNumber, requireInt } from '../json_reader';
import type { JsonMap } from '../../../core/json_map';

export interface TaxFields {
  readonly id: number;
  readonly name: string;
  /** Percent for "percent" taxes, money per unit for "fixed" ones. */
  readonly amount: number;
  /** "percent", "fixed", or a server kind the tax computation ignores. */
  readonly amountType: string;
  readonly priceInclude: boolean;
  /** Carried, but no part of the tax computation. */
  readonly includeBaseAmount?: boolean;
  /** Children of a group tax; carried, but no part of the tax computation. */
  readonly childrenTaxIds?: readonly number[];
}

const RECORD = 'account.tax';

/** The value of the kind asked for, or the fallback when it is missing or null; any other kind fails. */
function strict<T>(map: JsonMap, key: string, expected: string, ok: (v: unknown) => v is T, fallback: T): T {
  const value = map[key];
  if (isMissing(value)) return fallback;
  if (!ok(value)) throw formatError(RECORD, key, expected, value);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** One account.tax record. */
export class TaxModel extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly amount: number;
  readonly amountType: string;
  readonly priceInclude: boolean;
  readonly includeBaseAmount: boolean;
  readonly childrenTaxIds: readonly number[];

  constructor(f: TaxFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.amount = f.amount;
    this.amountType = f.amountType;
    this.priceInclude = f.priceInclude;
    this.includeBaseAmount = f.includeBaseAmount ?? false;
    this.childrenTaxIds = Object.freeze([...(f.childrenTaxIds ?? [])]);
  }

  static fromJson(map: JsonMap): TaxModel {
    return new TaxModel({
      id: requireInt(map, 'id', RECORD),
      // The server sends an empty text field as false.
      name: map.name === false ? '' : strict(map, 'name', 'text', isText, ''),
      amount: strict(map, 'amount', 'a number', isNumber, 0),
      amountType: strict(map, 'amount_type', 'text', isText, 'percent'),
      priceInclude: strict(map, 'price_include', 'true or false', isBool, false),
      includeBaseAmount: strict(map, 'include_base_amount', 'true or false', isBool, false),
      childrenTaxIds: strict(map, 'children_tax_ids', 'a list', isList, []).filter(isInt),
    });
  }

  copyWith(changes: Changes<TaxFields>): TaxModel {
    return new TaxModel(applyChanges<TaxFields>(this, changes));
  }

  get props(): unknown[] {
    return [this.id, this.amount, this.amountType, this.priceInclude];
  }
}
