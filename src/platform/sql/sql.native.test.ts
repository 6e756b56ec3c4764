// The phone's SQL driver over the models of the real plugins (src/platform/plugin_models), on
// the real SQLite engine, on Android and on iOS: what reaches the plugin and what the files
// then hold. What the store does with it is in src/db/phone_store.test.ts.
import { describe, expect, it } from 'vitest';
import type { PhonePlatform } from '../plugin_models/phone_device';
import { SqlitePluginModel } from '../plugin_models/sqlite_plugin.model';
import { phonePlatforms, phoneWithSql } from './phone_sql.testing';
import { resultCodeOf } from './sql.native';
import { sqlPortBehaviour } from './sql_port.behaviour';
import { SqlError, SqlNewerFileError, type SqlDatabase } from './types';

const platforms = phonePlatforms;

/** A phone with the app installed, and what reached its SQLite. */
function phone(platform: PhonePlatform) {
  const made = phoneWithSql(platform);
  /** The statements that reached SQLite, with their bound values, from call `from` on. */
  const statements = (from = 0) =>
    made.plugin.calls
      .slice(from)
      .filter((c) => c.method === 'run' || c.method === 'execute' || c.method === 'query')
      .map((c): [string, unknown[]] => [
        (c.options.statement ?? c.options.statements) as string,
        (c.options.values as unknown[]) ?? [],
      ]);
  return { ...made, statements };
}

const createT = async (db: SqlDatabase) => db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
const version = async (db: SqlDatabase) => Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version);

describe.each(platforms)('the SQL port on %s', (platform) => {
  let current: ReturnType<typeof phone>;
  sqlPortBehaviour({
    fresh: async () => {
      current = phone(platform);
      return { sql: current.page(), path: 'default/goals.db' };
    },
    storeVersion: async (sql, path, stored) => {
      const db = await sql.openDatabase(path, { version: stored });
      await db.close();
    },
    watchNothingRuns: () => {
      const before = current.plugin.calls.length;
      return async () => expect(current.statements(before)).toEqual([]);
    },
  });
});

