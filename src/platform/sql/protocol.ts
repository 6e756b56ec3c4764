// Messages between the page and the SQL worker. Result rows cross column by column (see
// columns.ts), not as one object per row.
import type { SqlArgs, StorageFailure } from './index';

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

/** What a statement gives back. */
export type ResultKind = 'none' | 'rows' | 'changes' | 'insertId';

export type Request =
  | { readonly op: 'start'; readonly options: StartOptions }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'open'; readonly path: string; readonly readOnly: boolean }
  | { readonly op: 'close'; readonly db: number }
  | {
      readonly op: 'run';
      readonly db: number;
      readonly sql: string;
      readonly args: SqlArgs;
      readonly result: ResultKind;
    }
  | { readonly op: 'batch'; readonly db: number; readonly statements: ReadonlyArray<{ sql: string; args: SqlArgs }> }
  | { readonly op: 'shutdown' };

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
