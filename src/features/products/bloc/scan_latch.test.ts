import { describe, expect, it } from 'vitest';
import { ScanLatch } from './scan_latch';

describe('ScanLatch', () => {
  const seen = (...values: (string | null)[]) => ({ barcodes: values.map((rawValue) => ({ rawValue, format: 'ean_13' })) });

  it('takes the first readable code once, however often the camera reports it', () => {
    const latch = new ScanLatch();
    const taken = [seen(), seen(null, '2000000000015'), seen(''), seen('2000000000015'), seen('2000000000015'), seen('2000000000039')].map((d) => latch.offer(d));
    // A detection whose first barcode has no text is passed over, even when a later one has.
    expect(taken).toEqual([null, null, null, '2000000000015', null, null]);
  });
});
