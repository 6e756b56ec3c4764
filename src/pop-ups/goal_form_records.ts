// The goal form's rules without the screen: its starting values, the due date's picker
// range, the stored due date, and the records a save hands to the add and update operations.
import type { CategoryModel } from '../models/category_model';
import { GoalModel, goalColumns } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';

/** Whether the form makes a new record or changes the one it was given. */
export type GoalFormAction = 'add' | 'update';

/** What the form was opened for, as its opener configured it. */
export interface GoalFormConfig {
  action: GoalFormAction;
  subgoal: boolean;
  categories: readonly CategoryModel[];
  /** Updating: the record edited; adding a subgoal: its parent goal. */
  listModel?: ListModel | undefined;
  /** The parent goal whenever the form is about a subgoal. */
  parentListModel?: ListModel | undefined;
}

/** The form's values when it is saved. */
export interface GoalFormValues {
  goal: string;
  objective: string;
  outcome: string;
  categoryId: number | undefined;
  /** The chosen day (any time of it, local). */
  dueDate: Date;
}

// the fields' limits are the records' own, which a restored file's texts are held to as well
export const goalLimit = goalColumns.goal.limit;
export const objectiveLimit = goalColumns.objective.limit;
export const outcomeLimit = goalColumns.outcome.limit;

/** An update needs the record being edited; without it the form only adds. */
export function isUpdate(config: GoalFormConfig): boolean {
  return config.action === 'update' && config.listModel !== undefined;
}

/** The values the form starts with: empty for an add, the record's own for an update. */
export function initialFormValues(config: GoalFormConfig, now: Date): GoalFormValues {
  const record = config.listModel;
  if (!isUpdate(config) || !record) {
    // a new record starts on category 1 ("Undefined" on a first start) while it exists, else on
    // the first category there is (with none loaded, 1 still)
    const first = config.categories.some((c) => c.id === 1) ? 1 : (config.categories[0]?.id ?? 1);
    return { goal: '', objective: '', outcome: '', categoryId: first, dueDate: now };
  }
  const known = config.categories.some((c) => c.id === record.categoryId);
  return {
    goal: record.goal,
    objective: record.objective,
    outcome: record.outcome,
    // a record whose category was deleted starts on the first category; with no categories
    // at all (the store failed to load them) it keeps its own rather than losing it
    categoryId: known ? record.categoryId : (config.categories[0]?.id ?? record.categoryId),
    dueDate: new Date(record.dueDate),
  };
}

/** The chosen local day at 23:59:59.099, in ms since the epoch. */
export function storedDueDate(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 99).getTime();
}

const dayMs = 24 * 60 * 60 * 1000;

const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The three dates the due date's picker is opened with. */
export interface DueDateBounds {
  /** The current moment less 24 hours. */
  firstDate: Date;
  /** Today when the due date lies before today, otherwise the due date. */
  initialDate: Date;
  /** 1 January 100 years on, 00:00 UTC; for a subgoal, its goal's due date. */
  lastDate: Date;
}

/** `goalDueDate` (ms since the epoch) is given for a subgoal: the goal's own due date. */
export function dueDateBounds(now: Date, dueDate: Date, goalDueDate: number | undefined): DueDateBounds {
  const today = startOfDay(now);
  return {
    firstDate: new Date(now.getTime() - dayMs),
    initialDate: dueDate < today ? today : dueDate,
    lastDate: goalDueDate !== undefined ? new Date(goalDueDate) : new Date(Date.UTC(today.getFullYear() + 100, 0, 1)),
  };
}

/** The days the picker offers, each a local midnight, and the day it opens on. */
export interface PickerDays {
  firstDay: Date;
  openDay: Date;
  lastDay: Date;
}

/**
 * Turns the bounds into whole days. The first date, a moment 24 hours back, is there so
 * that today is the earliest day: the picker offers days, so it starts today. The last
 * date counts by its calendar day (the UTC one for the 100-year limit). When a subgoal's
 * goal is already past, no day from today on can come before the goal; the picker then
 * offers the goal's own day only, so that a subgoal is never due after its goal.
 */
export function pickerDays(bounds: DueDateBounds, lastIsGoalDue: boolean): PickerDays {
  const last = bounds.lastDate;
  const lastDay = lastIsGoalDue
    ? startOfDay(last)
    : new Date(last.getUTCFullYear(), last.getUTCMonth(), last.getUTCDate());
  const today = startOfDay(new Date(bounds.firstDate.getTime() + dayMs));
  const firstDay = lastDay < today ? lastDay : today;
  const initial = startOfDay(bounds.initialDate);
  const openDay = initial < firstDay ? firstDay : initial > lastDay ? lastDay : initial;
  return { firstDay, openDay, lastDay };
}

/** One call a save makes, in the order made. */
export type GoalFormCall = { operation: 'add' | 'update'; record: GoalModel | SubgoalModel };

/** The records a valid save hands on: none, one, or for a new subgoal the subgoal then its goal. */
export function buildGoalFormRecords(config: GoalFormConfig, values: GoalFormValues): GoalFormCall[] {
  const { listModel, subgoal } = config;
  const dueDate = storedDueDate(values.dueDate);
  const texts = { objective: values.objective, outcome: values.outcome };
  const fresh = { completed: false, categoryId: values.categoryId, dueDate };

  if (config.action === 'add') {
    if (!subgoal) {
      const goal = new GoalModel({
        goal: values.goal,
        ...texts,
        ...fresh,
        customNotification: -1,
        customNotificationId: -1,
        noOfSubgoals: 0,
        showSubgoals: false,
      });
      return [{ operation: 'add', record: goal }];
    }
    // a subgoal is added under a stored goal; without one there is nothing to add it to
    if (!(listModel instanceof GoalModel) || listModel.id === undefined) return [];
    const added = new SubgoalModel({
      subgoal: values.goal,
      ...texts,
      ...fresh,
      customNotification: -1,
      customNotificationId: -1,
      goalId: listModel.id,
    });
    const parent = new GoalModel({ ...listModel, noOfSubgoals: listModel.noOfSubgoals + 1 });
    return [
      { operation: 'add', record: added },
      { operation: 'update', record: parent },
    ];
  }

  if (!listModel) return [];
  // an update keeps the reminder as it was, and the fields the form does not show
  const reminder = {
    customNotification: listModel.customNotification,
    customNotificationId: listModel.customNotificationId,
    createdAt: listModel.createdAt,
  };
  if (!subgoal) {
    if (!(listModel instanceof GoalModel)) return [];
    const goal = new GoalModel({
      id: listModel.id,
      goal: values.goal,
      ...texts,
      ...fresh,
      ...reminder,
      noOfSubgoals: listModel.noOfSubgoals,
      showSubgoals: listModel.showSubgoals,
    });
    return [{ operation: 'update', record: goal }];
  }
  if (!(listModel instanceof SubgoalModel)) return [];
  const changed = new SubgoalModel({
    id: listModel.id,
    subgoal: values.goal,
    ...texts,
    ...fresh,
    ...reminder,
    goalId: listModel.goalId,
  });
  return [{ operation: 'update', record: changed }];
}
