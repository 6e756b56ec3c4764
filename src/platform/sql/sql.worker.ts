// The SQL worker: sqlite-wasm over the "opfs-sahpool" file system, which keeps the database
// files in a pool of origin-private files opened with synchronous access handles.
//
// Platform limits:
// - An access handle is exclusive: only one worker of the origin can hold the pool, so a second
//   browser tab of the app cannot open it while the first is open. The worker first takes a Web
//   Lock named after the pool and reports 'locked' when another page keeps it, so two tabs never
//   each grab half of the pool's files.
// - The pool is kept when its start fails (preserveOnInitFailure), so a failed start never
//   deletes a database; a new worker can try again.
// - Requests are handled strictly one after another in arrival order, which is issue order.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { ColumnBuilder, transferables, type ColumnRows } from './columns';
import type {
  Args,
  Envelope,
  Handlers,
  Operation,
  Reply,
  Request,
  ReplyValue,
  StartOptions,
  WireError,
} from './protocol';
import { classifyStartFailure } from './start_failure';
import { SqlStorageError, type BatchResult, type SqlValue } from './types';

// The engine speaks only through its results: no console lines in normal use, and none of
// the file systems this app does not use ("opfs" needs cross-origin isolation; kvvfs is
// session storage).
const quiet = () => undefined;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  debug: quiet,
  log: quiet,
  warn: quiet,
  error: quiet,
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } },
};

// The engine starts loading as soon as the worker runs, while the page is still starting the
// app; the start request then takes it over (a failure to load is reported by that request).
let preloaded: Promise<Sqlite3Static> | undefined = sqlite3InitModule();
preloaded.catch(quiet);

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  readonly releaseLock: () => void;
  /** The OPFS folder of the pool, beside which files set aside are kept. */
  readonly directory: string;
}

let engine: Promise<Engine> | undefined;
const spareSlots = 4;
const open = new Map<number, { db: Database; path: string }>();
let nextHandle = 1;

/** Takes the pool's Web Lock, waiting up to waitMs for a page that is going away. */
function takeLock(name: string, waitMs: number): Promise<() => void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(quiet);
  return new Promise((resolve, reject) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), waitMs);
    locks
      .request(name, waitMs > 0 ? { signal: abort.signal } : { ifAvailable: true }, (lock) => {
        clearTimeout(timer);
        if (!lock) {
          reject(new SqlStorageError('locked', 'the database storage is held by another page'));
          return undefined;
        }
        // held until the engine is shut down or the worker ends
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(
          (error as { name?: string }).name === 'AbortError'
            ? new SqlStorageError('locked', 'the database storage is held by another page')
            : error,
        );
      });
  });
}

async function start(options: StartOptions): Promise<Engine> {
  const lock = takeLock(options.lockName, options.lockWaitMs);
  const loaded = preloaded ?? sqlite3InitModule();
  preloaded = undefined;
  let releaseLock: () => void;
  try {
    releaseLock = await lock;
  } catch (error) {
    loaded.catch(quiet);
    throw error instanceof SqlStorageError ? error : new SqlStorageError(classifyStartFailure(error), String(error));
  }
  try {
    const sqlite3 = await loaded.catch((error: unknown) => {
      throw new SqlStorageError('failed', `the database engine did not load: ${String(error)}`);
    });
    const pool = await sqlite3
      .installOpfsSAHPoolVfs({ name: options.vfsName, directory: options.directory, preserveOnInitFailure: true })
      .catch((error: unknown) => {
        throw new SqlStorageError(
          classifyStartFailure(error),
          `the database storage could not be opened: ${String(error)}`,
        );
      });
    return { sqlite3, pool, releaseLock, directory: options.directory };
  } catch (error) {
    releaseLock();
    throw error;
  }
}

function ready(): Promise<Engine> {
  if (!engine) throw new SqlStorageError('failed', 'the database engine was not started');
  return engine;
}

function handle(db: number): Database {
  const entry = open.get(db);
  if (!entry) throw new Error('the database is closed');
  return entry.db;
}

/** The folder, beside the pool's, of the files set aside. */
function keptFolder(directory: string): string {
  return `${directory.split('/').filter(Boolean).pop() ?? 'pool'}-kept-aside`;
}

