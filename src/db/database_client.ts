// The goal store: the one connection to "goals.db" and every read and write of goals,
// subgoals and categories.
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { changedCopy, type ListModel } from '../models/list_model';
import type { Row } from '../models/row_values';
import { SubgoalModel } from '../models/subgoal_model';
import { sqlPort } from '../platform/sql';
import { joinPath } from '../platform/sql/paths';
import {
  amongFirstStatement,
  firstRowsStatement,
  insertStatement,
  reloadStatements,
  updateStatement,
} from '../platform/sql/statements';
import {
  SqlError,
  SqlNewerFileError,
  SqlStorageError,
  type KeptFile,
  type ReloadQuery,
  type SqlDatabase,
  type SqlPort,
  type SqlStatement,
} from '../platform/sql/types';
import type { ListAnswer, ListCopy } from './reloaded_list';
import { addGlobalIds, addSyncState, carrySyncState, markReplaced } from './sync_schema';

/**
 * Why the goal store could not be opened:
 * - 'storage-unavailable': the platform gives the app no lasting storage;
 * - 'in-another-tab': another page of the app holds the storage;
 * - 'store-damaged': the file (or its log) is damaged; nothing has been written over it;
 * - 'newer-version': a newer version of the app made the file; it is left as it is;
 * - 'not-answering': the storage did not answer within the time limit;
 * - 'storage-full': the device's storage for the app is full;
 * - 'storage-busy': a file of the storage is held, but not by another tab of the app;
 * - 'held-elsewhere': the storage is held by a page of the app that is closing or does not answer;
 * - 'open-failed': anything else.
 */
export type StoreFailure =
  | 'storage-unavailable'
  | 'in-another-tab'
  | 'store-damaged'
  | 'newer-version'
  | 'not-answering'
  | 'storage-full'
  | 'storage-busy'
  | 'held-elsewhere'
  | 'open-failed';

/** Every store operation fails with this while the database could not be opened. */
export class StoreOpenError extends Error {
  constructor(
    readonly failure: StoreFailure,
    options?: { cause?: unknown },
  ) {
    super(`the goal store could not be opened: ${failure}`, options);
    this.name = 'StoreOpenError';
  }
}

const databaseName = 'goals.db';
/**
 * The files beside the store that only live while a backup or a restore runs: the chosen file
 * being checked, the store made from it, the copy a backup is written through.
 */
export const scratchFileNames = {
  chosen: 'goals-restore.db',
  made: 'goals-restored.db',
  backup: 'goals-backup.db',
} as const;
/** The schema version this build writes; older files are upgraded to it. */
export const schemaVersion = 6;

/**
 * The store's indexes (from version 4): the first screen reads the first goals in due-date
 * order and the subgoals of those goals, and a goal's own subgoals are read, completed and
 * deleted by its id; without these, each of those is a pass over the whole table. A build of
 * an older version that opens the file keeps them up to date without knowing of them.
 */
export const storeIndexes = [
  { name: 'GoalsByDueDate', table: GoalModel.tableName, column: GoalModel.columnDate },
  { name: 'SubgoalsByGoal', table: SubgoalModel.tableName, column: SubgoalModel.columnGoalId },
] as const;

const createIndexStatements = storeIndexes.map(
  ({ name, table, column }) => `CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${column})`,
);

// the highest id a category has, or a goal or subgoal names (also of a deleted category)
const highestCategoryIdInUse =
  `SELECT MAX(id) AS id FROM (SELECT MAX(id) AS id FROM ${CategoryModel.tableName} ` +
  `UNION ALL SELECT MAX(${GoalModel.columnCategoryId}) FROM ${GoalModel.tableName} ` +
  `UNION ALL SELECT MAX(${SubgoalModel.columnCategoryId}) FROM ${SubgoalModel.tableName})`;
const reminderIdsInUse =
  `SELECT customNotificationId AS id FROM ${GoalModel.tableName} WHERE customNotificationId > 0 ` +
  `UNION SELECT customNotificationId FROM ${SubgoalModel.tableName} WHERE customNotificationId > 0`;

// SQLite's primary result codes for a file that is not, or no longer, a sound database
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
const SQLITE_READONLY = 8;

