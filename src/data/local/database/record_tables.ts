/*
 * Describes how each model is laid out in the box files and converts it in both directions. A
 * table joins a list of numbered fields with a class check, a conversion to plain values and one
 * back to a model. On the way out the values are picked by field name, and on the way in they go
 * to the model's constructor; only the order also translates a value, its sync status, between
 * text and number. RECORD_TABLES gathers the tables for registration with a store, which has to
 * happen before boxes holding these records are opened.
 */
import type { DateTime } from '../../../core/date_time';
import { CustomerModel, type CustomerFields } from '../../models/customer/customer_model';
import { OrderModel } from '../../models/order/order_model';
import { ORDER_SYNC_STATUSES, orderSyncStatusAt, orderSyncStatusIndex } from '../../models/order/order_sync_status';
import { PaymentMethodModel, type PaymentMethodFields } from '../../models/payment/payment_method_model';
import { CategoryModel, type CategoryFields } from '../../models/product/category_model';
import { ProductModel, type ProductFields } from '../../models/product/product_model';
import { TaxModel, type TaxFields } from '../../models/product/tax_model';
import type { EnumTable, FieldSpec, FieldType, RecordTable } from './box/box_contract';
import { HeldCart } from './held_cart';

// The stored layout of every record type. Field numbers and type ids are part
// of the file format: files written by one build are read by every other, so
// never renumber a field or reuse an id (7 and 9 are retired).

const field = (no: number, name: string, type: FieldType, required: boolean): FieldSpec => ({ no, name, type, required });
/**
 * A stored record that lacks such a field cannot be read and is skipped with a note. Use it only
 * for fields that all existing files already contain.
 */
const req = (no: number, name: string, type: FieldType) => field(no, name, type, true);
/**
 * A record without such a field can still be read. A field added to an existing layout has to be
 * optional for that reason, as older files do not have it.
 */
const opt = (no: number, name: string, type: FieldType) => field(no, name, type, false);

/** The record's own fields by table name, as plain values. */
function pick(value: object, fields: readonly FieldSpec[]): Record<string, unknown> {
  // Values are looked up by name, so a field name must match the model's property exactly. The
  // cast hides a mismatch from the compiler, and the value would simply come out undefined.
  const out: Record<string, unknown> = {};
  for (const f of fields) out[f.name] = (value as Record<string, unknown>)[f.name];
  return out;
}

/**
 * The single posCategoryId and the list posCategoryIds are separate fields, both optional. A
 * record without the list is still readable, while one without taxIds is not.
 */
const productFields: readonly FieldSpec[] = [
  req(0, 'id', 'int'),
  req(1, 'name', 'text'),
  req(2, 'listPrice', 'real'),
  opt(3, 'barcode', 'text'),
  opt(4, 'imageUrl', 'text'),
  opt(5, 'uomId', 'int'),
  opt(6, 'uomName', 'text'),
  opt(7, 'posCategoryId', 'int'),
  req(8, 'taxIds', 'intList'),
  opt(9, 'priceTaxInclusive', 'real'),
  opt(10, 'priceTaxExclusive', 'real'),
  req(11, 'toWeight', 'bool'),
  req(12, 'availableInPos', 'bool'),
  opt(13, 'writeDate', 'text'),
  opt(14, 'defaultCode', 'text'),
  opt(15, 'posCategoryIds', 'intList'),
];

/**
 * The name is what appears in a note about a record that cannot be read, in front of the reason.
 */
export const productTable: RecordTable<ProductModel> = {
  typeId: 1,
  name: 'ProductModel',
  fields: productFields,
  // Goes by class, so a plain object with the same properties is not taken for a product.
  matches: (v): v is ProductModel => v instanceof ProductModel,
  toFields: (v) => pick(v, productFields),
  // The values arrive keyed by field name and go to the constructor as they are. This works
  // because the stored names equal the constructor's; the cast only asserts it, so a renamed
  // property needs attention on both sides.
  fromFields: (f) => new ProductModel(f as unknown as ProductFields),
};

/**
 * The parent's id and name are optional, so a category without a parent can be stored; its
 * sequence is required.
 */
const categoryFields: readonly FieldSpec[] = [
  req(0, 'id', 'int'),
  req(1, 'name', 'text'),
  opt(2, 'parentId', 'int'),
  opt(3, 'parentName', 'text'),
  opt(4, 'imageUrl', 'text'),
  req(5, 'sequence', 'int'),
];

