import { beforeEach, describe, expect, it } from 'vitest';
import { SqlError, SqlNewerFileError, type SqlDatabase } from './types';
import { createNativeSql, type NativeFileAccess } from './sql.native';
import { sqlPortBehaviour } from './sql_port.behaviour';
import { FakeSqlitePlugin } from './sqlite_plugin.fake';

let plugin: FakeSqlitePlugin;

beforeEach(() => {
  plugin = new FakeSqlitePlugin();
});

const createT = async (db: SqlDatabase) => db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');

sqlPortBehaviour({
  fresh: async () => ({ sql: createNativeSql(plugin, 'android'), path: 'default/goals.db' }),
  storeVersion: async (_sql, _path, stored) => {
    plugin.userVersion = stored;
    plugin.databases.add('goals');
  },
  // nothing reached the plugin
  watchNothingRuns: () => {
    const before = plugin.statements().length;
    return async () => expect(plugin.statements().slice(before)).toEqual([]);
  },
});

describe('opening on the phone', () => {
  it('creates a new file inside one exclusive transaction, with foreign keys left unenforced', async () => {
    const sql = createNativeSql(plugin, 'android');
    await sql.openDatabase(`${await sql.databasesPath()}/goals.db`, { version: 2, onCreate: createT });
    // (the file's place is asked first, for a move into it a stop cut short)
    // (the connections an earlier page left go first)
    expect(plugin.calls.filter((c) => c.method !== 'getNCDatabasePath').slice(0, 3)).toEqual([
      { method: 'checkConnectionsConsistency', options: { dbNames: [], openModes: [] } },
      {
        method: 'createConnection',
        options: { database: 'goals', version: 2, encrypted: false, mode: 'no-encryption', readonly: false },
      },
      { method: 'open', options: { database: 'goals', readonly: false } },
    ]);
    expect(plugin.statements()).toEqual([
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
  });

  it.each([
    ['an older file gets the version asked for', 1, true],
    ['a current file is left as it is', 2, false],
  ])('%s', async (_case, stored, writesVersion) => {
    plugin.userVersion = stored;
    const sql = createNativeSql(plugin, 'ios');
    await sql.openDatabase('default/goals.db', { version: 2 });
    expect(plugin.statements().some(([s]) => s === 'PRAGMA user_version = 2')).toBe(writesVersion);
    expect(plugin.userVersion).toBe(2);
  });

  it('refuses a newer file without writing its version, and closes the connection', async () => {
    plugin.userVersion = 3;
    const sql = createNativeSql(plugin, 'ios');
    await expect(sql.openDatabase('default/goals.db', { version: 2 })).rejects.toThrow(SqlNewerFileError);
    expect(plugin.statements().some(([s]) => s.startsWith('PRAGMA user_version ='))).toBe(false);
    expect(plugin.userVersion).toBe(3);
    expect(plugin.calls.slice(-2).map((c) => c.method)).toEqual(['close', 'closeConnection']);
  });

  it('rolls the version handling back when a step fails, and closes the connection', async () => {
    plugin.failOn = /^CREATE TABLE/;
    const sql = createNativeSql(plugin, 'android');
    await expect(sql.openDatabase('default/goals.db', { version: 2, onCreate: createT })).rejects.toThrow(SqlError);
    expect(plugin.statements().slice(-2)).toEqual([
      ['CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)', []],
      ['ROLLBACK', []],
    ]);
    expect(plugin.userVersion).toBe(0);
    expect(plugin.calls.slice(-2).map((c) => c.method)).toEqual(['close', 'closeConnection']);
  });
});

describe('statements on the phone', () => {
  it('run one at a time in the order issued, with every value bound', async () => {
    const sql = createNativeSql(plugin, 'android');
    const db = await sql.openDatabase('default/goals.db');
    plugin.calls.length = 0;
    plugin.maxInFlight = 0;
    const issued = [
      db.insert('Goals', { goal: "it's; DROP TABLE Goals", dueDate: 5, categoryId: null }),
      db.update('Goals', { completed: 1 }, { where: 'id = ?', whereArgs: [1] }),
      db.rawQuery('SELECT * FROM Goals WHERE id = ?', [1]),
      db.delete('Goals', { where: 'id = ?', whereArgs: [1] }),
    ];
    await Promise.all(issued);
    expect(plugin.maxInFlight).toBe(1);
    expect(plugin.statements()).toEqual([
      ['INSERT INTO Goals (goal, dueDate, categoryId) VALUES (?, ?, ?)', ["it's; DROP TABLE Goals", 5, null]],
      ['UPDATE Goals SET completed = ? WHERE id = ?', [1, 1]],
      ['SELECT * FROM Goals WHERE id = ?', [1]],
      ['DELETE FROM Goals WHERE id = ?', [1]],
    ]);
  });

  it('keeps the order of the columns that iOS reports', async () => {
    plugin.answer = () => [{ ios_columns: ['id', 'goal', 'dueDate'] }, { dueDate: 5, goal: 'a', id: 1 }];
    const db = await createNativeSql(plugin, 'ios').openDatabase('default/goals.db');
    const rows = await db.rawQuery('SELECT * FROM Goals');
    expect(rows.map((r) => Object.keys(r))).toEqual([['id', 'goal', 'dueDate']]);
  });

  it('runs a batch as one transaction, rolled back on a failure, with nothing slipping in between', async () => {
    const db = await createNativeSql(plugin, 'android').openDatabase('default/goals.db');
    plugin.calls.length = 0;
    plugin.failOn = /^INSERT INTO b/;
    const batch = db.batch([
      { sql: 'INSERT INTO a (v) VALUES (?)', args: [1] },
      { sql: 'INSERT INTO b (v) VALUES (?)', args: [2] },
    ]);
    const later = db.execute('DELETE FROM a');
    await expect(batch).rejects.toThrow(SqlError);
    await later;
    expect(plugin.statements().map(([s]) => s)).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO a (v) VALUES (?)',
      'INSERT INTO b (v) VALUES (?)',
      'ROLLBACK',
      'DELETE FROM a',
    ]);
  });

  it.each([['an integer beyond the bridge', () => [2n ** 60n]]])('refuses to bind %s', async (_case, args) => {
    const db = await createNativeSql(plugin, 'android').openDatabase('default/goals.db');
    plugin.calls.length = 0;
    await expect(db.execute('SELECT ?', args())).rejects.toThrow();
    expect(plugin.statements()).toEqual([]);
  });
});

