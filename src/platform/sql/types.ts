// The SQL access layer's contract: SQLite databases addressed by path, in two folders of the
// app's own storage (the databases folder and the documents folder). In the browser the engine is
// sqlite-wasm in a dedicated worker over the origin-private file system (sql.web.ts); on the
// phone it is the native SQLite plugin (sql.native.ts).
//
// What every driver guarantees:
// - the statements of one database run one at a time, in the order in which they were issued,
//   whether or not the caller waits for them;
// - every value is bound, never written into a statement; table and column names are checked
//   to be plain identifiers;
// - opening with a version runs the version handling (user_version, create or upgrade) inside
//   one exclusive transaction that is rolled back whole when a step fails.

/** A value SQLite stores: integers beyond ±2^53 come as BigInt, blobs as bytes. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlArgs = readonly SqlValue[];
/** One result row: column name to value, columns in the order of the result. */
export type SqlRow = Record<string, SqlValue>;
/** Column name to value, for inserts and updates; keys in column order. */
export type SqlValues = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: SqlArgs;
}

export interface WhereClause {
  /** A condition with `?` placeholders, e.g. "id = ?". */
  readonly where?: string;
  readonly whereArgs?: SqlArgs;
}

export interface QueryOptions extends WhereClause {
  /** Columns to read; every column when left out. */
  readonly columns?: readonly string[];
  /** An ORDER BY term list of plain column names with ASC or DESC, e.g. "dueDate ASC". */
  readonly orderBy?: string;
  readonly limit?: number;
}

export interface BatchResult {
  readonly changes: number;
  readonly lastInsertId: number;
}

/**
 * A read of one table's rows in a fixed order (ascending by one column, ties by id; the
 * table's `id` is its row id) that a caller keeps a copy of, named by `key`. The layer may
 * answer it with what changed since the caller's copy.
 */
export interface ReloadQuery {
  /** Names the caller's copy; one per list a caller keeps. */
  readonly key: string;
  readonly table: string;
  /** A condition of constants only (no values from outside), e.g. "completed = 0". */
  readonly where?: string | undefined;
  readonly orderBy: string;
}

/**
 * The answer to a reload: every row (`full`), or what turns the caller's copy into the rows
 * a full answer would give: drop the rows with the `removed` ids, then put each `changed` row
 * in at its place `at` (in the order given), which leaves `count` rows. `version` names the
 * answer; the next reload gives it back to be answered with the changes since.
 */
export type ReloadAnswer =
  | { readonly full: true; readonly version: number; readonly rows: SqlRow[] }
  | {
      readonly full: false;
      readonly version: number;
      readonly count: number;
      readonly removed: readonly number[];
      readonly changed: ReadonlyArray<{ readonly at: number; readonly row: SqlRow }>;
    };

export interface SqlDatabase {
  readonly path: string;
  readonly readOnly: boolean;
  /** Runs one statement and gives nothing back. */
  execute(sql: string, args?: SqlArgs): Promise<void>;
  /** Inserts one row; gives its row id. */
  insert(table: string, values: SqlValues): Promise<number>;
  /** Gives the number of rows changed. */
  update(table: string, values: SqlValues, clause?: WhereClause): Promise<number>;
  /** Gives the number of rows deleted. */
  delete(table: string, clause?: WhereClause): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  /**
   * Reads a table's rows as a full read of the query would, answered with the changes since
   * the caller's copy `since` (the version of the answer it holds) where the layer can tell;
   * a full answer otherwise.
   */
  reload(query: ReloadQuery, since?: number): Promise<ReloadAnswer>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<BatchResult[]>;
  /**
   * Where the engine can: the database as the bytes of one file, of one moment, with the
   * statements run on that copy only (the database itself is not changed).
   */
  exportWith?(statements: readonly SqlStatement[]): Promise<Uint8Array>;
  /**
   * Where the engine can: runs the statements in one transaction (as `batch`) with the closed
   * database file at `attach.path` attached for reading only as schema `attach.as`, read whole
   * at once. Without it, a caller attaches the file by its `enginePath` itself.
   */
  batchWith?(attach: AttachedFile, statements: readonly SqlStatement[]): Promise<BatchResult[]>;
  close(): Promise<void>;
}

