// The goal store over files that a crash, a full disk or a faulty device left behind: what
// was stored is never silently replaced by a new, empty store.
import { afterEach, describe, expect, it } from 'vitest';
import { GoalModel } from '../models/goal_model';
import { poolHeaderBytes } from '../platform/sql/pool_check';
import {
  hangingWorker,
  heldBytes,
  keptBytes,
  killableSql,
  poolBytes,
  poolFileOf,
  rewritePoolFile,
  storedBytes,
} from '../platform/sql/pool_files.testing';
import { createWebSql } from '../platform/sql/sql.web';
import { DatabaseClient, StoreOpenError } from './database_client';
import { StoreRescue } from './store_rescue';

const goalsPath = '/databases/goals.db';
let n = 0;
let pool: string;
const sessions: Array<ReturnType<typeof killableSql>> = [];

function session() {
  const s = killableSql(pool);
  sessions.push(s);
  return { ...s, store: new DatabaseClient({ sql: s.sql }) };
}

afterEach(async () => {
  for (const s of sessions.splice(0)) s.kill();
});

const goal = (title: string, dueDate: number) => new GoalModel({ goal: title, objective: '', outcome: '', dueDate });

/** A store with three goals, left as a killed page leaves it: the latest commits are in the log. */
async function storeKilledAfterWrites(): Promise<void> {
  pool = `test-store-damage-${Date.now()}-${++n}`;
  const first = session();
  for (const [i, title] of ['Learn Spanish', 'Run a marathon', 'Save money'].entries()) {
    await first.store.createGoal(goal(title, 1_000 + i));
  }
  first.kill();
}

/** Byte offset of a file's own data inside its pool file. */
const data = poolHeaderBytes;
/** The sector the engine pads the log to at a commit. */
const sectorBytes = 4096;

const titles = async (store: DatabaseClient) => (await store.fetchAllGoals(true)).map((row) => row.goal);

describe('what was stored survives the page being killed', () => {
  it('and a new start reads it back', async () => {
    await storeKilledAfterWrites();
    expect((await storedBytes(pool, `${goalsPath}-wal`)).byteLength).toBeGreaterThan(0);
    expect(await titles(session().store)).toEqual(['Learn Spanish', 'Run a marathon', 'Save money']);
  });

  it("and a new start reads it back when the page died between a commit's flush and the rest of its padding", async () => {
    // A commit pads the log up to the next sector with copies of its last frame, flushes at the
    // sector's end and writes the rest of the frame that crosses it afterwards: a page killed in
    // between leaves a log that ends at the sector, inside a frame.
    await storeKilledAfterWrites();
    let cut = 0;
    await rewritePoolFile(pool, await poolFileOf(pool, `${goalsPath}-wal`), (b) => {
      cut = Math.floor((b.byteLength - data) / sectorBytes) * sectorBytes;
      return b.slice(0, data + cut);
    });
    // (the cut is inside a frame, past the header of the log)
    expect([0, 24]).not.toContain((cut - 32) % (24 + 4096));
    expect(await titles(session().store)).toEqual(['Learn Spanish', 'Run a marathon', 'Save money']);
  });

  it.each([
    ['at the open', false, async () => undefined],
    ['when the page is hidden', true, async () => void window.dispatchEvent(new Event('pagehide'))],
  ])('goes from the log into the file %s', async (_when, emptied, trigger) => {
    await storeKilledAfterWrites();
    const logBefore = (await storedBytes(pool, `${goalsPath}-wal`)).byteLength;
    const second = session();
    await second.store.createGoal(goal('Read more', 5_000));
    await trigger();
    // requests are answered in order: once this one is, the checkpoint before it is done
    await second.sql.databaseExists(goalsPath);
    second.kill();
    const log = (await storedBytes(pool, `${goalsPath}-wal`)).byteLength;
    // at the open the log was emptied before the new goal, which alone is in it; when hidden, after it
    if (emptied) expect(log).toBe(0);
    else expect(log).toBeLessThan(logBefore / 2);
    expect(await titles(session().store)).toEqual(['Learn Spanish', 'Run a marathon', 'Save money', 'Read more']);
  });

  it('goes from the log into the file after a burst of writes', async () => {
    pool = `test-store-burst-${Date.now()}`;
    const first = session();
    for (let i = 0; i < 200; i++) await first.store.createGoal(goal(`Goal ${i}`, i));
    first.kill();
    expect((await storedBytes(pool, `${goalsPath}-wal`)).byteLength).toBe(0);
  });
});

