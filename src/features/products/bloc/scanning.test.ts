/*
 * Checks the two rules that decide which scanned code counts: how typed text is matched to a
 * product, and which camera detection is taken. Both are tried directly, without a machine, camera
 * or database.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../data/models/product/product_model';
import { ScanLatch } from './scan_latch';
import { productForScannedText } from './scanned_text';

const espresso = new ProductModel({ id: 1, name: 'Espresso', listPrice: 2.5, barcode: '2000000000015' });
const latte = new ProductModel({ id: 3, name: 'Latte', listPrice: 3.5, barcode: '2000000000039' });
/**
 * Knows espresso alone, so latte can be found only through the list of shown products.
 */
const stored = (code: string) => (code === espresso.barcode ? espresso : null);

describe('hardware scanner Enter', () => {
  it.each([
    { text: '2000000000015', expected: espresso, why: 'a stored barcode' },
    { text: '2000000000039', expected: latte, why: 'the barcode of a product on screen that is not stored' },
    { text: '200000000001', expected: null, why: 'part of a barcode' },
    { text: ' 2000000000015', expected: null, why: 'a barcode with a blank in front' },
    { text: 'Espresso', expected: null, why: 'a name' },
    { text: '', expected: null, why: 'nothing' },
  ])('$why gives $expected.name', ({ text, expected }) => {
    // `toBe` asks for the very object that was passed in, not an equal copy. Text is compared
    // untrimmed, which is why a leading blank gives null.
    expect(productForScannedText(text, stored, [latte])).toBe(expected);
  });
});

describe('ScanLatch', () => {
  // Builds one detection with a barcode per value; with no values the barcode list is empty.
  const seen = (...values: (string | null)[]) => ({ barcodes: values.map((rawValue) => ({ rawValue, format: 'ean_13' })) });

  it('takes the first readable code once, however often the camera reports it', () => {
    const latch = new ScanLatch();
    // One latch sees all six in order. The first three have no text in first place and leave it
    // open, the fourth closes it, and the last two get null, even the one with a different code.
    const taken = [seen(), seen(null, '2000000000015'), seen(''), seen('2000000000015'), seen('2000000000015'), seen('2000000000039')].map((d) => latch.offer(d));
    // A detection whose first barcode has no text is passed over, even when a later one has.
    expect(taken).toEqual([null, null, null, '2000000000015', null, null]);
  });
});
