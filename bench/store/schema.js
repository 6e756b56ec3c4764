// The goal tables as the store creates them, for the raw engine's side of the comparison.
export const schema = [
  'CREATE TABLE Categories(id INTEGER PRIMARY KEY, name TEXT, color INTEGER)',
  'CREATE TABLE Goals(id INTEGER PRIMARY KEY, goal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
    'customNotification INTEGER, customNotificationId INTEGER, noOfSubgoals INTEGER, showSubgoals INTEGER, categoryId INTEGER, ' +
    'FOREIGN KEY(categoryId) REFERENCES Categories(id))',
  'CREATE TABLE Subgoals(id INTEGER PRIMARY KEY, subgoal TEXT, objective TEXT, outcome TEXT, dueDate INTEGER, completed INTEGER, ' +
    'customNotification INTEGER, customNotificationId INTEGER, goalId INTEGER, categoryId INTEGER, ' +
    'FOREIGN KEY(goalId) REFERENCES Goals(id), FOREIGN KEY(categoryId) REFERENCES Categories(id))',
];

export const goalColumns = [
  'goal',
  'objective',
  'outcome',
  'dueDate',
  'completed',
  'customNotification',
  'customNotificationId',
  'noOfSubgoals',
  'showSubgoals',
  'categoryId',
];
export const subgoalColumns = [
  'subgoal',
  'objective',
  'outcome',
  'dueDate',
  'completed',
  'customNotification',
  'customNotificationId',
  'goalId',
  'categoryId',
];

/** The i-th seeded goal, as column values: due dates spread over ten years in no order. */
export function goalValues(i) {
  const day = (i * 7919) % 3650;
  return [
    `Goal number ${i}`,
    `How goal ${i} is pursued, step by step`,
    `What goal ${i} brings`,
    1_767_225_599_099 + day * 86_400_000,
    i % 3 === 0 ? 1 : 0,
    -1,
    -1,
    2,
    0,
    (i % 8) + 1,
  ];
}

export function subgoalValues(i, goalId) {
  return [`Subgoal ${i}`, 'objective', 'outcome', 1_767_225_599_099 + i * 86_400_000, 0, null, null, goalId, 1];
}

export const insertGoal = `INSERT INTO Goals (${goalColumns.join(', ')}) VALUES (${goalColumns.map(() => '?').join(', ')})`;
export const insertSubgoal = `INSERT INTO Subgoals (${subgoalColumns.join(', ')}) VALUES (${subgoalColumns.map(() => '?').join(', ')})`;