describe('files outside the databases folder', () => {
  it('open for reading only by their absolute path, and go as old databases of their folder', async () => {
    const sql = createNativeSql(plugin, 'android');
    const old = `${await sql.documentsPath()}/goals.db`;
    plugin.files.add('/app/files/goals.db');
    expect(await sql.databaseExists(old)).toBe(true);
    await expect(sql.openDatabase(old)).rejects.toThrow(/reading only/);
    const db = await sql.openDatabase(old, { readOnly: true, version: 1 });
    await db.rawQuery('SELECT * FROM Goals ORDER BY dueDate ASC');
    await db.close();
    await sql.deleteDatabase(old);
    expect(await sql.databaseExists(old)).toBe(false);
    expect(plugin.calls.map((c) => c.method)).toEqual([
      'getNCDatabasePath',
      'isNCDatabase',
      'checkConnectionsConsistency',
      'getNCDatabasePath',
      'createNCConnection',
      'open',
      'query',
      'close',
      'closeNCConnection',
      'deleteOldDatabases',
      'getNCDatabasePath',
      'isNCDatabase',
    ]);
    expect(plugin.calls.find((c) => c.method === 'query')?.options).toMatchObject({
      database: '/app/files/goals.db',
      readonly: true,
    });
    // a read-only file gets no version written
    expect(plugin.statements().map(([s]) => s)).toEqual(['SELECT * FROM Goals ORDER BY dueDate ASC']);
  });

  it.each([
    ['ios', false],
    ['android', false],
  ] as const)('the old documents file is not the database the plugin keeps (%s)', async (platform, same) => {
    const sql = createNativeSql(plugin, platform);
    expect(await sql.sameFile(`${await sql.documentsPath()}/goals.db`, `${await sql.databasesPath()}/goals.db`)).toBe(
      same,
    );
    expect(await sql.sameFile('default/goals.db', 'default/./goals.db')).toBe(true);
  });
});

