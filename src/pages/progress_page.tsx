// A goal's progress over time: a burn-up chart of its subgoals completed against the
// straight line from its start to its due date, with today and the due date marked, and
// the same points as a table for those who do not see the chart. The chart library is
// large, so this page is loaded only when it is first opened.
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { LineChart } from '@mui/x-charts/LineChart';
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useS, type S } from '../generated/i18n';
import type { GoalModel } from '../models/goal_model';
import type { SubgoalModel } from '../models/subgoal_model';
import { burnUp, burnUpRows, goalProgress, type BurnUpRow } from '../domain/progress';
import { dateTicks } from '../utils/date_ticks';
import { FullScreenPageBar } from '../widgets/small/full_screen_page_bar';
import { progressBarColors, progressSummary } from '../widgets/small/progress_bar';

export interface ProgressPageProps {
  /** The goal as the home screen holds it now; undefined once it is gone (deleted meanwhile). */
  goal: GoalModel | undefined;
  /** All of its subgoals, completed ones included. */
  subgoals: readonly SubgoalModel[];
  /** The moment the page is drawn for; the moment it opened when not given. */
  now?: number;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();
/** A date in the reader's language, with the digits the rest of the app uses. */
function formatDate(languageCode: string, time: number): string {
  let format = dateFormats.get(languageCode);
  if (!format) {
    format = new Intl.DateTimeFormat(languageCode, { dateStyle: 'medium', numberingSystem: 'latn' });
    dateFormats.set(languageCode, format);
  }
  return format.format(time);
}

// the date axis: the room between two labels, and the size its labels are drawn at
const labelGapPx = 24;
const labelFontPx = 12;
// what the value axis and the chart's margins take of the width
const besideTheDatesPx = 64;

/**
 * The width of the widest short date of the language at the axis' size (the 28th of each
 * month: the widest day numbers, every month's name), measured as the browser draws it.
 */
function widestShortDate(shortDate: (value: Date) => string, fontFamily: string): number {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  const labels = Array.from({ length: 12 }, (_, month) => shortDate(new Date(2026, month, 28)));
  // (no canvas to measure with: an em per character is wide enough)
  if (!context) return Math.max(...labels.map((l) => l.length)) * labelFontPx;
  context.font = `${labelFontPx}px ${fontFamily}`;
  return Math.max(...labels.map((l) => context.measureText(l).width));
}

/** The width an element has, followed as it changes (the window resized, the phone turned). */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number | undefined] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(([entry]) => entry && setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Planned counts are shares of subgoals: one decimal is enough. */
function formatCount(value: number | null): string {
  if (value === null) return '–';
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export function ProgressPage({ goal, subgoals, now: given }: ProgressPageProps) {
  const s = useS();
  const [opened] = useState(() => Date.now());
  const now = given ?? opened;
  const tableId = useId();
  const chart = useMemo(() => (goal ? burnUp(goal, subgoals, now) : undefined), [goal, subgoals, now]);
  const rows = useMemo(() => (chart ? burnUpRows(chart, now) : []), [chart, now]);
  const progress = goal ? goalProgress(goal, subgoals, now) : null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <FullScreenPageBar title={s.Progress} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }} data-progress-page>
        {goal && chart && (
          <>
            <Typography
              component="h2"
              variant="h6"
              dir="auto"
              sx={{ overflowWrap: 'anywhere', textAlign: 'match-parent' }}
            >
              {goal.goal}
            </Typography>
            {progress && <Typography sx={{ mt: 0.5 }}>{progressSummary(s, progress)}</Typography>}
            <BurnUpChart s={s} rows={rows} total={chart.total} />
            {chart.start === undefined && (
              <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
                {s.Progress_start_unknown}
              </Typography>
            )}
            <BurnUpTable s={s} rows={rows} id={tableId} />
          </>
        )}
      </Box>
    </Box>
  );
}

// the planned line is dashed, in the chart and in its legend alike
const plannedDashes = '6 4';

/** The legend's mark of the planned line: a short dashed line, as the line itself is drawn. */
function DashedLineMark({ className, color }: { className?: string; color?: string }) {
  return (
    <svg viewBox="0 0 16 8" preserveAspectRatio="none" data-legend-mark="dashed">
      <path className={className} d="M 0 4 L 16 4" stroke={color} strokeWidth={2} strokeDasharray="5 3" />
    </svg>
  );
}

