// Result rows on their way from the SQL worker to the page, one column at a time: numbers in
// a Float64Array, text as its UTF-8 bytes end to end with their end offsets, each handed over
// without a copy. Copying rows as arrays of values costs the structured clone about as much
// as the query itself on ten thousand goals; this costs next to nothing. A column that mixes
// kinds (SQLite allows it), or holds an integer beyond 2^53 or bytes, travels as plain values.
import type { SqlRow, SqlValue } from './types';

export type ColumnData =
  | { readonly kind: 'number'; readonly values: Float64Array; readonly nulls: Uint8Array | null }
  | { readonly kind: 'text'; readonly bytes: Uint8Array; readonly ends: Uint32Array; readonly nulls: Uint8Array | null }
  | { readonly kind: 'values'; readonly values: SqlValue[] };

export interface ColumnRows {
  readonly columns: string[];
  readonly count: number;
  readonly data: ColumnData[];
}

const decoder = new TextDecoder();

const newNumbers = (n: number) => new Float64Array(n);
const newOffsets = (n: number) => new Uint32Array(n);
const newBytes = (n: number) => new Uint8Array(n);

function grow<T extends Float64Array | Uint32Array | Uint8Array>(array: T, needed: number, make: (n: number) => T): T {
  const next = make(Math.max(needed, array.length * 2, 64));
  next.set(array);
  return next;
}

/** Collects the values of one result column, row by row. */
export class ColumnBuilder {
  #kind: 'empty' | 'number' | 'text' | 'values' = 'empty';
  #count = 0;
  #nulls: Uint8Array | null = null;
  #numbers = new Float64Array(0);
  #bytes = new Uint8Array(0);
  #ends = new Uint32Array(0);
  #used = 0;
  #values: SqlValue[] = [];

  #markNull(): void {
    if (!this.#nulls || this.#nulls.length <= this.#count)
      this.#nulls = grow(this.#nulls ?? newBytes(0), this.#count + 1, newBytes);
    this.#nulls[this.#count] = 1;
  }

  /** Turns the column into plain values, keeping what it holds so far. */
  #toValues(): void {
    if (this.#kind !== 'values') {
      this.#values =
        this.#kind === 'empty' ? new Array<SqlValue>(this.#count).fill(null) : readColumn(this.#build(), this.#count);
      this.#kind = 'values';
    }
  }

  addNull(): void {
    if (this.#kind === 'values') this.#values.push(null);
    else {
      this.#markNull();
      if (this.#kind === 'text') {
        if (this.#ends.length <= this.#count) this.#ends = grow(this.#ends, this.#count + 1, newOffsets);
        this.#ends[this.#count] = this.#used;
      }
    }
    this.#count++;
  }

  addNumber(value: number): void {
    if (this.#kind === 'empty') this.#kind = 'number';
    if (this.#kind !== 'number') return this.addValue(value);
    if (this.#numbers.length <= this.#count) this.#numbers = grow(this.#numbers, this.#count + 1, newNumbers);
    this.#numbers[this.#count++] = value;
  }

  /** Text as UTF-8 bytes; they are copied, so the view may point into the engine's memory. */
  addText(utf8: Uint8Array): void {
    if (this.#kind === 'empty') {
      this.#kind = 'text';
      // the rows before the first text were all NULL: give them empty ranges
      if (this.#ends.length < this.#count) this.#ends = grow(this.#ends, this.#count, newOffsets);
    }
    if (this.#kind !== 'text') return this.addValue(decoder.decode(utf8));
    const used = this.#used + utf8.length;
    if (this.#bytes.length < used) this.#bytes = grow(this.#bytes, used, newBytes);
    this.#bytes.set(utf8, this.#used);
    this.#used = used;
    if (this.#ends.length <= this.#count) this.#ends = grow(this.#ends, this.#count + 1, newOffsets);
    this.#ends[this.#count++] = used;
  }

  /** Any other value: an integer beyond 2^53, bytes, or a kind the column did not start with. */
  addValue(value: SqlValue): void {
    this.#toValues();
    this.#values.push(value);
    this.#count++;
  }

  #build(): ColumnData {
    const nulls = this.#nulls ? this.#nulls.slice(0, this.#count) : null;
    switch (this.#kind) {
      case 'number':
        return { kind: 'number', values: this.#numbers.slice(0, this.#count), nulls };
      case 'text':
        return { kind: 'text', bytes: this.#bytes.slice(0, this.#used), ends: this.#ends.slice(0, this.#count), nulls };
      case 'values':
        return { kind: 'values', values: this.#values };
      case 'empty':
        return { kind: 'values', values: new Array<SqlValue>(this.#count).fill(null) };
    }
  }

  build(): ColumnData {
    return this.#build();
  }
}

/** The buffers a message can hand over instead of copying. */
export function transferables(rows: ColumnRows): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const d of rows.data) {
    if (d.kind === 'values') continue;
    out.push((d.kind === 'number' ? d.values : d.bytes).buffer as ArrayBuffer);
    if (d.kind === 'text') out.push(d.ends.buffer as ArrayBuffer);
    if (d.nulls) out.push(d.nulls.buffer as ArrayBuffer);
  }
  return out;
}

/** The values of one column, row by row. */
export function readColumn(d: ColumnData, count: number): SqlValue[] {
  if (d.kind === 'values') return d.values;
  const out = new Array<SqlValue>(count);
  const nulls = d.nulls;
  if (d.kind === 'number') {
    for (let i = 0; i < count; i++) out[i] = nulls?.[i] ? null : (d.values[i] ?? null);
    return out;
  }
  // one decoding for the whole column; when every character is one byte (ASCII), byte
  // offsets are string offsets and each value is a slice
  const all = decoder.decode(d.bytes);
  const ascii = all.length === d.bytes.length;
  let start = 0;
  for (let i = 0; i < count; i++) {
    const end = d.ends[i] ?? start;
    out[i] = nulls?.[i] ? null : ascii ? all.slice(start, end) : decoder.decode(d.bytes.subarray(start, end));
    start = end;
  }
  return out;
}

/** The values of the answer's column at `index`, row by row (none when it has no such column). */
export function columnAt(rows: ColumnRows, index: number): SqlValue[] {
  const d = rows.data[index];
  return d ? readColumn(d, rows.count) : [];
}

/** Rows as column-name-to-value maps, the columns in result order. */
export function toRows({ columns, count, data }: ColumnRows): SqlRow[] {
  const values = data.map((d) => readColumn(d, count));
  const rows = new Array<SqlRow>(count);
  // a plain loop: this runs for every value of every reload, no closure per row
  for (let i = 0; i < count; i++) {
    const row: SqlRow = {};
    for (let j = 0; j < columns.length; j++) {
      const column = columns[j];
      if (column !== undefined) row[column] = values[j]?.[i] ?? null;
    }
    rows[i] = row;
  }
  return rows;
}