interface FileHandleWithSync extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(data: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

/** Reading or replacing the bytes of a file that a connection holds would tear it. */
function refuseOpen(path: string): void {
  for (const entry of open.values()) {
    if (entry.path === path) throw new Error(`the database ${path} is open`);
  }
}

function prepare(db: Database, sql: string, args: readonly SqlValue[]): PreparedStatement {
  const stmt = db.prepare(sql);
  try {
    // every placeholder must get a value: a missing one would silently be NULL
    if (stmt.parameterCount !== args.length) {
      throw new RangeError(`the statement takes ${stmt.parameterCount} values, ${args.length} were given`);
    }
    if (args.length) stmt.bind(args as SqlValue[]);
    return stmt;
  } catch (error) {
    stmt.finalize();
    throw error;
  }
}

function asNumber(v: number | bigint): number {
  return typeof v === 'bigint' ? Number(v) : v;
}

/** The engine's C functions, called without the argument conversion of the JS wrappers. */
interface Exports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/**
 * Steps a statement to its end and collects its rows column by column. The values are read
 * straight from the engine's memory: the wrapped per-value calls of the JS API cost about four
 * times as much as the query itself on a few thousand rows.
 */
function readRows(sqlite3: Sqlite3Static, db: Database, stmt: PreparedStatement, columns: string[]): ColumnRows {
  const ex = sqlite3.wasm.exports as unknown as Exports;
  const heap = () => sqlite3.wasm.heap8u();
  const p = stmt.pointer as number;
  const n = columns.length;
  const builders = Array.from({ length: n }, () => new ColumnBuilder());
  let count = 0;
  for (;;) {
    const rc = ex.sqlite3_step(p);
    if (rc === SQLITE_DONE) break;
    if (rc !== SQLITE_ROW) db.checkRc(rc);
    if (!n) continue;
    count++;
    for (let j = 0; j < n; j++) {
      const column = builders[j];
      switch (ex.sqlite3_column_type(p, j)) {
        case 1: {
          // an integer is exact as a double up to 2^53; beyond that it comes as a BigInt
          const v = ex.sqlite3_column_double(p, j);
          if (Number.isSafeInteger(v)) column.addNumber(v);
          else column.addValue(ex.sqlite3_column_int64(p, j));
          break;
        }
        case 2:
          column.addNumber(ex.sqlite3_column_double(p, j));
          break;
        case 3: {
          const ptr = ex.sqlite3_column_text(p, j);
          column.addText(heap().subarray(ptr, ptr + ex.sqlite3_column_bytes(p, j)));
          break;
        }
        case 4: {
          const ptr = ex.sqlite3_column_blob(p, j);
          column.addValue(heap().slice(ptr, ptr + ex.sqlite3_column_bytes(p, j)));
          break;
        }
        default:
          column.addNull();
      }
    }
  }
  return { columns, count, data: builders.map((b) => b.build()) };
}

/** Prepares a statement with its values, hands it to `step`, and finalizes it. */
function withStatement<T>(
  db: Database,
  sql: string,
  args: readonly SqlValue[],
  step: (stmt: PreparedStatement) => T,
): T {
  const stmt = prepare(db, sql, args);
  try {
    return step(stmt);
  } finally {
    stmt.finalize();
  }
}

/** Runs a statement to its end; rows it returns are not wanted. */
function runToEnd(sqlite3: Sqlite3Static, db: Database, sql: string, args: readonly SqlValue[]): void {
  withStatement(db, sql, args, (stmt) => readRows(sqlite3, db, stmt, []));
}

function closeAll(): void {
  for (const { db } of open.values()) db.close();
  open.clear();
}

/** The engine, and the database a request names. */
async function on(db: number): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  const { sqlite3 } = await ready();
  return { sqlite3, db: handle(db) };
}

