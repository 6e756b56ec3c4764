import type { ListModel } from './list_model';
import {
  RecordTable,
  flagColumn,
  intColumn,
  limitedTextColumn,
  recordClass,
  referenceColumn,
  momentColumns,
  rowIdColumn,
  type Column,
  type Columns,
  type RecordFields,
} from './record_columns';
import { intOrAbsent, type Row } from './row_values';

/** A reminder's days or id: a stored NULL stays absent (unlike a goal's, read as -1); left out, it is -1. */
const reminderColumn = {
  type: 'INTEGER',
  stored: 'integer-or-null',
  read: intOrAbsent,
  write: (v) => v ?? null,
  init: (v, given) => (given ? v : -1),
} satisfies Column<number | undefined>;

/** The columns of table "Subgoals", in table order; a subgoal's stored fields follow from them. */
export const subgoalColumns = {
  id: rowIdColumn,
  subgoal: limitedTextColumn(40),
  objective: limitedTextColumn(120),
  outcome: limitedTextColumn(40),
  /** Milliseconds since the epoch; never after the parent goal's. */
  dueDate: intColumn,
  completed: flagColumn,
  customNotification: reminderColumn,
  customNotificationId: reminderColumn,
  goalId: { ...intColumn, references: 'Goals' },
  categoryId: referenceColumn('Categories'),
  ...momentColumns,
} satisfies Columns;

export type SubgoalFields = RecordFields<typeof subgoalColumns>;

const table = new RecordTable('Subgoals', subgoalColumns);

/** A step of a goal, as stored in table "Subgoals". */
export class SubgoalModel extends recordClass(table) implements ListModel {
  static readonly table = table;
  static readonly tableName = table.tableName;
  static readonly columnDate = 'dueDate';
  static readonly columnCompleted = 'completed';
  static readonly columnGoalId = 'goalId';
  static readonly columnCategoryId = 'categoryId';

  /** The title, under the name every list entry shares. */
  get goal(): string {
    return this.subgoal;
  }

  toMap() {
    return table.toMap(this);
  }

  static fromMap(row: Row): SubgoalModel {
    return new SubgoalModel(table.fromMap(row));
  }
}
