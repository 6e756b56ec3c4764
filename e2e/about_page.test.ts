/*
 * Opens the about page through the settings panel, once in German and once in Hebrew, to cover
 * both reading directions. Each entry of the language table becomes one test with a browser
 * context of its own, whose locale decides the texts expected. The test checks texts, direction
 * and layout, goes back home, and finally requires that no violation of the content security
 * policy was recorded.
 */
import { readFileSync } from 'node:fs';
import { expect, test, watchCsp } from './csp_guard';

/**
 * Read from package.json so that the expected version line follows each version change.
 */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const languages = [
  {
    locale: 'de-DE',
    dir: 'ltr',
    settings: 'Einstellungen',
    about: 'Über die App',
    versionLine: `Version ${version}`,
    close: 'Schließen',
    features: [
      '⚫ Leicht verwaltbare Zielliste',
      '⚫ Liste erledigter Ziele',
      '⚫ Teilziele',
      '⚫ Eigene Benachrichtigungen',
      '⚫ Kalenderintegration',
      '⚫ Tägliche Erinnerung',
      '⚫ Nachtmodus',
    ],
  },
  {
    locale: 'he-IL',
    dir: 'rtl',
    settings: 'הגדרות',
    about: 'אודות',
    versionLine: `גרסה ${version}`,
    close: 'סגור',
    features: [
      '⚫ רשימת מטרות קלה לניהול',
      '⚫ רשימת המטרות שהושלמו',
      '⚫ תת-מטרות',
      '⚫ התראות מותאמות אישית',
      '⚫ שילוב עם לוח השנה',
      '⚫ תזכורת יומית',
      '⚫ מצב לילה',
    ],
  },
] as const;

for (const l of languages) {
  test(`the about page from the settings panel in ${l.locale}`, async ({ browser }) => {
    const context = await browser.newContext({ locale: l.locale });
    // Set up before the first page exists, so that violations during loading count as well.
    const violations = await watchCsp(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: l.settings }).click();
    await page.getByRole('button', { name: l.about }).click();

    await expect(page.getByRole('heading', { level: 1 })).toHaveText(l.about);
    const main = page.getByRole('main');
    await expect(main.getByText(l.versionLine, { exact: true })).toBeVisible();
    // Given an array, toHaveText checks the number and order of the items too.
    await expect(main.getByRole('listitem')).toHaveText([...l.features]);
    await expect(page.locator('html')).toHaveAttribute('dir', l.dir);

    // the header mirrors: the icon comes first in the reading direction
    const icon = await main.locator('img').boundingBox();
    const name = await main.getByRole('heading', { level: 2 }).first().boundingBox();
    // A missing bounding box is null, which makes the expression null and fails the check.
    expect(icon && name && (l.dir === 'rtl' ? icon.x > name.x : icon.x < name.x)).toBe(true);
    // Yields false while the image is not loaded and its intrinsic width otherwise, so 96 proves
    // both.
    expect(await main.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);

    // the panel closed before the page opened: going back shows the plain home screen
    await page.getByRole('button', { name: l.close }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/Strivora|סטריבורה/);
    await expect(page.getByRole('button', { name: l.about })).toBeHidden();
    expect(violations()).toEqual([]);
    await context.close();
  });
}
