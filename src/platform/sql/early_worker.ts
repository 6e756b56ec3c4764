// The database worker can start while the page is still loading the app: the page's first
// script (sql.early.ts) creates it, and the app's SQL layer takes it over at its first use
// instead of creating its own. The engine (a wasm file of about a megabyte, compiled in the
// worker) then loads while the app's own code is still being run, not after it.
//
// Only the first engine of the page takes it over; every later one (a retry after a failure,
// a second layer in a test) creates a fresh worker.
//
// The worker is also asked at once to take the app's file pool, so that the pool opens while
// the page is still downloading the app; the app's own start request, which names the same
// pool, then finds it open (the worker starts its engine once).
import type { Envelope, StartOptions } from './protocol';

/** The app's file pool in the origin's private storage. */
export const appPool = {
  poolDirectory: '.strivora-sql',
  vfsName: 'opfs-sahpool',
  lockWaitMs: 2000,
} as const;

/** The name of the lock by which one page at a time holds a pool directory. */
export const storageLockName = (poolDirectory: string) => `strivora-sql:${poolDirectory}`;

/** What the worker is told to start with for a pool. */
export function startOptions(pool: Pool): StartOptions {
  return {
    directory: pool.poolDirectory,
    vfsName: pool.vfsName,
    lockName: storageLockName(pool.poolDirectory),
    lockWaitMs: pool.lockWaitMs,
  };
}

/** The id of the early start request; the app's requests count from 1, so its answer is nobody's. */
const earlyStartId = 0;

type Pool = { readonly poolDirectory: string; readonly vfsName: string; readonly lockWaitMs: number };

interface Parked {
  readonly worker: Worker;
  readonly start: StartOptions;
  readonly onError: (event: ErrorEvent) => void;
  failed: boolean;
}

let parked: Parked | undefined;

/** A new SQL worker; the one place where it is created. */
export function createSqlWorker(): Worker {
  return new Worker(new URL('./sql.worker.start.ts', import.meta.url), { type: 'module', name: 'sql' });
}

/**
 * Creates the SQL worker on a pool (the app's unless a test names its own) and keeps it for the
 * app; a page that cannot start one gets nothing.
 */
export function startEarlyWorker(pool: Pool = appPool): void {
  if (parked) return;
  let worker: Worker;
  try {
    worker = createSqlWorker();
  } catch {
    // an opaque origin (a sandboxed frame) may start no worker; the app reports it at its first use
    return;
  }
  const start = startOptions(pool);
  const entry: Parked = {
    worker,
    start,
    failed: false,
    onError: (event) => {
      // the app creates its own worker instead, and reports what goes wrong with that one
      event.preventDefault();
      entry.failed = true;
    },
  };
  worker.addEventListener('error', entry.onError);
  worker.postMessage({ id: earlyStartId, op: 'start', options: start } satisfies Envelope);
  parked = entry;
}

/**
 * The worker started with the page, once, for a layer on the same pool; undefined when there is
 * none, it did not load, or the layer wants another pool (the worker then ends, letting go of
 * the pool it took).
 */
export function adoptEarlyWorker(wanted: StartOptions): Worker | undefined {
  const entry = parked;
  parked = undefined;
  if (!entry) return undefined;
  entry.worker.removeEventListener('error', entry.onError);
  const samePool =
    entry.start.directory === wanted.directory &&
    entry.start.vfsName === wanted.vfsName &&
    entry.start.lockName === wanted.lockName;
  if (entry.failed || !samePool) {
    entry.worker.terminate();
    return undefined;
  }
  return entry.worker;
}
