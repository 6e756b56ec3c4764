// With the origin's storage used up, a save says that the storage is full, and the goals
// already stored stay on the screen, also after a reload.
import { expect, test } from './csp_guard';
import { addGoal, fillGoalForm, tile } from './journey_steps';

// the installed app's service worker keeps its own cache in the same quota
test.use({ serviceWorkers: 'block' });

test('a save with the storage full says so, and the stored goals stay', async ({ page, context }) => {
  await page.goto('/');
  await addGoal(page, 'Kept goal');
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await page.getByRole('button', { name: 'Add goal' }).click();
  await fillGoalForm(page, { goal: 'No room for this one', objective: 'x'.repeat(20_000), day: 1 });
  await expect(page.getByRole('status')).toContainText("The device's storage for the app is full");
  await expect(tile(page, 'Kept goal')).toBeVisible();

  await page.reload();
  await expect(tile(page, 'Kept goal')).toBeVisible();
  await expect(tile(page, 'No room for this one')).toHaveCount(0);
});
