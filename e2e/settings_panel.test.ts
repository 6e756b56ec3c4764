import type { Page } from '@playwright/test';
import { expect, test } from './csp_guard';
import { addGoal, tile } from './journey_steps';
import { ar } from '../src/generated/i18n/ar';

const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeVisible();
};
const appBarColor = (page: Page) =>
  page
    .locator('header')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
const addButtonColor = (page: Page) =>
  page.getByRole('button', { name: 'Add goal' }).evaluate((el) => getComputedStyle(el).backgroundColor);
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('CapacitorStorage.'))),
  );
const dailyReminders = (page: Page) =>
  page.evaluate(() =>
    JSON.parse(localStorage.getItem('strivora.reminders') ?? '[]').filter((r: { id: number }) => r.id === 0),
  );

test('night mode on re-themes the open screen at once and is still dark after a reload', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  expect(await appBarColor(page)).toBe('rgb(76, 175, 80)');
  await page.getByRole('switch', { name: 'Night mode' }).click();
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeChecked();
  await expect.poll(() => appBarColor(page)).toBe('rgb(18, 18, 18)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
  // the home screen's own controls follow too: the add button in the dark theme's accent colour
  await expect.poll(() => addButtonColor(page)).toBe('rgb(96, 125, 139)');
  // the panel stays open over the re-themed screen
  await expect(page.getByRole('checkbox', { name: 'Daily reminder' })).toBeVisible();
  await expect.poll(() => stored(page)).toMatchObject({ 'CapacitorStorage.nightMode': 'true' });

  await page.reload();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  expect(await appBarColor(page)).toBe('rgb(18, 18, 18)');
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeChecked();

  // and back, without a reload
  await page.getByRole('switch', { name: 'Night mode' }).click();
  await expect.poll(() => appBarColor(page)).toBe('rgb(76, 175, 80)');
  await expect.poll(() => addButtonColor(page)).toBe('rgb(139, 195, 74)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
});

test('the daily reminder off, then on, says each and disarms and arms it', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  await page.goto('/');
  await expect.poll(() => dailyReminders(page)).toHaveLength(1);
  await openSettings(page);
  const box = page.getByRole('checkbox', { name: 'Daily reminder' });
  await expect(box).toBeChecked();

  await box.click();
  await expect(page.getByRole('status')).toHaveText('Daily reminder canceled');
  await expect(box).not.toBeChecked();
  await expect.poll(() => dailyReminders(page)).toEqual([]);
  await expect.poll(() => stored(page)).toMatchObject({ 'CapacitorStorage.dailyReminder': 'false' });

  await box.click();
  await expect(page.getByRole('status')).toHaveText('Daily reminder scheduled for 10:00 AM');
  await expect(box).toBeChecked();
  await expect
    .poll(() => dailyReminders(page))
    .toEqual([
      {
        kind: 'daily',
        id: 0,
        time: { hour: 10, minute: 0, second: 0 },
        title: 'Keep on the right track!',
        body: 'Review your long-term goals',
      },
    ]);
  await expect.poll(() => stored(page)).toMatchObject({ 'CapacitorStorage.dailyReminder': 'true' });
  await context.close();
});

test('with notifications refused, switching the daily reminder on says so and stays off', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await openSettings(page);
  const box = page.getByRole('checkbox', { name: 'Daily reminder' });
  await box.click();
  await expect(page.getByRole('status')).toHaveText('Daily reminder canceled');
  // headless Chromium refuses the permission request of a context that was not granted it
  await box.click();
  await expect(page.getByRole('status')).toHaveText(/^Notifications are not allowed for this app/);
  await expect(box).not.toBeChecked();
  await expect.poll(() => stored(page)).toMatchObject({ 'CapacitorStorage.dailyReminder': 'false' });
  expect(await dailyReminders(page)).toEqual([]);
  await context.close();
});

