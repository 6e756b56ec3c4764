// Backing up the goals, losing the site's storage, and restoring them from the file.
import { expect, test, type Page } from './csp_guard';
import { addGoal, backUp, chooseRestoreFile, openSettings, tile, withSqlite3 } from './journey_steps';

// the browser's save dialog cannot be driven from a journey: these pages download instead
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
});

/** Removes everything the site keeps (as clearing the site's data in the browser does). */
async function clearSiteStorage(page: Page) {
  const origin = new URL(page.url()).origin;
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
}

test('a backup downloaded, the site storage cleared, the backup restored: the goals are back', async ({ page }) => {
  await page.goto('/');
  await addGoal(page, 'Learn Spanish');
  await addGoal(page, 'Run a marathon');
  const backup = await backUp(page);
  expect(backup.name).toMatch(/^strivora-\d{4}-\d{2}-\d{2}\.db$/);
  expect(backup.bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');

  await clearSiteStorage(page);
  await page.goto('/');
  await expect(page.getByText('No goals')).toBeVisible();

  await chooseRestoreFile(page, backup.name, backup.bytes);
  const dialog = page.getByRole('dialog', { name: 'Restore this backup?' });
  await expect(dialog.locator('[data-restore-summary]')).toContainText('Goals:2');
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('status')).toHaveText('Backup restored');
  await expect(tile(page, 'Learn Spanish')).toBeVisible();
  await expect(tile(page, 'Run a marathon')).toBeVisible();

  await page.reload();
  await expect(tile(page, 'Learn Spanish')).toBeVisible();
  // the store that the restore replaced can come back
  await openSettings(page);
  await page.getByRole('button', { name: 'Undo restore' }).click();
  await expect(page.getByRole('status')).toHaveText('Restore undone');
  await expect(page.getByText('No goals')).toBeVisible();
});

test('files that are not a backup each say what is wrong, and the goals stay', async ({ page }) => {
  await page.goto('/');
  await addGoal(page, 'Keep me');
  const backup = await backUp(page);
  const cases: Array<[string, Buffer, string]> = [
    [
      'picture.png',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1024)]),
      'This file is not a backup: it is not an SQLite database. Nothing was changed.',
    ],
    [
      'cut.db',
      backup.bytes.subarray(0, backup.bytes.length - 1000),
      'This backup is incomplete: the file was cut short. Nothing was changed.',
    ],
  ];
  for (const [name, bytes, text] of cases) {
    await chooseRestoreFile(page, name, bytes);
    await expect(page.getByRole('alert')).toHaveText(text);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(tile(page, 'Keep me')).toBeVisible();
  }
});

test('a backup changed to wipe every goal at the next one added is restored without it: the goal added joins the rest', async ({
  page,
}) => {
  await page.goto('/');
  await addGoal(page, 'Learn Spanish');
  await addGoal(page, 'Run a marathon');
  const backup = await backUp(page);
  const hostile = withSqlite3(
    backup.bytes,
    'CREATE TRIGGER wipe AFTER INSERT ON Goals BEGIN DELETE FROM Goals; DELETE FROM Subgoals; END;\n',
  );
  test.skip(hostile === null, 'the sqlite3 command-line tool is not installed (Debian package "sqlite3")');

  await chooseRestoreFile(page, 'changed.db', hostile!);
  const dialog = page.getByRole('dialog', { name: 'Restore this backup?' });
  await expect(dialog.locator('[data-restore-summary]')).toContainText('Goals:2');
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('status')).toHaveText('Backup restored');

  await addGoal(page, 'Added after the restore');
  await expect(tile(page, 'Added after the restore')).toBeVisible();
  await expect(tile(page, 'Learn Spanish')).toBeVisible();
  await expect(tile(page, 'Run a marathon')).toBeVisible();
  await page.reload();
  for (const title of ['Learn Spanish', 'Run a marathon', 'Added after the restore']) {
    await expect(tile(page, title)).toBeVisible();
  }
});

test('a file of the first version, without categories, comes in with the default categories, and a goal saved after it keeps one of them', async ({
  page,
}) => {
  const first = withSqlite3(
    Buffer.alloc(0),
    [
      'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER);',
      'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, FOREIGN KEY(goalId) REFERENCES Goals(id));',
      "INSERT INTO Goals VALUES (1, 'From the old phone', '', '', 4102444799099, 0, -1, -1, 0, 0);",
      'PRAGMA user_version = 1;',
      '',
    ].join('\n'),
  );
  test.skip(first === null, 'the sqlite3 command-line tool is not installed (Debian package "sqlite3")');
  await page.goto('/');
  await addGoal(page, 'Replaced');
  await chooseRestoreFile(page, 'old-phone.db', first!);
  const dialog = page.getByRole('dialog', { name: 'Restore this backup?' });
  await expect(dialog.locator('[data-restore-summary]')).toContainText('Categories:8');
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('status')).toHaveText('Backup restored');
  await expect(tile(page, 'From the old phone')).toBeVisible();

  // the form offers the defaults at once, and the goal saved keeps the one it was given
  await addGoal(page, 'Saved after the restore', { category: 'Health' });
  await page.reload();
  await expect(tile(page, 'Saved after the restore')).toContainText('Category: Health');
  await openSettings(page);
  await page.getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  const names = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Edit' }) });
  await expect(names).toHaveCount(8);
  await expect(names.first()).toHaveAccessibleName('Undefined');
});
