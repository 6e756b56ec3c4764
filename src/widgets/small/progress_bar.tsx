// The thin bar under a goal's texts: the share of its subgoals completed, and a mark where
// the share of its time gone lies. A fill short of the mark is behind time, past it ahead;
// the two read in different colours too, and a screen reader hears the same in words.
// The list draws one per goal, also while it scrolls, so it is a few plain elements with the
// static classes of progress_bar.css, in the colours below as the theme's custom properties of
// the page's root (theme_variables); only the fill's width and the mark's place are its own.
import type { ReactElement } from 'react';
import type { S } from '../../generated/i18n';
import { percent, type GoalProgress, type Pace } from '../../domain/progress';
import { percentFormat } from '../../utils/number_formats';
// (the tiles' style sheet: its rule for texts kept off screen)
import '../list_tile.css';
import './progress_bar.css';

/** Fill colours by pace, and the track, chosen to stand 3:1 against the tile and the track in each mode. */
export const progressBarColors = {
  light: { behind: '#d84315', ahead: '#2e7d32', unknown: '#616161', track: '#e0e0e0', mark: '#212121' },
  dark: { behind: '#ffb74d', ahead: '#81c784', unknown: '#bdbdbd', track: '#424242', mark: '#ffffff' },
} as const;

/** The colour the fill takes (progress_bar.css): on track counts as ahead. */
const fillName = (pace: Pace | undefined) => (pace === undefined ? 'unknown' : pace === 'behind' ? 'behind' : 'ahead');

/** Puts values into a catalogue text's {name} slots. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));
}

export function formatPercent(languageCode: string, share: number): string {
  return percentFormat(languageCode).format(percent(share) / 100);
}

export function paceText(s: S, pace: Pace): string {
  return pace === 'behind' ? s.Progress_behind : pace === 'ahead' ? s.Progress_ahead : s.Progress_on_track;
}

/** "3 of 5 subgoals done, 70 % of the time gone, behind time", or the count alone when the time is unknown. */
export function progressSummary(s: S, progress: GoalProgress): string {
  const { done, total, timeShare, pace } = progress;
  if (timeShare === undefined || pace === undefined) return fillIn(s.Progress_count, { done, total });
  return fillIn(s.Progress_summary, {
    done,
    total,
    percent: formatPercent(s.languageCode, timeShare),
    pace: paceText(s, pace),
  });
}

export function ProgressBar({ s, progress }: { s: S; progress: GoalProgress }): ReactElement {
  const { doneShare, timeShare, pace } = progress;
  return (
    <div data-progress={pace ?? 'unknown'} className="progress-bar">
      {/* out of sight, still read: the words say what the bar shows */}
      <span className="tile-hidden">{progressSummary(s, progress)}</span>
      <div aria-hidden className="progress-track">
        <div
          data-progress-fill={fillName(pace)}
          className="progress-fill"
          style={{ width: `${percent(doneShare)}%` }}
        />
      </div>
      {timeShare !== undefined && (
        <div
          aria-hidden
          data-progress-time={percent(timeShare)}
          className="progress-time"
          style={{ insetInlineStart: `clamp(0px, calc(${percent(timeShare)}% - 1px), calc(100% - 2px))` }}
        />
      )}
    </div>
  );
}
