import type { ListModel } from './list_model';
import { int, intOrAbsent, text, type ColumnMap, type Row } from './row_values';

export interface GoalFields {
  id?: number;
  goal: string;
  objective: string;
  outcome: string;
  /** Milliseconds since the epoch. */
  dueDate: number;
  completed?: boolean;
  customNotification?: number;
  customNotificationId?: number;
  noOfSubgoals?: number;
  showSubgoals?: boolean;
  categoryId?: number;
  /** When the record was first stored, ms since the epoch; absent for records older than that. */
  createdAt?: number;
  /** When it was last completed, ms since the epoch; absent while open, or when not known. */
  completedAt?: number;
}

/** A goal, as stored in table "Goals". */
export class GoalModel implements ListModel {
  static readonly tableName = 'Goals';
  static readonly columnDate = 'dueDate';
  static readonly columnCompleted = 'completed';
  static readonly columnCategoryId = 'categoryId';

  id: number | undefined;
  goal: string;
  objective: string;
  outcome: string;
  dueDate: number;
  completed: boolean;
  customNotification: number;
  customNotificationId: number;
  noOfSubgoals: number;
  showSubgoals: boolean;
  categoryId: number | undefined;
  createdAt: number | undefined;
  completedAt: number | undefined;

  constructor(f: GoalFields) {
    this.id = f.id;
    this.goal = f.goal;
    this.objective = f.objective;
    this.outcome = f.outcome;
    this.dueDate = f.dueDate;
    this.completed = f.completed ?? false;
    this.customNotification = f.customNotification ?? -1;
    this.customNotificationId = f.customNotificationId ?? -1;
    this.noOfSubgoals = f.noOfSubgoals ?? 0;
    this.showSubgoals = f.showSubgoals ?? false;
    this.categoryId = f.categoryId;
    this.createdAt = f.createdAt;
    this.completedAt = f.completedAt;
  }

  toMap(): ColumnMap {
    return {
      ...(this.id !== undefined ? { id: this.id } : {}),
      goal: this.goal,
      objective: this.objective,
      outcome: this.outcome,
      dueDate: this.dueDate,
      completed: this.completed ? 1 : 0,
      customNotification: this.customNotification,
      customNotificationId: this.customNotificationId,
      noOfSubgoals: this.noOfSubgoals,
      showSubgoals: this.showSubgoals ? 1 : 0,
      categoryId: this.categoryId ?? null,
    };
  }

  static fromMap(row: Row): GoalModel {
    const showSubgoals = intOrAbsent(row, 'showSubgoals');
    return new GoalModel({
      id: intOrAbsent(row, 'id'),
      goal: text(row, 'goal'),
      objective: text(row, 'objective'),
      outcome: text(row, 'outcome'),
      dueDate: int(row, 'dueDate'),
      completed: intOrAbsent(row, 'completed') === 1,
      customNotification: intOrAbsent(row, 'customNotification') ?? -1,
      customNotificationId: intOrAbsent(row, 'customNotificationId') ?? -1,
      noOfSubgoals: intOrAbsent(row, 'noOfSubgoals') ?? 0,
      showSubgoals: showSubgoals === 1,
      categoryId: intOrAbsent(row, 'categoryId'),
    });
  }
}
