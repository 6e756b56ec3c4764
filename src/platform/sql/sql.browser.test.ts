// The SQL access layer on the real wasm engine, over the origin-private file system.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlError, SqlStorageError, type SqlDatabase, type SqlRow } from './types';
import { applyReload } from './reload_answer';
import { reloadStatements } from './statements';
import { adoptEarlyWorker, appPool, startEarlyWorker, startOptions } from './early_worker';
import { createWebSql } from './sql.web';
import { storageLetGo } from '../../test/storage_lock';
import { sqlPortBehaviour } from './sql_port.behaviour';

const pool = 'test-sql-layer';
const sql = createWebSql({ poolDirectory: pool });
let n = 0;
let path: string;

beforeEach(() => {
  path = `/databases/layer-${++n}.db`;
});
afterEach(() => sql.deleteDatabase(path));
afterAll(() => sql.shutdown());

const createT = (db: SqlDatabase) => db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT, n INTEGER)');
const version = async (db: SqlDatabase) => (await db.rawQuery('PRAGMA user_version'))[0]?.user_version;
const tables = async (db: SqlDatabase) =>
  (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);

sqlPortBehaviour({
  fresh: async () => ({ sql, path }),
  storeVersion: async (layer, file, stored) =>
    (await layer.openDatabase(file, { version: stored, onCreate: createT })).close(),
  // the rows already there are all there still
  watchNothingRuns: (db) => async () => expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'kept' }]),
});

describe('version handling at open', () => {
  it('rolls back every step of a failing creation, so the file stays new', async () => {
    const failing = sql.openDatabase(path, {
      version: 1,
      onCreate: async (d) => {
        await createT(d);
        await d.execute('INSERT INTO t (v) VALUES (?)', ['half']);
        await d.execute('CREATE TABLE t(id INTEGER)'); // fails: already there
      },
    });
    await expect(failing).rejects.toThrow(/already exists/);
    const db = await sql.openDatabase(path);
    expect(await version(db)).toBe(0);
    expect(await tables(db)).toEqual([]);
    await db.close();
  });

  // a file of the version asked for is settled by the engine as it opens it; the others by the
  // page's steps: either way every write from then on goes through the log, and none is lost
  it.each([
    ['a new file', 0],
    ['an older file', 1],
    ['a file of the version asked for', 2],
  ])('%s takes up the log, and keeps what it was given', async (_case, stored) => {
    if (stored) {
      const before = await sql.openDatabase(path, { version: stored, onCreate: createT });
      await before.insert('t', { v: 'kept' });
      // left as a file without a log (as a restored or imported one comes)
      await before.execute('PRAGMA journal_mode = DELETE');
      await before.close();
    }
    const db = await sql.openDatabase(path, { version: 2, onCreate: createT, onUpgrade: async () => undefined });
    expect((await db.rawQuery('PRAGMA journal_mode'))[0]?.journal_mode).toBe('wal');
    expect(await version(db)).toBe(2);
    expect((await db.rawQuery('SELECT v FROM t')).map((r) => r.v)).toEqual(stored ? ['kept'] : []);
    await db.insert('t', { v: 'after' });
    await db.close();
    const again = await sql.openDatabase(path, { version: 2 });
    expect((await again.rawQuery('SELECT v FROM t')).map((r) => r.v)).toEqual(stored ? ['kept', 'after'] : ['after']);
    await again.close();
  });

  it('opens read-only without writing the version, refuses writes, and refuses a missing file', async () => {
    await (await sql.openDatabase(path, { version: 1, onCreate: createT })).close();
    const db = await sql.openDatabase(path, { readOnly: true, version: 4 });
    expect(await version(db)).toBe(1);
    await expect(db.insert('t', { v: 'x' })).rejects.toThrow(/readonly/);
    await db.close();
    await expect(sql.openDatabase('/databases/nowhere.db', { readOnly: true })).rejects.toThrow(SqlError);
    expect(await sql.databaseExists('/databases/nowhere.db')).toBe(false);
  });
});

