// PLACEHOLDER: the full-screen form for adding or updating a goal or subgoal; the form work fills it in.
import type { CategoryModel } from '../models/category_model';
import type { ListModel } from '../models/list_model';

export interface AddUpdateGoalPopUpProps {
  _title: string;
  /** 0 = add, 1 = update. */
  _action: 0 | 1;
  _addGoal: (item: ListModel) => Promise<unknown>;
  _updateGoal: (item: ListModel) => Promise<unknown>;
  _subgoal: boolean;
  _categories: CategoryModel[];
  /** Updating: the record edited; adding a subgoal: its parent goal. */
  listModel?: ListModel;
  /** The parent goal whenever the form is about a subgoal. */
  parentListModel?: ListModel;
}

export function AddUpdateGoalPopUp(_props: AddUpdateGoalPopUpProps) {
  return null;
}
