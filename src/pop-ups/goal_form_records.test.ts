import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import {
  buildGoalFormRecords,
  dueDateBounds,
  initialFormValues,
  pickerDays,
  storedDueDate,
  type GoalFormConfig,
  type GoalFormValues,
} from './goal_form_records';

const categories = [1, 2, 3, 4].map((id) => new CategoryModel({ id, name: `c${id}`, color: 0xff000000 + id }));

const goal = new GoalModel({
  id: 7,
  goal: 'Run a marathon',
  objective: 'Train four times a week',
  outcome: 'A medal',
  dueDate: new Date(2027, 8, 30, 23, 59, 59, 99).getTime(),
  customNotification: 3,
  customNotificationId: 70,
  noOfSubgoals: 2,
  showSubgoals: true,
  categoryId: 4,
});

const subgoal = new SubgoalModel({
  id: 11,
  subgoal: 'Run 10 km',
  objective: 'Twice a week',
  outcome: 'Under an hour',
  dueDate: new Date(2027, 6, 1, 23, 59, 59, 99).getTime(),
  customNotification: 2,
  customNotificationId: 110,
  goalId: 7,
  categoryId: 2,
});

// a subgoal stored before reminders existed has none (NULL), which an edit keeps as it is
const oldSubgoal = new SubgoalModel({ ...subgoal, customNotification: undefined, customNotificationId: undefined });

// what the form holds at Save: the picked day arrives as a local midnight
const values: GoalFormValues = {
  goal: 'New title',
  objective: '',
  outcome: 'Done',
  categoryId: 3,
  dueDate: new Date(2027, 2, 5),
};
const stored = new Date(2027, 2, 5, 23, 59, 59, 99).getTime();

const form = (c: Partial<GoalFormConfig>): GoalFormConfig => ({ action: 'add', subgoal: false, categories, ...c });

describe('the records a save hands on', () => {
  it.each<[string, GoalFormConfig, Array<['add' | 'update', GoalModel | SubgoalModel]>]>([
    [
      'add goal',
      form({}),
      [
        [
          'add',
          new GoalModel({
            goal: 'New title',
            objective: '',
            outcome: 'Done',
            dueDate: stored,
            completed: false,
            customNotification: -1,
            customNotificationId: -1,
            noOfSubgoals: 0,
            showSubgoals: false,
            categoryId: 3,
          }),
        ],
      ],
    ],
    [
      'add subgoal: the subgoal, then its goal with one more subgoal and nothing else changed',
      form({ subgoal: true, listModel: goal, parentListModel: goal }),
      [
        [
          'add',
          new SubgoalModel({
            subgoal: 'New title',
            objective: '',
            outcome: 'Done',
            dueDate: stored,
            completed: false,
            customNotification: -1,
            customNotificationId: -1,
            goalId: 7,
            categoryId: 3,
          }),
        ],
        ['update', new GoalModel({ ...goal, noOfSubgoals: 3 })],
      ],
    ],
    [
      'update goal: reminder, subgoal count and fold kept, reopened',
      form({ action: 'update', listModel: new GoalModel({ ...goal, completed: true }) }),
      [
        [
          'update',
          new GoalModel({
            id: 7,
            goal: 'New title',
            objective: '',
            outcome: 'Done',
            dueDate: stored,
            completed: false,
            customNotification: 3,
            customNotificationId: 70,
            noOfSubgoals: 2,
            showSubgoals: true,
            categoryId: 3,
          }),
        ],
      ],
    ],
    [
      'update subgoal: reminder and goal kept',
      form({ action: 'update', subgoal: true, listModel: subgoal, parentListModel: goal }),
      [
        [
          'update',
          new SubgoalModel({
            id: 11,
            subgoal: 'New title',
            objective: '',
            outcome: 'Done',
            dueDate: stored,
            completed: false,
            customNotification: 2,
            customNotificationId: 110,
            goalId: 7,
            categoryId: 3,
          }),
        ],
      ],
    ],
    [
      'update subgoal without a reminder: none is invented',
      form({ action: 'update', subgoal: true, listModel: oldSubgoal, parentListModel: goal }),
      [
        [
          'update',
          new SubgoalModel({
            id: 11,
            subgoal: 'New title',
            objective: '',
            outcome: 'Done',
            dueDate: stored,
            completed: false,
            customNotification: undefined,
            customNotificationId: undefined,
            goalId: 7,
            categoryId: 3,
          }),
        ],
      ],
    ],
    ['update without the record: no call', form({ action: 'update' }), []],
    ['add subgoal without its goal: no call', form({ subgoal: true }), []],
  ])('%s', (_case, config, expected) => {
    const calls = buildGoalFormRecords(config, values);
    expect(calls.map((c) => [c.operation, c.record])).toStrictEqual(expected);
  });

  it('leaves the records it copies from untouched', () => {
    const before = goal.toMap();
    buildGoalFormRecords(form({ subgoal: true, listModel: goal, parentListModel: goal }), values);
    expect(goal.toMap()).toEqual(before);
  });
});

