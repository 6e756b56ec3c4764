import { expect, test } from './csp_guard';
import { tile } from './journey_steps';

// Only one tab at a time can hold the goals. A second tab says so instead of showing
// "No goals", and takes over once the first one has closed, with nothing lost.
test('a second tab says the app is open in another tab, and lists the goals once the first is closed', async ({
  context,
}) => {
  const a = await context.newPage();
  await a.goto('/');
  await a.getByRole('button', { name: 'Add goal' }).click();
  await a.getByRole('textbox', { name: 'Goal' }).fill('Run a marathon');
  await a.getByRole('button', { name: 'Due date' }).click();
  const picker = a.getByRole('dialog', { name: 'Select date' });
  await picker.locator('button[role="gridcell"]:not([disabled])').last().click();
  await picker.getByRole('button', { name: 'Ok' }).click();
  await a.getByRole('button', { name: 'Save' }).click();
  await expect(tile(a, 'Run a marathon')).toBeVisible();

  const b = await context.newPage();
  await b.goto('/');
  const alert = b.getByRole('alert');
  await expect(alert).toContainText('The app is open in another tab. Close it there, then try again.');
  await expect(b.getByText('No goals')).toHaveCount(0);
  await expect(b.getByRole('button', { name: 'Add goal' })).toHaveCount(0);

  await a.close();
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(tile(b, 'Run a marathon')).toBeVisible();
  await expect(b.getByRole('alert')).toHaveCount(0);
  await expect(b.getByRole('button', { name: 'Add goal' })).toBeVisible();
  // the categories were not made a second time
  await b.getByRole('button', { name: 'Add goal' }).click();
  await b.getByRole('combobox', { name: 'Category' }).click();
  await expect(b.getByRole('option')).toHaveCount(8);
});