describe('statements', () => {
  it('run one at a time in the order issued, whoever waits', async () => {
    const db = await sql.openDatabase(path, { version: 1, onCreate: createT });
    const counts: Array<Promise<unknown>> = [];
    const writes: Array<Promise<unknown>> = [];
    for (let i = 1; i <= 20; i++) {
      writes.push(db.insert('t', { v: `row ${i}`, n: i }));
      if (i % 5 === 0) writes.push(db.delete('t', { where: 'n = ?', whereArgs: [i - 1] }));
      counts.push(db.rawQuery('SELECT count(*) AS c, max(n) AS m FROM t').then((r) => [r[0]?.c, r[0]?.m]));
    }
    const seen = await Promise.all(counts);
    // each read sees exactly the writes issued before it, and none after
    expect(seen).toEqual(Array.from({ length: 20 }, (_, k) => [k + 1 - Math.floor((k + 1) / 5), k + 1]));
    expect(await Promise.all(writes.filter((_, k) => k < 3))).toEqual([1, 2, 3]);
    await db.close();
  });

  it('bind every value: text that looks like SQL is stored as it is', async () => {
    const db = await sql.openDatabase(path, { version: 1, onCreate: createT });
    const nasty = "x'); DROP TABLE t; --";
    const id = await db.insert('t', { v: nasty, n: 2 ** 40 });
    expect(await db.query('t', { where: 'v = ?', whereArgs: [nasty] })).toEqual([{ id, v: nasty, n: 2 ** 40 }]);
    expect(await db.rawQuery('SELECT ? AS big, ? AS empty', [2n ** 62n, null])).toEqual([
      { big: 2n ** 62n, empty: null },
    ]);
    await db.close();
  });

  it('give back every kind of value as stored, in a column that mixes them', async () => {
    const db = await sql.openDatabase(path, { version: 1, onCreate: (d) => d.execute('CREATE TABLE m(x)') });
    const values = [7, null, 'Läufe 😀', 0.30000000000000004, 2n ** 62n, new Uint8Array([0, 255]), '', -(2 ** 53 - 1)];
    for (const x of values) await db.insert('m', { x });
    expect((await db.rawQuery('SELECT x FROM m ORDER BY rowid')).map((r) => r.x)).toEqual(values);
    await db.close();
  });

  it.each([
    [
      'a placeholder left without a value',
      (db: SqlDatabase) => db.rawQuery('SELECT * FROM t WHERE id = ? AND v = ?', [1]),
    ],
    ['a value without a placeholder', (db: SqlDatabase) => db.execute('DELETE FROM t', [1])],
  ])('refuse %s', async (_case, statement) => {
    const db = await sql.openDatabase(path, { version: 1, onCreate: createT });
    await db.insert('t', { v: 'kept' });
    await expect(statement(db)).rejects.toThrow();
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await db.close();
  });

  it('give rows with the columns in table order', async () => {
    const db = await sql.openDatabase(path, { version: 1, onCreate: createT });
    await db.insert('t', { n: 1, v: 'a' });
    const [row] = await db.query('t');
    expect(Object.keys(row ?? {})).toEqual(['id', 'v', 'n']);
    expect(await db.query('t', { columns: ['n', 'v'], orderBy: 'n DESC', limit: 1 })).toEqual([{ n: 1, v: 'a' }]);
    await db.close();
  });

  it('run a batch as one transaction: all or nothing', async () => {
    const db = await sql.openDatabase(path, { version: 1, onCreate: createT });
    const ok = await db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', args: ['a'] },
      { sql: 'UPDATE t SET n = ? WHERE v = ?', args: [5, 'a'] },
    ]);
    expect(ok).toEqual([
      { changes: 1, lastInsertId: 1 },
      { changes: 1, lastInsertId: 1 },
    ]);
    const failing = db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', args: ['b'] },
      { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', args: [1, 'taken'] },
    ]);
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('SELECT id, v, n FROM t')).toEqual([{ id: 1, v: 'a', n: 5 }]);
    await db.close();
  });

  it('fail on a closed database', async () => {
    const db = await sql.openDatabase(path);
    await db.close();
    await expect(db.rawQuery('SELECT 1')).rejects.toThrow(/closed/);
  });
});

