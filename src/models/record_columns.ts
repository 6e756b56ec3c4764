// A record's columns, written once: for each field its column's SQL type, how the field is
// read from a result row and how it is written to one, and what a new record takes when the
// field is not given. The record's fields and their order, its column map (`toMap`), its
// reading from a row (`fromMap`) and its table's create statement all follow from this one
// table.
import { int, intOrAbsent, textOrEmpty, type ColumnMap, type ColumnValue, type Row } from './row_values';

/**
 * The stored values a column's read takes: an integer (a whole number stored as a real, too),
 * with or without NULL, or a text or NULL. What else is stored fails the read.
 */
export type Stored = 'integer' | 'integer-or-null' | 'text-or-null';

export interface Column<V> {
  readonly type: 'INTEGER' | 'TEXT';
  /** What `read` takes; a row with anything else in the column cannot be read. */
  readonly stored: Stored;
  readonly primaryKey?: true;
  /** The table whose row id the column holds. */
  readonly references?: string;
  /** The field's value from a result row. */
  readonly read: (row: Row, column: string) => V;
  /** What the row stores for the field's value. */
  readonly write: (value: V) => ColumnValue;
  /**
   * The field of a new record from what it was given (`undefined` when not given, and
   * `given` telling whether the key was there at all); a field with `init` may be left out.
   */
  readonly init?: (value: V | undefined, given: boolean) => V;
  /** The field must be given even though it has an `init` (which then only normalizes it). */
  readonly required?: true;
  /** For a text: the most characters (as people count them, see text_limits) its form field takes. */
  readonly limit?: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each column has a value type of its own
export type Columns = Readonly<Record<string, Column<any>>>;

type ValueOf<C> = C extends { read: (row: Row, column: string) => infer V } ? V : never;
type Optional<C extends Columns> = {
  [K in keyof C]: C[K] extends { required: true } ? never : C[K] extends { init: unknown } ? K : never;
}[keyof C];

/** The fields of a record, as it holds them. */
export type RecordValues<C extends Columns> = { -readonly [K in keyof C]: ValueOf<C[K]> };
/** What a new record is made from: every field, those with an `init` optional. */
export type RecordFields<C extends Columns> = { [K in Exclude<keyof C, Optional<C>>]: ValueOf<C[K]> } & {
  [K in Optional<C>]?: ValueOf<C[K]> | undefined;
};

export class RecordTable<C extends Columns> {
  /** The column names in table order, which is the order of the record's fields. */
  readonly names: ReadonlyArray<keyof C & string>;
  // the columns with their names in table order, for the loops that run for every row
  readonly #parts: ReadonlyArray<Column<unknown> & { readonly name: keyof C & string }>;

  constructor(
    readonly tableName: string,
    readonly columns: C,
  ) {
    this.names = Object.keys(columns);
    this.#parts = this.names.map((name) => ({ ...(columns[name] as Column<unknown>), name }));
  }

  /** The table as a new file creates it. */
  get createStatement(): string {
    const columns = this.#parts.map((c) => `${c.name} ${c.type}${c.primaryKey ? ' PRIMARY KEY' : ''}`);
    const keys = this.#parts.flatMap((c) =>
      c.references ? [`FOREIGN KEY(${c.name}) REFERENCES ${c.references}(id)`] : [],
    );
    return `CREATE TABLE ${this.tableName}(${[...columns, ...keys].join(', ')})`;
  }

  /**
   * An SQL condition true for each row that reads as a record (see `Stored`), so that a file can
   * be checked by the engine without reading every row out of it.
   */
  get readableCondition(): string {
    return this.#parts.map((c) => storedCondition(c.stored, `"${c.name}"`)).join(' AND ');
  }

  /** The text columns with a limit, and the limit of each. */
  get limitedTexts(): ReadonlyArray<readonly [name: keyof C & string, limit: number]> {
    return this.names.flatMap((name) => {
      const limit = (this.columns[name] as Column<unknown>).limit;
      return limit === undefined ? [] : [[name, limit] as const];
    });
  }

  /** The statement that adds a column to a table of an older file. */
  addColumnStatement(name: keyof C & string): string {
    return `ALTER TABLE ${this.tableName} ADD COLUMN ${name} ${(this.columns[name] as Column<unknown>).type}`;
  }

