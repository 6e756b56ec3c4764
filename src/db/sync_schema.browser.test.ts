// The store's global ids and its record of changes for sync, on the real wasm engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '../test/present';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { createWebSql } from '../platform/sql/sql.web';
import { DatabaseClient } from './database_client';

const sql = createWebSql({ poolDirectory: 'test-sync-schema' });
const path = '/databases/goals.db';
let client: DatabaseClient;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await sql.deleteDatabase(path);
  client = new DatabaseClient({ sql });
  await client._ready;
});
afterEach(async () => {
  await client.close();
  await sql.deleteDatabase(path);
  vi.restoreAllMocks();
});

const goal = (f: Partial<ConstructorParameters<typeof GoalModel>[0]> = {}) =>
  new GoalModel({ goal: 'Goal', objective: '', outcome: '', dueDate: 1_000, ...f });
const db = () => client._database!;
const pending = async () =>
  (await db().rawQuery('SELECT kind, gid FROM SyncPending ORDER BY kind, gid')).map((r) => `${r.kind} ${r.gid}`);
const gidOf = async (table: string, id: number) =>
  String((await db().rawQuery(`SELECT gid FROM ${table} WHERE id = ?`, [id]))[0]?.gid);

describe('global ids', () => {
  it('gives every record stored without one a gid of its own, and refuses a second record with a gid in use', async () => {
    const a = await client.createGoal(goal());
    const b = await client.createGoal(goal());
    const [ga, gb] = [await gidOf('Goals', a), await gidOf('Goals', b)];
    expect(ga).toMatch(/^[0-9a-f]{32}$/);
    expect(gb).not.toBe(ga);
    // the row id is the device's own: the gid stays what it was when the record changes
    await client.updateGoal(goal({ id: a, goal: 'Changed' }));
    expect(await gidOf('Goals', a)).toBe(ga);
    await expect(db().insert('Goals', { ...goal().toMap(), gid: ga })).rejects.toThrow(/gid is stored already/);
    await expect(db().update('Goals', { gid: ga }, { where: 'id = ?', whereArgs: [b] })).rejects.toThrow(
      /gid is stored already/,
    );
  });

  it('gives the default categories the same gids on every device', async () => {
    const other = new DatabaseClient({ sql: createWebSql({ poolDirectory: 'test-sync-schema-other' }) });
    try {
      const gids = ['default-CAT_Undefined', 'default-CAT_Health'];
      const names = [
        new CategoryModel({ name: 'Undefined', color: 0 }),
        new CategoryModel({ name: 'Health', color: 1 }),
      ];
      for (const store of [client, other]) await store.createCategories(names, gids);
      const read = async (store: DatabaseClient) => (await store.fetchAllCategories()).map((r) => r.gid);
      expect(await read(client)).toEqual(gids);
      expect(await read(other)).toEqual(gids);
    } finally {
      await other.close();
      await (await other.sqlLayer()).deleteDatabase(path);
    }
  });
});

describe('the record of changes', () => {
  it('marks each record whose synced fields were written, in the transaction of the write', async () => {
    const goalId = await client.createGoal(goal());
    const subgoalId = await client.createSubgoal(
      new SubgoalModel({ subgoal: 'Step', objective: '', outcome: '', dueDate: 900, goalId }),
    );
    const categoryId = await client.createCategory(new CategoryModel({ name: 'Health', color: 1 }));
    const [g, s, c] = [
      await gidOf('Goals', goalId),
      await gidOf('Subgoals', subgoalId),
      await gidOf('Categories', categoryId),
    ];
    expect(await pending()).toEqual([`category ${c}`, `goal ${g}`, `subgoal ${s}`].sort());

    await db().execute('DELETE FROM SyncPending');
    // what only this device keeps (the reminder's identifier, whether the subgoals are shown,
    // the count of subgoals) is no change for the other devices
    await db().update(
      'Goals',
      { customNotificationId: 77, showSubgoals: 1, noOfSubgoals: 1 },
      { where: 'id = ?', whereArgs: [goalId] },
    );
    expect(await pending()).toEqual([]);
    await client.updateReminder(goal({ id: goalId }), 2, 77);
    expect(await pending()).toEqual([`goal ${g}`]);

    await db().execute('DELETE FROM SyncPending');
    await client.deleteGoal(goalId);
    await client.deleteSubgoalWhenGoalIsDeleted(goalId);
    expect(await pending()).toEqual([`goal ${g}`, `subgoal ${s}`]);

    // a write that fails leaves no mark
    await db().execute('DELETE FROM SyncPending');
    await expect(
      db().batch([
        { sql: "UPDATE Categories SET name = 'Body'" },
        { sql: 'INSERT INTO Goals(id) VALUES (?)', args: ['not a row id'] },
      ]),
    ).rejects.toThrow();
    expect(await pending()).toEqual([]);
  });

  it('marks nothing while a merge is written', async () => {
    await db().batch([
      { sql: 'INSERT INTO SyncApplying(since) VALUES (1)' },
      { sql: "INSERT INTO Goals(goal, dueDate, gid) VALUES ('From elsewhere', 5, 'abc')" },
      { sql: "UPDATE Goals SET goal = 'Changed elsewhere' WHERE gid = 'abc'" },
      { sql: 'DELETE FROM SyncApplying' },
    ]);
    expect(await pending()).toEqual([]);
    await client.updateGoal(GoalModel.fromMap(present((await client.fetchAllGoals(true))[0])));
    expect(await pending()).toEqual(['goal abc']);
  });
});
