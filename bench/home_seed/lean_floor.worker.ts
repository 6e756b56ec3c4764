// Bench-only worker of the lean floor page: the least a page on this engine does to show the
// first screen's rows. It loads the same engine, installs the same kind of file pool (a pool of
// its own, holding a copy of the app's store file), opens the copy, reads the first 50 goals
// and their subgoals in one statement each and posts them. Nothing else: no lock, no look at
// the pool's files, no schema check, no warm-up. Asked to, it first takes a new copy in.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** The lean floor's own pool; the app's is never touched from here. */
const directory = '.strivora-bench-lean-floor';
const file = '/goals.db';
const firstGoals = 'SELECT * FROM Goals ORDER BY dueDate ASC, id ASC LIMIT 50';
const theirSubgoals =
  'SELECT * FROM Subgoals WHERE goalId IN (SELECT id FROM Goals ORDER BY dueDate ASC, id ASC LIMIT 50) ' +
  'ORDER BY dueDate ASC, id ASC';

const quiet = () => undefined;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  debug: quiet,
  log: quiet,
  warn: quiet,
  error: quiet,
};

// (the marks carry the names of the app worker's, so that the bench lines both timelines up)
const pool = sqlite3InitModule().then((sqlite3) => {
  performance.mark('sql: engine loaded');
  return sqlite3.installOpfsSAHPoolVfs({ name: 'bench-lean-floor', directory }).then((vfs) => {
    performance.mark('sql: pool open');
    return vfs;
  });
});

self.onmessage = async (event: MessageEvent<{ copy?: Uint8Array }>) => {
  const vfs = await pool;
  if (event.data.copy) {
    await vfs.wipeFiles();
    await vfs.importDb(file, event.data.copy);
    self.postMessage({ copied: vfs.getFileNames() });
    return;
  }
  const db = new vfs.OpfsSAHPoolDb(file);
  performance.mark('sql: file open');
  const goals = db.selectObjects(firstGoals);
  const subgoals = db.selectObjects(theirSubgoals);
  self.postMessage({ goals, subgoals });
};
