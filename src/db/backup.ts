// Backups of the goal store: the whole store written out as one SQLite file, and such a file
// taken back in place of the store.
//
// A backup is the store's own schema and rows (VACUUM INTO, inside the store's queue, so it is
// consistent while the app keeps writing), plus one table of its own, BackupSettings, with the
// settings and the moment of the backup; the store never holds that table, so the file opened
// as a store is the store. The file is in rollback-journal mode and complete in itself, so any
// SQLite tool opens it.
//
// A file given to restore is outside input: it fills the store with data, and nothing of its
// schema reaches the store. It is first checked apart from the store (in a file of its own in
// the databases folder): its header and size, the integrity check, its version, the tables and
// columns the app reads; an older file is upgraded there. Then a new store is made by the
// store's own create steps, and the rows the app can read are copied into it, column by
// column (a row of values the app never stores is counted and left out). Only that made file
// takes the store's place, whole (see DatabaseClient.replaceStore), so the store is either the
// one before or the restored one. The store as it was is kept, as a backup of its own, which
// brings it back (undo, by the same door as any restore) until the next restore or until it
// is let go.
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import type { Row } from '../models/row_values';
import { SubgoalModel } from '../models/subgoal_model';
import { joinPath } from '../platform/sql/paths';
import { insertStatement } from '../platform/sql/statements';
import {
  SqlError,
  SqlStorageError,
  type BatchResult,
  type SqlDatabase,
  type SqlPort,
  type SqlStatement,
} from '../platform/sql/types';
import { isoDay } from '../utils/date_manipulations';
import { limitCharacters } from '../utils/text_limits';
import { databaseClient, schemaVersion, scratchFileNames, type DatabaseClient } from './database_client';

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
  /** Rows of the file left out: values of kinds the app never stores, or an id met twice. */
  readonly unreadable: number;
  /** Texts longer than their form field takes, cut to it as the form cuts them. */
  readonly shortened: number;
  /** Its goals and subgoals that hold a reminder's identifier, whose reminders follow them in. */
  readonly reminders: readonly ReminderRecord[];
  /** The settings kept in the file; none in a file that is a plain store. */
  readonly settings: StoreSettings | undefined;
  /** When the backup was made (milliseconds since the epoch), when the file says. */
  readonly backedUpAt: number | undefined;
  /** The schema version the file had; an older one has been upgraded in the checked copy. */
  readonly version: number;
  /** The store made from the file, which the restore puts in place. */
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

/**
 * The plain tables of a file. A virtual table (whose rows a module of the engine makes) is
 * not a table of the app's, whatever its name.
 */
async function tableNames(db: SqlDatabase): Promise<Set<string>> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%'",
  );
  return new Set(rows.map((r) => String(r.name)));
}

/** What #check learns of a chosen file. */
interface Checked {
  readonly version: number;
  /** The rows of its goals, subgoals and categories. */
  readonly rows: number;
  readonly settings: StoreSettings | undefined;
  readonly backedUpAt: number | undefined;
  /** The tables whose rows carry global ids (a file made since they exist). */
  readonly withGids: ReadonlySet<string>;
}

/** The chosen file as it came, checked (and upgraded) apart from the store. */
const chosenName = scratchFileNames.chosen;
/** The store made from it, which a restore puts in place. */
const madeName = scratchFileNames.made;
/** The schema name of the chosen file beside the store made from it. */
const attachedAs = 'chosen';

/**
 * The rows of a table that are copied: those the app reads, whose id is a row id (or none:
 * a new one is given).
 */
function copiedCondition(table: StoreTable): string {
  return `${table.readableCondition} AND ("id" IS NULL OR CAST("id" AS INTEGER) = "id")`;
}

type StoreTable = (typeof storeTables)[number];

/**
 * The statements that copy the rows the app reads from the attached file into the store's
 * tables, categories first; only the app's columns, by name. A row whose id is met again is
 * left out. A goal's or subgoal's category that the copied categories lack is named no more.
 */
function copyStatements(from: string, withGids: ReadonlySet<string>): SqlStatement[] {
  return storeTables.map((table) => {
    const gid = withGids.has(table.tableName);
    const columns = [...table.names.map((name) => `"${name}"`), ...(gid ? ['"gid"'] : [])];
    const values = [
      ...table.names.map((name) =>
        name === 'categoryId' && table.tableName !== CategoryModel.tableName
          ? `CASE WHEN "categoryId" IN (SELECT id FROM main.${CategoryModel.tableName}) THEN "categoryId" END`
          : `"${name}"`,
      ),
      // A record keeps its global id, so that the other devices take the restore as changes of
      // the records they hold, not as new ones; an id that is no text of ours, or is met again,
      // is left out (the store gives a new one).
      ...(gid
        ? [
            `CASE WHEN typeof("gid") = 'text' AND length("gid") BETWEEN 1 AND 64 AND ` +
              `rowid = (SELECT min(rowid) FROM ${from}.${table.tableName} AS same WHERE same.gid = ${from}.${table.tableName}.gid) ` +
              `THEN "gid" END`,
          ]
        : []),
    ];
    return {
      sql:
        `INSERT OR IGNORE INTO main.${table.tableName}(${columns.join(', ')}) ` +
        `SELECT ${values.join(', ')} FROM ${from}.${table.tableName} WHERE ${copiedCondition(table)}`,
    };
  });
}

