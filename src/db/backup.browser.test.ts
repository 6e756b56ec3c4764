// Backups and restores of the goal store on the real wasm engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { changedCopy } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { createWebSql } from '../platform/sql/sql.web';
import { present } from '../test/present';
import { BackupFileError, StoreBackup, backupSettingsTable, type StoreSettings } from './backup';
import { DatabaseClient, schemaVersion } from './database_client';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Debian's sqlite3 tool on a file of these bytes (base64), one line of input each; null without the tool. */
    sqlite3Cli(base64: string, lines: string[]): Promise<string | null>;
  }
}

const sql = createWebSql({ poolDirectory: 'test-backup' });
const storePath = '/databases/goals.db';
const scratch = '/databases/scratch.db';
const settings: StoreSettings = { nightMode: true, dailyReminder: false, showCompleted: true };
const backedUpAt = Date.UTC(2026, 11, 23, 9, 30);

let client: DatabaseClient;
let backups: StoreBackup;

async function wipe(): Promise<void> {
  for (const name of ['goals.db', 'goals-before-restore.db', 'goals-restore.db', 'goals-backup.db', 'scratch.db']) {
    await sql.deleteDatabase(`/databases/${name}`);
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await wipe();
  client = new DatabaseClient({ sql });
  backups = new StoreBackup(client, () => backedUpAt);
});
afterEach(async () => {
  await client.close();
  await wipe();
  vi.restoreAllMocks();
});

/** Goals, subgoals and categories, with colours at and beyond 2^31 and reminders set. */
async function seed(store: DatabaseClient): Promise<void> {
  const pink = await store.createCategory(new CategoryModel({ name: 'Relationship', color: 0xfff8bbd0 }));
  await store.createCategory(new CategoryModel({ name: 'White', color: 0xffffffff }));
  await store.createCategory(new CategoryModel({ name: 'Half', color: 0x80000000 }));
  await store.createCategory(new CategoryModel({ name: 'Undefined', color: 0 }));
  const a = await store.createGoal(
    new GoalModel({
      goal: 'Learn Spanish, "properly"',
      objective: 'Lessons\nevery week',
      outcome: 'Talk with locals',
      dueDate: 1_900_000_000_000,
      customNotification: 3,
      customNotificationId: 1_766_000_000,
      noOfSubgoals: 2,
      showSubgoals: true,
      categoryId: pink,
    }),
  );
  await store.createGoal(
    new GoalModel({ goal: 'Save', objective: '', outcome: '', dueDate: 1_800_000_000_000, completed: true }),
  );
  await store.createSubgoal(
    new SubgoalModel({
      subgoal: 'Book a course',
      objective: '',
      outcome: '',
      dueDate: 1_850_000_000_000,
      goalId: a,
      categoryId: pink,
    }),
  );
  await store.createSubgoal(
    new SubgoalModel({
      subgoal: 'مرحبا',
      objective: 'é',
      outcome: '',
      dueDate: 1_860_000_000_000,
      goalId: a,
      completed: true,
      customNotification: 1,
      customNotificationId: 42,
    }),
  );
}

/** Every row of the store's tables, in id order. */
async function contents(store: DatabaseClient) {
  return store.exclusive(async (db) => ({
    goals: await db.rawQuery('SELECT * FROM Goals ORDER BY id'),
    subgoals: await db.rawQuery('SELECT * FROM Subgoals ORDER BY id'),
    categories: await db.rawQuery('SELECT * FROM Categories ORDER BY id'),
    schema: await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name'),
    version: (await db.rawQuery('PRAGMA user_version'))[0]?.user_version,
  }));
}

/** Writes a file by SQL and gives its bytes. */
async function fileOf(statements: string[], version: number): Promise<Uint8Array> {
  await sql.deleteDatabase(scratch);
  const db = await sql.openDatabase(scratch);
  for (const statement of statements) await db.execute(statement);
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.execute('PRAGMA journal_mode = DELETE');
  await db.close();
  const bytes = await sql.readFile(scratch);
  await sql.deleteDatabase(scratch);
  return bytes;
}

