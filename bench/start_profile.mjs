// A sampling profile of the home screen's returning visit, for finding where the start's time
// goes (not one of `npm run bench`'s figures): seeds N goals as the home bench does, opens the
// app once to fill the HTTP cache and the remembered first screen, then profiles a second visit
// until the whole lists are in place. Prints the start's marks, the long tasks, and for every
// stretch of the page's thread busy for more than 30 ms the functions that took its time.
//   npm run build && node bench/start_profile.mjs [goals, default 10000]
import { chromium } from 'playwright';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { benchPagesPlugin } from './bench_pages.mjs';
import { buildSeedPage, openApp, seededContext } from './home.bench.mjs';

const goals = Number(process.argv[2] ?? 10000);
const port = Number(process.env.BENCH_PORT ?? 4190);
const samplingMicros = 200;
const server = await preview({
  build: { outDir: process.env.DIST_DIR ?? 'dist' },
  preview: { port, strictPort: true, host: '127.0.0.1' },
  plugins: [benchPagesPlugin],
});
const baseURL = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  await buildSeedPage();
  const context = await seededContext(browser, baseURL, goals);
  await (await openApp(context, baseURL)).close();
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: samplingMicros });
  await cdp.send('Profiler.start');
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(() => performance.getEntriesByName('home: lists read').length > 0, undefined, {
    timeout: 60_000,
  });
  // the reminders' check runs after the lists are in place
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const { profile } = await cdp.send('Profiler.stop');
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => `${m.name} ${Math.round(m.startTime)}`),
  );
  console.log(`marks (ms): ${marks.join(' · ')}`);
  console.log(`long tasks [start, duration]: ${JSON.stringify(await page.evaluate(() => window.__longTasks))}`);
  report(profile);
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}

function report(profile) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const name = (id) => {
    const f = nodes.get(id).callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  const idle = (id) => ['(idle)', '(program)'].includes(nodes.get(id).callFrame.functionName);
  // stretches of samples with no idle gap of more than 3 ms
  const stretches = [];
  let at = profile.startTime;
  let current;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    if (idle(id)) return;
    if (!current || at - current.end > 3000) stretches.push((current = { start: at, end: at, ids: [] }));
    current.end = at;
    current.ids.push(id);
  });
  const ms = (count) => `${((count * samplingMicros) / 1000).toFixed(1)} ms`;
  for (const s of stretches.filter((s) => s.end - s.start > 30_000)) {
    const own = new Map();
    const within = new Map();
    for (const id of s.ids) {
      own.set(name(id), (own.get(name(id)) ?? 0) + 1);
      const seen = new Set();
      for (let p = id; p !== undefined; p = parent.get(p)) seen.add(name(p));
      for (const n of seen) within.set(n, (within.get(n) ?? 0) + 1);
    }
    const top = (map, count) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([n, c]) => `  ${ms(c)} ${n}`)
        .join('\n');
    console.log(
      `\nbusy ${((s.end - s.start) / 1000).toFixed(0)} ms from +${((s.start - profile.startTime) / 1000).toFixed(0)} ms`,
    );
    console.log(`own time:\n${top(own, 12)}\nwith what it called:\n${top(within, 20)}`);
  }
}
