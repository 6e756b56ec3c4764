// Typed reads of one result row's columns: a value of another type is a corrupt row and fails.
export type Row = Readonly<Record<string, unknown>>;
export type ColumnValue = string | number | null;
export type ColumnMap = Record<string, ColumnValue>;

export class RowTypeError extends TypeError {
  constructor(column: string, expected: string, value: unknown) {
    super(`column "${column}": expected ${expected}, found ${typeof value} ${JSON.stringify(value)}`);
    this.name = 'RowTypeError';
  }
}

/** An integer column; NULL or a missing column gives undefined. */
export function intOrAbsent(row: Row, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RowTypeError(column, 'an integer', v);
  return v;
}

export function int(row: Row, column: string): number {
  const v = intOrAbsent(row, column);
  if (v === undefined) throw new RowTypeError(column, 'an integer', row[column]);
  return v;
}

export function text(row: Row, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw new RowTypeError(column, 'a text', v);
  return v;
}

/** A text column whose NULL (or a missing column) plainly means no text: it reads as ''. */
export function textOrEmpty(row: Row, column: string): string {
  const v = row[column];
  return v === null || v === undefined ? '' : text(row, column);
}
