import { expect, test, type Browser, type Locator, type Page } from './csp_guard';
import { ar } from '../src/generated/i18n/ar';
import { en, type Catalogue } from '../src/generated/i18n/en';
import { tileButton } from './journey_steps';

type Texts = Catalogue;

// A goal made on 1 December 2026 at 10:00 in Berlin, due on 11 December, with three steps;
// four days on, one step is done: a third of the steps against 37 % of the time.
const madeAt = new Date('2026-12-01T10:00:00+01:00').getTime();
const day = 86_400_000;

async function open(browser: Browser, locale: string, hasTouch = false) {
  const context = await browser.newContext({ locale, timezoneId: 'Europe/Berlin', hasTouch });
  const page = await context.newPage();
  await page.clock.install({ time: madeAt });
  const chunks: string[] = [];
  page.on('request', (r) => chunks.push(r.url()));
  await page.goto('/');
  return { context, page, chunks };
}

const tile = (page: Page, title: string) =>
  page.locator('[data-tile]').filter({ has: page.getByText(title, { exact: true }) });

type Hand = 'mouse' | 'keyboard' | 'finger';

/** The manage menu of a tile: a long press with the mouse, Enter on its ⋮ button, or a tap on it. */
async function manage(page: Page, texts: Texts, target: Locator, entry: string, by: Hand) {
  const menu = page.getByRole('dialog', { name: texts.Manage_goal });
  if (by === 'mouse') await target.locator('[data-title]').click({ delay: 700 });
  else if (by === 'finger') await target.locator('[data-overflow-button]').tap();
  else {
    // the tile's ⋮ button; a reload that redraws the tile between the focus and the key
    // takes the focus with it
    await expect(async () => {
      await target.locator('[data-overflow-button]').focus();
      await page.keyboard.press('Enter');
      await expect(menu).toBeVisible({ timeout: 1000 });
    }).toPass();
  }
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu).toBeHidden();
}

/** Fills the open goal form: a title, and the day of the month shown first (or the day it opens on). */
async function fillForm(page: Page, texts: Texts, title: string, dayOfMonth?: string) {
  await page.getByRole('textbox', { name: texts.Goal, exact: true }).fill(title);
  await page.getByRole('button', { name: texts.Due_date }).click();
  const picker = page.getByRole('dialog').last();
  if (dayOfMonth) await picker.getByRole('gridcell', { name: dayOfMonth, exact: true }).click();
  await picker.getByRole('button').last().click();
  await expect(picker).toBeHidden();
  await page.getByRole('button', { name: texts.Save }).click();
}

/** Makes the goal and its three steps, moves four days on and completes the first step. */
async function goalWithOneStepDone(page: Page, texts: Texts, by: Hand) {
  const goal = texts === ar ? 'الجري في ماراثون' : 'Run a marathon';
  const steps: readonly [string, string, string] =
    texts === ar ? ['الخطوة الأولى', 'الخطوة الثانية', 'الخطوة الثالثة'] : ['Step one', 'Step two', 'Step three'];
  await page.getByRole('button', { name: texts.Add_goal }).click();
  const eleventh = await page.evaluate((lang) => new Intl.NumberFormat(lang).format(11), texts === ar ? 'ar' : 'en');
  await fillForm(page, texts, goal, eleventh);
  await expect(tile(page, goal)).toBeVisible();
  for (const [made, step] of steps.entries()) {
    await manage(page, texts, tile(page, goal), texts.Add_subgoal, by);
    await fillForm(page, texts, step);
    await expect(page.getByRole('heading', { name: texts.Add_subgoal })).toBeHidden();
    // the goal's bar counts the new step once the lists are read again
    const count = texts.Progress_count.replace('{done}', '0').replace('{total}', String(made + 1));
    await expect(tile(page, goal).locator('[data-progress]')).toContainText(count);
  }
  // every step open: no step done, hardly any time gone
  await expect(tile(page, goal).locator('[data-progress]')).toHaveAttribute('data-progress', 'on-track');

  await page.clock.setSystemTime(madeAt + 4 * day);
  // unfold the goal and complete its first step from the step's menu
  if (by === 'finger') await tile(page, goal).locator('[data-title]').tap();
  else await tile(page, goal).locator('[data-title]').click();
  await expect(tile(page, steps[0])).toBeVisible();
  await manage(page, texts, tile(page, steps[0]), texts.Complete, by);
  await expect(tile(page, steps[0])).toContainText(texts.Completed_EM);
  return goal;
}

