// The goals as a spreadsheet: one row per goal, each followed by its subgoals, in due-date
// order. Comma-separated with quoted fields where needed and CRLF line ends, in UTF-8 with a
// byte-order mark so that spreadsheet programs read every script. A cell that a spreadsheet
// would take for a formula is marked as text, so opening the file never runs anything.
import type { CategoryModel } from '../models/category_model';
import type { GoalModel } from '../models/goal_model';
import type { SubgoalModel } from '../models/subgoal_model';
import { isoDay } from './date_manipulations';

/** The texts of the header row and of the completed column. */
export interface CsvTexts {
  readonly Goal: string;
  readonly Csv_subgoal: string;
  readonly Objective: string;
  readonly Outcome: string;
  readonly Category: string;
  readonly Due_date: string;
  readonly Csv_completed: string;
  readonly Csv_reminder_days: string;
  readonly Yes: string;
  readonly No: string;
}

// what spreadsheets start a formula with; a tab or a carriage return ahead of one hides it
const formulaStart = /^[=+\-@\t\r]/;

/** One field: a would-be formula gets a leading apostrophe; quoted when it holds a quote, a comma or a line end. */
export function csvField(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function goalsCsv(
  goals: readonly GoalModel[],
  subgoals: readonly SubgoalModel[],
  categories: readonly CategoryModel[],
  s: CsvTexts,
): string {
  const categoryName = new Map(categories.map((c) => [c.id, c.name]));
  const byDue = <T extends { dueDate: number }>(list: readonly T[]) => [...list].sort((a, b) => a.dueDate - b.dueDate);
  const row = (goal: string, subgoal: string, item: GoalModel | SubgoalModel): string[] => [
    goal,
    subgoal,
    item.objective,
    item.outcome,
    (item.categoryId !== undefined && categoryName.get(item.categoryId)) || '',
    isoDay(item.dueDate),
    item.completed ? s.Yes : s.No,
    item.customNotification !== undefined && item.customNotification >= 0 ? String(item.customNotification) : '',
  ];
  const rows: string[][] = [
    [s.Goal, s.Csv_subgoal, s.Objective, s.Outcome, s.Category, s.Due_date, s.Csv_completed, s.Csv_reminder_days],
  ];
  for (const goal of byDue(goals)) {
    rows.push(row(goal.goal, '', goal));
    for (const subgoal of byDue(subgoals.filter((sg) => sg.goalId === goal.id))) {
      rows.push(row(goal.goal, subgoal.subgoal, subgoal));
    }
  }
  // subgoals whose goal is gone still are the person's
  const goalIds = new Set(goals.map((g) => g.id));
  for (const subgoal of byDue(subgoals.filter((sg) => !goalIds.has(sg.goalId)))) {
    rows.push(row('', subgoal.subgoal, subgoal));
  }
  return '\uFEFF' + rows.map((cells) => cells.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/** The file name of an export made on this local day. */
export function csvFileName(now: Date): string {
  return `strivora-${isoDay(now.getTime())}.csv`;
}
