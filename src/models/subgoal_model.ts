import type { ListModel } from './list_model';
import { RecordTable, recordClass, type Columns, type RecordFields } from './record_columns';
import { int, intOrAbsent, text, type Row } from './row_values';

/** The columns of table "Subgoals", in table order; a subgoal's stored fields follow from them. */
export const subgoalColumns = {
  id: { type: 'INTEGER', primaryKey: true, read: intOrAbsent, write: (v) => v ?? null, init: (v) => v },
  subgoal: { type: 'TEXT', read: text, write: (v) => v },
  objective: { type: 'TEXT', read: text, write: (v) => v },
  outcome: { type: 'TEXT', read: text, write: (v) => v },
  /** Milliseconds since the epoch; never after the parent goal's. */
  dueDate: { type: 'INTEGER', read: int, write: (v) => v },
  completed: {
    type: 'INTEGER',
    read: (row, c) => intOrAbsent(row, c) === 1,
    write: (v) => (v ? 1 : 0),
    init: (v) => v ?? false,
  },
  // a stored NULL stays absent (unlike a goal, which reads it as -1); left out, it is -1
  customNotification: {
    type: 'INTEGER',
    read: intOrAbsent,
    write: (v) => v ?? null,
    init: (v, given) => (given ? v : -1),
  },
  customNotificationId: {
    type: 'INTEGER',
    read: intOrAbsent,
    write: (v) => v ?? null,
    init: (v, given) => (given ? v : -1),
  },
  goalId: { type: 'INTEGER', references: 'Goals', read: int, write: (v) => v },
  categoryId: {
    type: 'INTEGER',
    references: 'Categories',
    read: intOrAbsent,
    write: (v) => v ?? null,
    init: (v) => v,
  },
} satisfies Columns;

export type SubgoalFields = RecordFields<typeof subgoalColumns> & {
  /** When the record was first stored, ms since the epoch; absent for records older than that. */
  createdAt?: number;
  /** When it was last completed, ms since the epoch; absent while open, or when not known. */
  completedAt?: number;
};

const table = new RecordTable('Subgoals', subgoalColumns);

/** A step of a goal, as stored in table "Subgoals". */
export class SubgoalModel extends recordClass(table) implements ListModel {
  static readonly table = table;
  static readonly tableName = table.tableName;
  static readonly columnDate = 'dueDate';
  static readonly columnCompleted = 'completed';
  static readonly columnGoalId = 'goalId';
  static readonly columnCategoryId = 'categoryId';

  createdAt: number | undefined;
  completedAt: number | undefined;

  constructor(f: SubgoalFields) {
    super(f);
    this.createdAt = f.createdAt;
    this.completedAt = f.completedAt;
  }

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
