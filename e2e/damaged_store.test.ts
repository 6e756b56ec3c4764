// A goal store whose file was damaged while the app was closed: the message offers a way on,
// and each way does what it says, without deleting the damaged file.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './csp_guard';
import { addGoal, readWithSqlite3, tile, withSqlite3 } from './journey_steps';

// the page that damages the file must not be the app: no service worker answers for it
test.use({ serviceWorkers: 'block' });
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
});

const pool = '.strivora-sql';

/** How the goals file is damaged while the app is closed, and how its first bytes then read. */
interface Damage {
  readonly what: string;
  /** Where in the pool file the damage goes: in the file's own data, or in the pool's header before it. */
  readonly at: 'data' | 'header';
  /** The first bytes of the file as it is saved. */
  readonly saved: number[];
  /** The names of what is kept aside after starting anew, besides the log. */
  readonly kept: RegExp;
}

const damages: Damage[] = [
  {
    what: 'its SQLite header overwritten and its log lost',
    at: 'data',
    saved: new Array(100).fill(0x5a),
    kept: /^goals-set-aside-\d{8}T\d{6}Z\.db$/,
  },
  {
    // the pool's own header, which names the file it holds: the pool would clear such a file
    what: 'a byte of the pool header that names it changed',
    at: 'header',
    saved: [...new TextEncoder().encode('SQLite format 3\0')],
    kept: /^goals-set-aside-\d{8}T\d{6}Z\.db-header-damaged$/,
  },
];

/** Closes the app, damages the goals file as `damage` says (as a failing disk might), and starts the app. */
async function damageStoreFile(page: Page, damage: Damage) {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    // the app's database worker holds the pool's lock while its files are open: the closed
    // page's worker may still be letting them go, and the damage waits for it, under the lock
    ([folder, at]) =>
      navigator.locks.request(`strivora-sql:${folder}`, async () => {
        let dir = await navigator.storage.getDirectory();
        for (const part of [folder, '.opaque']) dir = await dir.getDirectoryHandle(part);
        let damaged = false;
        for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
          const file = await handle.getFile();
          // each file of the pool starts with a block of 4096 bytes that names the file it holds
          const name = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer()).split('\0')[0];
          if (name !== '/databases/goals.db' && name !== '/databases/goals.db-wal') continue;
          const writable = await handle.createWritable({ keepExistingData: true });
          if (at === 'header') {
            if (!name.endsWith('-wal'))
              await writable.write({ type: 'write', position: 3, data: new Uint8Array([0x54]) });
          } else if (name.endsWith('-wal')) await writable.truncate(4096);
          else await writable.write({ type: 'write', position: 4096, data: new Uint8Array(100).fill(0x5a) });
          await writable.close();
          damaged ||= !name.endsWith('-wal');
        }
        if (!damaged) throw new Error('no goals file in the pool');
      }),
    [pool, damage.at] as const,
  );
  await page.goto('/');
}

async function keptAside(page: Page): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const names: string[] = [];
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    for await (const [name] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) names.push(name);
    return names;
  }, `${pool}-kept-aside`);
}

const message = (page: Page) => page.getByRole('alert');

async function startDamaged(page: Page, damage: Damage) {
  await page.goto('/');
  await addGoal(page, 'Written before the damage');
  await damageStoreFile(page, damage);
  await expect(message(page)).toContainText('could not');
  for (const choice of ['Save the damaged file', 'Restore a backup', 'Start anew']) {
    await expect(page.getByRole('button', { name: choice })).toBeVisible();
  }
}