/** A closed file with table t holding one row of `v`, complete without a log. */
async function fileWith(file: string, v: string): Promise<void> {
  const db = await sql.openDatabase(file, { version: 1, onCreate: createT });
  await db.insert('t', { v });
  await db.execute('PRAGMA journal_mode = DELETE');
  await db.close();
}

async function valuesOf(file: string): Promise<unknown[]> {
  const db = await sql.openDatabase(file);
  try {
    return (await db.rawQuery('SELECT v FROM t ORDER BY id')).map((r) => r.v);
  } finally {
    await db.close();
  }
}

describe('files', () => {
  it('exist once opened, and go with their log when deleted, even while open', async () => {
    const db = await sql.openDatabase(path, { version: 1, onCreate: createT });
    await db.insert('t', { v: 'x' });
    expect(await sql.databaseExists(path)).toBe(true);
    await sql.deleteDatabase(path);
    expect(await sql.databaseExists(path)).toBe(false);
    await expect(db.rawQuery('SELECT 1')).rejects.toThrow();
    const again = await sql.openDatabase(path);
    expect(await tables(again)).toEqual([]);
    await again.close();
    await sql.deleteDatabase(path);
  });

  it('take the place of another whole, which is kept with the statements run on it, or goes', async () => {
    const [incoming, kept] = [`${path}.in`, `${path}.kept`];
    await fileWith(path, 'before');
    await fileWith(incoming, 'restored');
    await sql.replaceFile(path, incoming, { path: kept, statements: [{ sql: "INSERT INTO t (v) VALUES ('note')" }] });
    expect(await valuesOf(path)).toEqual(['restored']);
    expect(await valuesOf(kept)).toEqual(['before', 'note']);
    expect(await sql.databaseExists(incoming)).toBe(false);
    // the one kept goes back in its turn, and nothing is kept of the file it replaces
    await sql.replaceFile(path, kept);
    expect(await valuesOf(path)).toEqual(['before', 'note']);
    expect(await sql.databaseExists(kept)).toBe(false);
  });

  it('are not moved while a connection holds one', async () => {
    const incoming = `${path}.in`;
    await fileWith(incoming, 'restored');
    const db = await sql.openDatabase(path, { version: 1, onCreate: createT });
    await expect(sql.replaceFile(path, incoming)).rejects.toThrow(/open/);
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await db.close();
    await sql.deleteDatabase(incoming);
  });

  // the app stopped while a file was moved in: it was written under the name of its own, and
  // the path lost its file or still had one
  it.each([
    ['the path has no file: the move is finished', false, ['restored']],
    ['the path still has its file: the one on its way in goes', true, ['before']],
  ])('cut short, %s', async (_case, pathHasFile, values) => {
    if (pathHasFile) await fileWith(path, 'before');
    await fileWith(`${path}-incoming`, 'restored');
    expect(await valuesOf(path)).toEqual(values);
    expect(await sql.databaseExists(`${path}-incoming`)).toBe(false);
  });

  it('on their way in go with the file they were to replace', async () => {
    await fileWith(`${path}-incoming`, 'restored');
    await sql.deleteDatabase(path);
    expect(await sql.databaseExists(`${path}-incoming`)).toBe(false);
  });

  it('keep the databases and documents folders apart', async () => {
    const inDatabases = await sql.openDatabase(`${await sql.databasesPath()}/same-name.db`, {
      version: 1,
      onCreate: createT,
    });
    expect(await sql.databaseExists(`${await sql.documentsPath()}/same-name.db`)).toBe(false);
    expect(
      await sql.sameFile(`${await sql.databasesPath()}/same-name.db`, `${await sql.documentsPath()}/same-name.db`),
    ).toBe(false);
    expect(await sql.sameFile('/databases/x/../same-name.db', 'same-name.db')).toBe(true);
    await inDatabases.close();
  });
});

