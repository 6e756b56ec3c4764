// Bench-only page: the floor under the home screen's first goal row. It starts the same SQL
// worker as early as the app does (same engine, same wasm, same file pool), opens the same
// store with the same schema check, issues the same three reads, and paints the first
// screenful of goals as plain rows: what any page on this engine needs at least.
import { startEarlyWorker } from '../../src/platform/sql/early_worker';

startEarlyWorker();

const { DatabaseClient } = await import('../../src/db/database_client');
const store = new DatabaseClient();
const [goals] = await Promise.all([
  store.fetchAllGoals(true),
  store.fetchAllSubgoals(true),
  store.fetchAllCategories(),
]);
const rows = document.getElementById('rows')!;
for (const goal of goals.slice(0, 12)) {
  const row = document.createElement('div');
  row.dataset.goalRow = String(goal.id);
  row.textContent = String(goal.goal);
  rows.append(row);
}
