// Messages between the page and the SQL worker: each operation with its arguments and its
// reply, so that the page's call and the worker's handler are checked against one another.
// Result rows cross column by column (see columns.ts), not as one object per row.
import type { ColumnRows } from './columns';
import type { BatchResult, ReloadQuery, SqlArgs, StorageFailure } from './types';

export interface StartOptions {
  /** OPFS folder of the file pool. */
  readonly directory: string;
  /** Name under which the pool's file system is registered with SQLite. */
  readonly vfsName: string;
  /** Web Lock that marks the pool as taken by one page of the origin. */
  readonly lockName: string;
  /** How long to wait for a page that is going away (a reload) to let go of the pool. */
  readonly lockWaitMs: number;
}

/** Statements with their values, as they cross. */
type Statements = ReadonlyArray<{ sql: string; args: SqlArgs }>;

/** A statement of an open database, with its values. */
interface OnDatabase {
  readonly db: number;
  readonly sql: string;
  readonly args: SqlArgs;
}

/** Every operation of the worker: its arguments, and what it replies. */
export interface Operations {
  start: { args: { readonly options: StartOptions }; reply: void };
  exists: { args: { readonly path: string }; reply: boolean };
  delete: { args: { readonly path: string }; reply: void };
  /**
   * Gives the handle of the open database. Asked for a version, a file that has it already is
   * settled at once (see `settledAtOpen`); one that has another is left to the page's version steps.
   */
  open: {
    args: {
      readonly path: string;
      readonly readOnly: boolean;
      readonly inMemory?: boolean;
      readonly version?: number | null;
    };
    reply: { readonly handle: number; readonly settled: boolean };
  };
  close: { args: { readonly db: number }; reply: void };
  /** Moves a database file (with its log and journal) out of the pool, kept under `name`. */
  setAside: { args: { readonly path: string; readonly name: string }; reply: void };
  /** The bytes of a database file that no connection holds. */
  readFile: { args: { readonly path: string }; reply: Uint8Array };
  /** Writes a database file from its bytes, in place of one of that name that no connection holds. */
  writeFile: { args: { readonly path: string; readonly bytes: Uint8Array }; reply: void };
  /**
   * Puts the file at `from` in place of the one at `path`, which is kept at `keep.path` with
   * `keep.statements` run on it (or goes, when null).
   */
  replaceFile: {
    args: {
      readonly path: string;
      readonly from: string;
      readonly keep: { readonly path: string; readonly statements: Statements } | null;
    };
    reply: void;
  };
  /** The file's version is settled: take up the write-ahead log and empty it into the file. */
  settle: { args: { readonly db: number }; reply: void };
  /** Empties the log of every database written to since its last checkpoint. */
  checkpoint: { args: Record<never, never>; reply: void };
  /** Runs a statement for its effect only. */
  execute: { args: OnDatabase; reply: void };
  rows: { args: OnDatabase; reply: ColumnRows };
  /** Gives the number of rows changed. */
  changes: { args: OnDatabase; reply: number };
  /** Gives the row id of the row inserted. */
  insertId: { args: OnDatabase; reply: number };
  /** The bytes of the database as one file, with the statements run on the copy only. */
  exportWith: {
    args: { readonly db: number; readonly statements: ReadonlyArray<{ sql: string; args: SqlArgs }> };
    reply: Uint8Array;
  };
  batch: {
    args: { readonly db: number; readonly statements: ReadonlyArray<{ sql: string; args: SqlArgs }> };
    reply: BatchResult[];
  };
  /** A batch with a closed database file attached, read only, as schema `as` (see SqlDatabase.batchWith). */
  batchWith: {
    args: {
      readonly db: number;
      readonly path: string;
      readonly as: string;
      readonly statements: ReadonlyArray<{ sql: string; args: SqlArgs }>;
    };
    reply: BatchResult[];
  };
  /** A list's rows, or what changed in them since the page's copy (see ReloadQuery). */
  reload: {
    args: { readonly db: number; readonly query: ReloadQuery; readonly since: number | null };
    reply: WireReload;
  };
  shutdown: { args: Record<never, never>; reply: void };
}

export type Operation = keyof Operations;
export type Args<O extends Operation> = Operations[O]['args'];
export type ReplyValue<O extends Operation> = Operations[O]['reply'];

/** A request for one operation. */
export type Request<O extends Operation = Operation> = { [K in O]: { readonly op: K } & Args<K> }[O];

export type Envelope = Request & { readonly id: number };

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
  /** Set when the storage itself could not be taken. */
  readonly reason?: StorageFailure;
}

export type Reply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/** The worker's answer to each operation. */
export type Handlers = { [O in Operation]: (args: Args<O>) => ReplyValue<O> | Promise<ReplyValue<O>> };

/** A reload's answer on its way: the changed rows in their order, `at` their places. */
export type WireReload =
  | { readonly full: true; readonly version: number; readonly rows: ColumnRows }
  | {
      readonly full: false;
      readonly version: number;
      readonly count: number;
      readonly removed: number[];
      readonly at: number[];
      readonly rows: ColumnRows;
    };
