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
  // while it waits for the store, the list it makes ready out of sight is nothing to a screen reader
  await expect(b.locator('[data-goals-scroller]')).toHaveCount(1);
  await expect(b.getByRole('list')).toHaveCount(0);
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

test('with no other tab open, storage held by what does not answer is not called "open in another tab"', async ({
  page,
}) => {
  // something of the origin that is no page of the app holds the goals' storage before the app starts
  await page.addInitScript(() => {
    void navigator.locks.request(
      'strivora-sql:.strivora-sql',
      () => new Promise<void>((release) => ((window as unknown as { letGo: () => void }).letGo = release)),
    );
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(
    'Your goals are still held by a page of the app that is closing or not responding. Try again in a moment.',
  );
  await expect(alert).not.toContainText('another tab');

  await page.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('No goals')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add goal' })).toBeVisible();
});
