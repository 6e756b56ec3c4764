import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './csp_guard';
import { ar } from '../src/generated/i18n/ar';
import { en } from '../src/generated/i18n/en';
import { animationsDone, tileButton } from './journey_steps';

// The home screen, its tiles, the manage menu, the delete confirmation and the goal form's date
// picker, checked by axe-core (best practices included) in light and dark, left to right and
// right to left: no serious or critical violation, colour contrast included.

async function violations(page: Page) {
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice']).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const [language, locale, texts] of [
  ['English', 'en-GB', en],
  ['Arabic', 'ar-EG', ar],
] as const) {
  for (const dark of [false, true]) {
    test(`the home screen in ${language}, ${dark ? 'dark' : 'light'}, passes axe-core`, async ({ browser }) => {
      const context = await browser.newContext({ locale, timezoneId: 'Europe/Berlin' });
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date('2026-12-22T10:00:00+01:00'));
      if (dark) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.nightMode', 'true'));
      await page.goto('/');
      await expect(page.getByText(texts.No_goals)).toBeVisible();
      expect(await violations(page), 'home, no goals').toEqual([]);

      const tile = (title: string) => page.locator('[data-tile]').filter({ hasText: title });
      const add = async (title: string, day: number) => {
        await page.getByRole('button', { name: texts.Add_goal }).click();
        await page.getByRole('textbox', { name: texts.Goal, exact: true }).fill(title);
        await page.getByRole('button', { name: texts.Due_date }).click();
        const picker = page.getByRole('dialog').last();
        const cell = await page.evaluate((d) => new Intl.NumberFormat(document.documentElement.lang).format(d), day);
        await picker.getByRole('gridcell', { name: cell, exact: true }).click();
        if (title === 'Run a marathon') expect(await violations(page), 'date picker').toEqual([]);
        await picker.getByRole('button').last().click();
        await expect(picker).toBeHidden();
        await page.getByRole('button', { name: texts.Save }).click();
        await expect(tile(title)).toBeVisible();
      };
      await add('Run a marathon', 31);
      await add('Read a book', 24);
      const menu = page.getByRole('dialog', { name: texts.Manage_goal });
      // a subgoal, unfolded; the other goal completed
      await tile('Run a marathon')
        .getByRole('button', { name: `${texts.Manage_goal} Run a marathon` })
        .click();
      await menu.getByRole('button', { name: texts.Add_subgoal }).click();
      await page.getByRole('textbox', { name: texts.Goal, exact: true }).fill('Run 10 km');
      await page.getByRole('button', { name: texts.Due_date }).click();
      await page.getByRole('dialog').last().getByRole('button').last().click();
      await page.getByRole('button', { name: texts.Save }).click();
      await tileButton(page, 'Run a marathon').click();
      await expect(tile('Run 10 km')).toBeVisible();
      await tile('Read a book')
        .getByRole('button', { name: `${texts.Manage_goal} Read a book` })
        .click();
      await menu.getByRole('button', { name: texts.Complete }).click();
      await expect(tile('Read a book')).toContainText(texts.Completed_EM);
      expect(await violations(page), 'home with goals').toEqual([]);

      await tile('Run a marathon')
        .getByRole('button', { name: `${texts.Manage_goal} Run a marathon` })
        .click();
      await expect(menu).toBeVisible();
      expect(await violations(page), 'manage menu').toEqual([]);
      await menu.getByRole('button', { name: texts.Delete }).click();
      const confirm = page.getByRole('dialog', { name: texts.Delete });
      await expect(confirm).toBeVisible();
      expect(await violations(page), 'delete confirmation').toEqual([]);
      await confirm.getByRole('button', { name: texts.No }).click();
      await context.close();
    });
  }
}
