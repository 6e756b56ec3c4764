import type { Page } from '@playwright/test';
import { expect, test } from './csp_guard';
import { addGoal, tile } from './journey_steps';

// The start draws the first screen as it last looked, from the page's first script, before the
// app's code and the database engine are up; the store's own rows then take its place. The
// app's main chunk is held back here, so what shows comes from the first script alone.
test.use({ serviceWorkers: 'block' });

const remembered = (page: Page) => page.evaluate(() => localStorage.getItem('strivora.firstScreen') !== null);
const picture = (page: Page) => page.locator('[data-snapshot]');

/** Holds the app's main chunk back from the page until the returned function is called. */
async function holdTheApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function reloadHoldingTheApp(page: Page): Promise<() => void> {
  const release = await holdTheApp(page);
  await page.reload({ waitUntil: 'commit' });
  return release;
}

test('a returning visit shows the remembered screen at once, taking no input, then the live one', async ({ page }) => {
  await page.goto('/');
  await addGoal(page, 'Learn the cello');
  await expect.poll(() => remembered(page)).toBe(true);

  const release = await reloadHoldingTheApp(page);
  await expect(picture(page)).toContainText('Learn the cello');
  await expect(picture(page)).toHaveAttribute('inert', '');
  // nothing in it can be pressed, and it is no second screen for the screen reader
  await expect(page.getByRole('button', { name: 'Add goal' })).toHaveCount(0);
  release();
  await expect(picture(page)).toHaveCount(0);
  await expect(tile(page, 'Learn the cello')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add goal' })).toBeEnabled();
});

test('a changed night mode or show completed forgets the remembered screen', async ({ page }) => {
  await page.goto('/');
  await addGoal(page, 'Learn the cello');
  await expect.poll(() => remembered(page)).toBe(true);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Night mode' }).click();
  await expect.poll(() => remembered(page)).toBe(false);

  // the first script starts the database worker, and draws a remembered screen in the same go
  const started = page.waitForEvent('worker');
  const release = await reloadHoldingTheApp(page);
  await started;
  await expect(picture(page)).toHaveCount(0);
  release();
  await expect(tile(page, 'Learn the cello')).toBeVisible();
});

test('a store that cannot be opened replaces the remembered screen with the reason', async ({ context }) => {
  const a = await context.newPage();
  await a.goto('/');
  await addGoal(a, 'Learn the cello');
  await expect.poll(() => remembered(a)).toBe(true);
  // a second tab shows the remembered screen, then finds the store held by the first
  const b = await context.newPage();
  const release = await holdTheApp(b);
  await b.goto('/', { waitUntil: 'commit' });
  await expect(picture(b)).toContainText('Learn the cello');
  release();
  await expect(b.getByRole('alert')).toContainText('The app is open in another tab.');
  await expect(picture(b)).toHaveCount(0);
  await expect(b.locator('[data-snapshot-row]')).toHaveCount(0);
});