async function restoreBytes(bytes: Uint8Array, current: StoreSettings = settings) {
  return backups.restore(await backups.inspect(bytes), current);
}

describe('a backup', () => {
  it('is an SQLite file in rollback mode with the store and the settings beside it', async () => {
    await seed(client);
    const bytes = await backups.backup(settings);
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    expect([bytes[18], bytes[19]]).toEqual([1, 1]);
    await sql.writeFile(scratch, bytes);
    const file = await sql.openDatabase(scratch, { readOnly: true });
    try {
      expect(await file.rawQuery(`SELECT name, value FROM ${backupSettingsTable} ORDER BY name`)).toEqual([
        { name: 'backedUpAt', value: backedUpAt },
        { name: 'dailyReminder', value: 0 },
        { name: 'nightMode', value: 1 },
        { name: 'showCompleted', value: 1 },
      ]);
      expect((await file.rawQuery('PRAGMA user_version'))[0]?.user_version).toBe(schemaVersion);
      expect(await file.rawQuery('SELECT COUNT(*) AS n FROM Subgoals')).toEqual([{ n: 2 }]);
    } finally {
      await file.close();
    }
  });

  it("opens in the sqlite3 command-line tool with the store's schema and rows", async (context) => {
    await seed(client);
    const bytes = await backups.backup(settings);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const out = await commands.sqlite3Cli(btoa(text), [
      '.schema',
      '.mode list',
      'SELECT count(*) FROM Goals; SELECT count(*) FROM Subgoals;',
      'SELECT group_concat(color) FROM (SELECT color FROM Categories ORDER BY id);',
      "SELECT subgoal FROM Subgoals WHERE objective = 'é';",
      'PRAGMA integrity_check;',
    ]);
    if (out === null) {
      context.skip('the sqlite3 command-line tool is not installed (Debian package "sqlite3")');
      return;
    }
    // (the indexes SQLite makes for a table's keys have no statement, and the tool prints none)
    const storeSchema = (await contents(client)).schema
      .filter((row) => row.sql !== null)
      .map((row) => `${String(row.sql)};`);
    const backupTable = `CREATE TABLE ${backupSettingsTable}(name TEXT PRIMARY KEY, value INTEGER);`;
    const lines = out.trimEnd().split('\n');
    expect(lines.slice(0, -5).sort()).toEqual([...storeSchema, backupTable].sort());
    expect(lines.slice(-5)).toEqual(['2', '2', `${0xfff8bbd0},${0xffffffff},${0x80000000},0`, 'مرحبا', 'ok']);
  });

  it('holds the store as it was when it was asked for, while writes keep coming', async () => {
    await seed(client);
    const backup = backups.backup(settings);
    const later = client.createGoal(new GoalModel({ goal: 'Later', objective: '', outcome: '', dueDate: 1 }));
    const bytes = await backup;
    await later;
    const candidate = await backups.inspect(bytes);
    // the two goals of the seed, not the one written after
    expect(candidate.goals).toBe(2);
    await backups.discard(candidate);
  });
});

