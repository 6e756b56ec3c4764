import { expect, test, type Page } from './csp_guard';

const day = 24 * 60 * 60 * 1000;
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.rateTheApp'));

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

// The offer is due at this start, and the person opens something in the moment before it
// comes (its code is held back until then): it waits, and comes over the home screen once
// that is on top again. Service workers are kept out, so that the page itself fetches the code.
test.describe('when the offer is due and something is opened before it comes', () => {
  test.use({ serviceWorkers: 'block' });

  for (const { what, hasTouch, open, shown, close } of [
    {
      what: 'the goal form, with the mouse',
      hasTouch: false,
      open: (page: Page) => page.getByRole('button', { name: 'Add goal' }).click(),
      shown: (page: Page) => page.getByRole('heading', { name: 'Add goal' }),
      close: (page: Page) => page.keyboard.press('Escape'),
    },
    {
      what: 'the goal form, with a finger',
      hasTouch: true,
      open: (page: Page) => page.getByRole('button', { name: 'Add goal' }).tap(),
      shown: (page: Page) => page.getByRole('heading', { name: 'Add goal' }),
      close: (page: Page) => page.getByRole('button', { name: 'Close' }).tap(),
    },
  ]) {
    test.describe(what, () => {
      test.use({ hasTouch });

      test('the rating pop-up does not cover it, and comes when the home screen is on top again', async ({ page }) => {
        await page.addInitScript(() => {
          if (localStorage.getItem('CapacitorStorage.rateTheApp') === null)
            localStorage.setItem('CapacitorStorage.rateTheApp', String(Date.now() - 7 * 24 * 60 * 60 * 1000));
        });
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        let asking!: (url: string) => void;
        const asked = new Promise<string>((resolve) => (asking = resolve));
        await page.route(/\/rate_the_app-[^/]*\.js$/, async (route) => {
          asking(route.request().url());
          await released;
          await route.continue();
        });
        await page.goto('/');
        const url = await asked;
        await open(page);
        await expect(shown(page)).toBeVisible();
        release();
        // the pop-up's code has arrived and run, and two frames have been drawn since
        await page.evaluate(async (src) => {
          await import(src);
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        }, url);
        const rating = page.getByRole('dialog', { name: 'Rate this app' });
        await expect(rating).toHaveCount(0);
        await expect(shown(page)).toBeVisible();

        await close(page);
        await expect(shown(page)).toBeHidden();
        await expect(rating).toBeVisible();
        await expect(rating.getByRole('button')).toHaveText(['Never', 'Later', 'Send']);
      });
    });
  }
});
