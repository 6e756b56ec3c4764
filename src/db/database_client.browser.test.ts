// The goal store on the real wasm engine, over the origin-private file system.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { deleteStatement } from '../platform/sql/statements';
import type { SqlArgs, SqlDatabase, SqlPort, SqlStatement } from '../platform/sql/types';
import { createWebSql } from '../platform/sql/sql.web';
import { DatabaseClient, StoreOpenError, schemaVersion } from './database_client';
import { present } from '../test/present';

const sql = createWebSql({ poolDirectory: 'test-database-client' });
const currentPath = '/databases/goals.db';
const oldPath = '/documents/goals.db';

let clients: DatabaseClient[] = [];
let log: MockInstance<typeof console.log>;

function openClient(port: SqlPort = sql): DatabaseClient {
  const client = new DatabaseClient({ sql: port });
  clients.push(client);
  return client;
}
const orvanelLines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('orvanel:'));
const db = (client: DatabaseClient): SqlDatabase => client._database!;

beforeEach(async () => {
  await sql.deleteDatabase(currentPath);
  await sql.deleteDatabase(oldPath);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const client of clients) await client.close();
  clients = [];
  await sql.deleteDatabase(currentPath);
  await sql.deleteDatabase(oldPath);
  log.mockRestore();
});

const goal = (f: Partial<ConstructorParameters<typeof GoalModel>[0]> = {}) =>
  new GoalModel({ goal: 'Goal', objective: 'objective', outcome: 'outcome', dueDate: 1_000, ...f });
const subgoal = (goalId: number, f: Partial<ConstructorParameters<typeof SubgoalModel>[0]> = {}) =>
  new SubgoalModel({ subgoal: 'Subgoal', objective: '', outcome: '', dueDate: 500, goalId, ...f });

// ---- fixtures built by SQL ----

const v1Goals =
  'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
  'customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER)';
const v1Subgoals =
  'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
  'customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, FOREIGN KEY(goalId) REFERENCES Goals(id))';

const v1GoalRows = [
  [1, 'Learn Spanish', 'Lessons', 'Talk with locals', 3_000, 0, 2, 101, 2, 1],
  [2, 'Save money', '', '', 1_000, 1, null, null, 0, 0],
  [3, 'Run', 'Train', 'Marathon', 2_000, 0, -1, -1, 1, null],
];
const v1SubgoalRows = [
  [1, 'Book a course', '', '', 900, 0, null, null, 1],
  [2, 'First lesson', '', '', 950, 1, 1, 7, 1],
];

// the schema as the version-2 build creates it, and the columns its records read and write
const v2Schema = [
  'CREATE TABLE Categories(id INTEGER PRIMARY KEY, name TEXT, color INTEGER)',
  'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
    'customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER, categoryId INTEGER, ' +
    'FOREIGN KEY(categoryId) REFERENCES Categories(id))',
  'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
    'customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, categoryId INTEGER, ' +
    'FOREIGN KEY(goalId) REFERENCES Goals(id), FOREIGN KEY(categoryId) REFERENCES Categories(id))',
];
const v2GoalColumns = [
  'id',
  'goal',
  'objective',
  'outcome',
  'dueDate',
  'completed',
  'customNotification',
  'customNotificationId',
  'noOfSubgoals',
  'showSubgoals',
  'categoryId',
];
const v2GoalRows = v1GoalRows.map((r, i) => [...r, i + 1]);
const v2SubgoalRows = v1SubgoalRows.map((r) => [...r, 2]);
// version 3 added when things happened (createdAt, completedAt), known for some rows only
const v3GoalRows = v2GoalRows.map((r, i) => [...r, i ? 1_700_000_000_000 + i : null, r[5] ? 1_700_000_500_000 : null]);
const v3SubgoalRows = v2SubgoalRows.map((r) => [...r, 1_700_000_100_000, r[5] ? 1_700_000_600_000 : null]);

const pick = (row: Readonly<Record<string, unknown>>, keys: string[]) =>
  Object.fromEntries(keys.map((k) => [k, row[k] ?? null])) as Record<string, string | number | null>;

/** A file as an earlier version of the schema wrote it, with its rows. */
async function writeOldFile(
  path: string,
  version: number,
  schema: string[],
  rows: { Goals: SqlArgs[]; Subgoals: SqlArgs[] },
): Promise<void> {
  const file = await sql.openDatabase(path, {
    version,
    onCreate: async (d) => {
      for (const statement of schema) await d.execute(statement);
    },
  });
  for (const [table, values] of Object.entries(rows))
    for (const row of values) await file.execute(`INSERT INTO ${table} VALUES (${row.map(() => '?').join(', ')})`, row);
  await file.close();
}

/** A file as the first version of the schema wrote it. */
const writeV1File = (path: string, extra: string[] = []) =>
  writeOldFile(path, 1, [v1Goals, v1Subgoals, ...extra], { Goals: v1GoalRows, Subgoals: v1SubgoalRows });

/** A file as the second version of the schema wrote it. */
const writeV2File = (path: string) => writeOldFile(path, 2, v2Schema, { Goals: v2GoalRows, Subgoals: v2SubgoalRows });

