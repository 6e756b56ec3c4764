import { AxeBuilder } from '@axe-core/playwright';
import { ar } from '../src/generated/i18n/ar';
import { en, type Catalogue } from '../src/generated/i18n/en';
import { expect, test, type Page } from './csp_guard';
import { animationsDone } from './journey_steps';

// axe-core over every screen, in the light and the dark theme (the system's scheme on a first
// start), in English and in Arabic (right to left): no serious or critical violation, the
// best-practice rules included.

type Texts = Catalogue;

/** The serious and critical violations on the screen as it is now, one line each. */
async function violations(page: Page, screen: string): Promise<string[]> {
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join(', ')}`,
    );
}

/** Picks the day a month after the one the date picker opens on, with the keyboard. */
async function pickDayNextMonth(page: Page, s: Texts) {
  const picker = page.getByRole('dialog').last();
  await expect(picker.getByRole('gridcell', { selected: true })).toBeFocused();
  // the calendar's Page Up is the next month
  await page.keyboard.press('PageUp');
  // the next month has slid in and its day has the focus
  await expect(picker.locator('[role="gridcell"]:focus')).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.press('Enter');
  await expect(picker.locator('[role="gridcell"]:focus')).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: s.Ok, exact: true }).click();
  await expect(picker).toBeHidden();
}

const runs: { name: string; locale: string; colorScheme: 'light' | 'dark'; s: Texts }[] = [
  { name: 'English, light', locale: 'en-US', colorScheme: 'light', s: en },
  { name: 'English, dark', locale: 'en-US', colorScheme: 'dark', s: en },
  { name: 'Arabic, light', locale: 'ar', colorScheme: 'light', s: ar },
  { name: 'Arabic, dark', locale: 'ar', colorScheme: 'dark', s: ar },
];

for (const { name, locale, colorScheme, s } of runs) {
  test.describe(name, () => {
    test.use({ locale, colorScheme, timezoneId: 'Europe/Berlin' });

    test('every screen passes axe-core', async ({ page }) => {
      test.setTimeout(120_000);
      await page.clock.setFixedTime(new Date('2026-12-22T10:00:00+01:00'));
      const found: string[] = [];
      const scan = async (screen: string) => found.push(...(await violations(page, screen)));

      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1, name: s.App_name })).toBeVisible();
      await expect(page.getByText(s.No_goals)).toBeVisible();
      await scan('home, no goals');

      // the goal form, refused with its messages
      await page.getByRole('button', { name: s.Add_goal }).click();
      await page.getByRole('button', { name: s.Save }).click();
      await expect(page.getByText(s.Goal_validator)).toBeVisible();
      await scan('goal form with errors');

      await page.getByRole('textbox', { name: s.Goal }).fill('Learn Spanish');
      await page.getByRole('button', { name: s.Due_date }).click();
      await expect(page.getByRole('dialog').last().getByRole('grid')).toBeVisible();
      await scan('date picker');
      await pickDayNextMonth(page, s);
      await page.getByRole('button', { name: s.Save }).click();
      const goalTile = page.locator('[data-tile="goal"]').filter({ hasText: 'Learn Spanish' });
      await expect(goalTile).toBeVisible();

      // a subgoal through the manage menu
      await goalTile.locator('[data-title]').click({ delay: 700 });
      const menu = page.getByRole('dialog', { name: s.Manage_goal });
      await expect(menu).toBeVisible();
      await scan('manage menu');
      await menu.getByRole('button', { name: s.Add_subgoal, exact: true }).click();
      await page.getByRole('textbox', { name: s.Goal }).fill('Daily lessons');
      await page.getByRole('button', { name: s.Due_date }).click();
      await page.getByRole('dialog').last().getByRole('button', { name: s.Ok, exact: true }).click();
      await page.getByRole('button', { name: s.Save }).click();
      await expect(page.locator('[data-tile="goal"]').filter({ hasText: 'Learn Spanish' })).toBeVisible();
      // unfolded, once the store has the subgoal
      await expect(goalTile.getByTestId('subgoal-mark')).toBeVisible();
      const subgoal = page.locator('[data-tile="subgoal"]').filter({ hasText: 'Daily lessons' });
      await goalTile.locator('[data-title]').click();
      await expect(subgoal).toBeVisible();
      await scan('home with goals and unfolded subgoals');

      await goalTile.locator('[data-title]').click({ delay: 700 });
      await menu.getByRole('button', { name: s.Add_notification, exact: true }).click();
      await expect(page.getByRole('spinbutton')).toBeFocused();
      await scan('reminder dialog');
      await page.getByRole('dialog').getByRole('button', { name: s.Cancel, exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await goalTile.locator('[data-title]').click({ delay: 700 });
      await menu.getByRole('button', { name: s.Delete, exact: true }).click();
      await expect(page.getByRole('dialog').getByText(s.Are_you_sure_QM)).toBeVisible();
      await scan('delete confirmation');
      await page.getByRole('dialog').getByRole('button', { name: s.No, exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: s.Settings }).click();
      await expect(page.getByRole('switch', { name: s.Night_mode })).toBeFocused();
      await scan('settings');

      await page.getByRole('button', { name: s.Categories }).click();
      await expect(page.getByRole('heading', { name: s.Categories })).toBeFocused();
      await scan('categories');
      await page.getByRole('button', { name: s.Add_category }).click();
      await expect(page.getByRole('radiogroup', { name: s.Color })).toBeVisible();
      await scan('category form with the colour picker');
      await page.getByRole('dialog').getByRole('button', { name: s.Save, exact: true }).click();
      await expect(page.getByRole('dialog').getByText(s.Name_validator)).toBeVisible();
      await scan('category form with its error');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { level: 1, name: s.App_name })).toBeVisible();

      await page.getByRole('button', { name: s.Settings }).click();
      await page.getByRole('button', { name: s.About }).click();
      await expect(page.getByRole('heading', { name: s.About })).toBeFocused();
      await scan('about');
      await page.getByRole('button', { name: s.Rate_this_app.trim() }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await scan('rating');
      // a low rating asks for feedback; sent empty, the field says so in red, with its counter
      // (the star a person taps is the label of its visually hidden radio)
      await page.getByRole('dialog').locator('label').nth(1).click();
      await page.getByRole('dialog').getByRole('button', { name: s.Send, exact: true }).click();
      await expect(page.getByRole('dialog').getByText(s.Please_provide_feedback)).toBeVisible();
      await scan('feedback form with its error');

      expect(found).toEqual([]);
    });
  });
}
