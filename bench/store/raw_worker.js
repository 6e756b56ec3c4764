// The same statements on sqlite-wasm used directly inside a worker: the yardstick for the
// store's own layer. Same file system, same pragmas, no messages per statement, no records.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { goalValues, insertGoal, insertSubgoal, schema, subgoalValues } from './schema.js';

const quiet = () => undefined;
// Has to be in place before open() calls sqlite3InitModule, which reads this global while it sets
// the library up. It silences the library's logging and keeps out the file systems that are not
// measured here.
globalThis.sqlite3ApiConfig = {
  debug: quiet,
  log: quiet,
  warn: quiet,
  error: quiet,
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } },
};

/**
 * Set by open() and shared by the other operations, which therefore fail until open() has
 * finished.
 */
let db;
let pool;
let sqlite3;
const decoder = new TextDecoder();

/**
 * Steps a prepared statement to its end and copies each row into an array. 100 is SQLITE_ROW;
 * column types 1 and 2 are integer and float, 3 is text, and anything else, NULL or a blob,
 * becomes null. Integers come back as doubles, exact up to 2^53, which leaves ample room for
 * millisecond timestamps.
 */
function readDirect(p) {
  const ex = sqlite3.wasm.exports;
  const n = ex.sqlite3_column_count(p);
  const rows = [];
  while (ex.sqlite3_step(p) === 100) {
    const row = new Array(n);
    for (let j = 0; j < n; j++) {
      const type = ex.sqlite3_column_type(p, j);
      if (type === 1 || type === 2) row[j] = ex.sqlite3_column_double(p, j);
      else if (type === 3) {
        const ptr = ex.sqlite3_column_text(p, j);
        // The heap view is fetched anew for each text because growing the WebAssembly memory
        // detaches older views. The byte count is asked for after sqlite3_column_text, which may
        // first convert the value to UTF-8.
        row[j] = decoder.decode(sqlite3.wasm.heap8u().subarray(ptr, ptr + ex.sqlite3_column_bytes(p, j)));
      } else row[j] = null;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Only for synchronous work: a promise returned by fn would not be awaited, and the time would
 * stop too early.
 */
function time(fn) {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/**
 * The keys are the op names that the page sends; the reading, inserting and completing operations
 * return one time in milliseconds per run.
 */
const ops = {
  async open(directory) {
    sqlite3 = await sqlite3InitModule();
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory, name: 'bench-raw', preserveOnInitFailure: true });
    // Files left in the directory by an earlier run are dropped, so the tables are created in an
    // empty database.
    await pool.wipeFiles();
    await pool.reserveMinimumCapacity(8);
    db = new pool.OpfsSAHPoolDb('/raw.db');
    // Must come before WAL: with exclusive locking SQLite keeps the WAL index in ordinary memory,
    // and this file system offers no shared memory for it.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    for (const s of schema) db.exec(s);
  },
  reset() {
    db.exec('DELETE FROM Goals');
    db.exec('DELETE FROM Subgoals');
  },
  seedGoals(n) {
    db.transaction(() => {
      const stmt = db.prepare(insertGoal);
      // One statement is prepared and reused: stepReset() runs it and makes it ready for the next
      // bind. The surrounding transaction makes all n rows a single commit.
      for (let i = 0; i < n; i++) stmt.bind(goalValues(i)).stepReset();
      stmt.finalize();
    });
  },
  /** The engine's JS API as documented: rows as arrays through exec(). */
  readGoalsApi(runs) {
    const times = [];
    for (let r = 0; r < runs; r++) {
      times.push(
        time(() => db.exec({ sql: 'SELECT * FROM Goals ORDER BY dueDate ASC', rowMode: 'array', resultRows: [] })),
      );
    }
    return times;
  },
  /** The fastest reading this machine knows: the C functions straight, values off the heap. */
  readGoalsDirect(runs) {
    const times = [];
    for (let r = 0; r < runs; r++) {
      times.push(
        time(() => {
          // Preparing and finalizing are timed too, so that a run covers the whole cost of one
          // query.
          const stmt = db.prepare('SELECT * FROM Goals ORDER BY dueDate ASC');
          readDirect(stmt.pointer);
          stmt.finalize();
        }),
      );
    }
    return times;
  },
  insertGoals(count) {
    const times = [];
    for (let i = 0; i < count; i++) {
      // Outside a transaction each insert commits by itself, so every time includes its own
      // commit. The ids are left to SQLite, which lets the same goal be inserted again and again.
      times.push(time(() => db.exec({ sql: insertGoal, bind: goalValues(i) })));
    }
    return times;
  },
  seedSubgoals(goalId, n) {
    db.transaction(() => {
      for (let i = 0; i < n; i++) db.exec({ sql: insertSubgoal, bind: subgoalValues(i, goalId) });
    });
  },
  completeSubgoals(goalId, runs) {
    const times = [];
    for (let r = 0; r < runs; r++) {
      // Alternates 1, 0, 1, … so that each run really changes the stored flag instead of writing
      // the value already there.
      const completed = r % 2 === 0 ? 1 : 0;
      times.push(
        time(() => {
          const rows = db.exec({
            sql: `SELECT * FROM Subgoals WHERE goalId = ${goalId} ORDER BY dueDate ASC`,
            rowMode: 'object',
            resultRows: [],
          });
          // Each UPDATE is its own commit here: 50 subgoals cost 50 commits within one measured
          // run.
          for (const row of rows) {
            db.exec({
              sql: 'UPDATE Subgoals SET id = ?, subgoal = ?, objective = ?, outcome = ?, dueDate = ?, completed = ?, customNotification = ?, customNotificationId = ?, goalId = ?, categoryId = ? WHERE id = ?',
              bind: [
                row.id,
                row.subgoal,
                row.objective,
                row.outcome,
                row.dueDate,
                completed,
                row.customNotification,
                row.customNotificationId,
                row.goalId,
                row.categoryId,
                row.id,
              ],
            });
          }
        }),
      );
    }
    return times;
  },
  /** The same reading and updates, the updates in one transaction: one durable commit instead of fifty. */
  completeSubgoalsInOneTransaction(goalId, runs) {
    const times = [];
    for (let r = 0; r < runs; r++) {
      const completed = r % 2 === 0 ? 1 : 0;
      // The timer encloses the transaction, so BEGIN and COMMIT are part of the time.
      times.push(
        time(() =>
          db.transaction(() => {
            const rows = db.exec({
              sql: `SELECT * FROM Subgoals WHERE goalId = ${goalId} ORDER BY dueDate ASC`,
              rowMode: 'object',
              resultRows: [],
            });
            for (const row of rows) {
              db.exec({
                sql: 'UPDATE Subgoals SET id = ?, subgoal = ?, objective = ?, outcome = ?, dueDate = ?, completed = ?, customNotification = ?, customNotificationId = ?, goalId = ?, categoryId = ? WHERE id = ?',
                bind: [
                  row.id,
                  row.subgoal,
                  row.objective,
                  row.outcome,
                  row.dueDate,
                  completed,
                  row.customNotification,
                  row.customNotificationId,
                  row.goalId,
                  row.categoryId,
                  row.id,
                ],
              });
            }
          }),
        ),
      );
    }
    return times;
  },
  close() {
    db.close();
    pool.pauseVfs();
  },
};

// Answers under the id of the request, by which the page finds the waiting promise. The await
// serves synchronous and asynchronous operations alike, and errors travel as text. Messages are
// not queued behind a pending open(), so the caller has to wait for its answer first.
onmessage = async ({ data: { id, op, args } }) => {
  try {
    postMessage({ id, ok: true, value: await ops[op](...args) });
  } catch (error) {
    postMessage({ id, ok: false, error: String(error) });
  }
};
