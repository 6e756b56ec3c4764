// Picks the SQL access layer of the platform: sqlite-wasm in a worker in the browser
// (sql.web.ts), the native SQLite plugin on the phone (sql.native.ts). The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import type { SqlPort } from './types';

/** The platform's SQL access layer, created at its first use; tests may point it at a storage folder of their own. */
export const sqlPort = pickPort<SqlPort>(() =>
  Capacitor.isNativePlatform()
    ? import('./sql.native').then((m) => m.nativeSql())
    : import('./sql.web').then((m) => m.createWebSql()),
);
