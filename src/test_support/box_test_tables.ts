/*
 * Supplies a record class, its storage table, an enum table and a factory for store tests. The
 * table turns an Item into named fields and back, so the property names, the field names and the
 * constructor order must agree.
 */
import { DateTime } from '../core/date_time';
import type { EnumTable, RecordTable } from '../data/local/database/box/box_contract';

/** A small record for store tests: every stored field kind, required and optional. */
export class Item {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly price: number | null,
    readonly tagIds: number[],
    readonly at: DateTime,
    readonly active: boolean,
    readonly note: string | null = null,
  ) {}
}

export const itemTable: RecordTable<Item> = {
  typeId: 1,
  name: 'Item',
  fields: [
    { no: 0, name: 'id', type: 'int', required: true },
    { no: 1, name: 'name', type: 'text', required: true },
    { no: 2, name: 'price', type: 'real', required: false },
    { no: 3, name: 'tagIds', type: 'intList', required: true },
    { no: 4, name: 'at', type: 'dateTime', required: true },
    { no: 5, name: 'active', type: 'bool', required: true },
    { no: 7, name: 'note', type: 'text', required: false },
  ],
  matches: (v): v is Item => v instanceof Item,
  // The spread copies the properties under their own names, which therefore have to match the
  // names in `fields`.
  toFields: (v) => ({ ...v }),
  fromFields: (f) =>
    new Item(f.id as number, f.name as string, f.price as number | null, f.tagIds as number[], f.at as DateTime, f.active as boolean, f.note as string | null),
};

export const colourTable: EnumTable = { typeId: 8, name: 'Colour', values: ['red', 'green', 'blue'] };

export function item(id: number, extra: Partial<{ name: string; note: string | null; price: number | null }> = {}): Item {
  // An explicit null price is kept; only a missing one is derived from the id. For example,
  // item(4) has price 5, tags 4 and 5, and is active because its id is even.
  return new Item(id, extra.name ?? `item ${id}`, extra.price === undefined ? id * 1.25 : extra.price, [id, id + 1], DateTime.utc(1_700_000_000_000 + id), id % 2 === 0, extra.note ?? null);
}
