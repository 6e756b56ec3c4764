// One person's devices syncing through a real WebDAV server, each device a browser of its own
// with its own profile (its own store and device id): what each does offline arrives on the
// others, edits made at once on two devices end the same on both, and a device killed, a
// server gone, a clock that is off, a restore or a wrong passphrase lose nothing the screen
// acknowledged. Each journey ends with every device's store file read and compared.
import {
  addCategory,
  addSubgoal,
  closeSyncPage,
  deleteCategory,
  deleteGoal,
  editGoal,
  expect,
  joinSync,
  placeListing,
  readStore,
  sameStores,
  startSealedSync,
  syncAll,
  syncNow,
  syncStatus,
  test,
  titles,
  unfold,
  type StoreView,
} from './sync_devices';
import type { Page } from './csp_guard';
import { en } from '../src/generated/i18n/en';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addGoal, backUp, chooseRestoreFile, finger, fingerSwipe, openSyncPage, tile } from './journey_steps';

test.describe.configure({ timeout: 180_000 });

test('three devices edit offline, with a finger on the phone; after a sync all three hold the same', async ({
  device,
  folder,
}) => {
  const phone = await device('phone', { touch: true });
  const laptop = await device('laptop');
  const tablet = await device('tablet');
  await addGoal(laptop.page, 'Learn the cello');
  await addGoal(laptop.page, 'Run a marathon');
  await addGoal(laptop.page, 'Paint the shed');
  for (const d of [laptop, phone, tablet]) await joinSync(d.page, folder);
  await syncAll([laptop, phone, tablet]);
  for (const d of [phone, tablet]) await expect(tile(d.page, 'Paint the shed')).toBeVisible();

  for (const d of [laptop, phone, tablet]) await d.context.setOffline(true);
  // the phone: a finger completes one goal and adds another
  const hand = await finger(phone.page);
  await fingerSwipe(hand, tile(phone.page, 'Learn the cello'), 1);
  await expect(tile(phone.page, 'Learn the cello')).toContainText('Completed!');
  await addGoal(phone.page, 'Swim a mile');
  // the laptop: an edit, a subgoal and a category
  await editGoal(laptop.page, 'Run a marathon', { objective: 'Three runs a week' });
  await addSubgoal(laptop.page, 'Run a marathon', 'Run a half first');
  await addCategory(laptop.page, 'Music');
  // the tablet: a delete and a goal of its own
  await deleteGoal(tablet.page, 'Paint the shed');
  await addGoal(tablet.page, 'Read Ulysses');

  for (const d of [laptop, phone, tablet]) await d.context.setOffline(false);
  await syncAll([laptop, phone, tablet]);
  for (const d of [laptop, phone, tablet]) {
    await expect(tile(d.page, 'Learn the cello'), d.name).toContainText('Completed!');
    await expect(tile(d.page, 'Paint the shed'), d.name).toHaveCount(0);
    await expect(tile(d.page, 'Swim a mile'), d.name).toBeVisible();
    await expect(tile(d.page, 'Read Ulysses'), d.name).toBeVisible();
    await unfold(d.page, 'Run a marathon', 'Run a half first');
  }
  const view = await sameStores([laptop, phone, tablet]);
  expect(titles(view).goals).toEqual(['Learn the cello', 'Read Ulysses', 'Run a marathon', 'Swim a mile']);
  expect(titles(view).subgoals).toEqual(['Run a half first']);
  expect(titles(view).categories).toContain('Music');
  expect(view.categories).toHaveLength(9);
  expect(view.goals.find((g) => g.goal === 'Run a marathon')).toMatchObject({
    objective: 'Three runs a week',
    noOfSubgoals: 1,
  });
  expect(view.goals.find((g) => g.goal === 'Learn the cello')).toMatchObject({ completed: 1 });
});

/** A case of the concurrency table: what the laptop and the phone each do offline, and how it ends on both. */
interface Concurrent {
  readonly goal: string;
  readonly laptop: (page: Page) => Promise<void>;
  readonly phone: (page: Page) => Promise<void>;
  readonly ends: (view: StoreView, page: Page) => Promise<void>;
}

const goalOf = (view: StoreView, title: string | RegExp) =>
  view.goals.filter((g) => (typeof title === 'string' ? g.goal === title : title.test(String(g.goal))));