/** What an error met while opening or first reading the store means for the person. */
export function storeFailure(error: unknown): StoreFailure {
  if (error instanceof StoreOpenError) return error.failure;
  if (error instanceof SqlNewerFileError) return 'newer-version';
  if (error instanceof SqlStorageError) {
    if (error.reason === 'locked') return 'in-another-tab';
    if (error.reason === 'unavailable') return 'storage-unavailable';
    if (error.reason === 'damaged') return 'store-damaged';
    if (error.reason === 'not-answering') return 'not-answering';
    if (error.reason === 'full') return 'storage-full';
    if (error.reason === 'busy') return 'storage-busy';
    if (error.reason === 'held') return 'held-elsewhere';
  }
  if (error instanceof SqlError && error.code !== undefined) {
    const primary = error.code & 0xff;
    if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) return 'store-damaged';
  }
  return 'open-failed';
}

// The move of an older install's goals is marked done in the current file, in the same
// transaction as the copies, so that it is never made twice.
const movedTable = 'OldInstallMove';

function markMoved(): SqlStatement[] {
  return [
    { sql: `CREATE TABLE IF NOT EXISTS ${movedTable}(movedAt INTEGER)` },
    { sql: `INSERT INTO ${movedTable}(movedAt) VALUES (?)`, args: [Date.now()] },
  ];
}

async function wasMoved(db: SqlDatabase): Promise<boolean> {
  const [table] = await db.rawQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", [
    movedTable,
  ]);
  return Number(table?.n) > 0;
}

/** A goal id that is written into a statement: only a whole number may get there. */
function integerId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(
      `a goal id must be an integer, not ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`,
    );
  }
  return value;
}

/**
 * The one statement that gives every subgoal of the goal the goal's `completed`: those done
 * with the goal are done at its moment, those done before keep theirs, and reopened none
 * keeps one. (On the right of SET, a column is the row's value before the update.)
 */
function followGoalStatement(goal: ListModel): SqlStatement {
  const { tableName, columnCompleted, columnGoalId } = SubgoalModel;
  const completed = goal.completed ? 1 : 0;
  return {
    sql:
      `UPDATE ${tableName} SET ${columnCompleted} = ?, completedAt = CASE WHEN ? = 0 THEN NULL ` +
      `WHEN ${columnCompleted} = 1 THEN completedAt ELSE ? END WHERE ${columnGoalId} = ?`,
    args: [completed, completed, goal.completedAt ?? null, integerId(goal.id)],
  };
}

/** The subgoals of the rows, leaving out a row that cannot be read (it is not shown either). */
function readableSubgoals(rows: readonly Row[]): SubgoalModel[] {
  const subgoals: SubgoalModel[] = [];
  for (const row of rows) {
    try {
      subgoals.push(SubgoalModel.fromMap(row));
    } catch {
      // left out, as the lists leave it out
    }
  }
  return subgoals;
}

export interface DatabaseClientOptions {
  /** The SQL access layer; the platform's by default. */
  readonly sql?: SqlPort | Promise<SqlPort>;
  /**
   * Open at the first operation instead of at once. The app's single instance is made when
   * its module loads; opening waits until something asks for data.
   */
  readonly openAtFirstUse?: boolean;
}

interface Task {
  /** Issues the operation; a compound operation gives back its completion, which later tasks wait for. */
  readonly run: (db: SqlDatabase) => Promise<unknown> | undefined;
  readonly fail: (error: StoreOpenError) => void;
}

export class DatabaseClient {
  _database: SqlDatabase | undefined;
  /** Settles when the current open has finished: with the database, or with why it failed. */
  _ready!: Promise<SqlDatabase>;

  readonly #sqlOption: DatabaseClientOptions['sql'];
  #sqlPort: Promise<SqlPort> | undefined;
  #opening = false;
  #leftoversRemoved = false;
  #readOnlyForFullStorage = false;
  #failure: StoreOpenError | undefined;
  /** Operations not yet issued, in call order: while the open is under way, or behind a compound one. */
  readonly #queue: Task[] = [];
  /** Set while a compound operation runs; the operations called after it wait for it. */
  #blocker: Promise<void> | undefined;

  constructor(options: DatabaseClientOptions = {}) {
    this.#sqlOption = options.sql;
    if (!options.openAtFirstUse) void this.#start();
  }

