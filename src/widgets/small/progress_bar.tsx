// The thin bar under a goal's texts: the share of its subgoals completed, and a mark where
// the share of its time gone lies. A fill short of the mark is behind time, past it ahead;
// the two read in different colours too, and a screen reader hears the same in words.
// The list draws one per goal at every reload, so it is a few plain elements, in the colours
// below as the theme's custom properties of the page's root (theme_variables).
import type { CSSProperties, ReactElement } from 'react';
import type { S } from '../../generated/i18n';
import { percent, type GoalProgress, type Pace } from '../../utils/progress';

/** Fill colours by pace, and the track, chosen to stand 3:1 against the tile and the track in each mode. */
export const progressBarColors = {
  light: { behind: '#d84315', ahead: '#2e7d32', unknown: '#616161', track: '#e0e0e0', mark: '#212121' },
  dark: { behind: '#ffb74d', ahead: '#81c784', unknown: '#bdbdbd', track: '#424242', mark: '#ffffff' },
} as const;

export type ProgressBarColors = (typeof progressBarColors)['light' | 'dark'];

const fillName = (pace: Pace | undefined) => (pace === undefined ? 'unknown' : pace === 'behind' ? 'behind' : 'ahead');

export function fillColor(colors: ProgressBarColors, pace: Pace | undefined): string {
  return colors[fillName(pace)];
}

/** Puts values into a catalogue text's {name} slots. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));
}

// digits as the rest of the app writes them (days left), the percent sign as the language does
const percentFormats = new Map<string, Intl.NumberFormat>();
export function formatPercent(languageCode: string, share: number): string {
  let format = percentFormats.get(languageCode);
  if (!format) {
    format = new Intl.NumberFormat(languageCode, { style: 'percent', numberingSystem: 'latn' });
    percentFormats.set(languageCode, format);
  }
  return format.format(percent(share) / 100);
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

const barHeight = 4;
const markHeight = 10;

const outer: CSSProperties = { position: 'relative', height: markHeight, marginTop: 7 };
const track: CSSProperties = {
  position: 'absolute',
  insetInline: 0,
  top: (markHeight - barHeight) / 2,
  height: barHeight,
  borderRadius: barHeight / 2,
  overflow: 'hidden',
  background: `var(--progress-track, ${progressBarColors.light.track})`,
};
// out of sight, still read: the words say what the bar shows
const hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export function ProgressBar({ s, progress }: { s: S; progress: GoalProgress }): ReactElement {
  const { doneShare, timeShare, pace } = progress;
  return (
    <div data-progress={pace ?? 'unknown'} style={outer}>
      <span style={hidden}>{progressSummary(s, progress)}</span>
      <div aria-hidden style={track}>
        <div
          data-progress-fill
          style={{
            height: '100%',
            width: `${percent(doneShare)}%`,
            background: `var(--progress-${fillName(pace)}, ${fillColor(progressBarColors.light, pace)})`,
            borderRadius: 'inherit',
          }}
        />
      </div>
      {timeShare !== undefined && (
        <div
          aria-hidden
          data-progress-time={percent(timeShare)}
          style={{
            position: 'absolute',
            top: 0,
            height: markHeight,
            width: 2,
            insetInlineStart: `clamp(0px, calc(${percent(timeShare)}% - 1px), calc(100% - 2px))`,
            background: `var(--progress-mark, ${progressBarColors.light.mark})`,
            borderRadius: 1,
          }}
        />
      )}
    </div>
  );
}