const concurrencyTable: Record<string, Concurrent> = {
  'the same field on both: one value, the same on both': {
    goal: 'Visit Lisbon',
    laptop: (page) => editGoal(page, 'Visit Lisbon', { goal: 'Visit Lisbon in May' }),
    phone: (page) => editGoal(page, 'Visit Lisbon', { goal: 'Visit Lisbon in June' }),
    async ends(view, page) {
      const [kept, ...more] = goalOf(view, /^Visit Lisbon/);
      expect(more).toEqual([]);
      expect(['Visit Lisbon in May', 'Visit Lisbon in June']).toContain(kept?.goal);
      await expect(tile(page, String(kept?.goal))).toBeVisible();
    },
  },
  'different fields: both kept': {
    goal: 'Learn Italian',
    laptop: (page) => editGoal(page, 'Learn Italian', { objective: 'Evening classes' }),
    phone: (page) => editGoal(page, 'Learn Italian', { outcome: 'Order dinner in Rome' }),
    async ends(view) {
      expect(goalOf(view, 'Learn Italian')).toEqual([
        expect.objectContaining({ objective: 'Evening classes', outcome: 'Order dinner in Rome' }),
      ]);
    },
  },
  'a delete against an edit: deleted on both': {
    goal: 'Sell the car',
    laptop: (page) => deleteGoal(page, 'Sell the car'),
    phone: (page) => editGoal(page, 'Sell the car', { objective: 'Ask a dealer' }),
    async ends(view, page) {
      expect(goalOf(view, 'Sell the car')).toEqual([]);
      await expect(tile(page, 'Sell the car')).toHaveCount(0);
    },
  },
  'a subgoal added to a goal deleted elsewhere: both gone': {
    goal: 'Build a boat',
    laptop: (page) => deleteGoal(page, 'Build a boat'),
    phone: (page) => addSubgoal(page, 'Build a boat', 'Buy timber'),
    async ends(view, page) {
      expect(goalOf(view, 'Build a boat')).toEqual([]);
      expect(view.subgoals.filter((s) => s.subgoal === 'Buy timber')).toEqual([]);
      await expect(tile(page, 'Buy timber')).toHaveCount(0);
    },
  },
  'a category deleted while a goal moves into it: the category gone, the goal kept': {
    goal: 'Walk the Camino',
    laptop: (page) => deleteCategory(page, 'Travel'),
    phone: (page) => editGoal(page, 'Walk the Camino', { category: 'Travel' }),
    async ends(view, page) {
      expect(view.categories.filter((c) => c.name === 'Travel')).toEqual([]);
      expect(goalOf(view, 'Walk the Camino')).toHaveLength(1);
      await expect(tile(page, 'Walk the Camino')).toBeVisible();
    },
  },
};

test('edits made at once on two devices end the same on both, case by case', async ({ device, folder }) => {
  const laptop = await device('laptop');
  const phone = await device('phone');
  const cases = Object.entries(concurrencyTable);
  for (const [, c] of cases) await addGoal(laptop.page, c.goal);
  await addCategory(laptop.page, 'Travel');
  for (const d of [laptop, phone]) await joinSync(d.page, folder);
  await syncAll([laptop, phone]);
  for (const [, c] of cases) await expect(tile(phone.page, c.goal)).toBeVisible();

  for (const d of [laptop, phone]) await d.context.setOffline(true);
  for (const [, c] of cases) {
    await c.laptop(laptop.page);
    await c.phone(phone.page);
  }
  for (const d of [laptop, phone]) await d.context.setOffline(false);
  await syncAll([laptop, phone]);
  // the screens show what the stores hold
  const view = await sameStores([laptop, phone]);
  for (const [name, c] of cases)
    for (const d of [laptop, phone]) await test.step(`${name} (${d.name})`, () => c.ends(view, d.page));
});

/**
 * Before the app's scripts: once `window.killInMerge` names a title, the store's transaction
 * that merges a record with that title in is made to last (a long count appended inside it,
 * before its end) and `window.mergeRuns()` is told, so that the browser can be killed while
 * the transaction is open.
 */
function lastingMerge() {
  const w = window as unknown as { killInMerge: string | undefined; mergeRuns?: () => void };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { op?: string; statements?: Array<{ sql: string; args: unknown[] }> };
    const title = w.killInMerge;
    if (title && m?.op === 'batch' && m.statements?.some((s) => JSON.stringify(s.args).includes(title))) {
      w.killInMerge = undefined;
      const slow =
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000000000) SELECT count(*) FROM n';
      m.statements.splice(m.statements.length - 1, 0, { sql: slow, args: [] });
      Reflect.apply(post, this, [message, ...rest]);
      w.mergeRuns?.();
      return;
    }
    Reflect.apply(post, this, [message, ...rest]);
  } as typeof Worker.prototype.postMessage;
}