export const categoryTable: RecordTable<CategoryModel> = {
  typeId: 2,
  name: 'CategoryModel',
  fields: categoryFields,
  matches: (v): v is CategoryModel => v instanceof CategoryModel,
  toFields: (v) => pick(v, categoryFields),
  fromFields: (f) => new CategoryModel(f as unknown as CategoryFields),
};

/**
 * All seven fields are required, so a record lacking any one of them cannot be read. The
 * amountType is stored as its text, such as percent, and so does not depend on the position in a
 * list as the order's status does.
 */
const taxFields: readonly FieldSpec[] = [
  req(0, 'id', 'int'),
  req(1, 'name', 'text'),
  req(2, 'amount', 'real'),
  req(3, 'amountType', 'text'),
  req(4, 'priceInclude', 'bool'),
  req(5, 'includeBaseAmount', 'bool'),
  req(6, 'childrenTaxIds', 'intList'),
];

export const taxTable: RecordTable<TaxModel> = {
  typeId: 3,
  name: 'TaxModel',
  fields: taxFields,
  matches: (v): v is TaxModel => v instanceof TaxModel,
  toFields: (v) => pick(v, taxFields),
  fromFields: (f) => new TaxModel(f as unknown as TaxFields),
};

/**
 * Only the id and the name are required. State and country are each kept as an id with its name
 * beside it, and each of those four fields may be absent on its own.
 */
const customerFields: readonly FieldSpec[] = [
  req(0, 'id', 'int'),
  req(1, 'name', 'text'),
  opt(2, 'email', 'text'),
  opt(3, 'phone', 'text'),
  opt(4, 'mobile', 'text'),
  opt(5, 'street', 'text'),
  opt(6, 'city', 'text'),
  opt(7, 'zip', 'text'),
  opt(8, 'stateId', 'int'),
  opt(9, 'stateName', 'text'),
  opt(10, 'countryId', 'int'),
  opt(11, 'countryName', 'text'),
  opt(12, 'vat', 'text'),
  opt(13, 'barcode', 'text'),
  opt(14, 'pricelistId', 'int'),
  opt(15, 'fiscalPositionId', 'int'),
  opt(16, 'imageUrl', 'text'),
  opt(17, 'writeDate', 'text'),
];

export const customerTable: RecordTable<CustomerModel> = {
  typeId: 4,
  name: 'CustomerModel',
  fields: customerFields,
  matches: (v): v is CustomerModel => v instanceof CustomerModel,
  toFields: (v) => pick(v, customerFields),
  fromFields: (f) => new CustomerModel(f as unknown as CustomerFields),
};

/**
 * Whether the method is cash must be present in the file, whereas the journal's id and name may be
 * missing.
 */
const paymentMethodFields: readonly FieldSpec[] = [
  req(0, 'id', 'int'),
  req(1, 'name', 'text'),
  req(2, 'isCash', 'bool'),
  opt(3, 'journalId', 'int'),
  opt(4, 'journalName', 'text'),
];

export const paymentMethodTable: RecordTable<PaymentMethodModel> = {
  typeId: 5,
  name: 'PaymentMethodModel',
  fields: paymentMethodFields,
  matches: (v): v is PaymentMethodModel => v instanceof PaymentMethodModel,
  toFields: (v) => pick(v, paymentMethodFields),
  fromFields: (f) => new PaymentMethodModel(f as unknown as PaymentMethodFields),
};

/**
 * Lines and payments are one JSON text each, so the properties of a single line have no field
 * numbers here, and a new one changes the text but not this layout. Fields that came with later
 * features, such as the note, are optional so that orders stored without them stay readable.
 */
const orderFields: readonly FieldSpec[] = [
  req(0, 'localId', 'text'),
  req(1, 'sessionId', 'int'),
  req(2, 'configId', 'int'),
  req(3, 'userId', 'int'),
  opt(4, 'partnerId', 'int'),
  opt(5, 'partnerName', 'text'),
  req(6, 'linesJson', 'text'),
  req(7, 'paymentsJson', 'text'),
  opt(8, 'pricelistId', 'int'),
  opt(9, 'fiscalPositionId', 'int'),
  req(10, 'toInvoice', 'bool'),
  // The status's position: pending 0, syncing 1, synced 2, failed 3, cancelled 4.
  req(11, 'syncStatus', 'int'),
  opt(12, 'serverId', 'int'),
  opt(13, 'serverReference', 'text'),
  opt(14, 'errorMessage', 'text'),
  req(15, 'createdAt', 'dateTime'),
  req(16, 'sequenceNumber', 'int'),
  opt(17, 'cashierName', 'text'),
  opt(18, 'lastAttemptAt', 'int'),
  opt(19, 'note', 'text'),
  opt(20, 'refundedOrderLocalId', 'text'),
  opt(21, 'refundedOrderReference', 'text'),
];

