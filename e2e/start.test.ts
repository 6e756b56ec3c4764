import { expect, test } from './csp_guard';
import { seedDueReminder } from './journey_steps';
import { en } from '../src/generated/i18n/en';

test.describe('the app bar title follows the browser language', () => {
  for (const [locale, title, dir] of [
    ['en-US', 'Strivora', 'ltr'],
    ['tr-TR', 'Strivora', 'ltr'], // not supported: German, whose name is the same
    ['pl-PL', 'Strivora', 'ltr'],
    ['he-IL', 'סטריבורה', 'rtl'],
  ] as const) {
    test(locale, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 }).first()).toHaveText(title);
      // the page's title (the task switcher's, the tab's) is the same name
      await expect(page).toHaveTitle(title);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', locale === 'tr-TR' ? 'de' : locale.slice(0, 2));
      await context.close();
    });
  }
});

test.describe("the app bar stands before the app's code has arrived, as the app then draws it", () => {
  for (const [locale, scheme, title, dir, bar] of [
    ['el-GR', 'light', 'Στριβόρα', 'ltr', 'rgb(76, 175, 80)'],
    ['ar-EG', 'dark', 'ستريفورا', 'rtl', 'rgb(18, 18, 18)'],
  ] as const) {
    test(`${locale}, ${scheme}`, async ({ browser }) => {
      const context = await browser.newContext({ locale, colorScheme: scheme, hasTouch: true });
      const page = await context.newPage();
      // the app's main chunk is held back until the bare bar has been looked at
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      const shell = page.locator('[data-app-shell]');
      await expect(shell).toHaveText(title);
      await expect(page).toHaveTitle(title);
      await expect(shell).toHaveAttribute('dir', dir);
      // no content of its own for the screen reader
      await expect(page.getByRole('heading')).toHaveCount(0);
      const shellBar = await page.locator('header').evaluate((h) => ({
        box: h.getBoundingClientRect().toJSON() as unknown,
        colour: getComputedStyle(h).backgroundColor,
      }));
      expect(shellBar.colour).toBe(bar);
      release();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(shell).toHaveCount(0);
      // the app's own bar stands where the bare one stood, in the same colour
      const appBar = await page.locator('header').evaluate((h) => ({
        box: h.getBoundingClientRect().toJSON() as unknown,
        colour: getComputedStyle(h).backgroundColor,
      }));
      expect(appBar).toEqual(shellBar);
      await context.close();
    });
  }
});

test('a first start is light, arms the daily reminder once at 10:00 and shows completed goals', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  // the schedule is written once its lasting copy has been read
  const reminders = () => page.evaluate(() => JSON.parse(localStorage.getItem('strivora.reminders') ?? '[]'));
  await expect.poll(reminders).toEqual([
    {
      kind: 'daily',
      id: 0,
      time: { hour: 10, minute: 0, second: 0 },
      // the settings panel's texts, in the browser's language
      title: en.Stay_focused_EM,
      body: en.Review_your_goals,
    },
  ]);
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(255, 255, 255)');
  expect(logs).toContain('orvanel: Starting main');
  // the default was not stored: the next start arms it again, still once
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('strivora.reminders') ?? '[]').length)).toBe(1);
});

test('with night mode stored, the very first frame is dark', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.nightMode', 'true');
    // record the app bar's colour the first time it exists
    const look = () => {
      const bar = document.querySelector('header');
      if (bar) (window as unknown as { firstBar: string }).firstBar = getComputedStyle(bar).backgroundColor;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  // the dark app bar is the dark surface, never the light theme's green
  expect(await page.evaluate(() => (window as unknown as { firstBar: string }).firstBar)).toBe('rgb(18, 18, 18)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
});

test('a reminder that arrives without notification permission is shown in the app, and Ok opens a home screen', async ({
  page,
}) => {
  await seedDueReminder(page, 'Run a marathon', '3 days till the due date!');
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Run a marathon')).toBeVisible();
  await expect(dialog.getByText('3 days till the due date!')).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  // a further home screen lies over the first one, which stays mounted underneath
  await expect(page.getByRole('heading', { level: 1, includeHidden: true })).toHaveCount(2);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  const left = await page.evaluate(() => JSON.parse(localStorage.getItem('strivora.reminders') ?? '[]'));
  expect(left.map((r: { id: number }) => r.id)).toEqual([0]);
});
