import { expect, test, type Locator } from './csp_guard';
import { ar } from '../src/generated/i18n/ar';
import { he } from '../src/generated/i18n/he';
import type { Catalogue } from '../src/generated/i18n/en';
import { addGoal, tile } from './journey_steps';

// What a person types keeps its own direction on a right-to-left screen: an English title
// ending in "!" is drawn with the "!" after its last word (to its right), not before its first.

const title = 'A very long goal title that fills forty!';
const category = 'Morning runs!';

/** Whether the text's closing "!" is drawn to the right of the letter before it. */
async function endsOnTheRight(text: Locator) {
  return text.evaluate((el) => {
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes('!'))!;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect();
    };
    const bang = node.textContent!.lastIndexOf('!');
    return at(bang).left > at(bang - 1).left;
  });
}

for (const [locale, s] of [
  ['ar', ar],
  ['he', he],
] as [string, Catalogue][]) {
  test(`${locale}: the person's own texts run in their own direction`, async ({ browser }) => {
    const context = await browser.newContext({ locale, hasTouch: true });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // a category of their own, named in English, on the categories page and in the goal form's menu
    await page.getByRole('button', { name: s.Settings }).click();
    await page.getByRole('button', { name: s.Categories }).click();
    await page.getByRole('button', { name: s.Add_category }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: s.Name }).fill(category);
    await page.getByRole('dialog').getByRole('button', { name: s.Save }).click();
    const card = page.getByRole('listitem', { name: category });
    await expect(card).toBeVisible();
    expect(await endsOnTheRight(card.getByText(category))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(s.App_name);

    await addGoal(page, title, { objective: 'Run 5 km every day!', category }, s);
    const goal = tile(page, title);
    expect(await endsOnTheRight(goal.locator('[data-title]'))).toBe(true);
    expect(await endsOnTheRight(goal.locator('[data-objective]'))).toBe(true);
    // the tile keeps the screen's alignment: the title starts at its right edge
    const texts = (await goal.locator('.tile-texts').boundingBox())!;
    const titleBox = (await goal.locator('[data-title]').boundingBox())!;
    expect(Math.abs(titleBox.x + titleBox.width - (texts.x + texts.width))).toBeLessThan(1);

    // the form shows the category chosen the same way; opened with a finger
    await goal.getByRole('button', { name: `${s.Manage_goal} ${title}` }).tap();
    await page.getByRole('dialog').getByRole('button', { name: s.Edit, exact: true }).tap();
    const chosen = page.getByRole('combobox', { name: s.Category });
    expect(await endsOnTheRight(chosen.getByText(category))).toBe(true);
    await context.close();
  });
}
