// How far a goal has come against how much of its time is gone: the share of its subgoals
// completed, the share of the span from its start to its due date that lies behind, and
// whether the first keeps up with the second. Pure arithmetic on the records the home
// screen already holds, so every tile can ask it at each redraw.

/** What the rule reads of a goal. Times are ms since the epoch; null or absent is unknown. */
export interface ProgressGoal {
  readonly dueDate: number;
  readonly completed: boolean;
  readonly createdAt?: number | null | undefined;
}

/** What the rule reads of a subgoal. */
export interface ProgressSubgoal {
  readonly completed: boolean;
  readonly createdAt?: number | null | undefined;
  readonly completedAt?: number | null | undefined;
}

/** Behind: a smaller share of subgoals done than of time gone; ahead: a larger; on track: the same. */
export type Pace = 'behind' | 'on-track' | 'ahead';

export interface GoalProgress {
  readonly total: number;
  readonly done: number;
  /** done / total, 0 to 1. */
  readonly doneShare: number;
  /** Where the goal's span starts, when known. */
  readonly start: number | undefined;
  /** Share of the span from start to due date gone by now, 0 to 1; undefined when the start is unknown. */
  readonly timeShare: number | undefined;
  /** Undefined when the time gone is unknown. */
  readonly pace: Pace | undefined;
}

const known = (t: number | null | undefined): t is number => typeof t === 'number' && Number.isFinite(t);

/**
 * The start of a goal's span: its creation, or, for a goal made before creation times were
 * kept, the creation of its first subgoal that has one.
 */
export function progressStart(goal: ProgressGoal, subgoals: readonly ProgressSubgoal[]): number | undefined {
  if (known(goal.createdAt)) return goal.createdAt;
  let first: number | undefined;
  for (const sub of subgoals)
    if (known(sub.createdAt) && (first === undefined || sub.createdAt < first)) first = sub.createdAt;
  return first;
}

/** Share of the span from `start` to `due` gone at `now`, clamped to 0 to 1. */
export function timeGone(start: number, due: number, now: number): number {
  if (now >= due) return 1;
  // a start on or after the due date (a goal made already late) leaves no span
  if (due <= start) return 0;
  return Math.min(1, Math.max(0, (now - start) / (due - start)));
}

/** Whether a goal draws a progress bar (goalProgress is not null): it is open and has subgoals. */
export function hasProgress(goal: ProgressGoal, subgoals: readonly ProgressSubgoal[]): boolean {
  return !goal.completed && subgoals.length > 0;
}

/**
 * The progress of `goal` from its subgoals (all of them, completed ones included), or null
 * when no bar belongs to it: a goal without subgoals, or one completed.
 */
export function goalProgress(
  goal: ProgressGoal,
  subgoals: readonly ProgressSubgoal[],
  now: number = Date.now(),
): GoalProgress | null {
  if (!hasProgress(goal, subgoals)) return null;
  const total = subgoals.length;
  let done = 0;
  for (const sub of subgoals) if (sub.completed) done++;
  const doneShare = done / total;
  const start = progressStart(goal, subgoals);
  const timeShare = start === undefined ? undefined : timeGone(start, goal.dueDate, now);
  // compared as the bar draws them, in whole percentages: a goal made a moment ago is on track
  const pace: Pace | undefined =
    timeShare === undefined
      ? undefined
      : percent(doneShare) < percent(timeShare)
        ? 'behind'
        : percent(doneShare) > percent(timeShare)
          ? 'ahead'
          : 'on-track';
  return { total, done, doneShare, start, timeShare, pace };
}

/** A share as a whole percentage, 0 to 100, rounded down so that 99.6 % is not shown as done. */
export function percent(share: number): number {
  return Math.floor(share * 100 + 1e-9);
}

/** One point of the burn-up chart: subgoals completed by `time`. */
export interface BurnUpPoint {
  readonly time: number;
  readonly done: number;
}

export interface BurnUp {
  readonly total: number;
  /** The span's start, or undefined when unknown (then the chart starts at the first completion). */
  readonly start: number | undefined;
  readonly due: number;
  /** A step at each completion with a known moment, in time order, after a first point at the start when known. */
  readonly points: readonly BurnUpPoint[];
  /** Subgoals completed at an unknown moment (before completion times were kept). */
  readonly doneUnknown: number;
  /** What the straight line from the start to the due date says should be done by now. */
  readonly plannedNow: number | undefined;
}

/** The burn-up of a goal: subgoals completed over time, against the straight line from start to due date. */
export function burnUp(goal: ProgressGoal, subgoals: readonly ProgressSubgoal[], now: number = Date.now()): BurnUp {
  const total = subgoals.length;
  const start = progressStart(goal, subgoals);
  const moments: number[] = [];
  let doneUnknown = 0;
  for (const sub of subgoals) {
    if (!sub.completed) continue;
    if (known(sub.completedAt)) moments.push(sub.completedAt);
    else doneUnknown++;
  }
  moments.sort((a, b) => a - b);
  // completions of an unknown moment count from the start: they were done before anything known
  const points: BurnUpPoint[] = [];
  // without a known start the line begins at the first known completion
  if (start !== undefined) points.push({ time: Math.min(start, moments[0] ?? start), done: doneUnknown });
  moments.forEach((time, i) => points.push({ time, done: doneUnknown + i + 1 }));
  const plannedNow = start === undefined ? undefined : total * timeGone(start, goal.dueDate, now);
  return { total, start, due: goal.dueDate, points, doneUnknown, plannedNow };
}

/** A row of the chart and of its table: what was done and what was planned at `time`. */
export interface BurnUpRow {
  readonly time: number;
  readonly kind: 'start' | 'done' | 'today' | 'due';
  /** Subgoals completed by then; null for a moment still to come. */
  readonly done: number | null;
  /** What the straight line says for then; null when the start is unknown. */
  readonly planned: number | null;
}

/** The chart's rows in time order: the start, each completion, today and the due date. */
export function burnUpRows(chart: BurnUp, now: number): BurnUpRow[] {
  const doneAt = (time: number): number | null => {
    if (time > now) return null;
    let done = chart.doneUnknown;
    for (const p of chart.points) if (p.time <= time) done = p.done;
    return done;
  };
  const plannedAt = (time: number): number | null =>
    chart.start === undefined ? null : chart.total * timeGone(chart.start, chart.due, time);
  const rows: BurnUpRow[] = chart.points.map((p, i) => ({
    time: p.time,
    kind: i === 0 && chart.start !== undefined && p.time === chart.start ? 'start' : 'done',
    done: p.done,
    planned: plannedAt(p.time),
  }));
  if (chart.start !== undefined && !rows.some((r) => r.kind === 'start'))
    rows.push({ time: chart.start, kind: 'start', done: doneAt(chart.start), planned: 0 });
  rows.push({ time: now, kind: 'today', done: doneAt(now), planned: plannedAt(now) });
  rows.push({ time: chart.due, kind: 'due', done: doneAt(chart.due), planned: plannedAt(chart.due) });
  // equal times keep this order: start, completions, today, due
  const order = { start: 0, done: 1, today: 2, due: 3 } as const;
  return rows.sort((a, b) => a.time - b.time || order[a.kind] - order[b.kind]);
}