describe('the storage is held by one page at a time', () => {
  it('a second engine on the same storage is told it is locked, and gets it once the first lets go', async () => {
    const first = createWebSql({ poolDirectory: `${pool}-lock` });
    const db = await first.openDatabase('/databases/held.db', { version: 1, onCreate: createT });
    await db.insert('t', { v: 'written by the first' });
    const second = createWebSql({ poolDirectory: `${pool}-lock`, lockWaitMs: 0 });
    const refused = await second.openDatabase('/databases/held.db').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SqlStorageError);
    expect((refused as SqlStorageError).reason).toBe('locked');
    await first.shutdown();
    await storageLetGo(`${pool}-lock`);
    const taken = await second.openDatabase('/databases/held.db', { version: 1 });
    expect(await taken.rawQuery('SELECT v FROM t')).toEqual([{ v: 'written by the first' }]);
    await second.shutdown();
  });

  it('two engines starting together: exactly one gets the storage', async () => {
    const a = createWebSql({ poolDirectory: `${pool}-race`, lockWaitMs: 0 });
    const b = createWebSql({ poolDirectory: `${pool}-race`, lockWaitMs: 0 });
    const results = await Promise.allSettled([
      a.databaseExists('/databases/x.db'),
      b.databaseExists('/databases/x.db'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason.reason).toBe('locked');
    await Promise.all([a.shutdown(), b.shutdown()]);
  });
});

describe('the worker started with the page', () => {
  it('serves the first engine only; a retry after a failure and a later engine start their own', async () => {
    startEarlyWorker({ ...appPool, poolDirectory: `${pool}-early` });
    const first = createWebSql({ poolDirectory: `${pool}-early` });
    const db = await first.openDatabase('/databases/early.db', { version: 1, onCreate: createT });
    await db.insert('t', { v: 'written through the early worker' });
    expect(adoptEarlyWorker(startOptions({ ...appPool, poolDirectory: `${pool}-early` }))).toBeUndefined(); // the first engine took it over
    const second = createWebSql({ poolDirectory: `${pool}-early`, lockWaitMs: 0 });
    expect(
      await second.databaseExists('/databases/early.db').catch((e: unknown) => (e as SqlStorageError).reason),
    ).toBe('locked');
    await first.shutdown();
    await storageLetGo(`${pool}-early`);
    const taken = await second.openDatabase('/databases/early.db', { version: 1 });
    expect(await taken.rawQuery('SELECT v FROM t')).toEqual([{ v: 'written through the early worker' }]);
    await second.deleteDatabase('/databases/early.db');
    await second.shutdown();
  });

  it('is not taken over by a layer on another storage folder, which gets an engine of its own', async () => {
    startEarlyWorker({ ...appPool, poolDirectory: `${pool}-early-a` });
    const other = createWebSql({ poolDirectory: `${pool}-early-b` });
    const db = await other.openDatabase('/databases/other.db', { version: 1, onCreate: createT });
    await db.insert('t', { v: 'in b' });
    // the early worker has gone and let go of its folder: a layer there gets it
    const a = createWebSql({ poolDirectory: `${pool}-early-a` });
    expect(await a.databaseExists('/databases/other.db')).toBe(false);
    expect(await other.databaseExists('/databases/other.db')).toBe(true);
    await Promise.all([a.shutdown(), other.deleteDatabase('/databases/other.db').then(() => other.shutdown())]);
  });
});

describe('the engine', () => {
  it.each(['engine:foreign', 'engine:none'])(
    'is loaded by the worker itself when the one compiled ahead cannot be used (%s)',
    async (name) => {
      const layer = createWebSql({
        poolDirectory: `${pool}-${name.replace(':', '-')}`,
        createWorker: () =>
          new Worker(new URL('./hanging_worker.testing.ts', import.meta.url), { type: 'module', name }),
      });
      const db = await layer.openDatabase('/databases/engine.db', { version: 1, onCreate: createT });
      await db.insert('t', { v: 'stored' });
      expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'stored' }]);
      await layer.deleteDatabase('/databases/engine.db');
      await layer.shutdown();
    },
  );
});