describe('stored due date', () => {
  it.each([
    ['5 March', new Date(2027, 2, 5, 0, 0)],
    ['late in the day', new Date(2027, 2, 5, 23, 59, 59, 999)],
    ['last day of a leap February', new Date(2028, 1, 29, 12)],
    ['New Year’s Eve', new Date(2027, 11, 31, 6)],
  ])('%s keeps the local day at 23:59:59.099', (_case, day) => {
    const at = new Date(storedDueDate(day));
    expect([at.getFullYear(), at.getMonth(), at.getDate()]).toEqual([day.getFullYear(), day.getMonth(), day.getDate()]);
    expect([at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]).toEqual([23, 59, 59, 99]);
  });
});

describe('starting values', () => {
  const now = new Date(2027, 5, 15, 10, 30);
  const orphan = new GoalModel({ ...goal, categoryId: 99 });
  it.each<[string, GoalFormConfig, Partial<GoalFormValues>]>([
    [
      'add goal: empty, category 1, due now',
      form({}),
      { goal: '', objective: '', outcome: '', categoryId: 1, dueDate: now },
    ],
    [
      'add subgoal: empty and category 1 whatever the goal’s',
      form({ subgoal: true, listModel: goal, parentListModel: goal }),
      { goal: '', categoryId: 1, dueDate: now },
    ],
    [
      'add goal with category 1 deleted: the first category there is',
      form({ categories: categories.slice(2) }),
      { categoryId: 3 },
    ],
    [
      'add subgoal with category 1 deleted: the first category there is',
      form({ subgoal: true, listModel: goal, parentListModel: goal, categories: categories.slice(1) }),
      { categoryId: 2 },
    ],
    ['add goal with no categories loaded: category 1', form({ categories: [] }), { categoryId: 1 }],
    [
      'update goal: the record’s texts, category and due date',
      form({ action: 'update', listModel: goal }),
      {
        goal: 'Run a marathon',
        objective: 'Train four times a week',
        outcome: 'A medal',
        categoryId: 4,
        dueDate: new Date(goal.dueDate),
      },
    ],
    [
      'update subgoal: its own title',
      form({ action: 'update', subgoal: true, listModel: subgoal, parentListModel: goal }),
      { goal: 'Run 10 km', categoryId: 2 },
    ],
    [
      'update with a deleted category: the first category',
      form({ action: 'update', listModel: orphan }),
      { categoryId: 1 },
    ],
    [
      'update with no categories loaded: the record’s own',
      form({ action: 'update', listModel: orphan, categories: [] }),
      { categoryId: 99 },
    ],
  ])('%s', (_case, config, expected) => {
    expect(initialFormValues(config, now)).toMatchObject(expected);
  });
});

describe('the due date picker’s range', () => {
  const now = new Date(2027, 5, 15, 10, 30);
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  const endOf = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 99);

  it('opens with the three dates as described', () => {
    expect(dueDateBounds(now, day(2027, 5, 1), undefined)).toEqual({
      firstDate: new Date(now.getTime() - 24 * 3600 * 1000),
      initialDate: day(2027, 6, 15),
      lastDate: new Date(Date.UTC(2127, 0, 1)),
    });
    const goalDue = endOf(2027, 9, 30).getTime();
    expect(dueDateBounds(now, endOf(2027, 8, 1), goalDue)).toMatchObject({
      initialDate: endOf(2027, 8, 1),
      lastDate: new Date(goalDue),
    });
  });

  it.each<[string, Date, Date | undefined, [Date, Date, Date]]>([
    [
      'new record: from today to 1 January in 100 years',
      now,
      undefined,
      [day(2027, 6, 15), day(2027, 6, 15), day(2127, 1, 1)],
    ],
    [
      'overdue record: opens on today',
      endOf(2027, 6, 1),
      undefined,
      [day(2027, 6, 15), day(2027, 6, 15), day(2127, 1, 1)],
    ],
    [
      'due today, late in the day',
      endOf(2027, 6, 15),
      undefined,
      [day(2027, 6, 15), day(2027, 6, 15), day(2127, 1, 1)],
    ],
    [
      'future record: opens on its day',
      endOf(2028, 1, 10),
      undefined,
      [day(2027, 6, 15), day(2028, 1, 10), day(2127, 1, 1)],
    ],
    ['subgoal: up to its goal’s day', now, endOf(2027, 9, 30), [day(2027, 6, 15), day(2027, 6, 15), day(2027, 9, 30)]],
    [
      'subgoal due after its goal (goal moved earlier): opens on the goal’s day',
      endOf(2027, 10, 5),
      endOf(2027, 9, 30),
      [day(2027, 6, 15), day(2027, 9, 30), day(2027, 9, 30)],
    ],
    [
      'subgoal of a goal due today: today only',
      now,
      endOf(2027, 6, 15),
      [day(2027, 6, 15), day(2027, 6, 15), day(2027, 6, 15)],
    ],
    [
      'subgoal of an overdue goal: the goal’s own day only',
      endOf(2027, 6, 1),
      endOf(2027, 6, 10),
      [day(2027, 6, 10), day(2027, 6, 10), day(2027, 6, 10)],
    ],
  ])('%s', (_case, dueDate, goalDue, [firstDay, openDay, lastDay]) => {
    const bounds = dueDateBounds(now, dueDate, goalDue?.getTime());
    expect(pickerDays(bounds, goalDue !== undefined)).toEqual({ firstDay, openDay, lastDay });
  });
});