/** The copy where the layer cannot attach a file itself: attached by the engine's name for it. */
async function attachedBatch(
  sql: SqlPort,
  db: SqlDatabase,
  path: string,
  statements: readonly SqlStatement[],
): Promise<BatchResult[]> {
  await db.execute(`ATTACH ? AS ${attachedAs}`, [await sql.enginePath(path)]);
  try {
    return await db.batch(statements);
  } finally {
    await db.execute(`DETACH ${attachedAs}`);
  }
}

/** Cuts every text longer than its form field takes to that limit, by the form's rule; gives how many. */
async function shortenTexts(db: SqlDatabase): Promise<number> {
  const updates: SqlStatement[] = [];
  for (const table of storeTables) {
    for (const [column, limit] of table.limitedTexts) {
      // SQLite counts code points, never fewer than the characters people see: a text within
      // the limit in code points is within it
      const rows = await db.rawQuery(
        `SELECT id, "${column}" AS text FROM ${table.tableName} WHERE length("${column}") > ?`,
        [limit],
      );
      for (const { id, text } of rows) {
        const cut = limitCharacters(String(text), limit);
        if (cut !== text) {
          updates.push({ sql: `UPDATE ${table.tableName} SET "${column}" = ? WHERE id = ?`, args: [cut, id ?? null] });
        }
      }
    }
  }
  if (updates.length) await db.batch(updates);
  return updates.length;
}