/** A file as the third version of the schema wrote it. */
const writeV3File = (path: string) =>
  writeOldFile(
    path,
    3,
    schemaV3.map((t) => t.sql),
    { Goals: v3GoalRows, Subgoals: v3SubgoalRows },
  );

/** Reads a file that no client holds. */
async function inspect<T>(path: string, read: (d: SqlDatabase) => Promise<T>): Promise<T> {
  const file = await sql.openDatabase(path, { readOnly: true });
  try {
    return await read(file);
  } finally {
    await file.close();
  }
}

/** A file without a version that already has a table called Goals: creating the schema fails on it. */
async function strayGoalsTable(): Promise<void> {
  const file = await sql.openDatabase(currentPath);
  await file.execute('CREATE TABLE Goals(x)');
  await file.close();
}

const master = (d: SqlDatabase) => d.rawQuery('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid');
const columns = async (d: SqlDatabase, table: string) =>
  (await d.rawQuery(`PRAGMA table_info(${table})`)).map((c) => [c.name, c.type, c.pk]);
/** The indexes version 4 made (those of the global ids are the sync state's). */
const isStoreIndex = (t: Record<string, unknown>) =>
  t.type === 'index' && ['GoalsByDueDate', 'SubgoalsByGoal'].includes(String(t.name));
const aGid = expect.stringMatching(/^[0-9a-f]{32}$/);
/** A row without its global id (random), which `expectGlobalIds` checks. */
const withoutGid = ({ gid: _gid, ...rest }: Record<string, unknown>) => rest;
async function expectGlobalIds(d: SqlDatabase): Promise<void> {
  for (const table of ['Categories', 'Goals', 'Subgoals']) {
    const gids = (await d.rawQuery(`SELECT gid FROM ${table}`)).map((r) => r.gid);
    for (const gid of gids) expect(gid).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(gids).size).toBe(gids.length);
  }
}
const userVersion = async (d: SqlDatabase) => (await d.rawQuery('PRAGMA user_version'))[0]?.user_version;

// the schema as the version-3 build creates it
const schemaV3 = [
  {
    type: 'table',
    name: 'Categories',
    tbl_name: 'Categories',
    sql: 'CREATE TABLE Categories(id INTEGER PRIMARY KEY, name TEXT, color INTEGER)',
  },
  {
    type: 'table',
    name: 'Goals',
    tbl_name: 'Goals',
    sql:
      'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
      'customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER, categoryId INTEGER, ' +
      'createdAt INTEGER, completedAt INTEGER, FOREIGN KEY(categoryId) REFERENCES Categories(id))',
  },
  {
    type: 'table',
    name: 'Subgoals',
    tbl_name: 'Subgoals',
    sql:
      'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
      'customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, categoryId INTEGER, ' +
      'createdAt INTEGER, completedAt INTEGER, ' +
      'FOREIGN KEY(goalId) REFERENCES Goals(id), FOREIGN KEY(categoryId) REFERENCES Categories(id))',
  },
];
// the record tables a new file has: version 3's, each with its global id after its own columns
const schemaNow = [
  {
    type: 'table',
    name: 'Categories',
    tbl_name: 'Categories',
    sql: 'CREATE TABLE Categories(id INTEGER PRIMARY KEY, name TEXT, color INTEGER, gid TEXT)',
  },
  {
    type: 'table',
    name: 'Goals',
    tbl_name: 'Goals',
    sql:
      'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
      'customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER, categoryId INTEGER, ' +
      'createdAt INTEGER, completedAt INTEGER, gid TEXT, FOREIGN KEY(categoryId) REFERENCES Categories(id))',
  },
  {
    type: 'table',
    name: 'Subgoals',
    tbl_name: 'Subgoals',
    sql:
      'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
      'customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, categoryId INTEGER, ' +
      'createdAt INTEGER, completedAt INTEGER, gid TEXT, ' +
      'FOREIGN KEY(goalId) REFERENCES Goals(id), FOREIGN KEY(categoryId) REFERENCES Categories(id))',
  },
];
// version 4 added the indexes the first screen's reads and a goal's own subgoals need
const indexesV4 = [
  {
    type: 'index',
    name: 'GoalsByDueDate',
    tbl_name: 'Goals',
    sql: 'CREATE INDEX GoalsByDueDate ON Goals(dueDate)',
  },
  {
    type: 'index',
    name: 'SubgoalsByGoal',
    tbl_name: 'Subgoals',
    sql: 'CREATE INDEX SubgoalsByGoal ON Subgoals(goalId)',
  },
];
const goalColumns = [
  ['id', 'INTEGER', 1],
  ['goal', 'TEXT', 0],
  ['objective', 'TEXT', 0],
  ['outcome', 'TEXT', 0],
  ['dueDate', 'INTEGER', 0],
  ['completed', 'INTEGER', 0],
  ['customNotification', 'INTEGER', 0],
  ['customNotificationId', 'INTEGER', 0],
  ['noOfSubgoals', 'INTEGER', 0],
  ['showSubgoals', 'INTEGER', 0],
  ['categoryId', 'INTEGER', 0],
  ['createdAt', 'INTEGER', 0],
  ['completedAt', 'INTEGER', 0],
  ['gid', 'TEXT', 0],
];
const subgoalColumns = [
  ['id', 'INTEGER', 1],
  ['subgoal', 'TEXT', 0],
  ['objective', 'TEXT', 0],
  ['outcome', 'TEXT', 0],
  ['dueDate', 'INTEGER', 0],
  ['completed', 'INTEGER', 0],
  ['customNotification', 'INTEGER', 0],
  ['customNotificationId', 'INTEGER', 0],
  ['goalId', 'INTEGER', 0],
  ['categoryId', 'INTEGER', 0],
  ['createdAt', 'INTEGER', 0],
  ['completedAt', 'INTEGER', 0],
  ['gid', 'TEXT', 0],
];
const categoryColumns = [
  ['id', 'INTEGER', 1],
  ['name', 'TEXT', 0],
  ['color', 'INTEGER', 0],
  ['gid', 'TEXT', 0],
];

