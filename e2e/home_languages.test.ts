import { expect, test, type Browser } from './csp_guard';
import { ar } from '../src/generated/i18n/ar';
import { de } from '../src/generated/i18n/de';
import { addGoal, tile } from './journey_steps';

// The home screen in the browser's language, at a fixed moment: 22 December 2026, 10:00.
async function open(browser: Browser, locale: string) {
  const context = await browser.newContext({ locale, timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date('2026-12-22T10:00:00+01:00'));
  await page.goto('/');
  return { context, page };
}

test('a German browser gets German texts, default categories and days left', async ({ browser }) => {
  const { context, page } = await open(browser, 'de-DE');
  await expect(page.getByText(de.No_goals)).toBeVisible();
  await expect(page.getByRole('button', { name: de.Settings })).toBeVisible();
  await addGoal(page, 'Marathon laufen', { day: '31' }, de);
  const goalTile = tile(page, 'Marathon laufen');
  await expect(goalTile).toContainText(`9 ${de.days}`);
  await addGoal(page, 'Buch lesen', { day: '22' }, de);
  await expect(tile(page, 'Buch lesen')).toContainText(de.Due_date_EM);
  // the categories were named in German when they were created
  await page.getByRole('button', { name: de.Add_goal }).click();
  await page.getByRole('combobox', { name: de.Category }).click();
  await expect(page.getByRole('option').first()).toHaveText(de.CAT_Undefined);
  await expect(page.getByRole('option').last()).toHaveText(de.CAT_Health);
  await context.close();
});

test('an Arabic browser lays the home screen out right to left', async ({ browser }) => {
  const { context, page } = await open(browser, 'ar-EG');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(ar.App_name);
  await expect(page.getByText(ar.No_goals)).toBeVisible();
  const day31 = await page.evaluate(() => new Intl.NumberFormat('ar').format(31));
  await addGoal(page, 'الجري في ماراثون', { day: day31 }, ar);
  const goalTile = tile(page, 'الجري في ماراثون');
  await expect(goalTile).toContainText(`9 ${ar.days}`);
  // the title starts at the right edge, the tile's ⋮ button sits at the left end of its row
  const title = (await goalTile.locator('[data-title]').boundingBox())!;
  const more = (await goalTile.getByRole('button', { name: `${ar.Manage_goal} الجري في ماراثون` }).boundingBox())!;
  const settings = (await page.getByRole('button', { name: ar.Settings }).boundingBox())!;
  const heading = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
  expect(more.x + more.width).toBeLessThanOrEqual(title.x + 1);
  expect(settings.x).toBeLessThan(heading.x);
  await context.close();
});
