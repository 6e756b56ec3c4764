// The engine's check of a file's rows (readableCondition) against the records' own reads, on
// the real wasm engine: a value the check lets through is one the read takes, and the reverse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebSql } from '../platform/sql/sql.web';
import type { SqlDatabase } from '../platform/sql/types';
import { CategoryModel } from './category_model';
import { GoalModel } from './goal_model';
import type { Column } from './record_columns';
import { storedCondition } from './record_columns';
import { SubgoalModel } from './subgoal_model';
import { present } from '../test/present';

const sql = createWebSql({ poolDirectory: 'test-record-columns' });
const file = '/databases/stored-values.db';
let db: SqlDatabase;

// a column without a declared type keeps each value as it is stored
const stored: Array<[string, string]> = [
  ['an integer', '7'],
  ['an integer beyond 2^53', '9007199254740993'],
  ['a whole real beyond 2^63', '1e19'],
  ['a real with a fraction', '2.5'],
  ['an infinite real', '9e999'],
  ['a text', "'3'"],
  ['an empty text', "''"],
  ['NULL', 'NULL'],
  ['a blob', "x'00'"],
];

const columns = [CategoryModel.table, GoalModel.table, SubgoalModel.table].flatMap((table) =>
  table.names.map((name): [string, Column<unknown>] => [
    `${table.tableName}.${name}`,
    present((table.columns as Record<string, Column<unknown>>)[name]),
  ]),
);

beforeAll(async () => {
  await sql.deleteDatabase(file);
  db = await sql.openDatabase(file);
  await db.execute('CREATE TABLE v(kind TEXT, c)');
  for (const [kind, literal] of stored) await db.execute(`INSERT INTO v VALUES ('${kind}', ${literal})`);
});
afterAll(async () => {
  await db.close();
  await sql.deleteDatabase(file);
  await sql.shutdown();
});

describe("the engine's check of a stored value", () => {
  it.each(columns)('%s: passes exactly the values its read takes', async (_name, column) => {
    const rows = await db.rawQuery(`SELECT kind, c, ${storedCondition(column.stored, 'c')} AS ok FROM v`);
    const reads = rows.map((row) => {
      try {
        column.read(row, 'c');
        return [row.kind, 1];
      } catch {
        return [row.kind, 0];
      }
    });
    expect(rows.map((row) => [row.kind, row.ok])).toEqual(reads);
  });
});
