// A model of the phone's SQLite plugin (@capacitor-community/sqlite 8.1.1), for what cannot
// run here. Each rule is read from the plugin's native source in node_modules, cited below by
// file (android/... is the Java under android/src/main/java/com/getcapacitor/community/database/
// sqlite/, ios/... the Swift under ios/Plugin/). The statements run on the real SQLite engine
// (sqlite-wasm) over the phone's files (PhoneDevice), so what the plugin would run is run.
//
// Rules:
// - Connections are kept by the native side in a registry keyed "RW_<name>" / "RO_<name>"
//   (CapacitorSQLite.java dbDict, CapacitorSQLite.swift dbDict). It lives in the app's process,
//   not in the page: a reload of the web view keeps it, so a second createConnection of the
//   same name rejects "Connection <name> already exists". checkConnectionsConsistency with
//   names the page does not hold closes every connection (closeAllConnections).
// - A managed database "<name>" (".db" cut off, getDatabaseName) is the file
//   "<name>SQLite.db": on Android in Context.getDatabasePath's folder (Database.java,
//   UtilsFile.java); on iOS in the folder `iosDatabaseLocation` of capacitor.config names,
//   Documents by default (CapacitorSQLite.swift init, UtilsFile.getFolderURL). When that folder
//   does not exist yet, the plugin creates it and marks it excluded from the device's backup
//   (UtilsFile.createDatabaseLocation, setExcludeFromiCloudBackup isExcluded: true).
// - getNCDatabasePath(folder, name) resolves "default" to the databases folder on Android
//   (UtilsMigrate.getFolder) and to Documents on iOS, whatever iosDatabaseLocation says
//   (UtilsFile.getFolderURL: "Documents" or "default" give getDatabasesUrl, the document
//   directory); "Library/..." to Library on iOS, "files/..." to the files folder on Android.
// - open switches foreign keys on (Database.java setForeignKeyConstraintsEnabled(true),
//   Database.swift setForeignKeyConstraintsEnabled toggle: true) and, read-write, reads the
//   version; a file that is not a database fails there.
// - Android's execute runs each statement through SQLiteDatabase.execSQL (Database.java
//   execute), and run through compileStatement + executeUpdateDelete (prepareSQL): the Android
//   SQLite binding (sqlcipher-android, build.gradle) refuses a statement that returns a row
//   there with "Queries can be performed using SQLiteDatabase query or rawQuery methods only."
//   iOS's execute uses sqlite3_exec, which takes any statement; its run steps once and fails
//   unless the step is done (UtilsSQLCipher.swift prepareSQL "step failed rc: ").
// - query returns the rows; iOS puts the column names first, as a row {ios_columns: [...]}
//   (UtilsSQLCipher.swift querySQL). A blob comes back as an array of byte values on both
//   (Database.java selectSQL ByteArrayToJSArray, unsigned; UtilsSQLCipher.swift data.bytes),
//   but an empty blob as null on iOS (sqlite3_column_blob gives no pointer for it).
// - A bound value that is an object: Android binds {type: "Buffer", data: [...]} as a blob and
//   fails on any other object (UtilsSQLite.java objectJSArrayToArrayList); iOS binds an array
//   of byte values, or an object of them keyed by place, as a blob and binds nothing at all
//   for any other, which leaves the parameter NULL (UtilsBinding.swift bind).
// - Errors reach the page as a rejected call whose message names the method ("Open: ",
//   "Execute: ", "Run: ", "Query: ", CapacitorSQLitePlugin.java / .swift) and the SQLite
//   error as each platform writes it: Android's "<message> (code 26 SQLITE_NOTADB)"
//   (SQLiteException), iOS's "rc: 26 message: <message>" (UtilsSQLCipher.swift).
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { sqliteEngine } from './device_disk';
import type { PhoneDevice } from './phone_device';

export interface ModelCall {
  readonly method: string;
  readonly options: Record<string, unknown>;
}

type Database = InstanceType<Sqlite3Static['oo1']['DB']>;

interface Connection {
  readonly path: string;
  readonly readonly: boolean;
  readonly nc: boolean;
  db: Database | undefined;
}

export interface SqlitePluginOptions {
  /** capacitor.config's plugins.CapacitorSQLite.iosDatabaseLocation. */
  readonly iosDatabaseLocation?: string;
}

const androidRowRefusal = 'Queries can be performed using SQLiteDatabase query or rawQuery methods only.';

class PluginRejection extends Error {}

const byteValues = (list: readonly unknown[]) =>
  list.every((n) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 255);

