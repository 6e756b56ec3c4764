import type { ListModel } from './list_model';
import {
  RecordTable,
  flagColumn,
  intColumn,
  intOrColumn,
  limitedTextColumn,
  recordClass,
  referenceColumn,
  momentColumns,
  rowIdColumn,
  type Columns,
  type RecordFields,
} from './record_columns';
import type { Row } from './row_values';

/** The columns of table "Goals", in table order; a goal's stored fields follow from them. */
export const goalColumns = {
  id: rowIdColumn,
  goal: limitedTextColumn(40),
  objective: limitedTextColumn(120),
  outcome: limitedTextColumn(40),
  /** Milliseconds since the epoch. */
  dueDate: intColumn,
  completed: flagColumn,
  customNotification: intOrColumn(-1),
  customNotificationId: intOrColumn(-1),
  noOfSubgoals: intOrColumn(0),
  showSubgoals: flagColumn,
  categoryId: referenceColumn('Categories'),
  ...momentColumns,
} satisfies Columns;

export type GoalFields = RecordFields<typeof goalColumns>;

const table = new RecordTable('Goals', goalColumns);

/** A goal, as stored in table "Goals". */
export class GoalModel extends recordClass(table) implements ListModel {
  static readonly table = table;
  static readonly tableName = table.tableName;
  static readonly columnDate = 'dueDate';
  static readonly columnCompleted = 'completed';
  static readonly columnCategoryId = 'categoryId';

  toMap() {
    return table.toMap(this);
  }

  static fromMap(row: Row): GoalModel {
    return new GoalModel(table.fromMap(row));
  }
}