describe('opening goals.db', () => {
  it('creates a fresh install at the current version with the three tables, their two indexes and the sync state', async () => {
    const client = openClient();
    await client._ready;
    expect(await sql.databaseExists(currentPath)).toBe(true);
    expect(db(client).path).toBe(currentPath);
    const schema = await master(db(client));
    expect(schema.filter((o) => ['Categories', 'Goals', 'Subgoals'].includes(String(o.name)))).toEqual(schemaNow);
    expect(schema.filter((o) => o.type === 'table').map((o) => o.name)).toEqual([
      'Categories',
      'Goals',
      'Subgoals',
      'SyncPending',
      'SyncApplying',
      'SyncChunks',
      'SyncSeen',
      'SyncState',
      'SyncReminders',
    ]);
    expect(schema.filter(isStoreIndex)).toEqual(indexesV4);
    expect(await columns(db(client), 'Categories')).toEqual(categoryColumns);
    expect(await columns(db(client), 'Goals')).toEqual(goalColumns);
    expect(await columns(db(client), 'Subgoals')).toEqual(subgoalColumns);
    expect(await userVersion(db(client))).toBe(schemaVersion);
    expect((await db(client).rawQuery('PRAGMA foreign_keys'))[0]?.foreign_keys).toBe(0);
    expect(orvanelLines()).toEqual(['orvanel: DatabaseClient - init', 'orvanel: DatabaseClient - _onCreate']);
  });

  it('upgrades a version-1 file: Categories, trailing categoryId, createdAt and completedAt NULL in old rows, data unchanged', async () => {
    await writeV1File(currentPath);
    const client = openClient();
    await client._ready;
    expect(orvanelLines()).toEqual(['orvanel: DatabaseClient - init', 'orvanel: DatabaseClient - _onUpgrade']);
    expect(await userVersion(db(client))).toBe(schemaVersion);
    expect(await columns(db(client), 'Goals')).toEqual(goalColumns);
    expect(await columns(db(client), 'Subgoals')).toEqual(subgoalColumns);
    expect(await columns(db(client), 'Categories')).toEqual(categoryColumns);
    expect((await master(db(client))).filter(isStoreIndex)).toEqual(indexesV4);
    expect(await client.fetchAllCategories()).toEqual([]);
    const goals = await db(client).rawQuery('SELECT * FROM Goals ORDER BY id');
    expect(goals.map((r) => Object.values(withoutGid(r)))).toEqual(v1GoalRows.map((r) => [...r, null, null, null]));
    const subgoals = await db(client).rawQuery('SELECT * FROM Subgoals ORDER BY id');
    expect(subgoals.map((r) => Object.values(withoutGid(r)))).toEqual(
      v1SubgoalRows.map((r) => [...r, null, null, null]),
    );
    // every record of the file has a global id of its own
    await expectGlobalIds(db(client));
  });

  it('upgrades a version-2 file: createdAt and completedAt at the end, NULL in old rows, data unchanged', async () => {
    await writeV2File(currentPath);
    const client = openClient();
    await client._ready;
    expect(orvanelLines()).toEqual(['orvanel: DatabaseClient - init', 'orvanel: DatabaseClient - _onUpgrade']);
    expect(await userVersion(db(client))).toBe(schemaVersion);
    // the added columns come after the table's own: the same order as in a new file
    expect(await columns(db(client), 'Goals')).toEqual(goalColumns);
    expect(await columns(db(client), 'Subgoals')).toEqual(subgoalColumns);
    const goals = await db(client).rawQuery('SELECT * FROM Goals ORDER BY id');
    expect(goals.map((r) => Object.values(withoutGid(r)))).toEqual(v2GoalRows.map((r) => [...r, null, null]));
    const subgoals = await db(client).rawQuery('SELECT * FROM Subgoals ORDER BY id');
    expect(subgoals.map((r) => Object.values(withoutGid(r)))).toEqual(v2SubgoalRows.map((r) => [...r, null, null]));
    await expectGlobalIds(db(client));
    // their progress shows only what is known
    expect(GoalModel.fromMap(present(goals[0]))).toMatchObject({ createdAt: undefined, completedAt: undefined });
  });

  it('lets a version-2 build read a version-4 file, and opens the file again after that build wrote to it', async () => {
    const current = openClient();
    const keptId = await current.createGoal(goal({ goal: 'made now', createdAt: 1_700_000_000_000 }));
    await current.close();

    // the older build's open, as its version step ran: a file newer than it knows gets no
    // creation or upgrade step, and then its own version, 2, is written into it
    const older = await sql.openDatabase(currentPath);
    expect(await userVersion(older)).toBe(schemaVersion);
    await older.execute('PRAGMA user_version = 2');
    const [row] = await older.rawQuery('SELECT * FROM Goals ORDER BY dueDate ASC');
    // its reads name their columns: the extra ones are there, unread
    expect(pick(present(row), v2GoalColumns)).toMatchObject({ id: keptId, goal: 'made now', completed: 0 });
    expect(row).toMatchObject({ createdAt: 1_700_000_000_000, completedAt: null });
    // its writes name only its own columns: the times are left as they were, a new row gets NULL
    await older.update(
      'Goals',
      { ...pick(present(row), v2GoalColumns), completed: 1 },
      { where: 'id = ?', whereArgs: [keptId] },
    );
    const olderId = await older.insert(
      'Goals',
      pick({ ...row, id: undefined, goal: 'made by the older build' }, v2GoalColumns.slice(1)),
    );
    await older.close();

    log.mockClear();
    const again = openClient();
    const rows = await again.fetchAllGoals(true);
    expect(orvanelLines()).toEqual(['orvanel: DatabaseClient - init', 'orvanel: DatabaseClient - _onUpgrade']);
    expect(await userVersion(db(again))).toBe(schemaVersion);
    expect(await columns(db(again), 'Goals')).toEqual(goalColumns);
    // the indexes it kept up to date are there once, and find its rows
    expect((await master(db(again))).filter(isStoreIndex)).toEqual(indexesV4);
    expect((await db(again).rawQuery('SELECT id FROM Goals INDEXED BY GoalsByDueDate ORDER BY dueDate')).length).toBe(
      2,
    );
    expect(rows.map((r) => [r.id, r.goal, r.completed, r.createdAt, r.completedAt])).toEqual([
      [keptId, 'made now', 1, 1_700_000_000_000, null],
      [olderId, 'made by the older build', 0, null, null],
    ]);
  });

  it('upgrades a version-3 file by adding exactly the two indexes: tables, rows and their order unchanged', async () => {
    await writeV3File(currentPath);
    const everything = async (d: SqlDatabase) =>
      Promise.all(['Categories', 'Goals', 'Subgoals'].map((t) => d.rawQuery(`SELECT * FROM ${t} ORDER BY id`)));
    const before = await inspect(currentPath, (d) => Promise.all([master(d), everything(d)]));
    expect(before[0]).toEqual(schemaV3);
    const client = openClient();
    await client._ready;
    expect(orvanelLines()).toEqual(['orvanel: DatabaseClient - init', 'orvanel: DatabaseClient - _onUpgrade']);
    expect(await userVersion(db(client))).toBe(schemaVersion);
    const after = await master(db(client));
    expect(after.filter(isStoreIndex)).toEqual(indexesV4);
    // the later steps add the global ids and the sync state, and nothing else changes
    expect(
      after
        .filter((t) => t.type === 'table')
        .slice(0, 3)
        .map((t) => String(t.sql).replace(/, gid TEXT/, '')),
    ).toEqual(before[0].map((t) => t.sql));
    expect((await everything(db(client))).map((rows) => rows.map(withoutGid))).toEqual(before[1]);
    await expectGlobalIds(db(client));
    expect((before[1][1] ?? []).map((r) => Object.values(r))).toEqual(v3GoalRows);
    expect((before[1][2] ?? []).map((r) => Object.values(r))).toEqual(v3SubgoalRows);
    // the lists read through the indexes give what the rows say, in due-date order
    expect((await client.fetchFirstGoals(true, 2)).map((r) => r.id)).toEqual([2, 3]);
    expect((await client.fetchFirstSubgoals(true, 3)).map((r) => r.id)).toEqual([1, 2]);
  });

  it('opens a version-4 file with neither action and its data kept', async () => {
    const first = openClient();
    const id = await first.createGoal(goal());
    await first.close();
    log.mockClear();
    const again = openClient();
    expect((await again.fetchGoal(id))?.goal).toBe('Goal');
    expect(orvanelLines()).toEqual(['orvanel: DatabaseClient - init']);
  });

  it('rolls a failing creation back whole, and every operation fails with the cause instead of waiting', async () => {
    await strayGoalsTable();
    const client = openClient();
    const early = client.fetchAllGoals(true);
    await expect(client._ready).rejects.toBeInstanceOf(StoreOpenError);
    await expect(early).rejects.toMatchObject({ name: 'StoreOpenError', failure: 'open-failed' });
    const error = await client.createGoal(goal()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreOpenError);
    expect(String((error as StoreOpenError).cause)).toMatch(/already exists/);
    expect(await inspect(currentPath, master)).toEqual([
      { type: 'table', name: 'Goals', tbl_name: 'Goals', sql: 'CREATE TABLE Goals(x)' },
    ]);
    expect(await inspect(currentPath, userVersion)).toBe(0);

    // once the cause is gone, trying again opens the store
    await sql.deleteDatabase(currentPath);
    await client.retryOpen();
    expect(await client.createGoal(goal())).toBe(1);
  });

  it('rolls a failing upgrade back whole: the file stays at version 1 with its data', async () => {
    await writeV1File(currentPath, ['CREATE TABLE Categories(x)']);
    const client = openClient();
    await expect(client.fetchAllGoals(true)).rejects.toMatchObject({ failure: 'open-failed' });
    expect(await inspect(currentPath, userVersion)).toBe(1);
    const goalsColumns = await inspect(currentPath, (d) => columns(d, 'Goals'));
    expect(goalsColumns.map(([name]) => name)).not.toContain('categoryId');
    expect(await inspect(currentPath, (d) => d.rawQuery('SELECT count(*) AS n FROM Goals'))).toEqual([{ n: 3 }]);
  });

  it('runs operations called before the open after it, in call order', async () => {
    const client = openClient();
    expect(client._database).toBeUndefined();
    const record = goal({ goal: 'first', dueDate: 2 });
    const first = client.createGoal(record);
    // the record as it was at the call is what gets stored
    (record as { goal: string }).goal = 'changed after the call';
    const second = client.createGoal(goal({ goal: 'second', dueDate: 1 }));
    const both = client.fetchAllGoals(true);
    const removed = client.deleteGoal(1);
    const one = client.fetchAllGoals(true);
    expect(await Promise.all([first, second, removed])).toEqual([1, 2, 1]);
    expect((await both).map((r) => r.goal)).toEqual(['second', 'first']);
    expect((await one).map((r) => r.goal)).toEqual(['second']);
  });
});