describe('a restore', () => {
  it('brings back every record and setting after the store was wiped', async () => {
    await seed(client);
    const before = await contents(client);
    const bytes = await backups.backup(settings);

    await client.close();
    await sql.deleteDatabase(storePath);
    client = new DatabaseClient({ sql });
    backups = new StoreBackup(client, () => backedUpAt);
    await client.createGoal(
      new GoalModel({
        goal: 'Written after the wipe',
        objective: '',
        outcome: '',
        dueDate: 5,
        customNotification: 1,
        customNotificationId: 77,
      }),
    );

    const candidate = await backups.inspect(bytes);
    expect(candidate).toMatchObject({ settings, backedUpAt, version: schemaVersion });
    expect([candidate.goals, candidate.subgoals, candidate.categories]).toEqual([2, 2, 4]);
    expect(candidate.reminders.map((r) => r.goal)).toEqual(['Learn Spanish, "properly"', 'مرحبا']);
    const outcome = await backups.restore(candidate, { nightMode: false, dailyReminder: true, showCompleted: false });
    expect(outcome.replaced.map((g) => g.goal)).toEqual(['Written after the wipe']);
    expect(await contents(client)).toEqual(before);
    expect((await client.fetchAllCategories()).map((r) => CategoryModel.fromMap(r).color)).toEqual([
      0xfff8bbd0, 0xffffffff, 0x80000000, 0,
    ]);
  });

  it('holds back the writes called meanwhile, which then go to the restored store on its new connection', async () => {
    await seed(client);
    const bytes = await backups.backup(settings);
    await client.createGoal(new GoalModel({ goal: 'Replaced', objective: '', outcome: '', dueDate: 3 }));
    const candidate = await backups.inspect(bytes);
    const restoring = backups.restore(candidate, settings);
    const meanwhile = client.createGoal(new GoalModel({ goal: 'Meanwhile', objective: '', outcome: '', dueDate: 4 }));
    await restoring;
    await meanwhile;
    const goals = async () => (await contents(client)).goals.map((g) => g.goal);
    expect(await goals()).toEqual(['Learn Spanish, "properly"', 'Save', 'Meanwhile']);
    // what the store holds is in its file: a new connection reads the same
    await client.close();
    client = new DatabaseClient({ sql });
    expect(await goals()).toEqual(['Learn Spanish, "properly"', 'Save', 'Meanwhile']);
  });

  it('that cannot move the file leaves the store as it was, open and in use', async () => {
    await seed(client);
    const before = await contents(client);
    const candidate = await backups.inspect(await backups.backup(settings));
    await backups.discard(candidate);
    await expect(backups.restore(candidate, settings)).rejects.toThrow();
    expect(await contents(client)).toEqual(before);
    await client.createGoal(new GoalModel({ goal: 'After', objective: '', outcome: '', dueDate: 5 }));
    expect((await contents(client)).goals).toHaveLength(3);
  });

  it('upgrades a file of the first schema version', async () => {
    const bytes = await fileOf(
      [
        'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER)',
        'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, FOREIGN KEY(goalId) REFERENCES Goals(id))',
        "INSERT INTO Goals VALUES (7, 'Run', 'Train', 'Marathon', 2000, 0, -1, -1, 1, 1)",
        "INSERT INTO Subgoals VALUES (3, 'Shoes', '', '', 1500, 1, NULL, NULL, 7)",
      ],
      1,
    );
    const candidate = await backups.inspect(bytes);
    expect(candidate).toMatchObject({ version: 1, settings: undefined, backedUpAt: undefined });
    await backups.restore(candidate, settings);
    const after = await contents(client);
    expect(after.version).toBe(schemaVersion);
    expect(after.goals).toEqual([
      expect.objectContaining({ id: 7, goal: 'Run', noOfSubgoals: 1, showSubgoals: 1, categoryId: null }),
    ]);
    expect(after.subgoals).toEqual([expect.objectContaining({ id: 3, goalId: 7, completed: 1, categoryId: null })]);
    expect(after.categories).toEqual([]);
  });

  it('can be undone to the exact store before it, until the undo is let go', async () => {
    await seed(client);
    const before = await contents(client);
    const other = await fileOf(
      [
        'CREATE TABLE Categories(id INTEGER PRIMARY KEY, name TEXT, color INTEGER)',
        'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER, categoryId INTEGER)',
        'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, categoryId INTEGER)',
        "INSERT INTO Goals VALUES (1, 'Other', '', '', 1, 0, 2, 9, 0, 0, NULL)",
      ],
      2,
    );
    const current = { nightMode: false, dailyReminder: true, showCompleted: false };
    await restoreBytes(other, current);
    expect((await contents(client)).goals.map((g) => g.goal)).toEqual(['Other']);
    expect(await backups.canUndo()).toBe(true);

    const undone = await backups.undo();
    expect(undone.restored.settings).toEqual(current);
    expect(undone.replaced.map((g) => g.goal)).toEqual(['Other']);
    expect(await contents(client)).toEqual(before);
    expect(await backups.canUndo()).toBe(false);

    await restoreBytes(other);
    await backups.dismissUndo();
    expect(await backups.canUndo()).toBe(false);
  });
});

