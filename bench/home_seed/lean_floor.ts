// Bench-only page: the lean floor under the home screen's first rows (see
// lean_floor.worker.ts). It starts the worker at once, and paints the goals it posts as plain
// rows, each followed by its subgoals.
type Row = Record<string, unknown>;

const worker = new Worker(new URL('./lean_floor.worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<{ goals: Row[]; subgoals: Row[] }>) => {
  const { goals, subgoals } = event.data;
  const byGoal = new Map<unknown, Row[]>();
  for (const sub of subgoals) {
    const list = byGoal.get(sub.goalId);
    if (list) list.push(sub);
    else byGoal.set(sub.goalId, [sub]);
  }
  const rows = document.createDocumentFragment();
  for (const goal of goals) {
    const row = document.createElement('div');
    row.dataset.goalRow = String(goal.id);
    row.textContent = String(goal.goal);
    rows.append(row);
    for (const sub of byGoal.get(goal.id) ?? []) {
      const line = document.createElement('div');
      line.textContent = String(sub.subgoal);
      rows.append(line);
    }
  }
  document.getElementById('rows')!.append(rows);
};
worker.postMessage({});
