// Sync in Chromium, on the production build of a page of its own (bench/sync/), over two
// places: one held in memory, and a real WebDAV server on loopback (Debian's Apache httpd with
// mod_dav, started here as the tests start it; skipped, with a line that says so, where it is
// not installed). On each: the first sync of 10,000 goals with three subgoals each to an empty
// device, and one change reaching a second device: its time, the requests the engine makes
// each way (counted around the place, in the page) and, on the server, the requests in its own
// log, with the browser's cross-origin checks (OPTIONS) apart. A round that writes a snapshot
// (every 16th change of a device) is given apart. On the place in memory, the sizes the growth
// of the shared place over a year of daily edits on three devices is worked out from. Times are
// measured in the page; medians of several runs.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { onBenchPage } from './bench_page.mjs';
import { median, spread } from './stats.mjs';

export const name = 'sync';

const RUNS = 9;
const WARMUP = 1;
const MOST_CHANGES = 40;
const DAYS = 40;
const SEGMENTS_PER_SNAPSHOT = 16;
const N = 10_000;

const kib = (bytes) => bytes / 1024;

/** The figures of one place; `server` is the WebDAV server, or undefined for the place in memory. */
async function onePlace(page, label, server) {
  const rows = [];
  const row = (metric, median, unit, more = {}) =>
    rows.push({ metric: `${label}: ${metric}`, n: N, median, unit, runs: 1, ...more });
  const folder = server ? `bench-${Date.now().toString(36)}/` : '';
  const account = server ? { url: `${server.url}${folder}`, user: server.user, password: server.password } : undefined;
  const logOf = () => (server ? server.requests().filter((l) => l.split(' ')[1]?.startsWith(`/dav/${folder}`)) : []);
  const wire = (lines) => ({
    app: lines.filter((l) => !l.startsWith('OPTIONS ')).length,
    checks: lines.filter((l) => l.startsWith('OPTIONS ')).length,
  });

  if (server) {
    // the folder made as the sync page's check of the connection leaves it
    const auth = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;
    for (const url of [account.url, `${account.url}devices/`]) {
      const answer = await fetch(url, { method: 'MKCOL', headers: { Authorization: auth } });
      if (answer.status !== 201) throw new Error(`MKCOL ${url} answered ${answer.status}`);
    }
  }
  await page.evaluate((a) => window.bench.open(a), account);
  await page.evaluate((count) => window.bench.seed(count, 3), N);
  const up = await page.evaluate(() => window.bench.start(0));
  const place = server
    ? (() => {
        const files = Object.entries(server.tree()).filter(([p]) => p.startsWith(folder));
        return { files: files.length, bytes: files.reduce((n, [, size]) => n + size, 0) };
      })()
    : await page.evaluate(() => window.bench.memoryPlace());
  const down = await page.evaluate(() => window.bench.start(1));
  const counts = await page.evaluate(() => window.bench.counts(1));
  if (counts.goals !== N || counts.subgoals !== 3 * N)
    throw new Error(`synced ${counts.goals} goals, ${counts.subgoals} subgoals`);
  row('first sync, sending device (3 subgoals per goal)', up.ms, 'ms');
  row('first sync to an empty device', down.ms, 'ms', { target: '≤ 10000' });
  row('files in the place after it', place.files, 'files');
  row('bytes in the place after it', kib(place.bytes), 'KiB');
  row('requests of the empty device’s first round', down.requests.all, 'requests');

  const changes = [];
  const snapshots = [];
  for (let r = 0; r < MOST_CHANGES && (changes.length < WARMUP + RUNS || !snapshots.length); r++) {
    const edit = await page.evaluate((i) => window.bench.edit(i), r);
    const l0 = logOf().length;
    const send = await page.evaluate(() => window.bench.round(0));
    const l1 = logOf().length;
    const take = await page.evaluate(() => window.bench.round(1));
    const lines = logOf();
    if (!(await page.evaluate(({ gid, objective }) => window.bench.holds(1, gid, objective), edit)))
      throw new Error('the change did not reach the second device');
    const one = {
      ms: edit.ms + send.ms + take.ms,
      send,
      take,
      wireSend: wire(lines.slice(l0, l1)),
      wireTake: wire(lines.slice(l1)),
    };
    (send.requests.written.some((p) => p.endsWith('.snap')) ? snapshots : changes).push(one);
  }
  const runs = changes.slice(WARMUP);
  const m = (f) => median(runs.map(f));
  const times = runs.map((c) => c.ms);
  const more = { runs: runs.length };
  row('one change reaching a second device', median(times), 'ms', { ...more, spread: spread(times), target: '≤ 2000' });
  row(
    'requests sending it: all (listings + uploads)',
    `${m((c) => c.send.requests.all)} (${m((c) => c.send.requests.list + c.send.requests.listFolders)} + ${m((c) => c.send.requests.write)})`,
    'requests',
    { ...more, target: '≤ 2' },
  );
  row(
    'requests taking it: all (listings + downloads)',
    `${m((c) => c.take.requests.all)} (${m((c) => c.take.requests.list + c.take.requests.listFolders)} + ${m((c) => c.take.requests.read)})`,
    'requests',
    { ...more, target: '≤ 2' },
  );
  row(
    'bytes sent, bytes taken',
    `${m((c) => c.send.requests.bytesOut)}, ${m((c) => c.take.requests.bytesIn)}`,
    'bytes',
    more,
  );
  if (server) {
    row(
      'in the server’s log, sending: requests + the browser’s cross-origin checks',
      `${m((c) => c.wireSend.app)} + ${m((c) => c.wireSend.checks)}`,
      'requests',
      more,
    );
    row(
      // the devices of the page share the browser's cache of those checks, which the sender's
      // upload to the same address filled; a second browser makes one of its own per new file
      'in the server’s log, taking: requests + the browser’s cross-origin checks (cached from the upload)',
      `${m((c) => c.wireTake.app)} + ${m((c) => c.wireTake.checks)}`,
      'requests',
      more,
    );
  }
  const snap = snapshots[0];
  if (snap) {
    row(`a change that writes a snapshot (every ${SEGMENTS_PER_SNAPSHOT}th), reaching a second device`, snap.ms, 'ms');
    row(
      'its requests sending, taking',
      `${snap.send.requests.all} (1 upload, ${snap.send.requests.remove} removals), ${snap.take.requests.all}`,
      'requests',
    );
    row('its bytes taken', kib(snap.take.requests.bytesIn), 'KiB');
  }
  return rows;
}

