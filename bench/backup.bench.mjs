// Backing up and restoring the goal store in Chromium, on the production build of a page of
// its own (bench/backup/): 10,000 goals with three subgoals each. A backup is the whole store
// written out with the settings (to bytes, as the save dialog or download gets them); a
// restore runs from those bytes to the replaced store (checks, upgrade when needed, the copy
// kept for undo, and the replace). Medians of several runs, measured in the page.
import { onBenchPage } from './bench_page.mjs';
import { median, spread } from './stats.mjs';

export const name = 'backup';

const RUNS = 7;
const WARMUP = 1;

export async function run({ browser }) {
  const port = Number(process.env.BENCH_BACKUP_PORT ?? Number(process.env.BENCH_PORT ?? 4190) + 2);
  return onBenchPage({ browser, name, port }, async (page) => {
    const rows = [];
    const n = 10_000;
    await page.evaluate((count) => window.bench.seed(count, 3), n);
    const b = await page.evaluate((runs) => window.bench.backup(runs), WARMUP + RUNS);
    const r = await page.evaluate((runs) => window.bench.restore(runs), WARMUP + RUNS);
    if (r.goals !== n || r.subgoals !== 3 * n) throw new Error(`restored ${r.goals} goals, ${r.subgoals} subgoals`);
    rows.push({
      metric: 'backup (3 subgoals per goal)',
      n,
      median: median(b.times.slice(WARMUP)),
      spread: spread(b.times.slice(WARMUP), 1),
      unit: 'ms',
      runs: RUNS,
      target: '≤ 1000',
    });
    rows.push({
      metric: 'restore (3 subgoals per goal)',
      n,
      median: median(r.times.slice(WARMUP)),
      spread: spread(r.times.slice(WARMUP)),
      unit: 'ms',
      runs: RUNS,
      target: '≤ 1000',
    });
    rows.push({ metric: 'backup file size', n, median: b.size / 1024 / 1024, unit: 'MiB', runs: 1 });
    return rows;
  });
}
