// The store benchmark's page: the goal store as the app builds it, and a raw engine beside it.
// bench/store.bench.mjs drives it through window.bench and reads back times in milliseconds,
// measured here in the page.
import { DatabaseClient } from '../../src/db/database_client.ts';
import { GoalModel } from '../../src/models/goal_model.ts';
import { goalColumns, goalValues, insertGoal, insertSubgoal, subgoalValues } from './schema.js';
import { timed } from '../stats.mjs';

// loaded as the app loads it: on demand
const { createWebSql } = await import('../../src/platform/sql/sql.web.ts');
const sql = createWebSql({ poolDirectory: 'bench-store-layer' });
let client;

const raw = new Worker(new URL('./raw_worker.js', import.meta.url), { type: 'module' });
let nextId = 1;
const waiting = new Map();
raw.onmessage = ({ data }) => {
  const w = waiting.get(data.id);
  waiting.delete(data.id);
  if (data.ok) w.resolve(data.value);
  else w.reject(new Error(data.error));
};
const callRaw = (op, ...args) =>
  new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    raw.postMessage({ id, op, args });
  });

const goal = (i) => {
  const values = goalValues(i);
  return GoalModel.fromMap(Object.fromEntries(goalColumns.map((c, k) => [c, values[k]])));
};

window.bench = {
  async open() {
    await sql.deleteDatabase('/databases/goals.db');
    client = new DatabaseClient({ sql });
    await client._ready;
    await callRaw('open', 'bench-store-raw');
  },
  async reset() {
    await client._database.execute('DELETE FROM Goals');
    await client._database.execute('DELETE FROM Subgoals');
    await callRaw('reset');
  },
  async seedGoals(n) {
    const statements = Array.from({ length: n }, (_, i) => ({ sql: insertGoal, args: goalValues(i) }));
    await client._database.batch(statements);
    await callRaw('seedGoals', n);
  },
  /**
   * fetchAllGoals(true), read and turned into records on the main thread. Each run of the
   * store is paired with a run of each raw reading, so that both meet the same load.
   */
  async readGoals(runs) {
    const times = [];
    const rawDirect = [];
    const rawApi = [];
    let count = 0;
    for (let r = 0; r < runs; r++) {
      times.push(
        await timed(async () => {
          const goals = (await client.fetchAllGoals(true)).map((row) => GoalModel.fromMap(row));
          count = goals.length;
        }),
      );
      rawDirect.push(...(await callRaw('readGoalsDirect', 1)));
      rawApi.push(...(await callRaw('readGoalsApi', 1)));
    }
    return { times, count, rawDirect, rawApi };
  },
  /** createGoal one at a time, each waited for: the latency of one write, paired with a raw one. */
  async insertGoals(count) {
    const times = [];
    const raw = [];
    for (let i = 0; i < count; i++) {
      times.push(await timed(() => client.createGoal(goal(i))));
      raw.push(...(await callRaw('insertGoals', 1)));
    }
    return { times, raw };
  },
  /** completeAllSubgoals on a goal with n subgoals, completing and un-completing in turn. */
  async completeSubgoals(n, runs) {
    const goalId = await client.createGoal(goal(0));
    const statements = Array.from({ length: n }, (_, i) => ({ sql: insertSubgoal, args: subgoalValues(i, goalId) }));
    await client._database.batch(statements);
    await callRaw('seedSubgoals', goalId, n);
    const times = [];
    for (let r = 0; r < runs; r++) {
      const model = await client.fetchGoal(goalId);
      model.completed = r % 2 === 0;
      times.push(await timed(() => client.completeAllSubgoals(model)));
    }
    const after = await client.fetchAllSubgoalsForGoal(true, goalId);
    return {
      times,
      subgoals: after.length,
      raw: await callRaw('completeSubgoals', goalId, runs),
      rawOneTransaction: await callRaw('completeSubgoalsInOneTransaction', goalId, runs),
    };
  },
};
window.benchReady = true;
