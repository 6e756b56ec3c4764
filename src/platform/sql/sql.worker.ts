// The SQL worker: sqlite-wasm over the "opfs-sahpool" file system, which keeps the database
// files in a pool of origin-private files opened with synchronous access handles.
//
// Platform limits:
// - An access handle is exclusive: only one worker of the origin can hold the pool, so a second
//   browser tab of the app cannot open it while the first is open. The worker first takes a Web
//   Lock named after the pool and reports 'locked' when another page keeps it, so two tabs never
//   each grab half of the pool's files ('held' when what keeps it does not answer).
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
  WireReload,
} from './protocol';
import { gatherWrites, type AccessHandleCalls } from './gathered_writes';
import { ReloadMemory, type ReadRows } from './reload_cache';
import { classifyStartFailure } from './start_failure';
import { heldData, heldFiles, heldFor, holdDamaged, releaseHeld, type HeldFile } from './held_files';
import { SqlStorageError, type BatchResult, type SqlValue } from './types';
import {
  checkLog,
  damageBeforeOpen,
  mayCreateOver,
  poolHeaderBytes,
  readPoolHeader,
  type FileBefore,
} from './pool_check';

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
// Started through its first script (sql.worker.start.ts), the worker finds the engine's wasm
// asked for and compiling already; otherwise, or should that fail, it loads its own.
// (The marks name the steps of the start in the worker's timeline, for the developer tools.)
const compiling = (globalThis as { sqlEngineWasm?: Promise<WebAssembly.Module | null> }).sqlEngineWasm;
let preloaded: Promise<Sqlite3Static> | undefined = (compiling ?? Promise.resolve(null)).then(loadEngine);
preloaded.then(() => performance.mark('sql: engine loaded'), quiet);

type InstantiateWasm = (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => void;

/** The engine on the wasm compiled already, or without it (or should that fail) on its own. */
function loadEngine(module: WebAssembly.Module | null): Promise<Sqlite3Static> {
  if (!module) return sqlite3InitModule();
  const init = sqlite3InitModule as unknown as (options: {
    instantiateWasm: InstantiateWasm;
  }) => Promise<Sqlite3Static>;
  return new Promise<Sqlite3Static>((resolve, reject) => {
    init({
      instantiateWasm: (imports, receive) => void WebAssembly.instantiate(module, imports).then(receive).catch(reject),
    }).then(resolve, reject);
  }).catch(() => sqlite3InitModule());
}

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  readonly releaseLock: () => void;
  /** The OPFS folder of the pool, beside which files set aside are kept. */
  readonly directory: string;
  /** What the pool held of each database before this engine touched it, until it is opened soundly. */
  readonly before: Map<string, FileBefore>;
  /** Files moved out of the pool for a damaged header, until their database is set aside. */
  heldDamaged: HeldFile[];
}

interface OpenDb {
  readonly db: Database;
  readonly path: string;
  readonly readOnly: boolean;
  /** Commits since the log was last emptied into the file. */
  writes: number;
  /** What the connection remembers of the lists a page reloads (see reload). */
  readonly lists: ReloadMemory;
}

let engine: Promise<Engine> | undefined;

// The pool tells the engine only that a write failed (an I/O error), not why: a write the
// browser refused for want of space (the origin's quota used up) is noted here, so that the
// failure can say that the storage is full. The browser refuses it either with a
// QuotaExceededError or, for a write past the space granted, by not taking the bytes: the
// count it returns is then not the count given (Chromium returns its no-space error code).
let storageFull = false;
/** Writes what the access handles gathered while a request was answered (see gathered_writes). */
let writeGathered: () => void = quiet;
const SyncHandle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } }).FileSystemSyncAccessHandle;
if (SyncHandle) {
  const handle = SyncHandle.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['write', 'truncate', 'flush']) {
    const original = handle[name];
    if (!original) continue;
    handle[name] = function (this: unknown, ...args: unknown[]) {
      let result: unknown;
      try {
        result = original.apply(this, args);
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') storageFull = true;
        throw error;
      }
      if (name === 'write' && result !== (args[0] as ArrayBufferView).byteLength) storageFull = true;
      return result;
    };
  }
  // (after the check above, so that it sees the writes the file is given)
  writeGathered = gatherWrites(SyncHandle.prototype as unknown as AccessHandleCalls);
}