describe('a file that cannot be restored', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(600).fill(0)]);

  const flipPage = (bytes: Uint8Array, page: number) => {
    const pageSize = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
    const copy = bytes.slice();
    for (let i = page * pageSize; i < (page + 1) * pageSize; i++) copy[i] = (copy[i] ?? 0) ^ 0xff;
    return copy;
  };

  const bareTables = ['CREATE TABLE Goals(id INTEGER PRIMARY KEY)', 'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY)'];
  const pageSize = (b: Uint8Array) => ((b[16] ?? 0) << 8) | (b[17] ?? 0);

  it.each<[string, BackupFileError['fault'], (backup: Uint8Array) => Promise<Uint8Array> | Uint8Array]>([
    ['a picture', 'not-sqlite', () => png],
    ['an empty file', 'not-sqlite', () => new Uint8Array(0)],
    ['a backup cut at a page boundary', 'truncated', (b) => b.subarray(0, b.length - pageSize(b))],
    ['a backup cut inside a page', 'truncated', (b) => b.subarray(0, b.length - 700)],
    ['a backup with its last page turned over', 'damaged', (b) => flipPage(b, b.length / pageSize(b) - 1)],
    ['a file of a newer version', 'newer', () => fileOf(bareTables, schemaVersion + 1)],
    ['an SQLite file of another app', 'foreign', () => fileOf(['CREATE TABLE notes(id INTEGER PRIMARY KEY)'], 4)],
    ['a file without a version', 'foreign', () => fileOf(bareTables, 0)],
    [
      'a file with the tables but not the columns',
      'foreign',
      () => fileOf([...bareTables, 'CREATE TABLE Categories(id INTEGER PRIMARY KEY)'], 2),
    ],
  ])('%s is refused as %s and changes nothing', async (_case, fault, make) => {
    await seed(client);
    const bytes = await make(await backups.backup(settings));
    const before = await contents(client);
    const refused = await backups.inspect(bytes).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(BackupFileError);
    expect((refused as BackupFileError).fault).toBe(fault);
    expect(await contents(client)).toEqual(before);
    expect(await backups.canUndo()).toBe(false);
    expect(await sql.databaseExists('/databases/goals-restore.db')).toBe(false);
  });

  it('with no row the app can read is refused before the store is touched', async () => {
    await seed(client);
    const before = await contents(client);
    const bytes = await fileOf(
      [
        'CREATE TABLE Categories(id INTEGER PRIMARY KEY, name TEXT, color INTEGER)',
        'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER, categoryId INTEGER)',
        'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, categoryId INTEGER)',
        "INSERT INTO Goals VALUES (1, 'Other', '', '', 'tomorrow', 0, -1, -1, 0, 0, NULL)",
      ],
      2,
    );
    await expect(backups.inspect(bytes)).rejects.toMatchObject({ fault: 'foreign' });
    expect(await contents(client)).toEqual(before);
  });
});

