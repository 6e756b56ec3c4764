// PLACEHOLDER: the long-press menu of a goal or subgoal; the form work fills it in.
import type { ListModel } from '../models/list_model';

/** The words the menu closes with. */
export type ManageGoalAction = 'AddSubgoal' | 'AddNotification' | 'EditNofification' | 'Complete' | 'Edit' | 'Delete';

export interface ManageGoalPopUpProps {
  item: ListModel;
  parentItem?: ListModel;
}

/** Shown with navigator.showDialog; closes with a ManageGoalAction, or undefined when dismissed. */
export function ManageGoalPopUp(_props: ManageGoalPopUpProps) {
  return null;
}
