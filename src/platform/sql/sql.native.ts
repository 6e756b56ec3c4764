// The SQL access layer on the phone, over the native SQLite plugin. Kept thin: the plugin
// runs the statements; this side gives them their order, their bound values and the
// version handling of the port.
//
// Platform limits:
// - The plugin keeps the databases it creates in its own folder (the app's databases folder
//   on Android; on iOS the folder capacitor.config.ts names, native_places.ts) and stores
//   "goals.db" as "goalsSQLite.db". Every file of the store (its log, the backup copy, the
//   copy kept for undo, a file coming in, a file set aside) is resolved from that one folder
//   here (#absolute): its path helper takes "default" for Documents on iOS, whatever the
//   configured folder. Files elsewhere (an older install's file in the documents folder) can
//   only be opened for reading, by their absolute path, and removed as "old databases".
// - The plugin's connections live in the app's process, not in the page: after the system
//   ended the web view's process, the page is loaded again while the plugin still holds the
//   earlier page's connections, and a new connection of the same name is refused ("already
//   exists"). The layer closes what an earlier page left before its first open.
// - Android runs the plugin's execute and run through SQLiteDatabase.execSQL and
//   executeUpdateDelete, which refuse a statement that returns a row (PRAGMA journal_mode,
//   for one): such statements go to the plugin's query, which takes any statement.
// - The plugin's errors are plain messages; SQLite's result code is read back out of them
//   (Android: "(code 26 SQLITE_NOTADB)", iOS: "rc: 26 message: ..."), so a damaged file is
//   told as damaged and a full disk as full, as the web driver tells them.
// - The plugin switches foreign-key enforcement on when it opens a file; the app's schema
//   relies on it being off (SQLite's default), so it is switched off again after each open.
// - Plugin calls may run side by side on the native side; each database keeps its own queue
//   here, so its statements run one at a time in the order issued.
// - Android reports result columns in no fixed order; iOS sends their order first.
// - Values cross the bridge as JSON: integers beyond ±2^53 cannot be bound. Bytes go in the
//   one form each platform binds as a blob: Android takes {type: 'Buffer', data: [...]}
//   (UtilsSQLite.objectJSArrayToArrayList) and fails on any other object; iOS takes an array
//   of byte values (UtilsBinding.bind, [UInt8]) and binds nothing for an object it cannot
//   read, which leaves the parameter NULL. Both send a blob back as an array of byte values
//   (Database.selectSQL's ByteArrayToJSArray, UtilsSQLCipher.querySQL's data.bytes), the
//   only array a row can hold, which is read back as bytes.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { joinPath, keptName, normalizePath } from './paths';
import { androidDatabaseFolder, earlierIosDatabaseFolder, iosDatabaseFolder } from './native_places';
import {
  SqlError,
  SqlStorageError,
  type BatchResult,
  type KeptFile,
  type OpenOptions,
  type QueryOptions,
  type ReloadAnswer,
  type ReloadQuery,
  type SqlArgs,
  type SqlDatabase,
  type SqlPort,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqlValues,
  type WhereClause,
} from './types';
import { base64ToBytes, bytesToBase64 } from '../files/base64';
import {
  checkArgs,
  deleteStatement,
  insertStatement,
  queryStatement,
  reloadStatements,
  updateStatement,
} from './statements';
import { checkOpenOptions, settleVersion } from './versioning';

/** The part of the plugin that the layer uses. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'close'
  | 'execute'
  | 'run'
  | 'query'
  | 'isDatabase'
  | 'deleteDatabase'
  | 'getNCDatabasePath'
  | 'isNCDatabase'
  | 'createNCConnection'
  | 'closeNCConnection'
  | 'deleteOldDatabases'
  | 'checkConnectionsConsistency'
>;

/** The plugin's folder for the databases it manages. */
const pluginFolder = 'default';

interface Location {
  readonly folder: string;
  readonly file: string;
  /** Managed by the plugin: the name it knows the database by, without ".db". */
  readonly managed: string | undefined;
  /** A file beside a managed database, named after it: its log or journal ("-wal", "-journal"). */
  readonly companion?: string;
}

