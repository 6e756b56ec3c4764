// The sync benchmark's page: three devices, each the goal store as the app builds it on a
// file pool of its own, syncing through one place: held in memory (keeping the place's
// contract), or a real WebDAV server on loopback, each device with a client of its own.
// Every device's place is wrapped in a counter of the requests the engine makes and the bytes
// they carry. bench/sync.bench.mjs drives it through window.bench and reads back times in
// milliseconds, measured here in the page, the counts and the place's files and bytes.
import { DatabaseClient } from '../../src/db/database_client.ts';
import { GoalModel } from '../../src/models/goal_model.ts';
import { webdavPlace } from '../../src/platform/sync_place/webdav_place.ts';
import { PlaceSyncEngine } from '../../src/sync/engine.ts';
import { MemoryPlace } from '../../src/sync/memory_place.testing.ts';
import { seedStatements } from '../seed_statements.js';
import { timed } from '../stats.mjs';

const { createWebSql } = await import('../../src/platform/sql/sql.web.ts');
const names = ['aaaa', 'bbbb', 'cccc'];
const ports = names.map((n) => createWebSql({ poolDirectory: `bench-sync-${n}` }));
let devices = [];
let memory;

const zero = () => ({
  list: 0,
  listFolders: 0,
  read: 0,
  write: 0,
  remove: 0,
  ensureFolder: 0,
  bytesIn: 0,
  bytesOut: 0,
});

/** The place as the engine sees it, with each request counted. */
function counted(place) {
  const counts = { ...zero(), written: [] };
  const count = (kind, work) => {
    counts[kind]++;
    return work();
  };
  return {
    counts,
    place: {
      description: place.description,
      ensureFolder: (path) => count('ensureFolder', () => place.ensureFolder(path)),
      list: (folder) => count('list', () => place.list(folder)),
      listFolders: (folder) => count('listFolders', () => place.listFolders(folder)),
      read: (path) =>
        count('read', async () => {
          const bytes = await place.read(path);
          counts.bytesIn += bytes.length;
          return bytes;
        }),
      write: (path, bytes, options) =>
        count('write', () => {
          counts.bytesOut += bytes.length;
          counts.written.push(path);
          return place.write(path, bytes, options);
        }),
      remove: (path) => count('remove', () => place.remove(path)),
    },
  };
}

function takeCounts(device) {
  const { written, ...rest } = device.counter.counts;
  const all = rest.list + rest.listFolders + rest.read + rest.write + rest.remove + rest.ensureFolder;
  const out = { ...rest, all, written: [...written] };
  Object.assign(device.counter.counts, zero(), { written: [] });
  return out;
}

async function synced(device) {
  await device.engine.syncNow();
  const status = device.engine.getStatus();
  if (status.state !== 'synced') throw new Error(`${device.name}: ${JSON.stringify(status.error)}`);
}

window.bench = {
  /** Three empty devices on one place: a WebDAV folder when an account is given, else memory. */
  async open(account) {
    for (const d of devices) {
      await d.engine.stop();
      await d.store.close();
    }
    devices = [];
    memory = account ? undefined : new MemoryPlace();
    for (const [i, sql] of ports.entries()) {
      await sql.deleteDatabase('/databases/goals.db');
      const store = new DatabaseClient({ sql });
      await store.fetchAllCategories();
      const name = names[i];
      const engine = new PlaceSyncEngine({ store, deviceId: async () => name, deviceName: () => name });
      devices.push({ name, store, engine, counter: counted(account ? webdavPlace(account) : memory) });
    }
  },
  /** n goals with `perGoal` subgoals each on the first device, in one transaction. */
  async seed(n, perGoal) {
    const statements = seedStatements(n, perGoal);
    await devices[0].store.exclusive((db) => db.batch(statements));
  },
  /** Device i starts syncing (its first round): the time and its requests. */
  async start(i) {
    const d = devices[i];
    takeCounts(d);
    const ms = await timed(() => d.engine.start(d.counter.place));
    if (d.engine.getStatus().state !== 'synced') throw new Error(`${d.name}: ${JSON.stringify(d.engine.getStatus())}`);
    return { ms, requests: takeCounts(d) };
  },
  async counts(i) {
    const [row] = await devices[i].store.exclusive((db) =>
      db.rawQuery('SELECT (SELECT count(*) FROM Goals) AS goals, (SELECT count(*) FROM Subgoals) AS subgoals'),
    );
    return row;
  },
  /** The files and bytes of the place held in memory. */
  memoryPlace() {
    return { files: memory.files.size, bytes: [...memory.files.values()].reduce((n, b) => n + b.length, 0) };
  },
  /** One goal edited on device 0: the time of the write, and what the others must show. */
  async edit(r) {
    const [row] = await devices[0].store.fetchAllGoals(true);
    const goal = GoalModel.fromMap(row);
    goal.objective = `changed ${r}`;
    const ms = await timed(() => devices[0].store.updateGoal(goal));
    return { ms, gid: row.gid, objective: goal.objective };
  },
  /** One round on device i: its time and requests. */
  async round(i) {
    const d = devices[i];
    takeCounts(d);
    const ms = await timed(() => synced(d));
    return { ms, requests: takeCounts(d) };
  },
  async holds(i, gid, objective) {
    return (await devices[i].store.fetchAllGoals(true)).find((x) => x.gid === gid)?.objective === objective;
  },
  /**
   * Daily edits on three devices, each syncing after its edit (the place held in memory): the
   * sizes a year of them is worked out from (a segment of one edit, the snapshot before and
   * after), and the place after.
   */
  async dailyEdits(days) {
    const [a, b, c] = devices;
    await c.engine.start(c.counter.place);
    const snapshotSize = () =>
      Math.max(...[...memory.files].filter(([p]) => p.endsWith('.snap')).map(([, bytes]) => bytes.length));
    const before = snapshotSize();
    const segments = [];
    for (let day = 0; day < days; day++) {
      for (const d of [a, b, c]) {
        const rows = await d.store.fetchAllGoals(true);
        const goal = GoalModel.fromMap(rows[(day * 31 + d.name.charCodeAt(0)) % rows.length]);
        goal.objective = `day ${day} on ${d.name}`;
        await d.store.updateGoal(goal);
        const had = new Set(memory.files.keys());
        await synced(d);
        for (const [path, bytes] of memory.files)
          if (!had.has(path) && path.endsWith('.seg')) segments.push(bytes.length);
      }
    }
    return {
      snapshotBefore: before,
      snapshotAfter: snapshotSize(),
      segment: segments.sort((x, y) => x - y)[segments.length >> 1],
      edits: days * 3,
      ...window.bench.memoryPlace(),
    };
  },
};
window.benchReady = true;
