import type { CustomerModel } from '../../models/customer/customer_model';
import type { OrderModel } from '../../models/order/order_model';
import { OrderSyncStatus } from '../../models/order/order_sync_status';
import type { PaymentMethodModel } from '../../models/payment/payment_method_model';
import type { CategoryModel } from '../../models/product/category_model';
import type { ProductModel } from '../../models/product/product_model';
import type { TaxModel } from '../../models/product/tax_model';
import type { Box, BoxStore } from './box/box_contract';
import type { HeldCart } from './held_cart';
import { RECORD_TABLES } from './record_tables';

export { HeldCart } from './held_cart';

/** Prefix of the keys of orders downloaded from the server. */
export const REMOTE_ORDER_KEY_PREFIX = 'odoo_';

/**
 * The on-device record store: one box per record type, each held in memory
 * and backed by its own file. Reads are immediate and return new lists in key
 * order (so id 10 comes before 9); writes are visible at once and complete
 * when they are on disk; the clears become visible when they complete.
 */
export class LocalDatabase {
  static #instance: LocalDatabase | undefined;

  /** The one database of the process; empty (no box open) until init. */
  static get instance(): LocalDatabase {
    return (LocalDatabase.#instance ??= new LocalDatabase());
  }

  /** Opens the one database over the given box store (start-up awaits this before touching storage). */
  static async init(store: BoxStore): Promise<LocalDatabase> {
    const db = LocalDatabase.instance;
    await db.open(store);
    return db;
  }

  /** Forgets the process's database, so the next test starts from a fresh one. */
  static resetForTests(): void {
    LocalDatabase.#instance = undefined;
  }

  private _products: Box<ProductModel> | null = null;
  private _categories: Box<CategoryModel> | null = null;
  private _taxes: Box<TaxModel> | null = null;
  private _customers: Box<CustomerModel> | null = null;
  private _paymentMethods: Box<PaymentMethodModel> | null = null;
  private _orders: Box<OrderModel> | null = null;
  private _heldCarts: Box<HeldCart> | null = null;
  private _misc: Box<string> | null = null;

  /** Registers the record types, opens the eight boxes one after the other, then drops duplicate downloaded orders. */
  async open(store: BoxStore): Promise<void> {
    for (const table of RECORD_TABLES) store.registerTable(table);
    this._products = await store.openBox<ProductModel>('products');
    this._categories = await store.openBox<CategoryModel>('categories');
    this._taxes = await store.openBox<TaxModel>('taxes');
    this._customers = await store.openBox<CustomerModel>('customers');
    this._paymentMethods = await store.openBox<PaymentMethodModel>('payment_methods');
    // A completed sale and a parked cart must survive a power cut.
    this._orders = await store.openBox<OrderModel>('orders', { durable: true });
    this._heldCarts = await store.openBox<HeldCart>('held_carts', { durable: true });
    this._misc = await store.openBox<string>('misc');
    await this._deduplicateOrders();
  }

  get isOpen(): boolean {
    return this._misc !== null;
  }

  private static need<T>(box: Box<T> | null, name: string): Box<T> {
    if (box === null) throw new Error(`The local database is not open yet (box "${name}")`);
    return box;
  }

  private get products(): Box<ProductModel> {
    return LocalDatabase.need(this._products, 'products');
  }
  private get categories(): Box<CategoryModel> {
    return LocalDatabase.need(this._categories, 'categories');
  }
  private get taxes(): Box<TaxModel> {
    return LocalDatabase.need(this._taxes, 'taxes');
  }
  private get customers(): Box<CustomerModel> {
    return LocalDatabase.need(this._customers, 'customers');
  }
  private get paymentMethods(): Box<PaymentMethodModel> {
    return LocalDatabase.need(this._paymentMethods, 'payment_methods');
  }
  private get orders(): Box<OrderModel> {
    return LocalDatabase.need(this._orders, 'orders');
  }
  private get heldCarts(): Box<HeldCart> {
    return LocalDatabase.need(this._heldCarts, 'held_carts');
  }
  private get misc(): Box<string> {
    return LocalDatabase.need(this._misc, 'misc');
  }

  // Catalog

  /** Every product, or those of one POS category; a product without a category comes only unfiltered. */
  getProducts(categoryId?: number | null): ProductModel[] {
    const all = this.products.values();
    return categoryId === undefined || categoryId === null ? all : all.filter((p) => p.posCategoryId === categoryId);
  }

  /** Name (any case) or barcode (as stored) containing the lower-cased query. */
  searchProducts(query: string): ProductModel[] {
    const q = query.toLowerCase();
    return this.products.values().filter((p) => p.name.toLowerCase().includes(q) || (p.barcode !== null && p.barcode.includes(q)));
  }

  /** The first product in key order with exactly this barcode; null when none, or when anything goes wrong. */
  getProductByBarcode(code: string): ProductModel | null {
    try {
      return this.products.values().find((p) => p.barcode === code) ?? null;
    } catch {
      return null;
    }
  }

  async saveProducts(products: readonly ProductModel[]): Promise<void> {
    return this.putAllById(this.products, products);
  }

  async clearProducts(): Promise<void> {
    await this.products.clear();
  }

  getCategories(): CategoryModel[] {
    return this.categories.values();
  }

  async saveCategories(categories: readonly CategoryModel[]): Promise<void> {
    return this.putAllById(this.categories, categories);
  }

  async clearCategories(): Promise<void> {
    await this.categories.clear();
  }

  getTaxes(): TaxModel[] {
    return this.taxes.values();
  }

  async saveTaxes(taxes: readonly TaxModel[]): Promise<void> {
    return this.putAllById(this.taxes, taxes);
  }

  async clearTaxes(): Promise<void> {
    await this.taxes.clear();
  }

  /** Empties the catalog, payment methods, customers and misc, in that order; orders and held carts stay. */
  async clearCatalogData(): Promise<void> {
    await this.clearProducts();
    await this.clearCategories();
    await this.clearTaxes();
    await this.clearPaymentMethods();
    await this.clearCustomers();
    await this.misc.clear();
  }

  // Customers

  getCustomers(): CustomerModel[] {
    return this.customers.values();
  }

  /** Name or e-mail in any case, phone or mobile as stored, containing the lower-cased query. */
  searchCustomers(query: string): CustomerModel[] {
    const q = query.toLowerCase();
    return this.customers
      .values()
      .filter(
        (c) =>
          c.name.toLowerCase().includes(q) ||
          (c.phone !== null && c.phone.includes(q)) ||
          (c.mobile !== null && c.mobile.includes(q)) ||
          (c.email !== null && c.email.toLowerCase().includes(q)),
      );
  }

  getCustomerById(id: number): CustomerModel | null {
    return this.customers.get(String(id)) ?? null;
  }

  async saveCustomer(customer: CustomerModel): Promise<void> {
    return this.customers.put(String(customer.id), customer);
  }

  async saveCustomers(customers: readonly CustomerModel[]): Promise<void> {
    return this.putAllById(this.customers, customers);
  }

  async clearCustomers(): Promise<void> {
    await this.customers.clear();
  }

  // Payment methods

  getPaymentMethods(): PaymentMethodModel[] {
    return this.paymentMethods.values();
  }

  async savePaymentMethods(methods: readonly PaymentMethodModel[]): Promise<void> {
    return this.putAllById(this.paymentMethods, methods);
  }

  async clearPaymentMethods(): Promise<void> {
    await this.paymentMethods.clear();
  }

  // Orders

  /** Writes the order under its localId, replacing a stored one. */
  async saveOrder(order: OrderModel): Promise<void> {
    return this.orders.put(order.localId, order);
  }

  async updateOrder(order: OrderModel): Promise<void> {
    return this.saveOrder(order);
  }

  /** Removes an order; a key that is not stored writes nothing. */
  async deleteOrder(localId: string): Promise<void> {
    return this.orders.delete(localId);
  }

  getOrderByLocalId(localId: string): OrderModel | null {
    return this.orders.get(localId) ?? null;
  }

  /** Every order, newest createdAt first. */
  getAllOrders(): OrderModel[] {
    return this.orders.values().sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }

  /** Orders waiting for upload: pending and failed ones (not those being uploaded), in key order. */
  getPendingOrders(): OrderModel[] {
    return this.orders
      .values()
      .filter((o) => o.syncStatus === OrderSyncStatus.pending || o.syncStatus === OrderSyncStatus.failed);
  }

  hasOrderWithServerId(serverId: number): boolean {
    return this.orders.values().some((o) => o.serverId === serverId);
  }

  // Held carts

  async saveHeldCart(cart: HeldCart): Promise<void> {
    return this.heldCarts.put(cart.id, cart);
  }

  /** Every held cart, most recently parked first. */
  getHeldCarts(): HeldCart[] {
    return this.heldCarts.values().sort((a, b) => b.heldAt.compareTo(a.heldAt));
  }

  /** Removes a held cart; an id that is not stored writes nothing. */
  async deleteHeldCart(id: string): Promise<void> {
    return this.heldCarts.delete(id);
  }

  /**
   * Drops downloaded copies ("odoo_" keys) of orders this device made and
   * already uploaded, so history does not show a sale twice.
   */
  private async _deduplicateOrders(): Promise<void> {
    const orders = this.orders;
    const uploaded = new Set<number>();
    for (const key of orders.keys()) {
      const order = orders.get(key);
      if (!key.startsWith(REMOTE_ORDER_KEY_PREFIX) && order?.serverId != null) uploaded.add(order.serverId);
    }
    if (uploaded.size === 0) return;
    const copies = orders.keys().filter((key) => {
      const serverId = key.startsWith(REMOTE_ORDER_KEY_PREFIX) ? orders.get(key)?.serverId : null;
      return serverId != null && uploaded.has(serverId);
    });
    if (copies.length > 0) await orders.deleteAll(copies);
  }

  private async putAllById<T extends { readonly id: number }>(box: Box<T>, records: readonly T[]): Promise<void> {
    return box.putAll(records.map((r) => [String(r.id), r] as const));
  }
}
