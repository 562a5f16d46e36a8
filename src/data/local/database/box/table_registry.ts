import type { EnumTable, FieldSpec, RecordTable } from './box_contract';

/** A record table prepared for coding: fields in ascending number order, and a lookup by number. */
export interface CompiledRecordTable {
  readonly kind: 'record';
  readonly table: RecordTable<unknown>;
  readonly typeByte: number;
  readonly fields: readonly FieldSpec[];
  /** Position in `fields` by field number; -1 for numbers the table does not know. */
  readonly byNo: Int16Array;
}

export interface CompiledEnumTable {
  readonly kind: 'enum';
  readonly table: EnumTable;
  readonly typeByte: number;
}

export type CompiledTable = CompiledRecordTable | CompiledEnumTable;

export function isEnumTable(table: RecordTable<unknown> | EnumTable): table is EnumTable {
  return !('fields' in table);
}

function compile(table: RecordTable<unknown> | EnumTable): CompiledTable {
  if (!Number.isInteger(table.typeId) || table.typeId < 0 || table.typeId > 223) {
    throw new Error(`Record type ${table.name}: type id ${table.typeId} must be an integer from 0 to 223 (its type byte is 32 + id).`);
  }
  const typeByte = 32 + table.typeId;
  if (isEnumTable(table)) {
    if (table.values.length === 0 || table.values.length > 256) throw new Error(`Enumeration ${table.name} must have 1 to 256 values.`);
    return { kind: 'enum', table, typeByte };
  }
  const fields = [...table.fields].sort((a, b) => a.no - b.no);
  if (fields.length > 255) throw new Error(`Record type ${table.name} has ${fields.length} fields; at most 255 fit the field count.`);
  const byNo = new Int16Array(256).fill(-1);
  fields.forEach((f, i) => {
    if (!Number.isInteger(f.no) || f.no < 0 || f.no > 255) throw new Error(`Record type ${table.name}: field ${f.name} has number ${f.no}, outside 0 to 255.`);
    if (byNo[f.no] !== -1) throw new Error(`Record type ${table.name}: field number ${f.no} is used twice.`);
    byNo[f.no] = i;
  });
  return { kind: 'record', table, typeByte, fields, byNo };
}

/** The record types a store knows, by type id, and how a value finds its table. */
export class TableRegistry {
  private readonly byId = new Map<number, CompiledTable>();
  private readonly writable: CompiledTable[] = [];

  /** False when the id already has a type (the new table is skipped). */
  register(table: RecordTable<unknown> | EnumTable): boolean {
    if (this.byId.has(table.typeId)) return false;
    const compiled = compile(table);
    this.byId.set(table.typeId, compiled);
    if (compiled.kind === 'record' || typeof table.matches === 'function') this.writable.push(compiled);
    return true;
  }

  get(typeId: number): CompiledTable | undefined {
    return this.byId.get(typeId);
  }

  /** The first registered table that claims the value. */
  tableFor(value: unknown): CompiledTable | undefined {
    for (const t of this.writable) {
      if (t.table.matches?.(value)) return t;
    }
    return undefined;
  }

  tables(): CompiledTable[] {
    return [...this.byId.values()];
  }
}