test('a device killed mid-upload and mid-merge syncs after its restart: nothing acknowledged lost, nothing doubled', async ({
  device,
  folder,
}) => {
  const laptop = await device('laptop', { initScript: lastingMerge });
  const phone = await device('phone');
  for (const d of [laptop, phone]) await joinSync(d.page, folder);

  // mid-upload: the round after the write sends its file, which is held on the way
  let uploading!: () => void;
  const held = new Promise<void>((resolve) => (uploading = resolve));
  await laptop.context.route('**/dav/**', (route) =>
    route.request().method() === 'PUT' ? uploading() : route.fallback(),
  );
  await addGoal(laptop.page, 'Typed before the upload');
  await held;
  await laptop.kill();
  await laptop.start();

  // mid-merge: the phone's goal is merged in the same transaction as the laptop's own edit
  await addGoal(phone.page, 'Made on the phone');
  expect(await syncNow(phone.page)).toMatch(/^Synced /);
  await closeSyncPage(phone.page);
  await addGoal(laptop.page, 'Typed before the merge');
  let merging!: () => void;
  const inMerge = new Promise<void>((resolve) => (merging = resolve));
  await laptop.context.exposeBinding('mergeRuns', () => merging());
  await laptop.page.evaluate(() => ((window as { killInMerge?: string }).killInMerge = 'Made on the phone'));
  await openSyncPage(laptop.page);
  await laptop.page.getByRole('button', { name: 'Sync now' }).click();
  await inMerge;
  await laptop.kill();
  await laptop.start();

  await syncAll([laptop, phone]);
  const expected = ['Made on the phone', 'Typed before the merge', 'Typed before the upload'];
  for (const d of [laptop, phone])
    for (const title of expected) await expect(tile(d.page, title), d.name).toHaveCount(1);
  expect(titles(await sameStores([laptop, phone])).goals).toEqual(expected);
});

test('the server stopped mid-sync: the status says so, writes go on, and all of it arrives once it is back', async ({
  device,
  folder,
  dav,
}) => {
  const laptop = await device('laptop');
  const phone = await device('phone');
  for (const d of [laptop, phone]) await joinSync(d.page, folder);

  // the round after the write is under way (its upload held) when the server stops
  let uploading!: () => void;
  const held = new Promise<void>((resolve) => (uploading = resolve));
  await laptop.context.route('**/dav/**', async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    uploading();
    await dav.kill();
    return route.fallback();
  });
  await addGoal(laptop.page, 'Written as the server stops');
  await held;
  await openSyncPage(laptop.page);
  await expect(syncStatus(laptop.page)).toHaveText(en.Sync_error_offline);
  await laptop.context.unrouteAll({ behavior: 'ignoreErrors' });
  await closeSyncPage(laptop.page);
  // writes go on, and last
  await addGoal(laptop.page, 'Written while it is down');
  await laptop.page.reload();
  await expect(tile(laptop.page, 'Written while it is down')).toBeVisible();
  await expect(tile(laptop.page, 'Written as the server stops')).toBeVisible();
  await openSyncPage(laptop.page);
  await expect(syncStatus(laptop.page)).toHaveText(en.Sync_error_offline);
  await closeSyncPage(laptop.page);

  await dav.restart();
  await syncAll([laptop, phone]);
  const expected = ['Written as the server stops', 'Written while it is down'];
  for (const title of expected) await expect(tile(phone.page, title)).toHaveCount(1);
  expect(titles(await sameStores([laptop, phone])).goals).toEqual(expected);
});

// Three years ahead: Date on the page (the app's clock and the sync engine's) is off by that much.
function yearsAhead() {
  const off = 3 * 365 * 86_400_000;
  const RealDate = Date;
  class SkewedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + off);
      else super(...(args as [string]));
    }
    static now() {
      return RealDate.now() + off;
    }
  }
  window.Date = SkewedDate as DateConstructor;
}

test('a device whose clock is years ahead does not win over an edit made after it', async ({ device, folder }) => {
  const laptop = await device('laptop');
  const phone = await device('phone', { initScript: yearsAhead });
  expect(await phone.page.evaluate(() => new Date().getFullYear())).toBeGreaterThan(new Date().getFullYear() + 2);
  await addGoal(laptop.page, 'Learn the cello');
  for (const d of [laptop, phone]) await joinSync(d.page, folder);
  await syncAll([laptop, phone]);

  // the phone's edit, stamped years ahead, then the laptop's after it has seen that one
  await editGoal(phone.page, 'Learn the cello', { objective: 'Said by the phone' });
  await syncAll([phone, laptop]);
  await editGoal(laptop.page, 'Learn the cello', { objective: 'Said later by the laptop' });
  await syncAll([laptop, phone]);
  const view = await sameStores([laptop, phone]);
  expect(view.goals).toEqual([
    expect.objectContaining({ goal: 'Learn the cello', objective: 'Said later by the laptop' }),
  ]);
  // and the phone's next edit wins in turn: nothing is stuck on its clock either way
  await editGoal(phone.page, 'Learn the cello', { objective: 'Said by the phone again' });
  await syncAll([phone, laptop]);
  expect((await sameStores([laptop, phone])).goals).toEqual([
    expect.objectContaining({ objective: 'Said by the phone again' }),
  ]);
});