/** A database file attached beside an open database for the statements of one batch. */
export interface AttachedFile {
  readonly path: string;
  /** The schema name the statements use for it: a plain identifier. */
  readonly as: string;
}

export interface OpenOptions {
  /** Schema version to bring the file to (a positive integer); no version handling when left out. */
  readonly version?: number;
  /** Runs on a new, empty file (user_version 0). */
  readonly onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  /** Runs on a file whose version is lower than the one asked for. */
  readonly onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
  /** Opens an existing file for reading only; nothing is written, not even the version. */
  readonly readOnly?: boolean;
  /**
   * With `readOnly`: where the engine can, the whole file is read at once and the statements
   * run on that copy in memory. For reads of every page (a check of a whole file): one read of
   * the file costs far less than as many reads of the storage as it has pages.
   */
  readonly inMemory?: boolean;
}

/** Where a file that is replaced goes, and what is written into it there. */
export interface KeptFile {
  readonly path: string;
  /** Run on the kept file, in one transaction, before it is in place. */
  readonly statements?: readonly SqlStatement[];
}

export interface SqlPort {
  /** The folder that holds the app's databases. */
  databasesPath(): Promise<string>;
  /** The app's documents folder, where an older install kept its database. */
  documentsPath(): Promise<string>;
  databaseExists(path: string): Promise<boolean>;
  /** Closes the database when it is open here, then removes its file. */
  deleteDatabase(path: string): Promise<void>;
  /** True when both paths name the same file. */
  sameFile(a: string, b: string): Promise<boolean>;
  openDatabase(path: string, options?: OpenOptions): Promise<SqlDatabase>;
  /**
   * The name by which SQLite itself knows the file, for statements that name a file
   * (VACUUM INTO, ATTACH) on a database of this layer.
   */
  enginePath(path: string): Promise<string>;
  /** The bytes of a database file that is not open here. */
  readFile(path: string): Promise<Uint8Array>;
  /** Writes a database file from its bytes, in place of a file of that name that is not open here. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Puts the database file at `from` in place of the one at `path`, which is kept as `keep`
   * says when given (in place of a file there) and is removed otherwise; no connection may hold
   * any of them. A move cut short (the app stopped) leaves `path` as it was or as `from` was,
   * never a mix of both; the file kept is at `keep.path` only once `path` holds what `from`
   * held, so a kept file is never the one still in use at `path`.
   */
  replaceFile(path: string, from: string, keep?: KeptFile): Promise<void>;
  /**
   * Takes a database file that no connection holds (with its log and journal) out of use and
   * keeps it under a name of its own, where nothing of the app removes it; gives that name.
   */
  setAside(path: string): Promise<string>;
  /** Closes every database and lets go of the storage, so that another page can take it. */
  shutdown(): Promise<void>;
}

/** A statement failed, or a database could not be opened. */
export class SqlError extends Error {
  constructor(
    message: string,
    /** SQLite's result code, when SQLite gave one. */
    readonly code?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SqlError';
  }
}

/** The file's schema version is newer than the one asked for: a newer build of the app made it. */
export class SqlNewerFileError extends SqlError {
  constructor(
    readonly path: string,
    readonly fileVersion: number,
    readonly appVersion: number,
  ) {
    super(`${path} has schema version ${fileVersion}, newer than ${appVersion}: it is left as it is`);
    this.name = 'SqlNewerFileError';
  }
}

/**
 * Why the storage under the databases could not be taken:
 * - 'unavailable': the platform gives this page no lasting file storage;
 * - 'locked': another page (a second browser tab of the app) holds it;
 * - 'damaged': a database file or its log is damaged: its data cannot be read as stored, and
 *   nothing is written over it;
 * - 'not-answering': the storage did not answer within the time limit;
 * - 'full': the device's storage for the app is full (a write was refused for want of space);
 * - 'busy': a file of the storage is held, though no other page of the app holds the storage;
 * - 'held': the storage is held by something that does not answer as a page of the app does
 *   (a page that is closing or hangs), not by another open tab;
 * - 'failed': anything else (the engine did not load, a file could not be read).
 */
export type StorageFailure =
  'unavailable' | 'locked' | 'damaged' | 'not-answering' | 'full' | 'busy' | 'held' | 'failed';

export class SqlStorageError extends SqlError {
  constructor(
    readonly reason: StorageFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SqlStorageError';
  }
}
