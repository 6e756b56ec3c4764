/*
 * Pins the exact text of the CSV export: how one cell is escaped, how rows are ordered and filled,
 * and how the file is named. The field cases call csvField alone, while the sheet case sends small
 * fixtures through goalsCsv and compares the whole string, so a moved column or a changed line end
 * fails it. Dates are built and read back in local time, so the results do not depend on the zone
 * of the machine.
 */
import { describe, expect, it } from 'vitest';
import { $en } from '../generated/i18n';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { csvField, csvFileName, goalsCsv } from './csv_export';

describe('a CSV field', () => {
  // The apostrophe goes on before the quoting test. A tab does not call for quotes, so "\t=1+1"
  // gains only the apostrophe, while "\r=1+1" gains both.
  it.each([
    ['plain text', 'Run a marathon', 'Run a marathon'],
    ['a comma', 'Save, then spend', '"Save, then spend"'],
    ['a quote', 'The "big" one', '"The ""big"" one"'],
    ['a line end', 'two\r\nlines', '"two\r\nlines"'],
    ['a formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a plus', '+1 234', "'+1 234"],
    ['a minus', '-5 kg', "'-5 kg"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab ahead of a formula', '\t=1+1', "'\t=1+1"],
    ['a carriage return ahead of a formula', '\r=1+1', `"'\r=1+1"`],
    ['an equals sign inside', 'a=b', 'a=b'],
    ['non-Latin text', 'Учить 日本語 مرحبا', 'Учить 日本語 مرحبا'],
    ['nothing', '', ''],
  ])('with %s', (_case, value, field) => expect(csvField(value)).toBe(field));
});

describe('the goals as CSV', () => {
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 99).getTime();
  const categories = [new CategoryModel({ id: 2, name: 'Health, body', color: 0xffffcdd2 })];
  // Listed latest first, so the expected Run before Later comes from the sort and not from the
  // input order.
  const goals = [
    new GoalModel({ id: 1, goal: 'Later', objective: '', outcome: '', dueDate: local(2030, 1, 31) }),
    new GoalModel({
      id: 2,
      goal: 'Run',
      objective: 'Train',
      outcome: 'A "medal"',
      dueDate: local(2027, 6, 1),
      completed: true,
      customNotification: 3,
      categoryId: 2,
    }),
  ];
  // Shoes and Club are also out of due-date order. Goal 9 does not exist, so "Left behind" comes
  // last although it is due first, and a reminder of 0 must print as 0, not as an empty cell.
  const subgoals = [
    new SubgoalModel({ id: 1, subgoal: 'Shoes', objective: '', outcome: '', dueDate: local(2027, 5, 2), goalId: 2 }),
    new SubgoalModel({
      id: 2,
      subgoal: 'Club',
      objective: '',
      outcome: '',
      dueDate: local(2027, 3, 1),
      goalId: 2,
      customNotification: 0,
    }),
    new SubgoalModel({
      id: 3,
      subgoal: 'Left behind',
      objective: '',
      outcome: '',
      dueDate: local(2027, 1, 1),
      goalId: 9,
    }),
  ];

  it('has a header, then each goal in due-date order followed by its subgoals, then subgoals without a goal', () => {
    expect(goalsCsv(goals, subgoals, categories, $en)).toBe(
      '\uFEFF' +
        [
          'Goal,Subgoal,Objective,Outcome,Category,Due date,Completed,Reminder (days before the due date)',
          'Run,,Train,"A ""medal""","Health, body",2027-06-01,Yes,3',
          'Run,Club,,,,2027-03-01,No,0',
          'Run,Shoes,,,,2027-05-02,No,',
          'Later,,,,,2030-01-31,No,',
          ',Left behind,,,,2027-01-01,No,',
        ].join('\r\n') +
        '\r\n',
    );
  });

  it('is named after the local day', () => {
    // Month 11 is December. Half past midnight east of Greenwich is still 2 December in UTC, so a
    // name built from the UTC day would be wrong there.
    expect(csvFileName(new Date(2026, 11, 3, 0, 30))).toBe('strivora-2026-12-03.csv');
  });
});