describe('a damaged store is told as damaged, and nothing is written over it', () => {
  it.each([
    ['garbage in the log header', '-wal', (b: Uint8Array) => (b.fill(0x5a, data, data + 32), b)],
    [
      'garbage in a frame of the log',
      '-wal',
      (b: Uint8Array) => (b.fill(0x5a, data + 32 + 24 + 100, data + 32 + 600), b),
    ],
    ['a log cut short', '-wal', (b: Uint8Array) => b.slice(0, data + Math.floor((b.byteLength - data) / 2) + 7)],
    ['a damaged path in the pool header of the file', '', (b: Uint8Array) => ((b[3] = (b[3] ?? 0) ^ 0x20), b)],
    ['the file emptied while its log is kept', '', (b: Uint8Array) => b.slice(0, data)],
  ])('%s', async (_case, suffix, damage) => {
    await storeKilledAfterWrites();
    await rewritePoolFile(pool, await poolFileOf(pool, goalsPath + suffix), damage);
    const before = await poolBytes(pool);

    const next = session();
    const refused = await titles(next.store).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StoreOpenError);
    expect((refused as StoreOpenError).failure).toBe('store-damaged');
    // a write is refused too, and trying again does not create a new store either
    await expect(next.store.createGoal(goal('New', 1))).rejects.toThrow(StoreOpenError);
    await expect(next.store.retryOpen()).rejects.toThrow(StoreOpenError);
    await next.sql.shutdown();

    // a file with a damaged pool header is moved out of the pool (which would clear it), whole
    const after = new Map([...(await poolBytes(pool)), ...(await heldBytes(pool))]);
    for (const [name, bytes] of before) expect(after.get(name), name).toEqual(bytes);
  });

  describe.each([
    ['of the file', ''],
    ['of its log', '-wal'],
  ])('with a damaged pool header %s, the ways on are there', (_case, suffix) => {
    it('its bytes can be saved, and setting it aside keeps them and lets a new store start', async () => {
      await storeKilledAfterWrites();
      const damaged = await poolFileOf(pool, goalsPath + suffix);
      const stored = (await poolBytes(pool)).get(damaged)!.slice(data);
      await rewritePoolFile(pool, damaged, (b) => ((b[3] = (b[3] ?? 0) ^ 0x20), b));

      const next = session();
      await expect(titles(next.store)).rejects.toMatchObject({ failure: 'store-damaged' });
      const rescue = new StoreRescue(next.store);
      // saved: the file as the engine wrote it (of a damaged log, the file it belongs to)
      const { file: saved } = await rescue.damagedFile();
      expect(new TextDecoder().decode(saved.subarray(0, 15))).toBe('SQLite format 3');
      if (suffix === '') expect(saved).toEqual(stored);

      const name = await rescue.setAside();
      const kept = await keptBytes(pool);
      expect(kept.get(`${name}${suffix}-header-damaged`)).toEqual(stored);
      expect((await heldBytes(pool)).size).toBe(0);
      await next.store.retryOpen();
      expect(await titles(next.store)).toEqual([]);
      await next.store.createGoal(goal('A new beginning', 1));
      await next.sql.shutdown();
      expect(await titles(session().store)).toEqual(['A new beginning']);
    });
  });
});

