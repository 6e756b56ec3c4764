// A lazily loaded part whose code cannot be fetched (a lost connection during an update) says
// so with Try again instead of leaving the screen blank, and Try again loads it.
import { expect, test } from './csp_guard';

// the installed app's service worker would answer from its cache; here the network fails
test.use({ serviceWorkers: 'block' });

test('the settings panel failing to load says so, and Try again opens it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('No goals')).toBeVisible();
  let failing = true;
  await page.route(/settings_pop_up-[^/]*\.js$/, (route) => (failing ? route.abort() : route.continue()));
  await page.getByRole('button', { name: 'Settings' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('This part of the app could not be shown.');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  failing = false;
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeVisible();
});
