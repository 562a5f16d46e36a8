/*
 * Pins constantTimeEquals to exact equality of UTF-8 bytes, without case folding or Unicode
 * normalisation.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEquals } from './constant_time';

describe('constantTimeEquals', () => {
  it.each([
    ['admin', 'admin', true],
    ['', '', true],
    ['pässwörd', 'pässwörd', true],
    ['admin', 'Admin', false],
    ['admin', 'admin1', false],
    ['admin1', 'admin', false],
    ['a', 'a\u0000', false],
    ['', 'x', false],
    ['é', 'e\u0301', false],
  ])('%j vs %j is %s', (a, b, expected) => {
    expect(constantTimeEquals(a, b)).toBe(expected);
  });
});