for (const damage of damages) {
  test.describe(`the goals file with ${damage.what}`, () => {
    test('saving the damaged file downloads it as it is', async ({ page }) => {
      await startDamaged(page, damage);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save the damaged file' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^strivora-damaged-\d{4}-\d{2}-\d{2}\.db$/);
      const bytes = await readFile((await file.path())!);
      expect([...bytes.subarray(0, damage.saved.length)]).toEqual(damage.saved);
      await expect(page.getByRole('status')).toHaveText('Damaged file saved');
      // nothing else changed: the way on is still offered
      await expect(page.getByRole('button', { name: 'Start anew' })).toBeVisible();
    });

    test('starting anew opens an empty store and keeps the damaged file aside', async ({ page }) => {
      await startDamaged(page, damage);
      await page.getByRole('button', { name: 'Start anew' }).click();
      const dialog = page.getByRole('dialog', { name: 'Start anew with no goals?' });
      await expect(dialog).toContainText('The damaged file is kept aside on this device; nothing is deleted.');
      await dialog.getByRole('button', { name: 'Start anew' }).click();
      // the empty list itself (the dialog's own title, "Start anew with no goals?", must not count)
      await expect(page.getByText('No goals', { exact: true })).toBeVisible();
      // the file, with the log that went with it where there was one
      const kept = await keptAside(page);
      expect(kept.filter((name) => !name.endsWith('-wal'))).toEqual([expect.stringMatching(damage.kept)]);
      await addGoal(page, 'A new beginning');
      await page.reload();
      await expect(tile(page, 'A new beginning')).toBeVisible();
    });

    test('restoring a backup puts its goals in place of the damaged file', async ({ page }) => {
      await page.goto('/');
      await addGoal(page, 'Backed up goal');
      await page.getByRole('button', { name: 'Settings' }).click();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Back up' }).first().click();
      const backup = await readFile((await (await download).path())!);

      await damageStoreFile(page, damage);
      await expect(page.getByRole('button', { name: 'Restore a backup' })).toBeVisible();
      await page
        .getByLabel('Restore a backup', { exact: true })
        .setInputFiles({ name: 'strivora.db', mimeType: 'application/octet-stream', buffer: backup });
      await page.getByRole('dialog', { name: 'Restore this backup?' }).getByRole('button', { name: 'Restore' }).click();
      await expect(page.getByRole('status')).toHaveText('Backup restored');
      await expect(tile(page, 'Backed up goal')).toBeVisible();
      expect((await keptAside(page)).filter((name) => !name.endsWith('-wal'))).toHaveLength(1);
    });
  });
}

test('a store with one damaged page: the damaged file saved opens, and the goals on its sound pages read', async ({
  page,
}) => {
  const goals = withSqlite3(
    Buffer.alloc(0),
    [
      'CREATE TABLE Categories(id INTEGER PRIMARY KEY, name TEXT, color INTEGER);',
      'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER, categoryId INTEGER, createdAt INTEGER, completedAt INTEGER, FOREIGN KEY(categoryId) REFERENCES Categories(id));',
      'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, categoryId INTEGER, createdAt INTEGER, completedAt INTEGER, FOREIGN KEY(goalId) REFERENCES Goals(id), FOREIGN KEY(categoryId) REFERENCES Categories(id));',
      "INSERT INTO Categories VALUES (1, 'Undefined', 0);",
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50) INSERT INTO Goals SELECT i, 'Goal ' || i || ':', printf('%.120c', 'o'), printf('%.40c', 'u'), 4102444799099, 0, -1, -1, 0, 0, 1, NULL, NULL FROM n;",
      'PRAGMA user_version = 3;',
      '',
    ].join('\n'),
  );
  test.skip(goals === null, 'the sqlite3 command-line tool is not installed (Debian package "sqlite3")');
  await page.goto('/');
  await expect(page.getByText('No goals', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .getByLabel('Restore', { exact: true })
    .setInputFiles({ name: 'goals.db', mimeType: 'application/octet-stream', buffer: goals! });
  await page.getByRole('dialog', { name: 'Restore this backup?' }).getByRole('button', { name: 'Restore' }).click();
  await expect(tile(page, 'Goal 1:')).toBeVisible();

  // closed, and the page of the file that holds goal 25 damaged (its first bytes; the last copy of
  // its text, as a page split leaves stale ones behind)
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of [folder, '.opaque']) dir = await dir.getDirectoryHandle(part);
    for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      const name = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer()).split('\0')[0];
      if (name !== '/databases/goals.db') continue;
      const bytes = new Uint8Array(await file.arrayBuffer());
      const at = new TextDecoder('latin1').decode(bytes).lastIndexOf('Goal 25:');
      if (at < 0) throw new Error('goal 25 is not in the file');
      // (the pool's own block of 4096 bytes comes first; the page size is the file's)
      const pageSize = new DataView(bytes.buffer).getUint16(4096 + 16);
      const pageStart = 4096 + Math.floor((at - 4096) / pageSize) * pageSize;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: pageStart, data: new Uint8Array(64).fill(0x5a) });
      await writable.close();
    }
  }, pool);
  await page.goto('/');
  await expect(message(page)).toContainText('could not');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save the damaged file' }).click();
  const saved = await readFile((await (await download).path())!);
  await expect(page.getByRole('status')).toHaveText('Damaged file saved');
  const read = readWithSqlite3(
    saved,
    Array.from({ length: 50 }, (_, i) => `SELECT goal FROM Goals WHERE id = ${i + 1};`).join('\n') + '\n',
  );
  const titles = (read ?? '').split('\n').filter((line) => line.startsWith('Goal '));
  expect(titles.length).toBeGreaterThan(0);
  expect(titles.length).toBeLessThan(50);
});
