// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate, supportedLocales } from '../../generated/i18n';
import { $ar, $de, $en } from '../../generated/i18n/all';
import { appWrapper } from '../../test/app_providers';
import type { GoalProgress } from '../../domain/progress';
import { ProgressBar, progressBarColors, progressSummary } from './progress_bar';

afterEach(cleanup);

const progress = (more: Partial<GoalProgress>): GoalProgress => ({
  total: 5,
  done: 3,
  doneShare: 0.6,
  start: 0,
  timeShare: 0.7,
  pace: 'behind',
  ...more,
});

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi = 0, lo = 0] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('progress bar colours', () => {
  // the tile's background in each theme
  const tiles = { light: '#ffffff', dark: '#121212' } as const;
  it.each(['light', 'dark'] as const)('stand 3:1 against the tile and the track in the %s theme', (mode) => {
    const c = progressBarColors[mode];
    for (const fill of [c.behind, c.ahead, c.unknown, c.mark]) {
      expect(contrast(fill, tiles[mode])).toBeGreaterThanOrEqual(3);
      expect(contrast(fill, c.track)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('progress words', () => {
  it.each([
    [progress({}), '3 of 5 subgoals done, 70% of the time gone, behind time'],
    [progress({ done: 5, doneShare: 1, pace: 'ahead' }), '5 of 5 subgoals done, 70% of the time gone, ahead of time'],
    [progress({ timeShare: 0.6, pace: 'on-track' }), '3 of 5 subgoals done, 60% of the time gone, on track'],
    [progress({ timeShare: undefined, pace: undefined, start: undefined }), '3 of 5 subgoals done'],
  ])('%#: "%s"', (p, text) => {
    expect(progressSummary($en, p)).toBe(text);
  });

  it('fill every slot in all languages, with the percent sign as the language writes it', async () => {
    for (const locale of supportedLocales) {
      const s = await GeneratedLocalizationsDelegate.load(locale);
      const text = progressSummary(s, progress({}));
      expect(text, s.languageCode).not.toMatch(/[{}]/);
      expect(text, s.languageCode).toContain(s.Progress_behind);
      expect(text, s.languageCode).toMatch(/3/);
      expect(progressSummary(s, progress({ timeShare: undefined, pace: undefined })), s.languageCode).not.toMatch(
        /[{}]/,
      );
    }
    expect(progressSummary($de, progress({}))).toMatch(/70\s%/);
    // the app writes its numbers in Western digits in Arabic too (as the days left)
    expect(progressSummary($ar, progress({}))).toMatch(/70/);
  });
});

describe('ProgressBar', () => {
  it('fills the share done, marks the time gone and says both in words', () => {
    const { container } = render(<ProgressBar s={$en} progress={progress({})} />, { wrapper: appWrapper() });
    const bar = container.querySelector<HTMLElement>('[data-progress]')!;
    expect(bar.dataset.progress).toBe('behind');
    expect(bar.querySelector<HTMLElement>('[data-progress-fill]')!.style.width).toBe('60%');
    expect(bar.querySelector<HTMLElement>('[data-progress-time]')!.dataset.progressTime).toBe('70');
    expect(bar.textContent).toBe('3 of 5 subgoals done, 70% of the time gone, behind time');
  });

  it('draws no time mark when the start is unknown', () => {
    const { container } = render(
      <ProgressBar s={$en} progress={progress({ timeShare: undefined, pace: undefined })} />,
      { wrapper: appWrapper() },
    );
    expect(container.querySelector('[data-progress-time]')).toBeNull();
    expect(container.querySelector<HTMLElement>('[data-progress]')!.dataset.progress).toBe('unknown');
  });
});
