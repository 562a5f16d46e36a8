import type { CategoryModel } from '../../models/product/category_model';
import type { ProductModel } from '../../models/product/product_model';

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Name order as a cashier reads it: case and accents aside, "Item 9" before "Item 10"; id breaks ties. */
export function compareByName(a: ProductModel, b: ProductModel): number {
  return collator.compare(a.name, b.name) || a.id - b.id;
}

/** The server's category order: sequence, then name, numerically. */
export function compareCategories(a: CategoryModel, b: CategoryModel): number {
  return a.sequence - b.sequence || collator.compare(a.name, b.name) || a.id - b.id;
}

/**
 * Lookups over the stored products, built once from a whole catalog: name
 * order, the products of each category, barcodes as a map, and one lower-case
 * text per product (name, barcode, internal reference) that a search scans.
 */
export class CatalogIndex {
  readonly byName: readonly ProductModel[];
  private readonly byCategory = new Map<number, ProductModel[]>();
  private readonly byBarcode = new Map<string, ProductModel>();
  private readonly haystack: readonly string[];

  /** @param products in key order: with a barcode given twice, the first in key order is the one found. */
  constructor(products: readonly ProductModel[]) {
    for (const p of products) {
      if (p.barcode !== null && p.barcode !== '' && !this.byBarcode.has(p.barcode)) this.byBarcode.set(p.barcode, p);
    }
    this.byName = [...products].sort(compareByName);
    for (const p of this.byName) {
      for (const id of p.posCategoryIds) {
        let list = this.byCategory.get(id);
        if (!list) this.byCategory.set(id, (list = []));
        list.push(p);
      }
    }
    this.haystack = this.byName.map((p) => [p.name, p.barcode ?? '', p.defaultCode ?? ''].join('\n').toLowerCase());
  }

  get size(): number {
    return this.byName.length;
  }

  /** Every product, or those listed in one category, in name order. */
  products(categoryId: number | null): readonly ProductModel[] {
    return categoryId === null ? this.byName : (this.byCategory.get(categoryId) ?? []);
  }

  /** Products whose name, barcode or internal reference contains the query, in any case, in name order. */
  search(query: string): ProductModel[] {
    const q = query.trim().toLowerCase();
    if (q === '') return [...this.byName];
    const found: ProductModel[] = [];
    for (let i = 0; i < this.haystack.length; i++) if (this.haystack[i].includes(q)) found.push(this.byName[i]);
    return found;
  }

  byBarcodeExact(code: string): ProductModel | null {
    return this.byBarcode.get(code) ?? null;
  }
}