describe('writes and reads', () => {
  it('stores a new goal and gives it back field for field', async () => {
    const client = openClient();
    const stored = goal({
      goal: 'Write a book',
      completed: true,
      customNotification: 3,
      customNotificationId: 44,
      noOfSubgoals: 2,
      showSubgoals: true,
      categoryId: 5,
      dueDate: 1_767_225_599_099,
    });
    const id = await client.createGoal(stored);
    expect(await client.fetchGoal(id)).toEqual(new GoalModel({ ...stored, id }));
    expect(await client.fetchGoal(id + 1)).toBeUndefined();
  });

  it('keeps a subgoal without reminders as NULL, and a category colour as its unsigned ARGB value', async () => {
    const client = openClient();
    await client.createSubgoal(subgoal(1, { customNotification: undefined, customNotificationId: undefined }));
    const [row] = await client.fetchAllSubgoals(true);
    expect(row).toMatchObject({ customNotification: null, customNotificationId: null });
    expect(SubgoalModel.fromMap(present(row)).customNotification).toBeUndefined();
    await client.createCategory(new CategoryModel({ name: 'Financial', color: 0xff4caf50 }));
    const [category] = await client.fetchAllCategories();
    expect(category).toEqual({ id: 1, name: 'Financial', color: 4283215696, gid: aGid });
    expect(CategoryModel.fromMap(present(category)).color).toBe(0xff4caf50);
  });

  it('updates every column of a record and reports how many rows changed', async () => {
    const client = openClient();
    const id = await client.createCategory(new CategoryModel({ name: 'Health', color: 0xffffcdd2 }));
    expect(await client.updateCategory(new CategoryModel({ id, name: 'Body', color: 0 }))).toBe(1);
    expect(await client.fetchAllCategories()).toEqual([{ id, name: 'Body', color: 0, gid: aGid }]);
    const goalId = await client.createGoal(goal());
    expect(await client.updateGoal(new GoalModel({ ...goal({ goal: 'Changed' }), id: goalId }))).toBe(1);
    expect((await client.fetchGoal(goalId))?.goal).toBe('Changed');
  });

  it.each([
    ['updateGoal', (c: DatabaseClient) => c.updateGoal(goal({ id: 99 }))],
    ['updateSubgoal', (c: DatabaseClient) => c.updateSubgoal(subgoal(1, { id: 99 }))],
    ['updateCategory', (c: DatabaseClient) => c.updateCategory(new CategoryModel({ id: 99, name: 'x', color: 0 }))],
    ['updateGoal of a goal never stored', (c: DatabaseClient) => c.updateGoal(goal())],
    ['deleteGoal', (c: DatabaseClient) => c.deleteGoal(99)],
    ['deleteSubgoal', (c: DatabaseClient) => c.deleteSubgoal(99)],
    ['deleteCategory', (c: DatabaseClient) => c.deleteCategory(99)],
    ['deleteSubgoalWhenGoalIsDeleted', (c: DatabaseClient) => c.deleteSubgoalWhenGoalIsDeleted(99)],
  ])('%s for an id no row has changes nothing and gives 0', async (_op, write) => {
    const client = openClient();
    await client.createGoal(goal());
    expect(await write(client)).toBe(0);
    expect(await client.fetchAllGoals(true)).toHaveLength(1);
  });

  it('fails to insert a record whose id is taken', async () => {
    const client = openClient();
    const id = await client.createGoal(goal());
    await expect(client.createGoal(goal({ id }))).rejects.toThrow(/UNIQUE/);
  });

  it('gives out the id of a deleted last row again (no AUTOINCREMENT) and leaves the subgoals of a deleted goal', async () => {
    const client = openClient();
    await client.createGoal(goal());
    const last = await client.createGoal(goal());
    await client.createSubgoal(subgoal(last));
    await client.deleteGoal(last);
    expect(await client.fetchAllSubgoals(true)).toHaveLength(1);
    expect(await client.createGoal(goal())).toBe(last);
  });

  it('hides completed goals (and a NULL completed) but still lists the open subgoals of a completed goal', async () => {
    const client = openClient();
    const done = await client.createGoal(goal({ goal: 'done', completed: true, dueDate: 1 }));
    await client.createGoal(goal({ goal: 'open', dueDate: 3 }));
    await client.createGoal(goal({ goal: 'later', dueDate: 2 }));
    await db(client).execute("UPDATE Goals SET completed = NULL WHERE goal = 'later'");
    await client.createSubgoal(subgoal(done, { subgoal: 'step', completed: false }));
    await client.createSubgoal(subgoal(done, { subgoal: 'finished step', completed: true }));
    expect((await client.fetchAllGoals(false)).map((r) => r.goal)).toEqual(['open']);
    expect((await client.fetchAllGoals(true)).map((r) => r.goal)).toEqual(['done', 'later', 'open']);
    expect((await client.fetchAllSubgoals(false)).map((r) => r.subgoal)).toEqual(['step']);
  });

  it("lists only the goal's open subgoals, earliest due date first", async () => {
    const client = openClient();
    const a = await client.createGoal(goal());
    const b = await client.createGoal(goal());
    await client.createSubgoal(subgoal(a, { subgoal: 'a late', dueDate: 30 }));
    await client.createSubgoal(subgoal(a, { subgoal: 'a done', dueDate: 10, completed: true }));
    await client.createSubgoal(subgoal(a, { subgoal: 'a early', dueDate: 20 }));
    await client.createSubgoal(subgoal(b, { subgoal: 'b', dueDate: 5 }));
    expect((await client.fetchAllSubgoalsForGoal(false, a)).map((r) => r.subgoal)).toEqual(['a early', 'a late']);
    expect((await client.fetchAllSubgoalsForGoal(true, a)).map((r) => r.subgoal)).toEqual([
      'a done',
      'a early',
      'a late',
    ]);
    expect(await client.fetchAllSubgoalsForGoal(true, -7)).toEqual([]);
  });

  it.each([
    ['1 OR 1 = 1'],
    ['1; DROP TABLE Subgoals'],
    [1.5],
    [Number.NaN],
    [Infinity],
    [undefined],
    [null],
    ['2'],
    [2n ** 70n],
  ])('refuses the goal id %s for the subgoals of a goal, before any statement', async (id) => {
    const client = openClient();
    await client.createSubgoal(subgoal(1));
    await expect(client.fetchAllSubgoalsForGoal(true, id as number)).rejects.toThrow(TypeError);
    await expect(client.completeAllSubgoals({ ...goal(), id: id as number, completed: true })).rejects.toThrow(
      TypeError,
    );
    expect(await client.fetchAllSubgoals(true)).toHaveLength(1);
  });
});