let started: StartOptions | undefined;

const samePool = (a: StartOptions, b: StartOptions) =>
  a.directory === b.directory && a.vfsName === b.vfsName && a.lockName === b.lockName;
const spareSlots = 4;
const open = new Map<number, OpenDb>();
let nextHandle = 1;
/** Requests are handled one after another: each waits for the one before. */
let queue: Promise<void> = Promise.resolve();

/**
 * Asks for the pool's Web Lock, waiting up to waitMs; resolves with its release, or with
 * nothing when it was not given in that time.
 */
function requestLock(locks: LockManager, name: string, waitMs: number): Promise<(() => void) | undefined> {
  return new Promise((resolve, reject) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), waitMs);
    locks
      .request(name, waitMs > 0 ? { signal: abort.signal } : { ifAvailable: true }, (lock) => {
        clearTimeout(timer);
        if (!lock) {
          resolve(undefined);
          return undefined;
        }
        // held until the engine is shut down or the worker ends
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        if ((error as { name?: string }).name === 'AbortError') resolve(undefined);
        else reject(error);
      });
  });
}

// The engine that holds a pool answers on a channel named after the pool's lock, so that a
// page kept waiting for the lock can tell another live page of the app (a second tab) from a
// holder that does not answer: a page that is closing, or one that hangs.
const holderAnswerMs = 1000;

function answerAsHolder(name: string): () => void {
  if (typeof BroadcastChannel === 'undefined') return quiet;
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent<{ ask?: string }>) => {
    if (event.data?.ask) channel.postMessage({ here: event.data.ask });
  };
  // a page that asked just before this channel was there is listening already: it hears this
  channel.postMessage({ holding: true });
  return () => channel.close();
}

function holderAnswers(name: string): Promise<boolean> {
  // where the holder cannot be asked, it is taken to be another tab, as it most often is
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve(true);
  const channel = new BroadcastChannel(name);
  const ask = crypto.randomUUID();
  return new Promise((resolve) => {
    const done = (answered: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), holderAnswerMs);
    channel.onmessage = (event: MessageEvent<{ here?: string; holding?: boolean }>) => {
      if (event.data?.here === ask || event.data?.holding) done(true);
    };
    channel.postMessage({ ask });
  });
}

/**
 * Takes the pool's Web Lock, waiting up to waitMs for a page that is going away. Kept waiting,
 * it is 'locked' when the holder answers (another tab of the app), else 'held'.
 */
async function takeLock(name: string, waitMs: number): Promise<() => void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return quiet;
  const held = (await requestLock(locks, name, waitMs)) ?? (await whenNotGiven(locks, name));
  const stopAnswering = answerAsHolder(name);
  return () => {
    stopAnswering();
    held();
  };
}

async function whenNotGiven(locks: LockManager, name: string): Promise<() => void> {
  if (await holderAnswers(name)) throw new SqlStorageError('locked', 'the database storage is held by another page');
  // let go of while the holder was asked
  const late = await requestLock(locks, name, 0);
  if (late) return late;
  throw new SqlStorageError('held', 'the database storage is held by a page that does not answer');
}

/** A file of the pool by the path the engine knows it by: its size, and a log's bytes. */
type PoolFile = { path: string; size: number; log?: Uint8Array };

/**
 * Reads what the pool holds before the engine starts on it. A file whose header does not
 * check out is moved out of the pool first: the pool would clear it, and with it a database
 * or its log.
 */
