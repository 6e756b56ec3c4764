import { describe, expect, it } from 'vitest';
import { PhoneDevice } from './phone_device';
import { SqlitePluginModel } from './sqlite_plugin.model';

describe('the SQLite plugin model', () => {
  it('runs statements on the real engine, into the file the plugin names', async () => {
    const device = new PhoneDevice('android');
    const plugin = new SqlitePluginModel(device);
    await plugin.createConnection({ database: 'goals', readonly: false });
    await plugin.open({ database: 'goals', readonly: false });
    await plugin.execute({ database: 'goals', statements: 'CREATE TABLE t(v); INSERT INTO t VALUES (1)' });
    expect((await plugin.query({ database: 'goals', statement: 'SELECT v FROM t' })).values).toEqual([{ v: 1 }]);
    const bytes = device.disk.read(`${device.folders.databases}/goalsSQLite.db`);
    expect(new TextDecoder().decode(bytes!.subarray(0, 15))).toBe('SQLite format 3');
  });
});