function locate(path: string): Location {
  const normal = normalizePath(path);
  const cut = normal.lastIndexOf('/');
  const folder = cut > 0 ? normal.slice(0, cut) : pluginFolder;
  const file = normal.slice(cut + 1);
  if (!file) throw new TypeError(`not a database path: ${JSON.stringify(path)}`);
  if (folder !== pluginFolder) return { folder, file, managed: undefined };
  // "goals.db-wal" stands beside the plugin's "goalsSQLite.db" as "goalsSQLite.db-wal"
  const beside = /^(.+)\.db(-wal|-journal|-shm)$/.exec(file);
  if (beside?.[1] && beside[2]) return { folder, file, managed: beside[1], companion: beside[2] };
  return { folder, file, managed: file.replace(/\.db$/, '') };
}

type BridgeValue = string | number | null | number[] | { type: 'Buffer'; data: number[] };

function bridgeValues(args: SqlArgs | undefined, platform: 'android' | 'ios'): BridgeValue[] {
  return checkArgs(args).map((v) => {
    if (v instanceof Uint8Array) {
      const data = Array.from(v);
      return platform === 'android' ? { type: 'Buffer', data } : data;
    }
    if (typeof v !== 'bigint') return v;
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`the phone's SQLite bridge cannot carry the integer ${v}`);
    }
    return Number(v);
  });
}

// SQLite's primary result code for a write refused for want of space
const SQLITE_FULL = 13;

/** SQLite's result code in a message of the plugin, as Android or iOS writes it. */
export function resultCodeOf(message: string): number | undefined {
  const m = /\(code (\d+)(?: SQLITE_\w+)?\)/.exec(message) ?? /\brc: (\d+)\b/.exec(message);
  if (!m) return undefined;
  const code = Number(m[1]);
  // "rc: 0" and "rc: 101" are iOS's own way of saying a step ended, not an error
  return code === 0 || code === 100 || code === 101 ? undefined : code;
}

function failure(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const message = (error as { message?: string } | null)?.message ?? String(error);
  const code = resultCodeOf(message);
  if (code !== undefined && (code & 0xff) === SQLITE_FULL) {
    const full = new SqlStorageError('full', message);
    Object.defineProperty(full, 'cause', { value: error });
    return full;
  }
  return new SqlError(message, code, { cause: error });
}

/**
 * Whether a statement may give rows back: those go to the plugin's query, since Android's
 * execute and run refuse them (a statement of no rows runs there as well).
 */
