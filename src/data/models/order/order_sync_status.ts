/** Upload state of an order. */
export const OrderSyncStatus = {
  /** Waiting for upload. */
  pending: 'pending',
  /** An upload of this order is under way. */
  syncing: 'syncing',
  /** The server accepted it; serverId is set. */
  synced: 'synced',
  /** The last upload failed; errorMessage says why. */
  failed: 'failed',
  /** Cancelled on the device before the server had it; never uploaded. */
  cancelled: 'cancelled',
} as const;
export type OrderSyncStatus = (typeof OrderSyncStatus)[keyof typeof OrderSyncStatus];

/** The statuses by position: the stored form of a status is its index here. */
export const ORDER_SYNC_STATUSES: readonly OrderSyncStatus[] = Object.freeze([
  OrderSyncStatus.pending,
  OrderSyncStatus.syncing,
  OrderSyncStatus.synced,
  OrderSyncStatus.failed,
  OrderSyncStatus.cancelled,
]);

export function orderSyncStatusIndex(status: OrderSyncStatus): number {
  return ORDER_SYNC_STATUSES.indexOf(status);
}

/** The status stored at a position; any other number is an error. */
export function orderSyncStatusAt(index: number): OrderSyncStatus {
  const status = Number.isInteger(index) ? ORDER_SYNC_STATUSES[index] : undefined;
  if (status === undefined) throw new RangeError(`Unknown order sync status ${index}: expected 0 to ${ORDER_SYNC_STATUSES.length - 1}`);
  return status;
}
