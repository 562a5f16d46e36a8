/** Every read of customers asks the server for these res.partner fields, in this order. */
export const CUSTOMER_FIELDS = [
  'id',
  'name',
  'email',
  'phone',
  'mobile',
  'street',
  'city',
  'zip',
  'state_id',
  'country_id',
  'vat',
  'barcode',
  'property_product_pricelist',
  'property_account_position_id',
  'write_date',
] as const;
