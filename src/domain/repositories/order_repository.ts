import { token } from '../../core/di/service_locator';
import type { Result } from '../../core/result';
import type { OrderModel } from '../../data/models/order/order_model';
import type { OrderSearch } from '../../data/models/order/order_search';

/**
 * Moves orders between the device and the server. Every upload (one order or
 * all that wait) goes through one lane, so no order is ever in two uploads at
 * once, and an order whose earlier upload may have reached the server is looked
 * up there before it is sent again.
 */
export interface OrderRepository {
  /**
   * Stores a completed order. An order already stored under the same localId
   * that the server holds, or may hold, is kept: `syncOrder` decides about it.
   */
  saveOrderLocally(order: OrderModel): Promise<Result<string>>;
  /** Uploads one order now (offline: keeps it pending); answers it as stored afterwards. */
  syncOrder(order: OrderModel): Promise<Result<OrderModel>>;
  /** The orders that wait for upload: pending, failed, and any left `syncing` by an ended upload. */
  getPendingOrders(): Promise<Result<OrderModel[]>>;
  /** Uploads everything that waits; answers how many orders the server now holds that it did not before this run. */
  syncPendingOrders(): Promise<Result<number>>;
  /**
   * Cancels a sale that the server does not hold: it is kept on the device,
   * marked cancelled, and never uploaded. A sale the server holds, or may
   * still receive from an earlier upload, is refused with a message saying so.
   */
  cancelOrder(localId: string): Promise<Result<OrderModel>>;
  /** Every stored order, newest first. Throws when the store cannot be read. */
  storedOrders(): OrderModel[];
  /** The stored copy of an order, or null when it is not stored. */
  storedOrder(localId: string): OrderModel | null;
  /** Calls `listener` after every change this repository makes to the stored orders; returns the unsubscribe function. */
  onOrdersChanged(listener: () => void): () => void;
  /**
   * Looks for orders by reference or customer and day: on the server when
   * online (its history, this device's sales answered as stored here), else
   * among the orders on this device.
   */
  searchOrders(search: OrderSearch): Promise<Result<OrderModel[]>>;
  /** Keeps a server order found by a search on the device, so it can be opened, refunded and shown offline; answers it as stored. */
  keepFoundOrder(order: OrderModel): Promise<Result<OrderModel>>;
  /** Imports the server's orders of the last 30 days; answers how many were new. */
  fetchAndSaveRemoteOrders(): Promise<Result<number>>;
}

export const OrderRepositoryToken = token<OrderRepository>('OrderRepository');