async function readPool(directory: string): Promise<Map<string, FileBefore>> {
  const found = new Map<string, FileBefore>();
  let folder: FileSystemDirectoryHandle;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of [...directory.split('/').filter(Boolean), '.opaque']) dir = await dir.getDirectoryHandle(part);
    folder = dir;
  } catch (error) {
    if ((error as { name?: string }).name === 'NotFoundError') return found; // a new pool
    throw error;
  }
  const handles: FileSystemFileHandle[] = [];
  for await (const [, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === 'file') handles.push(handle as FileSystemFileHandle);
  }
  // every file is read at once: the browser answers while the engine loads on this thread
  const read = await Promise.all(
    handles.map(async (handle): Promise<PoolFile | { damaged: FileSystemFileHandle } | undefined> => {
      const file = await handle.getFile();
      const header = readPoolHeader(new Uint8Array(await file.slice(0, poolHeaderBytes).arrayBuffer()));
      if (file.size > poolHeaderBytes && !header.sound) return { damaged: handle };
      if (!header.path) return undefined;
      const size = Math.max(0, file.size - poolHeaderBytes);
      // only a log is read whole; of a database its size is enough
      if (!header.path.endsWith('-wal')) return { path: header.path, size };
      return { path: header.path, size, log: new Uint8Array(await file.slice(poolHeaderBytes).arrayBuffer()) };
    }),
  );
  const files: PoolFile[] = [];
  for (const entry of read) {
    if (!entry) continue;
    if ('damaged' in entry) {
      // where the browser cannot move it, the start stops instead: nothing may clear it
      await holdDamaged(directory, entry.damaged).catch(() => {
        throw new SqlStorageError('damaged', 'a file of the database storage has a damaged header');
      });
      continue;
    }
    files.push(entry);
  }
  const names = new Set(files.map((f) => f.path));
  for (const { path, size, log: bytes = new Uint8Array() } of files) {
    const log = files.find((f) => f.path === `${path}-wal`)?.log;
    if (/-(wal|journal|shm)$/.test(path)) {
      // a log whose database file is gone
      if (path.endsWith('-wal') && !names.has(path.slice(0, -4))) {
        found.set(path.slice(0, -4), { bytes: 0, log: checkLog(bytes), journal: false });
      }
      continue;
    }
    found.set(path, {
      bytes: size,
      ...(log ? { log: checkLog(log) } : {}),
      journal: names.has(`${path}-journal`),
    });
  }
  return found;
}

async function start(options: StartOptions): Promise<Engine> {
  const lock = takeLock(options.lockName, options.lockWaitMs);
  const loaded = preloaded ?? sqlite3InitModule();
  preloaded = undefined;
  let releaseLock: () => void;
  try {
    releaseLock = await lock;
    performance.mark('sql: lock taken');
  } catch (error) {
    loaded.catch(quiet);
    throw error instanceof SqlStorageError ? error : new SqlStorageError(classifyStartFailure(error), String(error));
  }
  try {
    // the pool clears every file whose header does not check out as it starts: look first,
    // while the engine is still loading
    const files = readPool(options.directory).then(async (before) => {
      const held = await heldFiles(options.directory);
      performance.mark('sql: pool looked at');
      return { before, held };
    });
    files.catch(quiet);
    const sqlite3 = await loaded.catch((error: unknown) => {
      throw new SqlStorageError('failed', `the database engine did not load: ${String(error)}`);
    });
    const { before, held } = await files;
    const installing = probingWithoutNewFile(options.directory, () =>
      sqlite3.installOpfsSAHPoolVfs({
        name: options.vfsName,
        directory: options.directory,
        preserveOnInitFailure: true,
      }),
    );
    // (The engine is not warmed up on statements of its own here: that ran on this thread while
    // the pool's files were being opened, and held their opening back longer than it saved the
    // first reads.)
    const pool = await installing.catch((error: unknown) => {
      // every page of the app takes the lock before the files: with the lock held here, a
      // file held elsewhere is not another tab of the app (say, a page still closing)
      const reason = classifyStartFailure(error);
      throw new SqlStorageError(
        reason === 'locked' ? 'busy' : reason,
        `the database storage could not be opened: ${String(error)}`,
      );
    });
    performance.mark('sql: pool open');
    return { sqlite3, pool, releaseLock, directory: options.directory, before, heldDamaged: held };
  } catch (error) {
    releaseLock();
    throw error;
  }
}

// Before it opens its files the pool checks the browser's access handles on a new file of
// its own at the top of the origin's storage. A storage over its quota refuses any new file,
// so the pool would not open at all, and the goals could not even be read. Where the browser
// refuses that file for want of space, the check is made on a file the origin has already (a
// file of the pool, whose handle is not yet taken), which it leaves as it was.
const probePrefix = '.opfs-sahpool-sync-check-';
/**
 * The storage refused that new file for want of space: files are opened to be read only, and
 * an open to write fails as the storage being full, until a start that finds room.
 */
