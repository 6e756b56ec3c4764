// The SQL access layer in the browser: sqlite-wasm runs in a dedicated worker (sql.worker.ts)
// over the origin-private file system, and this side posts it one message per statement.
//
// Platform limits:
// - The browser may clear the origin's storage under pressure unless the site is allowed to
//   keep it; the layer asks for persistent storage once, from the page.
// - Only one page of the origin can hold the database files at a time: a second tab gets a
//   SqlStorageError with reason 'locked' and can try again once the first has closed.
// - The "databases" and "documents" folders are two folders of the one file pool.
import {
  SqlError,
  SqlStorageError,
  type AttachedFile,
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
  type SqlValues,
  type WhereClause,
} from './types';
import { toRows } from './columns';
import type { Args, Envelope, Operation, Reply, ReplyValue, WireError } from './protocol';
import { keptName } from './paths';
import { adoptEarlyWorker, appPool, createSqlWorker, startOptions } from './early_worker';
import { joinPath, normalizePath } from './paths';
import { classifyStartFailure } from './start_failure';
import { checkArgs, deleteStatement, insertStatement, queryStatement, updateStatement } from './statements';
import { checkOpenOptions, settleVersion } from './versioning';

export interface WebSqlOptions {
  /** OPFS folder of the file pool; tests give each file its own. */
  readonly poolDirectory?: string;
  /** Name of the pool's file system inside the worker's engine. */
  readonly vfsName?: string;
  readonly databasesPath?: string;
  readonly documentsPath?: string;
  /**
   * How long a new page waits for the pool to be let go of before it reports that another
   * page holds it: a reload starts the new page while the old one is still closing.
   */
  readonly lockWaitMs?: number;
  /** Makes the engine's worker; tests give one that they can end as a killed page would. */
  readonly createWorker?: () => Worker;
  /**
   * How long the storage may take to start and to open a file before it is given up as not
   * answering (the origin's file system or its access handles can hang); the next request
   * then starts a new engine.
   */
  readonly openTimeLimitMs?: number;
}

export { storageLockName } from './early_worker';

const defaults = {
  ...appPool,
  databasesPath: '/databases',
  documentsPath: '/documents',
  createWorker: createSqlWorker,
  openTimeLimitMs: 30_000,
} satisfies Required<WebSqlOptions>;

function fromWire(error: WireError): SqlError {
  if (error.reason) return new SqlStorageError(error.reason, error.message);
  return new SqlError(
    error.name === 'Error' || error.name === 'SQLite3Error' ? error.message : `${error.name}: ${error.message}`,
    error.code,
  );
}

interface Pending {
  readonly worker: Worker;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

let persistenceAsked = false;

/** Asks the browser to keep the origin's storage; it decides on its own, or asks the person. */
function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) return;
  void storage
    .persisted()
    .then((kept) => kept || storage.persist())
    .catch(() => undefined);
}