describe('a reload is answered with what changed since the copy', () => {
  const query = { key: 'open rows', table: 'g', where: 'done = 0', orderBy: 'd' };
  const full = reloadStatements(query).full;
  const idOf = (row: SqlRow) => row.id as number;
  const create = async (d: SqlDatabase) => {
    await d.execute('CREATE TABLE g(id INTEGER PRIMARY KEY, d INTEGER, done INTEGER, v TEXT)');
    await d.execute('CREATE TABLE other(id INTEGER PRIMARY KEY, v TEXT)');
  };
  const setUp = async () => {
    const db = await sql.openDatabase(path, { version: 1, onCreate: create });
    // due dates with many ties, some rows done
    await db.batch(
      Array.from({ length: 40 }, (_, i) => ({
        sql: 'INSERT INTO g (d, done, v) VALUES (?, ?, ?)',
        args: [i % 7 === 3 ? null : (i * 5) % 9, i % 5 === 0 ? 1 : 0, `row ${i}`],
      })),
    );
    return db;
  };

  it.each([
    ['a row added among equal due dates', 'changes', (db: SqlDatabase) => db.insert('g', { d: 4, done: 0, v: 'new' })],
    ['a row moved to another date', 'changes', (db: SqlDatabase) => db.update('g', { d: 8 }, { where: 'id = 2' })],
    [
      'a row done (it leaves the list)',
      'changes',
      (db: SqlDatabase) => db.update('g', { done: 1 }, { where: 'id = 3' }),
    ],
    [
      'a done row undone (it comes back)',
      'changes',
      (db: SqlDatabase) => db.update('g', { done: 0 }, { where: 'id = 1' }),
    ],
    ['a row deleted', 'changes', (db: SqlDatabase) => db.delete('g', { where: 'id = 7' })],
    ['a row given no date', 'changes', (db: SqlDatabase) => db.update('g', { d: null }, { where: 'id = 9' })],
    [
      'several rows in one transaction',
      'changes',
      (db: SqlDatabase) =>
        db.batch([
          { sql: 'UPDATE g SET d = 0 WHERE id = 12' },
          { sql: 'DELETE FROM g WHERE id = 13' },
          { sql: "INSERT INTO g (d, done, v) VALUES (2, 0, 'batched')" },
        ]),
    ],
    [
      'a transaction that failed and was rolled back',
      'changes',
      (db: SqlDatabase) =>
        db
          .batch([{ sql: 'UPDATE g SET d = 1 WHERE id = 14' }, { sql: 'INSERT INTO g (id) VALUES (14)' }])
          .catch(() => undefined),
    ],
    ['only another table written', 'changes', (db: SqlDatabase) => db.insert('other', { v: 'x' })],
    ['nothing written', 'changes', async () => undefined],
    ['every row deleted at once', 'full', (db: SqlDatabase) => db.execute('DELETE FROM g')],
    ['a column added', 'full', (db: SqlDatabase) => db.execute('ALTER TABLE g ADD COLUMN extra INTEGER')],
    ['most rows changed', 'full', (db: SqlDatabase) => db.execute('UPDATE g SET d = d + 1 WHERE id > 4')],
  ])('%s: the copy becomes what a full read gives (%s)', async (_case, kind, write) => {
    const db = await setUp();
    const first = await db.reload(query);
    expect(first.full).toBe(true);
    const copy = applyReload([], first, (row) => row, idOf)!;
    expect(copy).toEqual(await db.rawQuery(full));
    await write(db);
    const answer = await db.reload(query, first.version);
    expect(answer.full ? 'full' : 'changes').toBe(kind);
    const rows = await db.rawQuery(full);
    // the rows that did not change stay the objects the copy held
    const after = applyReload(copy, answer, (row) => row, idOf)!;
    expect(after).toEqual(rows);
    if (!answer.full)
      expect(after.filter((row) => copy.includes(row)).length).toBe(rows.length - answer.changed.length);
    await db.close();
  });

  // Each case takes a copy (`step`), changes the rows in a way the update hook does not see or
  // cannot tell apart, and the copy must still come out as a full read gives it.
  // (a case that opens the file again gives the new connection)
  type Change = (db: SqlDatabase, step: () => Promise<void>) => Promise<SqlDatabase | void>;
  it.each<[string, Change]>([
    [
      'a restore puts another file in its place, and the copy is reloaded on the connection opened after',
      async (db) => {
        const source = `${path}-source`;
        // the same schema: nothing but the rows tells the files apart
        const other = await sql.openDatabase(source, { version: 1, onCreate: create });
        await other.execute("INSERT INTO g (id, d, done, v) VALUES (2, 7, 0, 'restored'), (50, 1, 0, 'only there')");
        // a file read whole is in rollback-journal mode, as a checked backup is
        await other.execute('PRAGMA journal_mode = DELETE');
        await other.close();
        await db.execute('PRAGMA journal_mode = DELETE');
        await db.close();
        await sql.replaceFile(path, source);
        return sql.openDatabase(path);
      },
    ],
    [
      'a write rolled back after a reload inside its transaction',
      async (db, step) => {
        await db.execute('BEGIN');
        await db.update('g', { d: 8, v: 'never kept' }, { where: 'id = 2' });
        await db.insert('g', { d: 0, done: 0, v: 'never kept' });
        await step();
        await db.execute('ROLLBACK');
      },
    ],
    [
      'a REPLACE that drops another row through a unique index',
      async (db, step) => {
        await db.execute('CREATE UNIQUE INDEX g_v ON g(v)');
        await step();
        await db.execute("INSERT OR REPLACE INTO g (d, done, v) VALUES (3, 0, 'row 4')");
      },
    ],
    [
      'ids that are not the row ids',
      async (db, step) => {
        await db.batch([
          { sql: 'ALTER TABLE g RENAME TO old' },
          { sql: 'CREATE TABLE g(id INT PRIMARY KEY, d INTEGER, done INTEGER, v TEXT)' },
          { sql: 'INSERT INTO g SELECT id + 100, d, done, v FROM old ORDER BY id DESC' },
        ]);
        await step();
        await db.update('g', { d: 0 }, { where: 'id = 102' });
      },
    ],
  ])('%s: the copy becomes what a full read gives', async (_case, change) => {
    let db = await setUp();
    let copy: SqlRow[] = [];
    let version: number | undefined;
    const step = async () => {
      const answer = await db.reload(query, version);
      copy = applyReload(copy, answer, (row) => row, idOf)!;
      version = answer.version;
    };
    await step();
    db = (await change(db, step)) ?? db;
    await step();
    expect(copy).toEqual(await db.rawQuery(full));
    await db.close();
  });

  it('answers in full a copy that is not its last answer, and keeps each list apart', async () => {
    const db = await setUp();
    const first = await db.reload(query);
    const all = await db.reload({ ...query, key: 'all rows', where: undefined });
    await db.update('g', { d: 0 }, { where: 'id = 2' });
    const second = await db.reload(query, first.version);
    expect(second.full).toBe(false);
    await db.update('g', { d: 1 }, { where: 'id = 4' });
    // an answer the copy never applied, then no copy at all
    expect((await db.reload(query, first.version)).full).toBe(true);
    expect((await db.reload(query)).full).toBe(true);
    // the other list's copy is still good
    const changedAll = await db.reload({ ...query, key: 'all rows', where: undefined }, all.version);
    expect(changedAll.full).toBe(false);
    expect(
      applyReload(
        applyReload([], all, (r) => r, idOf)!,
        changedAll,
        (r) => r,
        idOf,
      ),
    ).toEqual(await db.rawQuery('SELECT * FROM g ORDER BY d ASC, id ASC'));
    await db.close();
  });
});
