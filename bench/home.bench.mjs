// The home screen with 100, 1,000 and 10,000 goals (three subgoals each, every third goal
// unfolded), on the production build in Chromium:
// - navigation until the first goal row is on screen, on a first visit (nothing in the HTTP
//   cache, no remembered first screen) and on a returning visit; on both, until the store's
//   own rows are on screen; beside it, in the same run, two floor pages, each on a first
//   visit and on a returning one: the lean floor (bench/home_seed/lean_floor.ts: a module
//   worker with the same engine on a file pool of its own, a copy of the app's store file,
//   the first 50 goals and their subgoals in one statement each, plain rows; nothing else),
//   which every figure of the start is also given against as a ratio, and the app's own
//   floor (bench/home_seed/floor.ts: the app's worker, file pool, store open and reads, plain
//   rows);
// - on the first visit: the JavaScript fetched before the first row (gzip, the page's apart
//   from the database worker's), the long tasks before it, and the timeline of the start;
// - navigation until the first goal's progress bar is drawn (once the subgoals are read too),
//   and the bars of the first screen;
// - a swipe: from the release, and from the write the swipe hands over (when its 200 ms
//   slide and 300 ms collapse are done), to the frame that shows the updated row;
// - the goal form's Save to the frame that shows the edited row;
// - the most tiles in the page at once, at the top, the middle and the end of the list;
// - sync on beside sync off, in turns: the same store on a device that syncs with a WebDAV
//   folder on loopback (Apache httpd with mod_dav), whose start resumes syncing, and on one
//   that does not: the first row, the store's rows, when the first round runs and its long
//   tasks, and the swipe and Save repaints while it syncs (HOME_BENCH_SYNC=0 leaves these out).
// "The frame that shows it" is the first animation frame after the change is in the page.
//
// The machine's load average is noted before and after each size's runs: figures taken under
// load (other work on the machine) are slower, the floors' as much as the app's.
//
// Seeding: bench/home_seed is a page of its own, built here with Vite apart from the app and
// served at the app's origin by the bench's server (bench_pages.mjs), so that it fills the
// app's own store (sqlite-wasm on the origin's file pool) through the app's own store code,
// and copies the store's file into the lean floor's pool. The app's build carries none of it.
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport } from 'vite';
import { serveBenchPages } from './bench_pages.mjs';
import { median, spread } from './stats.mjs';

export const name = 'home';

const sizes = (process.env.HOME_BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const runs = Number(process.env.HOME_BENCH_RUNS ?? 7);
const targets = {
  returning: { 100: '≤ 200 ms', 1000: '', 10000: '≤ 200 ms' },
  firstVisit: { 100: '≤ 450 ms', 1000: '', 10000: '' },
  write: { 100: '≤ 30 ms', 1000: '', 10000: '≤ 60 ms' },
};
// the app keeps its remembered first screen under this key of the origin's storage
const snapshotKey = 'strivora.firstScreen';
// the build the server serves: DIST_DIR as vite takes it, from the project's folder or absolute
const distDir = resolve(fileURLToPath(new URL('..', import.meta.url)), process.env.DIST_DIR ?? 'dist');
const leanFloorPath = '/__bench/lean_floor.html';

export async function buildSeedPage() {
  const outDir = mkdtempSync(join(tmpdir(), 'home-seed-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./home_seed/', import.meta.url)),
    base: '/__bench/',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: { seed: 'index.html', floor: 'floor.html', lean: 'lean_floor.html' } },
    },
  });
  serveBenchPages(outDir);
  return outDir;
}

// In the page: notes the first animation frame after the first goal row is in the page, and
// the first one after the store's own rows are (no remembered row left), and the long tasks.
const watchFirstRow = () => {
  const w = window;
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no Long Tasks API: no long tasks are reported
  }
  const observer = new MutationObserver(() => {
    // a remembered first screen marks its rows apart from the live ones
    if (!document.querySelector('[data-goal-row], [data-snapshot-row]')) return;
    if (!w.__firstRowSeen) {
      w.__firstRowSeen = true;
      w.__fromPicture = !!document.querySelector('[data-snapshot-row]');
      requestAnimationFrame(() => (w.__firstRow = performance.now()));
    }
    if (document.querySelector('[data-snapshot]') || !document.querySelector('[data-goal-row]')) return;
    if (!w.__liveRowSeen) {
      w.__liveRowSeen = true;
      requestAnimationFrame(() => (w.__liveRow = performance.now()));
    }
    if (!document.querySelector('[data-progress] [data-progress-time]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.__firstBar = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-snapshot'] });
};

