/*
 * Reads a pos.category record into a read-only value with an optional parent. fromJson validates
 * the raw map and the constructor supplies defaults, which copyWith also passes through.
 */
import { Equatable } from '../../../core/equality';
import { applyChanges, type Changes } from '../changes';
import { formatError, isInt, isMissing, requireInt, textOr } from '../json_reader';
import { extractId, extractName } from '../many2one';
import type { JsonMap } from '../../../core/json_map';

export interface CategoryFields {
  readonly id: number;
  readonly name: string;
  readonly parentId?: number | null;
  readonly parentName?: string | null;
  readonly imageUrl?: string | null;
  /** Sort number. */
  readonly sequence?: number;
}

const RECORD = 'pos.category';

/** One pos.category record. Id 0 stands for "All" (no filter) on the product screen. */
export class CategoryModel extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly parentId: number | null;
  readonly parentName: string | null;
  readonly imageUrl: string | null;
  readonly sequence: number;

  constructor(f: CategoryFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.parentId = f.parentId ?? null;
    this.parentName = f.parentName ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.sequence = f.sequence ?? 0;
  }

  static fromJson(map: JsonMap): CategoryModel {
    const sequence = map.sequence;
    // A missing or null sequence is accepted and becomes 0 below, while text such as '1' fails
    // instead of being converted.
    if (!isMissing(sequence) && !isInt(sequence)) throw formatError(RECORD, 'sequence', 'an integer', sequence);
    // Both parent fields come from the same parent_id value: [3, 'Drinks'] gives parentId 3 and
    // parentName 'Drinks'.
    return new CategoryModel({
      id: requireInt(map, 'id', RECORD),
      name: textOr(map.name, ''),
      parentId: extractId(map.parent_id, RECORD, 'parent_id'),
      parentName: extractName(map.parent_id, RECORD, 'parent_id'),
      imageUrl: textOr(map.image_url, null),
      sequence: sequence ?? 0,
    });
  }

  copyWith(changes: Changes<CategoryFields>): CategoryModel {
    return new CategoryModel(applyChanges<CategoryFields>(this, changes));
  }

  /**
   * Equality covers every field, so a changed image or sort number alone makes two categories
   * differ.
   */
  get props(): unknown[] {
    return [this.id, this.name, this.parentId, this.parentName, this.imageUrl, this.sequence];
  }
}
