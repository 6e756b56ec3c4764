// What every driver of the SQL port does alike, as one suite that each driver's tests run:
// the wasm engine in Chromium (sql.browser.test.ts) and the phone's driver over the
// recording plugin fake (sql.native.test.ts). What only one driver can show (the rows a real
// file holds, the calls that reach the plugin) stays in that driver's own tests.
import { describe, expect, it } from 'vitest';
import { SqlNewerFileError, type SqlDatabase, type SqlPort } from './types';

export interface DriverUnderTest {
  /** The layer, and the path of a database file that does not exist yet. */
  fresh(): Promise<{ sql: SqlPort; path: string }>;
  /** Leaves the file at `path` as an earlier open with this version left it. */
  storeVersion(sql: SqlPort, path: string, version: number): Promise<void>;
  /** Called before a statement is refused; the check it gives shows, as far as the driver can, that nothing ran. */
  watchNothingRuns(db: SqlDatabase): () => Promise<void>;
}

const createT = (db: SqlDatabase) => db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT, n INTEGER)');
const version = async (db: SqlDatabase) => (await db.rawQuery('PRAGMA user_version'))[0]?.user_version;

export function sqlPortBehaviour(driver: DriverUnderTest): void {
  describe('the SQL port', () => {
    it.each([
      ['a new file is created', 0, ['create 3'], 3],
      ['an older file is upgraded', 1, ['upgrade 1 to 3'], 3],
      ['a current file gets neither action', 3, [], 3],
    ])('at open: %s', async (_case, stored, actions, after) => {
      const { sql, path } = await driver.fresh();
      if (stored) await driver.storeVersion(sql, path, stored);
      const ran: string[] = [];
      const db = await sql.openDatabase(path, {
        version: 3,
        onCreate: async (d, v) => {
          ran.push(`create ${v}`);
          await createT(d);
        },
        onUpgrade: async (_d, from, to) => void ran.push(`upgrade ${from} to ${to}`),
      });
      expect(ran).toEqual(actions);
      expect(await version(db)).toBe(after);
      await db.close();
    });

    // a newer build made the file: writing this build's version would make its own upgrade fail
    it('at open: a newer file is refused, with neither action, and keeps its version', async () => {
      const { sql, path } = await driver.fresh();
      await driver.storeVersion(sql, path, 5);
      const ran: string[] = [];
      const refused = await sql
        .openDatabase(path, {
          version: 3,
          onCreate: async () => void ran.push('create'),
          onUpgrade: async () => void ran.push('upgrade'),
        })
        .catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(SqlNewerFileError);
      expect(refused).toMatchObject({ fileVersion: 5, appVersion: 3 });
      expect(ran).toEqual([]);
      const db = await sql.openDatabase(path, { readOnly: true });
      expect(await version(db)).toBe(5);
      await db.close();
    });

    it('gives the row id of an insert and the count of an update', async () => {
      const { sql, path } = await driver.fresh();
      const db = await sql.openDatabase(path, { version: 1, onCreate: createT });
      expect(await db.insert('t', { v: 'a' })).toBe(1);
      expect(await db.update('t', { v: 'b' }, { where: 'id = ?', whereArgs: [1] })).toBe(1);
      await db.close();
    });

    it.each([
      ['an undefined value', (db: SqlDatabase) => db.rawQuery('SELECT ?', [undefined as unknown as null])],
      ['an object as a value', (db: SqlDatabase) => db.execute('SELECT ?', [{} as unknown as null])],
      ['a table name that is not a plain name', (db: SqlDatabase) => db.insert('t; DROP TABLE t', { v: 'x' })],
      ['a column name that is not a plain name', (db: SqlDatabase) => db.update('t', { 'v = v; --': 'x' })],
      ['a sort term that is not a column', (db: SqlDatabase) => db.query('t', { orderBy: 'n; DROP TABLE t' })],
    ])('refuses %s before it reaches SQLite', async (_case, statement) => {
      const { sql, path } = await driver.fresh();
      const db = await sql.openDatabase(path, { version: 1, onCreate: createT });
      await db.insert('t', { v: 'kept' });
      const nothingRan = driver.watchNothingRuns(db);
      await expect(statement(db)).rejects.toThrow();
      await nothingRan();
      await db.close();
    });
  });
}
