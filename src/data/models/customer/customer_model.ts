import { Equatable } from '../../../core/equality';
import { applyChanges, type Changes } from '../changes';
import { formatError, isMissing, requireInt } from '../json_reader';
import { extractId, extractName } from '../many2one';
import type { JsonMap } from '../../../core/json_map';

export interface CustomerFields {
  /** res.partner id; 0 for a customer not yet created on the server. */
  readonly id: number;
  readonly name: string;
  readonly email?: string | null;
  readonly phone?: string | null;
  readonly mobile?: string | null;
  readonly street?: string | null;
  readonly city?: string | null;
  readonly zip?: string | null;
  readonly stateId?: number | null;
  readonly stateName?: string | null;
  readonly countryId?: number | null;
  readonly countryName?: string | null;
  /** Tax identification number. */
  readonly vat?: string | null;
  readonly barcode?: string | null;
  readonly pricelistId?: number | null;
  readonly fiscalPositionId?: number | null;
  readonly imageUrl?: string | null;
  /** The server's last-change time, as the server's text. */
  readonly writeDate?: string | null;
}

const RECORD = 'res.partner';

/** The text fields the customer form shows besides the name. */
const FORM_EDITED_KEYS: ReadonlySet<string> = new Set(['email', 'phone', 'mobile', 'street', 'city', 'zip', 'vat']);

/** Odoo marks an empty field with false; other values are kept as text (a phone sent as a number included). */
function stringOrNull(value: unknown): string | null {
  if (value === undefined || value === null || value === false) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A customer (res.partner) the point of sale can attach to a sale. */
export class CustomerModel extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly mobile: string | null;
  readonly street: string | null;
  readonly city: string | null;
  readonly zip: string | null;
  readonly stateId: number | null;
  readonly stateName: string | null;
  readonly countryId: number | null;
  readonly countryName: string | null;
  readonly vat: string | null;
  readonly barcode: string | null;
  readonly pricelistId: number | null;
  readonly fiscalPositionId: number | null;
  readonly imageUrl: string | null;
  readonly writeDate: string | null;

  constructor(f: CustomerFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.email = f.email ?? null;
    this.phone = f.phone ?? null;
    this.mobile = f.mobile ?? null;
    this.street = f.street ?? null;
    this.city = f.city ?? null;
    this.zip = f.zip ?? null;
    this.stateId = f.stateId ?? null;
    this.stateName = f.stateName ?? null;
    this.countryId = f.countryId ?? null;
    this.countryName = f.countryName ?? null;
    this.vat = f.vat ?? null;
    this.barcode = f.barcode ?? null;
    this.pricelistId = f.pricelistId ?? null;
    this.fiscalPositionId = f.fiscalPositionId ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.writeDate = f.writeDate ?? null;
  }

  static fromJson(map: JsonMap): CustomerModel {
    const id = requireInt(map, 'id', RECORD);
    const name = map.name;
    // A partner may have no name (false): it is read with an empty one, and shown as such.
    if (!isMissing(name) && name !== false && typeof name !== 'string') throw formatError(RECORD, 'name', 'text', name);
    return new CustomerModel({
      id,
      name: typeof name === 'string' ? name : '',
      email: stringOrNull(map.email),
      phone: stringOrNull(map.phone),
      mobile: stringOrNull(map.mobile),
      street: stringOrNull(map.street),
      city: stringOrNull(map.city),
      zip: stringOrNull(map.zip),
      stateId: extractId(map.state_id, RECORD, 'state_id'),
      stateName: extractName(map.state_id, RECORD, 'state_id'),
      countryId: extractId(map.country_id, RECORD, 'country_id'),
      countryName: extractName(map.country_id, RECORD, 'country_id'),
      vat: stringOrNull(map.vat),
      barcode: stringOrNull(map.barcode),
      pricelistId: extractId(map.property_product_pricelist, RECORD, 'property_product_pricelist'),
      fiscalPositionId: extractId(map.property_account_position_id, RECORD, 'property_account_position_id'),
      imageUrl: stringOrNull(map.image_url),
      writeDate: stringOrNull(map.write_date),
    });
  }

  /** The values sent on create: empty fields are left out, so the server's defaults apply. */
  toCreateMap(): JsonMap {
    const values: JsonMap = { name: this.name };
    for (const [key, value] of this.optionalValues()) if (value !== null) values[key] = value;
    values.customer_rank = 1;
    return values;
  }

  /**
   * The values sent on write. A field the customer form edits that is now
   * empty goes as false, Odoo's empty value, so the server clears it rather
   * than keeping the old one; the other fields (state, country, barcode) are
   * not on the form and are only sent when they hold a value.
   */
  toUpdateMap(): JsonMap {
    const values: JsonMap = { name: this.name };
    for (const [key, value] of this.optionalValues()) {
      if (value !== null) values[key] = value;
      else if (FORM_EDITED_KEYS.has(key)) values[key] = false;
    }
    values.customer_rank = 1;
    return values;
  }

  private optionalValues(): [string, string | number | null][] {
    return [
      ['email', this.email],
      ['phone', this.phone],
      ['mobile', this.mobile],
      ['street', this.street],
      ['city', this.city],
      ['zip', this.zip],
      ['state_id', this.stateId],
      ['country_id', this.countryId],
      ['vat', this.vat],
      ['barcode', this.barcode],
    ];
  }

  copyWith(changes: Changes<CustomerFields>): CustomerModel {
    return new CustomerModel(applyChanges<CustomerFields>(this, changes));
  }

  get props(): unknown[] {
    return [this.id, this.name, this.email, this.phone, this.writeDate];
  }
}
