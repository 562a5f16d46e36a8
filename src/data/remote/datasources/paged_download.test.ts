/*
 * Runs `downloadPages` against small in-memory page sources that answer after a short delay. They
 * record what was asked, so the tests can check page order, the limit on simultaneous requests,
 * records added during a download, and failures.
 */
import { describe, expect, it } from 'vitest';
import { downloadPages } from './paged_download';

/** A server of `count` records 1..count answering pages after a pause, and remembering how many it served at once. */
function server(count: () => number) {
  // Raised before the pause and lowered after it, so `most` captures the peak overlap. The pause
  // varies by page from 2 to 4 ms, which lets pages finish out of order.
  let inFlight = 0;
  const seen = { most: 0, offsets: [] as number[] };
  const fetchPage = async (offset: number, limit: number) => {
    seen.offsets.push(offset);
    seen.most = Math.max(seen.most, ++inFlight);
    await new Promise((r) => setTimeout(r, 2 + ((offset / limit) % 3)));
    inFlight--;
    return Array.from({ length: Math.max(0, Math.min(limit, count() - offset)) }, (_, i) => offset + i + 1);
  };
  return { fetchPage, seen };
}

describe('downloadPages', () => {
  it.each([
    { total: 0, pageSize: 10, parallel: 3, pages: 0, most: 0 },
    { total: 25, pageSize: 10, parallel: 2, pages: 3, most: 2 },
    { total: 95, pageSize: 10, parallel: 4, pages: 10, most: 4 },
  ])('$total records in pages of $pageSize, $parallel at once, come back whole and in order', async ({ total, pageSize, parallel, pages, most }) => {
    const { fetchPage, seen } = server(() => total);
    const received: number[] = [];
    const result = await downloadPages(total, { pageSize, parallel }, fetchPage, (n) => received.push(n));
    expect(result).toHaveLength(pages);
    expect(result.flat()).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    expect(seen.most).toBe(most);
    // With a total of 0 no page is fetched and no progress is reported, hence the fallback to 0.
    expect(received.at(-1) ?? 0).toBe(total);
  });

  it('goes on past the count while the last page comes back full (records added meanwhile)', async () => {
    let count = 20;
    const { fetchPage } = server(() => count);
    // The download is still told 20: pages at 0 and 10 come back full, the extra one at 20 holds
    // 7, and that short page ends it.
    count = 27;
    const result = await downloadPages(20, { pageSize: 10, parallel: 2 }, fetchPage);
    expect(result.flat()).toHaveLength(27);
  });

  it('raises the first failure once the pages in flight have settled, and starts no page after it', async () => {
    const started: number[] = [];
    const failing = async (offset: number) => {
      started.push(offset);
      await new Promise((r) => setTimeout(r, 5));
      if (offset === 10) throw new Error('cut');
      return [offset];
    };
    await expect(downloadPages(100, { pageSize: 10, parallel: 2 }, failing)).rejects.toThrow('cut');
    // Ten pages were planned, so a small number of starts shows that the failure at offset 10
    // stopped the rest.
    expect(started.length).toBeLessThanOrEqual(4);
  });
});
