/*
 * Sets a reminder on a goal and removes it again, with the app reloaded at no point in between.
 * The menu is opened three times by right click, and its entry goes from "Add notification" to
 * "Edit notification" and back.
 */
import { expect, test } from './csp_guard';
import { addGoal, tile } from './journey_steps';

test.use({ permissions: ['notifications'] });

test('removing a reminder takes its mark off the tile and its entry out of the menu', async ({ page }) => {
  // Months count from 0, so this is 10 March 2027, and day 20 lies ahead.
  await page.clock.install({ time: new Date(2027, 2, 10, 9, 0) });
  await page.goto('/');
  await addGoal(page, 'Learn the cello', { day: 20 });
  const goalTile = tile(page, 'Learn the cello');

  await goalTile.click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Add notification' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add notification' });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(goalTile.getByTestId('reminder-mark')).toHaveCount(1);

  await goalTile.click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Edit notification' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit notification' });
  await edit.getByRole('button', { name: 'Remove' }).click();
  // The dialog must be gone before the menu opens again, as the next lookup by role alone expects
  // a single dialog.
  await expect(edit).toHaveCount(0);
  await expect(goalTile.getByTestId('reminder-mark')).toHaveCount(0);

  await goalTile.click({ button: 'right' });
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Add notification' })).toBeVisible();
});