/** A statement that makes a trigger, whose body holds semicolons of its own. */
const createsTrigger = /^\s*CREATE\s+(TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i;

function mayReturnRows(sql: string): boolean {
  const start = /^\s*(\w+)/.exec(sql.replace(/^(\s*(--[^\n]*\n|\/\*[\s\S]*?\*\/))*/, ''))?.[1]?.toUpperCase();
  return (
    start === 'PRAGMA' ||
    start === 'SELECT' ||
    start === 'WITH' ||
    start === 'VALUES' ||
    start === 'EXPLAIN' ||
    /\bRETURNING\b/i.test(sql)
  );
}

/** A result row of the plugin; iOS puts the column order in a first row of its own. */
function toRows(values: unknown[] | undefined): SqlRow[] {
  const list = (values ?? []) as Array<Record<string, SqlValue | number[]> & { ios_columns?: string[] }>;
  const order = list[0]?.ios_columns;
  const rows = order ? list.slice(1) : list;
  const bytes = (value: SqlValue | number[] | undefined) => (Array.isArray(value) ? Uint8Array.from(value) : value);
  if (!order) {
    // the answer is the page's own copy: a blob's array is turned into bytes where it stands
    for (const row of rows) for (const c in row) if (Array.isArray(row[c])) row[c] = bytes(row[c])!;
    return rows as SqlRow[];
  }
  return rows.map((row) => {
    const ordered: SqlRow = {};
    for (const c of order) ordered[c] = bytes(row[c]) ?? null;
    return ordered;
  });
}

class NativeDatabase implements SqlDatabase {
  #tail: Promise<unknown> = Promise.resolve();
  #closed = false;

  constructor(
    private readonly plugin: SqlitePlugin,
    /** The name the plugin knows the connection by (an absolute path for a file outside its folder). */
    private readonly database: string,
    private readonly external: boolean,
    readonly path: string,
    readonly readOnly: boolean,
    private readonly platform: 'android' | 'ios',
    private readonly onClose: () => void,
  ) {}

  #values(args: SqlArgs | undefined): BridgeValue[] {
    return bridgeValues(args, this.platform);
  }

  /** Runs the task after every task issued before it, whatever their outcome. */
  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new SqlError('the database is closed'));
    const next = this.#tail.then(task, task);
    this.#tail = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      throw failure(error);
    });
  }

  #guard<T>(make: () => T): Promise<T> {
    try {
      return Promise.resolve(make());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  #exec(sql: string, values: BridgeValue[]) {
    const { database, readOnly: readonly } = this;
    if (mayReturnRows(sql)) return this.plugin.query({ database, statement: sql, values, readonly });
    // the plugin's execute cuts its script at every semicolon (Android), which a trigger's body
    // holds; run takes its statement whole
    return values.length || createsTrigger.test(sql)
      ? this.plugin.run({ database, statement: sql, values, transaction: false, readonly })
      : this.plugin.execute({ database, statements: sql, transaction: false, readonly });
  }

  #change(stmt: () => SqlStatement, pick: 'changes' | 'lastId'): Promise<number> {
    return this.#guard(() => {
      const s = stmt();
      return { sql: s.sql, values: this.#values(s.args) };
    }).then(({ sql, values }) =>
      this.#enqueue(async () => {
        const { database, readOnly: readonly } = this;
        const result = await this.plugin.run({ database, statement: sql, values, transaction: false, readonly });
        return result.changes?.[pick] ?? 0;
      }),
    );
  }

  #rows(sql: string, args: SqlArgs | undefined): Promise<SqlRow[]> {
    return this.#guard(() => this.#values(args)).then((values) =>
      this.#enqueue(async () => {
        const result = await this.plugin.query({
          database: this.database,
          statement: sql,
          values,
          readonly: this.readOnly,
        });
        return toRows(result.values);
      }),
    );
  }

  execute(sql: string, args?: SqlArgs): Promise<void> {
    return this.#guard(() => this.#values(args)).then((values) =>
      this.#enqueue(async () => {
        await this.#exec(sql, values);
      }),
    );
  }
  insert(table: string, values: SqlValues): Promise<number> {
    return this.#change(() => insertStatement(table, values), 'lastId');
  }
  update(table: string, values: SqlValues, clause?: WhereClause): Promise<number> {
    return this.#change(() => updateStatement(table, values, clause), 'changes');
  }
  delete(table: string, clause?: WhereClause): Promise<number> {
    return this.#change(() => deleteStatement(table, clause), 'changes');
  }
  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.#guard(() => queryStatement(table, options)).then((s) => this.#rows(s.sql, s.args));
  }
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this.#rows(sql, args);
  }
  /** The plugin keeps no copy of a list: every reload is answered in full. */
  async reload(query: ReloadQuery): Promise<ReloadAnswer> {
    return { full: true, version: 0, rows: await this.rawQuery(reloadStatements(query).full) };
  }
  batch(statements: readonly SqlStatement[]): Promise<BatchResult[]> {
    return this.#guard(() => statements.map((s) => ({ sql: s.sql, values: this.#values(s.args) }))).then((list) =>
      // one task of the queue: nothing issued later can slip in between
      this.#enqueue(async () => {
        const { database, readOnly: readonly } = this;
        await this.plugin.execute({ database, statements: 'BEGIN IMMEDIATE', transaction: false, readonly });
        try {
          const results: BatchResult[] = [];
          for (const { sql, values } of list) {
            const r = await this.plugin.run({ database, statement: sql, values, transaction: false, readonly });
            results.push({ changes: r.changes?.changes ?? 0, lastInsertId: r.changes?.lastId ?? 0 });
          }
          await this.plugin.execute({ database, statements: 'COMMIT', transaction: false, readonly });
          return results;
        } catch (error) {
          await this.plugin
            .execute({ database, statements: 'ROLLBACK', transaction: false, readonly })
            .catch(() => undefined);
          throw error;
        }
      }),
    );
  }
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    const done = this.#enqueue(async () => {
      const { database, readOnly: readonly } = this;
      await this.plugin.close({ database, readonly });
      if (this.external) await this.plugin.closeNCConnection({ databasePath: database });
      else await this.plugin.closeConnection({ database, readonly });
    });
    this.#closed = true;
    this.onClose();
    return done;
  }
}

