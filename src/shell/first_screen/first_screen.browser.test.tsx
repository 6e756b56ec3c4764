// A remembered first screen stands in for the home screen only until the app's own screen is
// drawn: a home screen that fails to draw says so, and the picture does not stay over it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppProviders } from '../../test/app_providers';
import { ErrorBoundary } from '../error_boundary';
import { $de, $en } from '../../generated/i18n/all';
import { dayWords, daysLeftText, type DayWords } from '../../utils/days_left_text';
import {
  forgetFirstScreen,
  paintRememberedFirstScreen,
  pictureMarkup,
  releaseRememberedFirstScreen,
  rememberFirstScreen,
} from '.';

const settings = { nightMode: false, showCompleted: true };

function rememberAScreen(main = '<div data-goal-row="1">Learn the cello</div>', days: DayWords = dayWords($en)) {
  const screen = document.createElement('div');
  screen.innerHTML = `<header><h1>Strivora</h1></header><main>${main}</main>`;
  rememberFirstScreen(pictureMarkup(screen), { ids: [1], count: 1 }, settings, days);
}

describe('the remembered first screen', () => {
  afterEach(() => forgetFirstScreen());

  it('goes when the screen it stands in for fails to draw, and the screen below takes input again', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    try {
      rememberAScreen();
      expect(paintRememberedFirstScreen()).toEqual({
        languages: navigator.languages.join(','),
        nightMode: false,
        showCompleted: true,
      });
      expect(document.querySelector('[data-snapshot]')?.textContent).toContain('Learn the cello');
      expect(root.inert).toBe(true);

      function Home(): never {
        throw new Error('the home screen failed');
      }
      await render(
        <AppProviders>
          <ErrorBoundary>
            <Home />
          </ErrorBoundary>
        </AppProviders>,
      );
      await expect.element(page.getByRole('alert')).toHaveTextContent('This part of the app could not be shown.');
      expect(document.querySelector('[data-snapshot]')).toBeNull();
      expect(root.inert).toBe(false);
    } finally {
      root.remove();
      quiet.mockRestore();
    }
  });
});

describe('the days left on a remembered first screen', () => {
  afterEach(() => {
    releaseRememberedFirstScreen();
    forgetFirstScreen();
  });

  // taken late on 10 March 2030, for a goal due on 15 March; drawn in the morning of a later day
  const taken = new Date(2030, 2, 10, 23, 30);
  const due = new Date(2030, 2, 15, 9).getTime();
  const drawn = (days: number) => new Date(2030, 2, 10 + days, 7);
  const shown = () => document.querySelector('[data-snapshot] [data-snapshot-due]')?.textContent;

  it.each([
    [0, $en, '5 days'],
    [1, $en, '4 days'],
    [5, $en, 'Due date!'],
    [6, $en, '1 day past due!'],
    [371, $en, '1 year 1 day past due!'],
    [3, $de, '2 Tage'],
  ])('are counted on the day it is drawn: %i days later, %s', (later, s, text) => {
    rememberAScreen(
      `<div data-goal-row="1"><span data-due="${due}">${daysLeftText(s, due, taken)}</span></div>`,
      dayWords(s),
    );
    expect(paintRememberedFirstScreen(drawn(later))).toBeDefined();
    expect(shown()).toBe(text);
  });

  it.each<[string, () => DayWords, string]>([
    [
      'without the words to write them',
      () => ({ ...dayWords($en), day_one: undefined }) as unknown as DayWords,
      String(due),
    ],
    ['with a due date that is not one', () => dayWords($en), 'soon'],
  ])('leave no picture standing %s', (_case, days, at) => {
    rememberAScreen(`<div data-goal-row="1"><span data-due="${at}">5 days</span></div>`, days());
    expect(paintRememberedFirstScreen(drawn(1))).toBeUndefined();
    expect(document.querySelector('[data-snapshot]')).toBeNull();
    // nor is it kept for the next start
    expect(paintRememberedFirstScreen(drawn(0))).toBeUndefined();
  });
});
