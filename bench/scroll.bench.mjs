// Scrolling the home screen's list of 1,000 and 10,000 goals (three subgoals each, every third
// goal unfolded) from top to bottom with the mouse wheel, in steps of 1,000 px, one step per
// frame, on the production build in Chromium. Per run:
// - frames dropped: the share of the frames a 60 Hz display would have shown in the run's time
//   that the page did not produce (counted from animation frames);
// - long tasks (Long Tasks API, over 50 ms): how many, and the longest;
// - DOM nodes in the page at most (sampled every frame).
// The scroll begins once the app's start has settled (every list read, the main thread idle):
// what the start still runs after its first row is counted apart, as the start's tail.
import { buildSeedPage, openApp, seededContext } from './home.bench.mjs';
import { median } from './stats.mjs';

export const name = 'scroll';

const sizes = (process.env.SCROLL_BENCH_SIZES ?? '1000,10000').split(',').map(Number);
const runs = Number(process.env.SCROLL_BENCH_RUNS ?? 3);
const step = 1000;

// In the page: starts counting frames, long tasks and nodes; `__scrollStats()` stops and tells.
const startWatching = () => {
  const w = window;
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const frames = [];
  let nodes = 0;
  let watching = true;
  const frame = (t) => {
    frames.push(t);
    nodes = Math.max(nodes, document.getElementsByTagName('*').length);
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  w.__scrollStats = () => {
    watching = false;
    observer.disconnect();
    const span = frames[frames.length - 1] - frames[0];
    const expected = Math.max(1, Math.round(span / (1000 / 60)));
    return {
      dropped: Math.max(0, 1 - (frames.length - 1) / expected),
      longTasks: longTasks.length,
      worst: longTasks.length ? Math.max(...longTasks) : 0,
      nodes,
    };
  };
};

// In the page: waits until every list is read and the main thread has been idle for a while,
// and tells the long tasks that ran from the first row until then.
const settle = async () => {
  const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
  while (performance.getEntriesByName('home: lists read').length === 0) await idle();
  for (let quiet = 0; quiet < 5;) quiet = (await idle()).timeRemaining() >= 49 ? quiet + 1 : 0;
  const entries = await new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      observer.disconnect();
      resolve(list.getEntries());
    });
    observer.observe({ type: 'longtask', buffered: true });
    // none at all: the observer is never called
    setTimeout(() => {
      observer.disconnect();
      resolve([]);
    }, 500);
  });
  const tail = entries.filter((e) => e.startTime + e.duration > window.__liveRow).map((e) => e.duration);
  return { tailTasks: tail.length, tailWorst: tail.length ? Math.max(...tail) : 0 };
};

async function scrollOnce(page) {
  await page.evaluate(() => (document.querySelector('[data-virtuoso-scroller]').scrollTop = 0));
  const box = await page.locator('[data-virtuoso-scroller]').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(startWatching);
  // one wheel step, then the next frame, until the end of the list stays in view
  for (;;) {
    await page.mouse.wheel(0, step);
    const atEnd = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const el = document.querySelector('[data-virtuoso-scroller]');
            resolve(el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
          }),
        ),
    );
    if (atEnd) break;
  }
  return page.evaluate(() => window.__scrollStats());
}

export async function run({ browser, baseURL }) {
  await buildSeedPage();
  const rows = [];
  for (const n of sizes) {
    const context = await seededContext(browser, baseURL, n);
    const results = [];
    for (let i = 0; i < runs; i++) {
      const page = await openApp(context, baseURL);
      const tail = await page.evaluate(settle);
      results.push({ ...tail, ...(await scrollOnce(page)) });
      await page.close();
    }
    const spread = (key, digits = 0) => {
      const values = results.map((r) => r[key]);
      return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
    };
    rows.push(
      {
        metric: `wheel scroll top → end: frames dropped (${spread('dropped', 2)})`,
        n,
        median: median(results.map((r) => r.dropped * 100)),
        unit: '%',
        runs,
        target: '≤ 10 %',
      },
      {
        metric: `wheel scroll: long tasks (${spread('longTasks')})`,
        n,
        median: median(results.map((r) => r.longTasks)),
        unit: 'tasks',
        runs,
        target: '0',
      },
      {
        metric: `wheel scroll: longest task (${spread('worst')})`,
        n,
        median: median(results.map((r) => r.worst)),
        unit: 'ms',
        runs,
        target: '≤ 50 ms',
      },
      {
        metric: `start's tail, first row → settled: long tasks (${spread('tailTasks')})`,
        n,
        median: median(results.map((r) => r.tailTasks)),
        unit: 'tasks',
        runs,
      },
      {
        metric: `start's tail: longest task (${spread('tailWorst')})`,
        n,
        median: median(results.map((r) => r.tailWorst)),
        unit: 'ms',
        runs,
      },
      {
        metric: 'wheel scroll: DOM nodes, most',
        n,
        median: Math.max(...results.map((r) => r.nodes)),
        unit: 'nodes',
        runs,
      },
    );
    await context.close();
  }
  return rows;
}
