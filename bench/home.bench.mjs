// The home screen with 100, 1,000 and 10,000 goals (three subgoals each, every third goal
// unfolded), on the production build in Chromium:
// - navigation until the first goal row is on screen, and until its progress bar is;
// - a swipe: from the release, and from the write the swipe hands over (when its 200 ms
//   slide and 300 ms collapse are done), to the frame that shows the updated row;
// - the goal form's Save to the frame that shows the edited row;
// - the most tiles in the page at once, at the top, the middle and the end of the list;
// - the goals' progress bars drawn in the first screen (each goal has its bar and time mark).
// "The frame that shows it" is the first animation frame after the change is in the page.
//
// Seeding: bench/home_seed is a page of its own, built here with Vite apart from the app and
// served at the app's origin through request interception, so that it fills the app's own
// store (sqlite-wasm on the origin's file pool) through the app's own store code. The app's
// build carries none of it.
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { median } from './stats.mjs';

export const name = 'home';

const sizes = (process.env.HOME_BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const runs = 7;
const targets = {
  firstRow: { 100: '≤ 350 ms', 1000: '', 10000: '≤ 700 ms' },
  write: { 100: '≤ 50 ms', 1000: '', 10000: '≤ 150 ms' },
};
const mime = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

export async function buildSeedPage() {
  const outDir = mkdtempSync(join(tmpdir(), 'home-seed-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./home_seed/', import.meta.url)),
    base: '/__bench/',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** Serves the seed page under /__bench/ of the app's origin. */
export async function routeSeedPage(context, baseURL, dir) {
  await context.route(`${baseURL}/__bench/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/__bench\//, '') || 'index.html';
    try {
      const body = await readFile(join(dir, path));
      await route.fulfill({ body, contentType: mime[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

// In the app's page: notes the first animation frame after the first goal row is in the page,
// and the first after the first goal's progress bar (drawn once the subgoals are read too).
const watchFirstRow = () => {
  const w = window;
  const observer = new MutationObserver(() => {
    if (w.__firstRowSeen === undefined && document.querySelector('[data-goal-row]')) {
      w.__firstRowSeen = true;
      requestAnimationFrame(() => (w.__firstRow = performance.now()));
    }
    if (!document.querySelector('[data-progress] [data-progress-time]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.__firstBar = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true });
};

export async function openApp(context, baseURL) {
  const page = await context.newPage();
  await page.addInitScript(watchFirstRow);
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(() => window.__firstRow !== undefined, null, { timeout: 60_000 });
  return page;
}

async function firstRowTimes(context, baseURL) {
  const times = [];
  const bars = [];
  for (let i = 0; i < runs; i++) {
    const page = await openApp(context, baseURL);
    // performance.now() counts from the start of the navigation
    times.push(await page.evaluate(() => window.__firstRow));
    await page.waitForFunction(() => window.__firstBar !== undefined, null, { timeout: 60_000 });
    bars.push(await page.evaluate(() => window.__firstBar));
    await page.close();
  }
  return { times, bars };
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
  const painted = page.evaluate(
    (t) =>
      new Promise((resolve) => {
        const shown = () =>
          [...document.querySelectorAll('[data-tile="goal"] [data-title]')].some((el) => el.textContent === t);
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    title,
  );
  await save.click();
  const frame = await painted;
  return frame - (await page.evaluate(() => window.__saved));
}

/** A fresh browser context whose store holds `n` goals (three subgoals each). */
export async function seededContext(browser, baseURL, seedDir, n) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 860 } });
  await routeSeedPage(context, baseURL, seedDir);
  const seeder = await context.newPage();
  await seeder.goto(`${baseURL}/__bench/index.html`);
  await seeder.waitForFunction(() => document.title === 'ready');
  const seeded = await seeder.evaluate((count) => window.seed(count), n);
  await seeder.close();
  if (seeded.goals !== n || seeded.subgoals !== 3 * n)
    throw new Error(`seeding ${n} goals gave ${JSON.stringify(seeded)}`);
  return context;
}

export async function run({ browser, baseURL }) {
  const seedDir = await buildSeedPage();
  const rows = [];
  for (const n of sizes) {
    const context = await seededContext(browser, baseURL, seedDir, n);

    const { times: first, bars: firstBars } = await firstRowTimes(context, baseURL);
    rows.push({
      metric: 'navigation → first goal row',
      n,
      median: median(first),
      unit: 'ms',
      runs,
      target: targets.firstRow[n],
    });

    rows.push({ metric: 'navigation → first progress bar', n, median: median(firstBars), unit: 'ms', runs });

    const page = await openApp(context, baseURL);
    await page.waitForFunction(() => window.__firstBar !== undefined, null, { timeout: 60_000 });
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
    rows.push({
      metric: 'swipe release → row painted (incl. 500 ms slide and collapse)',
      n,
      median: median(fromRelease),
      unit: 'ms',
      runs: swipes,
    });
    rows.push({
      metric: 'swipe write → row painted',
      n,
      median: median(fromWrite),
      unit: 'ms',
      runs: swipes,
      target: targets.write[n],
    });

    const saves = [];
    for (let i = 0; i < runs; i++) saves.push(await editOnce(page, i));
    rows.push({
      metric: 'form Save → row painted',
      n,
      median: median(saves),
      unit: 'ms',
      runs,
      target: targets.write[n],
    });
    await context.close();
  }
  return rows;
}
