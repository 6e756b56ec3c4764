// The device's storage for the app used up: a save says so and keeps what was typed, the goals
// already stored stay on the screen, and once there is room again the same save goes through.
// The browser's own quota is lowered (through its debugging protocol) to what the app's files
// take while it is closed, so that the storage itself refuses the next write for want of space.
import { expect, test, type Page } from './csp_guard';
import { addGoal, openSettings, tile } from './journey_steps';

// the page that measures the storage must not be the app: no service worker answers for it
test.use({ serviceWorkers: 'block' });

/**
 * Closes the app and lowers the origin's quota to what its storage holds now, plus `spare`
 * bytes; lifting the quota again (`room`) gives the default back.
 */
async function fillStorage(page: Page, spare: number | ((usage: number) => number)) {
  await page.goto('/manifest.webmanifest');
  const origin = new URL(page.url()).origin;
  // the closed app's engine has let go of its files (and the space granted to them ahead)
  const letGo = () =>
    page.evaluate(() => navigator.locks.request('strivora-sql:.strivora-sql', { ifAvailable: true }, (l) => !!l));
  await expect.poll(letGo).toBe(true);
  let usage = -1;
  const settled = async () => {
    const last = usage;
    usage = (await page.evaluate(() => navigator.storage.estimate())).usage!;
    return usage === last;
  };
  await expect.poll(settled).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const quotaSize = typeof spare === 'number' ? usage + spare : spare(usage);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
  return { room: () => cdp.send('Storage.overrideQuotaForOrigin', { origin }) };
}

test('with the storage full a save says so and keeps the typed goal, the stored goals stay, and with room it saves', async ({
  page,
}) => {
  await page.goto('/');
  await addGoal(page, 'Stored before it filled up');
  const storage = await fillStorage(page, 4096);

  // the start reads what is stored
  await page.goto('/');
  await expect(tile(page, 'Stored before it filled up')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Add goal' }).click();
  const title = page.getByRole('textbox', { name: 'Goal', exact: true });
  await title.fill('One goal too many');
  await page.getByRole('button', { name: 'Due date' }).click();
  const picker = page.getByRole('dialog').last();
  await picker.getByRole('button').last().click();
  await expect(picker).toBeHidden();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toContainText("The device's storage for the app is full");
  await expect(page.getByRole('heading', { name: 'Add goal' })).toBeVisible();
  await expect(title).toHaveValue('One goal too many');

  // space freed: the same form saves, and both goals are stored
  await storage.room();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(tile(page, 'One goal too many')).toBeVisible();
  await expect(tile(page, 'Stored before it filled up')).toBeVisible();
  await page.reload();
  await expect(tile(page, 'One goal too many')).toBeVisible();
  await expect(tile(page, 'Stored before it filled up')).toBeVisible();
});

test('night mode switched on with the storage full is in force, and said not to be saved, which it is not', async ({
  page,
}) => {
  await page.goto('/');
  await addGoal(page, 'Stored before it filled up');
  const storage = await fillStorage(page, 4096);
  await page.goto('/');
  await expect(tile(page, 'Stored before it filled up')).toBeVisible();
  await openSettings(page);
  await page.getByRole('switch', { name: 'Night mode' }).click();
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeChecked();
  await expect(page.getByRole('status')).toHaveText(
    "The device's storage for the app is full, so this could not be saved. Free up space, then try again.",
  );
  // the next start has the setting as it was stored
  await storage.room();
  await page.reload();
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Night mode' })).not.toBeChecked();
});

test('on a start with the storage over its quota the goals are shown for reading, with a word that changes cannot be saved', async ({
  page,
}) => {
  await page.goto('/');
  for (const title of ['Read on a full disk', 'And this one too']) await addGoal(page, title);
  // well over: the storage holds more than it may now
  await fillStorage(page, (usage) => Math.floor(usage / 2));

  await page.goto('/');
  await expect(tile(page, 'Read on a full disk')).toBeVisible();
  await expect(tile(page, 'And this one too')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'full' })).toHaveText(
    "The device's storage for the app is full. Your goals are shown, but changes cannot be saved until space is freed.",
  );
  // a change is refused as the storage being full, and nothing is lost
  await page.getByRole('button', { name: 'Add goal' }).click();
  await page.getByRole('textbox', { name: 'Goal', exact: true }).fill('One goal too many');
  await page.getByRole('button', { name: 'Due date' }).click();
  const picker = page.getByRole('dialog').last();
  await picker.getByRole('button').last().click();
  await expect(picker).toBeHidden();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toContainText("The device's storage for the app is full");
});