describe('opening on the phone', () => {
  it('creates a new file inside one exclusive transaction, with foreign keys left unenforced', async () => {
    const { plugin, page, statements } = phone('android');
    const sql = page();
    const db = await sql.openDatabase(`${await sql.databasesPath()}/goals.db`, { version: 2, onCreate: createT });
    // the connections an earlier page left go first; then the file's own connection
    expect(plugin.calls.map((c) => c.method).filter((m) => m !== 'getNCDatabasePath')).toEqual(
      expect.arrayContaining(['checkConnectionsConsistency', 'createConnection', 'open']),
    );
    expect(plugin.calls.find((c) => c.method === 'createConnection')?.options).toEqual({
      database: 'goals',
      version: 2,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    expect(statements()).toEqual([
      ['PRAGMA foreign_keys = OFF', []],
      ['BEGIN EXCLUSIVE', []],
      ['PRAGMA user_version', []],
      ['CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)', []],
      ['PRAGMA user_version = 2', []],
      ['COMMIT', []],
    ]);
    // the layer runs its own transactions: none of the plugin's around single statements
    const own = plugin.calls.filter((c) => c.method === 'run' || c.method === 'execute');
    expect(own.every((c) => c.options.transaction === false)).toBe(true);
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    expect(await version(db)).toBe(2);
  });

  it('refuses a newer file without writing its version, and closes the connection', async () => {
    const { plugin, page, statements } = phone('ios');
    const sql = page();
    await (await sql.openDatabase('default/goals.db', { version: 3 })).close();
    const before = plugin.calls.length;
    await expect(sql.openDatabase('default/goals.db', { version: 2 })).rejects.toThrow(SqlNewerFileError);
    expect(statements(before).some(([s]) => s.startsWith('PRAGMA user_version ='))).toBe(false);
    expect(plugin.calls.slice(-2).map((c) => c.method)).toEqual(['close', 'closeConnection']);
    expect(plugin.registry.size).toBe(0);
  });

  it('rolls the version handling back when a step fails, and closes the connection', async () => {
    const { plugin, page, statements } = phone('android');
    const sql = page();
    // a second table of the same name: SQLite refuses it
    const twice = async (db: SqlDatabase) => {
      await createT(db);
      await createT(db);
    };
    await expect(sql.openDatabase('default/goals.db', { version: 2, onCreate: twice })).rejects.toThrow(SqlError);
    expect(statements().slice(-2)).toEqual([
      ['CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)', []],
      ['ROLLBACK', []],
    ]);
    expect(plugin.calls.slice(-2).map((c) => c.method)).toEqual(['close', 'closeConnection']);
    const db = await sql.openDatabase('default/goals.db', { readOnly: true });
    expect(await version(db)).toBe(0);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });
});

describe('statements on the phone', () => {
  const goals = (db: SqlDatabase) =>
    db.execute(
      'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, dueDate INTEGER, completed INTEGER, categoryId INTEGER)',
    );

  it('run one at a time in the order issued, with every value bound', async () => {
    const { plugin, page, statements } = phone('android');
    const db = await page().openDatabase('default/goals.db', { version: 1, onCreate: goals });
    const before = plugin.calls.length;
    plugin.maxInFlight = 0;
    const issued = [
      db.insert('Goals', { goal: "it's; DROP TABLE Goals", dueDate: 5, categoryId: null }),
      db.update('Goals', { completed: 1 }, { where: 'id = ?', whereArgs: [1] }),
      db.rawQuery('SELECT goal, completed FROM Goals WHERE id = ?', [1]),
      db.delete('Goals', { where: 'id = ?', whereArgs: [1] }),
    ];
    const [id, changed, rows, deleted] = await Promise.all(issued);
    expect(plugin.maxInFlight).toBe(1);
    expect(statements(before)).toEqual([
      ['INSERT INTO Goals (goal, dueDate, categoryId) VALUES (?, ?, ?)', ["it's; DROP TABLE Goals", 5, null]],
      ['UPDATE Goals SET completed = ? WHERE id = ?', [1, 1]],
      ['SELECT goal, completed FROM Goals WHERE id = ?', [1]],
      ['DELETE FROM Goals WHERE id = ?', [1]],
    ]);
    expect([id, changed, rows, deleted]).toEqual([1, 1, [{ goal: "it's; DROP TABLE Goals", completed: 1 }], 1]);
  });

  it('keeps the order of the columns that iOS reports', async () => {
    const { page } = phone('ios');
    const db = await page().openDatabase('default/goals.db', { version: 1, onCreate: goals });
    await db.insert('Goals', { goal: 'a', dueDate: 5 });
    const rows = await db.rawQuery('SELECT * FROM Goals');
    expect(rows.map((r) => Object.keys(r))).toEqual([['id', 'goal', 'dueDate', 'completed', 'categoryId']]);
  });

  it.each(platforms)(
    'on %s runs a statement that returns a row, which Android refuses in execute, through query',
    async (platform) => {
      const { page } = phone(platform);
      const db = await page().openDatabase('default/goals.db', { version: 1, onCreate: goals });
      await db.execute('PRAGMA journal_mode = DELETE');
      expect(await db.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
    },
  );

  it('runs a batch as one transaction, rolled back on a failure, with nothing slipping in between', async () => {
    const { plugin, page, statements } = phone('android');
    const db = await page().openDatabase('default/goals.db', {
      version: 1,
      onCreate: (d) => d.execute('CREATE TABLE a(v INTEGER)'),
    });
    const before = plugin.calls.length;
    // table b is not there: its insert fails
    const batch = db.batch([
      { sql: 'INSERT INTO a (v) VALUES (?)', args: [1] },
      { sql: 'INSERT INTO b (v) VALUES (?)', args: [2] },
    ]);
    const later = db.rawQuery('SELECT count(*) AS n FROM a');
    await expect(batch).rejects.toThrow(SqlError);
    expect(await later).toEqual([{ n: 0 }]);
    expect(statements(before).map(([s]) => s)).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO a (v) VALUES (?)',
      'INSERT INTO b (v) VALUES (?)',
      'ROLLBACK',
      'SELECT count(*) AS n FROM a',
    ]);
  });

  it.each(platforms)('on %s keeps bytes as a blob and gives them back as bytes', async (platform) => {
    const { plugin, page } = phone(platform);
    const db = await page().openDatabase('default/goals.db', {
      version: 1,
      onCreate: (d) => d.execute('CREATE TABLE chunks(seq INTEGER PRIMARY KEY, bytes BLOB NOT NULL)'),
    });
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    await db.execute('INSERT INTO chunks(bytes) VALUES (?)', [bytes]);
    await db.batch([{ sql: 'INSERT INTO chunks(bytes) VALUES (?)', args: [bytes.subarray(0, 3)] }]);
    const rows = await db.rawQuery('SELECT bytes, typeof(bytes) AS kind, length(bytes) AS n FROM chunks ORDER BY seq');
    expect(rows).toEqual([
      { bytes, kind: 'blob', n: 300 },
      { bytes: bytes.subarray(0, 3), kind: 'blob', n: 3 },
    ]);
    // what crossed the bridge is the one form the platform binds as a blob
    const sent = plugin.calls.find((c) => c.method === 'run' && String(c.options.statement).startsWith('INSERT'));
    expect((sent?.options.values as unknown[])[0]).toEqual(
      platform === 'android' ? { type: 'Buffer', data: Array.from(bytes) } : Array.from(bytes),
    );
  });

  it('refuses to bind an integer beyond the bridge', async () => {
    const { plugin, page, statements } = phone('android');
    const db = await page().openDatabase('default/goals.db');
    const before = plugin.calls.length;
    await expect(db.execute('SELECT ?', [2n ** 60n])).rejects.toThrow();
    expect(statements(before)).toEqual([]);
  });
});

describe('files outside the databases folder', () => {
  it.each(platforms)(
    'on %s open for reading only by their absolute path, and go as old databases of their folder',
    async (platform) => {
      const { device, plugin, page, statements } = phone(platform);
      const sql = page();
      // an older install's file in the documents folder
      const maker = new SqlitePluginModel(device);
      await maker.createConnection({ database: 'maker' });
      await maker.open({ database: 'maker' });
      await maker.execute({
        database: 'maker',
        statements: 'CREATE TABLE Goals(dueDate INTEGER); INSERT INTO Goals VALUES (5)',
      });
      await maker.closeConnection({ database: 'maker' });
      device.disk.write(`${device.folders.documents}/goals.db`, device.disk.read(maker.managedFile('maker'))!);

      const old = `${await sql.documentsPath()}/goals.db`;
      expect(await sql.databaseExists(old)).toBe(true);
      await expect(sql.openDatabase(old)).rejects.toThrow(/reading only/);
      const before = plugin.calls.length;
      const db = await sql.openDatabase(old, { readOnly: true, version: 1 });
      expect(await db.rawQuery('SELECT * FROM Goals ORDER BY dueDate ASC')).toEqual([{ dueDate: 5 }]);
      await db.close();
      expect(plugin.calls.find((c) => c.method === 'query')?.options).toMatchObject({
        database: `${device.folders.documents}/goals.db`,
        readonly: true,
      });
      // a read-only file gets no version written
      expect(statements(before).map(([s]) => s)).toEqual(['SELECT * FROM Goals ORDER BY dueDate ASC']);
      await sql.deleteDatabase(old);
      expect(await sql.databaseExists(old)).toBe(false);
      expect(device.disk.exists(`${device.folders.documents}/goals.db`)).toBe(false);
    },
  );

  it.each(platforms)('on %s the old documents file is not the database the plugin keeps', async (platform) => {
    const sql = phone(platform).page();
    expect(await sql.sameFile(`${await sql.documentsPath()}/goals.db`, `${await sql.databasesPath()}/goals.db`)).toBe(
      false,
    );
    expect(await sql.sameFile('default/goals.db', 'default/./goals.db')).toBe(true);
  });
});

describe.each(platforms)('a file put in place of another on %s', (platform) => {
  /** A database file of the plugin's folder holding one row of `v`, written by the driver. */
  async function stored(sql: ReturnType<ReturnType<typeof phone>['page']>, name: string, v: string) {
    const db = await sql.openDatabase(`default/${name}.db`, {
      version: 1,
      onCreate: (d) => d.execute('CREATE TABLE t(v TEXT)'),
    });
    await db.insert('t', { v });
    await db.close();
  }
  const read = async (sql: ReturnType<ReturnType<typeof phone>['page']>, name: string) => {
    const db = await sql.openDatabase(`default/${name}.db`, { readOnly: true });
    try {
      return (await db.rawQuery('SELECT v FROM t')).map((r) => r.v);
    } finally {
      await db.close();
    }
  };

  it('moves the file aside whole, then the other in, and writes into the kept one after', async () => {
    const { device, plugin, filesystem, page } = phone(platform);
    const sql = page();
    await stored(sql, 'goals', 'current');
    await stored(sql, 'goals-restore', 'restored');
    // a log beside the store's file moves with it
    device.disk.write(`${plugin.managedFile('goals')}-journal`, new Uint8Array(0));
    const from = filesystem.calls.length;
    await sql.replaceFile('default/goals.db', 'default/goals-restore.db', {
      path: 'default/goals-before-restore.db',
      statements: [{ sql: 'INSERT INTO t(v) VALUES (?)', args: ['kept'] }],
    });
    const f = (name: string) => plugin.managedFile(name);
    expect(
      filesystem.calls
        .slice(from)
        .filter((c) => c.method === 'rename')
        .map(
          (c) => `${String(c.options.from).replace('file://', '')} → ${String(c.options.to).replace('file://', '')}`,
        ),
    ).toEqual([
      `${f('goals-restore')} → ${f('goals')}-incoming`,
      `${f('goals')} → ${f('goals-before-restore')}`,
      `${f('goals')}-journal → ${f('goals-before-restore')}-journal`,
      `${f('goals')}-incoming → ${f('goals')}`,
    ]);
    expect(await read(sql, 'goals')).toEqual(['restored']);
    expect(await read(sql, 'goals-before-restore')).toEqual(['current', 'kept']);
    expect(await sql.databaseExists('default/goals-restore.db')).toBe(false);
  });

  it('removes the file it replaces when none is to be kept, and refuses one that is open', async () => {
    const { page } = phone(platform);
    const sql = page();
    await stored(sql, 'goals', 'current');
    await stored(sql, 'goals-before-restore', 'earlier');
    await sql.replaceFile('default/goals.db', 'default/goals-before-restore.db');
    expect(await read(sql, 'goals')).toEqual(['earlier']);
    expect(await sql.databaseExists('default/goals-before-restore.db')).toBe(false);

    const db = await sql.openDatabase('default/goals.db');
    await expect(sql.replaceFile('default/goals.db', 'default/other.db')).rejects.toThrow(/open/);
    await db.close();
    // a file that is not there takes nothing's place
    await expect(sql.replaceFile('default/goals.db', 'default/other.db')).rejects.toThrow(/no database/);
    expect(await read(sql, 'goals')).toEqual(['earlier']);
  });

  // A stop between the renames: the store's open finishes the move, or lets the waiting file go
  // when the store's own file never left (the restore then did not happen, and nothing is lost).
  it.each([
    { stop: 'after the store went aside', storeThere: false, after: ['restored'] },
    { stop: 'before the store went aside', storeThere: true, after: ['current'] },
  ])('an open after a stop $stop leaves one store file in place', async ({ storeThere, after }) => {
    const { device, plugin, page } = phone(platform);
    const sql = page();
    if (storeThere) await stored(sql, 'goals', 'current');
    await stored(sql, 'goals-restore', 'restored');
    device.disk.rename(plugin.managedFile('goals-restore'), `${plugin.managedFile('goals')}-incoming`);
    // the app starts again and opens its store
    const next = page();
    await (await next.openDatabase('default/goals.db')).close();
    expect(await read(next, 'goals')).toEqual(after);
    expect(device.disk.exists(`${plugin.managedFile('goals')}-incoming`)).toBe(false);
  });
});

describe("SQLite's result code in the plugin's messages", () => {
  it.each([
    ['Open: file is not a database (code 26 SQLITE_NOTADB)', 26],
    ['Query: database disk image is malformed (code 11 SQLITE_CORRUPT)', 11],
    ['Run: disk I/O error (code 522 SQLITE_IOERR_SHORT_READ)', 522],
    ['Open: Failed in openOrCreateDatabase Error: rc: 26 message: file is not a database', 26],
    ['Run: Error: prepareSQL step failed rc: 13 message: database or disk is full', 13],
    ['CreateConnection: Connection goals already exists', undefined],
    ['Run: Error: prepareSQL step failed rc: 101 message: no more rows available', undefined],
  ])('%s', (message, code) => {
    expect(resultCodeOf(message)).toBe(code);
  });
});
