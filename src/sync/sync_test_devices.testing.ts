// Devices for tests of sync: each a store of its own on the real wasm engine (a pool folder of
// its own, as separate browsers have) with its engine, syncing through one shared place.
import { DatabaseClient } from '../db/database_client';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { createWebSql } from '../platform/sql/sql.web';
import type { SqlPort } from '../platform/sql/types';
import type { SyncPlace } from '../platform/sync_place/types';
import { PlaceSyncEngine, type SyncEngineOptions } from './engine';

export const storePath = '/databases/goals.db';
const ports = new Map<string, SqlPort>();

export interface TestDevice {
  readonly name: string;
  readonly sql: SqlPort;
  store: DatabaseClient;
  engine: PlaceSyncEngine;
  /** Syncs once through the place and fails when the round did. */
  sync(place: SyncPlace, passphrase?: string): Promise<void>;
  /** Stops the engine and closes the store, as a closed app leaves them; `reopen` starts both again. */
  close(): Promise<void>;
  reopen(): Promise<void>;
}

export async function testDevice(
  name: string,
  pool: string,
  options: Partial<SyncEngineOptions> = {},
): Promise<TestDevice> {
  // one engine per pool for the whole test file: a pool is held by the engine that opened it
  const sql = ports.get(pool) ?? createWebSql({ poolDirectory: pool });
  ports.set(pool, sql);
  await sql.deleteDatabase(storePath);
  const make = () => {
    const store = new DatabaseClient({ sql });
    const engine = new PlaceSyncEngine({ store, deviceId: async () => name, deviceName: () => name, ...options });
    return { store, engine };
  };
  let started: SyncPlace | undefined;
  const device: TestDevice = {
    name,
    sql,
    ...make(),
    async sync(place, passphrase) {
      if (started !== place) {
        await device.engine.start(place, passphrase === undefined ? {} : { passphrase });
        started = place;
      } else await device.engine.syncNow();
      const status = device.engine.getStatus();
      if (status.state !== 'synced') throw new Error(`${name}: ${status.state} ${JSON.stringify(status.error)}`);
    },
    async close() {
      await device.engine.stop();
      started = undefined;
      await device.store.close();
    },
    async reopen() {
      Object.assign(device, make());
    },
  };
  return device;
}

export async function removeDevice(device: TestDevice): Promise<void> {
  await device.close();
  await device.sql.deleteDatabase(storePath);
}

/**
 * What a store holds, by global id, without what stays with the device (row ids, reminder
 * identifiers, unfolding): equal on two devices exactly when they show the same goals.
 */
export async function storeView(store: DatabaseClient): Promise<string[]> {
  return store.exclusive(async (db) => {
    const categories = await db.rawQuery('SELECT gid, name, color FROM Categories ORDER BY gid');
    const goals = await db.rawQuery(
      'SELECT g.gid, goal, objective, outcome, dueDate, completed, customNotification, c.gid AS category, ' +
        'createdAt, completedAt, noOfSubgoals FROM Goals g LEFT JOIN Categories c ON c.id = g.categoryId ORDER BY g.gid',
    );
    const subgoals = await db.rawQuery(
      'SELECT s.gid, subgoal, s.objective, s.outcome, s.dueDate, s.completed, s.customNotification, g.gid AS goal, ' +
        'c.gid AS category, s.createdAt, s.completedAt FROM Subgoals s LEFT JOIN Goals g ON g.id = s.goalId ' +
        'LEFT JOIN Categories c ON c.id = s.categoryId ORDER BY s.gid',
    );
    return [
      ...categories.map((r) => `category ${JSON.stringify(r)}`),
      ...goals.map((r) => `goal ${JSON.stringify(r)}`),
      ...subgoals.map((r) => `subgoal ${JSON.stringify(r)}`),
    ];
  });
}

export const newGoal = (title: string, f: Partial<ConstructorParameters<typeof GoalModel>[0]> = {}) =>
  new GoalModel({ goal: title, objective: '', outcome: '', dueDate: Date.UTC(2030, 0, 1), ...f });
export const newSubgoal = (
  title: string,
  goalId: number,
  f: Partial<ConstructorParameters<typeof SubgoalModel>[0]> = {},
) => new SubgoalModel({ subgoal: title, objective: '', outcome: '', dueDate: Date.UTC(2029, 0, 1), goalId, ...f });
export const newCategory = (name: string, color = 0xff4caf50) => new CategoryModel({ name, color });

/** The stored goal with this title. */
export async function goalTitled(store: DatabaseClient, title: string): Promise<GoalModel> {
  const row = (await store.fetchAllGoals(true)).find((r) => r.goal === title);
  if (!row) throw new Error(`no goal "${title}"`);
  return GoalModel.fromMap(row);
}
