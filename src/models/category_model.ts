import { int, intOrAbsent, text, type ColumnMap, type Row } from './row_values';

export interface CategoryFields {
  id?: number;
  name: string;
  /** 32-bit ARGB, 0 to 0xFFFFFFFF; 0x00000000 draws no colour mark. */
  color: number;
}

/** A named colour that goals and subgoals refer to, as stored in table "Categories". */
export class CategoryModel {
  static readonly tableName = 'Categories';

  id: number | undefined;
  name: string;
  color: number;

  constructor(f: CategoryFields) {
    this.id = f.id;
    this.name = f.name;
    this.color = f.color >>> 0;
  }

  toMap(): ColumnMap {
    return { ...(this.id !== undefined ? { id: this.id } : {}), name: this.name, color: this.color >>> 0 };
  }

  static fromMap(row: Row): CategoryModel {
    // the colour is the stored integer's low 32 bits (taken from the exact value when it is
    // beyond the range of a double)
    const raw = row.color;
    const stored = typeof raw === 'bigint' ? raw : BigInt(int(row, 'color'));
    return new CategoryModel({
      id: intOrAbsent(row, 'id'),
      name: text(row, 'name'),
      color: Number(BigInt.asUintN(32, stored)),
    });
  }
}

/** A colour's ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${+(a / 255).toFixed(3)})`;
}