/** The values as the platform binds them: a blob only in its own form. */
function boundValues(platform: 'android' | 'ios', values: readonly unknown[]): unknown[] {
  return values.map((v) => {
    if (v === null || typeof v !== 'object') return v;
    if (platform === 'android') {
      const { type, data } = v as { type?: unknown; data?: unknown };
      if (type === undefined) throw new PluginRejection('No value for type');
      if (type !== 'Buffer') throw new PluginRejection('Object not implemented');
      if (!Array.isArray(data)) throw new PluginRejection('No value for data');
      return Uint8Array.from(data as number[], (n) => n & 0xff);
    }
    if (Array.isArray(v)) return byteValues(v) ? Uint8Array.from(v as number[]) : null;
    const entries = Object.entries(v as Record<string, unknown>);
    if (!byteValues(entries.map(([, n]) => n))) return null;
    entries.sort(([a], [b]) => a.localeCompare(b, undefined, { numeric: true }));
    return Uint8Array.from(entries.map(([, n]) => n as number));
  });
}

export class SqlitePluginModel {
  readonly calls: ModelCall[] = [];
  /** The native side's connections; a reload of the page does not touch them. */
  readonly registry = new Map<string, Connection>();
  readonly #location: string;

  constructor(
    readonly device: PhoneDevice,
    options: SqlitePluginOptions = {},
  ) {
    this.#location = device.platform === 'ios' ? (options.iosDatabaseLocation ?? 'Documents') : 'default';
    if (device.platform === 'ios' && this.#location !== 'Documents' && this.#location !== 'default') {
      const folder = this.#folder(this.#location);
      if (!device.disk.isFolder(folder)) {
        device.disk.makeFolder(folder);
        device.excludedFromBackup.add(folder);
      }
    }
  }

  /** The folder of the plugin's managed databases. */
  get databasesFolder(): string {
    return this.#folder(this.#location);
  }

  /** The file of a managed database. */
  managedFile(name: string): string {
    return `${this.databasesFolder}/${baseName(name)}SQLite.db`;
  }

