// The sync benchmark's page: three devices, each the goal store as the app builds it on a
// file pool of its own, syncing through a place held in memory that keeps the place's
// contract (each request counted). bench/sync.bench.mjs drives it through window.bench and
// reads back times in milliseconds, measured here in the page, and the place's files and bytes.
import { DatabaseClient } from '../../src/db/database_client.ts';
import { GoalModel } from '../../src/models/goal_model.ts';
import { PlaceSyncEngine } from '../../src/sync/engine.ts';
import { MemoryPlace } from '../../src/sync/memory_place.testing.ts';
import { seedStatements } from '../seed_statements.js';
import { timed } from '../stats.mjs';

const { createWebSql } = await import('../../src/platform/sql/sql.web.ts');
const names = ['aaaa', 'bbbb', 'cccc'];
const ports = names.map((n) => createWebSql({ poolDirectory: `bench-sync-${n}` }));
let devices = [];
let place;

const placeBytes = () => [...place.files.values()].reduce((n, b) => n + b.length, 0);
const requestsOf = () => ({ ...place.requests, all: place.requestCount });

async function synced(device) {
  await device.engine.syncNow();
  const status = device.engine.getStatus();
  if (status.state !== 'synced') throw new Error(`${device.name}: ${JSON.stringify(status.error)}`);
}

window.bench = {
  async open() {
    for (const d of devices) {
      await d.engine.stop();
      await d.store.close();
    }
    devices = [];
    place = new MemoryPlace();
    for (const [i, sql] of ports.entries()) {
      await sql.deleteDatabase('/databases/goals.db');
      const store = new DatabaseClient({ sql });
      await store.fetchAllCategories();
      const name = names[i];
      const engine = new PlaceSyncEngine({ store, deviceId: async () => name, deviceName: () => name });
      devices.push({ name, store, engine });
    }
  },
  /** n goals with `perGoal` subgoals each on the first device, in one transaction. */
  async seed(n, perGoal) {
    const statements = seedStatements(n, perGoal);
    await devices[0].store.exclusive((db) => db.batch(statements));
  },
  /** The first device's first sync into the empty place, then the second device's into its empty store. */
  async firstSync() {
    const [a, b] = devices;
    const upload = await timed(() => a.engine.start(place));
    const files = place.files.size;
    const bytes = placeBytes();
    place.resetCounts();
    const download = await timed(() => b.engine.start(place));
    const requests = requestsOf();
    const [{ goals, subgoals }] = await b.store.exclusive((db) =>
      db.rawQuery('SELECT (SELECT count(*) FROM Goals) AS goals, (SELECT count(*) FROM Subgoals) AS subgoals'),
    );
    return { upload, download, files, bytes, requests, goals, subgoals };
  },
  /** One goal edited on the first device, until the second device holds it: the time and the requests of each. */
  async oneChange(runs) {
    const [a, b] = devices;
    const times = [];
    const sends = [];
    const receives = [];
    for (let r = 0; r < runs; r++) {
      const [row] = await a.store.fetchAllGoals(true);
      const goal = GoalModel.fromMap(row);
      goal.objective = `changed ${r}`;
      const t0 = performance.now();
      await a.store.updateGoal(goal);
      place.resetCounts();
      await synced(a);
      sends.push(requestsOf());
      place.resetCounts();
      await synced(b);
      receives.push(requestsOf());
      times.push(performance.now() - t0);
      const onB = (await b.store.fetchAllGoals(true)).find((x) => x.gid === row.gid);
      if (onB?.objective !== goal.objective) throw new Error('the change did not reach the second device');
    }
    return { times, sends, receives };
  },
  /**
   * Daily edits on three devices, each syncing after its edit: the sizes a year of them is
   * worked out from (a segment of one edit, the snapshot before and after), and the place after.
   */
  async dailyEdits(days) {
    const [a, b, c] = devices;
    await c.engine.start(place);
    const snapshotSize = () =>
      Math.max(...[...place.files].filter(([p]) => p.endsWith('.snap')).map(([, bytes]) => bytes.length));
    const before = snapshotSize();
    const segments = [];
    for (let day = 0; day < days; day++) {
      for (const d of [a, b, c]) {
        const rows = await d.store.fetchAllGoals(true);
        const goal = GoalModel.fromMap(rows[(day * 31 + d.name.charCodeAt(0)) % rows.length]);
        goal.objective = `day ${day} on ${d.name}`;
        await d.store.updateGoal(goal);
        const had = new Set(place.files.keys());
        await synced(d);
        for (const [path, bytes] of place.files)
          if (!had.has(path) && path.endsWith('.seg')) segments.push(bytes.length);
      }
    }
    return {
      snapshotBefore: before,
      snapshotAfter: snapshotSize(),
      segment: segments.sort((x, y) => x - y)[segments.length >> 1],
      edits: days * 3,
      files: place.files.size,
      bytes: placeBytes(),
    };
  },
};
window.benchReady = true;
