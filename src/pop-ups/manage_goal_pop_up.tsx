// The long-press menu of a goal or subgoal: only the actions that make sense for the
// record's present state, each closing the menu with a fixed word the goals list acts on.
import { Button, Dialog, DialogTitle, Divider } from '@mui/material';
import { Fragment, useId } from 'react';
import { useS, type CatalogueKey } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { useRoute } from '../shell/navigator';
import { remainingDays } from '../utils/date_manipulations';
import { destructiveButtonColor } from '../utils/dialog_colors';

/** The words the menu closes with; the goals list compares them literally, whatever the language. */
export type ManageGoalAction =
  'Conflicts' | 'AddSubgoal' | 'AddNotification' | 'EditNofification' | 'Complete' | 'Edit' | 'Progress' | 'Delete';

export interface ManageGoalPopUpProps {
  item: ListModel;
  /** For a subgoal, its goal as found in the goals list; absent for a goal or a goal not found. */
  parentItem?: ListModel | undefined;
  /** The record holds a field that sync left with two values. */
  conflicted?: boolean | undefined;
}

export interface ManageGoalEntry {
  label: CatalogueKey;
  action: ManageGoalAction;
}

/** A reminder is pending while more days are left than the days before the due date it fires on. */
export function reminderPending(item: ListModel, daysLeft: number): boolean {
  const before = item.customNotification;
  return before !== undefined && before !== -1 && daysLeft > before;
}

/** The menu's entries, in order, for a record with `daysLeft` days to its due date. */
export function manageGoalEntries(
  item: ListModel,
  parentItem: ListModel | undefined,
  daysLeft: number,
  conflicted = false,
): ManageGoalEntry[] {
  const isGoal = !(item instanceof SubgoalModel);
  const open = !item.completed;
  const entries: ManageGoalEntry[] = [];
  // first, the fields another device changed at the same time (a completed record has no form)
  if (conflicted) entries.push({ label: 'Conflict_mark', action: 'Conflicts' });
  if (isGoal && open && daysLeft >= 0) entries.push({ label: 'Add_subgoal', action: 'AddSubgoal' });
  if (open && daysLeft > 0) {
    entries.push(
      reminderPending(item, daysLeft)
        ? { label: 'Edit_notification', action: 'EditNofification' }
        : { label: 'Add_notification', action: 'AddNotification' },
    );
  }
  // a subgoal is completed or reopened only under an open goal the list knows
  if (isGoal || (parentItem !== undefined && !parentItem.completed)) {
    entries.push({ label: item.completed ? 'Undo' : 'Complete', action: 'Complete' });
  }
  if (open) entries.push({ label: 'Edit', action: 'Edit' });
  // the chart of a goal's subgoals over time, open or completed
  if (item instanceof GoalModel && item.noOfSubgoals > 0) entries.push({ label: 'Progress', action: 'Progress' });
  entries.push({ label: 'Delete', action: 'Delete' });
  return entries;
}

/** Shown with navigator.showDialog; closes with a ManageGoalAction, or undefined when dismissed. */
export function ManageGoalPopUp({ item, parentItem, conflicted }: ManageGoalPopUpProps) {
  const s = useS();
  const route = useRoute();
  const titleId = useId();
  const entries = manageGoalEntries(item, parentItem, remainingDays(item.dueDate), conflicted);
  return (
    <Dialog open={route.open} onClose={() => route.pop()} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {s.Manage_goal}
      </DialogTitle>
      <Divider />
      {entries.map(({ label, action }, index) => (
        <Fragment key={action}>
          <Button
            fullWidth
            autoFocus={index === 0}
            onClick={() => route.pop(action)}
            sx={action === 'Delete' ? { color: destructiveButtonColor(), fontWeight: 700 } : undefined}
          >
            {s[label]}
          </Button>
          {action !== 'Delete' && <Divider />}
        </Fragment>
      ))}
    </Dialog>
  );
}