  /** Sets the record's fields from what it was given, each column's `init` applied. */
  fill(record: object, given: RecordFields<C>): void {
    const target = record as Record<string, unknown>;
    const source = given as Record<string, unknown>;
    for (const { name, init } of this.#parts) {
      const value = source[name];
      target[name] = init ? init(value, value !== undefined || name in source) : value;
    }
  }

  /** The column map of a record; a record not yet stored (without an id) has no id column. */
  toMap(record: RecordValues<C>): ColumnMap {
    const map: ColumnMap = {};
    const source = record as Record<string, unknown>;
    for (const { name, write, primaryKey } of this.#parts) {
      const value = source[name];
      if (primaryKey && value === undefined) continue;
      map[name] = write(value);
    }
    return map;
  }

  /** The fields of a result row, as a new record is made from them. */
  fromMap(row: Row): RecordFields<C> {
    const fields: Record<string, unknown> = {};
    for (const { name, read } of this.#parts) fields[name] = read(row, name);
    return fields as RecordFields<C>;
  }
}

/** The base class of a record: its fields are the table's columns, set from what it is made with. */
export function recordClass<C extends Columns>(table: RecordTable<C>) {
  return class {
    constructor(given: RecordFields<C>) {
      table.fill(this, given);
    }
  } as unknown as new (given: RecordFields<C>) => RecordValues<C>;
}

/** The condition on a column that its stored value is of the given kind, in SQL (never NULL). */
export function storedCondition(stored: Stored, column: string): string {
  if (stored === 'text-or-null') return `typeof(${column}) IN ('text', 'null')`;
  // a real reads as an integer when it is a finite whole number
  const whole = `(typeof(${column}) = 'real' AND ${column} = round(${column}) AND abs(${column}) <= 1.7976931348623157e308)`;
  const integer = `(typeof(${column}) = 'integer' OR ${whole})`;
  return stored === 'integer' ? integer : `(${column} IS NULL OR ${integer})`;
}

// ---- the kinds of column the records share ----

/** The row id: absent until the record is stored. */
export const rowIdColumn = {
  type: 'INTEGER',
  stored: 'integer-or-null',
  primaryKey: true,
  read: intOrAbsent,
  write: (v) => v ?? null,
  init: (v) => v,
} satisfies Column<number | undefined>;

/** A text; a NULL reads as no text (''), which is what it plainly means. */
export const textColumn = {
  type: 'TEXT',
  stored: 'text-or-null',
  read: textOrEmpty,
  write: (v) => v,
} satisfies Column<string>;

/** A text that a form field limits to `limit` characters. */
export const limitedTextColumn = (limit: number) => ({ ...textColumn, limit }) satisfies Column<string>;

/** An integer that must be there. */
export const intColumn = { type: 'INTEGER', stored: 'integer', read: int, write: (v) => v } satisfies Column<number>;

/** A yes or no, stored as 1 or 0; anything but a stored 1 reads as no, and a new record says no. */
export const flagColumn = {
  type: 'INTEGER',
  stored: 'integer-or-null',
  read: (row, c) => intOrAbsent(row, c) === 1,
  write: (v) => (v ? 1 : 0),
  init: (v) => v ?? false,
} satisfies Column<boolean>;

/** An integer that a NULL, or a new record without it, gives as `fallback`. */
export const intOrColumn = (fallback: number) =>
  ({
    type: 'INTEGER',
    stored: 'integer-or-null',
    read: (row, c) => intOrAbsent(row, c) ?? fallback,
    write: (v) => v,
    init: (v) => v ?? fallback,
  }) satisfies Column<number>;

/** An integer that may be absent (NULL), as a moment not known; a new record without it has none. */
export const intOrAbsentColumn = {
  type: 'INTEGER',
  stored: 'integer-or-null',
  read: intOrAbsent,
  write: (v) => v ?? null,
  init: (v) => v,
} satisfies Column<number | undefined>;

/** When a goal or subgoal happened, ms since the epoch; a record older than these columns has neither. */
export const momentColumns = {
  /** When the record was first stored. */
  createdAt: intOrAbsentColumn,
  /** When it was completed; absent while open, or when not known. */
  completedAt: intOrAbsentColumn,
} satisfies Columns;

/** The id of a row of another table; absent when not set. */
export const referenceColumn = (table: string) =>
  ({
    type: 'INTEGER',
    stored: 'integer-or-null',
    references: table,
    read: intOrAbsent,
    write: (v) => v ?? null,
    init: (v) => v,
  }) satisfies Column<number | undefined>;
