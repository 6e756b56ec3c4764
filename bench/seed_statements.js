// The goals the store benchmarks seed: eight categories, n goals with `perGoal` subgoals each,
// texts of everyday length, due dates spread over ten years, as insert statements for one batch.
import { CategoryModel } from '../src/models/category_model.ts';
import { GoalModel } from '../src/models/goal_model.ts';
import { SubgoalModel } from '../src/models/subgoal_model.ts';
import { insertStatement } from '../src/platform/sql/statements.ts';

const dayMs = 86_400_000;
const start = Date.UTC(2027, 0, 1);

export function seedStatements(n, perGoal) {
  const statements = [];
  for (let c = 0; c < 8; c++) {
    statements.push(
      insertStatement(
        'Categories',
        new CategoryModel({ id: c + 1, name: `Category ${c}`, color: 0xff000000 + c }).toMap(),
      ),
    );
  }
  for (let i = 1; i <= n; i++) {
    const dueDate = start + ((i * 7919) % 3650) * dayMs;
    statements.push(
      insertStatement(
        'Goals',
        new GoalModel({
          id: i,
          goal: `Goal number ${i}: learn something worth the years`,
          objective: 'A little every day, written down in the evening',
          outcome: 'Something to show for it',
          dueDate,
          completed: i % 5 === 0,
          noOfSubgoals: perGoal,
          categoryId: (i % 8) + 1,
        }).toMap(),
      ),
    );
    for (let k = 0; k < perGoal; k++) {
      statements.push(
        insertStatement(
          'Subgoals',
          new SubgoalModel({
            subgoal: `Step ${k + 1} of goal ${i}`,
            objective: 'One evening a week',
            outcome: '',
            dueDate: dueDate - (k + 1) * 30 * dayMs,
            goalId: i,
            categoryId: (i % 8) + 1,
          }).toMap(),
        ),
      );
    }
  }
  return statements;
}
