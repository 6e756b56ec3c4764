// Each device arms its own reminders from what the merge gives: a goal completed or deleted
// elsewhere loses its reminder here, a due date moved elsewhere moves it, a reminder set
// elsewhere is armed here under an identifier of this device's own.
import type { DatabaseClient } from '../db/database_client';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import type { Row } from '../models/row_values';
import { SubgoalModel } from '../models/subgoal_model';
import type { ReminderKeeper } from '../domain/reminder_keeper';
import { hasReminder } from '../utils/reminders';
import type { MergedRecord } from './replica';

function recordOf(kind: 'goal' | 'subgoal', row: Row | undefined): ListModel | undefined {
  if (!row) return undefined;
  try {
    return kind === 'goal' ? GoalModel.fromMap(row) : SubgoalModel.fromMap(row);
  } catch {
    return undefined;
  }
}

/**
 * Makes the platform's reminders follow the merged records. One that cannot be armed (the
 * person has not allowed notifications on this device) does not stop the others.
 */
export async function followMergedReminders(
  store: DatabaseClient,
  keeper: ReminderKeeper,
  records: readonly MergedRecord[],
): Promise<void> {
  for (const merged of records) {
    const table = merged.kind === 'goal' ? GoalModel.tableName : SubgoalModel.tableName;
    const [row] = await store.exclusive((db) => db.rawQuery(`SELECT * FROM ${table} WHERE gid = ?`, [merged.gid]));
    const before = recordOf(merged.kind, merged.before);
    const now = recordOf(merged.kind, row);
    try {
      if (!now) {
        if (before) await keeper.deleted([before]);
      } else if (now.completed) {
        await keeper.completed(before ? [now, before] : [now]);
      } else if (!hasReminder(now) && (now.customNotification ?? -1) >= 0) {
        await keeper.claimed(now);
      } else {
        await keeper.updated(before, now);
      }
    } catch {
      // the start's reconciliation puts right what it can; the merge itself is kept
    }
  }
}
