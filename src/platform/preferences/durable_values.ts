// Small values of the platform layer (the web preferences, the web reminder schedule) kept in
// a database file of the app's own storage. Local storage is written to disk by the browser
// when it sees fit, so a crash or a killed browser can lose a change made seconds before;
// the database commits each change to disk before it answers.
//
// Platform limits: the copy needs the database engine, which starts after the first screen
// is drawn; local storage stays the fast first read, and this copy, read once the engine is
// up, wins where the two differ.
import { sqlPort } from '../sql';
import type { SqlDatabase, SqlPort } from '../sql/types';

export interface DurableValues {
  /** Every stored value by key. */
  readAll(): Promise<Map<string, string>>;
  /** Stores a value (null removes it); resolves once it is on disk. */
  write(key: string, value: string | null): Promise<void>;
}

const table = 'DurableValues';

// One connection per file: the engine holds each file exclusively, so every user of the
// app's file shares one instance (appDurableValues).

export function durableValues(sql: () => Promise<SqlPort> = sqlPort, name = 'settings.db'): DurableValues {
  let opening: Promise<SqlDatabase> | undefined;
  const db = (): Promise<SqlDatabase> => {
    opening ??= (async () => {
      const port = await sql();
      const path = `${await port.databasesPath()}/${name}`;
      return port.openDatabase(path, {
        version: 1,
        onCreate: (d) => d.execute(`CREATE TABLE ${table}(key TEXT PRIMARY KEY, value TEXT NOT NULL)`),
      });
    })();
    // a failed open is tried again at the next use
    opening.catch(() => (opening = undefined));
    return opening;
  };
  return {
    async readAll() {
      const rows = await (await db()).rawQuery(`SELECT key, value FROM ${table}`);
      return new Map(rows.map((r) => [String(r.key), String(r.value)]));
    },
    async write(key, value) {
      const d = await db();
      if (value === null) await d.execute(`DELETE FROM ${table} WHERE key = ?`, [key]);
      else
        await d.execute(
          `INSERT INTO ${table}(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
          [key, value],
        );
    },
  };
}

let shared: DurableValues | undefined;

/** The app's one lasting copy: every part of the platform layer that keeps values shares its file. */
export function appDurableValues(): DurableValues {
  shared ??= durableValues();
  return shared;
}