/** Whole-file reads and writes by absolute path, which the SQLite plugin does not offer. */
export interface NativeFileAccess {
  read(absolutePath: string): Promise<Uint8Array>;
  write(absolutePath: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file when it is there. */
  rename(absolutePath: string, newPath: string): Promise<void>;
  exists(absolutePath: string): Promise<boolean>;
  /** Deletes a file when it is there. */
  remove(absolutePath: string): Promise<void>;
}

/** The store's files that an earlier build kept elsewhere on iOS. */
const movedNames = ['goals', 'goals-before-restore'];

/** What stands beside a database's file and moves with it. */
const companions = ['', '-wal', '-journal', '-shm'];

/** The name under which a file moved into a database's place waits until the move is done. */
const incomingSuffix = '-incoming';

/** The part of the file system plugin that whole-file access uses. */
export interface FilesystemFiles {
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  writeFile(options: { path: string; data: string }): Promise<unknown>;
  rename(options: { from: string; to: string }): Promise<void>;
  stat(options: { path: string }): Promise<unknown>;
  deleteFile(options: { path: string }): Promise<void>;
}

/** Through the file system plugin, which carries bytes as base64 text and takes absolute paths as file:// URIs. */
export function filesystemAccess(module: () => Promise<{ Filesystem: FilesystemFiles }>): NativeFileAccess {
  const uri = (absolutePath: string) => `file://${absolutePath}`;
  // (a plugin object is never a promise's value: its proxy would take `then` for a plugin method)
  const plugin = module;
  const access: NativeFileAccess = {
    async read(absolutePath) {
      const { data } = await (await plugin()).Filesystem.readFile({ path: uri(absolutePath) });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    },
    async write(absolutePath, bytes) {
      await (await plugin()).Filesystem.writeFile({ path: uri(absolutePath), data: bytesToBase64(bytes) });
    },
    async rename(absolutePath, newPath) {
      if (await access.exists(absolutePath))
        await (await plugin()).Filesystem.rename({ from: uri(absolutePath), to: uri(newPath) });
    },
    async exists(absolutePath) {
      return (await plugin()).Filesystem.stat({ path: uri(absolutePath) }).then(
        () => true,
        () => false,
      );
    },
    async remove(absolutePath) {
      if (await access.exists(absolutePath)) await (await plugin()).Filesystem.deleteFile({ path: uri(absolutePath) });
    },
  };
  return access;
}

const pluginFiles = filesystemAccess(() => import('@capacitor/filesystem'));

class NativeSql implements SqlPort {
  readonly #open = new Set<NativeDatabase>();
  #settled: Promise<void> | undefined;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly platform: 'android' | 'ios',
    private readonly files: NativeFileAccess,
  ) {}

