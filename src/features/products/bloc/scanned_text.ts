import type { ProductModel } from '../../../data/models/product/product_model';

/**
 * The product a hardware scanner meant when it typed `text` and pressed
 * Enter: one whose barcode is exactly the text, looked up in the stored
 * catalog and then among the products on screen. Anything else gives null.
 */
export function productForScannedText(
  text: string,
  findStored: (barcode: string) => ProductModel | null,
  shown: readonly ProductModel[],
): ProductModel | null {
  if (text === '') return null;
  return findStored(text) ?? shown.find((p) => p.barcode === text) ?? null;
}
