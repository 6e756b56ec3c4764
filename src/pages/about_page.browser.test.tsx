import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appConfig } from '../app_config';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { urlLauncherPort } from '../platform/url_launcher';
import { renderApp } from '../test/render_app';
import { globals } from '../utils/globals';
import { AboutPage } from './about_page';

let prefs: FakePreferences;
let launched: string[];

beforeEach(() => {
  globals.version = '2.4.0-beta.1';
  globals.nightMode = false;
  prefs = new FakePreferences({ rateTheApp: 0 }); // "never ask again"
  preferencesPort.useForTesting(prefs);
  launched = [];
  urlLauncherPort.useForTesting({ launch: async (url) => void launched.push(url) });
});

async function openAboutPage(language = 'en') {
  const app = await renderApp(null, { language });
  const closed = app.navigator().push(<AboutPage />);
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  return { closed };
}

const rect = (el: Element) => el.getBoundingClientRect();

describe('the about page', () => {
  it('shows the name, the exact version, the seven features in order and the contributors', async () => {
    await openAboutPage();
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('About');
    await expect.element(page.getByText('version 2.4.0-beta.1', { exact: true })).toBeVisible();
    const features = page
      .getByRole('listitem')
      .elements()
      .map((li) => li.textContent);
    expect(features).toEqual([
      '⚫ Easily manageable list of goals',
      '⚫ List of completed goals',
      '⚫ Subgoals',
      '⚫ Custom notifications',
      '⚫ Calendar integration',
      '⚫ Daily reminder',
      '⚫ Night mode',
    ]);
    // a build that names no one shows placeholders of the page's shape: one developer, three testers
    expect([appConfig.developers.length, appConfig.testers.length]).toEqual([1, 3]);
    for (const name of [...appConfig.developers, ...appConfig.testers])
      await expect.element(page.getByText(name, { exact: true })).toBeVisible();
    // the icon is drawn 72 wide, scaled down from its 96 pixels
    const icon = page.getByRole('main').element().querySelector('img')!;
    await expect.poll(() => icon.complete && icon.naturalWidth).toBe(96);
    expect(rect(icon).width).toBe(72);
  });

  it('the rate link offers the pop-up with "Send" only, even after "Never"', async () => {
    await openAboutPage();
    await page.getByRole('button', { name: 'Rate this app' }).click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByRole('button', { name: 'Send' })).toBeVisible();
    expect(dialog.getByRole('button', { name: 'Never' }).query()).toBeNull();
    expect(dialog.getByRole('button', { name: 'Later' }).query()).toBeNull();
    expect(prefs.calls).toEqual([]);
  });

  it('the contact link opens a mail to the developers with the subject only', async () => {
    await openAboutPage('de');
    await page.getByRole('button', { name: 'Kontaktiere einen Entwickler' }).click();
    await expect.poll(() => launched).toEqual([`mailto:${appConfig.feedbackEmail}?subject=Strivora%20-%20Feedback`]);
  });

  it('closes with the button in its app bar', async () => {
    const { closed } = await openAboutPage();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(closed).resolves.toBeUndefined();
  });

  it('mirrors in Hebrew, and the link texts keep their leading spaces', async () => {
    await openAboutPage('he');
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('אודות');
    await expect.element(page.getByText('גרסה 2.4.0-beta.1', { exact: true })).toBeVisible();
    const main = page.getByRole('main').element();
    const icon = main.querySelector('img')!;
    const name = page.getByRole('heading', { name: 'סטריבורה' }).element();
    expect(rect(icon).left).toBeGreaterThan(rect(name).right);

    const link = page.getByRole('button', { name: 'דרג את האפליקציה הזו' }).element();
    const [star, text] = [link.querySelector('svg')!, link.querySelector('span')!];
    expect(text.textContent).toBe('    דרג את האפליקציה הזו');
    expect(rect(star).left).toBeGreaterThan(rect(text).right - 1);
    // the link column starts 20 from the right edge
    expect(Math.round(main.clientWidth - rect(star).right + rect(main).left)).toBe(20);
  });

  it('shows where the keyboard is on its links', async () => {
    await openAboutPage();
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveFocus();
    const rate = page.getByRole('button', { name: 'Rate this app' });
    for (let i = 0; i < 5 && document.activeElement !== rate.element(); i++) await userEvent.tab();
    await expect.element(rate).toHaveFocus();
    expect(getComputedStyle(rate.element()).outlineStyle).toBe('solid');
  });
});