test('a backup restored on one device: the others get its goals back once, and lose what it did not hold', async ({
  device,
  folder,
}) => {
  // the browser's save dialog cannot be driven from a journey: the backup downloads instead
  const laptop = await device('laptop', {
    initScript: () => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker,
  });
  const phone = await device('phone');
  await addGoal(laptop.page, 'Learn the cello');
  await addGoal(laptop.page, 'Run a marathon');
  for (const d of [laptop, phone]) await joinSync(d.page, folder);
  await syncAll([laptop, phone]);
  const backup = await backUp(laptop.page);
  // the panel closes as the backup is saved
  await expect(laptop.page.getByRole('switch', { name: en.Night_mode })).toBeHidden();

  // after the backup: a goal deleted on the laptop, one added on the phone
  await deleteGoal(laptop.page, 'Learn the cello');
  await addGoal(phone.page, 'Added after the backup');
  await syncAll([laptop, phone]);
  await expect(tile(phone.page, 'Learn the cello')).toHaveCount(0);

  await chooseRestoreFile(laptop.page, backup.name, backup.bytes);
  await laptop.page
    .getByRole('dialog', { name: 'Restore this backup?' })
    .getByRole('button', { name: 'Restore' })
    .click();
  await expect(laptop.page.getByRole('status')).toHaveText('Backup restored');
  await expect(tile(laptop.page, 'Learn the cello')).toBeVisible();
  await syncAll([laptop, phone]);
  for (const d of [laptop, phone]) {
    await expect(tile(d.page, 'Learn the cello'), d.name).toHaveCount(1);
    await expect(tile(d.page, 'Run a marathon'), d.name).toHaveCount(1);
    await expect(tile(d.page, 'Added after the backup'), d.name).toHaveCount(0);
  }
  const view = await sameStores([laptop, phone]);
  expect(titles(view).goals).toEqual(['Learn the cello', 'Run a marathon']);
  expect(view.categories).toHaveLength(8);
});

test('a second device with the wrong passphrase is told so and changes nothing; with the right one it syncs', async ({
  device,
  folder,
  dav,
}) => {
  const laptop = await device('laptop');
  const phone = await device('phone');
  await addGoal(laptop.page, 'Learn the cello');
  await joinSync(laptop.page, folder, 'correct horse');
  await addGoal(phone.page, 'Only on the phone');
  const storeBefore = await readStore(phone);
  const placeBefore = placeListing(dav, folder);

  await startSealedSync(phone.page, folder, 'wrong horse');
  await expect(syncStatus(phone.page)).toHaveText(en.Sync_error_wrong_passphrase);
  await closeSyncPage(phone.page);
  await expect(tile(phone.page, 'Learn the cello')).toHaveCount(0);
  // nothing in its store changed, nothing was written to the place (after a restart, which tries again)
  expect(await readStore(phone)).toEqual(storeBefore);
  await openSyncPage(phone.page);
  await expect(syncStatus(phone.page)).toHaveText(en.Sync_error_wrong_passphrase);
  expect(placeListing(dav, folder)).toEqual(placeBefore);

  await phone.page.getByRole('button', { name: en.Sync_stop }).click();
  await expect(syncStatus(phone.page)).toHaveText(en.Sync_off);
  await closeSyncPage(phone.page);
  await joinSync(phone.page, folder, 'correct horse');
  await syncAll([laptop, phone]);
  for (const d of [laptop, phone])
    for (const title of ['Learn the cello', 'Only on the phone'])
      await expect(tile(d.page, title), d.name).toBeVisible();
  expect(titles(await sameStores([laptop, phone])).goals).toEqual(['Learn the cello', 'Only on the phone']);
  // the place holds nothing readable
  for (const path of Object.keys(placeListing(dav, folder)).filter((p) => !p.endsWith('/'))) {
    const bytes = readFileSync(join(dav.files, new URL(folder.url).pathname.slice('/dav/'.length), path));
    expect(bytes.includes('Learn the cello'), path).toBe(false);
  }
});
