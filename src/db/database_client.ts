// PLACEHOLDER: the signatures of the goal store, so that screens can be written against it
// while the store itself is being built. Every body is replaced by the real store.
import type { CategoryModel } from '../models/category_model';
import type { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import type { Row } from '../models/row_values';
import type { SubgoalModel } from '../models/subgoal_model';

const pending = (): never => {
  throw new Error('the goal store is not built yet');
};

/** Why the goal store could not be opened. */
export type StoreFailure = 'storage-unavailable' | 'in-another-tab' | 'open-failed';

/** Every store operation fails with this while the database could not be opened. */
export class StoreOpenError extends Error {
  constructor(
    readonly failure: StoreFailure,
    options?: { cause?: unknown },
  ) {
    super(`the goal store could not be opened: ${failure}`, options);
    this.name = 'StoreOpenError';
  }
}

export class DatabaseClient {
  /** Opens the database again after a failed open (say, once the other tab has closed). */
  async retryOpen(): Promise<void> { return pending(); }

  async createGoal(_goal: GoalModel): Promise<number> { return pending(); }
  async createSubgoal(_subgoal: SubgoalModel): Promise<number> { return pending(); }
  async createCategory(_category: CategoryModel): Promise<number> { return pending(); }
  async updateGoal(_goal: GoalModel): Promise<number> { return pending(); }
  async updateSubgoal(_subgoal: SubgoalModel): Promise<number> { return pending(); }
  async updateCategory(_category: CategoryModel): Promise<number> { return pending(); }
  async deleteGoal(_id: number): Promise<number> { return pending(); }
  async deleteSubgoal(_id: number): Promise<number> { return pending(); }
  async deleteCategory(_id: number): Promise<number> { return pending(); }
  async deleteSubgoalWhenGoalIsDeleted(_goalId: number): Promise<number> { return pending(); }
  async fetchAllGoals(_showCompleted: boolean): Promise<Row[]> { return pending(); }
  async fetchAllSubgoals(_showCompleted: boolean): Promise<Row[]> { return pending(); }
  async fetchAllSubgoalsForGoal(_showCompleted: boolean, _goalId: number): Promise<Row[]> { return pending(); }
  async fetchAllCategories(): Promise<Row[]> { return pending(); }
  async fetchGoal(_id: number): Promise<GoalModel | undefined> { return pending(); }
  async completeAllSubgoals(_goal: ListModel): Promise<void> { return pending(); }
  async decreaseSubgoalCountWhenSubgoalIsDeleted(_goalId: number): Promise<number> { return pending(); }
  async copyDataFromOldDbIfExists(): Promise<void> { return pending(); }
}

export const databaseClient = new DatabaseClient();