class WebSql implements SqlPort {
  readonly #options: Required<WebSqlOptions>;
  #worker: Worker | undefined;
  #failed = false;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  constructor(options: WebSqlOptions) {
    this.#options = { ...defaults, ...options };
  }

  #startWorker(): Worker {
    if (this.#worker && !this.#failed) return this.#worker;
    // a failed engine still answers what was posted to it (each with its failure), then goes
    if (this.#worker) this.#retire(this.#worker);
    askForPersistentStorage();
    // the page may have started one already (sql.early.ts); only the first engine takes it
    const start = startOptions(this.#options);
    const worker = adoptEarlyWorker(start) ?? this.#options.createWorker();
    worker.onmessage = (event: MessageEvent<Reply>) => this.#settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.#failed = true;
      this.#stopWorker(
        worker,
        new SqlStorageError('failed', `the database engine stopped: ${event.message || 'it did not load'}`),
      );
    };
    this.#worker = worker;
    this.#failed = false;
    this.#watchPageHide();
    this.#within(worker, this.#post(worker, 'start', { options: start })).catch((error: unknown) => {
      // the next request starts a new engine, so that trying again can succeed
      if (this.#worker === worker) this.#failed = true;
      void error;
    });
    return worker;
  }

  #watchingPageHide = false;

  /** A hidden page may be ended without another word: its logs go into their files first. */
  #watchPageHide(): void {
    if (this.#watchingPageHide || typeof document === 'undefined') return;
    this.#watchingPageHide = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.checkpoint();
    });
    window.addEventListener('pagehide', () => this.checkpoint());
  }

  #stopWorker(worker: Worker, error: unknown): void {
    worker.terminate();
    for (const [id, p] of this.#pending) {
      if (p.worker !== worker) continue;
      this.#pending.delete(id);
      p.reject(error);
    }
    if (this.#worker === worker) this.#worker = undefined;
  }

  #retire(worker: Worker): void {
    if (this.#worker === worker) this.#worker = undefined;
    if (![...this.#pending.values()].some((p) => p.worker === worker)) worker.terminate();
  }

  #settle(reply: Reply): void {
    const p = this.#pending.get(reply.id);
    if (!p) return;
    this.#pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else p.reject(fromWire(reply.error));
    if (p.worker !== this.#worker) this.#retire(p.worker);
  }

  /**
   * Gives the engine up when `request` has not settled within the open time limit: every
   * request posted to it then fails as not answering, and the next one starts a new engine.
   */
  #within<T>(worker: Worker, request: Promise<T>): Promise<T> {
    const timer = setTimeout(() => {
      if (this.#worker === worker) this.#failed = true;
      this.#stopWorker(worker, new SqlStorageError('not-answering', 'the database storage is not answering'));
    }, this.#options.openTimeLimitMs);
    const clear = () => clearTimeout(timer);
    request.then(clear, clear);
    return request;
  }

  #post<O extends Operation>(worker: Worker, op: O, args: Args<O>): Promise<ReplyValue<O>> {
    const id = this.#nextId++;
    return new Promise<ReplyValue<O>>((resolve, reject) => {
      this.#pending.set(id, { worker, resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, op, ...args } as Envelope);
    });
  }

  /** Posts a request to the current engine, starting one when there is none; posts at once, so in call order. */
  call<O extends Operation>(op: O, args: Args<O>): Promise<ReplyValue<O>> {
    let worker: Worker;
    try {
      worker = this.#startWorker();
    } catch (error) {
      // an opaque origin (a sandboxed frame) may start no worker and keep no files
      return Promise.reject(
        new SqlStorageError(classifyStartFailure(error), `the database engine could not start: ${String(error)}`),
      );
    }
    return this.#post(worker, op, args);
  }

  /** Posts a request for a database opened on the given engine. */
  callOn<O extends Operation>(worker: Worker, op: O, args: Args<O>): Promise<ReplyValue<O>> {
    if (worker !== this.#worker) return Promise.reject(new SqlError('the database is closed'));
    return this.#post(worker, op, args);
  }

  /** The path of a file within the pool, a relative one taken in the databases folder. */
  resolve(path: string): string {
    return this.#resolve(path);
  }

  #resolve(path: string): string {
    return normalizePath(path.startsWith('/') ? path : joinPath(this.#options.databasesPath, path));
  }

  async databasesPath() {
    return this.#options.databasesPath;
  }
  async documentsPath() {
    return this.#options.documentsPath;
  }
  databaseExists(path: string) {
    return this.call('exists', { path: this.#resolve(path) });
  }
  deleteDatabase(path: string) {
    return this.call('delete', { path: this.#resolve(path) });
  }
  async sameFile(a: string, b: string) {
    return this.#resolve(a) === this.#resolve(b);
  }

  async openDatabase(path: string, options: OpenOptions = {}): Promise<SqlDatabase> {
    checkOpenOptions(options);
    const resolved = this.#resolve(path);
    const readOnly = !!options.readOnly;
    // a file of the version asked for is settled by the open itself, in one trip to the engine
    const opening = this.call('open', {
      path: resolved,
      readOnly,
      inMemory: readOnly && !!options.inMemory,
      version: readOnly ? null : (options.version ?? null),
    });
    const worker = this.#worker!;
    void this.#within(worker, opening).catch(() => undefined);
    const { handle, settled } = await opening;
    const opened = new WebDatabase(this, worker, handle, resolved, !!options.readOnly);
    if (settled) return opened;
    const db = await settleVersion(opened, options);
    if (!db.readOnly) {
      try {
        await this.#within(worker, this.callOn(worker, 'settle', { db: handle }));
      } catch (error) {
        await db.close();
        throw error;
      }
    }
    return db;
  }

  /** Empties the logs into their files; the page calls it when it is hidden (it may not come back). */
  checkpoint(): void {
    const worker = this.#worker;
    if (worker && !this.#failed) this.#post(worker, 'checkpoint', {}).catch(() => undefined);
  }

  async enginePath(path: string) {
    return this.#resolve(path);
  }
  readFile(path: string) {
    return this.call('readFile', { path: this.#resolve(path) });
  }
  async setAside(path: string) {
    const name = keptName(path, new Date());
    await this.call('setAside', { path: this.#resolve(path), name });
    return name;
  }
  writeFile(path: string, bytes: Uint8Array) {
    return this.call('writeFile', { path: this.#resolve(path), bytes });
  }
  async replaceFile(path: string, from: string, keep?: KeptFile) {
    const kept = keep && {
      path: this.#resolve(keep.path),
      statements: (keep.statements ?? []).map((s) => ({ sql: s.sql, args: checkArgs(s.args) })),
    };
    await this.call('replaceFile', { path: this.#resolve(path), from: this.#resolve(from), keep: kept ?? null });
  }

  async shutdown(): Promise<void> {
    const worker = this.#worker;
    if (!worker) return;
    if (!this.#failed) await this.#post(worker, 'shutdown', {}).catch(() => undefined);
    this.#stopWorker(worker, new SqlError('the database is closed'));
  }
}

/** The operations that run one statement of an open database. */
type StatementOperation = 'execute' | 'rows' | 'changes' | 'insertId';

class WebDatabase implements SqlDatabase {
  #closed = false;

  constructor(
    private readonly port: WebSql,
    private readonly worker: Worker,
    private readonly handle: number,
    readonly path: string,
    readonly readOnly: boolean,
  ) {}

  #run<O extends StatementOperation>(op: O, sql: string, args: SqlArgs | undefined): Promise<ReplyValue<O>> {
    if (this.#closed) return Promise.reject(new SqlError('the database is closed'));
    let checked: SqlArgs;
    try {
      checked = checkArgs(args);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.port.callOn(this.worker, op, { db: this.handle, sql, args: checked });
  }

  #statement<O extends StatementOperation>(op: O, make: () => SqlStatement): Promise<ReplyValue<O>> {
    let stmt: SqlStatement;
    try {
      stmt = make();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#run(op, stmt.sql, stmt.args);
  }

  execute(sql: string, args?: SqlArgs): Promise<void> {
    return this.#run('execute', sql, args);
  }
  insert(table: string, values: SqlValues): Promise<number> {
    return this.#statement('insertId', () => insertStatement(table, values));
  }
  update(table: string, values: SqlValues, clause?: WhereClause): Promise<number> {
    return this.#statement('changes', () => updateStatement(table, values, clause));
  }
  delete(table: string, clause?: WhereClause): Promise<number> {
    return this.#statement('changes', () => deleteStatement(table, clause));
  }
  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.#statement('rows', () => queryStatement(table, options)).then(toRows);
  }
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this.#run('rows', sql, args).then(toRows);
  }
  async reload(query: ReloadQuery, since?: number): Promise<ReloadAnswer> {
    if (this.#closed) throw new SqlError('the database is closed');
    const answer = await this.port.callOn(this.worker, 'reload', { db: this.handle, query, since: since ?? null });
    const rows = toRows(answer.rows);
    if (answer.full) return { full: true, version: answer.version, rows };
    const { version, count, removed, at } = answer;
    if (rows.length !== at.length) throw new SqlError('the reload answer does not match its rows');
    const changed = rows.map((row, i) => ({ at: at[i] ?? 0, row }));
    return { full: false, version, count, removed, changed };
  }
  /** Posts an operation that takes a list of statements, their values checked first. */
  #statements<O extends 'batch' | 'exportWith' | 'batchWith'>(
    op: O,
    statements: readonly SqlStatement[],
    more?: Omit<Args<O>, 'db' | 'statements'>,
  ): Promise<ReplyValue<O>> {
    if (this.#closed) return Promise.reject(new SqlError('the database is closed'));
    let checked: Array<{ sql: string; args: SqlArgs }>;
    try {
      checked = statements.map((s) => ({ sql: s.sql, args: checkArgs(s.args) }));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.port.callOn(this.worker, op, { ...more, db: this.handle, statements: checked } as Args<O>);
  }
  batchWith(attach: AttachedFile, statements: readonly SqlStatement[]): Promise<BatchResult[]> {
    return this.#statements('batchWith', statements, { path: this.port.resolve(attach.path), as: attach.as });
  }
  batch(statements: readonly SqlStatement[]): Promise<BatchResult[]> {
    return this.#statements('batch', statements);
  }
  exportWith(statements: readonly SqlStatement[]): Promise<Uint8Array> {
    return this.#statements('exportWith', statements);
  }
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    return this.port.callOn(this.worker, 'close', { db: this.handle }).catch(() => undefined);
  }
}

/** A layer over its own engine; the app makes one, tests make one per storage folder. */
export function createWebSql(options: WebSqlOptions = {}): SqlPort {
  return new WebSql(options);
}
