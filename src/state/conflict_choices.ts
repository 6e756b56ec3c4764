// Taking the other value of a field sync left with two: an ordinary edit of the field through
// the home page controller (its reminders follow, the home screen repaints), then the
// dismissal, which finds the edit has already settled the field. Loaded with the notice that
// offers it, not with the first screen.
import type { GoalFields, GoalModel } from '../models/goal_model';
import { changedCopy } from '../models/list_model';
import { SubgoalModel, type SubgoalFields } from '../models/subgoal_model';
import type { _HomePageState } from './home_page_state';
import { syncConflicts, type RecordConflicts, type SyncConflicts, type SyncFieldValue } from './sync_conflicts';

/** The record with `field` given the value `value`, for the fields an edit changes; undefined for another value. */
export function withField<T extends GoalModel | SubgoalModel>(
  record: T,
  field: string,
  value: SyncFieldValue,
): T | undefined {
  const text = typeof value === 'string' ? value : undefined;
  const whole = typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  const change = (changes: Partial<GoalFields & SubgoalFields>) => changedCopy(record, changes as Partial<T>);
  switch (field) {
    case 'title':
      if (text === undefined) return undefined;
      return record instanceof SubgoalModel ? change({ subgoal: text }) : change({ goal: text });
    case 'objective':
      return text === undefined ? undefined : change({ objective: text });
    case 'outcome':
      return text === undefined ? undefined : change({ outcome: text });
    case 'dueDate':
      return whole === undefined ? undefined : change({ dueDate: whole });
    case 'category':
      // a category this device does not hold (null): the record shows none, as after a delete
      return change({ categoryId: whole });
    default:
      return undefined;
  }
}

/**
 * The person takes the other value. Fails as the edit does (the record deleted meanwhile, a
 * reminder whose day has passed), and then changes nothing.
 */
export async function takeOther(
  home: _HomePageState,
  record: RecordConflicts,
  field: string,
  value: SyncFieldValue,
  conflicts: SyncConflicts = syncConflicts,
): Promise<void> {
  if (record.kind === 'category') {
    const category = home._categoriesList.find((c) => c.id === record.id);
    const change =
      field === 'name' && typeof value === 'string'
        ? { name: value }
        : field === 'color' && typeof value === 'number'
          ? { color: value >>> 0 }
          : undefined;
    if (category && change) await home._updateCategory(changedCopy(category, change));
  } else {
    const stored = await home.storedRecord(record.kind, record.id);
    if (field === 'completed') {
      if (typeof value === 'boolean' && stored.completed !== value)
        await home._completeGoal(changedCopy(stored, { completed: value }));
    } else if (field === 'reminderDays') {
      if (typeof value === 'number' && value >= 0) await home.setReminder(stored, value);
      else await home.removeReminder(stored);
    } else {
      const changed = withField(stored, field, value);
      if (changed) await home._updateGoal(changed);
    }
  }
  await conflicts.keep(record, field);
}
