/** What goals and subgoals share, so the list, the pop-ups and the controller can take either. */
export interface ListModel {
  readonly id: number | undefined;
  readonly goal: string;
  readonly objective: string;
  readonly outcome: string;
  readonly dueDate: number;
  readonly categoryId: number | undefined;
  completed: boolean;
  customNotification: number | undefined;
  customNotificationId: number | undefined;
  /** When the record was first stored (ms since the epoch), when known. */
  readonly createdAt: number | undefined;
  /** When it was completed (ms since the epoch); absent while open or when not known. */
  completedAt: number | undefined;
}

/**
 * A copy of a goal or subgoal with some fields changed; the record itself stays as it was.
 * Views hand such copies to the home page controller instead of changing the records it holds.
 */
export function changedCopy<T extends ListModel>(record: T, changes: Partial<Omit<T, 'id'>>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, changes);
}
