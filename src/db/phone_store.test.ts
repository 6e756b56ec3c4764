// The goal store on a phone: the phone's SQL driver over the models of the real plugins
// (src/platform/plugin_models), on the real SQLite engine. What the store, its backups and its
// rescue do on Android and on iOS.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackupFileError, StoreBackup, type StoreSettings } from './backup';
import { DatabaseClient, StoreOpenError, schemaVersion } from './database_client';
import { StoreRescue } from './store_rescue';
import { GoalModel } from '../models/goal_model';
import { FilesystemPluginModel } from '../platform/plugin_models/filesystem_plugin.model';
import { SqlitePluginModel } from '../platform/plugin_models/sqlite_plugin.model';
import { earlierIosDatabaseFolder } from '../platform/sql/native_places';
import { createNativeSql, filesystemAccess, type SqlitePlugin } from '../platform/sql/sql.native';
import { phonePlatforms, phoneWithSql } from '../platform/sql/phone_sql.testing';

const platforms = phonePlatforms;
const phone = phoneWithSql;

const settings: StoreSettings = { nightMode: false, dailyReminder: true, showCompleted: true };
const goal = (title: string) => new GoalModel({ goal: title, objective: '', outcome: '', dueDate: 1_900_000_000_000 });
const titles = async (store: DatabaseClient) => (await store.fetchAllGoals(true)).map((row) => row.goal);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(platforms)('backups on %s', (platform) => {
  it('are made again and again, with the settings inside, and restore and undo', async () => {
    const { page } = phone(platform);
    const store = new DatabaseClient({ sql: page() });
    const backups = new StoreBackup(store);
    await store.createGoal(goal('Learn Spanish'));
    const first = await backups.backup(settings);
    await store.createGoal(goal('Run a marathon'));
    // the copy of an earlier backup is gone before the next is written
    const second = await backups.backup({ ...settings, nightMode: true });

    // (one file waits to be restored at a time)
    const newer = await backups.inspect(second);
    expect(newer).toMatchObject({ goals: 2, settings: { ...settings, nightMode: true } });
    await backups.discard(newer);
    const older = await backups.inspect(first);
    expect(older).toMatchObject({ goals: 1, settings, version: schemaVersion });

    await backups.restore(older, settings);
    expect(await titles(store)).toEqual(['Learn Spanish']);
    expect(await backups.canUndo()).toBe(true);
    await backups.undo();
    expect(await titles(store)).toEqual(['Learn Spanish', 'Run a marathon']);
    await store.close();
  });

  it('take a file of the first schema, brought up to this one', async () => {
    const { device, plugin, page } = phone(platform);
    // a file of schema version 1, as the first build wrote it
    await plugin.createConnection({ database: 'old', readonly: false });
    await plugin.open({ database: 'old', readonly: false });
    await plugin.execute({
      database: 'old',
      statements:
        'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, ' +
        'completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, ' +
        'showSubgoals INTEGER);' +
        'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, ' +
        'completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER);' +
        "INSERT INTO Goals VALUES (1, 'Old goal', '', '', 5, 0, -1, -1, 0, 0);" +
        'PRAGMA user_version = 1;',
    });
    await plugin.closeConnection({ database: 'old', readonly: false });
    const bytes = device.disk.read(plugin.managedFile('old'))!;

    const store = new DatabaseClient({ sql: page() });
    const backups = new StoreBackup(store);
    const candidate = await backups.inspect(bytes);
    expect(candidate).toMatchObject({ version: 1, goals: 1 });
    await backups.restore(candidate, settings);
    expect(await titles(store)).toEqual(['Old goal']);
    await store.close();
  });

  it('refuse a file that is not a database, and leave the store as it was', async () => {
    const { page } = phone(platform);
    const store = new DatabaseClient({ sql: page() });
    await store.createGoal(goal('Kept'));
    const bytes = new TextEncoder().encode('SQLite format 3\0' + 'x'.repeat(200));
    await expect(new StoreBackup(store).inspect(bytes)).rejects.toBeInstanceOf(BackupFileError);
    expect(await titles(store)).toEqual(['Kept']);
    await store.close();
  });
});

describe('where the store lives', () => {
  it.each(platforms)('on %s: in the plugin folder, carried by the device backup', async (platform) => {
    const { device, plugin, page } = phone(platform);
    const store = new DatabaseClient({ sql: page() });
    await store.createGoal(goal('Learn Spanish'));
    const file = plugin.managedFile('goals');
    expect(device.disk.exists(file)).toBe(true);
    expect(device.inDeviceBackup(file)).toBe(true);
    await store.close();
  });

  it("moves an earlier build's store on iOS out of the folder the device's backup leaves out", async () => {
    const { device, page } = phone('ios');
    // what an earlier build left: the plugin created its folder and marked it excluded
    const earlier = new SqlitePluginModel(device, { iosDatabaseLocation: earlierIosDatabaseFolder });
    const before = new DatabaseClient({
      sql: createNativeSql(
        earlier as unknown as SqlitePlugin,
        'ios',
        filesystemAccess(async () => ({ Filesystem: new FilesystemPluginModel(device) })),
      ),
    });
    await before.createGoal(goal('Learn Spanish'));
    await before.close();
    expect(device.inDeviceBackup(earlier.managedFile('goals'))).toBe(false);

    const store = new DatabaseClient({ sql: page() });
    expect(await titles(store)).toEqual(['Learn Spanish']);
    await store.close();
  });
});

describe.each(platforms)('a reload of the page on %s', (platform) => {
  it('opens the store the plugin still holds a connection to', async () => {
    const { page } = phone(platform);
    const first = new DatabaseClient({ sql: page() });
    await first.createGoal(goal('Learn Spanish'));
    // the system ended the web view's process: nothing of the page closed its connection
    const reloaded = new DatabaseClient({ sql: page() });
    expect(await titles(reloaded)).toEqual(['Learn Spanish']);
    await reloaded.createGoal(goal('Run a marathon'));
    expect(await titles(reloaded)).toEqual(['Learn Spanish', 'Run a marathon']);
    await reloaded.close();
  });
});

describe.each(platforms)('a damaged store on %s', (platform) => {
  it('is told as damaged, its bytes can be saved, and set aside it makes room for a new store', async () => {
    const { device, plugin, page } = phone(platform);
    const store = new DatabaseClient({ sql: page() });
    await store.createGoal(goal('Learn Spanish'));
    await store.close();
    const garbage = new TextEncoder().encode('not a database at all, '.repeat(200));
    device.disk.write(plugin.managedFile('goals'), garbage);

    const failed = await store.fetchAllGoals(true).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(StoreOpenError);
    expect((failed as StoreOpenError).failure).toBe('store-damaged');
    // trying again meets the same damage, not a connection left over
    const again = await store.retryOpen().catch((e: unknown) => e);
    expect((again as StoreOpenError).failure).toBe('store-damaged');

    const rescue = new StoreRescue(store);
    expect(await rescue.damagedFile()).toEqual({ file: garbage });
    // a log the file left beside it, under the plugin's name, goes with it
    const log = new TextEncoder().encode('the latest commits');
    device.disk.write(`${plugin.managedFile('goals')}-wal`, log);
    expect(await rescue.damagedFile()).toEqual({ file: garbage, log });
    const kept = await rescue.setAside();
    expect(device.disk.read(`${plugin.databasesFolder}/${kept}`)).toEqual(garbage);
    expect(device.disk.exists(plugin.managedFile('goals'))).toBe(false);
    await store.retryOpen();
    expect(await titles(store)).toEqual([]);
    await store.close();
  });
});
