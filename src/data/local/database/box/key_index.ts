import type { BoxKey } from './box_contract';

/** Integer keys first, ascending; then text keys by UTF-16 code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function lowerBound(sorted: readonly BoxKey[], key: BoxKey): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(sorted[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A map kept in key order. Single changes keep the order by binary insertion;
 * a large batch (`bulk`) drops the order, which is rebuilt once, when next listed.
 */
export class KeyIndex<V> {
  private readonly map: Map<BoxKey, V>;
  private sorted: BoxKey[] = [];
  private stale = false;
  private intKeys = 0;

  /** Takes over `entries` (not copied); they are ordered when first listed. */
  constructor(entries: Map<BoxKey, V> = new Map()) {
    this.map = entries;
    if (entries.size > 0) {
      this.stale = true;
      for (const k of entries.keys()) if (typeof k === 'number') this.intKeys++;
    }
  }

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): V | undefined {
    return this.map.get(key);
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  set(key: BoxKey, value: V, bulk = false): void {
    if (!this.map.has(key)) {
      if (typeof key === 'number') this.intKeys++;
      if (bulk) this.stale = true;
      else if (!this.stale) this.sorted.splice(lowerBound(this.sorted, key), 0, key);
    }
    this.map.set(key, value);
  }

  delete(key: BoxKey, bulk = false): boolean {
    if (!this.map.delete(key)) return false;
    if (typeof key === 'number') this.intKeys--;
    if (bulk) this.stale = true;
    else if (!this.stale) this.sorted.splice(lowerBound(this.sorted, key), 1);
    return true;
  }

  clear(): void {
    this.map.clear();
    this.sorted = [];
    this.stale = false;
    this.intKeys = 0;
  }

  /** The keys in order; the caller must not change the array. */
  orderedKeys(): readonly BoxKey[] {
    if (this.stale) {
      this.sorted = [...this.map.keys()];
      // With text keys only, the built-in order is already by UTF-16 code unit.
      if (this.intKeys === 0) this.sorted.sort();
      else this.sorted.sort(compareKeys);
      this.stale = false;
    }
    return this.sorted;
  }

  /** In no particular order. */
  entries(): IterableIterator<[BoxKey, V]> {
    return this.map.entries();
  }
}