  /** The plugin's name of the folder of its databases, as its path helper takes it. */
  get #managedFolder(): string {
    return this.platform === 'ios' ? iosDatabaseFolder : androidDatabaseFolder;
  }

  /**
   * Before the first open: the connections an earlier page of this process left are closed
   * (the plugin closes them all when it is told the page holds none), and on iOS the files an
   * earlier build kept in a folder the device's backup leaves out move to the current one.
   */
  #settle(): Promise<void> {
    return (this.#settled ??= (async () => {
      await this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).catch(() => undefined);
      if (this.platform === 'ios') await this.#moveFromEarlierFolder().catch(() => undefined);
    })());
  }

  async #moveFromEarlierFolder(): Promise<void> {
    for (const name of movedNames) {
      const file = `${name}SQLite.db`;
      const [from, to] = await Promise.all(
        [earlierIosDatabaseFolder, iosDatabaseFolder].map(async (folder) =>
          normalizePath((await this.plugin.getNCDatabasePath({ path: folder, database: file })).path ?? ''),
        ),
      );
      if (!from || !to || !(await this.files.exists(from)) || (await this.files.exists(to))) continue;
      for (const suffix of companions) await this.files.rename(from + suffix, to + suffix);
    }
  }

  #refuseOpen(path: string): void {
    for (const db of this.#open) {
      if (normalizePath(db.path) === normalizePath(path)) throw new SqlError(`the database ${path} is open`);
    }
  }

  async enginePath(path: string): Promise<string> {
    try {
      return await this.#absolute(locate(path));
    } catch (error) {
      throw failure(error);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.#refuseOpen(path);
    try {
      return await this.files.read(await this.#absolute(locate(path)));
    } catch (error) {
      throw failure(error);
    }
  }

  async setAside(path: string): Promise<string> {
    this.#refuseOpen(path);
    try {
      const absolute = await this.#absolute(locate(path));
      // beside the file, under a name the plugin does not take for one of its databases
      const name = keptName(absolute, new Date());
      const target = absolute.slice(0, absolute.lastIndexOf('/') + 1) + name;
      for (const suffix of companions) await this.files.rename(absolute + suffix, target + suffix);
      return name;
    } catch (error) {
      throw failure(error);
    }
  }

  async replaceFile(path: string, from: string, keep?: KeptFile): Promise<void> {
    for (const p of [path, from, keep?.path]) if (p !== undefined) this.#refuseOpen(p);
    // nothing goes before it is sure that the other file is there to come in
    if (!(await this.databaseExists(from))) throw new SqlError(`no database at ${from}`);
    // renames of whole files, which the file system makes in one step each: the other file
    // first waits beside the path's file under a name of its own, the path's file goes to
    // `keep` (or is removed), and the other takes its place; an open after a stop between
    // these steps finishes the move or lets the waiting file go (see #finishMove)
    try {
      const [target, source] = [await this.#absolute(locate(path)), await this.#absolute(locate(from))];
      const incoming = target + incomingSuffix;
      for (const suffix of companions) await this.files.remove(incoming + suffix);
      for (const suffix of companions) await this.files.rename(source + suffix, incoming + suffix);
      if (keep === undefined) await this.deleteDatabase(path);
      else {
        await this.deleteDatabase(keep.path);
        const kept = await this.#absolute(locate(keep.path));
        for (const suffix of companions) await this.files.rename(target + suffix, kept + suffix);
      }
      for (const suffix of companions) await this.files.rename(incoming + suffix, target + suffix);
    } catch (error) {
      throw failure(error);
    }
    if (!keep?.statements?.length) return;
    // the kept file gets what it is to hold once the new one is in place
    const kept = await this.openDatabase(keep.path);
    try {
      await kept.batch(keep.statements);
    } finally {
      await kept.close();
    }
  }

  /**
   * A move into `path` that a stop cut short: with the path's file gone the waiting file takes
   * its place; with it still there (the stop came before it went) the waiting file goes.
   */
  async #finishMove(path: string): Promise<void> {
    const target = await this.#absolute(locate(path));
    const incoming = target + incomingSuffix;
    if (!(await this.files.exists(incoming))) return;
    const stillThere = await this.databaseExists(path);
    for (const suffix of companions) {
      if (stillThere) await this.files.remove(incoming + suffix);
      else await this.files.rename(incoming + suffix, target + suffix);
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.#refuseOpen(path);
    try {
      await this.files.write(await this.#absolute(locate(path)), bytes);
    } catch (error) {
      throw failure(error);
    }
  }

  /** Where a file is on the device: every file of the plugin's folder is resolved here. */
  async #absolute(location: Location): Promise<string> {
    const managed = location.managed !== undefined;
    const file = managed ? `${location.managed}SQLite.db${location.companion ?? ''}` : location.file;
    const folder = managed ? this.#managedFolder : location.folder;
    const { path } = await this.plugin.getNCDatabasePath({ path: folder, database: file });
    if (!path) throw new SqlError(`no place for ${location.folder}/${location.file}`);
    return normalizePath(path);
  }

  async databasesPath() {
    return pluginFolder;
  }
  async documentsPath() {
    // the plugin's path helper: Android's files folder, iOS's Documents
    return this.platform === 'ios' ? 'Documents' : 'files';
  }

  async databaseExists(path: string): Promise<boolean> {
    const location = locate(path);
    try {
      if (location.companion !== undefined) return await this.files.exists(await this.#absolute(location));
      if (location.managed !== undefined)
        return !!(await this.plugin.isDatabase({ database: location.managed })).result;
      const databasePath = await this.#absolute(location);
      return !!(await this.plugin.isNCDatabase({ databasePath })).result;
    } catch (error) {
      throw failure(error);
    }
  }

  async deleteDatabase(path: string): Promise<void> {
    const location = locate(path);
    for (const db of [...this.#open]) if (normalizePath(db.path) === normalizePath(path)) await db.close();
    try {
      if (location.managed === undefined) {
        await this.plugin.deleteOldDatabases({ folderPath: location.folder, dbNameList: [location.file] });
        return;
      }
      const database = location.managed;
      if (!(await this.plugin.isDatabase({ database })).result) return;
      // the plugin deletes only through a connection of its own
      await this.plugin.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      try {
        await this.plugin.deleteDatabase({ database, readonly: false });
      } finally {
        await this.plugin.closeConnection({ database, readonly: false });
      }
    } catch (error) {
      throw failure(error);
    }
  }

  async sameFile(a: string, b: string): Promise<boolean> {
    try {
      return (await this.#absolute(locate(a))) === (await this.#absolute(locate(b)));
    } catch (error) {
      throw failure(error);
    }
  }

  async openDatabase(path: string, options: OpenOptions = {}): Promise<SqlDatabase> {
    checkOpenOptions(options);
    const location = locate(path);
    if (location.companion !== undefined) throw new SqlError(`not a database, but its ${location.companion}: ${path}`);
    const readOnly = !!options.readOnly;
    let db: NativeDatabase;
    await this.#settle();
    try {
      if (location.managed === undefined) {
        if (!readOnly)
          throw new SqlError(`a database outside the app's databases folder opens for reading only: ${path}`);
        const databasePath = await this.#absolute(location);
        await this.plugin.createNCConnection({ databasePath, version: options.version ?? 1 });
        await this.plugin.open({ database: databasePath, readonly: true }).catch(async (error: unknown) => {
          // a connection whose open failed would refuse the next attempt as "already exists"
          await this.plugin.closeNCConnection({ databasePath }).catch(() => undefined);
          throw error;
        });
        db = new NativeDatabase(
          this.plugin,
          databasePath,
          true,
          joinPath(location.folder, location.file),
          true,
          this.platform,
          () => this.#open.delete(db),
        );
      } else {
        const database = location.managed;
        if (!readOnly) await this.#finishMove(path);
        if (readOnly && !(await this.plugin.isDatabase({ database })).result)
          throw new SqlError(`no database at ${path}`);
        await this.#connect(database, options.version ?? 1, readOnly);
        await this.plugin.open({ database, readonly: readOnly }).catch(async (error: unknown) => {
          // a connection whose open failed would refuse the next attempt as "already exists"
          await this.plugin.closeConnection({ database, readonly: readOnly }).catch(() => undefined);
          throw error;
        });
        db = new NativeDatabase(
          this.plugin,
          database,
          false,
          joinPath(location.folder, location.file),
          readOnly,
          this.platform,
          () => this.#open.delete(db),
        );
        // foreign keys stay unenforced, as SQLite has them by default (cannot change inside a transaction)
        if (!readOnly) await db.execute('PRAGMA foreign_keys = OFF');
      }
    } catch (error) {
      throw failure(error);
    }
    this.#open.add(db);
    return settleVersion(db, options);
  }

  /** A new connection; one the plugin still holds under the name (an earlier page's) is closed first. */
  async #connect(database: string, version: number, readonly: boolean): Promise<void> {
    const create = () =>
      this.plugin.createConnection({ database, version, encrypted: false, mode: 'no-encryption', readonly });
    try {
      await create();
    } catch (error) {
      if (!/already exists/i.test(String((error as { message?: unknown } | null)?.message ?? error))) throw error;
      await this.plugin.closeConnection({ database, readonly });
      await create();
    }
  }

  async shutdown(): Promise<void> {
    await Promise.all([...this.#open].map((db) => db.close().catch(() => undefined)));
  }
}

/** The layer over a plugin object; tests hand in a recording stand-in. */
export function createNativeSql(
  plugin: SqlitePlugin,
  platform: 'android' | 'ios',
  files: NativeFileAccess = pluginFiles,
): SqlPort {
  return new NativeSql(plugin, platform, files);
}

export async function nativeSql(): Promise<SqlPort> {
  const [{ CapacitorSQLite }, { Capacitor }] = await Promise.all([
    import('@capacitor-community/sqlite'),
    import('@capacitor/core'),
  ]);
  return createNativeSql(CapacitorSQLite, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
}