export async function openApp(context, baseURL, { path = '/', firstVisit = false } = {}) {
  const page = await context.newPage();
  if (firstVisit) {
    // nothing in the HTTP cache (nor the compiled code kept with it) and no remembered screen
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.addInitScript((key) => localStorage.removeItem(key), snapshotKey);
  }
  await page.addInitScript(watchFirstRow);
  await page.goto(`${baseURL}${path}`);
  // (the floor page draws plain rows, no progress bars)
  const app = path === '/';
  await page.waitForFunction(
    (bar) => window.__liveRow !== undefined && (!bar || window.__firstBar !== undefined),
    app,
    {
      timeout: 60_000,
    },
  );
  // the app's start goes on until the whole lists are in place: its long tasks until then count
  if (app) {
    await page.waitForFunction(() => performance.getEntriesByName('home: lists read').length > 0, undefined, {
      timeout: 60_000,
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  return page;
}

const gzipped = new Map();
/** The gzip size of a file of the build, as a server would send it. */
async function gzipSize(url) {
  const path = new URL(url).pathname;
  if (!gzipped.has(path)) {
    const body = await readFile(join(distDir, path)).catch(() => undefined);
    gzipped.set(path, body ? gzipSync(body).length : 0);
  }
  return gzipped.get(path);
}

/** What a visit measured: first row, store's rows, JS before the first row, long tasks, timeline. */
async function visit(context, baseURL, options) {
  const page = await openApp(context, baseURL, options);
  const seen = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource').map((r) => [r.name, r.startTime, r.responseEnd]);
    const marks = performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]);
    return {
      firstRow: window.__firstRow,
      fromPicture: window.__fromPicture,
      liveRow: window.__liveRow,
      firstBar: window.__firstBar,
      longTasks: window.__longTasks,
      origin: performance.timeOrigin,
      html: nav.responseEnd,
      resources,
      marks,
    };
  });
  // the worker's own timeline, moved onto the page's clock
  const worker = page.workers().find((w) => /sql\.worker|lean_floor\.worker/.test(w.url()));
  const inWorker = worker
    ? await worker.evaluate(() => ({
        origin: performance.timeOrigin,
        resources: performance.getEntriesByType('resource').map((r) => [r.name, r.startTime, r.responseEnd]),
        marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
      }))
    : { origin: seen.origin, resources: [], marks: [] };
  await page.close();
  const shift = inWorker.origin - seen.origin;
  const beforeRow = ([, start]) => start < seen.firstRow;
  const isJs = ([name]) => /\.m?js($|\?)/.test(name);
  const isWorkerScript = ([name]) => name.includes('sql.worker');
  let jsPage = 0;
  let jsWorker = 0;
  for (const r of seen.resources.filter((r) => isJs(r) && beforeRow(r))) {
    if (isWorkerScript(r)) jsWorker += await gzipSize(r[0]);
    else jsPage += await gzipSize(r[0]);
  }
  for (const r of inWorker.resources.filter((r) => isJs(r) && r[1] + shift < seen.firstRow))
    jsWorker += await gzipSize(r[0]);
  const tasks = seen.longTasks.filter(([start]) => start < seen.firstRow);
  const tail = seen.longTasks.filter(([start]) => start >= seen.liveRow);
  const end = (pattern, list = seen.resources, by = 0, at = 2) => {
    const r = list.find(([name]) => pattern.test(name));
    return r ? r[at] + by : undefined;
  };
  const mark = (name, list = seen.marks, by = 0) => {
    const m = list.find(([n]) => n === name);
    return m ? m[1] + by : undefined;
  };
  return {
    firstRow: seen.firstRow,
    fromPicture: seen.fromPicture,
    liveRow: seen.liveRow,
    firstBar: seen.firstBar,
    jsPage,
    jsWorker,
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks.map(([, d]) => d)),
    blocking: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    tailTasks: tail.length,
    longestTail: Math.max(0, ...tail.map(([, d]) => d)),
    timeline: {
      'HTML received': seen.html,
      'early script received': end(/\/assets\/early-/),
      'main chunk received': end(/\/assets\/index-/),
      'worker script received':
        end(/sql\.worker|lean_floor\.worker/) ?? end(/sql\.worker|lean_floor\.worker/, inWorker.resources, shift),
      "worker's code received": end(/sql\.worker-/, inWorker.resources, shift),
      'wasm asked for': end(/\.wasm/, inWorker.resources, shift, 1),
      'wasm received': end(/\.wasm/, inWorker.resources, shift),
      'lock taken (worker)': mark('sql: lock taken', inWorker.marks, shift),
      "pool's files looked at (worker)": mark('sql: pool looked at', inWorker.marks, shift),
      'engine compiled': mark('sql: engine loaded', inWorker.marks, shift),
      'file pool open': mark('sql: pool open', inWorker.marks, shift),
      'app started': mark('app: start'),
      'file open (worker)': mark('sql: file open', inWorker.marks, shift),
      'log taken up (worker)': mark('sql: settle', inWorker.marks, shift),
      'store open (schema checked)': mark('store: open'),
      'lists asked for': mark('home: lists asked for'),
      'goals read': mark('home: goals read'),
      'first render': mark('home: first render'),
      'all subgoals read': mark('home: lists read'),
      'picture released': mark('first screen: picture released'),
      'first goal row': seen.firstRow,
      "store's rows": seen.liveRow,
    },
  };
}

