/** How a whole model is downloaded: its record count first, then pages of this size, this many at once. */
export interface PagedDownloadPlan {
  readonly pageSize: number;
  readonly parallel: number;
}

/**
 * The default plan: pages large enough that the round trips stay few; two at
 * once keeps the server busy while the device reads the previous page, and
 * more gained nothing against a one-worker server (measured in bench/).
 */
export const CATALOG_DOWNLOAD_PLAN: PagedDownloadPlan = { pageSize: 1000, parallel: 2 };

/**
 * Fetches `total` records as pages at offsets 0, pageSize, … with at most
 * `parallel` requests in flight, and answers the pages in offset order.
 * `onPage` hears the running count of records received. The first failure
 * ends the download and is raised once the pages in flight have settled.
 */
export async function downloadPages<P>(
  total: number,
  plan: PagedDownloadPlan,
  fetchPage: (offset: number, limit: number) => Promise<P>,
  onPage?: (received: number) => void,
  /** How many records a page holds; pages that are plain lists count their elements. */
  sizeOf: (page: P) => number = (page) => (page as unknown[]).length,
): Promise<P[]> {
  const offsets: number[] = [];
  for (let offset = 0; offset < total; offset += plan.pageSize) offsets.push(offset);
  const pages: P[] = new Array<P>(offsets.length);
  let next = 0;
  let received = 0;
  let failed: { error: unknown } | null = null;
  const worker = async () => {
    while (failed === null && next < offsets.length) {
      const index = next++;
      try {
        const page = await fetchPage(offsets[index], plan.pageSize);
        pages[index] = page;
        received += sizeOf(page);
        onPage?.(received);
      } catch (error) {
        failed ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(plan.parallel, offsets.length)) }, worker));
  if (failed !== null) throw (failed as { error: unknown }).error;
  // Records added after the count: go on while the last page came back full.
  let offset = offsets.length * plan.pageSize;
  while (pages.length > 0 && sizeOf(pages[pages.length - 1]) >= plan.pageSize) {
    const page = await fetchPage(offset, plan.pageSize);
    pages.push(page);
    received += sizeOf(page);
    onPage?.(received);
    offset += plan.pageSize;
  }
  return pages;
}
