import type { CustomerModel } from '../../models/customer/customer_model';
import { IMPORTED_ORDER_KEY_PREFIX, type OrderModel } from '../../models/order/order_model';
import { OrderSyncStatus } from '../../models/order/order_sync_status';
import type { PaymentMethodModel } from '../../models/payment/payment_method_model';
import type { CategoryModel } from '../../models/product/category_model';
import type { ProductModel } from '../../models/product/product_model';
import type { TaxModel } from '../../models/product/tax_model';
import type { Box, BoxStore } from './box/box_contract';
import { CatalogIndex, compareCategories } from './catalog_index';
import type { HeldCart } from './held_cart';
import { RECORD_TABLES } from './record_tables';

export { HeldCart } from './held_cart';

/** What a complete catalog download leaves behind, for the next refresh to ask only for changes. */
export interface CatalogMark {
  /** The newest product write date seen, as the server's text. */
  readonly changedUpTo: string | null;
  /** The configuration and category limits the catalog was downloaded for. */
  readonly scope: string;
}

/** A whole catalog, replacing the stored one in one step. */
export interface CatalogSnapshot {
  readonly categories: readonly CategoryModel[];
  readonly products: readonly ProductModel[];
  readonly taxes: readonly TaxModel[];
  readonly mark: CatalogMark;
}