test('a tap outside the panel closes it and changes nothing', async ({ page }) => {
  await page.goto('/');
  // the start's own write (the rating flow's first moment) comes once the settings are settled
  await expect.poll(() => stored(page)).toHaveProperty(['CapacitorStorage.rateTheApp']);
  await openSettings(page);
  const before = await stored(page);
  const panel = (await page.getByRole('switch', { name: 'Night mode' }).boundingBox())!;
  // below the panel, over the list
  await page.mouse.click(40, panel.y + 400);
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeHidden();
  expect(await stored(page)).toEqual(before);
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Night mode' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Daily reminder' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Show completed' })).toBeChecked();
});

test('About closes the panel first: going back returns to the plain home screen', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Strivora' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeHidden();
});

test('show completed off hides a completed goal at once, and on brings it back', async ({ page }) => {
  await page.goto('/');
  await addGoal(page, 'Run a marathon');
  await addGoal(page, 'Learn Portuguese');
  // a long press, as the secondary mouse button gives it, opens the goal's menu
  await tile(page, 'Run a marathon').click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Complete' }).click();
  await expect(tile(page, 'Run a marathon')).toContainText('Completed!');

  await openSettings(page);
  await page.getByRole('switch', { name: 'Show completed' }).click();
  // at once, with the panel still open over the list
  await expect(tile(page, 'Run a marathon')).toHaveCount(0);
  await expect(tile(page, 'Learn Portuguese')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Show completed' })).not.toBeChecked();
  await expect.poll(() => stored(page)).toMatchObject({ 'CapacitorStorage.showCompleted': 'false' });

  // the setting lasts across a start
  await page.reload();
  await expect(tile(page, 'Learn Portuguese')).toBeVisible();
  await expect(tile(page, 'Run a marathon')).toHaveCount(0);

  await openSettings(page);
  await page.getByRole('switch', { name: 'Show completed' }).click();
  await expect(tile(page, 'Run a marathon')).toContainText('Completed!');
  await expect(tile(page, 'Learn Portuguese')).toBeVisible();
});

// On a phone-size screen the panel's last entries sit below its fold: a shade at the foot
// says the list goes on, and a shade at the top once it has scrolled (light with the mouse
// wheel in English, dark with a finger in Arabic).
for (const { how, locale, dark, hasTouch, about } of [
  { how: 'light, English, the mouse wheel', locale: 'en-GB', dark: false, hasTouch: false, about: 'About' },
  { how: 'dark, Arabic, a finger', locale: 'ar-EG', dark: true, hasTouch: true, about: ar.About },
]) {
  test.describe(how, () => {
    test.use({ locale, hasTouch, viewport: { width: 360, height: 640 } });

    test('the panel shows that it scrolls to the entries below its fold', async ({ page }) => {
      if (dark) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.nightMode', 'true'));
      await page.goto('/');
      const settings = page.locator('[data-settings-button]');
      if (hasTouch) await settings.tap();
      else await settings.click();
      const aboutEntry = page.getByRole('button', { name: about, exact: true });
      await expect(aboutEntry).toBeAttached();
      const list = page.locator('[data-settings-layer] ul');
      const hint = (edge: string) => page.locator(`[data-scroll-hint="${edge}"]`);
      await expect(hint('bottom')).toBeVisible();
      await expect(hint('top')).toHaveCount(0);
      await expect(aboutEntry).not.toBeInViewport();
      // the shade can be seen on the panel's own colour
      const shade = await hint('bottom').evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(shade).toMatch(dark ? /rgba\(255, 255, 255, 0\.2/ : /rgba\(0, 0, 0, 0\.2/);

      const box = (await list.boundingBox())!;
      if (hasTouch) {
        const cdp = await page.context().newCDPSession(page);
        const x = box.x + box.width / 2;
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
        await touch('touchStart', box.y + box.height - 20);
        for (let i = 1; i <= 10; i++) await touch('touchMove', box.y + box.height - 20 - 22 * i);
        await touch('touchEnd', 0);
      } else {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 400);
      }
      await expect(hint('bottom')).toHaveCount(0);
      await expect(hint('top')).toBeVisible();
      await expect(aboutEntry).toBeInViewport();
    });
  });
}
