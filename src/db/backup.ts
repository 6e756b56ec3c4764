// Backups of the goal store: the whole store written out as one SQLite file, and such a file
// taken back in place of the store.
//
// A backup is the store's own schema and rows (VACUUM INTO, inside the store's queue, so it is
// consistent while the app keeps writing), plus one table of its own, BackupSettings, with the
// settings and the moment of the backup; the store never holds that table, so the file opened
// as a store is the store. The file is in rollback-journal mode and complete in itself, so any
// SQLite tool opens it.
//
// A restore first checks the file apart from the store (in a file of its own in the databases
// folder): its header and size, the integrity check, its version, the tables and columns the
// app reads, and that every row holds values the app can read (checked by the engine, row by
// row, without reading them out); an older file is upgraded there. Only then does the checked
// file take the store's place, whole (see DatabaseClient.replaceStore), so the store is either
// the one before or the restored one. The store as it was is kept, as a backup of its own,
// which brings it back (undo) until the next restore or until it is let go.
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import type { Row } from '../models/row_values';
import { SubgoalModel } from '../models/subgoal_model';
import { joinPath } from '../platform/sql/paths';
import { SqlError, type SqlDatabase, type SqlPort, type SqlStatement } from '../platform/sql/types';
import { isoDay } from '../utils/date_manipulations';
import { databaseClient, schemaVersion, type DatabaseClient } from './database_client';

/** What is wrong with a file given to restore. */
export type BackupFault = 'not-sqlite' | 'truncated' | 'damaged' | 'foreign' | 'newer';

export class BackupFileError extends Error {
  constructor(
    readonly fault: BackupFault,
    options?: { cause?: unknown },
  ) {
    super(`not a backup this app can restore: ${fault}`, options);
    this.name = 'BackupFileError';
  }
}

/** The settings that travel inside a backup. */
export interface StoreSettings {
  readonly nightMode: boolean;
  readonly dailyReminder: boolean;
  readonly showCompleted: boolean;
}

const settingNames = ['nightMode', 'dailyReminder', 'showCompleted'] as const satisfies ReadonlyArray<
  keyof StoreSettings
>;

export const backupSettingsTable = 'BackupSettings';
const backedUpAtName = 'backedUpAt';

/** A goal or subgoal that holds a reminder's identifier. */
export type ReminderRecord = GoalModel | SubgoalModel;

/** What a checked file holds, shown before it replaces the store. */
export interface RestoreCandidate {
  /** How many goals, subgoals and categories the file holds. */
  readonly goals: number;
  readonly subgoals: number;
  readonly categories: number;
  /** Its goals and subgoals that hold a reminder's identifier, whose reminders follow them in. */
  readonly reminders: readonly ReminderRecord[];
  /** The settings kept in the file; none in a file that is a plain store. */
  readonly settings: StoreSettings | undefined;
  /** When the backup was made (milliseconds since the epoch), when the file says. */
  readonly backedUpAt: number | undefined;
  /** The schema version the file had; an older one has been upgraded in the checked copy. */
  readonly version: number;
  /** The checked copy, which the restore reads from. */
  readonly path: string;
}

export interface RestoreOutcome {
  /** The goals and subgoals of the store before that held a reminder's identifier: none of those fires now. */
  readonly replaced: readonly ReminderRecord[];
  readonly restored: RestoreCandidate;
}

/** The file name of a backup made on this local day: strivora-2026-12-23.db. */
export function backupFileName(now: Date): string {
  return `strivora-${isoDay(now.getTime())}.db`;
}

const header = 'SQLite format 3\0';

/**
 * What the first bytes and the size of a file say, before any engine reads it: not an SQLite
 * file at all, or one cut short (smaller than its header says, or not whole pages).
 */