function BurnUpChart({ s, rows, total }: { s: S; rows: BurnUpRow[]; total: number }) {
  const theme = useTheme();
  const rtl = s.textDirection === 'rtl';
  const colors = progressBarColors[theme.palette.mode];
  const today = rows.find((r) => r.kind === 'today');
  const due = rows.find((r) => r.kind === 'due');
  const hasPlan = rows.some((r) => r.planned !== null);
  const shortDate = (value: Date) =>
    value.toLocaleDateString(s.languageCode, { month: 'short', day: 'numeric', numberingSystem: 'latn' });
  const label = { fill: theme.palette.text.primary, fontSize: labelFontPx };
  // as many dates as fit the width with room between them, and never two on one day
  const [box, width] = useWidth();
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const labelWidth = useMemo(
    () => widestShortDate(shortDate, fontFamily),
    // (the dates' words change with the language only)
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [s.languageCode, fontFamily],
  );
  const times = rows.map((r) => r.time);
  const first = Math.min(...times);
  const last = Math.max(...times);
  const fits =
    width === undefined ? 2 : Math.floor((width - besideTheDatesPx + labelGapPx) / (labelWidth + labelGapPx));
  const ticks = dateTicks(first, last, fits);
  const firstMidnight = new Date(first);
  firstMidnight.setHours(0, 0, 0, 0);
  return (
    // the table below holds the same points in words
    <Box aria-hidden sx={{ my: 2 }} data-burn-up-chart ref={box}>
      <LineChart
        height={280}
        skipAnimation
        xAxis={[
          {
            data: rows.map((r) => new Date(r.time)),
            scaleType: 'time',
            valueFormatter: shortDate,
            // time runs with the reading direction
            reverse: rtl,
            // the axis starts at the first day's midnight, where its first label stands
            min: firstMidnight,
            tickInterval: ticks,
            tickLabelMinGap: labelGapPx / 2,
          },
        ]}
        yAxis={[{ min: 0, max: Math.max(1, total), tickMinStep: 1, position: rtl ? 'right' : 'left' }]}
        series={[
          {
            id: 'done',
            label: s.Progress_done_series,
            data: rows.map((r) => r.done),
            curve: 'stepAfter',
            color: colors.ahead,
            showMark: true,
          },
          ...(hasPlan
            ? [
                {
                  id: 'planned',
                  label: s.Progress_planned_series,
                  data: rows.map((r) => r.planned),
                  curve: 'linear' as const,
                  color: theme.palette.text.secondary,
                  showMark: false,
                  labelMarkType: DashedLineMark,
                },
              ]
            : []),
        ]}
        sx={{ '.MuiLineChart-line[data-series="planned"]': { strokeDasharray: plannedDashes } }}
      >
        {today && (
          <ChartsReferenceLine
            x={new Date(today.time)}
            label={s.Progress_today}
            labelAlign="start"
            lineStyle={{ stroke: colors.mark, strokeDasharray: '2 3' }}
            labelStyle={label}
          />
        )}
        {due && (
          <ChartsReferenceLine
            x={new Date(due.time)}
            label={s.Due_date}
            labelAlign="end"
            lineStyle={{ stroke: colors.behind }}
            // the due date ends the axis: its label stands before the line, inside the chart
            labelStyle={{ ...label, textAnchor: 'end' }}
          />
        )}
      </LineChart>
    </Box>
  );
}

function BurnUpTable({ s, rows, id }: { s: S; rows: BurnUpRow[]; id: string }) {
  const kindText = (row: BurnUpRow) =>
    row.kind === 'today' ? s.Progress_today : row.kind === 'due' ? s.Due_date : undefined;
  return (
    <Table size="small" id={id} data-burn-up-table>
      <caption style={{ captionSide: 'top', textAlign: 'start', padding: '4px 0' }}>{s.Progress_table_caption}</caption>
      <TableHead>
        <TableRow>
          <TableCell component="th" scope="col">
            {s.Progress_date}
          </TableCell>
          <TableCell component="th" scope="col" align="right">
            {s.Progress_done_series}
          </TableCell>
          <TableCell component="th" scope="col" align="right">
            {s.Progress_planned_series}
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row, i) => {
          const note = kindText(row);
          return (
            <TableRow key={i} data-row-kind={row.kind}>
              <TableCell component="th" scope="row">
                {formatDate(s.languageCode, row.time)}
                {note && ` (${note})`}
              </TableCell>
              <TableCell align="right">{formatCount(row.done)}</TableCell>
              <TableCell align="right">{formatCount(row.planned)}</TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}
