// The database worker can start while the page is still loading the app: the page's first
// script (sql.early.ts) creates it, and the app's SQL layer takes it over at its first use
// instead of creating its own. The engine (a wasm file of about a megabyte, compiled in the
// worker) then loads while the app's own code is still being run, not after it.
//
// Only the first engine of the page takes it over; every later one (a retry after a failure,
// a second layer in a test) creates a fresh worker.

interface Parked {
  readonly worker: Worker;
  readonly onError: (event: ErrorEvent) => void;
  failed: boolean;
}

let parked: Parked | undefined;

/** A new SQL worker; the one place where it is created. */
export function createSqlWorker(): Worker {
  return new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'sql' });
}

/** Creates the SQL worker and keeps it for the app; a page that cannot start one gets nothing. */
export function startEarlyWorker(): void {
  if (parked) return;
  let worker: Worker;
  try {
    worker = createSqlWorker();
  } catch {
    // an opaque origin (a sandboxed frame) may start no worker; the app reports it at its first use
    return;
  }
  const entry: Parked = {
    worker,
    failed: false,
    onError: (event) => {
      // the app creates its own worker instead, and reports what goes wrong with that one
      event.preventDefault();
      entry.failed = true;
    },
  };
  worker.addEventListener('error', entry.onError);
  parked = entry;
}

/** The worker started with the page, once; undefined when there is none or it did not load. */
export function adoptEarlyWorker(): Worker | undefined {
  const entry = parked;
  parked = undefined;
  if (!entry) return undefined;
  entry.worker.removeEventListener('error', entry.onError);
  if (entry.failed) {
    entry.worker.terminate();
    return undefined;
  }
  return entry.worker;
}
