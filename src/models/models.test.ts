import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { GoalModel } from './goal_model';
import type { ListModel } from './list_model';
import { RowTypeError, type Row } from './row_values';
import { SubgoalModel } from './subgoal_model';

const goalRow = {
  id: 7,
  goal: 'Run a marathon',
  objective: 'Train four times a week',
  outcome: 'Finish under four hours',
  dueDate: 1767225599099,
  completed: 0,
  customNotification: 3,
  customNotificationId: 12,
  noOfSubgoals: 2,
  showSubgoals: 1,
  categoryId: 4,
  createdAt: 1735689600000,
  completedAt: null,
};

const subgoalRow = {
  id: 9,
  subgoal: 'First half marathon',
  objective: '',
  outcome: '',
  dueDate: 1754000000000,
  completed: 1,
  customNotification: 1,
  customNotificationId: 13,
  goalId: 7,
  categoryId: 4,
  createdAt: 1740000000000,
  completedAt: 1750000000000,
};

describe('toMap', () => {
  it.each([
    [
      'a new goal: no id, the defaults, categoryId as NULL',
      new GoalModel({ goal: 'g', objective: 'o', outcome: 'r', dueDate: 5 }),
      [
        ['goal', 'g'],
        ['objective', 'o'],
        ['outcome', 'r'],
        ['dueDate', 5],
        ['completed', 0],
        ['customNotification', -1],
        ['customNotificationId', -1],
        ['noOfSubgoals', 0],
        ['showSubgoals', 0],
        ['categoryId', null],
        ['createdAt', null],
        ['completedAt', null],
      ],
    ],
    [
      'a stored goal: id first, booleans as 1',
      new GoalModel({ ...goalRow, completed: true, showSubgoals: true, completedAt: undefined }),
      [
        ['id', 7],
        ['goal', goalRow.goal],
        ['objective', goalRow.objective],
        ['outcome', goalRow.outcome],
        ['dueDate', goalRow.dueDate],
        ['completed', 1],
        ['customNotification', 3],
        ['customNotificationId', 12],
        ['noOfSubgoals', 2],
        ['showSubgoals', 1],
        ['categoryId', 4],
        ['createdAt', goalRow.createdAt],
        ['completedAt', null],
      ],
    ],
    [
      'a new subgoal: no id, reminders -1',
      new SubgoalModel({ subgoal: 's', objective: '', outcome: '', dueDate: 1, goalId: 3 }),
      [
        ['subgoal', 's'],
        ['objective', ''],
        ['outcome', ''],
        ['dueDate', 1],
        ['completed', 0],
        ['customNotification', -1],
        ['customNotificationId', -1],
        ['goalId', 3],
        ['categoryId', null],
        ['createdAt', null],
        ['completedAt', null],
      ],
    ],
    [
      'a subgoal whose reminders are absent writes NULL',
      new SubgoalModel({
        id: 2,
        subgoal: 's',
        objective: '',
        outcome: '',
        dueDate: 1,
        goalId: 3,
        customNotification: undefined,
        customNotificationId: undefined,
      }),
      [
        ['id', 2],
        ['subgoal', 's'],
        ['objective', ''],
        ['outcome', ''],
        ['dueDate', 1],
        ['completed', 0],
        ['customNotification', null],
        ['customNotificationId', null],
        ['goalId', 3],
        ['categoryId', null],
        ['createdAt', null],
        ['completedAt', null],
      ],
    ],
    [
      'a new category',
      new CategoryModel({ name: 'Health', color: 0xffffcdd2 }),
      [
        ['name', 'Health'],
        ['color', 4294954450],
      ],
    ],
    [
      'opaque green is stored as its unsigned ARGB value',
      new CategoryModel({ id: 1, name: 'g', color: 0xff4caf50 }),
      [
        ['id', 1],
        ['name', 'g'],
        ['color', 4283215696],
      ],
    ],
    [
      'a fully transparent colour is 0',
      new CategoryModel({ name: 'Undefined', color: 0x00000000 }),
      [
        ['name', 'Undefined'],
        ['color', 0],
      ],
    ],
  ])('%s', (_case, record, entries) => {
    // the keys in column order, exactly
    expect(Object.entries(record.toMap())).toEqual(entries);
  });
});