export function fileShapeFault(bytes: Uint8Array): BackupFault | undefined {
  if (bytes.length < 100) return bytes.length && startsWithHeader(bytes) ? 'truncated' : 'not-sqlite';
  if (!startsWithHeader(bytes)) return 'not-sqlite';
  const raw = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return 'damaged';
  if (bytes.length < pageSize || bytes.length % pageSize !== 0) return 'truncated';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // the page count in the header is valid while its version stamp equals the change counter
  const pages = view.getUint32(28);
  if (pages > 0 && view.getUint32(92) === view.getUint32(24) && pages * pageSize > bytes.length) return 'truncated';
  return undefined;
}

function startsWithHeader(bytes: Uint8Array): boolean {
  const n = Math.min(bytes.length, header.length);
  for (let i = 0; i < n; i++) if (bytes[i] !== header.charCodeAt(i)) return false;
  return true;
}

/**
 * The store's tables, with the columns the app reads and writes, from the records' column
 * tables: known without the store, which may be the file that cannot be opened.
 */
const storeTables = [CategoryModel.table, GoalModel.table, SubgoalModel.table] as const;

/** The goals and subgoals of a database that hold a reminder's identifier. */
async function reminderRecords(db: SqlDatabase): Promise<ReminderRecord[]> {
  const holding = (table: string) => `SELECT * FROM ${table} WHERE customNotificationId > 0`;
  return [
    ...(await db.rawQuery(holding(GoalModel.tableName))).map(GoalModel.fromMap),
    ...(await db.rawQuery(holding(SubgoalModel.tableName))).map(SubgoalModel.fromMap),
  ];
}

/** Drops the settings of a backup from a store restored from it. */
async function dropBackupSettings(db: SqlDatabase): Promise<void> {
  await db.execute(`DROP TABLE IF EXISTS ${backupSettingsTable}`);
}

async function tableNames(db: SqlDatabase): Promise<Set<string>> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  return new Set(rows.map((r) => String(r.name)));
}

async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.rawQuery('SELECT name FROM pragma_table_info(?)', [table])).map((r) => String(r.name));
}

function readSettings(rows: Row[]): { settings: StoreSettings | undefined; backedUpAt: number | undefined } {
  const values = new Map(rows.map((r) => [String(r.name), r.value]));
  const flag = (name: string) => {
    const v = values.get(name);
    return v === 1 || v === 0 ? v === 1 : undefined;
  };
  const [nightMode, dailyReminder, showCompleted] = settingNames.map(flag);
  const at = values.get(backedUpAtName);
  return {
    settings:
      nightMode !== undefined && dailyReminder !== undefined && showCompleted !== undefined
        ? { nightMode, dailyReminder, showCompleted }
        : undefined,
    backedUpAt: typeof at === 'number' && Number.isSafeInteger(at) ? at : undefined,
  };
}

export class StoreBackup {
  constructor(
    private readonly store: DatabaseClient = databaseClient,
    /** The clock of the backup's date. */
    private readonly now: () => number = Date.now,
  ) {}

