import { expect, test } from '@playwright/test';

test.describe('the app bar title follows the browser language', () => {
  for (const [locale, title, dir] of [
    ['en-US', 'Strivora', 'ltr'],
    ['tr-TR', 'Strivora', 'ltr'], // not supported: German
    ['pl-PL', 'Strivora', 'ltr'],
    ['he-IL', 'סטריבורה', 'rtl'],
  ] as const) {
    test(locale, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await context.close();
    });
  }
});
