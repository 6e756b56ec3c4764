// Browser-project helper: the app's home page controller on a store of its own (a file pool
// of its own on the real engine), holding the given records, started as the app starts it.
import { vi } from 'vitest';
import { $en } from '../generated/i18n';
import { DatabaseClient } from '../db/database_client';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import type { Row } from '../models/row_values';
import { SubgoalModel } from '../models/subgoal_model';
import { _HomePageState } from '../state/home_page_state';
import { insertStatement } from '../platform/sql/statements';
import type { SqlPort, SqlRow } from '../platform/sql/types';
import type { FakeNotifications } from '../platform/notifications/notifications.fake';
import type { ListAnswer } from '../db/reloaded_list';
import { createWebSql } from '../platform/sql/sql.web';
import { Notifications } from '../utils/notifications';

export interface ControllerSeed {
  goals?: readonly GoalModel[] | undefined;
  subgoals?: readonly SubgoalModel[] | undefined;
  /** None given: the first start creates the default ones. */
  categories?: readonly CategoryModel[];
  showCompleted?: boolean;
  /**
   * Show the given record objects as they are, also fields the store does not keep; the
   * operations still write to the store.
   */
  asGiven?: boolean;
  /** With `asGiven`: the goals and subgoals are shown only, not stored (a long list that needs no store). */
  listsOnly?: boolean;
  /** The notification service the controller talks to (the process-wide one when not given). */
  notifications?: FakeNotifications;
  /** Whether the daily reminder is on (off when not given). */
  dailyReminder?: boolean;
  /**
   * The start's read of the subgoals is answered once this settles, and the controller is
   * handed back with its goals read, not waiting for the rest of its start.
   */
  subgoalsHeldBy?: Promise<unknown> | undefined;
}

const opened: SqlPort[] = [];
let poolNo = 0;

/** Closes the stores made so far (call it in an afterEach). */
export async function closeControllers(): Promise<void> {
  for (const sql of opened.splice(0)) await sql.shutdown().catch(() => undefined);
}

/** A store on a fresh file pool, holding the records given (each kind written in one transaction). */
export async function seededStore(seed: ControllerSeed = {}) {
  const sql = createWebSql({ poolDirectory: `controller-${Date.now()}-${poolNo++}` });
  opened.push(sql);
  const client = new DatabaseClient({ sql });
  await client.fetchAllCategories();
  const tables: Array<[string, ReadonlyArray<{ toMap(): Record<string, unknown> }> | undefined]> = [
    [CategoryModel.tableName, seed.categories],
    [GoalModel.tableName, seed.goals],
    [SubgoalModel.tableName, seed.subgoals],
  ];
  for (const [table, records] of tables) {
    if (records?.length) await client._database!.batch(records.map((r) => insertStatement(table, r.toMap() as never)));
  }
  return { client, sql };
}

/** The controller over a seeded store, after its start; `showCompleted` can be switched later. */
export async function startedController(seed: ControllerSeed = {}) {
  const { client, sql } = await seededStore(
    seed.asGiven && seed.listsOnly ? { ...seed, goals: undefined, subgoals: undefined } : seed,
  );
  const settings = { showCompleted: seed.showCompleted ?? true, dailyReminder: seed.dailyReminder ?? false };
  const port = seed.notifications;
  const state = new _HomePageState({
    store: client,
    showCompleted: () => settings.showCompleted,
    dailyReminder: () => settings.dailyReminder,
    notifications: port ? new Notifications(async () => port) : undefined,
  });
  state.setTexts($en);
  if (seed.asGiven) showAsGiven(seed);
  if (seed.asGiven && seed.listsOnly) {
    // the reads answer with the given records; nothing is written for them
    const rows = (records: ReadonlyArray<{ toMap(): object }> = []) => records.map((r) => r.toMap() as Row);
    vi.spyOn(client, 'fetchAllGoals').mockImplementation(async () => rows(seed.goals));
    vi.spyOn(client, 'fetchAllSubgoals').mockImplementation(async () => rows(seed.subgoals));
    const given = (records: ReadonlyArray<{ toMap(): object }> = []): ListAnswer => ({
      full: true,
      version: 0,
      rows: rows(records) as SqlRow[],
      query: 'given',
    });
    vi.spyOn(client, 'reloadAllGoals').mockImplementation(async () => given(seed.goals));
    vi.spyOn(client, 'reloadAllSubgoals').mockImplementation(async () => given(seed.subgoals));
  }
  const held = seed.subgoalsHeldBy;
  if (held) {
    const read = client.reloadAllSubgoals.bind(client);
    vi.spyOn(client, 'reloadAllSubgoals').mockImplementationOnce((...args) => held.then(() => read(...args)));
    const goalsRead = new Promise<void>((resolve) => {
      const stop = state.subscribe(() => {
        if (!state.goalsLoaded) return;
        stop();
        resolve();
      });
    });
    void state._fetchAllAtTheStart().catch(() => undefined);
    await goalsRead;
  } else await state._fetchAllAtTheStart();
  return {
    state,
    client,
    sql,
    settings,
    /** Resolves once every store request issued so far has been answered and its reload applied. */
    settled: () => client.fetchAllCategories().then(() => undefined),
  };
}

/**
 * The store's rows are read as the given record objects (fields it does not keep included);
 * rows of other records as usual. Undone by vi.restoreAllMocks.
 */
function showAsGiven(seed: ControllerSeed): void {
  const readGoal = GoalModel.fromMap.bind(GoalModel);
  const readSubgoal = SubgoalModel.fromMap.bind(SubgoalModel);
  vi.spyOn(GoalModel, 'fromMap').mockImplementation((row) => seed.goals?.find((g) => g.id === row.id) ?? readGoal(row));
  vi.spyOn(SubgoalModel, 'fromMap').mockImplementation(
    (row) => seed.subgoals?.find((s) => s.id === row.id) ?? readSubgoal(row),
  );
}

type GoalOperationName = '_addGoal' | '_updateGoal' | '_completeGoal' | '_deleteGoal';

/**
 * Records what the controller's goal operations are handed (a copy, as the record stood at
 * the call). With `passThrough` the operations then run as usual; without, they only record.
 */
export function recordGoalOperations(state: _HomePageState, { passThrough = true } = {}) {
  const calls: Array<[op: GoalOperationName, record: ListModel]> = [];
  const names: GoalOperationName[] = ['_addGoal', '_updateGoal', '_completeGoal', '_deleteGoal'];
  for (const name of names) {
    const real = state[name];
    Object.defineProperty(state, name, {
      value: (item: ListModel) => {
        calls.push([name, Object.assign(Object.create(Object.getPrototypeOf(item) as object) as ListModel, item)]);
        return passThrough ? real(item) : Promise.resolve(1);
      },
    });
  }
  return calls;
}
