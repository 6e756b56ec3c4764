// The backup benchmark's page: the goal store as the app builds it, seeded with goals and
// subgoals, backed up to bytes and restored from them. bench/backup.bench.mjs drives it
// through window.bench and reads back times in milliseconds, measured here in the page.
import { StoreBackup } from '../../src/db/backup.ts';
import { DatabaseClient } from '../../src/db/database_client.ts';
import { seedStatements } from '../seed_statements.js';
import { timed } from '../stats.mjs';

const { createWebSql } = await import('../../src/platform/sql/sql.web.ts');
const sql = createWebSql({ poolDirectory: 'bench-backup' });
const settings = { nightMode: false, dailyReminder: true, showCompleted: true };
let client;
let backups;
let bytes;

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
    const statements = seedStatements(n, perGoal);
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
