import { describe, expect, it } from 'vitest';
import { burnUp, burnUpRows, goalProgress, percent, type ProgressSubgoal } from './progress';

const day = 86_400_000;
const t0 = Date.UTC(2026, 0, 1);
const open = (createdAt: number | null = null): ProgressSubgoal => ({ completed: false, createdAt });
const done = (completedAt: number | null, createdAt: number | null = null): ProgressSubgoal => ({
  completed: true,
  createdAt,
  completedAt,
});

describe('goalProgress', () => {
  it.each([
    // case, goal, subgoals, now, expected (null: no bar)
    ['no subgoals', { dueDate: t0 + 10 * day, completed: false, createdAt: t0 }, [], t0 + day, null],
    ['a completed goal', { dueDate: t0 + 10 * day, completed: true, createdAt: t0 }, [done(t0)], t0 + day, null],
    [
      'none done, 30 % of the time gone',
      { dueDate: t0 + 10 * day, completed: false, createdAt: t0 },
      [open(), open()],
      t0 + 3 * day,
      { total: 2, done: 0, doneShare: 0, timeShare: 0.3, pace: 'behind' },
    ],
    [
      'all done before the due date',
      { dueDate: t0 + 10 * day, completed: false, createdAt: t0 },
      [done(t0 + day), done(t0 + 2 * day)],
      t0 + 5 * day,
      { total: 2, done: 2, doneShare: 1, timeShare: 0.5, pace: 'ahead' },
    ],
    [
      'just created: nothing done, no time gone',
      { dueDate: t0 + 10 * day, completed: false, createdAt: t0 },
      [open()],
      t0,
      { total: 1, done: 0, doneShare: 0, timeShare: 0, pace: 'on-track' },
    ],
    [
      'a minute after it was made',
      { dueDate: t0 + 10 * day, completed: false, createdAt: t0 },
      [open()],
      t0 + 60_000,
      { total: 1, done: 0, doneShare: 0, pace: 'on-track' },
    ],
    [
      'half done, half the time gone',
      { dueDate: t0 + 10 * day, completed: false, createdAt: t0 },
      [done(t0 + day), open()],
      t0 + 5 * day,
      { total: 2, done: 1, doneShare: 0.5, timeShare: 0.5, pace: 'on-track' },
    ],
    [
      'created after its due date: all the time gone',
      { dueDate: t0, completed: false, createdAt: t0 + day },
      [open(), done(t0 + day)],
      t0 + 2 * day,
      { total: 2, done: 1, doneShare: 0.5, timeShare: 1, pace: 'behind' },
    ],
    [
      'overdue: the time share stops at 1',
      { dueDate: t0 + 10 * day, completed: false, createdAt: t0 },
      [done(t0 + day), open(), open()],
      t0 + 40 * day,
      { total: 3, done: 1, doneShare: 1 / 3, timeShare: 1, pace: 'behind' },
    ],
    [
      'NULL times everywhere: only the count is known',
      { dueDate: t0 + 10 * day, completed: false, createdAt: null },
      [done(null), open(null), open(null)],
      t0 + 5 * day,
      { total: 3, done: 1, doneShare: 1 / 3, timeShare: undefined, pace: undefined },
    ],
    [
      'NULL goal creation: the first subgoal creation starts the span',
      { dueDate: t0 + 10 * day, completed: false },
      [open(t0 + 6 * day), open(t0 + 2 * day), done(t0 + 7 * day, null)],
      t0 + 6 * day,
      { total: 3, done: 1, doneShare: 1 / 3, timeShare: 0.5, pace: 'behind', start: t0 + 2 * day },
    ],
  ] as const)('%s', (_case, goal, subgoals, now, expected) => {
    const result = goalProgress(goal, subgoals, now);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('rounds shares down to whole percentages, so a bar shows 100 only when all is done', () => {
    expect([0, 1 / 3, 0.7, 0.996, 1].map(percent)).toEqual([0, 33, 70, 99, 100]);
  });
});

describe('burnUp', () => {
  it('steps up at each completion in time order and plans a straight line to the due date', () => {
    const goal = { dueDate: t0 + 10 * day, completed: false, createdAt: t0 };
    const chart = burnUp(goal, [done(t0 + 4 * day), open(), done(t0 + 2 * day), open()], t0 + 5 * day);
    expect(chart.points).toEqual([
      { time: t0, done: 0 },
      { time: t0 + 2 * day, done: 1 },
      { time: t0 + 4 * day, done: 2 },
    ]);
    expect(chart).toMatchObject({ total: 4, start: t0, due: t0 + 10 * day, plannedNow: 2, doneUnknown: 0 });
  });

  it('counts completions of unknown moment from the start, and without a start begin at the first known one', () => {
    const goal = { dueDate: t0 + 10 * day, completed: false, createdAt: null };
    const chart = burnUp(goal, [done(null), done(t0 + 3 * day), open()], t0 + 5 * day);
    expect(chart.points).toEqual([{ time: t0 + 3 * day, done: 2 }]);
    expect(chart.plannedNow).toBeUndefined();
    expect(chart.doneUnknown).toBe(1);
  });
});

describe('burnUpRows', () => {
  it('holds the start, each completion, today and the due date, with what was done and planned then', () => {
    const goal = { dueDate: t0 + 10 * day, completed: false, createdAt: t0 };
    const chart = burnUp(goal, [done(t0 + 2 * day), open()], t0 + 5 * day);
    expect(burnUpRows(chart, t0 + 5 * day)).toEqual([
      { time: t0, kind: 'start', done: 0, planned: 0 },
      { time: t0 + 2 * day, kind: 'done', done: 1, planned: 0.4 },
      { time: t0 + 5 * day, kind: 'today', done: 1, planned: 1 },
      // nothing is known of what will be done by the due date
      { time: t0 + 10 * day, kind: 'due', done: null, planned: 2 },
    ]);
  });

  it('puts today after the due date for an overdue goal, and plans nothing without a start', () => {
    const goal = { dueDate: t0 + 10 * day, completed: false, createdAt: null };
    const rows = burnUpRows(burnUp(goal, [done(t0 + 2 * day), open()]), t0 + 20 * day);
    expect(rows.map((r) => [r.kind, r.done, r.planned])).toEqual([
      ['done', 1, null],
      ['due', 1, null],
      ['today', 1, null],
    ]);
  });
});
