import type { ListModel } from './list_model';
import { int, intOrAbsent, text, type ColumnMap, type Row } from './row_values';

export interface SubgoalFields {
  id?: number;
  subgoal: string;
  objective: string;
  outcome: string;
  /** Milliseconds since the epoch; never after the parent goal's. */
  dueDate: number;
  completed?: boolean;
  customNotification?: number;
  customNotificationId?: number;
  goalId: number;
  categoryId?: number;
  /** When the record was first stored, ms since the epoch; absent for records older than that. */
  createdAt?: number;
  /** When it was last completed, ms since the epoch; absent while open, or when not known. */
  completedAt?: number;
}

/** A step of a goal, as stored in table "Subgoals". */
export class SubgoalModel implements ListModel {
  static readonly tableName = 'Subgoals';
  static readonly columnDate = 'dueDate';
  static readonly columnCompleted = 'completed';
  static readonly columnGoalId = 'goalId';
  static readonly columnCategoryId = 'categoryId';

  id: number | undefined;
  subgoal: string;
  objective: string;
  outcome: string;
  dueDate: number;
  completed: boolean;
  // a stored NULL stays absent (unlike a goal, which reads it as -1)
  customNotification: number | undefined;
  customNotificationId: number | undefined;
  goalId: number;
  categoryId: number | undefined;
  createdAt: number | undefined;
  completedAt: number | undefined;

  constructor(f: SubgoalFields) {
    this.id = f.id;
    this.subgoal = f.subgoal;
    this.objective = f.objective;
    this.outcome = f.outcome;
    this.dueDate = f.dueDate;
    this.completed = f.completed ?? false;
    this.customNotification = 'customNotification' in f ? f.customNotification : -1;
    this.customNotificationId = 'customNotificationId' in f ? f.customNotificationId : -1;
    this.goalId = f.goalId;
    this.categoryId = f.categoryId;
    this.createdAt = f.createdAt;
    this.completedAt = f.completedAt;
  }

  /** The title, under the name every list entry shares. */
  get goal(): string {
    return this.subgoal;
  }

  toMap(): ColumnMap {
    return {
      ...(this.id !== undefined ? { id: this.id } : {}),
      subgoal: this.subgoal,
      objective: this.objective,
      outcome: this.outcome,
      dueDate: this.dueDate,
      completed: this.completed ? 1 : 0,
      customNotification: this.customNotification ?? null,
      customNotificationId: this.customNotificationId ?? null,
      goalId: this.goalId,
      categoryId: this.categoryId ?? null,
    };
  }

  static fromMap(row: Row): SubgoalModel {
    return new SubgoalModel({
      id: intOrAbsent(row, 'id'),
      subgoal: text(row, 'subgoal'),
      objective: text(row, 'objective'),
      outcome: text(row, 'outcome'),
      dueDate: int(row, 'dueDate'),
      completed: intOrAbsent(row, 'completed') === 1,
      customNotification: intOrAbsent(row, 'customNotification'),
      customNotificationId: intOrAbsent(row, 'customNotificationId'),
      goalId: int(row, 'goalId'),
      categoryId: intOrAbsent(row, 'categoryId'),
    });
  }
}
