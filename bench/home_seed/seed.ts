// Bench-only page, built apart from the app and served at the app's origin, so that it
// reaches the same file pool: it fills the app's own goal store with `n` goals, each with
// three subgoals, every third goal unfolded, and the eight default categories. Nothing of
// it is in the app's build.
import { databaseClient } from '../../src/db/database_client';
import { CategoryModel } from '../../src/models/category_model';
import { GoalModel } from '../../src/models/goal_model';
import { SubgoalModel } from '../../src/models/subgoal_model';
import { sqlPort } from '../../src/platform/sql';
import { insertStatement } from '../../src/platform/sql/statements';
import type { SqlStatement } from '../../src/platform/sql/types';
import type { WebdavAccount } from '../../src/platform/sync_place';

const day = 86_400_000;
const colors = [0x00000000, 0xfff8bbd0, 0xfffff9c4, 0xfff5f5f5, 0xffbbdefb, 0xffc8e6c9, 0xffd7ccc8, 0xffffcdd2];
const names = [
  'Undefined',
  'Relationship',
  'Education',
  'Spiritual',
  'Personal Development',
  'Financial',
  'Career',
  'Health',
];

/** With `syncWith`, the device also syncs with that WebDAV folder, its first sync done. */
async function seed(n: number, syncWith?: WebdavAccount): Promise<{ goals: number; subgoals: number }> {
  // the first operation opens the store and creates its tables
  if ((await databaseClient.fetchAllCategories()).length === 0) {
    for (const [i, name] of names.entries())
      await databaseClient.createCategory(new CategoryModel({ name, color: colors[i] ?? 0 }));
  }
  const db = databaseClient._database!;
  const start = new Date();
  const base = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59, 99).getTime() + day;
  const goals: SqlStatement[] = [];
  const subgoals: SqlStatement[] = [];
  for (let i = 0; i < n; i++) {
    const id = i + 1;
    const due = base + (i % 3000) * day;
    // made up to 90 days ago, every other goal with its first step done: each tile draws its
    // progress bar with the time mark, some behind and some ahead
    const createdAt = start.getTime() - (1 + (i % 90)) * day;
    goals.push(
      insertStatement(
        GoalModel.tableName,
        new GoalModel({
          id,
          goal: `Goal ${id}`,
          objective: `Objective of goal ${id}`,
          outcome: `Outcome ${id}`,
          dueDate: due,
          noOfSubgoals: 3,
          showSubgoals: i % 3 === 0,
          categoryId: 1 + (i % 8),
          createdAt,
        }).toMap(),
      ),
    );
    for (let k = 1; k <= 3; k++) {
      subgoals.push(
        insertStatement(
          SubgoalModel.tableName,
          new SubgoalModel({
            subgoal: `Step ${k} of goal ${id}`,
            objective: '',
            outcome: `Step outcome ${k}`,
            dueDate: due - (4 - k) * day,
            goalId: id,
            categoryId: 1 + (i % 8),
            createdAt,
            ...(k === 1 && i % 2 === 0 ? { completed: true, completedAt: createdAt + day } : {}),
          }).toMap(),
        ),
      );
    }
  }
  await db.batch(goals);
  for (let i = 0; i < subgoals.length; i += 5000) await db.batch(subgoals.slice(i, i + 5000));
  const counts = {
    goals: (await databaseClient.fetchAllGoals(true)).length,
    subgoals: (await databaseClient.fetchAllSubgoals(true)).length,
  };
  // (sync_on.js, loaded beside this page)
  if (syncWith) await (window as unknown as { syncOnce(account: WebdavAccount): Promise<void> }).syncOnce(syncWith);
  // the lean floor page reads a copy of the store's file, in a pool of its own
  const port = await sqlPort();
  const path = await databaseClient.storePath();
  await databaseClient.close();
  await copyToLeanFloor(await port.readFile(path));
  // let go of the file pool, so that the app's page can take it
  await port.shutdown();
  return counts;
}

function copyToLeanFloor(bytes: Uint8Array): Promise<void> {
  const worker = new Worker(new URL('./lean_floor.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<void>((resolve, reject) => {
    worker.onerror = (event) => reject(new Error(`the lean floor's copy failed: ${event.message}`));
    worker.onmessage = (event: MessageEvent<{ copied?: string[] }>) => {
      worker.terminate();
      if (event.data.copied?.includes('/goals.db')) resolve();
      else reject(new Error(`the lean floor's pool holds ${JSON.stringify(event.data.copied)}`));
    };
    worker.postMessage({ copy: bytes }, [bytes.buffer]);
  });
}

(window as unknown as { seed: typeof seed }).seed = seed;
document.title = 'ready';