  #folder(folderPath: string): string {
    const f = this.device.folders;
    const [first = '', rest] = splitOnce(folderPath);
    let root: string;
    if (this.device.platform === 'android') {
      if (folderPath === 'default') return f.databases;
      if (folderPath.toLowerCase() === 'cache') return f.cache;
      if (rest === undefined) return f.documents;
      if (first === 'files') root = f.documents;
      else if (first === 'databases') root = f.databases;
      else throw new PluginRejection(`Folder ${folderPath} not allowed`);
    } else {
      if (first === 'Library') root = f.library;
      else if (first === 'tmp') root = f.tmp;
      else if (first.toLowerCase() === 'cache') root = f.cache;
      else if (first === 'Documents' || first === 'default') root = f.documents;
      else throw new PluginRejection(`getFolderURL command failed : Folder '${first}' not allowed`);
    }
    return rest === undefined ? root : `${root}/${rest}`;
  }

  /** Calls under way at once, at most: the bridge carries the page's calls side by side. */
  maxInFlight = 0;
  #inFlight = 0;

  async #call<T>(method: string, options: Record<string, unknown>, prefix: string, run: () => T | Promise<T>) {
    this.calls.push({ method, options: structuredClone(options) });
    this.maxInFlight = Math.max(this.maxInFlight, ++this.#inFlight);
    try {
      // the answer comes back later than the call, as over the bridge
      await new Promise((resolve) => setTimeout(resolve, 0));
      return await run();
    } catch (error) {
      throw new Error(`${prefix}: ${this.#message(error)}`);
    } finally {
      this.#inFlight--;
    }
  }

  #message(error: unknown): string {
    if (error instanceof PluginRejection) return error.message;
    const rc = (error as { resultCode?: number }).resultCode;
    const text = (error as Error).message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
    if (rc === undefined) return text;
    if (this.device.platform === 'android') return `${text} (code ${rc} ${this.#rcName(rc)})`;
    return `Error: rc: ${rc} message: ${text}`;
  }

  #rcName(rc: number): string {
    return this.#engine?.capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`;
  }

  #engine: Sqlite3Static | undefined;

  async #openEngine(path: string, readonly: boolean): Promise<Database> {
    const sqlite3 = (this.#engine = await sqliteEngine());
    const vfs = await this.device.disk.vfsName();
    return new sqlite3.oo1.DB({ filename: path, flags: readonly ? 'r' : 'c', vfs });
  }

  #connection(name: string, readonly: boolean | undefined): Connection {
    const key = `${readonly ? 'RO' : 'RW'}_${baseName(name)}`;
    const c = this.registry.get(key);
    if (!c) throw new PluginRejection(`No available connection for database ${baseName(name)}`);
    return c;
  }

  #open(name: string, readonly: boolean | undefined): Database {
    const c = this.#connection(name, readonly);
    if (!c.db) throw new PluginRejection(`database ${baseName(name)} not opened`);
    return c.db;
  }

  createConnection(o: { database: string; readonly?: boolean; version?: number }) {
    return this.#call('createConnection', o, 'CreateConnection', () => {
      const name = baseName(o.database);
      const key = `${o.readonly ? 'RO' : 'RW'}_${name}`;
      if (this.registry.has(key)) throw new PluginRejection(`Connection ${name} already exists`);
      this.registry.set(key, { path: this.managedFile(name), readonly: !!o.readonly, nc: false, db: undefined });
    });
  }

  createNCConnection(o: { databasePath: string; version?: number }) {
    return this.#call('createNCConnection', o, 'CreateNCConnection', () => {
      const key = `RO_${o.databasePath}`;
      if (this.registry.has(key)) throw new PluginRejection(`Connection ${o.databasePath} already exists`);
      if (!this.device.disk.exists(o.databasePath))
        throw new PluginRejection(`Database ${o.databasePath} does not exist`);
      this.registry.set(key, { path: o.databasePath, readonly: true, nc: true, db: undefined });
    });
  }

  open(o: { database: string; readonly?: boolean }) {
    return this.#call('open', o, 'Open', async () => {
      const c = this.#connection(o.database, o.readonly);
      if (c.readonly && !this.device.disk.exists(c.path)) throw new PluginRejection(`Database does not exist`);
      const db = await this.#openEngine(c.path, c.readonly);
      try {
        db.exec('PRAGMA foreign_keys = ON');
        if (!c.readonly) db.selectValue('PRAGMA user_version');
      } catch (error) {
        db.close();
        throw error;
      }
      c.db = db;
    });
  }

  close(o: { database: string; readonly?: boolean }) {
    return this.#call('close', o, 'Close', () => {
      const c = this.#connection(o.database, o.readonly);
      if (!c.db) throw new PluginRejection(`database ${baseName(o.database)} not opened`);
      if (c.db.isOpen() && !this.#autocommit(c.db))
        throw new PluginRejection(`database ${baseName(o.database)} failed to close still in transaction`);
      c.db.close();
      c.db = undefined;
    });
  }

  #autocommit(db: Database): boolean {
    return this.#engine!.capi.sqlite3_get_autocommit(db.pointer!) !== 0;
  }

  #dropConnection(key: string) {
    const c = this.registry.get(key);
    c?.db?.close();
    this.registry.delete(key);
  }

  closeConnection(o: { database: string; readonly?: boolean }) {
    return this.#call('closeConnection', o, 'CloseConnection', () => {
      const key = `${o.readonly ? 'RO' : 'RW'}_${baseName(o.database)}`;
      if (!this.registry.has(key))
        throw new PluginRejection(`No available connection for database ${baseName(o.database)}`);
      this.#dropConnection(key);
    });
  }

  closeNCConnection(o: { databasePath: string }) {
    return this.#call('closeNCConnection', o, 'CloseNCConnection', () => {
      const key = `RO_${o.databasePath}`;
      if (!this.registry.has(key)) throw new PluginRejection(`No available connection for database ${o.databasePath}`);
      this.#dropConnection(key);
    });
  }

  checkConnectionsConsistency(o: { dbNames: string[]; openModes: string[] }) {
    return this.#call('checkConnectionsConsistency', o, 'CheckConnectionsConsistency', () => {
      const wanted = new Set(o.dbNames.map((n, i) => `${o.openModes[i]}_${n}`));
      const keys = [...this.registry.keys()];
      const closeAll = () => {
        for (const k of keys) this.#dropConnection(k);
        return { result: false };
      };
      if (wanted.size === 0 || keys.length < wanted.size) return closeAll();
      for (const k of keys) if (!wanted.has(k)) this.registry.delete(k);
      const left = [...this.registry.keys()];
      if (left.length === wanted.size && left.every((k) => wanted.has(k))) return { result: true };
      return closeAll();
    });
  }

  isConnection(o: { database: string; readonly?: boolean }) {
    return this.#call('isConnection', o, 'IsConnection', () => ({
      result: this.registry.has(`${o.readonly ? 'RO' : 'RW'}_${baseName(o.database)}`),
    }));
  }

  execute(o: { database: string; statements: string; transaction?: boolean; readonly?: boolean }) {
    return this.#call('execute', o, 'Execute', () => {
      if (o.readonly) throw new PluginRejection('not allowed in read-only mode');
      const db = this.#open(o.database, false);
      const before = db.changes(true);
      if (this.device.platform === 'android') {
        for (const sql of splitStatements(o.statements)) this.#nonQuery(db, sql, []);
      } else db.exec(o.statements);
      return { changes: { changes: db.changes(true) - before } };
    });
  }

  run(o: { database: string; statement: string; values?: unknown[]; transaction?: boolean; readonly?: boolean }) {
    return this.#call('run', o, 'Run', () => {
      if (o.readonly) throw new PluginRejection('not allowed in read-only mode');
      const db = this.#open(o.database, false);
      const before = db.changes(true);
      this.#nonQuery(db, o.statement, o.values ?? []);
      const lastId = Number(this.#engine!.capi.sqlite3_last_insert_rowid(db.pointer!));
      return { changes: { changes: db.changes(true) - before, lastId } };
    });
  }

  /** One statement that is to return no row: Android's executeNonQuery, iOS's prepareSQL step. */
  #nonQuery(db: Database, sql: string, values: unknown[]) {
    const stmt = db.prepare(sql);
    try {
      if (values.length) stmt.bind(boundValues(this.device.platform, values) as never);
      if (stmt.step()) {
        if (this.device.platform === 'android') throw new PluginRejection(androidRowRefusal);
        throw new PluginRejection('Error: prepareSQL step failed rc: 100 message: another row available');
      }
    } finally {
      stmt.finalize();
    }
  }

  query(o: { database: string; statement: string; values?: unknown[]; readonly?: boolean }) {
    return this.#call('query', o, 'Query', () => {
      const db = this.#open(o.database, o.readonly);
      const stmt = db.prepare(o.statement);
      const rows: Array<Record<string, unknown>> = [];
      try {
        if (o.values?.length) stmt.bind(boundValues(this.device.platform, o.values) as never);
        const names = stmt.columnCount ? stmt.getColumnNames() : [];
        while (stmt.step()) rows.push(stmt.get({}) as Record<string, unknown>);
        for (const row of rows)
          for (const k of Object.keys(row)) {
            const value = row[k];
            if (typeof value === 'bigint') row[k] = Number(value);
            // (iOS reads no pointer for an empty blob, and sends it as null)
            else if (value instanceof Uint8Array)
              row[k] = value.length === 0 && this.device.platform === 'ios' ? null : Array.from(value);
          }
        if (this.device.platform === 'ios' && rows.length) rows.unshift({ ios_columns: names });
      } finally {
        stmt.finalize();
      }
      return { values: rows };
    });
  }

  isDatabase(o: { database: string }) {
    return this.#call('isDatabase', o, 'isDatabase', () => ({
      result: this.device.disk.exists(this.managedFile(o.database)),
    }));
  }

  deleteDatabase(o: { database: string; readonly?: boolean }) {
    return this.#call('deleteDatabase', o, 'DeleteDatabase', () => {
      const c = this.#connection(o.database, o.readonly);
      c.db?.close();
      c.db = undefined;
      for (const suffix of ['', '-journal', '-wal', '-shm']) this.device.disk.remove(c.path + suffix);
    });
  }

  getNCDatabasePath(o: { path: string; database: string }) {
    return this.#call('getNCDatabasePath', o, 'getNCDatabasePath', () => {
      const folder = this.#folder(o.path);
      if (this.device.platform === 'android' && !this.device.disk.isFolder(folder))
        throw new PluginRejection(`Folder ${folder} does not exist`);
      return { path: `${folder}/${o.database}` };
    });
  }

  isNCDatabase(o: { databasePath: string }) {
    return this.#call('isNCDatabase', o, 'isNCDatabase', () => ({ result: this.device.disk.exists(o.databasePath) }));
  }

  deleteOldDatabases(o: { folderPath: string; dbNameList?: string[] }) {
    return this.#call('deleteOldDatabases', o, 'DeleteOldDatabases', () => {
      const folder = this.#folder(o.folderPath);
      for (const name of this.device.disk.list(folder)) {
        // UtilsMigrate.deleteOldDatabases: never the plugin's own; the files named, or every ".db"
        if (name.includes('SQLite.db')) continue;
        if (o.dbNameList?.length ? !o.dbNameList.includes(name) : !name.endsWith('.db')) continue;
        this.device.disk.remove(`${folder}/${name}`);
      }
    });
  }
}

function baseName(name: string): string {
  return !name.includes('/') && name.endsWith('.db') ? name.slice(0, -3) : name;
}

function splitOnce(path: string): [string, string | undefined] {
  const cut = path.indexOf('/');
  return cut < 0 ? [path, undefined] : [path.slice(0, cut), path.slice(cut + 1)];
}

/** Statements of a script, split at the semicolons outside quotes (the plugin's execute takes several). */
function splitStatements(script: string): string[] {
  const out: string[] = [];
  let quote = '';
  let start = 0;
  for (let i = 0; i < script.length; i++) {
    const ch = script[i]!;
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === ';') {
      out.push(script.slice(start, i));
      start = i + 1;
    }
  }
  out.push(script.slice(start));
  return out.map((s) => s.trim()).filter(Boolean);
}
