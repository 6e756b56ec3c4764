// temporary: CPU profile of the returning visit at N goals, self time by function in long tasks
import { chromium } from 'playwright';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { benchPagesPlugin } from './bench_pages.mjs';
import { buildSeedPage, seededContext, openApp } from './home.bench.mjs';
const n = Number(process.argv[2] ?? 10000);
const port = 4406;
const server = await preview({
  build: { outDir: 'dist' },
  preview: { port, strictPort: true, host: '127.0.0.1' },
  plugins: [benchPagesPlugin],
});
const baseURL = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
await buildSeedPage();
const context = await seededContext(browser, baseURL, n);
await (await openApp(context, baseURL)).close();
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await page.addInitScript(() => {
  window.__lt = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
});
await cdp.send('Profiler.start');
await page.goto(baseURL + '/');
await page.waitForFunction(() => performance.getEntriesByName('home: lists read').length > 0, undefined, {
  timeout: 60000,
});
await page.waitForTimeout(300);
const { profile } = await cdp.send('Profiler.stop');
const marks = await page.evaluate(() =>
  performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
);
console.log(JSON.stringify(marks));
console.log('long tasks', JSON.stringify(await page.evaluate(() => window.__lt)));
// self time per function, in 10 ms buckets of busy time
const byId = new Map(profile.nodes.map((nd) => [nd.id, nd]));
const parent = new Map();
for (const nd of profile.nodes) for (const c of nd.children ?? []) parent.set(c, nd.id);
let t = profile.startTime;
const samples = profile.samples.map((id, i) => {
  t += profile.timeDeltas[i];
  return [t, id];
});
// find busy stretches (non-idle, non-program) longer than 40 ms
const isIdle = (id) =>
  ['(idle)', '(program)', '(garbage collector)'].includes(byId.get(id).callFrame.functionName) &&
  byId.get(id).callFrame.functionName !== '(garbage collector)';
let runs = [];
let cur;
for (const [ts, id] of samples) {
  if (!isIdle(id)) {
    if (!cur || ts - cur.end > 500) {
      cur = { start: ts, end: ts, ids: [] };
      runs.push(cur);
    }
    cur.end = ts;
    cur.ids.push(id);
  }
}
runs = runs.filter((r) => r.end - r.start > 30000);
for (const r of runs) {
  const self = new Map();
  const incl = new Map();
  for (const id of r.ids) {
    const f = byId.get(id).callFrame;
    const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + 1);
    const seen = new Set();
    let p = id;
    while (p !== undefined) {
      const g = byId.get(p).callFrame;
      const kk = `${g.functionName || '(anon)'} ${g.url.split('/').pop()}:${g.lineNumber}`;
      if (!seen.has(kk)) {
        seen.add(kk);
        incl.set(kk, (incl.get(kk) ?? 0) + 1);
      }
      p = parent.get(p);
    }
  }
  console.log(
    `\n== busy ${((r.end - r.start) / 1000).toFixed(0)} ms at +${((r.start - profile.startTime) / 1000).toFixed(0)} ms, ${r.ids.length} samples`,
  );
  console.log(
    'self:',
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([k, v]) => `${(v * 0.2).toFixed(1)}ms ${k}`)
      .join('\n  '),
  );
  console.log(
    'incl:',
    [...incl]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([k, v]) => `${(v * 0.2).toFixed(1)}ms ${k}`)
      .join('\n  '),
  );
}
await browser.close();
server.httpServer.close();
