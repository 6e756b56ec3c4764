// The goal tables as the store creates them, for the raw engine's side of the comparison:
// the statements and the seeded values come from the records' column tables.
import { CategoryModel } from '../../src/models/category_model.ts';
import { GoalModel } from '../../src/models/goal_model.ts';
import { SubgoalModel } from '../../src/models/subgoal_model.ts';

export const schema = [CategoryModel.table, GoalModel.table, SubgoalModel.table].map((t) => t.createStatement);

const stored = (table) => table.names.filter((name) => name !== 'id');
export const goalColumns = stored(GoalModel.table);
export const subgoalColumns = stored(SubgoalModel.table);

/** The i-th seeded goal: due dates spread over ten years in no order. */
function seededGoal(i) {
  const day = (i * 7919) % 3650;
  return new GoalModel({
    goal: `Goal number ${i}`,
    objective: `How goal ${i} is pursued, step by step`,
    outcome: `What goal ${i} brings`,
    dueDate: 1_767_225_599_099 + day * 86_400_000,
    completed: i % 3 === 0,
    noOfSubgoals: 2,
    categoryId: (i % 8) + 1,
  });
}

function seededSubgoal(i, goalId) {
  return new SubgoalModel({
    subgoal: `Subgoal ${i}`,
    objective: 'objective',
    outcome: 'outcome',
    dueDate: 1_767_225_599_099 + i * 86_400_000,
    customNotification: undefined,
    customNotificationId: undefined,
    goalId,
    categoryId: 1,
  });
}

const valuesOf = (record, columns) => {
  const map = record.toMap();
  return columns.map((c) => map[c]);
};

/** The i-th seeded goal, as column values in table order. */
export const goalValues = (i) => valuesOf(seededGoal(i), goalColumns);
export const subgoalValues = (i, goalId) => valuesOf(seededSubgoal(i, goalId), subgoalColumns);

const insert = (table, columns) =>
  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
export const insertGoal = insert(GoalModel.tableName, goalColumns);
export const insertSubgoal = insert(SubgoalModel.tableName, subgoalColumns);