/** A write refused for want of space. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof SqlStorageError && error.reason === 'full';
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
    // the store's first open removes what a restore cut short left here: not this one's files
    await this.store.opened();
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
    const { sql, path } = await this.#place(scratchFileNames.backup);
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
   * Checks a file given to restore and makes from it the store that a restore puts in place:
   * a new file made by the store's own create steps, into which only the rows of the app's
   * columns are copied (see #make). Fails with a BackupFileError that says what is wrong with
   * the file; the store is not touched. `defaults` are the categories a store without any gets,
   * as a start gives them.
   */
  async inspect(bytes: Uint8Array, defaults: readonly CategoryModel[] = []): Promise<RestoreCandidate> {
    const shape = fileShapeFault(bytes);
    if (shape) throw new BackupFileError(shape);
    const [{ sql, path }, made] = await Promise.all([this.#place(chosenName), this.#place(madeName)]);
    try {
      // the file's shape is checked: a failure to write its copy is the storage's (full, or
      // another fault), which says nothing about the file
      await sql.writeFile(path, bytes);
      const found = await this.#check(sql, path);
      return await this.#make(sql, path, made.path, found, defaults);
    } catch (error) {
      await sql.deleteDatabase(made.path).catch(() => undefined);
      throw error;
    } finally {
      await sql.deleteDatabase(path).catch(() => undefined);
    }
  }

  async #check(sql: SqlPort, path: string): Promise<Checked> {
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
    return { ...held, version };
  }

  /**
   * What a file of this build's version holds: how many rows each table has, and the settings.
   * It holds the columns the app reads; a file whose rows are all of kinds the app never
   * stores is another app's.
   */
  async #held(db: SqlDatabase, tables: Set<string>): Promise<Omit<Checked, 'version'>> {
    const rows: number[] = [];
    let readable = 0;
    const withGids = new Set<string>();
    for (const table of storeTables) {
      const have = tables.has(table.tableName) ? await columnsOf(db, table.tableName) : [];
      if (table.names.some((column) => !have.includes(column))) throw new BackupFileError('foreign');
      if (have.includes('gid')) withGids.add(table.tableName);
      // one pass of the engine over the table: its rows, and those it can read
      const [row] = await db.rawQuery(
        `SELECT count(*) AS n, count(*) FILTER (WHERE ${copiedCondition(table)}) AS readable FROM ${table.tableName}`,
      );
      rows.push(Number(row?.n));
      readable += Number(row?.readable);
    }
    const total = rows.reduce((a, b) => a + b, 0);
    if (total > 0 && readable === 0) throw new BackupFileError('foreign');
    const settingsRows = tables.has(backupSettingsTable)
      ? await db.rawQuery(`SELECT name, value FROM ${backupSettingsTable}`)
      : [];
    return { rows: total, withGids, ...readSettings(settingsRows) };
  }

  /**
   * Makes the store a restore puts in place, at `path`: a new file, created by the store's own
   * open, so it has this build's schema and nothing else, whatever the chosen file declares
   * (its triggers, views, indexes, constraints, table options and other tables stay behind).
   * The rows the app can read are copied in one transaction, column by column; texts longer
   * than their form field takes are cut to it, as the form cuts them; a category that a goal
   * names and the file lacks is named no more; and a store without categories gets the
   * defaults, as at a start.
   */
  async #make(
    sql: SqlPort,
    chosen: string,
    path: string,
    found: Checked,
    defaults: readonly CategoryModel[],
  ): Promise<RestoreCandidate> {
    await sql.deleteDatabase(path);
    const db = await this.store.openAsStore(path, sql);
    try {
      // nothing of the chosen file's schema may run what it declares
      await db.execute('PRAGMA trusted_schema = OFF');
      // A file complete in itself, written once: no log beside it, and no flush at each
      // commit (a file left by a stop on the way is removed at the next start, and the move
      // into the store's place writes it whole).
      await db.execute('PRAGMA journal_mode = DELETE');
      await db.execute('PRAGMA synchronous = OFF');
      const statements = copyStatements(attachedAs, found.withGids);
      const copied = db.batchWith
        ? await db.batchWith({ path: chosen, as: attachedAs }, statements)
        : await attachedBatch(sql, db, chosen, statements);
      const arrived = copied.reduce((n, r) => n + r.changes, 0);
      const shortened = await shortenTexts(db);
      const [count] = await db.rawQuery(
        `SELECT (SELECT count(*) FROM ${GoalModel.tableName}) AS goals, ` +
          `(SELECT count(*) FROM ${SubgoalModel.tableName}) AS subgoals, ` +
          `(SELECT count(*) FROM ${CategoryModel.tableName}) AS categories`,
      );
      let categories = Number(count?.categories);
      if (categories === 0 && defaults.length) {
        await db.batch(defaults.map((c, i) => insertStatement(CategoryModel.tableName, { ...c.toMap(), id: i + 1 })));
        categories = defaults.length;
      }
      const reminders = await reminderRecords(db);
      return {
        goals: Number(count?.goals),
        subgoals: Number(count?.subgoals),
        categories,
        unreadable: found.rows - arrived,
        shortened,
        reminders,
        settings: found.settings,
        backedUpAt: found.backedUpAt,
        version: found.version,
        path,
      };
    } finally {
      await db.close();
    }
  }

  async #readOnly<T>(sql: SqlPort, path: string, read: (db: SqlDatabase) => Promise<T>): Promise<T> {
    let db: SqlDatabase;
    try {
      db = await sql.openDatabase(path, { readOnly: true, inMemory: true });
    } catch (error) {
      throw isStorageFull(error) ? error : new BackupFileError('damaged', { cause: error });
    }
    try {
      // what the file's schema declares runs no function that is not harmless
      await db.execute('PRAGMA trusted_schema = OFF');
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
      if (isStorageFull(error)) throw error;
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
   * Puts the store made from the chosen file in place of the store. The store as it was (with
   * `current`, the settings in force) is kept, for `undo`.
   */
  async restore(candidate: RestoreCandidate, current: StoreSettings): Promise<RestoreOutcome> {
    // the replacement takes its place among the store's operations at the call
    const place = this.#keptPath();
    const statements = this.#settingsStatements(current);
    const keep = place.then(({ path }) => ({ path, statements }));
    await this.store.replaceStore(
      candidate.path,
      keep,
      async () => undefined,
      async () => undefined,
    );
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

  /**
   * Brings back the store as it was before the last restore; the kept copy is used up. It
   * comes in by the door of every restore: checked, and its rows copied into a new store.
   */
  async undo(defaults: readonly CategoryModel[] = []): Promise<RestoreOutcome> {
    const { sql, path } = await this.#keptPath();
    const candidate = await this.inspect(await sql.readFile(path), defaults);
    try {
      const [replaced] = await this.store.replaceStore(
        candidate.path,
        undefined,
        reminderRecords,
        async () => undefined,
      );
      await sql.deleteDatabase(path);
      return { replaced, restored: candidate };
    } catch (error) {
      await this.discard(candidate).catch(() => undefined);
      throw error;
    }
  }

  /** Lets go of the copy kept for undo. */
  async dismissUndo(): Promise<void> {
    const { sql, path } = await this.#keptPath();
    await sql.deleteDatabase(path);
  }
}

export const storeBackup = new StoreBackup();