const CATALOG_MARK_KEY = 'catalog_mark';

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
  // Built on first use after the products change, so a refresh's one batch builds it once.
  private _catalogIndex: CatalogIndex | null = null;
  // Server ids of the stored orders; rebuilt on first use after the orders change.
  private _serverIds: Set<number> | null = null;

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

  /** Lookups over the stored products, rebuilt only after they change. */
  catalogIndex(): CatalogIndex {
    return (this._catalogIndex ??= new CatalogIndex(this.products.values()));
  }

  /** Every product, or those listed in one POS category, in name order; a product without a category comes only unfiltered. */
  getProducts(categoryId?: number | null): ProductModel[] {
    return [...this.catalogIndex().products(categoryId ?? null)];
  }

  /** Name, barcode or internal reference containing the query, in any case, in name order. */
  searchProducts(query: string): ProductModel[] {
    return this.catalogIndex().search(query);
  }

  /** The product stored under this id, or null. */
  getProductById(id: number): ProductModel | null {
    return this.products.get(String(id)) ?? null;
  }

  /** The first product in key order with exactly this barcode; null when none, or when anything goes wrong. */
  getProductByBarcode(code: string): ProductModel | null {
    try {
      return this.catalogIndex().byBarcodeExact(code);
    } catch {
      return null;
    }
  }

  async saveProducts(products: readonly ProductModel[]): Promise<void> {
    const written = this.putAllById(this.products, products);
    this._catalogIndex = null;
    return written.finally(() => (this._catalogIndex = null));
  }

  async clearProducts(): Promise<void> {
    await this.products.clear();
    this._catalogIndex = null;
  }

  getCategories(): CategoryModel[] {
    return this.categories.values().sort(compareCategories);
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

  /** What the last complete catalog download recorded, or null when there was none. */
  getCatalogMark(): CatalogMark | null {
    const text = this.misc.get(CATALOG_MARK_KEY);
    if (text === undefined) return null;
    try {
      const mark = JSON.parse(text) as Partial<CatalogMark>;
      return typeof mark.scope === 'string' ? { scope: mark.scope, changedUpTo: typeof mark.changedUpTo === 'string' ? mark.changedUpTo : null } : null;
    } catch {
      return null;
    }
  }

  /**
   * Puts a whole downloaded catalog in place of the stored one. The four
   * batches are started in one turn of the event loop, so no reader sees a
   * mix of old and new; a batch whose write fails is taken back by its box.
   */
  async replaceCatalog(snapshot: CatalogSnapshot): Promise<void> {
    const writes = [
      this.replaceAllById(this.categories, snapshot.categories),
      this.replaceAllById(this.products, snapshot.products),
      this.replaceAllById(this.taxes, snapshot.taxes),
      this.misc.put(CATALOG_MARK_KEY, JSON.stringify(snapshot.mark)),
    ];
    this._catalogIndex = null;
    try {
      await Promise.all(writes);
    } finally {
      this._catalogIndex = null;
    }
  }

  /**
   * A changes-only refresh: the changed products and the categories and taxes
   * in place, and every stored product whose id is not in `listedIds` gone,
   * all started in one turn of the event loop.
   */
  async applyCatalogChanges(changes: {
    readonly categories: readonly CategoryModel[];
    readonly changedProducts: readonly ProductModel[];
    readonly listedIds: readonly number[];
    readonly taxes: readonly TaxModel[];
    readonly mark: CatalogMark;
  }): Promise<{ removed: number }> {
    const listed = new Set(changes.listedIds.map(String));
    const gone = this.products.keys().filter((key) => !listed.has(key));
    const writes = [
      this.replaceAllById(this.categories, changes.categories),
      this.products.writeBatch(
        changes.changedProducts.filter((p) => listed.has(String(p.id))).map((p) => [String(p.id), p] as const),
        gone,
      ),
      this.replaceAllById(this.taxes, changes.taxes),
      this.misc.put(CATALOG_MARK_KEY, JSON.stringify(changes.mark)),
    ];
    this._catalogIndex = null;
    try {
      await Promise.all(writes);
    } finally {
      this._catalogIndex = null;
    }
    return { removed: gone.length };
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

  /** Every customer downloaded, in place of the stored ones, in one batch. */
  async replaceCustomers(customers: readonly CustomerModel[]): Promise<void> {
    return this.replaceAllById(this.customers, customers);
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

  /** The configuration's methods, in place of the stored ones, in one batch. */
  async replacePaymentMethods(methods: readonly PaymentMethodModel[]): Promise<void> {
    return this.replaceAllById(this.paymentMethods, methods);
  }

  async clearPaymentMethods(): Promise<void> {
    await this.paymentMethods.clear();
  }

  // Orders

  /** Writes the order under its localId, replacing a stored one. */
  async saveOrder(order: OrderModel): Promise<void> {
    return this.ordersChanged(this.orders.put(order.localId, order));
  }

  /** Several orders in one durable write, each under its localId. */
  async saveOrders(orders: readonly OrderModel[]): Promise<void> {
    return this.ordersChanged(this.orders.putAll(orders.map((o) => [o.localId, o] as const)));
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
    if (this._serverIds === null) {
      const ids = new Set<number>();
      for (const o of this.orders.values()) if (o.serverId != null) ids.add(o.serverId);
      this._serverIds = ids;
    }
    return this._serverIds.has(serverId);
  }

  private ordersChanged(write: Promise<void>): Promise<void> {
    // The write is visible at once; a failed one is taken back, so forget the ids again when it ends.
    this._serverIds = null;
    return write.finally(() => (this._serverIds = null));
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
      if (!key.startsWith(IMPORTED_ORDER_KEY_PREFIX) && order?.serverId != null) uploaded.add(order.serverId);
    }
    if (uploaded.size === 0) return;
    const copies = orders.keys().filter((key) => {
      const serverId = key.startsWith(IMPORTED_ORDER_KEY_PREFIX) ? orders.get(key)?.serverId : null;
      return serverId != null && uploaded.has(serverId);
    });
    if (copies.length > 0) await this.ordersChanged(orders.deleteAll(copies));
  }

  private async putAllById<T extends { readonly id: number }>(box: Box<T>, records: readonly T[]): Promise<void> {
    return box.putAll(records.map((r) => [String(r.id), r] as const));
  }

  /** The records in place of the box's whole content, in one batch. */
  private replaceAllById<T extends { readonly id: number }>(box: Box<T>, records: readonly T[]): Promise<void> {
    const keys = new Set(records.map((r) => String(r.id)));
    return box.writeBatch(
      records.map((r) => [String(r.id), r] as const),
      box.keys().filter((key) => !keys.has(key)),
    );
  }
}