let refusedAtStart = false;

async function probingWithoutNewFile<T>(directory: string, install: () => Promise<T>): Promise<T> {
  const Dir = (globalThis as { FileSystemDirectoryHandle?: { prototype: object } }).FileSystemDirectoryHandle;
  if (!Dir) return install();
  const proto = Dir.prototype as {
    getFileHandle(name: string, options?: { create?: boolean }): Promise<FileSystemFileHandle>;
    removeEntry(name: string): Promise<void>;
  };
  const { getFileHandle, removeEntry } = proto;
  const standIns = new Set<string>();
  proto.getFileHandle = async function (this: FileSystemDirectoryHandle, name, options) {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (error) {
      if (!name.startsWith(probePrefix) || (error as { name?: string }).name !== 'QuotaExceededError') throw error;
      refusedAtStart = true;
      const standIn = await existingPoolFile(directory);
      if (!standIn) throw error;
      standIns.add(name);
      return standIn;
    }
  };
  proto.removeEntry = async function (this: FileSystemDirectoryHandle, name) {
    if (standIns.delete(name)) return;
    return removeEntry.call(this, name);
  };
  try {
    return await install();
  } finally {
    proto.getFileHandle = getFileHandle;
    proto.removeEntry = removeEntry;
  }
}

async function existingPoolFile(directory: string): Promise<FileSystemFileHandle | undefined> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of [...directory.split('/').filter(Boolean), '.opaque']) dir = await dir.getDirectoryHandle(part);
    for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') return handle as FileSystemFileHandle;
    }
  } catch {
    // no pool yet: nothing to read either
  }
  return undefined;
}

function ready(): Promise<Engine> {
  if (!engine) throw new SqlStorageError('failed', 'the database engine was not started');
  return engine;
}

function entryOf(db: number): OpenDb {
  const entry = open.get(db);
  if (!entry) throw new Error('the database is closed');
  return entry;
}

/**
 * A file that reads as new (no version, no tables) is created afresh only when nothing of it
 * was ever stored; otherwise its data can no longer be read, and creating over it would lose
 * it for good.
 */
function checkNotEmptied(db: Database, before: FileBefore): void {
  let version: number;
  let tables: number;
  let pageSize: number;
  try {
    version = Number(db.selectValue('PRAGMA user_version'));
    tables = Number(db.selectValue('SELECT count(*) FROM sqlite_master'));
    pageSize = Number(db.selectValue('PRAGMA page_size'));
  } catch (error) {
    throw new SqlStorageError('damaged', `the database is damaged: ${String(error)}`);
  }
  if (version === 0 && tables === 0 && !mayCreateOver(before, pageSize)) {
    throw new SqlStorageError('damaged', 'the database reads as empty, but it held data');
  }
}

/** Empties the log into the file, so that the file itself holds every commit. */
function checkpoint(entry: OpenDb): void {
  entry.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  entry.writes = 0;
}

// After a burst of writes the log is emptied into the file once the writes stop, or at once
// when the burst goes on: the file then holds the data, and the log only the latest commits.
const burstQuietMs = 1000;
const burstMaxWrites = 200;
let burstTimer: ReturnType<typeof setTimeout> | undefined;

const inTransaction = (sqlite3: Sqlite3Static, db: Database) => sqlite3.capi.sqlite3_get_autocommit(db) === 0;

function wrote(sqlite3: Sqlite3Static, entry: OpenDb): void {
  if (entry.readOnly || inTransaction(sqlite3, entry.db)) return;
  entry.writes++;
  if (entry.writes >= burstMaxWrites) {
    checkpoint(entry);
    return;
  }
  if (burstTimer !== undefined) clearTimeout(burstTimer);
  burstTimer = setTimeout(() => {
    burstTimer = undefined;
    queue = queue.then(() => {
      checkpointAll(sqlite3);
      writeGathered();
    });
  }, burstQuietMs);
}

