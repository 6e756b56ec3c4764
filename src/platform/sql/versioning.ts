// Version handling at open, shared by the drivers: inside one exclusive transaction read
// user_version; on 0 run the creation action, below the version asked for the upgrade
// action; then write the version asked for when it differs. A file of a newer version was
// made by a newer build of the app, which knows its columns: it is refused and left as it is
// (writing the older version into it would make the newer build's own upgrade fail). A
// failing step rolls the whole transaction back, so the file keeps its old version and contents.
import { SqlNewerFileError, type OpenOptions, type SqlDatabase } from './types';

export function checkVersion(version: number): number {
  if (!Number.isSafeInteger(version) || version < 1) throw new TypeError(`not a schema version: ${version}`);
  return version;
}

export async function readUserVersion(db: SqlDatabase): Promise<number> {
  const [row] = await db.rawQuery('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

export async function applyVersion(db: SqlDatabase, options: OpenOptions): Promise<void> {
  if (options.version === undefined) return;
  const version = checkVersion(options.version);
  // the read is issued with the BEGIN, not after its answer: the layer runs a database's
  // statements in the order they were issued, and each answer is a trip to the engine's thread
  const begun = db.execute('BEGIN EXCLUSIVE');
  const read = readUserVersion(db);
  read.catch(() => undefined);
  await begun;
  try {
    const current = await read;
    if (current > version) throw new SqlNewerFileError(db.path, current, version);
    if (current === 0) await options.onCreate?.(db, version);
    else if (current < version) await options.onUpgrade?.(db, current, version);
    // the version is a checked integer: PRAGMA takes no bound value
    if (current !== version) await db.execute(`PRAGMA user_version = ${version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Brings a freshly opened database to the version asked for; on a failure it is closed again. */
export async function settleVersion<D extends SqlDatabase>(db: D, options: OpenOptions): Promise<D> {
  if (options.readOnly) return db;
  try {
    await applyVersion(db, options);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

export function checkOpenOptions(options: OpenOptions): void {
  if (options.version !== undefined) checkVersion(options.version);
  if (options.readOnly && (options.onCreate || options.onUpgrade)) {
    throw new TypeError('a database opened for reading only cannot be created or upgraded');
  }
}
