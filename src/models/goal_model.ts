import type { ListModel } from './list_model';
import { RecordTable, recordClass, type Columns, type RecordFields } from './record_columns';
import { int, intOrAbsent, text, type Row } from './row_values';

/** The columns of table "Goals", in table order; a goal's stored fields follow from them. */
export const goalColumns = {
  id: { type: 'INTEGER', primaryKey: true, read: intOrAbsent, write: (v) => v ?? null, init: (v) => v },
  goal: { type: 'TEXT', read: text, write: (v) => v },
  objective: { type: 'TEXT', read: text, write: (v) => v },
  outcome: { type: 'TEXT', read: text, write: (v) => v },
  /** Milliseconds since the epoch. */
  dueDate: { type: 'INTEGER', read: int, write: (v) => v },
  completed: {
    type: 'INTEGER',
    read: (row, c) => intOrAbsent(row, c) === 1,
    write: (v) => (v ? 1 : 0),
    init: (v) => v ?? false,
  },
  customNotification: {
    type: 'INTEGER',
    read: (row, c) => intOrAbsent(row, c) ?? -1,
    write: (v) => v,
    init: (v) => v ?? -1,
  },
  customNotificationId: {
    type: 'INTEGER',
    read: (row, c) => intOrAbsent(row, c) ?? -1,
    write: (v) => v,
    init: (v) => v ?? -1,
  },
  noOfSubgoals: { type: 'INTEGER', read: (row, c) => intOrAbsent(row, c) ?? 0, write: (v) => v, init: (v) => v ?? 0 },
  showSubgoals: {
    type: 'INTEGER',
    read: (row, c) => intOrAbsent(row, c) === 1,
    write: (v) => (v ? 1 : 0),
    init: (v) => v ?? false,
  },
  categoryId: {
    type: 'INTEGER',
    references: 'Categories',
    read: intOrAbsent,
    write: (v) => v ?? null,
    init: (v) => v,
  },
} satisfies Columns;

export type GoalFields = RecordFields<typeof goalColumns> & {
  /** When the record was first stored, ms since the epoch; absent for records older than that. */
  createdAt?: number;
  /** When it was last completed, ms since the epoch; absent while open, or when not known. */
  completedAt?: number;
};

const table = new RecordTable('Goals', goalColumns);

/** A goal, as stored in table "Goals". */
export class GoalModel extends recordClass(table) implements ListModel {
  static readonly table = table;
  static readonly tableName = table.tableName;
  static readonly columnDate = 'dueDate';
  static readonly columnCompleted = 'completed';
  static readonly columnCategoryId = 'categoryId';

  createdAt: number | undefined;
  completedAt: number | undefined;

  constructor(f: GoalFields) {
    super(f);
    this.createdAt = f.createdAt;
    this.completedAt = f.completedAt;
  }

  toMap() {
    return table.toMap(this);
  }

  static fromMap(row: Row): GoalModel {
    return new GoalModel(table.fromMap(row));
  }
}
