// The backup benchmark's page: the goal store as the app builds it, seeded with goals and
// subgoals, backed up to bytes and restored from them. bench/backup.bench.mjs drives it
// through window.bench and reads back times in milliseconds, measured here in the page.
import { StoreBackup } from '../../src/db/backup.ts';
import { DatabaseClient } from '../../src/db/database_client.ts';
import { CategoryModel } from '../../src/models/category_model.ts';
import { GoalModel } from '../../src/models/goal_model.ts';
import { SubgoalModel } from '../../src/models/subgoal_model.ts';
import { insertStatement } from '../../src/platform/sql/statements.ts';
import { timed } from '../stats.mjs';

const { createWebSql } = await import('../../src/platform/sql/sql.web.ts');
const sql = createWebSql({ poolDirectory: 'bench-backup' });
const settings = { nightMode: false, dailyReminder: true, showCompleted: true };
let client;
let backups;
let bytes;

const dayMs = 86_400_000;
const start = Date.UTC(2027, 0, 1);

window.bench = {
  async open() {
    for (const name of ['goals.db', 'goals-before-restore.db', 'goals-restore.db', 'goals-backup.db']) {
      await sql.deleteDatabase(`/databases/${name}`);
    }
    client = new DatabaseClient({ sql });
    backups = new StoreBackup(client);
    await client.fetchAllCategories();
  },
  /** n goals with `perGoal` subgoals each, texts of everyday length, in one transaction. */
  async seed(n, perGoal) {
    const statements = [];
    for (let c = 0; c < 8; c++) {
      statements.push(
        insertStatement(
          'Categories',
          new CategoryModel({ id: c + 1, name: `Category ${c}`, color: 0xff000000 + c }).toMap(),
        ),
      );
    }
    for (let i = 1; i <= n; i++) {
      const dueDate = start + ((i * 7919) % 3650) * dayMs;
      statements.push(
        insertStatement(
          'Goals',
          new GoalModel({
            id: i,
            goal: `Goal number ${i}: learn something worth the years`,
            objective: 'A little every day, written down in the evening',
            outcome: 'Something to show for it',
            dueDate,
            completed: i % 5 === 0,
            noOfSubgoals: perGoal,
            categoryId: (i % 8) + 1,
          }).toMap(),
        ),
      );
      for (let k = 0; k < perGoal; k++) {
        statements.push(
          insertStatement(
            'Subgoals',
            new SubgoalModel({
              subgoal: `Step ${k + 1} of goal ${i}`,
              objective: 'One evening a week',
              outcome: '',
              dueDate: dueDate - (k + 1) * 30 * dayMs,
              goalId: i,
              categoryId: (i % 8) + 1,
            }).toMap(),
          ),
        );
      }
    }
    await client.exclusive((db) => db.batch(statements));
  },
  async backup(runs) {
    const times = [];
    for (let r = 0; r < runs; r++) times.push(await timed(async () => (bytes = await backups.backup(settings))));
    return { times, size: bytes.length };
  },
  /** From the bytes of the backup to the replaced store: the checks, the kept copy and the replace. */
  async restore(runs) {
    const times = [];
    for (let r = 0; r < runs; r++) {
      times.push(
        await timed(async () => {
          const candidate = await backups.inspect(bytes);
          await backups.restore(candidate, settings);
        }),
      );
    }
    const [{ goals, subgoals }] = await client.exclusive((db) =>
      db.rawQuery('SELECT (SELECT count(*) FROM Goals) AS goals, (SELECT count(*) FROM Subgoals) AS subgoals'),
    );
    return { times, goals, subgoals };
  },
};
window.benchReady = true;