const handlers: Handlers = {
  async start({ options }) {
    engine ??= start(options);
    await engine;
  },
  async exists({ path }) {
    const { pool } = await ready();
    return pool.getFileNames().includes(path);
  },
  async delete({ path }) {
    const { pool } = await ready();
    for (const [key, entry] of open) {
      if (entry.path === path) {
        entry.db.close();
        open.delete(key);
      }
    }
    // a journal or log left by an interrupted write belongs to the file and goes with it
    for (const suffix of ['-journal', '-wal', '-shm']) pool.unlink(path + suffix);
    pool.unlink(path);
  },
  async open({ path, readOnly }) {
    const { pool } = await ready();
    if (readOnly && !pool.getFileNames().includes(path)) {
      throw new Error(`no database at ${path}`);
    }
    // A file, its log, a hot journal and the engine's temporary files each take a slot of
    // the pool, and the pool cannot grow while a statement runs: keep room at every open.
    if (pool.getCapacity() - pool.getFileCount() < spareSlots) await pool.addCapacity(spareSlots);
    const Db = pool.OpfsSAHPoolDb as unknown as new (options: { filename: string; flags: string }) => Database;
    const db = new Db({ filename: path, flags: readOnly ? 'r' : 'c' });
    try {
      // The pool has no shared memory between connections, so a write-ahead log works only
      // with the file held exclusively, which it is anyway: one page, one connection per
      // file. A commit then costs one flush of the log instead of the several flushes of a
      // rollback journal (a few milliseconds instead of fifteen to twenty-five here), and
      // stays durable (synchronous FULL flushes the log at every commit).
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      if (!readOnly) {
        db.exec('PRAGMA journal_mode = WAL');
        db.exec('PRAGMA synchronous = FULL');
      }
    } catch (error) {
      db.close();
      throw error;
    }
    const key = nextHandle++;
    open.set(key, { db, path });
    return key;
  },
  async readFile({ path }) {
    const { pool } = await ready();
    refuseOpen(path);
    return pool.exportFile(path);
  },
  async writeFile({ path, bytes }) {
    const { pool } = await ready();
    refuseOpen(path);
    if (pool.getCapacity() - pool.getFileCount() < spareSlots) await pool.addCapacity(spareSlots);
    // the pool checks the header and the size, and writes the file in rollback-journal mode
    await pool.importDb(path, bytes);
  },
  async setAside({ path, name }) {
    const { pool, directory } = await ready();
    refuseOpen(path);
    // a plain folder beside the pool: the pool never clears it, and nothing of the app removes it
    let folder = await navigator.storage.getDirectory();
    for (const part of [...directory.split('/').filter(Boolean).slice(0, -1), keptFolder(directory)]) {
      folder = await folder.getDirectoryHandle(part, { create: true });
    }
    const files = ['', '-wal', '-journal'].filter((suffix) => pool.getFileNames().includes(path + suffix));
    // every byte is kept before anything leaves the pool
    for (const suffix of files) {
      const bytes = pool.exportFile(path + suffix);
      const file = await folder.getFileHandle(name + suffix, { create: true });
      const access = await (file as FileHandleWithSync).createSyncAccessHandle();
      try {
        access.truncate(0);
        access.write(bytes, { at: 0 });
        access.flush();
      } finally {
        access.close();
      }
    }
    for (const suffix of files) pool.unlink(path + suffix);
  },
  async close({ db }) {
    await ready();
    const entry = open.get(db);
    if (entry) {
      open.delete(db);
      entry.db.close();
    }
  },
  async execute(request) {
    const { sqlite3, pool } = await ready();
    // a statement that makes a file (VACUUM INTO) or opens one (ATTACH) takes slots as it runs
    if (pool.getCapacity() - pool.getFileCount() < spareSlots) await pool.addCapacity(spareSlots);
    runToEnd(sqlite3, handle(request.db), request.sql, request.args);
  },
  async rows(request) {
    const { sqlite3, db } = await on(request.db);
    // a statement without result columns (a PRAGMA that sets) gives no rows
    return withStatement(db, request.sql, request.args, (stmt) =>
      readRows(sqlite3, db, stmt, stmt.columnCount ? stmt.getColumnNames() : []),
    );
  },
  async changes(request) {
    const { sqlite3, db } = await on(request.db);
    runToEnd(sqlite3, db, request.sql, request.args);
    return sqlite3.capi.sqlite3_changes(db);
  },
  async insertId(request) {
    const { sqlite3, db } = await on(request.db);
    runToEnd(sqlite3, db, request.sql, request.args);
    return asNumber(sqlite3.capi.sqlite3_last_insert_rowid(db));
  },
  async exportWith({ db, statements }) {
    const { sqlite3, db: source } = await on(db);
    // a copy of one moment, read through the engine (so with what the log holds), in memory
    const bytes = sqlite3.capi.sqlite3_js_db_export(source.pointer as number);
    const copy = new sqlite3.oo1.DB(':memory:');
    try {
      // the copy lives in memory, which keeps no log: it is a file in rollback-journal mode
      bytes[18] = bytes[19] = 1;
      const memory = sqlite3.wasm.allocFromTypedArray(bytes);
      const { capi } = sqlite3;
      const rc = capi.sqlite3_deserialize(
        copy.pointer as number,
        'main',
        memory,
        bytes.byteLength,
        bytes.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      copy.checkRc(rc);
      for (const { sql, args } of statements) runToEnd(sqlite3, copy, sql, args);
      const out = capi.sqlite3_js_db_export(copy.pointer as number);
      out[18] = out[19] = 1;
      return out;
    } finally {
      copy.close();
    }
  },
  async replaceFrom({ db, path }) {
    const { sqlite3, pool } = await ready();
    const target = handle(db);
    if (!pool.getFileNames().includes(path)) throw new Error(`no database at ${path}`);
    const Db = pool.OpfsSAHPoolDb as unknown as new (options: { filename: string; flags: string }) => Database;
    const source = new Db({ filename: path, flags: 'r' });
    try {
      const pageSize = (d: Database) => Number(d.selectValue('PRAGMA page_size'));
      // a database kept in a log takes pages of its own size only
      if (pageSize(source) !== pageSize(target)) return false;
      const { capi } = sqlite3;
      // every page of the source in one transaction of the target: all of it, or none
      const step = capi.sqlite3_backup_init(target.pointer as number, 'main', source.pointer as number, 'main');
      if (!step) target.checkRc(capi.sqlite3_errcode(target.pointer as number));
      const rc = capi.sqlite3_backup_step(step, -1);
      const done = capi.sqlite3_backup_finish(step);
      if (rc !== capi.SQLITE_DONE) target.checkRc(rc);
      target.checkRc(done);
      return true;
    } finally {
      source.close();
    }
  },
  async batch(request) {
    const { sqlite3, db } = await on(request.db);
    db.exec('BEGIN IMMEDIATE');
    try {
      const results = request.statements.map(({ sql, args }): BatchResult => {
        runToEnd(sqlite3, db, sql, args);
        return {
          changes: sqlite3.capi.sqlite3_changes(db),
          lastInsertId: asNumber(sqlite3.capi.sqlite3_last_insert_rowid(db)),
        };
      });
      db.exec('COMMIT');
      return results;
    } catch (error) {
      if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      throw error;
    }
  },
  async shutdown() {
    const { pool, releaseLock } = await ready();
    closeAll();
    pool.pauseVfs();
    releaseLock();
  },
};

/** Answers a request through the handler of its operation. */
function answer<O extends Operation>(request: Request<O>): Promise<ReplyValue<O>> {
  const handler = handlers[request.op] as (args: Args<O>) => ReplyValue<O> | Promise<ReplyValue<O>>;
  return Promise.resolve(handler(request));
}

function toWire(error: unknown): WireError {
  const e = error as { name?: unknown; message?: unknown; resultCode?: unknown };
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    ...(typeof e?.resultCode === 'number' ? { code: e.resultCode } : {}),
    ...(error instanceof SqlStorageError ? { reason: error.reason } : {}),
  };
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<Envelope>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    let reply: Reply;
    let transfer: ArrayBuffer[] = [];
    try {
      const value = await answer(request as Request);
      if (request.op === 'rows') transfer = transferables(value as ColumnRows);
      if (request.op === 'readFile' || request.op === 'exportWith') {
        transfer = [(value as Uint8Array).buffer as ArrayBuffer];
      }
      reply = { id, ok: true, value };
    } catch (error) {
      reply = { id, ok: false, error: toWire(error) };
    }
    self.postMessage(reply, { transfer });
  });
};