test('a goal shows its steps done against its time gone, on the tile and in a chart opened from its menu', async ({
  browser,
}) => {
  const { context, page, chunks } = await open(browser, 'en-GB');
  const goal = await goalWithOneStepDone(page, en, 'mouse');
  const bar = tile(page, goal).locator('[data-progress]');
  await expect(bar).toHaveAttribute('data-progress', 'behind');
  await expect(bar.locator('[data-progress-time]')).toHaveAttribute('data-progress-time', '37');
  // what a screen reader says of the tile, after its title
  await expect(tileButton(page, 'Run a marathon')).toHaveAccessibleName(
    /1 of 3 subgoals done, 37% of the time gone, behind time$/,
  );

  // the chart's code arrives when the page is first opened
  expect(chunks.filter((url) => /progress_page/.test(url))).toEqual([]);
  await manage(page, en, tile(page, goal), en.Progress, 'mouse');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Progress');
  expect(chunks.filter((url) => /progress_page/.test(url)).length).toBeGreaterThan(0);
  const chart = page.locator('[data-burn-up-chart]');
  await expect(chart.locator('.MuiLineChart-line')).toHaveCount(2);
  await expect(chart.locator('text', { hasText: 'Today' })).toBeVisible();
  await expect(chart.locator('text', { hasText: 'Due date' })).toBeVisible();
  const rows = page.getByRole('table').getByRole('row');
  await expect(rows).toHaveText([
    /Date\s*Subgoals done\s*Planned/,
    /^Dec 1, 2026\s*0\s*0$/,
    /^Dec 5, 2026\s*1\s*1\.1$/,
    /^Dec 5, 2026 \(Today\)\s*1\s*1\.1/,
    /^Dec 11, 2026 \(Due date\)\s*–\s*3$/,
  ]);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(bar).toBeVisible();
  await context.close();
});

test('the chart page in Arabic runs right to left, reached with a finger and the keyboard', async ({ browser }) => {
  const { context, page } = await open(browser, 'ar-EG', true);
  const goal = await goalWithOneStepDone(page, ar, 'finger');
  await expect(tile(page, goal).locator('[data-progress]')).toHaveAttribute('data-progress', 'behind');
  await manage(page, ar, tile(page, goal), ar.Progress, 'keyboard');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(ar.Progress);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const chart = page.locator('[data-burn-up-chart]');
  await expect(chart.locator('.MuiLineChart-line')).toHaveCount(2);
  await expect(chart.locator('text', { hasText: ar.Progress_today })).toBeVisible();
  // the count axis stands on the right, and time runs from right to left
  const box = (await chart.boundingBox())!;
  const yAxis = (await chart.locator('.MuiChartsAxis-directionY').boundingBox())!;
  expect(yAxis.x).toBeGreaterThan(box.x + box.width / 2);
  const marks = await chart.locator('.MuiLineChart-mark').evaluateAll((m) => m.map((e) => e.getBoundingClientRect().x));
  expect(marks[0]).toBeGreaterThan(marks.at(-1) ?? Infinity);
  const rows = page.getByRole('table').getByRole('row');
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(3)).toContainText(ar.Progress_today);
  await expect(rows.nth(4)).toContainText(ar.Due_date);
  await expect(page.getByRole('table')).toContainText(ar.Progress_table_caption);
  await context.close();
});

// the date axis, at a phone's width and a desktop's, left to right and right to left: each date
// once, with room between neighbours
for (const [locale, texts, width] of [
  ['en-GB', en, 1280],
  ['en-GB', en, 412],
  ['ar-EG', ar, 1280],
  ['ar-EG', ar, 412],
] as const) {
  test(`the chart's dates stand apart: ${locale}, ${width} px wide`, async ({ browser }) => {
    const { context, page } = await open(browser, locale);
    await page.setViewportSize({ width, height: 900 });
    const goal = await goalWithOneStepDone(page, texts, 'mouse');
    await manage(page, texts, tile(page, goal), texts.Progress, 'mouse');
    const chart = page.locator('[data-burn-up-chart]');
    await expect(chart.locator('.MuiLineChart-line')).toHaveCount(2);
    const labels = await chart.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel').evaluateAll((ts) =>
      ts
        .map((t) => {
          const box = t.getBoundingClientRect();
          return { text: t.textContent ?? '', left: Math.round(box.left), right: Math.round(box.right) };
        })
        .sort((a, b) => a.left - b.left),
    );
    const seen = JSON.stringify(labels);
    expect(labels.length, seen).toBeGreaterThanOrEqual(3);
    expect(new Set(labels.map((l) => l.text)).size, seen).toBe(labels.length);
    for (let i = 1; i < labels.length; i++)
      expect(labels[i]!.left - labels[i - 1]!.right, seen).toBeGreaterThanOrEqual(12);
    await context.close();
  });
}