describe('the reads the indexes are for', () => {
  it("reads the first screen and a goal's own subgoals through the indexes, never in a pass over a whole table", async () => {
    const client = openClient();
    const goalId = await client.createGoal(goal());
    await client.createSubgoal(subgoal(goalId));
    const d = db(client);
    // the statements the store itself issues, as it issues them
    const reads = vi.spyOn(d, 'rawQuery');
    const deletes = vi.spyOn(d, 'delete');
    const batches = vi.spyOn(d, 'batch');
    for (const showCompleted of [true, false]) {
      await client.fetchFirstGoals(showCompleted, 50);
      await client.fetchFirstSubgoals(showCompleted, 50);
      await client.fetchAllSubgoalsForGoal(showCompleted, goalId);
    }
    await client.completeGoal(goal({ id: goalId, completed: true }));
    await client.deleteSubgoalWhenGoalIsDeleted(goalId);
    const statements: SqlStatement[] = [
      ...reads.mock.calls.map(([text, args]) => ({ sql: text, args: args ?? [] })),
      ...deletes.mock.calls.map(([table, clause]) => deleteStatement(table, clause)),
      ...batches.mock.calls.flatMap(([batch]) => batch),
    ];
    for (const spy of [reads, deletes, batches]) spy.mockRestore();
    // six reads, the completion's read of the goal's subgoals, its two writes, the delete
    expect(statements).toHaveLength(10);
    for (const { sql: text, args } of statements) {
      const plan = (await d.rawQuery(`EXPLAIN QUERY PLAN ${text}`, args)).map((row) => String(row.detail));
      // a table named without an index or its row id is read whole
      const passes = plan.filter((line) => /^SCAN (Goals|Subgoals)\b/.test(line) && !/ USING /.test(line));
      expect({ text, passes }).toEqual({ text, passes: [] });
      // the first goals come in the index's order: not every goal sorted to take the first ones
      if (/^SELECT \* FROM Goals\b.* LIMIT /.test(text)) expect(plan).not.toContain('USE TEMP B-TREE FOR ORDER BY');
    }
  });
});

