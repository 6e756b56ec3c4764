// The goal store in Chromium, on the production build of a page of its own (bench/store/):
// reading every goal and turning the rows into records on the main thread, one write, and
// completing the subgoals of a goal, each beside the same statements on sqlite-wasm used
// directly inside a worker. Times are medians of several runs, measured in the page.
import { onBenchPage } from './bench_page.mjs';
import { median } from './stats.mjs';

export const name = 'store';

/**
 * Times left for a median: the page is asked for WARMUP + RUNS = 17, of which 15 count.
 */
const RUNS = 15;
const WARMUP = 2;

/**
 * Median without the first WARMUP times, which can still include one-time costs. The list must be
 * longer than that: with two times or fewer nothing is left and the result is NaN.
 */
const med = (times) => median(times.slice(WARMUP));

export async function run({ browser }) {
  // One above the port run.mjs serves on, 4190 + 1 = 4191 by default, because that server is still
  // up while this bench runs.
  const port = Number(process.env.BENCH_STORE_PORT ?? Number(process.env.BENCH_PORT ?? 4190) + 1);
  return onBenchPage({ browser, name, port }, async (page) => {
    const rows = [];

    for (const [n, target] of [
      [100, undefined],
      [1_000, 20],
      [10_000, 120],
    ]) {
      // Both databases are emptied before each size. Otherwise the rows would add up, 100 + 1,000
      // read where 1,000 were seeded, and the count check would throw.
      await page.evaluate(() => window.bench.reset());
      await page.evaluate((count) => window.bench.seedGoals(count), n);
      const r = await page.evaluate((runs) => window.bench.readGoals(runs), WARMUP + RUNS);
      if (r.count !== n) throw new Error(`read ${r.count} goals, seeded ${n}`);
      const layer = med(r.times);
      const raw = med(r.rawDirect);
      rows.push({
        metric: 'fetchAllGoals(true) + records',
        n,
        median: layer,
        unit: 'ms',
        runs: RUNS,
        ...(target ? { target: `≤ ${target}` } : {}),
      });
      rows.push({ metric: 'raw SELECT in the worker, C calls', n, median: raw, unit: 'ms', runs: RUNS });
      rows.push({ metric: 'raw SELECT in the worker, exec()', n, median: med(r.rawApi), unit: 'ms', runs: RUNS });
      // Quotient of the two medians, so it has no unit of time: 13 ms against 10 ms gives 1.3,
      // just within the target.
      rows.push({
        metric: 'read: layer / raw (C calls)',
        n,
        median: layer / raw,
        unit: '×',
        runs: RUNS,
        target: '≤ 1.3',
      });
    }

    await page.evaluate(() => window.bench.reset());
    // Each insert yields one time, so 60 writes leave 58 for the median.
    const writes = 60;
    const w = await page.evaluate((count) => window.bench.insertGoals(count), writes);
    const layerWrite = med(w.times);
    const rawWrite = med(w.raw);
    rows.push({
      metric: 'createGoal, one write waited for',
      median: layerWrite,
      unit: 'ms',
      runs: writes - WARMUP,
      target: '≤ 20',
    });
    rows.push({ metric: 'raw INSERT in the worker', median: rawWrite, unit: 'ms', runs: writes - WARMUP });
    rows.push({ metric: 'write: layer / raw', median: layerWrite / rawWrite, unit: '×', runs: writes - WARMUP });

    await page.evaluate(() => window.bench.reset());
    const c = await page.evaluate((runs) => window.bench.completeSubgoals(50, runs), WARMUP + RUNS);
    // Counted from the store after the runs: without its 50 rows completeAllSubgoals would have
    // less to update and the comparison would mean nothing.
    if (c.subgoals !== 50) throw new Error(`the goal has ${c.subgoals} subgoals, not 50`);
    const layerComplete = med(c.times);
    const rawComplete = med(c.raw);
    rows.push({ metric: 'completeAllSubgoals', n: 50, median: layerComplete, unit: 'ms', runs: RUNS });
    rows.push({ metric: 'raw SELECT + 50 UPDATEs in the worker', n: 50, median: rawComplete, unit: 'ms', runs: RUNS });
    rows.push({ metric: 'complete: layer / raw', n: 50, median: layerComplete / rawComplete, unit: '×', runs: RUNS });
    rows.push({
      metric: 'raw, the 50 UPDATEs in one transaction',
      n: 50,
      median: med(c.rawOneTransaction),
      unit: 'ms',
      runs: RUNS,
    });
    return rows;
  });
}