function checkpointAll(sqlite3: Sqlite3Static): void {
  for (const entry of open.values()) {
    if (entry.readOnly || entry.writes === 0 || inTransaction(sqlite3, entry.db)) continue;
    try {
      checkpoint(entry);
    } catch {
      // tried again after the next write, or when the page is hidden
    }
  }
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

/** The name under which a file moved into a path is kept until the move is done (see replaceFile). */
const incomingSuffix = '-incoming';

/** Finishes the move of a file into `path` that was cut short, or lets go of what is left of one. */
async function finishMove(pool: SAHPoolUtil, path: string): Promise<void> {
  const incoming = path + incomingSuffix;
  const names = pool.getFileNames();
  if (!names.includes(incoming)) return;
  if (!names.includes(path)) await pool.importDb(path, pool.exportFile(incoming));
  pool.unlink(incoming);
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
    for (const [j, column] of builders.entries()) {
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

/**
 * A database in memory made from a file's bytes, in rollback-journal mode (memory keeps no
 * log); `readOnly` refuses every write to it.
 */
function memoryCopy(sqlite3: Sqlite3Static, bytes: Uint8Array, readOnly: boolean): Database {
  const { capi } = sqlite3;
  const copy = new sqlite3.oo1.DB(':memory:');
  try {
    bytes[18] = bytes[19] = 1;
    const memory = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags =
      capi.SQLITE_DESERIALIZE_FREEONCLOSE |
      (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
    copy.checkRc(
      capi.sqlite3_deserialize(copy.pointer as number, 'main', memory, bytes.byteLength, bytes.byteLength, flags),
    );
    return copy;
  } catch (error) {
    copy.close();
    throw error;
  }
}

/** Attaches a database in memory made from a file's bytes, for reading only, as schema `as`. */
function attachCopy(sqlite3: Sqlite3Static, db: Database, as: string, bytes: Uint8Array): void {
  const { capi } = sqlite3;
  db.exec(`ATTACH ':memory:' AS ${as}`);
  try {
    // memory keeps no log: the file is read in rollback-journal mode
    bytes[18] = bytes[19] = 1;
    const memory = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
    db.checkRc(capi.sqlite3_deserialize(db.pointer as number, as, memory, bytes.byteLength, bytes.byteLength, flags));
  } catch (error) {
    db.exec(`DETACH ${as}`);
    throw error;
  }
}

/** The bytes of a database in memory with the statements run on it, in rollback-journal mode. */
function exportCopy(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  statements: ReadonlyArray<{ sql: string; args: readonly SqlValue[] }>,
): Uint8Array {
  const copy = memoryCopy(sqlite3, bytes, false);
  try {
    for (const { sql, args } of statements) runToEnd(sqlite3, copy, sql, args);
    const out = sqlite3.capi.sqlite3_js_db_export(copy.pointer as number);
    out[18] = out[19] = 1;
    return out;
  } finally {
    copy.close();
  }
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

/** Keeps an opened connection; gives its handle. */
function opened(sqlite3: Sqlite3Static, db: Database, path: string, readOnly: boolean): number {
  const key = nextHandle++;
  const rows: ReadRows = (sql, args) =>
    withStatement(db, sql, args, (s) => readRows(sqlite3, db, s, s.getColumnNames()));
  open.set(key, { db, path, readOnly, writes: 0, lists: new ReloadMemory(sqlite3, db, rows) });
  return key;
}

function closeEntry(entry: OpenDb): void {
  entry.lists.close();
  entry.db.close();
}

function closeAll(): void {
  for (const entry of open.values()) closeEntry(entry);
  open.clear();
}

// Requests that change no rows, or only rows the update hook is told of (a connection holds
// its file exclusively, so no other connection writes it): after any other (a restore, a file
// replaced, a connection opened or closed) the lists of every connection are answered in full.
const keepLists = new Set<Operation>(['rows', 'reload', 'execute', 'changes', 'insertId', 'batch', 'exists']);
keepLists.add('readFile').add('exportWith').add('checkpoint').add('settle');

function forgetUnseenChanges(op: Operation): void {
  for (const entry of open.values()) entry.lists.check(keepLists.has(op));
}

/** The engine, and the database a request names. */
async function on(db: number): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  const { sqlite3 } = await ready();
  return { sqlite3, db: entryOf(db).db };
}

/** Counts a statement that may have written, once its transaction is over. */
async function afterWrite(db: number): Promise<void> {
  const { sqlite3 } = await ready();
  const entry = open.get(db);
  if (entry) wrote(sqlite3, entry);
}

/** Takes up the write-ahead log, and empties into the file what a log left from before holds. */
function settle(sqlite3: Sqlite3Static, entry: OpenDb): void {
  entry.db.exec('PRAGMA journal_mode = WAL');
  performance.mark('sql: settle');
  try {
    checkpoint(entry);
  } catch (error) {
    // with the storage full the log stays as it is: the data in it is read all the same
    if (!storageFull || inTransaction(sqlite3, entry.db)) throw error;
    storageFull = false;
  }
}

/**
 * The version step of an open, in the worker, for a file that needs none: inside one exclusive
 * transaction its version is read, and when it is the one asked for there is nothing to create
 * or upgrade, so the transaction ends and the log is taken up at once (the page would otherwise
 * ask for each step in turn, a trip to this thread each). A file of another version is left as
 * it was, for the page's own version steps (versioning.ts), which create, upgrade or refuse it.
 */
function settledAtOpen(sqlite3: Sqlite3Static, entry: OpenDb, version: number): boolean {
  const { db } = entry;
  db.exec('BEGIN EXCLUSIVE');
  let current: number | undefined;
  try {
    current = Number(db.selectValue('PRAGMA user_version'));
  } finally {
    db.exec(current === version ? 'COMMIT' : 'ROLLBACK');
  }
  if (current !== version) return false;
  settle(sqlite3, entry);
  return true;
}

const handlers: Handlers = {
  async start({ options }) {
    // the page's first script may have started the engine already; it serves one pool only
    if (started && !samePool(started, options)) {
      throw new SqlStorageError('failed', 'the database engine was started on another storage folder');
    }
    started ??= options;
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
        closeEntry(entry);
        open.delete(key);
      }
    }
    // a journal or log left by an interrupted write belongs to the file and goes with it, and
    // so does a file left on its way in
    for (const suffix of ['-journal', '-wal', '-shm', incomingSuffix]) pool.unlink(path + suffix);
    pool.unlink(path);
    (await ready()).before.delete(path);
  },
  async open({ path, readOnly, inMemory, version }) {
    const { sqlite3, pool, before: held } = await ready();
    await finishMove(pool, path);
    if (readOnly && !pool.getFileNames().includes(path)) {
      throw new Error(`no database at ${path}`);
    }
    if (readOnly && inMemory) {
      // one read of the whole file instead of one read of the storage per page
      return {
        handle: opened(sqlite3, memoryCopy(sqlite3, pool.exportFile(path), true), path, readOnly),
        settled: false,
      };
    }
    const before = held.get(path);
    const damage = readOnly
      ? undefined
      : ((before && damageBeforeOpen(before)) ??
        (heldFor((await ready()).heldDamaged, path, pool.getFileNames().includes(path)).length
          ? 'a file of it has a damaged header'
          : undefined));
    if (damage) throw new SqlStorageError('damaged', `the database is damaged: ${damage}`);
    if (!readOnly && refusedAtStart) throw new SqlStorageError('full', 'the storage for the app is full');
    // A file, its log, a hot journal and the engine's temporary files each take a slot of
    // the pool, and the pool cannot grow while a statement runs: keep room at every open that
    // may write (one that only reads makes no file, and must open on a full storage too).
    if (!readOnly && pool.getCapacity() - pool.getFileCount() < spareSlots) await pool.addCapacity(spareSlots);
    const Db = pool.OpfsSAHPoolDb as unknown as new (options: { filename: string; flags: string }) => Database;
    const db = new Db({ filename: path, flags: readOnly ? 'r' : 'c' });
    try {
      // The pool has no shared memory between connections, so a write-ahead log works only
      // with the file held exclusively, which it is anyway: one page, one connection per
      // file. A commit then costs one flush of the log instead of the several flushes of a
      // rollback journal, and stays durable (synchronous FULL flushes at every commit). The
      // log is taken up once the file's version is settled ('settle'): a new file is created
      // with a rollback journal, so that its first pages are in the file itself.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      if (!readOnly) db.exec('PRAGMA synchronous = FULL');
      if (before && !readOnly) checkNotEmptied(db, before);
    } catch (error) {
      db.close();
      throw error;
    }
    if (!readOnly) held.delete(path);
    performance.mark('sql: file open');
    const handle = opened(sqlite3, db, path, readOnly);
    if (readOnly || version === undefined || version === null) return { handle, settled: false };
    try {
      return { handle, settled: settledAtOpen(sqlite3, entryOf(handle), version) };
    } catch (error) {
      open.delete(handle);
      closeEntry(entryOf(handle));
      throw error;
    }
  },
  async readFile({ path }) {
    const { pool, directory, heldDamaged } = await ready();
    refuseOpen(path);
    if (pool.getFileNames().includes(path)) return pool.exportFile(path);
    // the file's bytes as the engine wrote them, when its pool header was damaged
    const [file] = heldFor(heldDamaged, path, false).find(([, suffix]) => suffix === '') ?? [];
    return file ? heldData(directory, file) : pool.exportFile(path);
  },
  async writeFile({ path, bytes }) {
    const { pool } = await ready();
    refuseOpen(path);
    if (pool.getCapacity() - pool.getFileCount() < spareSlots) await pool.addCapacity(spareSlots);
    // the pool checks the header and the size, and writes the file in rollback-journal mode
    await pool.importDb(path, bytes);
    (await ready()).before.delete(path);
  },
  async replaceFile({ path, from, keep }) {
    const { sqlite3, pool, before } = await ready();
    for (const p of [path, from, keep?.path]) if (p) refuseOpen(p);
    const names = pool.getFileNames();
    if (!names.includes(from)) throw new Error(`no database at ${from}`);
    // a log or a journal beside a file holds writes the file itself lacks
    for (const p of [path, from]) {
      if (names.includes(`${p}-wal`) || names.includes(`${p}-journal`)) throw new Error(`the database ${p} has a log`);
    }
    if (pool.getCapacity() - pool.getFileCount() < spareSlots) await pool.addCapacity(spareSlots);
    const incoming = pool.exportFile(from);
    const kept = keep && names.includes(path) ? exportCopy(sqlite3, pool.exportFile(path), keep.statements) : undefined;
    // a file kept from before goes first, and the new one is written only once the path holds
    // the new file: the app stopped on the way never finds a kept file that is the one in use
    if (keep) pool.unlink(keep.path);
    // The file comes in under a name of its own first: a start that finds it there finishes the
    // move when the path has no file (the app stopped between the two steps below), and lets it
    // go otherwise (the path's file is then the one before, or already the new one).
    await pool.importDb(path + incomingSuffix, incoming);
    pool.unlink(path);
    await pool.importDb(path, incoming);
    if (keep && kept) await pool.importDb(keep.path, kept);
    pool.unlink(path + incomingSuffix);
    pool.unlink(from);
    for (const p of [path, from, keep?.path]) if (p) before.delete(p);
  },
  async settle({ db }) {
    const { sqlite3 } = await ready();
    const entry = entryOf(db);
    if (entry.readOnly) return;
    settle(sqlite3, entry);
  },
  async checkpoint() {
    checkpointAll((await ready()).sqlite3);
  },
  async setAside({ path, name }) {
    const running = await ready();
    const { pool, directory } = running;
    refuseOpen(path);
    // a plain folder beside the pool: the pool never clears it, and nothing of the app removes it
    let folder = await navigator.storage.getDirectory();
    for (const part of [...directory.split('/').filter(Boolean).slice(0, -1), keptFolder(directory)]) {
      folder = await folder.getDirectoryHandle(part, { create: true });
    }
    const files = ['', '-wal', '-journal'].filter((suffix) => pool.getFileNames().includes(path + suffix));
    const heldOnes = heldFor(running.heldDamaged, path, files.includes(''));
    const keep = [
      ...files.map((suffix) => [name + suffix, () => Promise.resolve(pool.exportFile(path + suffix))] as const),
      // those held for a damaged header, under a name of their own
      ...heldOnes.map(
        ([file, suffix]) => [`${name}${suffix}-header-damaged`, () => heldData(directory, file)] as const,
      ),
    ];
    // every byte is kept before anything leaves the pool
    for (const [keptAs, read] of keep) {
      const bytes = await read();
      const file = await folder.getFileHandle(keptAs, { create: true });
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
    for (const [file] of heldOnes) await releaseHeld(directory, file);
    running.heldDamaged = running.heldDamaged.filter((file) => !heldOnes.some(([one]) => one === file));
    // what is created at this path from now on is new
    (await ready()).before.delete(path);
  },
  async close({ db }) {
    await ready();
    const entry = open.get(db);
    if (entry) {
      open.delete(db);
      closeEntry(entry);
    }
  },
  async reload({ db, query, since }) {
    await ready();
    return entryOf(db).lists.answer(query, since);
  },
  async execute(request) {
    const { sqlite3, pool } = await ready();
    // a statement that makes a file (VACUUM INTO) or opens one (ATTACH) takes slots as it runs
    if (pool.getCapacity() - pool.getFileCount() < spareSlots) await pool.addCapacity(spareSlots);
    runToEnd(sqlite3, entryOf(request.db).db, request.sql, request.args);
    await afterWrite(request.db);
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
    await afterWrite(request.db);
    return sqlite3.capi.sqlite3_changes(db);
  },
  async insertId(request) {
    const { sqlite3, db } = await on(request.db);
    runToEnd(sqlite3, db, request.sql, request.args);
    const id = asNumber(sqlite3.capi.sqlite3_last_insert_rowid(db));
    await afterWrite(request.db);
    return id;
  },
  async exportWith({ db, statements }) {
    const { sqlite3, db: source } = await on(db);
    // a copy of one moment, read through the engine (so with what the log holds), in memory
    return exportCopy(sqlite3, sqlite3.capi.sqlite3_js_db_export(source.pointer as number), statements);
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
      await afterWrite(request.db);
      return results;
    } catch (error) {
      if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      throw error;
    }
  },
  async batchWith({ db: handle, path, as, statements }) {
    const { sqlite3, pool } = await ready();
    const { db } = entryOf(handle);
    refuseOpen(path);
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(as)) throw new RangeError(`not a plain schema name: ${as}`);
    if (!pool.getFileNames().includes(path)) throw new Error(`no database at ${path}`);
    // the whole file in memory, read only: one read of the storage, and nothing written to it
    attachCopy(sqlite3, db, as, pool.exportFile(path));
    try {
      // (deferred: an immediate one would ask to write the attached copy too, which refuses it)
      db.exec('BEGIN');
      try {
        const results = statements.map(({ sql, args }): BatchResult => {
          runToEnd(sqlite3, db, sql, args);
          return {
            changes: sqlite3.capi.sqlite3_changes(db),
            lastInsertId: asNumber(sqlite3.capi.sqlite3_last_insert_rowid(db)),
          };
        });
        db.exec('COMMIT');
        return results;
      } catch (error) {
        if (inTransaction(sqlite3, db)) db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      db.exec(`DETACH ${as}`);
      await afterWrite(handle);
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

function toWire(error: unknown, full: boolean): WireError {
  const e = error as { name?: unknown; message?: unknown; resultCode?: unknown };
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    ...(typeof e?.resultCode === 'number' ? { code: e.resultCode } : {}),
    ...(error instanceof SqlStorageError ? { reason: error.reason } : full ? { reason: 'full' as const } : {}),
  };
}

self.onmessage = (event: MessageEvent<Envelope>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    let reply: Reply;
    let transfer: ArrayBuffer[] = [];
    storageFull = false;
    try {
      forgetUnseenChanges(request.op);
      const value = await answer(request as Request);
      if (request.op === 'rows') transfer = transferables(value as ColumnRows);
      if (request.op === 'reload') transfer = transferables((value as WireReload).rows);
      if (request.op === 'readFile' || request.op === 'exportWith') {
        transfer = [(value as Uint8Array).buffer as ArrayBuffer];
      }
      reply = { id, ok: true, value };
    } catch (error) {
      reply = { id, ok: false, error: toWire(error, storageFull) };
    }
    self.postMessage(reply, { transfer });
    // (what is still gathered then is what the engine wrote past its last flush, the padding
    // of a commit: the answer need not wait for it, the next request does)
    writeGathered();
  });
};
