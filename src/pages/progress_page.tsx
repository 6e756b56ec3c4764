// A goal's progress over time: a burn-up chart of its subgoals completed against the
// straight line from its start to its due date, with today and the due date marked, and
// the same points as a table for those who do not see the chart. The chart library is
// large, so this page is loaded only when it is first opened.
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { LineChart } from '@mui/x-charts/LineChart';
import { useId, useMemo, useState } from 'react';
import { useS, type S } from '../generated/i18n';
import type { GoalModel } from '../models/goal_model';
import type { SubgoalModel } from '../models/subgoal_model';
import { burnUp, burnUpRows, goalProgress, type BurnUpRow } from '../domain/progress';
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
            <Typography component="h2" variant="h6" sx={{ overflowWrap: 'anywhere' }}>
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

function BurnUpChart({ s, rows, total }: { s: S; rows: BurnUpRow[]; total: number }) {
  const theme = useTheme();
  const rtl = s.textDirection === 'rtl';
  const colors = progressBarColors[theme.palette.mode];
  const today = rows.find((r) => r.kind === 'today');
  const due = rows.find((r) => r.kind === 'due');
  const hasPlan = rows.some((r) => r.planned !== null);
  const shortDate = (value: Date) =>
    value.toLocaleDateString(s.languageCode, { month: 'short', day: 'numeric', numberingSystem: 'latn' });
  const label = { fill: theme.palette.text.primary, fontSize: 12 };
  return (
    // the table below holds the same points in words
    <Box aria-hidden sx={{ my: 2 }} data-burn-up-chart>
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
                },
              ]
            : []),
        ]}
        sx={{ '.MuiLineChart-line[data-series="planned"]': { strokeDasharray: '6 4' } }}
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
