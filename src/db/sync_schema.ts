// The parts of the store's schema that sync between devices rests on.
//
// Global ids: every goal, subgoal and category has, besides its row id (which stays local:
// two devices offline would both hand out goal 7), a `gid` that no two devices give out: 128
// random bits, or, for the default categories, a name every device gives the same category,
// so that two devices that each made the eight on their first start hold one set once they
// meet. A row stored without one (any insert that does not name it: the forms, an older
// backup's rows) gets one from the store itself, in the same statement's transaction.
//
// Sync state: the store keeps which records changed since the sync engine last took them in
// (SyncPending), written by triggers in the very transaction of the change, whoever made it;
// the engine's document (SyncChunks), the files it has read and written (SyncSeen,
// SyncState), and the records whose reminders must still follow a merge (SyncReminders). All
// of it lives in the store's file, so a crash never leaves the records and the sync state
// telling different stories, and a backup carries it. While the engine writes what a merge
// gave (SyncApplying holds a row, within that one transaction), the triggers record nothing:
// what came from another device is not sent back as this one's change.
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import type { SqlDatabase, SqlStatement } from '../platform/sql/types';

/** A record kind as the sync state names it, with its table and the columns that sync. */
export interface SyncedTable {
  readonly kind: 'category' | 'goal' | 'subgoal';
  readonly table: string;
  readonly columns: readonly string[];
}

export const syncedTables: readonly SyncedTable[] = [
  { kind: 'category', table: CategoryModel.tableName, columns: ['name', 'color'] },
  {
    kind: 'goal',
    table: GoalModel.tableName,
    columns: [
      'goal',
      'objective',
      'outcome',
      'dueDate',
      'completed',
      'customNotification',
      'categoryId',
      'createdAt',
      'completedAt',
    ],
  },
  {
    kind: 'subgoal',
    table: SubgoalModel.tableName,
    columns: [
      'subgoal',
      'objective',
      'outcome',
      'dueDate',
      'completed',
      'customNotification',
      'goalId',
      'categoryId',
      'createdAt',
      'completedAt',
    ],
  },
];

/** A fresh global id: 128 random bits as 32 hex digits. */
export const newGidSql = 'lower(hex(randomblob(16)))';

export const pendingTable = 'SyncPending';
export const applyingTable = 'SyncApplying';
export const chunksTable = 'SyncChunks';
export const seenTable = 'SyncSeen';
export const stateTable = 'SyncState';
export const remindersTable = 'SyncReminders';

// Each step may meet its own work done already: an older build that opened a newer file writes
// its own version back into it and keeps the newer parts, and the steps then run again.

/** Global ids for every record, and for every record stored from now on. */
export async function addGlobalIds(db: SqlDatabase): Promise<void> {
  for (const { table } of syncedTables) {
    const present = (await db.rawQuery(`PRAGMA table_info(${table})`)).some((c) => c.name === 'gid');
    if (!present) await db.execute(`ALTER TABLE ${table} ADD COLUMN gid TEXT`);
    await db.execute(`UPDATE ${table} SET gid = ${newGidSql} WHERE gid IS NULL`);
    // One record per gid. Kept by a trigger rather than a unique index: with a unique index an
    // INSERT OR REPLACE could drop a row without the engine's update hook telling of it, and
    // the SQL layer then answers every reload of the table in full.
    await db.execute(`CREATE INDEX IF NOT EXISTS ${table}_gid ON ${table}(gid)`);
    await db.execute(
      `CREATE TRIGGER IF NOT EXISTS ${table}_gid_taken BEFORE INSERT ON ${table} ` +
        `WHEN NEW.gid IS NOT NULL AND EXISTS (SELECT 1 FROM ${table} WHERE gid = NEW.gid) ` +
        `BEGIN SELECT RAISE(ABORT, 'a record with this gid is stored already'); END`,
    );
    await db.execute(
      `CREATE TRIGGER IF NOT EXISTS ${table}_gid_kept BEFORE UPDATE OF gid ON ${table} ` +
        `WHEN NEW.gid IS NOT NULL AND EXISTS (SELECT 1 FROM ${table} WHERE gid = NEW.gid AND rowid <> NEW.rowid) ` +
        `BEGIN SELECT RAISE(ABORT, 'a record with this gid is stored already'); END`,
    );
    await db.execute(
      `CREATE TRIGGER IF NOT EXISTS ${table}_gid AFTER INSERT ON ${table} WHEN NEW.gid IS NULL ` +
        `BEGIN UPDATE ${table} SET gid = ${newGidSql} WHERE rowid = NEW.rowid; END`,
    );
  }
}