describe('GoalModel.fromMap', () => {
  it.each<[string, Row, Partial<GoalModel>]>([
    [
      'a full row',
      goalRow,
      {
        id: 7,
        completed: false,
        customNotification: 3,
        customNotificationId: 12,
        noOfSubgoals: 2,
        showSubgoals: true,
        categoryId: 4,
      },
    ],
    ['completed 1 is done', { ...goalRow, completed: 1 }, { completed: true }],
    ['completed 2 is not done', { ...goalRow, completed: 2 }, { completed: false }],
    ['completed NULL is not done', { ...goalRow, completed: null }, { completed: false }],
    ['showSubgoals NULL is false', { ...goalRow, showSubgoals: null }, { showSubgoals: false }],
    ['showSubgoals 2 is false', { ...goalRow, showSubgoals: 2 }, { showSubgoals: false }],
    ['noOfSubgoals NULL is 0', { ...goalRow, noOfSubgoals: null }, { noOfSubgoals: 0 }],
    [
      'NULL reminders are -1',
      { ...goalRow, customNotification: null, customNotificationId: null },
      { customNotification: -1, customNotificationId: -1 },
    ],
    ['a row from before categories (no column)', omit(goalRow, 'categoryId'), { categoryId: undefined }],
    ['a NULL category', { ...goalRow, categoryId: null }, { categoryId: undefined }],
    ['a NULL id is absent', { ...goalRow, id: null }, { id: undefined }],
    ['a 64-bit integer from the engine', { ...goalRow, dueDate: 1767225599099n }, { dueDate: 1767225599099 }],
    ['when it was made, not yet completed', goalRow, { createdAt: 1735689600000, completedAt: undefined }],
    [
      'a row from before times were kept (no columns)',
      omit(goalRow, 'createdAt', 'completedAt'),
      { createdAt: undefined, completedAt: undefined },
    ],
  ])('%s', (_case, row, expected) => {
    expect(GoalModel.fromMap(row)).toMatchObject(expected);
  });

  it('reads the columns an old row lacks with their defaults, and writes categoryId back as NULL', () => {
    const old = omit(
      goalRow,
      'categoryId',
      'customNotification',
      'customNotificationId',
      'noOfSubgoals',
      'showSubgoals',
    );
    const goal = GoalModel.fromMap(old);
    expect(goal).toMatchObject({
      customNotification: -1,
      customNotificationId: -1,
      noOfSubgoals: 0,
      showSubgoals: false,
      categoryId: undefined,
    });
    expect(goal.toMap().categoryId).toBeNull();
  });
});

describe('SubgoalModel.fromMap', () => {
  it.each<[string, Row, Partial<SubgoalModel>]>([
    [
      'a full row',
      subgoalRow,
      { id: 9, completed: true, customNotification: 1, customNotificationId: 13, goalId: 7, categoryId: 4 },
    ],
    [
      'NULL reminders stay absent (a goal reads -1)',
      { ...subgoalRow, customNotification: null, customNotificationId: null },
      { customNotification: undefined, customNotificationId: undefined },
    ],
    [
      'missing reminder columns stay absent',
      omit(subgoalRow, 'customNotification', 'customNotificationId'),
      { customNotification: undefined, customNotificationId: undefined },
    ],
    ['completed 2 is not done', { ...subgoalRow, completed: 2 }, { completed: false }],
    ['no category', { ...subgoalRow, categoryId: null }, { categoryId: undefined }],
    ['when it was made and completed', subgoalRow, { createdAt: 1740000000000, completedAt: 1750000000000 }],
    ['NULL times are not known', { ...subgoalRow, createdAt: null, completedAt: null }, { createdAt: undefined }],
  ])('%s', (_case, row, expected) => {
    expect(SubgoalModel.fromMap(row)).toMatchObject(expected);
  });

  it('is a list entry whose goal is its subgoal text', () => {
    const entry: ListModel = SubgoalModel.fromMap(subgoalRow);
    expect(entry.goal).toBe('First half marathon');
  });
});

describe('CategoryModel.fromMap', () => {
  it.each<[string, Row, number]>([
    ['an unsigned ARGB value', { id: 1, name: 'g', color: 4283215696 }, 0xff4caf50],
    ['a signed 32-bit value of the same colour', { id: 1, name: 'g', color: -11751600 }, 0xff4caf50],
    ['only the low 32 bits count', { id: 1, name: 'g', color: 0x1_ff4caf50 }, 0xff4caf50],
    ['a 64-bit integer beyond a double', { id: 1, name: 'g', color: 0x7fff_ffff_ff4c_af50n }, 0xff4caf50],
    ['transparent', { id: 1, name: 'Undefined', color: 0 }, 0],
  ])('%s', (_case, row, color) => {
    expect(CategoryModel.fromMap(row).color).toBe(color);
  });
});

describe('a row round trip', () => {
  it.each([
    ['goal', goalRow, GoalModel.fromMap],
    ['subgoal', subgoalRow, SubgoalModel.fromMap],
    ['category', { id: 3, name: 'Career', color: 0xffd7ccc8 }, CategoryModel.fromMap],
  ] as const)('a %s row reads back as the same column map', (_kind, row, fromMap) => {
    expect(fromMap(row).toMap()).toEqual(row);
  });
});

describe('a value of the wrong type makes fromMap fail', () => {
  it.each<[string, () => unknown]>([
    ['text for the due date', () => GoalModel.fromMap({ ...goalRow, dueDate: '2026-01-01' })],
    ['text for completed', () => GoalModel.fromMap({ ...goalRow, completed: '1' })],
    ['a fraction for noOfSubgoals', () => GoalModel.fromMap({ ...goalRow, noOfSubgoals: 1.5 })],
    ['a number for the title', () => GoalModel.fromMap({ ...goalRow, goal: 42 })],
    ['no due date', () => GoalModel.fromMap({ ...goalRow, dueDate: null })],
    ['text for the parent id', () => SubgoalModel.fromMap({ ...subgoalRow, goalId: '7' })],
    ['text for a subgoal reminder', () => SubgoalModel.fromMap({ ...subgoalRow, customNotification: 'soon' })],
    ['text for the colour', () => CategoryModel.fromMap({ id: 1, name: 'g', color: '#4caf50' })],
    ['a number for the name', () => CategoryModel.fromMap({ id: 1, name: 5, color: 0 })],
    ['text for a creation time', () => GoalModel.fromMap({ ...goalRow, createdAt: '2026-01-01' })],
  ])('%s', (_case, read) => {
    expect(read).toThrow(RowTypeError);
  });
});

function omit<T extends object>(row: T, ...keys: string[]): Row {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !keys.includes(k)));
}
