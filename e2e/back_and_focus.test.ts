import { expect, test, type Page } from './csp_guard';
import { addGoal, seedDueReminder, tile } from './journey_steps';

// Back (the browser's, the installed app's) closes the page or dialog on top and never
// leaves the app; focus goes back to what opened it.

async function start(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: 'Strivora' })).toBeVisible();
}

/** Back, then the home screen is there, still inside the app. */
async function backToHome(page: Page) {
  const address = page.url();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Strivora' })).toBeVisible();
  expect(page.url()).toBe(address);
}

test('back closes the goal form (its typed text discarded when asked), the manage menu and the categories page', async ({
  page,
}) => {
  await start(page);

  await page.getByRole('button', { name: 'Add goal' }).click();
  const goalField = page.getByRole('textbox', { name: 'Goal' });
  await expect(goalField).toBeFocused();
  await goalField.fill('Half-typed goal');
  await page.goBack();
  await page.getByRole('dialog', { name: 'Discard what you typed?' }).getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Strivora' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add goal' })).toBeHidden();
  await expect(page.getByText('Half-typed goal')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Add goal' })).toBeFocused();

  await addGoal(page, 'Learn Spanish');
  await tile(page, 'Learn Spanish').locator('[data-title]').click({ delay: 700 });
  const menu = page.getByRole('dialog', { name: 'Manage goal' });
  await expect(menu).toBeVisible();
  await backToHome(page);
  await expect(menu).toBeHidden();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeFocused();
  await backToHome(page);
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeHidden();
  await expect(tile(page, 'Learn Spanish')).toBeVisible();
});

test('back closes a home screen opened on top by a reminder, and a reload lands on the home screen', async ({
  page,
}) => {
  await seedDueReminder(page, 'Run a marathon', '3 days left');
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('heading', { level: 1, includeHidden: true })).toHaveCount(2);
  // Escape closes the settings panel of the home screen on top, not that home screen
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, includeHidden: true })).toHaveCount(2);
  await backToHome(page);
  await expect(page.getByRole('heading', { level: 1, includeHidden: true })).toHaveCount(1);

  // a reload with a page open shows the home screen, and back from there has nothing of ours to close
  await page.getByRole('button', { name: 'Add goal' }).click();
  await expect(page.getByRole('heading', { name: 'Add goal' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Strivora' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add goal' })).toBeHidden();
  await expect.poll(() => page.evaluate(() => (history.state as { strivoraDepth?: number }).strivoraDepth)).toBe(0);
});

// the layers that Escape closes inside a screen (the settings panel, the category menu) are
// closed by back first, by a mouse and by a finger, and the app is never left
for (const { hand, hasTouch } of [
  { hand: 'the mouse', hasTouch: false },
  { hand: 'a finger', hasTouch: true },
]) {
  test.describe(`opened with ${hand}`, () => {
    test.use({ hasTouch });
    const press = (page: Page, name: string, role: 'button' | 'combobox' = 'button') =>
      hasTouch ? page.getByRole(role, { name }).tap() : page.getByRole(role, { name }).click();

    test('back in a fresh tab closes the settings panel, and then the category menu before the goal form', async ({
      page,
    }) => {
      await start(page);
      await press(page, 'Settings');
      const nightMode = page.getByRole('switch', { name: 'Night mode' });
      await expect(nightMode).toBeVisible();
      await backToHome(page);
      await expect(nightMode).toBeHidden();
      await expect(page.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-expanded', 'false');
      // closed otherwise (a second press of its button), the panel leaves no entry behind
      await press(page, 'Settings');
      await expect(nightMode).toBeVisible();
      await press(page, 'Settings');
      await expect(nightMode).toBeHidden();

      await press(page, 'Add goal');
      const form = page.getByRole('heading', { name: 'Add goal' });
      await expect(form).toBeVisible();
      await press(page, 'Category', 'combobox');
      const menu = page.getByRole('listbox');
      await expect(menu).toBeVisible();
      await page.goBack();
      await expect(menu).toBeHidden();
      await expect(form).toBeVisible();
      await backToHome(page);
      await expect(form).toBeHidden();
      // nothing of ours is left to go back through: the next back would leave the app
      await expect.poll(() => page.evaluate(() => (history.state as { strivoraDepth?: number }).strivoraDepth)).toBe(0);
    });
  });
}