/**
 * The visits of one size, taken in turns so that a change of load on the machine falls on the
 * app and the floors alike: first visits (the HTTP cache emptied before each) of the lean floor
 * and the app; then, after one visit of each page to fill the cache, returning visits of the
 * lean floor, the app's floor page and the app.
 */
async function startVisits(context, baseURL) {
  const lean = { path: leanFloorPath };
  const floor = { path: '/__bench/floor.html' };
  const all = { leanCold: [], first: [], leanWarm: [], floor: [], back: [] };
  for (let i = 0; i < runs; i++) {
    all.leanCold.push(await visit(context, baseURL, { ...lean, firstVisit: true }));
    all.first.push(await visit(context, baseURL, { firstVisit: true }));
  }
  for (const options of [lean, floor, {}]) await visit(context, baseURL, options);
  for (let i = 0; i < runs; i++) {
    all.leanWarm.push(await visit(context, baseURL, lean));
    all.floor.push(await visit(context, baseURL, floor));
    all.back.push(await visit(context, baseURL, {}));
  }
  return all;
}

/** A row of the table: the median of one figure over the runs, with its spread. */
function figure(metric, n, values, unit, target = '', digits = 0) {
  return { metric, n, median: median(values), spread: spread(values, digits), unit, runs: values.length, target };
}

/** The median time of each step of the start, in order. */
function timeline(all) {
  const steps = Object.keys(all[0].timeline);
  return steps
    .map((step) => [step, all.map((v) => v.timeline[step]).filter((t) => t !== undefined)])
    .filter(([, times]) => times.length)
    .map(([step, times]) => `${step} ${Math.round(median(times))}`)
    .join(' · ');
}

/** Lets the list lay out its new range: a few animation frames. */
const settle = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let frames = 10;
        const next = () => (--frames ? requestAnimationFrame(next) : resolve());
        requestAnimationFrame(next);
      }),
  );

async function mostTiles(page) {
  const count = () => page.evaluate(() => document.querySelectorAll('[data-tile]').length);
  const counts = [await count()];
  for (const where of [0.5, 1]) {
    await page.evaluate((f) => {
      const el = document.querySelector('[data-virtuoso-scroller]');
      el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
    }, where);
    await settle(page);
    counts.push(await count());
  }
  await page.evaluate(() => (document.querySelector('[data-virtuoso-scroller]').scrollTop = 0));
  await settle(page);
  return Math.max(...counts);
}