/** The sync state's tables, and the triggers that mark each change of a record that syncs. */
export async function addSyncState(db: SqlDatabase): Promise<void> {
  await db.execute(
    `CREATE TABLE IF NOT EXISTS ${pendingTable}(kind TEXT NOT NULL, gid TEXT NOT NULL, PRIMARY KEY(kind, gid))`,
  );
  await db.execute(`CREATE TABLE IF NOT EXISTS ${applyingTable}(since INTEGER)`);
  await db.execute(`CREATE TABLE IF NOT EXISTS ${chunksTable}(seq INTEGER PRIMARY KEY, bytes BLOB NOT NULL)`);
  await db.execute(`CREATE TABLE IF NOT EXISTS ${seenTable}(path TEXT PRIMARY KEY, size INTEGER NOT NULL)`);
  await db.execute(`CREATE TABLE IF NOT EXISTS ${stateTable}(name TEXT PRIMARY KEY, value)`);
  await db.execute(
    `CREATE TABLE IF NOT EXISTS ${remindersTable}(kind TEXT NOT NULL, gid TEXT NOT NULL, PRIMARY KEY(kind, gid))`,
  );
  const quiet = `NOT EXISTS (SELECT 1 FROM ${applyingTable})`;
  const mark = (kind: string, row: 'NEW' | 'OLD') =>
    `INSERT OR IGNORE INTO ${pendingTable}(kind, gid) VALUES ('${kind}', ${row}.gid)`;
  for (const { kind, table, columns } of syncedTables) {
    // an insert that names no gid gets one from the gid trigger, whose update is marked below
    await db.execute(
      `CREATE TRIGGER IF NOT EXISTS ${table}_sync_insert AFTER INSERT ON ${table} WHEN NEW.gid IS NOT NULL AND ${quiet} ` +
        `BEGIN ${mark(kind, 'NEW')}; END`,
    );
    await db.execute(
      `CREATE TRIGGER IF NOT EXISTS ${table}_sync_update AFTER UPDATE OF gid, ${columns.join(', ')} ON ${table} ` +
        `WHEN NEW.gid IS NOT NULL AND ${quiet} BEGIN ${mark(kind, 'NEW')}; ` +
        // a changed gid (never done by the app) leaves the old record gone
        `INSERT OR IGNORE INTO ${pendingTable}(kind, gid) SELECT '${kind}', OLD.gid WHERE OLD.gid IS NOT NULL AND OLD.gid IS NOT NEW.gid; END`,
    );
    await db.execute(
      `CREATE TRIGGER IF NOT EXISTS ${table}_sync_delete AFTER DELETE ON ${table} WHEN OLD.gid IS NOT NULL AND ${quiet} ` +
        `BEGIN ${mark(kind, 'OLD')}; END`,
    );
  }
}

/**
 * The SyncState name of the mark a replaced store file (a restore, its undo) gets: the sync
 * engine then takes its records as they are, deletes included, even when the file holds no
 * sync document (a backup made before this device synced).
 */
export const replacedMark = 'replaced';

/** What the sync engine knows of the place, kept across a replacement of the store's file. */
export interface CarriedSyncState {
  readonly statements: readonly SqlStatement[];
}

/**
 * Reads, from the store about to be replaced, the sync document and the note of the files
 * read and sent. A file put in its place (a restore) holds records only: with this device's
 * document carried over, the records it lacks are taken as deleted by this device, the ones
 * it holds as this device's change, on top of everything this device had merged (also from
 * the others) before. Without it the engine would read every file in the place again and
 * merge the others' changes over the restored records as if they came after them.
 */
export async function carrySyncState(db: SqlDatabase): Promise<CarriedSyncState> {
  const [chunks, seen, state] = await Promise.all([
    db.rawQuery(`SELECT seq, bytes FROM ${chunksTable} ORDER BY seq`),
    db.rawQuery(`SELECT path, size FROM ${seenTable}`),
    db.rawQuery(`SELECT name, value FROM ${stateTable} WHERE name <> ?`, [replacedMark]),
  ]);
  return {
    statements: [
      ...chunks.map((r) => ({
        sql: `INSERT INTO ${chunksTable}(seq, bytes) VALUES (?, ?)`,
        args: [r.seq ?? null, r.bytes ?? null],
      })),
      ...seen.map((r) => ({
        sql: `INSERT INTO ${seenTable}(path, size) VALUES (?, ?)`,
        args: [r.path ?? null, r.size ?? null],
      })),
      ...state.map((r) => ({
        sql: `INSERT INTO ${stateTable}(name, value) VALUES (?, ?)`,
        args: [r.name ?? null, r.value ?? null],
      })),
    ],
  };
}

/** Marks a store file that has just taken the place of another, with the sync state carried over. */
export async function markReplaced(db: SqlDatabase, carried: CarriedSyncState): Promise<void> {
  await db.batch([
    { sql: `DELETE FROM ${chunksTable}` },
    { sql: `DELETE FROM ${seenTable}` },
    { sql: `DELETE FROM ${stateTable}` },
    ...carried.statements,
    { sql: `INSERT OR REPLACE INTO ${stateTable}(name, value) VALUES (?, 1)`, args: [replacedMark] },
  ]);
}

/** The gid the default category of a catalogue key has on every device. */
export function defaultCategoryGid(key: string): string {
  return `default-${key}`;
}