export const orderTable: RecordTable<OrderModel> = {
  typeId: 6,
  name: 'OrderModel',
  fields: orderFields,
  matches: (v): v is OrderModel => v instanceof OrderModel,
  // The status picked as text is replaced by its position, so failed is stored as 3. The
  // replacement has to come after the spread; the other way round the text would end up in an int
  // field.
  toFields: (v) => ({ ...pick(v, orderFields), syncStatus: orderSyncStatusIndex(v.syncStatus) }),
  // Fields are passed one by one because the status must be turned from its number back into a
  // status. A number with no status, such as 7, makes the whole record unreadable instead of
  // giving it a default. The note and the two refund references are typed as possibly undefined,
  // since a file may lack them.
  fromFields: (f) =>
    // Only the JSON texts are stored; lines and payments are decoded on first use.
    new OrderModel({
      localId: f.localId as string,
      sessionId: f.sessionId as number,
      configId: f.configId as number,
      userId: f.userId as number,
      partnerId: f.partnerId as number | null,
      partnerName: f.partnerName as string | null,
      linesJson: f.linesJson as string,
      paymentsJson: f.paymentsJson as string,
      pricelistId: f.pricelistId as number | null,
      fiscalPositionId: f.fiscalPositionId as number | null,
      toInvoice: f.toInvoice as boolean,
      syncStatus: orderSyncStatusAt(f.syncStatus as number),
      serverId: f.serverId as number | null,
      serverReference: f.serverReference as string | null,
      errorMessage: f.errorMessage as string | null,
      createdAt: f.createdAt as DateTime,
      sequenceNumber: f.sequenceNumber as number,
      cashierName: f.cashierName as string | null,
      lastAttemptAt: f.lastAttemptAt as number | null,
      note: f.note as string | null | undefined,
      refundedOrderLocalId: f.refundedOrderLocalId as string | null | undefined,
      refundedOrderReference: f.refundedOrderReference as string | null | undefined,
    }),
};

/** Kept on its own as one byte; inside an order the status is field 11. */
export const orderSyncStatusTable: EnumTable = {
  typeId: 8,
  name: 'OrderSyncStatus',
  values: ORDER_SYNC_STATUSES,
};

/**
 * Like an order, a cart keeps its lines as one JSON text. The label and the note are optional, and
 * the note carries the highest number because it was absent from carts stored earlier.
 */
const heldCartFields: readonly FieldSpec[] = [
  req(0, 'id', 'text'),
  req(1, 'linesJson', 'text'),
  opt(2, 'partnerId', 'int'),
  opt(3, 'partnerName', 'text'),
  req(4, 'heldAt', 'dateTime'),
  opt(5, 'label', 'text'),
  opt(6, 'note', 'text'),
];

export const heldCartTable: RecordTable<HeldCart> = {
  typeId: 10,
  name: 'HeldCart',
  fields: heldCartFields,
  matches: (v): v is HeldCart => v instanceof HeldCart,
  // No value needs translating here, in contrast to the order, because a cart has no status.
  toFields: (v) => pick(v, heldCartFields),
  // Names each value with its type instead of casting the whole record, so the compiler checks the
  // names against the cart's constructor.
  fromFields: (f) =>
    new HeldCart({
      id: f.id as string,
      linesJson: f.linesJson as string,
      partnerId: f.partnerId as number | null,
      partnerName: f.partnerName as string | null,
      heldAt: f.heldAt as DateTime,
      label: f.label as string | null,
      note: f.note as string | null | undefined,
    }),
};

/** Every stored record type, in the order they are registered at start-up. */
export const RECORD_TABLES: readonly (RecordTable<unknown> | EnumTable)[] = [
  productTable,
  categoryTable,
  taxTable,
  customerTable,
  paymentMethodTable,
  orderTable,
  orderSyncStatusTable,
  heldCartTable,
] as const;
