import { describe, expect, it } from 'vitest';
import { ColumnBuilder, toRows, transferables, type ColumnRows } from './columns';
import type { SqlValue } from './types';

const encoder = new TextEncoder();

/** Feeds values to a builder as the worker does, by their SQLite kind. */
function column(values: SqlValue[]): ColumnBuilder {
  const b = new ColumnBuilder();
  for (const v of values) {
    if (v === null) b.addNull();
    else if (typeof v === 'number') b.addNumber(v);
    else if (typeof v === 'string') b.addText(encoder.encode(v));
    else b.addValue(v);
  }
  return b;
}

describe('result columns between the worker and the page', () => {
  it.each<[string, SqlValue[]]>([
    ['integers and reals', [1, -1, 0, 1_767_225_599_099, 0.30000000000000004, 2 ** 53 - 1]],
    ['integers with NULLs first, between and last', [null, null, 3, null, 4, null]],
    ['ASCII text', ['Run a marathon', '', 'x'.repeat(1000)]],
    ['text beyond ASCII', ['Läufe', 'マラソン', '😀 done', '']],
    ['text with NULLs first, between and last', [null, 'a', null, 'bc', null]],
    ['only NULLs', [null, null]],
    ['no rows', []],
    ['a column whose kind changes (numbers, then text)', [1, 2, 'three', null, 4]],
    ['a column whose kind changes (text, then a number)', ['one', null, 2]],
    ['integers beyond 2^53', [1, 2n ** 62n, -(2n ** 60n)]],
    ['bytes', [new Uint8Array([1, 2, 3]), null]],
  ])('%s arrive as they were', (_case, values) => {
    const rows: ColumnRows = {
      columns: ['v', 'n'],
      count: values.length,
      data: [column(values).build(), column(values.map((_, i) => i)).build()],
    };
    // handed over as the worker does: the buffers moved, not copied
    const arrived = structuredClone(rows, { transfer: transferables(rows) });
    expect(toRows(arrived)).toEqual(values.map((v, i) => ({ v, n: i })));
  });

  it('keeps the columns of each row in result order', () => {
    const rows: ColumnRows = {
      columns: ['id', 'goal', 'dueDate'],
      count: 1,
      data: [column([1]).build(), column(['g']).build(), column([5]).build()],
    };
    expect(Object.keys(toRows(rows)[0] ?? {})).toEqual(['id', 'goal', 'dueDate']);
  });
});
