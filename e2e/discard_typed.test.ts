import { expect, test, type Page } from './csp_guard';
import { ar } from '../src/generated/i18n/ar';
import { en, type Catalogue } from '../src/generated/i18n/en';

// What a person typed is not thrown away by Escape, back or a close button without a word:
// the app asks (keep editing / discard); a form with nothing changed closes at once.

const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { strivoraDepth?: number } | null)?.strivoraDepth ?? 0);
const question = (page: Page, texts: Catalogue = en) => page.getByRole('dialog', { name: texts.Discard_typed_QM });

test.describe('with the keyboard and the mouse, in English, light', () => {
  test('the goal form, the category form and the feedback ask before what was typed is thrown away', async ({
    page,
  }) => {
    await page.goto('/');
    const addGoal = page.getByRole('button', { name: 'Add goal' });
    const form = page.getByRole('heading', { name: 'Add goal' });

    // nothing typed: Escape closes the form at once
    await addGoal.click();
    await expect(form).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(form).toBeHidden();
    await expect(question(page)).toHaveCount(0);

    await addGoal.click();
    const goalField = page.getByRole('textbox', { name: 'Goal', exact: true });
    await goalField.fill('Half-typed goal');
    await page.keyboard.press('Escape');
    await expect(question(page)).toBeVisible();
    await expect(question(page).getByRole('button')).toHaveText(['Keep editing', 'Discard']);
    await question(page).getByRole('button', { name: 'Keep editing' }).click();
    await expect(question(page)).toBeHidden();
    await expect(goalField).toHaveValue('Half-typed goal');
    await expect(goalField).toBeFocused();
    // back asks too, and the form keeps its place in the history while it asks
    await page.goBack();
    await expect(question(page)).toBeVisible();
    // under the question (out of the accessibility tree while it is asked), still drawn
    await expect(page.getByRole('heading', { name: 'Add goal', includeHidden: true })).toBeVisible();
    await question(page).getByRole('button', { name: 'Discard' }).click();
    await expect(form).toBeHidden();
    await expect(page.getByText('No goals')).toBeVisible();
    await expect.poll(() => historyDepth(page)).toBe(0);

    // the category form
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Categories' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    await page.getByRole('button', { name: 'Add category' }).click();
    const categoryForm = page.getByRole('dialog', { name: 'Add category' });
    await categoryForm.getByRole('textbox', { name: 'Name' }).fill('Hobbies');
    await page.keyboard.press('Escape');
    await question(page).getByRole('button', { name: 'Keep editing' }).click();
    await expect(categoryForm.getByRole('textbox', { name: 'Name' })).toHaveValue('Hobbies');
    await page.goBack();
    await question(page).getByRole('button', { name: 'Discard' }).click();
    await expect(categoryForm).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    await expect(page.getByText('Hobbies')).toHaveCount(0);
    // nothing typed in it: the categories page closes at once
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeHidden();

    // the feedback of the rating pop-up
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Rate this app' }).click();
    const rating = page.getByRole('dialog', { name: 'Rate this app' });
    await rating.locator('label').filter({ hasText: '2 Stars' }).click();
    await rating.getByRole('textbox', { name: 'Feedback' }).fill('Too few colours');
    await page.keyboard.press('Escape');
    await question(page).getByRole('button', { name: 'Keep editing' }).click();
    await expect(rating.getByRole('textbox', { name: 'Feedback' })).toHaveValue('Too few colours');
    await page.keyboard.press('Escape');
    await question(page).getByRole('button', { name: 'Discard' }).click();
    await expect(rating).toBeHidden();
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  });
});

test.describe('with a finger, in Arabic, dark', () => {
  test.use({ hasTouch: true, isMobile: true, locale: 'ar-EG' });

  test('back and the close button ask in Arabic before the typed goal is thrown away', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.nightMode', 'true'));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: ar.Add_goal }).tap();
    const form = page.getByRole('heading', { name: ar.Add_goal });
    await expect(form).toBeVisible();
    const goalField = page.getByRole('textbox', { name: ar.Goal, exact: true });
    await goalField.fill('تعلم العزف على العود');

    await page.goBack();
    await expect(question(page, ar)).toBeVisible();
    await expect(question(page, ar).getByRole('button')).toHaveText([ar.Keep_editing, ar.Discard]);
    await question(page, ar).getByRole('button', { name: ar.Keep_editing }).tap();
    await expect(goalField).toHaveValue('تعلم العزف على العود');

    // the form's close button, at the start of its bar
    await page.getByRole('banner').getByRole('button').first().tap();
    await question(page, ar).getByRole('button', { name: ar.Discard }).tap();
    await expect(form).toBeHidden();
    await expect(page.getByText(ar.No_goals)).toBeVisible();
    await expect.poll(() => historyDepth(page)).toBe(0);
  });
});
