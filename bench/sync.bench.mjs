// Sync in Chromium, on the production build of a page of its own (bench/sync/): the first
// sync of 10,000 goals with three subgoals each to an empty device, one change reaching a
// second device (time and requests each way), and the sizes the growth of the shared place
// over a year of daily edits on three devices is worked out from. The place is held in memory
// and counts the requests a server would get. Medians of several runs, measured in the page.
import { onBenchPage } from './bench_page.mjs';
import { median, spread } from './stats.mjs';

export const name = 'sync';

const RUNS = 9;
const WARMUP = 1;
const DAYS = 40;
const SEGMENTS_PER_SNAPSHOT = 16;

const kib = (bytes) => bytes / 1024;

export async function run({ browser }) {
  const port = Number(process.env.BENCH_SYNC_PORT ?? Number(process.env.BENCH_PORT ?? 4190) + 3);
  return onBenchPage({ browser, name, port }, async (page) => {
    const rows = [];
    const n = 10_000;
    await page.evaluate((count) => window.bench.seed(count, 3), n);
    const first = await page.evaluate(() => window.bench.firstSync());
    if (first.goals !== n || first.subgoals !== 3 * n)
      throw new Error(`synced ${first.goals} goals, ${first.subgoals} subgoals`);
    rows.push({
      metric: 'first sync, sending device (3 subgoals per goal)',
      n,
      median: first.upload,
      unit: 'ms',
      runs: 1,
    });
    rows.push({
      metric: 'first sync to an empty device',
      n,
      median: first.download,
      unit: 'ms',
      runs: 1,
      target: '≤ 10000',
    });
    rows.push({ metric: 'files in the place after it', n, median: first.files, unit: 'files', runs: 1 });
    rows.push({ metric: 'bytes in the place after it', n, median: kib(first.bytes), unit: 'KiB', runs: 1 });
    rows.push({ metric: 'requests of the empty device', n, median: first.requests.all, unit: 'requests', runs: 1 });

    const one = await page.evaluate((runs) => window.bench.oneChange(runs), WARMUP + RUNS);
    const times = one.times.slice(WARMUP);
    rows.push({
      metric: 'one change reaching a second device',
      n,
      median: median(times),
      spread: spread(times),
      unit: 'ms',
      runs: RUNS,
      target: '≤ 2000',
    });
    const sends = one.sends.slice(WARMUP);
    const receives = one.receives.slice(WARMUP);
    const transfers = (r) => r.read + r.write;
    rows.push({
      metric: 'requests sending it: all (files written)',
      n,
      median: `${median(sends.map((r) => r.all))} (${median(sends.map((r) => r.write))})`,
      unit: 'requests',
      runs: RUNS,
      target: 'writes ≤ 2',
    });
    rows.push({
      metric: 'requests receiving it: all (files read)',
      n,
      median: `${median(receives.map((r) => r.all))} (${median(receives.map(transfers))})`,
      unit: 'requests',
      runs: RUNS,
      target: 'reads ≤ 2',
    });

    const year = await page.evaluate((days) => window.bench.dailyEdits(days), DAYS);
    const perEdit = (year.snapshotAfter - year.snapshotBefore) / year.edits;
    const editsAYear = 365 * 3;
    const snapshotAYear = year.snapshotBefore + perEdit * editsAYear;
    // each device's folder holds its newest snapshot and at most the segments written since
    const placeAYear = 3 * (snapshotAYear + (SEGMENTS_PER_SNAPSHOT - 1) * year.segment);
    rows.push({ metric: 'segment of one edit', n, median: year.segment, unit: 'bytes', runs: year.edits });
    rows.push({ metric: 'snapshot before the daily edits', n, median: kib(year.snapshotBefore), unit: 'KiB', runs: 1 });
    rows.push({ metric: `snapshot growth per edit (${year.edits} edits)`, n, median: perEdit, unit: 'bytes', runs: 1 });
    rows.push({ metric: `place after ${DAYS} days on 3 devices`, n, median: kib(year.bytes), unit: 'KiB', runs: 1 });
    rows.push({
      metric: 'place after a year on 3 devices, worked out',
      n,
      median: kib(placeAYear),
      unit: 'KiB',
      runs: 1,
    });
    return rows;
  });
}
