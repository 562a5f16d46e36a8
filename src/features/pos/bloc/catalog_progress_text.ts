import type { CatalogProgress } from '../../../domain/repositories/product_repository';

const count = new Intl.NumberFormat('en-US');

/** The overlay's line for a catalog refresh step: "Products 4,000 / 10,000" while products arrive. */
export function catalogProgressText(progress: CatalogProgress): string {
  switch (progress.phase) {
    case 'categories':
      return 'Syncing categories…';
    case 'products':
      return `Products ${count.format(progress.received)} / ${count.format(progress.total)}`;
    case 'taxes':
      return 'Syncing taxes…';
    case 'saving':
      return 'Saving catalog…';
  }
}

/** The same for customers. */
export function customerProgressText(received: number, total: number): string {
  return `Customers ${count.format(received)} / ${count.format(total)}`;
}

/** The line that says how many product records the server sent unusable. */
export function skippedProductsText(skipped: number): string {
  return `${count.format(skipped)} product record${skipped === 1 ? ' was' : 's were'} skipped (missing name or price)`;
}
