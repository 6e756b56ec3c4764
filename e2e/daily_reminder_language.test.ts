import { expect, test, type Page } from './csp_guard';
import { ar } from '../src/generated/i18n/ar';
import { de } from '../src/generated/i18n/de';
import { he } from '../src/generated/i18n/he';
import { ja } from '../src/generated/i18n/ja';
import type { Catalogue } from '../src/generated/i18n/en';

// The daily reminder a first start arms speaks the browser's language, with the texts the
// settings panel arms it with, and a change of the browser's language arms it again in the new one.

/** The browser's preferred languages, changeable while the page is open (as the settings app does). */
async function languagesOf(page: Page, tags: string[]) {
  await page.addInitScript((first) => {
    let languages = first;
    Object.defineProperty(navigator, 'languages', { get: () => languages, configurable: true });
    Object.defineProperty(navigator, 'language', { get: () => languages[0], configurable: true });
    (window as unknown as { setLanguages: (tags: string[]) => void }).setLanguages = (tags) => {
      languages = tags;
      window.dispatchEvent(new Event('languagechange'));
    };
  }, tags);
}

const daily = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('strivora.reminders') ?? '[]') as { id: number; title: string; body: string }[])
      .filter((r) => r.id === 0)
      .map(({ title, body }) => ({ title, body })),
  );
const texts = (s: Catalogue) => [{ title: s.Stay_focused_EM, body: s.Review_your_goals }];

for (const [tag, s, then, t] of [
  ['ar', ar, 'he', he],
  ['ja', ja, 'de', de],
] as const) {
  test(`a first start in ${tag} arms the daily reminder in ${tag}, and a change to ${then} arms it in ${then}`, async ({
    page,
  }) => {
    await languagesOf(page, [tag]);
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(s.App_name);
    await expect.poll(() => daily(page)).toEqual(texts(s));

    await page.evaluate(
      (next) => (window as unknown as { setLanguages: (t: string[]) => void }).setLanguages([next]),
      then,
    );
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(t.App_name);
    await expect(page).toHaveTitle(t.App_name);
    await expect.poll(() => daily(page)).toEqual(texts(t));
  });
}
