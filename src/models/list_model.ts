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
}
