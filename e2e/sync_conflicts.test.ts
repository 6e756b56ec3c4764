// A goal changed on two devices at once, each a browser profile of its own syncing through a
// real WebDAV server (Apache httpd with mod_dav, e2e/webdav/): both show one value and mark
// the goal; its form names each field with both values, a date as a date and a category by
// its colour and name; one device keeps a value and takes another, the other device takes a
// third, all with a finger, and both end with the same goal and no mark. Once left to right
// in light, once right to left in dark, each with a picture of the notice.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { expect, test as base } from './csp_guard';
import {
  addGoal,
  animationsDone,
  fillGoalForm,
  openSyncPage,
  startSyncWith,
  type SyncServer,
  type Texts,
} from './journey_steps';
import { en } from '../src/generated/i18n/en';
import { he } from '../src/generated/i18n/he';
import { dateFormatter, longDatePattern } from '../src/utils/date_formatter';
import { apacheInstalled, startWebdavServerOnAFreePort, type WebdavServer } from './webdav/server';

const test = base.extend<{ folder: SyncServer }, { dav: WebdavServer }>({
  dav: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startWebdavServerOnAFreePort({ cors: true });
      await provide(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  folder: async ({ dav }, provide, testInfo) => {
    await provide({ url: `${dav.url}${testInfo.testId}/`, user: dav.user, password: dav.password });
  },
});

test.skip(!apacheInstalled(), 'Apache httpd is not installed (apt-get install apache2)');

// the days the journey picks lie ahead of a clock held at the 10th of March
const today = new Date(2027, 2, 10, 12, 0);

async function phone(browser: Browser, locale: string, colorScheme: 'light' | 'dark'): Promise<Page> {
  const { baseURL = '' } = test.info().project.use;
  const context = await browser.newContext({ baseURL, locale, colorScheme, hasTouch: true, isMobile: true });
  await context.clock.setFixedTime(today);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** Opens the form of the one goal from its tile's menu, with a finger. */
async function openGoalForm(page: Page, s: Texts) {
  await page.locator('[data-tile="goal"] [data-overflow-button]').tap();
  await page.getByRole('dialog').getByRole('button', { name: s.Edit, exact: true }).tap();
  await expect(page.getByRole('heading', { name: s.Update_goal })).toBeVisible();
}

/** A round now, from the sync page; back on the home screen after it. */
async function syncNow(page: Page, s: Texts) {
  await openSyncPage(page, s, true);
  const button = page.getByRole('button', { name: s.Sync_now });
  await expect(button).toBeEnabled({ timeout: 30_000 });
  await button.tap();
  await expect(page.getByTestId('sync-status')).toHaveText(new RegExp(`^${s.Synced_when.split('{when}')[0]}`), {
    timeout: 30_000,
  });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(s.App_name);
}

const mark = (page: Page) => page.locator('[data-tile="goal"]').getByTestId('conflict-mark');
const choice = (page: Page, field: string) => page.locator(`[data-conflict-field="${field}"]`);

for (const [locale, scheme, s] of [
  ['en', 'light', en],
  ['he', 'dark', he],
] as const)
  test(`a goal changed on two devices at once: marked, then settled with a finger on both (${locale}, ${scheme})`, async ({
    browser,
    folder,
  }) => {
    const a = await phone(browser, locale, scheme);
    await addGoal(a, 'Cello', {}, s);
    await startSyncWith(a, folder, s);
    await a.keyboard.press('Escape');
    const b = await phone(browser, locale, scheme);
    await startSyncWith(b, folder, s);
    await b.keyboard.press('Escape');
    await expect(b.locator('[data-tile="goal"]')).toHaveCount(1, { timeout: 30_000 });

    // offline, each device renames the goal, moves it into a category of its own and to another day
    for (const [page, title, category, day] of [
      [a, 'Cello in a quartet', s.CAT_Health, 20],
      [b, 'Cello solo', s.CAT_Career, 25],
    ] as const) {
      await page.context().setOffline(true);
      await openGoalForm(page, s);
      await fillGoalForm(page, { goal: title, category, day }, s);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
    for (const page of [a, b]) await page.context().setOffline(false);
    await syncNow(a, s);
    await syncNow(b, s);
    await syncNow(a, s);

    // both show one and the same value, and mark the goal
    for (const page of [a, b]) await expect(mark(page)).toBeVisible({ timeout: 30_000 });
    const shown = await a.locator('[data-tile="goal"] [data-title]').innerText();
    await expect(b.locator('[data-tile="goal"] [data-title]')).toHaveText(shown);
    const other = shown === 'Cello solo' ? 'Cello in a quartet' : 'Cello solo';
    await b.screenshot({ path: test.info().outputPath(`conflict-mark-${locale}-${scheme}.png`) });

    // the form names the three fields, each value in its own form
    await openGoalForm(a, s);
    const notice = a.locator('[data-conflict-notice]');
    await expect(notice.getByRole('heading')).toHaveText(s.Conflict_fields_other.replace('{n}', '3'));
    await expect(choice(a, 'title').locator('[data-conflict-shown]')).toHaveText(shown);
    await expect(choice(a, 'title').locator('[data-conflict-other]')).toHaveText(other);
    const day = (d: number) => dateFormatter(longDatePattern, locale, new Date(2027, 2, d, 23, 59, 59, 99));
    await expect(choice(a, 'dueDate').locator('dd')).toHaveText(
      shown === 'Cello solo' ? [day(25), day(20)] : [day(20), day(25)],
    );
    const categories = choice(a, 'category').locator('dd');
    await expect(categories).toHaveText(
      shown === 'Cello solo' ? [s.CAT_Career, s.CAT_Health] : [s.CAT_Health, s.CAT_Career],
    );
    // each category with its colour: red 100 for health, brown 100 for career
    await expect(choice(a, 'category').locator('[data-swatch]')).toHaveCount(2);
    await a.screenshot({ path: test.info().outputPath(`conflict-notice-${locale}-${scheme}.png`) });
    // readable in either scheme and direction: no serious or critical finding of axe-core in the notice
    await animationsDone(a);
    const axe = await new AxeBuilder({ page: a })
      .include('[data-conflict-notice]')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
      .analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
      [],
    );

    // A keeps the title shown and takes the other category: the form shows the one taken
    const otherCategory = shown === 'Cello solo' ? s.CAT_Health : s.CAT_Career;
    await choice(a, 'title').getByRole('button', { name: s.Keep_this }).tap();
    await expect(choice(a, 'title')).toHaveCount(0);
    await choice(a, 'category').getByRole('button', { name: s.Use_the_other }).tap();
    await expect(choice(a, 'category')).toHaveCount(0);
    await expect(a.getByRole('combobox', { name: s.Category })).toHaveText(otherCategory);
    await expect(notice.getByRole('heading')).toHaveText(s.Conflict_fields_one.replace('{n}', '1'));
    await a.keyboard.press('Escape');
    await expect(a.getByRole('heading', { level: 1 })).toHaveText(s.App_name);

    // B hears of both choices; only the day is left for it, which it takes from the menu's own page
    await syncNow(b, s);
    await b.locator('[data-tile="goal"] [data-overflow-button]').tap();
    await b.getByRole('dialog').getByRole('button', { name: s.Conflict_mark }).tap();
    await expect(b.getByRole('heading', { level: 1, name: s.Conflict_mark })).toBeVisible();
    await expect(b.locator('[data-conflict-field]')).toHaveCount(1);
    await choice(b, 'dueDate').getByRole('button', { name: s.Use_the_other }).tap();
    // settled, the page closes itself
    await expect(b.getByRole('heading', { level: 1 })).toHaveText(s.App_name);
    await syncNow(a, s);

    // the same goal on both, and no mark on either
    for (const page of [a, b]) await expect(mark(page)).toHaveCount(0, { timeout: 30_000 });
    const shows = async (page: Page) => {
      const goal = page.locator('[data-tile="goal"]');
      return {
        text: await goal.locator('.tile-texts').innerText(),
        strip: await goal.locator('.category-strip').evaluate((el) => getComputedStyle(el).backgroundColor),
      };
    };
    await expect.poll(() => shows(b)).toEqual(await shows(a));
    expect((await shows(a)).text).toContain(shown);
    await b.screenshot({ path: test.info().outputPath(`conflict-settled-${locale}-${scheme}.png`) });
    await a.context().close();
    await b.context().close();
  });
