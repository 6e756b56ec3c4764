import { describe, expect, it } from 'vitest';
import { $en } from '../../generated/i18n';
import { renderApp } from '../../test/render_app';
import type { GoalProgress, Pace } from '../../domain/progress';
import { ProgressBar, progressBarColors } from './progress_bar';

// The bar's colours come from its style sheet and the theme's custom properties of the root.
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

describe('progress bar as drawn', () => {
  it.each([false, true])(
    'is filled in the colour of its pace, on the theme track, its words out of sight (dark: %s)',
    async (dark) => {
      const paces: Array<[Pace | undefined, 'behind' | 'ahead' | 'unknown']> = [
        ['behind', 'behind'],
        ['ahead', 'ahead'],
        ['on-track', 'ahead'],
        [undefined, 'unknown'],
      ];
      const progress = (pace: Pace | undefined): GoalProgress => ({
        total: 4,
        done: 1,
        doneShare: 0.25,
        start: 0,
        timeShare: pace === undefined ? undefined : 0.5,
        pace,
      });
      const { container } = await renderApp(
        <div style={{ width: 200 }}>
          {paces.map(([pace]) => (
            <ProgressBar key={pace ?? 'none'} s={$en} progress={progress(pace)} />
          ))}
        </div>,
        { dark },
      );
      const colors = progressBarColors[dark ? 'dark' : 'light'];
      const bars = Array.from(container.querySelectorAll<HTMLElement>('[data-progress]'));
      const drawn = bars.map((bar) => {
        const fill = bar.querySelector<HTMLElement>('[data-progress-fill]')!;
        const mark = bar.querySelector<HTMLElement>('[data-progress-time]');
        return {
          fill: getComputedStyle(fill).backgroundColor,
          width: fill.getBoundingClientRect().width,
          track: getComputedStyle(fill.parentElement!).backgroundColor,
          mark: mark && getComputedStyle(mark).backgroundColor,
          height: bar.getBoundingClientRect().height,
          // the words are read, not seen
          words: bar.firstElementChild!.getBoundingClientRect().width,
        };
      });
      expect(drawn).toEqual(
        paces.map(([pace, fill]) => ({
          fill: rgb(colors[fill]),
          width: 50,
          track: rgb(colors.track),
          mark: pace === undefined ? null : rgb(colors.mark),
          height: 10,
          words: 1,
        })),
      );
    },
  );
});
