/*
 * Follows the rating prompt through two starts of the app: the first stores its time in
 * localStorage, and the second, six days later, shows the dialog. Sending five stars opens the
 * listing in a new page and replaces the stored time with "1".
 */
import { expect, test } from './csp_guard';

const day = 24 * 60 * 60 * 1000;
const stored = (page: import('@playwright/test').Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.rateTheApp'));

test('six days after the first start the app asks for a rating; five stars open the store page', async ({
  page,
  context,
}) => {
  const firstStart = new Date('2027-03-10T09:30:00').getTime();
  // An installed clock keeps ticking, so the stored time is checked against a range, not one exact
  // value.
  await page.clock.install({ time: firstStart });
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect.poll(() => stored(page)).not.toBeNull();
  const started = Number(await stored(page));
  // the first start's time on the page's clock
  expect(started).toBeGreaterThanOrEqual(firstStart);
  expect(started).toBeLessThanOrEqual(await page.evaluate(() => Date.now()));

  // the days in between are the component tests' business, where the check can be awaited
  await page.clock.setSystemTime(started + 6 * day);
  await page.reload();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Rate this app');
  await expect(dialog.getByRole('button')).toHaveText(['Never', 'Later', 'Send']);

  // Set on the context because the listing opens in a page of its own, which a route on `page`
  // would not cover.
  await context.route(/\/store\/apps\/details/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>listing</title>' }),
  );
  await dialog.locator('label').filter({ hasText: '5 Stars' }).click();
  // The wait for the new page starts before the click, so its opening can't be missed.
  const [listing] = await Promise.all([
    context.waitForEvent('page'),
    dialog.getByRole('button', { name: 'Send' }).click(),
  ]);
  expect(new URL(listing.url()).pathname).toBe('/store/apps/details');
  expect(new URL(listing.url()).searchParams.get('id')).toBeTruthy();
  await expect(dialog).toHaveCount(0);
  expect(await stored(page)).toBe('1');
});
