/** What goals and subgoals share, so the list, the pop-ups and the controller can take either. */
export interface ListModel {
  readonly id: number | undefined;
  readonly goal: string;
  readonly objective: string;
  readonly outcome: string;
  readonly dueDate: number;
  readonly categoryId: number | undefined;
  readonly completed: boolean;
  readonly customNotification: number | undefined;
  readonly customNotificationId: number | undefined;
  /** When the record was first stored (ms since the epoch), when known. */
  readonly createdAt: number | undefined;
  /** When it was completed (ms since the epoch); absent while open or when not known. */
  readonly completedAt: number | undefined;
}

/**
 * A copy of a record (a goal, a subgoal, a category) with some fields changed; the record
 * itself stays as it was. Records are read-only: a change is such a copy, handed to one of the
 * home page controller's operations.
 */
export function changedCopy<T extends object>(record: T, changes: Partial<Omit<T, 'id'>>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, changes);
}