/** Swipes the first goal sideways; gives [release → frame, write → frame]. */
async function swipeOnce(page, direction) {
  const row = page.locator('[data-goal-row]').first();
  const id = await row.getAttribute('data-goal-row');
  const tile = row.locator('[data-tile="goal"]');
  const before = await tile.locator('[data-status]').textContent();
  const box = await tile.boundingBox();
  const y = box.y + 12;
  const x0 = box.x + box.width / 2;
  // the write is handed over when the row has closed (its height animated to 0)
  const marks = page.evaluate(
    ([goalId, oldStatus]) =>
      new Promise((resolve) => {
        let written;
        const observer = new MutationObserver(() => {
          const row = document.querySelector(`[data-goal-row="${goalId}"]`);
          const block = row?.querySelector('[data-dismissible]');
          if (written === undefined && block && block.style.height === '0px') written = performance.now();
          const status = row?.querySelector('[data-tile="goal"] [data-status]')?.textContent;
          if (written !== undefined && status !== undefined && status !== oldStatus && block?.style.height !== '0px') {
            observer.disconnect();
            requestAnimationFrame(() => resolve({ written, painted: performance.now() }));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
    [id, before],
  );
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + direction * box.width * 0.45, y, { steps: 8 });
  const released = await page.evaluate(() => performance.now());
  await page.mouse.up();
  const { written, painted } = await marks;
  return [painted - released, painted - written];
}

/** Edits the first goal's title in the form; gives Save → frame. */
async function editOnce(page, i) {
  const tile = page.locator('[data-goal-row]').first().locator('[data-tile="goal"]');
  await tile.locator('[data-title]').click({ button: 'right' });
  await page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button', { name: 'Edit', exact: true }).click();
  const title = `Edited ${i}`;
  await page.getByRole('textbox', { name: 'Goal' }).fill(title);
  const save = page.getByRole('button', { name: 'Save' });
  await save.evaluate((el) =>
    el.addEventListener('click', () => (window.__saved = performance.now()), { capture: true, once: true }),
  );
  // shown: in the page and not hidden (the home screen is hidden while the form covers it)
  const painted = page.evaluate(
    (t) =>
      new Promise((resolve) => {
        const shown = () =>
          [...document.querySelectorAll('[data-tile="goal"] [data-title]')].some(
            (el) => el.textContent === t && el.checkVisibility({ visibilityProperty: true }),
          );
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
    title,
  );
  await save.click();
  const frame = await painted;
  return frame - (await page.evaluate(() => window.__saved));
}

/**
 * A fresh browser context whose store holds `n` goals (three subgoals each), and the lean
 * floor's pool a copy of its file. (The seeding page is served from `buildSeedPage`'s folder.)
 */
export async function seededContext(browser, baseURL, n, syncWith = undefined) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 860 } });
  const seeder = await context.newPage();
  await seeder.goto(`${baseURL}/__bench/index.html`);
  await seeder.waitForFunction(() => document.title === 'ready');
  const seeded = await seeder.evaluate(([count, account]) => window.seed(count, account), [n, syncWith]);
  await seeder.close();
  if (seeded.goals !== n || seeded.subgoals !== 3 * n)
    throw new Error(`seeding ${n} goals gave ${JSON.stringify(seeded)}`);
  return context;
}

export async function run({ browser, baseURL }) {
  await buildSeedPage();
  const withSync = await syncServer();
  const rows = [];
  for (const n of sizes) {
    const context = await seededContext(browser, baseURL, n);

    const loadBefore = loadavg()[0];
    const { leanCold, first, leanWarm, floor, back } = await startVisits(context, baseURL);
    const loadAfter = loadavg()[0];
    const lean = median(leanWarm.map((v) => v.liveRow));
    const leanFirst = median(leanCold.map((v) => v.liveRow));
    // each figure of the start beside the lean floor of the same kind of visit, as a ratio
    const againstLean = (metric, values, floorMs, target = '', msTarget = '') => [
      figure(metric, n, values, 'ms', msTarget),
      figure(
        `${metric} / lean floor`,
        n,
        values.map((t) => t / floorMs),
        '×',
        target,
        2,
      ),
    ];
    rows.push(
      {
        metric: 'load average (1 min) before → after the visits',
        n,
        median: `${loadBefore.toFixed(2)} → ${loadAfter.toFixed(2)}`,
        unit: '',
        runs: 1,
      },
      figure(
        'lean floor, returning visit → first row',
        n,
        leanWarm.map((v) => v.liveRow),
        'ms',
      ),
      figure(
        'lean floor, first visit → first row',
        n,
        leanCold.map((v) => v.liveRow),
        'ms',
      ),
      ...againstLean(
        "app's floor page (app's worker, store open, reads; plain rows) → first row",
        floor.map((v) => v.liveRow),
        lean,
      ),
      ...againstLean(
        "returning visit: navigation → store's rows",
        back.map((v) => v.liveRow),
        lean,
        '≤ 1.1',
      ),
      ...againstLean(
        'first visit: navigation → first goal row',
        first.map((v) => v.firstRow),
        leanFirst,
        '≤ 1.1',
        targets.firstVisit[n],
      ),
      figure(
        'first visit: navigation → first goal row / lean floor, returning visit',
        n,
        first.map((v) => v.firstRow / lean),
        '×',
        '',
        2,
      ),
      ...againstLean(
        'returning visit: navigation → first goal row',
        back.map((v) => v.firstRow),
        lean,
        '',
        targets.returning[n],
      ),
      {
        metric: 'returning visit: first row drawn from the remembered screen',
        n,
        median: back.filter((v) => v.fromPicture).length,
        unit: `of ${back.length}`,
        runs: back.length,
      },
      ...againstLean(
        'returning visit: navigation → first progress bar',
        back.map((v) => v.firstBar),
        lean,
      ),
      figure(
        'first visit: page JS before the first row (gzip)',
        n,
        first.map((v) => v.jsPage / 1024),
        'kB',
        '≤ 120',
        1,
      ),
      figure(
        "first visit: database worker's JS (gzip)",
        n,
        first.map((v) => v.jsWorker / 1024),
        'kB',
        '',
        1,
      ),
      figure(
        'first visit: long tasks before the first row',
        n,
        first.map((v) => v.longTasks),
        'tasks',
      ),
      figure(
        'first visit: longest task before the first row',
        n,
        first.map((v) => v.longestTask),
        'ms',
      ),
      figure(
        'first visit: blocking time before the first row',
        n,
        first.map((v) => v.blocking),
        'ms',
      ),
      figure(
        'returning visit: long tasks before the first row',
        n,
        back.map((v) => v.longTasks),
        'tasks',
      ),
      figure(
        'first visit: long tasks from the first row until the lists are in place',
        n,
        first.map((v) => v.tailTasks),
        'tasks',
        '0',
      ),
      figure(
        'first visit: longest task from the first row until the lists are in place',
        n,
        first.map((v) => v.longestTail),
        'ms',
      ),
      figure(
        'returning visit: long tasks from the first row until the lists are in place',
        n,
        back.map((v) => v.tailTasks),
        'tasks',
        '0',
      ),
      figure(
        'returning visit: longest task from the first row until the lists are in place',
        n,
        back.map((v) => v.longestTail),
        'ms',
      ),
      { metric: 'lean floor, returning visit: timeline (ms)', n, median: timeline(leanWarm), unit: '', runs },
      { metric: "app's floor page: timeline (ms)", n, median: timeline(floor), unit: '', runs },
      { metric: 'first visit: timeline (ms)', n, median: timeline(first), unit: '', runs },
      { metric: 'returning visit: timeline (ms)', n, median: timeline(back), unit: '', runs },
    );

    const page = await openApp(context, baseURL);
    // every seeded goal draws its progress bar with the time mark
    const bars = await page.evaluate(() => document.querySelectorAll('[data-progress] [data-progress-time]').length);
    if (!bars) throw new Error('the goals draw no progress bars');
    rows.push({ metric: 'progress bars in the first screen', n, median: bars, unit: 'bars', runs: 1 });
    rows.push({
      metric: 'tiles in the page, most',
      n,
      median: await mostTiles(page),
      unit: 'tiles',
      runs: 3,
      target: '≤ 60',
    });

    const fromRelease = [];
    const fromWrite = [];
    // an even number of swipes, so that the goal ends open again for the form
    const swipes = runs + (runs % 2);
    for (let i = 0; i < swipes; i++) {
      const [a, b] = await swipeOnce(page, i % 2 ? -1 : 1);
      fromRelease.push(a);
      fromWrite.push(b);
    }
    rows.push(
      figure('swipe release → row painted (incl. 500 ms slide and collapse)', n, fromRelease, 'ms'),
      figure('swipe write → row painted', n, fromWrite, 'ms', targets.write[n], 1),
    );

    const saves = [];
    for (let i = 0; i < runs; i++) saves.push(await editOnce(page, i));
    rows.push(figure('form Save → row painted', n, saves, 'ms', targets.write[n], 1));
    await context.close();
    if (withSync?.server) rows.push(...(await syncOnRows(browser, baseURL, n, withSync.server)));
  }
  await withSync?.server?.stop();
  if (withSync && !withSync.server)
    rows.push({ metric: 'sync on: skipped, Apache httpd is not installed', median: '', unit: '', runs: 0 });
  return rows;
}

/**
 * The server the sync-on figures sync with (Apache httpd with mod_dav on loopback, as the
 * tests start it), or none where it is not installed; HOME_BENCH_SYNC=0 leaves them out.
 */
async function syncServer() {
  if (process.env.HOME_BENCH_SYNC === '0') return undefined;
  const { module: dav } = await runnerImport(fileURLToPath(new URL('../e2e/webdav/server.ts', import.meta.url)), {
    configFile: false,
    logLevel: 'warn',
  });
  if (!dav.apacheInstalled()) {
    console.log('home bench: the sync-on figures are skipped: Apache httpd with mod_dav is not installed');
    return { server: undefined };
  }
  const port = Number(process.env.BENCH_WEBDAV_PORT ?? Number(process.env.BENCH_PORT ?? 4190) + 6);
  return { server: await dav.startWebdavServer({ port, cors: true }) };
}

/**
 * The same store on a device that syncs with a WebDAV folder (its first sync done before, so
 * that the app resumes syncing at its start) and on one that does not, each a browser profile
 * of its own, measured in turns so that a change of load on the machine falls on both alike:
 * returning visits (on the syncing one, until its first round is done, with the long tasks from
 * the first row until then), then swipes and Saves on both pages at once (on the syncing one,
 * each write starts a round shortly after).
 */
async function syncOnRows(browser, baseURL, n, server) {
  const account = {
    url: `${server.url}home-${n}-${Date.now().toString(36)}/`,
    user: server.user,
    password: server.password,
  };
  const off = await seededContext(browser, baseURL, n);
  const on = await seededContext(browser, baseURL, n, account);
  const visitOf = async (context, syncing) => {
    const page = await openApp(context, baseURL);
    if (syncing)
      await page.waitForFunction(() => performance.getEntriesByName('sync: round done').length > 0, undefined, {
        timeout: 120_000,
      });
    const seen = await page.evaluate(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
      const tasks = window.__longTasks.filter(([start]) => start >= window.__firstRow);
      return {
        firstRow: window.__firstRow,
        liveRow: window.__liveRow,
        round: at('sync: round'),
        roundDone: at('sync: round done'),
        tasks: tasks.length,
        longest: Math.max(0, ...tasks.map(([, d]) => d)),
      };
    });
    return { page, seen };
  };
  // one visit of each to fill the HTTP cache (the sync engine's code and the merge engine's wasm too)
  for (const [context, syncing] of [
    [off, false],
    [on, true],
  ])
    await (await visitOf(context, syncing)).page.close();
  const visits = { off: [], on: [] };
  for (let i = 0; i < runs; i++) {
    for (const [context, syncing, into] of [
      [off, false, visits.off],
      [on, true, visits.on],
    ]) {
      const { page, seen } = await visitOf(context, syncing);
      into.push(seen);
      await page.close();
    }
  }
  const pages = { off: (await visitOf(off, false)).page, on: (await visitOf(on, true)).page };
  const writes = { off: [], on: [] };
  const saves = { off: [], on: [] };
  const swipes = runs + (runs % 2);
  for (let i = 0; i < swipes; i++)
    for (const side of ['off', 'on']) writes[side].push((await swipeOnce(pages[side], i % 2 ? -1 : 1))[1]);
  for (let i = 0; i < runs; i++) for (const side of ['off', 'on']) saves[side].push(await editOnce(pages[side], i));
  await off.close();
  await on.close();

  const beside = (metric, pick, digits = 0) => [
    figure(`sync off: ${metric}`, n, pick('off'), 'ms', '', digits),
    figure(`sync on: ${metric}`, n, pick('on'), 'ms', '', digits),
    figure(
      `sync on: ${metric} / sync off`,
      n,
      pick('on').map((t) => t / median(pick('off'))),
      '×',
      '≈ 1',
      2,
    ),
  ];
  return [
    ...beside('returning visit: navigation → first goal row', (side) => visits[side].map((v) => v.firstRow)),
    ...beside("returning visit: navigation → store's rows", (side) => visits[side].map((v) => v.liveRow)),
    figure(
      'sync on: returning visit: first round starts after the first row by',
      n,
      visits.on.map((v) => v.round - v.firstRow),
      'ms',
    ),
    figure(
      'sync on: returning visit: navigation → first round done',
      n,
      visits.on.map((v) => v.roundDone),
      'ms',
    ),
    figure(
      'sync on: long tasks from the first row until the first round is done',
      n,
      visits.on.map((v) => v.tasks),
      'tasks',
    ),
    figure(
      'sync on: longest of them',
      n,
      visits.on.map((v) => v.longest),
      'ms',
    ),
    ...beside('swipe write → row painted', (side) => writes[side], 1),
    ...beside('form Save → row painted', (side) => saves[side], 1),
  ];
}
