/*
 * Checks the grid's layout arithmetic at chosen widths, including zero and the step from one
 * column to two. At 256 the inner width is 232, exactly one tile and its spacing, so one 232-wide
 * column remains; at 257 it is 233, which starts a second column of (233 - 12) / 2 = 110.5.
 */
import { describe, expect, it } from 'vitest';
import { productGridGeometry } from './grid_geometry';

describe('productGridGeometry', () => {
  it.each([
    { width: 360, columns: 2, tileWidth: 162, tileHeight: 216 },
    { width: 390, columns: 2, tileWidth: 177, tileHeight: 236 },
    // the tablet grid beside the 340-wide cart and its divider
    { width: 939, columns: 4, tileWidth: 219.75, tileHeight: 293 },
    { width: 1280, columns: 6, tileWidth: 199.33, tileHeight: 265.78 },
    { width: 256, columns: 1, tileWidth: 232, tileHeight: 309.33 },
    { width: 257, columns: 2, tileWidth: 110.5, tileHeight: 147.33 },
    { width: 0, columns: 1, tileWidth: 0, tileHeight: 0 },
  ])('$width wide: $columns columns of $tileWidth × $tileHeight', ({ width, columns, tileWidth, tileHeight }) => {
    const g = productGridGeometry(width);
    expect(g.columns).toBe(columns);
    expect(g.tileWidth).toBeCloseTo(tileWidth, 2);
    expect(g.tileHeight).toBeCloseTo(tileHeight, 2);
    expect(g.rowExtent).toBeCloseTo(tileHeight + 12, 2);
  });
});
