import {
  RecordTable,
  limitedTextColumn,
  recordClass,
  rowIdColumn,
  type Columns,
  type RecordFields,
} from './record_columns';
import type { S } from '../generated/i18n';
import { int, type Row } from './row_values';

/** The columns of table "Categories", in table order; a category's fields follow from them. */
export const categoryColumns = {
  id: rowIdColumn,
  name: limitedTextColumn(40),
  /** 32-bit ARGB, 0 to 0xFFFFFFFF; 0x00000000 draws no colour mark. */
  color: {
    type: 'INTEGER',
    stored: 'integer',
    // the stored integer's low 32 bits (taken from the exact value when it is beyond the
    // range of a double)
    read: (row, c) => {
      const raw = row[c];
      const stored = typeof raw === 'bigint' ? raw : BigInt(int(row, c));
      return Number(BigInt.asUintN(32, stored));
    },
    write: (v) => v >>> 0,
    init: (v) => (v as number) >>> 0,
    required: true,
  },
} satisfies Columns;

export type CategoryFields = RecordFields<typeof categoryColumns>;

const table = new RecordTable('Categories', categoryColumns);

/** A named colour that goals and subgoals refer to, as stored in table "Categories". */
export class CategoryModel extends recordClass(table) {
  static readonly table = table;
  static readonly tableName = table.tableName;

  toMap() {
    return table.toMap(this);
  }

  static fromMap(row: Row): CategoryModel {
    return new CategoryModel(table.fromMap(row));
  }
}

/** A colour's ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** The categories a first start creates, in this order: catalogue key and ARGB colour. */
export const defaultCategories = [
  ['CAT_Undefined', 0x00000000],
  ['CAT_Relationship', 0xfff8bbd0],
  ['CAT_Education', 0xfffff9c4],
  ['CAT_Spiritual', 0xfff5f5f5],
  ['CAT_Personal_Development', 0xffbbdefb],
  ['CAT_Financial', 0xffc8e6c9],
  ['CAT_Career', 0xffd7ccc8],
  ['CAT_Health', 0xffffcdd2],
] as const satisfies ReadonlyArray<readonly [keyof S, number]>;

/** The default categories as new records, named in the catalogue's language. */
export function defaultCategoryModels(s: S): CategoryModel[] {
  return defaultCategories.map(([key, color]) => new CategoryModel({ name: s[key], color }));
}