describe('a goal and its subgoals', () => {
  async function goalWithSubgoals(client: DatabaseClient) {
    const id = await client.createGoal(goal());
    const other = await client.createGoal(goal());
    await client.createSubgoal(
      subgoal(id, { subgoal: 'one', dueDate: 3, customNotification: undefined, customNotificationId: undefined }),
    );
    await client.createSubgoal(
      subgoal(id, { subgoal: 'two', dueDate: 1, completed: true, customNotification: 2, customNotificationId: 9 }),
    );
    await client.createSubgoal(subgoal(id, { subgoal: 'three', dueDate: 2 }));
    await client.createSubgoal(subgoal(other, { subgoal: 'elsewhere', completed: false }));
    return { id, other };
  }

  it.each([
    [true, [1, 1, 1]],
    [false, [0, 0, 0]],
  ])(
    "completeAllSubgoals gives every subgoal the goal's completed (%s), writing the rest back as read",
    async (completed, expected) => {
      const client = openClient();
      const { id } = await goalWithSubgoals(client);
      const before = await client.fetchAllSubgoalsForGoal(true, id);
      const done = client.completeAllSubgoals({ ...goal(), id, completed });
      // a read issued after the operation, without waiting for it, sees its effect
      const after = client.fetchAllSubgoalsForGoal(true, id);
      await done;
      expect((await after).map((r) => r.completed)).toEqual(expected);
      expect(await after).toEqual(before.map((r) => ({ ...r, completed: expected[0] })));
      expect((await client.fetchAllSubgoals(true)).find((r) => r.subgoal === 'elsewhere')?.completed).toBe(0);
    },
  );

  it('completeAllSubgoals gives the subgoals done with the goal its moment, keeps earlier ones, and clears all on undo', async () => {
    const client = openClient();
    const { id } = await goalWithSubgoals(client);
    await client.updateSubgoal(
      SubgoalModel.fromMap({
        ...(await client.fetchAllSubgoalsForGoal(true, id)).find((r) => r.subgoal === 'two')!,
        completedAt: 1_000,
      }),
    );
    const moments = async () =>
      (await client.fetchAllSubgoalsForGoal(true, id)).map((r) => [r.subgoal, r.completed, r.completedAt]);
    await client.completeAllSubgoals({ ...goal(), id, completed: true, completedAt: 5_000 });
    expect(await moments()).toEqual([
      ['two', 1, 1_000],
      ['three', 1, 5_000],
      ['one', 1, 5_000],
    ]);
    await client.completeAllSubgoals({ ...goal(), id, completed: false, completedAt: undefined });
    expect(await moments()).toEqual([
      ['two', 0, null],
      ['three', 0, null],
      ['one', 0, null],
    ]);
  });

  it('completeGoal stores the goal with its subgoals in one transaction: all of it, or none when one update fails', async () => {
    const client = openClient();
    const { id } = await goalWithSubgoals(client);
    const flags = async () => [
      (await client.fetchGoal(id))?.completed,
      (await client.fetchAllSubgoals(true)).map((r) => [r.subgoal, r.completed]),
    ];
    const before = await flags();
    const done = new GoalModel({ ...(await client.fetchGoal(id))!, completed: true, completedAt: 5_000 });
    await client._database!.execute(
      `CREATE TRIGGER refused BEFORE UPDATE ON Subgoals WHEN OLD.subgoal = 'three' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(client.completeGoal(done)).rejects.toThrow(/refused/);
    expect(await flags()).toEqual(before);
    await client._database!.execute('DROP TRIGGER refused');
    const stored = await client.completeGoal(done);
    expect(stored.map((sub) => [sub.subgoal, sub.completed])).toEqual([
      ['two', true],
      ['three', true],
      ['one', true],
    ]);
    expect(await flags()).toEqual([
      true,
      [
        ['two', 1],
        ['three', 1],
        ['one', 1],
        ['elsewhere', 0],
      ],
    ]);
  });

  it('deleteSubgoalWhenGoalIsDeleted deletes every subgoal of the goal and no other', async () => {
    const client = openClient();
    const { id } = await goalWithSubgoals(client);
    expect(await client.deleteSubgoalWhenGoalIsDeleted(id)).toBe(3);
    expect((await client.fetchAllSubgoals(true)).map((r) => r.subgoal)).toEqual(['elsewhere']);
  });

  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('decreaseSubgoalCountWhenSubgoalIsDeleted takes %i to %i', async (count, left) => {
    const client = openClient();
    const id = await client.createGoal(goal({ noOfSubgoals: count, showSubgoals: true }));
    expect(await client.decreaseSubgoalCountWhenSubgoalIsDeleted(id)).toBe(1);
    expect(await client.fetchGoal(id)).toMatchObject({ noOfSubgoals: left, showSubgoals: true, goal: 'Goal' });
  });

  it('decreaseSubgoalCountWhenSubgoalIsDeleted fails for a goal that does not exist, writing nothing', async () => {
    const client = openClient();
    const id = await client.createGoal(goal({ noOfSubgoals: 2 }));
    await expect(client.decreaseSubgoalCountWhenSubgoalIsDeleted(id + 1)).rejects.toThrow();
    expect((await client.fetchGoal(id))?.noOfSubgoals).toBe(2);
  });
});

describe('moving the goals of an older install', () => {
  it('moves its three goals with new ids in due-date order, removes the old file, and leaves its subgoals', async () => {
    await writeV1File(oldPath);
    const existing = openClient();
    await existing.createGoal(goal({ goal: 'already here', dueDate: 5_000 }));
    await existing.close();

    const client = openClient();
    // as at the start of the home page: before the store has finished opening
    await client.copyDataFromOldDbIfExists();
    const rows = await client.fetchAllGoals(true);
    expect(rows.map((r) => [r.id, r.goal])).toEqual([
      [2, 'Save money'],
      [3, 'Run'],
      [4, 'Learn Spanish'],
      [1, 'already here'],
    ]);
    expect(rows.find((r) => r.goal === 'Learn Spanish')).toEqual({
      id: 4,
      goal: 'Learn Spanish',
      objective: 'Lessons',
      outcome: 'Talk with locals',
      dueDate: 3_000,
      completed: 0,
      customNotification: 2,
      customNotificationId: 101,
      noOfSubgoals: 2,
      showSubgoals: 1,
      categoryId: null,
      createdAt: null,
      completedAt: null,
      gid: aGid,
    });
    // NULL reminders of the old rows come over as "no reminder"
    expect(rows.find((r) => r.goal === 'Save money')).toMatchObject({
      completed: 1,
      customNotification: -1,
      customNotificationId: -1,
    });
    expect(await client.fetchAllSubgoals(true)).toEqual([]);
    expect(await sql.databaseExists(oldPath)).toBe(false);
  });

  it('keeps the times of old rows that have them', async () => {
    await writeV1File(oldPath);
    const old = await sql.openDatabase(oldPath);
    for (const column of ['createdAt', 'completedAt'])
      await old.execute(`ALTER TABLE Goals ADD COLUMN ${column} INTEGER`);
    await old.execute('UPDATE Goals SET createdAt = 100 * id, completedAt = CASE completed WHEN 1 THEN 500 END');
    await old.close();
    const client = openClient();
    await client.copyDataFromOldDbIfExists();
    const rows = await client.fetchAllGoals(true);
    expect(rows.map((r) => [r.goal, r.createdAt, r.completedAt])).toEqual([
      ['Save money', 200, 500],
      ['Run', 300, null],
      ['Learn Spanish', 100, null],
    ]);
  });

  it('copies once when the app was stopped after the copies were stored and before the old file was removed', async () => {
    await writeV1File(oldPath);
    // the old file's removal never comes: the page is gone before it
    const stopped = new Proxy(sql, {
      get: (target, key: keyof SqlPort) =>
        key === 'deleteDatabase'
          ? (path: string) => (path === oldPath ? new Promise(() => undefined) : target.deleteDatabase(path))
          : typeof target[key] === 'function'
            ? (target[key] as (...args: unknown[]) => unknown).bind(target)
            : target[key],
    });
    const first = openClient(stopped);
    void first.copyDataFromOldDbIfExists();
    await expect.poll(async () => (await first.fetchAllGoals(true)).length).toBe(3);
    await first.close();

    const next = openClient();
    await next.copyDataFromOldDbIfExists();
    expect((await next.fetchAllGoals(true)).map((r) => r.goal)).toEqual(['Save money', 'Run', 'Learn Spanish']);
    expect(await sql.databaseExists(oldPath)).toBe(false);
  });

  it('changes nothing when there is no old file', async () => {
    const client = openClient();
    await client.createGoal(goal());
    await client.copyDataFromOldDbIfExists();
    expect(await client.fetchAllGoals(true)).toHaveLength(1);
  });

  it('does nothing when the old path is the current database itself', async () => {
    const shared = createWebSql({ poolDirectory: 'test-database-client-one-folder', documentsPath: '/databases' });
    try {
      const client = openClient(shared);
      await client.createGoal(goal());
      await client.copyDataFromOldDbIfExists();
      expect(await client.fetchAllGoals(true)).toHaveLength(1);
      expect(await shared.databaseExists(currentPath)).toBe(true);
    } finally {
      await clients.pop()?.close();
      await shared.shutdown();
    }
  });

  it('keeps the old file when the goals cannot be stored', async () => {
    await writeV1File(oldPath);
    await strayGoalsTable();
    const client = openClient();
    await expect(client.copyDataFromOldDbIfExists()).rejects.toBeInstanceOf(StoreOpenError);
    expect(await sql.databaseExists(oldPath)).toBe(true);
    expect(await inspect(oldPath, (d) => d.rawQuery('SELECT count(*) AS n FROM Goals'))).toEqual([{ n: 3 }]);
  });
});