describe('saving a damaged store gives what it holds', () => {
  it('when the open went through and only a read met the one damaged page', async () => {
    pool = `test-store-damage-${Date.now()}-${++n}`;
    const first = session();
    for (let i = 1; i <= 50; i++) {
      // goals of full-length texts: more than one page of them
      await first.store.createGoal(
        new GoalModel({ goal: `Goal ${i}:`, objective: 'o'.repeat(120), outcome: 'u'.repeat(40), dueDate: i }),
      );
    }
    // the store closed as the app leaves it: everything in the file itself
    await first.store.close();
    await first.sql.shutdown();
    // the page that holds goal 25 (its last copy: a page split leaves stale ones) turned to
    // garbage at its start, as a failing disk leaves it
    await rewritePoolFile(pool, await poolFileOf(pool, goalsPath), (b) => {
      const pageSize = new DataView(b.buffer, b.byteOffset).getUint16(data + 16);
      const at = new TextDecoder('latin1').decode(b).lastIndexOf('Goal 25:');
      const page = data + Math.floor((at - data) / pageSize) * pageSize;
      return (b.fill(0x5a, page, page + 64), b);
    });
    const stored = (await storedBytes(pool, goalsPath)).slice();

    const next = session();
    await expect(titles(next.store)).rejects.toThrow();
    const saved = await new StoreRescue(next.store).damagedFile();
    expect(saved).toEqual({ file: stored });
    // the saved file opens, and the goals on the sound pages read one by one
    const scratch = '/databases/saved-damaged.db';
    await next.sql.writeFile(scratch, saved.file);
    const copy = await next.sql.openDatabase(scratch, { readOnly: true });
    let readable = 0;
    for (let id = 1; id <= 50; id++) {
      const rows = await copy.rawQuery('SELECT goal FROM Goals WHERE id = ?', [id]).catch(() => []);
      readable += rows.length;
    }
    await copy.close();
    expect(readable).toBeGreaterThan(0);
    expect(readable).toBeLessThan(50);
  });

  it('with its log, which holds the latest commits, when a frame of the log is damaged', async () => {
    await storeKilledAfterWrites();
    await rewritePoolFile(
      pool,
      await poolFileOf(pool, `${goalsPath}-wal`),
      (b) => (b.fill(0x5a, data + 32 + 24 + 100, data + 32 + 600), b),
    );
    const [file, log] = [
      (await storedBytes(pool, goalsPath)).slice(),
      (await storedBytes(pool, `${goalsPath}-wal`)).slice(),
    ];
    const next = session();
    await expect(titles(next.store)).rejects.toMatchObject({ failure: 'store-damaged' });
    expect(await new StoreRescue(next.store).damagedFile()).toEqual({ file, log });
  });
});

describe('a file made by a newer version of the app', () => {
  it('is refused as such and left at its version, with its data', async () => {
    pool = `test-store-newer-${Date.now()}`;
    const first = session();
    await first.store.createGoal(goal('Made by a newer build', 1));
    // the newer build's schema: a version above this build's own, and a column it added
    await first.store._database!.execute('ALTER TABLE Goals ADD COLUMN archivedAt INTEGER');
    await first.store._database!.execute('PRAGMA user_version = 9');
    await first.sql.shutdown();
    const before = await poolBytes(pool);

    const next = session();
    const refused = await titles(next.store).catch((e: unknown) => e);
    expect((refused as StoreOpenError).failure).toBe('newer-version');
    await next.sql.shutdown();
    const after = await poolBytes(pool);
    for (const [name, bytes] of before) expect(after.get(name), name).toEqual(bytes);
  });
});

describe('storage that never answers', () => {
  it.each(['getDirectory', 'accessHandle'] as const)(
    'a hanging %s ends the open as not answering within the time limit, and trying again can succeed',
    async (call) => {
      pool = `test-store-hang-${Date.now()}-${call}`;
      let started = 0;
      const sql = createWebSql({
        poolDirectory: pool,
        openTimeLimitMs: 5_000,
        // the first engine meets the hanging call; the one started on trying again does not
        createWorker: () =>
          started++ === 0
            ? hangingWorker(call)
            : new Worker(new URL('../platform/sql/sql.worker.ts', import.meta.url), { type: 'module' }),
      });
      const store = new DatabaseClient({ sql });
      const refused = await titles(store).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(StoreOpenError);
      expect((refused as StoreOpenError).failure).toBe('not-answering');
      await store.retryOpen();
      expect(await titles(store)).toEqual([]);
      await sql.shutdown();
    },
  );
});
