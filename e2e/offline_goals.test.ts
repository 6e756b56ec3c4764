// After a first visit the app opens and works with the network off: the page, its chunks,
// the database worker and its wasm engine all come from the service worker's cache.
import { expect, test } from './csp_guard';
import { addGoal } from './journey_steps';

test('after a first visit the app reloads, lists its goals and keeps new ones with the network off', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await addGoal(page, 'Learn Portuguese');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Strivora');
  await expect(page.getByText('Learn Portuguese', { exact: true })).toBeVisible();

  await addGoal(page, 'Plant an orchard');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(7);
  await page.getByRole('button', { name: 'Close' }).click();

  await page.reload();
  await expect(page.getByText('Learn Portuguese', { exact: true })).toBeVisible();
  await expect(page.getByText('Plant an orchard', { exact: true })).toBeVisible();
  expect(failed).toEqual([]);
});