  async #place(name: string): Promise<{ sql: SqlPort; path: string }> {
    const sql = await this.store.sqlLayer();
    return { sql, path: joinPath(await sql.databasesPath(), name) };
  }

  /** The file that holds the store as it was before the last restore. */
  #keptPath() {
    return this.#place('goals-before-restore.db');
  }

  /** The statements that put the settings beside the store's tables, in a copy. */
  #settingsStatements(settings: StoreSettings): SqlStatement[] {
    const rows: Array<[string, number]> = [
      ...settingNames.map((name): [string, number] => [name, settings[name] ? 1 : 0]),
      [backedUpAtName, this.now()],
    ];
    return [
      // a store restored from a backup by its pages still has the table of that backup
      { sql: `DROP TABLE IF EXISTS ${backupSettingsTable}` },
      { sql: `CREATE TABLE ${backupSettingsTable}(name TEXT PRIMARY KEY, value INTEGER)` },
      ...rows.map(([name, value]) => ({
        sql: `INSERT INTO ${backupSettingsTable}(name, value) VALUES (?, ?)`,
        args: [name, value],
      })),
    ];
  }

  /**
   * The store with the settings beside it, as the bytes of one file. Runs inside the store's
   * queue, so the copy is of one moment. The engine copies it in memory where it can; else it
   * is written out with VACUUM INTO and read back.
   */
  async #snapshot(db: SqlDatabase, settings: StoreSettings): Promise<Uint8Array> {
    const statements = this.#settingsStatements(settings);
    if (db.exportWith) return db.exportWith(statements);
    const { sql, path } = await this.#place('goals-backup.db');
    try {
      // VACUUM INTO writes only into a file that is not there yet
      await sql.deleteDatabase(path);
      await db.execute('VACUUM INTO ?', [await sql.enginePath(path)]);
      const copy = await sql.openDatabase(path);
      try {
        await copy.batch(statements);
        // a file complete in itself: no log beside it
        await copy.execute('PRAGMA journal_mode = DELETE');
      } finally {
        await copy.close();
      }
      return await sql.readFile(path);
    } finally {
      await sql.deleteDatabase(path).catch(() => undefined);
    }
  }

  /** The whole store with the settings, as the bytes of one SQLite file. */
  backup(settings: StoreSettings): Promise<Uint8Array> {
    // the copy takes its place in the store's queue at the call, ahead of later writes
    return this.store.exclusive((db) => this.#snapshot(db, settings));
  }

  /**
   * Checks a file given to restore and reads what it holds; fails with a BackupFileError that
   * says what is wrong with it. The store is not touched.
   */
  async inspect(bytes: Uint8Array): Promise<RestoreCandidate> {
    const shape = fileShapeFault(bytes);
    if (shape) throw new BackupFileError(shape);
    const { sql, path } = await this.#place('goals-restore.db');
    try {
      await sql.writeFile(path, bytes).catch((error: unknown) => {
        throw new BackupFileError('damaged', { cause: error });
      });
      return await this.#check(sql, path);
    } catch (error) {
      await sql.deleteDatabase(path).catch(() => undefined);
      throw error;
    }
  }

  async #check(sql: SqlPort, path: string): Promise<RestoreCandidate> {
    const first = await this.#readOnly(sql, path, async (db) => {
      const [check] = await db.rawQuery('PRAGMA integrity_check(1)').catch((error: unknown) => {
        throw new BackupFileError('damaged', { cause: error });
      });
      if (check?.integrity_check !== 'ok') throw new BackupFileError('damaged');
      const [row] = await db.rawQuery('PRAGMA user_version');
      const fileVersion = Number(row?.user_version ?? 0);
      const tables = await tableNames(db);
      // every version of the app's file has goals and subgoals
      if (fileVersion < 1 || !tables.has(GoalModel.tableName) || !tables.has(SubgoalModel.tableName)) {
        throw new BackupFileError('foreign');
      }
      if (fileVersion > schemaVersion) throw new BackupFileError('newer');
      // a file of this version is read as it is; an older one once it is upgraded
      return { version: fileVersion, held: fileVersion === schemaVersion ? await this.#held(db, tables) : undefined };
    });
    const { version } = first;
    let held = first.held;
    if (!held) {
      await this.#upgrade(sql, path);
      held = await this.#readOnly(sql, path, async (db) => this.#held(db, await tableNames(db)));
    }
    return { ...held, version, path };
  }

  /**
   * What a file of this build's version holds: how many records, the reminders, the settings.
   * It holds the columns the app reads, and a row that the app could not read (a value of a
   * kind its column never holds) makes it another app's file.
   */
  async #held(db: SqlDatabase, tables: Set<string>): Promise<Omit<RestoreCandidate, 'version' | 'path'>> {
    const counts: number[] = [];
    for (const table of storeTables) {
      const have = tables.has(table.tableName) ? await columnsOf(db, table.tableName) : [];
      if (table.names.some((column) => !have.includes(column))) throw new BackupFileError('foreign');
      // one pass of the engine over the table: its rows, and those it could not read
      const [row] = await db.rawQuery(
        `SELECT count(*) AS n, count(*) FILTER (WHERE NOT (${table.readableCondition})) AS unreadable ` +
          `FROM ${table.tableName}`,
      );
      if (Number(row?.unreadable) !== 0) throw new BackupFileError('foreign');
      counts.push(Number(row?.n));
    }
    const [categories = 0, goals = 0, subgoals = 0] = counts;
    const reminders = await reminderRecords(db);
    const settingsRows = tables.has(backupSettingsTable)
      ? await db.rawQuery(`SELECT name, value FROM ${backupSettingsTable}`)
      : [];
    return { goals, subgoals, categories, reminders, ...readSettings(settingsRows) };
  }

  async #readOnly<T>(sql: SqlPort, path: string, read: (db: SqlDatabase) => Promise<T>): Promise<T> {
    let db: SqlDatabase;
    try {
      db = await sql.openDatabase(path, { readOnly: true, inMemory: true });
    } catch (error) {
      throw new BackupFileError('damaged', { cause: error });
    }
    try {
      return await read(db);
    } catch (error) {
      if (error instanceof BackupFileError) throw error;
      // the engine met something it could not read
      throw new BackupFileError(error instanceof SqlError ? 'damaged' : 'foreign', { cause: error });
    } finally {
      await db.close();
    }
  }

  /** Brings an older file to this build's schema, as the store's own open does. */
  async #upgrade(sql: SqlPort, path: string): Promise<void> {
    let db: SqlDatabase;
    try {
      db = await sql.openDatabase(path, {
        version: schemaVersion,
        onCreate: () => Promise.reject(new BackupFileError('foreign')),
        onUpgrade: (d, from, to) => this.store._onUpgrade(d, from, to),
      });
    } catch (error) {
      // the upgrade steps did not fit the file: it is not the app's
      throw error instanceof BackupFileError ? error : new BackupFileError('foreign', { cause: error });
    }
    try {
      await db.execute('PRAGMA journal_mode = DELETE');
    } finally {
      await db.close();
    }
  }

  /** Lets go of a checked file that will not be restored. */
  async discard(candidate: RestoreCandidate): Promise<void> {
    const sql = await this.store.sqlLayer();
    await sql.deleteDatabase(candidate.path);
  }

  /**
   * Puts the checked file in place of the store. The store as it was (with `current`, the
   * settings in force) is kept, for `undo`.
   */
  async restore(candidate: RestoreCandidate, current: StoreSettings): Promise<RestoreOutcome> {
    // the replacement takes its place among the store's operations at the call
    const place = this.#keptPath();
    const statements = this.#settingsStatements(current);
    const keep = place.then(({ path }) => ({ path, statements }));
    await this.store.replaceStore(candidate.path, keep, async () => undefined, dropBackupSettings);
    // what the replaced records held is read from the kept store, whole; should that fail,
    // the start's reconciliation cancels the reminders no record claims
    const { sql, path } = await place;
    const replaced = await this.#readOnly(sql, path, reminderRecords).catch(() => []);
    return { replaced, restored: candidate };
  }

  /** True while the store as it was before the last restore is kept. */
  async canUndo(): Promise<boolean> {
    const { sql, path } = await this.#keptPath();
    return sql.databaseExists(path);
  }

  /** Brings back the store as it was before the last restore; the kept copy is used up. */
  async undo(): Promise<RestoreOutcome> {
    const place = this.#keptPath();
    const [[replaced, candidate]] = await this.store.replaceStore(
      place.then(({ path }) => path),
      undefined,
      // the kept file is checked as any file, within the store's turn
      async (db) => {
        const { sql, path } = await place;
        return [await reminderRecords(db), await this.#check(sql, path)] as const;
      },
      dropBackupSettings,
    );
    return { replaced, restored: candidate };
  }

  /** Lets go of the copy kept for undo. */
  async dismissUndo(): Promise<void> {
    const { sql, path } = await this.#keptPath();
    await sql.deleteDatabase(path);
  }
}

export const storeBackup = new StoreBackup();
