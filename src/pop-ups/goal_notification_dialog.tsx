// PLACEHOLDER: the dialog that sets, changes or removes a goal's or subgoal's reminder;
// the reminders work fills it in.
import type { S } from '../generated/i18n';
import type { ListModel } from '../models/list_model';
import type { NavigatorApi } from '../platform/navigator';
import type { Messenger } from '../platform/messenger';

export interface AddEditNotificationArgs {
  navigator: NavigatorApi;
  messenger: Messenger;
  s: S;
  /** "Add notification" or "Edit notification". */
  title: string;
  item: ListModel;
  editing: boolean;
  /** The home page controller's update of a goal or subgoal (writes and reloads). */
  updateGoal: (item: ListModel) => Promise<unknown>;
}

/** Opens the dialog; resolves when it has closed. */
export async function showAddEditNotificationDialog(_args: AddEditNotificationArgs): Promise<void> {}