/** A year of daily edits on three devices, worked out from sizes measured on the place in memory. */
async function aYear(page) {
  const rows = [];
  const row = (metric, median, unit, runs = 1) => rows.push({ metric: `memory: ${metric}`, n: N, median, unit, runs });
  await page.evaluate(() => window.bench.open());
  await page.evaluate((count) => window.bench.seed(count, 3), N);
  await page.evaluate(() => window.bench.start(0));
  await page.evaluate(() => window.bench.start(1));
  const year = await page.evaluate((days) => window.bench.dailyEdits(days), DAYS);
  const perEdit = (year.snapshotAfter - year.snapshotBefore) / year.edits;
  const editsAYear = 365 * 3;
  const snapshotAYear = year.snapshotBefore + perEdit * editsAYear;
  // each device has its newest snapshot and at most the segments written since in the place
  const placeAYear = 3 * (snapshotAYear + (SEGMENTS_PER_SNAPSHOT - 1) * year.segment);
  // what one device downloads in a year: the others' segments, and each snapshot they write
  const takenAYear = 2 * (365 * year.segment + (365 / SEGMENTS_PER_SNAPSHOT) * snapshotAYear);
  row('segment of one edit', year.segment, 'bytes', year.edits);
  row('snapshot before the daily edits', kib(year.snapshotBefore), 'KiB');
  row(`snapshot growth per edit (${year.edits} edits)`, perEdit, 'bytes');
  row(`place after ${DAYS} days on 3 devices`, kib(year.bytes), 'KiB');
  row('place after a year on 3 devices, worked out', kib(placeAYear), 'KiB');
  row('downloaded by one device in that year, worked out', kib(takenAYear) / 1024, 'MiB');
  return rows;
}

export async function run({ browser }) {
  const port = Number(process.env.BENCH_SYNC_PORT ?? Number(process.env.BENCH_PORT ?? 4190) + 3);
  const davPort = Number(process.env.BENCH_WEBDAV_PORT ?? port + 1);
  const { module: dav } = await runnerImport(fileURLToPath(new URL('../e2e/webdav/server.ts', import.meta.url)), {
    configFile: false,
    logLevel: 'warn',
  });
  return onBenchPage({ browser, name, port }, async (page) => {
    const rows = [...(await onePlace(page, 'memory', undefined))];
    if (dav.apacheInstalled()) {
      const server = await dav.startWebdavServer({ port: davPort, cors: true });
      try {
        rows.push(...(await onePlace(page, 'WebDAV on loopback', server)));
      } finally {
        await server.stop();
      }
    } else {
      console.log(
        'sync bench: the WebDAV run is skipped: Apache httpd with mod_dav is not installed (apt-get install apache2)',
      );
      rows.push({
        metric: 'WebDAV on loopback: skipped, Apache httpd is not installed',
        median: '',
        unit: '',
        runs: 0,
      });
    }
    rows.push(...(await aYear(page)));
    return rows;
  });
}