  #start(): Promise<SqlDatabase> {
    if (this.#opening || this._database) return this._ready;
    this.#opening = true;
    this.#failure = undefined;
    this._ready = this.init().then(
      () => {
        this.#opening = false;
        this.#pump();
        return this._database!;
      },
      (error: unknown) => {
        this.#opening = false;
        const failure =
          error instanceof StoreOpenError ? error : new StoreOpenError(storeFailure(error), { cause: error });
        this.#failure = failure;
        for (const task of this.#queue.splice(0)) task.fail(failure);
        throw failure;
      },
    );
    // the failure reaches every operation; the signal itself needs no listener
    this._ready.catch(() => undefined);
    return this._ready;
  }

  /** Issues what can be issued now, in call order. */
  #pump(): void {
    const db = this._database;
    if (!db) return;
    while (!this.#blocker && this.#queue.length) {
      const done = this.#queue.shift()!.run(db);
      if (done) {
        this.#blocker = done.then(
          () => undefined,
          () => undefined,
        );
        void this.#blocker.then(() => {
          this.#blocker = undefined;
          this.#pump();
        });
      }
    }
  }

  /**
   * Runs an operation on the open database. Operations take effect in call order: those called
   * while the open is under way run after it, and those called after a compound operation (one
   * that reads before it writes) run once it has finished. Once the open has failed, each fails
   * at once with the cause, until `retryOpen`.
   */
  #use<T>(given: (db: SqlDatabase) => Promise<T>, compound = false): Promise<T> {
    // on a store opened for reading only, a write refused is the full storage's
    const operation = (db: SqlDatabase) =>
      db.readOnly && this.#readOnlyForFullStorage
        ? given(db).catch((error: unknown) => this.#refused(error))
        : given(db);
    if (this._database && !this.#blocker && !this.#queue.length && !compound) return operation(this._database);
    if (this.#failure && !this.#opening && !this._database) return Promise.reject(this.#failure);
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({
        run: (db) => {
          const done = operation(db);
          done.then(resolve, reject);
          return compound ? done : undefined;
        },
        fail: reject,
      });
      if (this._database) this.#pump();
      else void this.#start();
    });
  }

  readonly #writeListeners = new Set<() => void>();

  /**
   * Tells `listener` after each write of records through this client has completed (not the
   * sync engine's own writes of what other devices changed); gives the call that stops it.
   */
  onWrite(listener: () => void): () => void {
    this.#writeListeners.add(listener);
    return () => this.#writeListeners.delete(listener);
  }

  /** A write of records: as `#use`, and those listening are told once it has completed. */
  #write<T>(operation: (db: SqlDatabase) => Promise<T>, compound = false): Promise<T> {
    return this.#use(operation, compound).then((result) => {
      this.#tellWritten();
      return result;
    });
  }

  #tellWritten(): void {
    for (const listener of [...this.#writeListeners]) listener();
  }

  /** The SQL access layer, reached at the first use. */
  #sql(): Promise<SqlPort> {
    this.#sqlPort ??= Promise.resolve(this.#sqlOption ?? sqlPort());
    return this.#sqlPort;
  }

  async init(): Promise<void> {
    console.log('orvanel: DatabaseClient - init');
    const sql = await this.#sql();
    this.#readOnlyForFullStorage = false;
    try {
      this._database = await this.#openStore(sql).catch((error: unknown) => this.#openToRead(sql, error));
    } finally {
      // What a restore or backup cut short (the app stopped during it) left in the databases
      // folder goes after the first open, whatever it met; the start does not wait for it, and
      // what comes later runs after it. Only then: an open after a failed one (a store set
      // aside, opened anew) may come while a restore is under way.
      if (!this.#leftoversRemoved) {
        this.#leftoversRemoved = true;
        void this.#removeLeftovers(sql);
      }
    }
    performance.mark('store: open');
  }

  /**
   * A store the storage refuses to write for want of space is opened for reading: the goals
   * are shown, and every change fails as the storage being full until an open after space is
   * freed (the next start). Only a file of this build's version: an older one needs its
   * upgrade written first. Any other failure stays the open's.
   */
  async #openToRead(sql: SqlPort, error: unknown): Promise<SqlDatabase> {
    if (storeFailure(error) !== 'storage-full') throw error;
    let db: SqlDatabase;
    try {
      db = await sql.openDatabase(await this.storePath(), { readOnly: true });
    } catch {
      throw error;
    }
    const [row] = await db.rawQuery('PRAGMA user_version').catch(() => []);
    if (Number(row?.user_version) !== schemaVersion) {
      await db.close();
      throw error;
    }
    this.#readOnlyForFullStorage = true;
    return db;
  }

  /** True while the store is open for reading only, its storage being full (see #openToRead). */
  get readOnlyForFullStorage(): boolean {
    return this.#readOnlyForFullStorage && this._database?.readOnly === true;
  }

  #refused(error: unknown): never {
    if (error instanceof SqlError && error.code !== undefined && (error.code & 0xff) === SQLITE_READONLY) {
      throw new StoreOpenError('storage-full', { cause: error });
    }
    throw error;
  }

  async #removeLeftovers(sql: SqlPort): Promise<void> {
    const folder = await sql.databasesPath();
    for (const name of Object.values(scratchFileNames)) {
      void sql.deleteDatabase(joinPath(folder, name)).catch(() => undefined);
    }
  }

  #openStore(sql: SqlPort): Promise<SqlDatabase> {
    return this.storePath().then((path) => this.openAsStore(path, sql));
  }

  /**
   * Opens the file at `path` as the store's own file is opened: a new file gets the schema of
   * this build by the very steps a first start runs, an older one is upgraded.
   */
  async openAsStore(path: string, sql?: SqlPort): Promise<SqlDatabase> {
    return (sql ?? (await this.#sql())).openDatabase(path, {
      version: schemaVersion,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
  }

  async _onCreate(db: SqlDatabase, _version: number): Promise<void> {
    console.log('orvanel: DatabaseClient - _onCreate');
    for (const table of [CategoryModel.table, GoalModel.table, SubgoalModel.table])
      await db.execute(table.createStatement);
    for (const statement of createIndexStatements) await db.execute(statement);
    // a new file takes the later steps as an upgraded one does, so both end with one schema
    await this.#laterSteps(db, 4);
  }

  async _onUpgrade(db: SqlDatabase, oldVersion: number, _newVersion: number): Promise<void> {
    console.log('orvanel: DatabaseClient - _onUpgrade');
    if (oldVersion < 2) {
      await db.execute(CategoryModel.table.createStatement);
      await db.execute(GoalModel.table.addColumnStatement('categoryId'));
      await db.execute(SubgoalModel.table.addColumnStatement('categoryId'));
    }
    if (oldVersion < 3) {
      // When things happened; existing rows keep NULL (not known). A version-2 build that
      // opened this file wrote its own version back into it while keeping these columns, so
      // a column is added only where it is missing.
      for (const table of [GoalModel.table, SubgoalModel.table]) {
        const present = new Set((await db.rawQuery(`PRAGMA table_info(${table.tableName})`)).map((c) => c.name));
        for (const column of ['createdAt', 'completedAt'] as const) {
          if (!present.has(column)) await db.execute(table.addColumnStatement(column));
        }
      }
    }
    if (oldVersion < 4) {
      // (a version-3 build that opened this file wrote its version back and kept the indexes)
      for (const statement of createIndexStatements) await db.execute(statement);
    }
    await this.#laterSteps(db, oldVersion);
  }

  /** The steps after version 4, each its own version, for a file of `oldVersion` (4 for a new file). */
  async #laterSteps(db: SqlDatabase, oldVersion: number): Promise<void> {
    // every record gets a global id that no other device gives out
    if (oldVersion < 5) await addGlobalIds(db);
    // the sync state, kept in step with the records by the store itself
    if (oldVersion < 6) await addSyncState(db);
  }

  /**
   * Starts the open ahead of the first operation, without waiting for it; the start of the app
   * calls it so that the engine loads while the settings are read. A failed open reaches the
   * operations as it would otherwise.
   */
  warmUp(): void {
    if (!this._database && !this.#opening && !this.#failure) void this.#start();
  }

  /**
   * Settles once the store's first open has finished, whatever it met: the files a backup or
   * restore cut short left beside the store are then on their way out, so a backup or restore
   * that starts now meets none of that removal.
   */
  async opened(): Promise<void> {
    this.warmUp();
    await this._ready?.catch(() => undefined);
  }

  /** Opens the database again after a failed open (say, once the other tab has closed). */
  async retryOpen(): Promise<void> {
    if (this._database) return;
    await this.#start();
  }

  /** Closes the connection; the next operation opens it again. For tests, and a page handing over. */
  async close(): Promise<void> {
    await this._ready?.catch(() => undefined);
    const db = this._database;
    this._database = undefined;
    await db?.close();
  }

  /**
   * Runs an operation of several statements on the open store (a backup, a restore): the
   * operations called after it wait until it has finished.
   */
  exclusive<T>(operation: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.#use(operation, true);
  }

  /**
   * Puts the closed file at `from` (checked, of this build's version) in place of the store's
   * file, which is kept as `keep` says when given; the file at `from` is gone afterwards.
   * This is the one place where the store's file is swapped: the connection is closed for the
   * move and opened again as at start, so nothing that was read through the old connection
   * (nor anything the engine remembers of it) answers for the new file. `before` runs on the
   * store as it was (a failure there moves nothing) and `after` on the store that replaced it;
   * the operations called after this one wait for all of it. When the move fails, the store
   * opens again as it was. The paths may still be on their way: the replacement takes its place
   * among the operations at the call.
   */
  replaceStore<B, A>(
    from: string | Promise<string>,
    keep: KeptFile | Promise<KeptFile> | undefined,
    before: (db: SqlDatabase) => Promise<B>,
    after: (db: SqlDatabase) => Promise<A>,
  ): Promise<[B, A]> {
    return this.#use(async (db) => {
      const read = await before(db);
      const carried = await carrySyncState(db);
      const [sql, path, source, kept] = await Promise.all([this.#sql(), this.storePath(), from, keep]);
      this._database = undefined;
      await db.close();
      let moved: unknown;
      try {
        await sql.replaceFile(path, source, kept);
      } catch (error) {
        moved = error;
      }
      // the store opens again whatever the move met
      let reopened: SqlDatabase;
      try {
        reopened = await this.#openStore(sql);
      } catch (error) {
        // the operations waiting meet the failure as at start (or the store, should it open then)
        void this.#start();
        throw error;
      }
      this._database = reopened;
      this._ready = Promise.resolve(reopened);
      this.#replacements++;
      if (moved !== undefined) throw moved;
      // what the file holds now is this device's change, to be sent as such
      await markReplaced(reopened, carried);
      const done: [B, A] = [read, await after(reopened)];
      // every record may have changed
      this.#tellWritten();
      return done;
    }, true);
  }

  #replacements = 0;
  /**
   * How many times the store's file was replaced (a restore, its undo) since the app started:
   * what was read from the file before (the sync engine's document) is read again.
   */
  get replacements(): number {
    return this.#replacements;
  }

  /** The SQL access layer under the store. */
  sqlLayer(): Promise<SqlPort> {
    return this.#sql();
  }

  /** The path of the store's file. */
  async storePath(): Promise<string> {
    return joinPath(await (await this.#sql()).databasesPath(), databaseName);
  }

  // ---- writes of one record ----

  createGoal(goal: GoalModel): Promise<number> {
    const values = goal.toMap();
    return this.#write((db) => db.insert(GoalModel.tableName, values));
  }
  createSubgoal(subgoal: SubgoalModel): Promise<number> {
    const values = subgoal.toMap();
    return this.#write((db) => db.insert(SubgoalModel.tableName, values));
  }
  /**
   * Stores a new category under an id above every id that categories, goals and subgoals use:
   * SQLite would hand out the highest id again once its category was deleted, and the goals
   * that still name the deleted one would then show the new one.
   */
  createCategory(category: CategoryModel): Promise<number> {
    return this.createCategories([category]).then(([id]) => {
      if (id === undefined) throw new Error('the category was not stored');
      return id;
    });
  }

  /**
   * Stores new categories, in order, in one transaction (all or none); gives their ids. `gids`,
   * when given, are their global ids (the default categories have the same on every device);
   * each gets a fresh one otherwise.
   */
  createCategories(categories: readonly CategoryModel[], gids?: readonly string[]): Promise<number[]> {
    const rows = categories.map((c, i) => (gids?.[i] === undefined ? c.toMap() : { ...c.toMap(), gid: gids[i] }));
    return this.#write(async (db) => {
      const [top] = await db.rawQuery(highestCategoryIdInUse);
      const above = Number(top?.id ?? 0);
      const ids = rows.map((_, i) => above + 1 + i);
      await db.batch(rows.map((row, i) => insertStatement(CategoryModel.tableName, { ...row, id: above + 1 + i })));
      return ids;
    }, true);
  }

  updateGoal(goal: GoalModel): Promise<number> {
    const values = goal.toMap();
    const id = goal.id ?? null;
    return this.#write((db) => db.update(GoalModel.tableName, values, { where: 'id = ?', whereArgs: [id] }));
  }
  updateSubgoal(subgoal: SubgoalModel): Promise<number> {
    const values = subgoal.toMap();
    const id = subgoal.id ?? null;
    return this.#write((db) => db.update(SubgoalModel.tableName, values, { where: 'id = ?', whereArgs: [id] }));
  }
  updateCategory(category: CategoryModel): Promise<number> {
    const values = category.toMap();
    const id = category.id ?? null;
    return this.#write((db) => db.update(CategoryModel.tableName, values, { where: 'id = ?', whereArgs: [id] }));
  }

  deleteGoal(id: number): Promise<number> {
    return this.#write((db) => db.delete(GoalModel.tableName, { where: 'id = ?', whereArgs: [id] }));
  }
  deleteSubgoal(id: number): Promise<number> {
    return this.#write((db) => db.delete(SubgoalModel.tableName, { where: 'id = ?', whereArgs: [id] }));
  }
  deleteCategory(id: number): Promise<number> {
    return this.#write((db) => db.delete(CategoryModel.tableName, { where: 'id = ?', whereArgs: [id] }));
  }
  deleteSubgoalWhenGoalIsDeleted(goalId: number): Promise<number> {
    return this.#write((db) =>
      db.delete(SubgoalModel.tableName, { where: `${SubgoalModel.columnGoalId} = ?`, whereArgs: [goalId] }),
    );
  }

  // ---- reads ----

  // Goals and subgoals come in due-date order, those with equal due dates in the order they
  // were stored (by id): the order SQLite gives a plain scan, written out, so that a reload
  // answered with what changed gives the very order a full read does.
  #listQuery(table: string, completedColumn: string, dateColumn: string, showCompleted: boolean, owner: string) {
    return {
      key: `${owner} ${table} ${showCompleted ? 'all' : 'open'}`,
      table,
      where: showCompleted ? undefined : `${completedColumn} = 0`,
      orderBy: dateColumn,
    } satisfies ReloadQuery;
  }

  #goalsQuery(showCompleted: boolean, owner = ''): ReloadQuery {
    return this.#listQuery(GoalModel.tableName, GoalModel.columnCompleted, GoalModel.columnDate, showCompleted, owner);
  }

  #subgoalsQuery(showCompleted: boolean, owner = ''): ReloadQuery {
    const { tableName, columnCompleted, columnDate } = SubgoalModel;
    return this.#listQuery(tableName, columnCompleted, columnDate, showCompleted, owner);
  }

  fetchAllGoals(showCompleted: boolean): Promise<Row[]> {
    const sql = reloadStatements(this.#goalsQuery(showCompleted)).full;
    return this.#use((db) => db.rawQuery(sql));
  }

  fetchAllSubgoals(showCompleted: boolean): Promise<Row[]> {
    const sql = reloadStatements(this.#subgoalsQuery(showCompleted)).full;
    return this.#use((db) => db.rawQuery(sql));
  }

  /**
   * The goals as `fetchAllGoals` gives them, for a caller that keeps a copy of them: answered
   * with the changes to that copy where the SQL layer can tell, in full otherwise.
   */
  reloadAllGoals(showCompleted: boolean, copy: ListCopy): Promise<ListAnswer> {
    return this.#reload(this.#goalsQuery(showCompleted, copy.owner), copy);
  }

  /** The subgoals as `fetchAllSubgoals` gives them, for a caller that keeps a copy (see reloadAllGoals). */
  reloadAllSubgoals(showCompleted: boolean, copy: ListCopy): Promise<ListAnswer> {
    return this.#reload(this.#subgoalsQuery(showCompleted, copy.owner), copy);
  }

  #reload(query: ReloadQuery, copy: ListCopy): Promise<ListAnswer> {
    const since = copy.query === query.key ? copy.version : undefined;
    return this.#use(async (db) => ({ ...(await db.reload(query, since)), query: query.key }));
  }

  /** The first `count` goals of the list `fetchAllGoals` gives, in its order: the first screen's. */
  fetchFirstGoals(showCompleted: boolean, count: number): Promise<Row[]> {
    return this.#rowsOf(() => firstRowsStatement(this.#goalsQuery(showCompleted), count));
  }

  /**
   * Every subgoal (completed ones too) of the first `goals` goals of the list `fetchAllGoals`
   * gives, in the order `fetchAllSubgoals` gives them: what the first screen draws of the
   * subgoals, read ahead of all of them.
   */
  fetchFirstSubgoals(showCompleted: boolean, goals: number): Promise<Row[]> {
    return this.#rowsOf(() =>
      amongFirstStatement(this.#subgoalsQuery(true), SubgoalModel.columnGoalId, this.#goalsQuery(showCompleted), goals),
    );
  }

  fetchAllSubgoalsForGoal(showCompleted: boolean, goalId: number): Promise<Row[]> {
    return this.#rowsOf(() => this.#subgoalsForGoalStatement(showCompleted, goalId));
  }

  /** The rows of a statement made at the call; one that cannot be made (a bad value) fails the read. */
  #rowsOf(statement: () => string): Promise<Row[]> {
    let sql: string;
    try {
      sql = statement();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#use((db) => db.rawQuery(sql));
  }

  #subgoalsForGoalStatement(showCompleted: boolean, goalId: unknown): string {
    // the id is written into the statement as a decimal integer, so it is checked to be one
    const id = integerId(goalId);
    return showCompleted
      ? `SELECT * FROM ${SubgoalModel.tableName} WHERE ${SubgoalModel.columnGoalId} = ${id} ORDER BY ${SubgoalModel.columnDate} ASC`
      : `SELECT * FROM ${SubgoalModel.tableName} WHERE ${SubgoalModel.columnGoalId} = ${id} AND ${SubgoalModel.columnCompleted} = 0 ORDER BY ${SubgoalModel.columnDate} ASC`;
  }

  fetchAllCategories(): Promise<Row[]> {
    return this.#use((db) => db.rawQuery(`SELECT * FROM ${CategoryModel.tableName}`));
  }

  fetchGoal(id: number): Promise<GoalModel | undefined> {
    return this.#use((db) => this.#fetchGoal(db, id));
  }

  fetchSubgoal(id: number): Promise<SubgoalModel | undefined> {
    return this.#use(async (db) => {
      const [row] = await db.query(SubgoalModel.tableName, { where: 'id = ?', whereArgs: [id] });
      return row ? SubgoalModel.fromMap(row) : undefined;
    });
  }

  /**
   * The goals and subgoals that hold a reminder's identifier (armed or not, completed or not),
   * each list in the order of `fetchAllGoals` and `fetchAllSubgoals`: all that the reminders
   * are planned from, without reading every record.
   */
  fetchRecordsWithReminderIds(): Promise<{ goals: Row[]; subgoals: Row[] }> {
    const withId = (query: ReloadQuery): string => {
      const { full } = reloadStatements({ ...query, where: 'customNotificationId > 0' });
      return full;
    };
    const goals = withId(this.#goalsQuery(true));
    const subgoals = withId(this.#subgoalsQuery(true));
    return this.#use(async (db) => {
      const [g, s] = await Promise.all([db.rawQuery(goals), db.rawQuery(subgoals)]);
      return { goals: g, subgoals: s };
    });
  }

  /** The identifiers of goal and subgoal reminders the records hold, armed or not. */
  fetchReminderIds(): Promise<number[]> {
    return this.#use(async (db) => (await db.rawQuery(reminderIdsInUse)).map((row) => Number(row.id)));
  }

  // ---- a record's reminder ----

  /**
   * Writes only the reminder columns of a goal or subgoal; with `onlyOpen`, only while it is not
   * completed. Gives the number of rows changed: 0 when the record is gone (or completed).
   */
  updateReminder(
    record: ListModel,
    customNotification: number,
    customNotificationId: number,
    { onlyOpen = false } = {},
  ): Promise<number> {
    const table = record instanceof GoalModel ? GoalModel.tableName : SubgoalModel.tableName;
    const id = record.id ?? null;
    const where = onlyOpen ? `id = ? AND ${GoalModel.columnCompleted} = 0` : 'id = ?';
    return this.#write((db) =>
      db.update(table, { customNotification, customNotificationId }, { where, whereArgs: [id] }),
    );
  }

  async #fetchGoal(db: SqlDatabase, id: number): Promise<GoalModel | undefined> {
    const [row] = await db.query(GoalModel.tableName, { where: 'id = ?', whereArgs: [id] });
    return row ? GoalModel.fromMap(row) : undefined;
  }

  // ---- compound operations ----

  /**
   * Gives every subgoal of the goal the goal's `completed`, in both directions, in one
   * transaction: one durable commit instead of one per subgoal, and on a failure none of them
   * is kept (the goal's subgoals never end up half done). The operation completes once they
   * are stored, so a failure reaches the caller.
   */
  completeAllSubgoals(goal: ListModel): Promise<void> {
    return this.#completeSubgoals(goal, []).then(() => undefined);
  }

  /**
   * Stores the goal as given (completed or reopened) together with its subgoals following it
   * (see completeAllSubgoals), all in one transaction: the goal is never kept done with its
   * subgoals open, and the write costs one durable commit. Gives the subgoals as stored.
   */
  completeGoal(goal: GoalModel): Promise<SubgoalModel[]> {
    const stored = updateStatement(GoalModel.tableName, goal.toMap(), {
      where: 'id = ?',
      whereArgs: [goal.id ?? null],
    });
    return this.#completeSubgoals(goal, [stored]);
  }

  #completeSubgoals(goal: ListModel, first: SqlStatement[]): Promise<SubgoalModel[]> {
    let read: string;
    let follow: SqlStatement;
    try {
      read = this.#subgoalsForGoalStatement(true, goal.id);
      follow = followGoalStatement(goal);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#write(async (db) => {
      const written = db.batch([...first, follow]);
      // issued right behind the write, so it gives the subgoals as the write left them
      const stored = db.rawQuery(read);
      stored.catch(() => undefined);
      await written;
      return readableSubgoals(await stored);
    });
  }

  /** Lowers the goal's `noOfSubgoals` by one, never below 0; gives the number of goal rows changed. */
  decreaseSubgoalCountWhenSubgoalIsDeleted(goalId: number): Promise<number> {
    return this.#write(async (db) => {
      const goal = await this.#fetchGoal(db, goalId);
      if (!goal) throw new Error(`no goal with id ${goalId}`);
      const lowered = changedCopy(goal, { noOfSubgoals: Math.max(0, goal.noOfSubgoals - 1) });
      return db.update(GoalModel.tableName, lowered.toMap(), { where: 'id = ?', whereArgs: [goalId] });
    }, true);
  }

  // ---- move of an older install's goals ----

  /**
   * An older install kept "goals.db" in the documents folder. Its goals are moved into the
   * current database once, with new ids in due-date order, and the old file is removed. The
   * copies go in as one transaction and the old file is removed only after they are stored,
   * so a failure leaves the old file in place and nothing half moved.
   */
  async copyDataFromOldDbIfExists(): Promise<void> {
    // the current database opens meanwhile
    if (!this._database && !this.#opening && !this.#failure) void this.#start();
    try {
      await this.#copyOldGoals();
    } catch (error) {
      // storage that cannot be had is the store's failure to open, whichever file met it first
      if (error instanceof SqlStorageError) throw new StoreOpenError(storeFailure(error), { cause: error });
      throw error;
    }
  }

  async #copyOldGoals(): Promise<void> {
    const sql = await this.#sql();
    const oldPath = joinPath(await sql.documentsPath(), databaseName);
    const currentPath = joinPath(await sql.databasesPath(), databaseName);
    // where both folders are one, the old path is the current database itself
    if (await sql.sameFile(oldPath, currentPath)) return;
    if (!(await sql.databaseExists(oldPath))) return;
    // the copies were stored but the old file outlived them (the app was stopped in between)
    if (await this.#use((db) => wasMoved(db))) {
      await sql.deleteDatabase(oldPath);
      return;
    }
    const old = await sql.openDatabase(oldPath, { readOnly: true, version: 1 });
    try {
      const rows = await old.query(GoalModel.tableName, { orderBy: `${GoalModel.columnDate} ASC` });
      const inserts = rows.map((row) =>
        insertStatement(GoalModel.tableName, GoalModel.fromMap({ ...row, id: null }).toMap()),
      );
      // the mark that the move is done is stored with the copies, in one transaction
      await this.#use((db) => db.batch([...inserts, ...markMoved()]));
    } finally {
      await old.close();
    }
    await sql.deleteDatabase(oldPath);
  }
}

/** The app's one store. It is made when this module loads and opens at its first use. */
export const databaseClient = new DatabaseClient({ openAtFirstUse: true });