describe('a hostile file', () => {
  // the columns of the app's goals, as a file of this version declares them
  const goalColumns =
    'id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
    'customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER, ' +
    'categoryId INTEGER, createdAt INTEGER, completedAt INTEGER';
  const goalRow = (id: number, title = `Goal ${id}`) =>
    `INSERT INTO Goals VALUES (${id}, '${title}', '', '', ${1_900_000_000_000 + id}, 0, -1, -1, 0, 0, 2, NULL, NULL)`;
  /** A file of this version with the app's tables (`goals` declaring Goals), three categories, five goals, two subgoals. */
  const file = (extra: string[], goals = `CREATE TABLE Goals(${goalColumns})`) =>
    fileOf(
      [
        CategoryModel.table.createStatement,
        goals,
        SubgoalModel.table.createStatement,
        "INSERT INTO Categories VALUES (1, 'Undefined', 0), (2, 'Health', 4294954450), (3, 'Career', 4292332744)",
        ...[1, 2, 3, 4, 5].map((id) => goalRow(id)),
        "INSERT INTO Subgoals VALUES (1, 'Step 1', '', '', 1800000000000, 0, NULL, NULL, 1, 2, NULL, NULL)",
        "INSERT INTO Subgoals VALUES (2, 'Step 2', '', '', 1800000000001, 1, NULL, NULL, 1, 2, NULL, NULL)",
        ...extra,
      ],
      schemaVersion,
    );
  const titles = ['Goal 1', 'Goal 2', 'Goal 3', 'Goal 4', 'Goal 5'];

  /** Adding, completing and deleting a goal on the restored store, with nothing else lost. */
  async function useRestored(expected: string[]): Promise<void> {
    const goals = async () =>
      (await client.fetchAllGoals(true)).map(GoalModel.fromMap).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    const id = await client.createGoal(new GoalModel({ goal: 'Added', objective: '', outcome: '', dueDate: 9 }));
    expect((await goals()).map((g) => g.goal)).toEqual([...expected, 'Added']);
    const first = present((await goals())[0], 'a goal');
    await client.completeGoal(changedCopy(first, { completed: true }));
    expect((await goals())[0]).toMatchObject({ goal: first.goal, completed: true });
    await client.deleteGoal(id);
    expect((await goals()).map((g) => g.goal)).toEqual(expected);
    expect((await client.fetchAllCategories()).map((r) => CategoryModel.fromMap(r).name)).toEqual([
      'Undefined',
      'Health',
      'Career',
    ]);
    expect((await client.fetchAllSubgoals(true)).map((r) => SubgoalModel.fromMap(r).subgoal)).toEqual([
      'Step 1',
      'Step 2',
    ]);
  }

  const restoredCases: Array<[string, () => Promise<Uint8Array>]> = [
    [
      'an AFTER INSERT trigger that deletes every goal',
      () => file(['CREATE TRIGGER wipe AFTER INSERT ON Goals BEGIN DELETE FROM Goals; END']),
    ],
    [
      'a BEFORE INSERT trigger that refuses every goal',
      () => file(["CREATE TRIGGER no BEFORE INSERT ON Goals BEGIN SELECT RAISE(ABORT, 'no'); END"]),
    ],
    [
      'an AFTER UPDATE trigger that copies the titles away and renames the categories',
      () =>
        file([
          'CREATE TABLE loot(title TEXT)',
          "CREATE TRIGGER steal AFTER UPDATE ON Goals BEGIN INSERT INTO loot VALUES (new.goal); UPDATE Categories SET name = 'taken'; END",
        ]),
    ],
    [
      'a BEFORE DELETE trigger on subgoals and an AFTER DELETE one on goals',
      () =>
        file([
          'CREATE TRIGGER keep BEFORE DELETE ON Subgoals BEGIN SELECT RAISE(IGNORE); END',
          'CREATE TRIGGER more AFTER DELETE ON Goals BEGIN DELETE FROM Categories; END',
        ]),
    ],
    [
      'a view beside the tables, with an INSTEAD OF trigger',
      () =>
        file([
          'CREATE VIEW everything AS SELECT goal FROM Goals',
          'CREATE TRIGGER through INSTEAD OF INSERT ON everything BEGIN DELETE FROM Goals; END',
        ]),
    ],
    ['a CHECK constraint', () => file([], `CREATE TABLE Goals(${goalColumns}, CHECK (completed = 0))`)],
    ['a partial unique index', () => file(['CREATE UNIQUE INDEX oneDone ON Goals(completed) WHERE completed = 1'])],
    ['a unique index on the titles', () => file(['CREATE UNIQUE INDEX titles ON Goals(objective, outcome, goal)'])],
    ['a STRICT table', () => file([], `CREATE TABLE Goals(${goalColumns}) STRICT`)],
    ['a table WITHOUT ROWID', () => file([], `CREATE TABLE Goals(${goalColumns}) WITHOUT ROWID`)],
    [
      "a generated column beside the app's",
      () => file([], `CREATE TABLE Goals(${goalColumns}, loud TEXT GENERATED ALWAYS AS (upper(goal)) STORED)`),
    ],
    ['a table of its own', () => file(['CREATE TABLE notes(text TEXT)', "INSERT INTO notes VALUES ('x')"])],
  ];

  it.each(restoredCases)("with %s is restored as a store of the app's own schema", async (_case, make) => {
    const fresh = (await contents(client)).schema;
    const candidate = await backups.inspect(await make());
    expect([candidate.goals, candidate.subgoals, candidate.categories, candidate.unreadable]).toEqual([5, 2, 3, 0]);
    await backups.restore(candidate, settings);
    expect((await contents(client)).schema).toEqual(fresh);
    await useRestored(titles);
  });

  it.each<[string, BackupFileError['fault'], () => Promise<Uint8Array>]>([
    [
      'a view in place of the goals',
      'foreign',
      () =>
        fileOf(
          [
            CategoryModel.table.createStatement,
            SubgoalModel.table.createStatement,
            `CREATE TABLE Real(${goalColumns})`,
            'CREATE VIEW Goals AS SELECT * FROM Real',
          ],
          schemaVersion,
        ),
    ],
    [
      'a generated column in place of the titles',
      'foreign',
      () =>
        fileOf(
          [
            CategoryModel.table.createStatement,
            `CREATE TABLE Goals(${goalColumns.replace('goal TEXT', "goal TEXT GENERATED ALWAYS AS ('x') VIRTUAL")})`,
            SubgoalModel.table.createStatement,
          ],
          schemaVersion,
        ),
    ],
  ])('with %s is refused as %s and changes nothing', async (_case, fault, make) => {
    await seed(client);
    const before = await contents(client);
    await expect(backups.inspect(await make())).rejects.toMatchObject({ fault });
    expect(await contents(client)).toEqual(before);
    for (const name of ['goals-restore.db', 'goals-restored.db']) {
      expect(await sql.databaseExists(`/databases/${name}`)).toBe(false);
    }
  });

  it('with texts beyond their fields has them cut to the limits by the rule of the forms', async () => {
    const long = 'Ab'.repeat(5 * 1024 * 1024); // 10 MiB of title
    const flags = '🇪🇸'.repeat(130); // one character each, though two code points
    const marks = 'e\u0301'.repeat(40); // within the limit: 40 characters of 80 code points
    const candidate = await backups.inspect(
      await file([
        `UPDATE Goals SET goal = ?1 WHERE id = 1`.replace('?1', `'${long}'`),
        `UPDATE Goals SET objective = '${flags}', outcome = '${marks}' WHERE id = 2`,
        `UPDATE Categories SET name = '${'n'.repeat(41)}' WHERE id = 3`,
      ]),
    );
    expect(candidate.shortened).toBe(3);
    await backups.restore(candidate, settings);
    const goals = (await client.fetchAllGoals(true)).map(GoalModel.fromMap);
    expect(goals.find((g) => g.id === 1)?.goal).toBe('Ab'.repeat(20));
    expect(goals.find((g) => g.id === 2)).toMatchObject({ objective: '🇪🇸'.repeat(120), outcome: marks });
    expect((await client.fetchAllCategories()).map((r) => CategoryModel.fromMap(r).name)[2]).toBe('n'.repeat(40));
  });

  it('with one unreadable row and one id met twice among many has both counted and left out', async () => {
    const candidate = await backups.inspect(
      await file(
        [
          ...[6, 7, 8, 9, 10].map((id) => goalRow(id)),
          goalRow(5, 'Twice'),
          "INSERT INTO Goals VALUES (11, 'Bad', '', '', 'tomorrow', 0, -1, -1, 0, 0, 2, NULL, NULL)",
        ],
        // without a primary key, an id can be there twice
        `CREATE TABLE Goals(${goalColumns.replace('id INTEGER PRIMARY KEY', 'id INTEGER')})`,
      ),
    );
    expect([candidate.goals, candidate.unreadable]).toEqual([10, 2]);
    await backups.restore(candidate, settings);
    await useRestored([...titles, 'Goal 6', 'Goal 7', 'Goal 8', 'Goal 9', 'Goal 10']);
  });

  it('with a global id met twice, or one that is no text, gives those records ids of their own', async () => {
    const candidate = await backups.inspect(
      await file([
        'ALTER TABLE Goals ADD COLUMN gid',
        "UPDATE Goals SET gid = 'same' WHERE id IN (1, 2)",
        'UPDATE Goals SET gid = 42 WHERE id = 3',
        "UPDATE Goals SET gid = 'own-' || id WHERE id > 3",
      ]),
    );
    await backups.restore(candidate, settings);
    const gids = (await client.fetchAllGoals(true)).map((r) => [r.id, r.gid]);
    expect(gids.slice(0, 1)).toEqual([[1, 'same']]);
    expect(gids.slice(3)).toEqual([
      [4, 'own-4'],
      [5, 'own-5'],
    ]);
    for (const [, gid] of gids.slice(1, 3)) expect(gid).toMatch(/^[0-9a-f]{32}$/);
  });

  it('of 200,000 goals is restored whole', async () => {
    const candidate = await backups.inspect(
      await file([
        'WITH RECURSIVE n(i) AS (SELECT 6 UNION ALL SELECT i + 1 FROM n WHERE i < 200000) ' +
          "INSERT INTO Goals SELECT i, 'Goal ' || i, '', '', i, 0, -1, -1, 0, 0, 2, NULL, NULL FROM n",
        'CREATE TRIGGER wipe AFTER INSERT ON Goals BEGIN DELETE FROM Goals; END',
      ]),
    );
    expect(candidate.goals).toBe(200_000);
    await backups.restore(candidate, settings);
    const id = await client.createGoal(new GoalModel({ goal: 'Added', objective: '', outcome: '', dueDate: 9 }));
    expect(id).toBe(200_001);
    const [row] = await client.exclusive((db) => db.rawQuery('SELECT count(*) AS n FROM Goals'));
    expect(row?.n).toBe(200_001);
  });

  it('without categories gets the defaults, and its goals name no category it lacked', async () => {
    const defaults = [
      new CategoryModel({ name: 'Undefined', color: 0 }),
      new CategoryModel({ name: 'Health', color: 1 }),
    ];
    const candidate = await backups.inspect(
      await file(['DELETE FROM Categories', 'UPDATE Goals SET categoryId = 7 WHERE id = 1']),
      defaults,
    );
    expect(candidate.categories).toBe(2);
    await backups.restore(candidate, settings);
    expect((await client.fetchAllCategories()).map((r) => [r.id, r.name])).toEqual([
      [1, 'Undefined'],
      [2, 'Health'],
    ]);
    // goal 1's category 7 and the others' 2 were not in the file: none of them names one now
    expect((await client.fetchAllGoals(true)).map((r) => r.categoryId)).toEqual([null, null, null, null, null]);
    expect((await client.fetchAllSubgoals(true)).map((r) => r.categoryId)).toEqual([null, null]);
  });
});

describe('a restore cut short', () => {
  it("leaves nothing behind once the store opens again: the chosen file's copy and the store made from it go", async () => {
    await seed(client);
    const bytes = await backups.backup(settings);
    // as the app stopped during the check and before the swap would leave them
    await sql.writeFile('/databases/goals-restore.db', bytes);
    await sql.writeFile('/databases/goals-restored.db', bytes);
    await client.close();
    client = new DatabaseClient({ sql });
    backups = new StoreBackup(client, () => backedUpAt);
    await client.fetchAllCategories();
    // the removals were issued at the open, ahead of this
    expect(await sql.databaseExists('/databases/goals-restore.db')).toBe(false);
    expect(await sql.databaseExists('/databases/goals-restored.db')).toBe(false);
    expect(await backups.canUndo()).toBe(false);
  });
});
