/*
 * Checks that CategoryModel.fromJson reads parent references, fills gaps with defaults and refuses
 * a sequence of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';

describe('CategoryModel.fromJson', () => {
  it('reads the parent pair and a null sequence', () => {
    expect({ ...CategoryModel.fromJson({ id: 2, name: 'Tea', parent_id: [3, 'Drinks'], sequence: null }) }).toEqual({
      id: 2,
      name: 'Tea',
      parentId: 3,
      parentName: 'Drinks',
      imageUrl: null,
      sequence: 0,
    });
    // Without a name the record still loads, with empty text, and a false parent leaves both
    // parent fields null.
    const c = CategoryModel.fromJson({ id: 2, parent_id: false });
    expect([c.parentId, c.parentName, c.name]).toEqual([null, null, '']);
  });

  it('fails on a sequence that is not an integer', () => {
    expect(() => CategoryModel.fromJson({ id: 2, sequence: '1' })).toThrow(/pos.category: "sequence" must be an integer/);
  });
});
