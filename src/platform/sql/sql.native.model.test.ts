// The phone's SQL driver over the models of the real plugins (src/platform/plugin_models), on
// the real SQLite engine, on Android and on iOS; what the store does with it is in src/db/phone_store.test.ts.
import { describe, expect, it } from 'vitest';
import { FilesystemPluginModel } from '../plugin_models/filesystem_plugin.model';
import { PhoneDevice, type PhonePlatform } from '../plugin_models/phone_device';
import { SqlitePluginModel } from '../plugin_models/sqlite_plugin.model';
import { iosDatabaseFolder } from './native_places';
import { createNativeSql, filesystemAccess, resultCodeOf, type SqlitePlugin } from './sql.native';
import { sqlPortBehaviour } from './sql_port.behaviour';
import type { SqlDatabase } from './types';

const platforms: PhonePlatform[] = ['android', 'ios'];

/** A phone with the app installed: its plugins as capacitor.config.ts sets them up. */
function phone(platform: PhonePlatform) {
  const device = new PhoneDevice(platform);
  const plugin = new SqlitePluginModel(device, { iosDatabaseLocation: iosDatabaseFolder });
  const filesystem = new FilesystemPluginModel(device);
  const files = filesystemAccess(async () => ({ Filesystem: filesystem }));
  /** The driver of one page; a reload of the web view makes a new one over the same plugins. */
  const page = () => createNativeSql(plugin as unknown as SqlitePlugin, platform, files);
  return { device, plugin, filesystem, page };
}

describe.each(platforms)('the SQL port on %s', (platform) => {
  let current: ReturnType<typeof phone>;
  sqlPortBehaviour({
    fresh: async () => {
      current = phone(platform);
      return { sql: current.page(), path: 'default/goals.db' };
    },
    storeVersion: async (sql, path, version) => {
      const db = await sql.openDatabase(path, { version });
      await db.close();
    },
    watchNothingRuns: (_db: SqlDatabase) => {
      const before = current.plugin.calls.length;
      return async () =>
        expect(
          current.plugin.calls.slice(before).filter((c) => ['execute', 'run', 'query'].includes(c.method)),
        ).toEqual([]);
    },
  });
});

describe("SQLite's result code in the plugin's messages", () => {
  it.each([
    ['Open: file is not a database (code 26 SQLITE_NOTADB)', 26],
    ['Query: database disk image is malformed (code 11 SQLITE_CORRUPT)', 11],
    ['Run: disk I/O error (code 522 SQLITE_IOERR_SHORT_READ)', 522],
    ['Open: Failed in openOrCreateDatabase Error: rc: 26 message: file is not a database', 26],
    ['Run: Error: prepareSQL step failed rc: 13 message: database or disk is full', 13],
    ['CreateConnection: Connection goals already exists', undefined],
    ['Run: Error: prepareSQL step failed rc: 101 message: no more rows available', undefined],
  ])('%s', (message, code) => {
    expect(resultCodeOf(message)).toBe(code);
  });
});