describe('a file put in place of another on the phone', () => {
  /** The phone's files by absolute path, renamed as the file system does. */
  function recordingFiles(present: string[]) {
    const files = new Set(present);
    const renames: string[] = [];
    const access: NativeFileAccess = {
      read: async () => new Uint8Array(0),
      write: async () => undefined,
      async rename(from, to) {
        if (!files.has(from)) return;
        files.delete(from);
        files.add(to);
        renames.push(`${from} → ${to}`);
      },
      exists: async (path) => files.has(path),
      async remove(path) {
        if (files.delete(path)) renames.push(`${path} → gone`);
      },
    };
    return { files, renames, access };
  }

  it('moves the file aside whole, then the other in, and writes into the kept one after', async () => {
    const { files, renames, access } = recordingFiles([
      '/app/Documents/goalsSQLite.db',
      '/app/Documents/goalsSQLite.db-wal',
      '/app/Documents/goals-restoreSQLite.db',
    ]);
    plugin.databases.add('goals-before-restore').add('goals-restore');
    const sql = createNativeSql(plugin, 'android', access);
    const statement = { sql: 'INSERT INTO Kept(v) VALUES (?)', args: [1] };
    await sql.replaceFile('default/goals.db', 'default/goals-restore.db', {
      path: 'default/goals-before-restore.db',
      statements: [statement],
    });
    expect(renames).toEqual([
      '/app/Documents/goals-restoreSQLite.db → /app/Documents/goalsSQLite.db-incoming',
      '/app/Documents/goalsSQLite.db → /app/Documents/goals-before-restoreSQLite.db',
      '/app/Documents/goalsSQLite.db-wal → /app/Documents/goals-before-restoreSQLite.db-wal',
      '/app/Documents/goalsSQLite.db-incoming → /app/Documents/goalsSQLite.db',
    ]);
    expect([...files].sort()).toEqual([
      '/app/Documents/goals-before-restoreSQLite.db',
      '/app/Documents/goals-before-restoreSQLite.db-wal',
      '/app/Documents/goalsSQLite.db',
    ]);
    // the kept file of an earlier time went first; the statements reached the kept file only
    const methods = plugin.calls.map((c) => `${c.method} ${String(c.options.database ?? '')}`);
    expect(methods.indexOf('deleteDatabase goals-before-restore')).toBeGreaterThan(-1);
    expect(plugin.calls.filter((c) => c.method === 'run').map((c) => [c.options.database, c.options.values])).toEqual([
      ['goals-before-restore', [1]],
    ]);
  });

  it('removes the file it replaces when none is to be kept, and refuses one that is open', async () => {
    const { renames, access } = recordingFiles(['/app/Documents/goals-before-restoreSQLite.db']);
    const sql = createNativeSql(plugin, 'android', access);
    plugin.databases.add('goals').add('goals-before-restore');
    await sql.replaceFile('default/goals.db', 'default/goals-before-restore.db');
    expect(plugin.calls.some((c) => c.method === 'deleteDatabase' && c.options.database === 'goals')).toBe(true);
    expect(renames).toEqual([
      '/app/Documents/goals-before-restoreSQLite.db → /app/Documents/goalsSQLite.db-incoming',
      '/app/Documents/goalsSQLite.db-incoming → /app/Documents/goalsSQLite.db',
    ]);

    const db = await sql.openDatabase('default/goals.db');
    await expect(sql.replaceFile('default/goals.db', 'default/other.db')).rejects.toThrow(/open/);
    await db.close();
    // a file that is not there takes nothing's place
    await expect(sql.replaceFile('default/goals.db', 'default/other.db')).rejects.toThrow(/no database/);
    expect(plugin.databases.has('goals')).toBe(true);
  });

  // A stop between the renames: the store's open finishes the move, or lets the waiting file go
  // when the store's own file never left (the restore then did not happen, and nothing is lost).
  it.each([
    {
      stop: 'after the store went aside',
      storeThere: false,
      after: ['/app/Documents/goals-before-restoreSQLite.db', '/app/Documents/goalsSQLite.db'],
      moves: ['/app/Documents/goalsSQLite.db-incoming → /app/Documents/goalsSQLite.db'],
    },
    {
      stop: 'before the store went aside',
      storeThere: true,
      after: ['/app/Documents/goalsSQLite.db'],
      moves: ['/app/Documents/goalsSQLite.db-incoming → gone'],
    },
  ])('an open after a stop $stop leaves one store file in place', async ({ storeThere, after, moves }) => {
    const present = ['/app/Documents/goalsSQLite.db-incoming'];
    if (storeThere) present.push('/app/Documents/goalsSQLite.db');
    else present.push('/app/Documents/goals-before-restoreSQLite.db');
    const { files, renames, access } = recordingFiles(present);
    if (storeThere) plugin.databases.add('goals');
    const sql = createNativeSql(plugin, 'android', access);
    const db = await sql.openDatabase('default/goals.db');
    await db.close();
    expect(renames).toEqual(moves);
    expect([...files].sort()).toEqual(after);
  });
});
