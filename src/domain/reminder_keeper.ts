// Keeps the platform's pending reminders equal to the reminders the records claim: every
// operation that completes, reopens, deletes or re-dates a goal or subgoal tells it what
// happened, and the start has it reconcile whatever a crash, an older version or a reinstall
// left behind. Where the record and the platform must both change, the platform holds at
// least what the records claim: a reminder is armed before a record claims it and cancelled
// after the record stopped claiming it.
import type { S } from '../generated/i18n';
import type { DatabaseClient } from '../db/database_client';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { notifications as processNotifications, type Notifications } from '../utils/notifications';
import {
  claimsReminder,
  dailyReminderId,
  hasReminder,
  nextReminderId,
  planReminders,
  reminderBody,
  reminderFireTime,
} from '../utils/reminders';

/** The goal or subgoal is no longer there to hold a reminder (deleted, or completed meanwhile). */
export class RecordGoneError extends Error {
  constructor() {
    super('the goal or subgoal was deleted or completed meanwhile');
    this.name = 'RecordGoneError';
  }
}

/** The reminder's day has passed (the day turned while the dialog was open). */
export class ReminderDayPassedError extends Error {
  constructor() {
    super("the reminder's day has passed");
    this.name = 'ReminderDayPassedError';
  }
}

export interface ReminderKeeperOptions {
  store: DatabaseClient;
  notifications?: Notifications | undefined;
  /** The catalogue of the moment: a reminder's text and the daily reminder's. */
  texts: () => S;
}

export class ReminderKeeper {
  readonly #store: DatabaseClient;
  readonly #notifications: Notifications;
  readonly #texts: () => S;

  constructor(options: ReminderKeeperOptions) {
    this.#store = options.store;
    this.#notifications = options.notifications ?? processNotifications;
    this.#texts = options.texts;
  }

  /** Records that were just completed: none of them may fire any more. */
  async completed(records: readonly ListModel[]): Promise<void> {
    // every identifier a record holds goes, also one kept after its reminder was removed
    const ids = records.map((r) => r.customNotificationId ?? -1).filter((id) => id > 0);
    await this.#cancelAll(ids);
  }

  /** Records that were just deleted. */
  async deleted(records: readonly ListModel[]): Promise<void> {
    await this.completed(records);
  }

  /**
   * Records that were just reopened: a reminder whose time is still ahead is armed again
   * under its own identifier; one whose time has passed is cleared from the record, so that
   * nothing claims a reminder that will not come.
   */
  async reopened(records: readonly ListModel[]): Promise<void> {
    for (const record of records.filter(hasReminder)) await this.#armOrClear(record);
  }

  /**
   * A record was changed (`before` as stored until now). A claimed reminder follows a new due
   * date (the same number of days before it) and a new title; one no longer claimed goes.
   */
  async updated(before: ListModel | undefined, after: ListModel): Promise<void> {
    const oldId = before && claimsReminder(before) ? before.customNotificationId! : undefined;
    if (!claimsReminder(after)) {
      if (oldId !== undefined) await this.#notifications.cancelNotificationWithId(oldId);
      return;
    }
    const same =
      before !== undefined &&
      oldId === after.customNotificationId &&
      before.customNotification === after.customNotification &&
      before.dueDate === after.dueDate &&
      before.goal === after.goal;
    if (same) return;
    if (oldId !== undefined && oldId !== after.customNotificationId)
      await this.#notifications.cancelNotificationWithId(oldId);
    await this.#armOrClear(after);
  }

  /**
   * Sets the reminder of a goal or subgoal `daysBefore` days before its due date. Permission
   * is asked first; the record is then read afresh, so that one deleted or completed while the
   * prompt was open gets nothing armed and nothing stored. Gives the rows changed (1).
   */
  async set(record: ListModel, daysBefore: number): Promise<number> {
    await this.#notifications.requestPermission();
    const current = await this.#stored(record);
    if (!current || current.completed) throw new RecordGoneError();
    const at = reminderFireTime(current.dueDate, daysBefore);
    if (at.getTime() <= Date.now()) throw new ReminderDayPassedError();
    const id = await this.#newId();
    await this.#notifications.scheduleNotification(
      { id, at, title: current.goal, body: reminderBody(this.#texts(), daysBefore) },
      { prompt: false },
    );
    const changed = await this.#store
      .updateReminder(current, daysBefore, id, { onlyOpen: true })
      .catch(async (error: unknown) => {
        await this.#notifications.cancelNotificationWithId(id).catch(() => undefined);
        throw error;
      });
    if (changed === 0) {
      await this.#notifications.cancelNotificationWithId(id).catch(() => undefined);
      throw new RecordGoneError();
    }
    // the earlier reminder goes once its successor is armed and stored
    if (hasReminder(current)) await this.#notifications.cancelNotificationWithId(current.customNotificationId!);
    return changed;
  }

  /**
   * A record that holds a reminder's days but no identifier of this device (it came from
   * another device): armed here under a new identifier, stored with it, while its time is
   * ahead and the record is open. Asks for no permission: nothing here was done by the person
   * on this device just now.
   */
  async claimed(record: ListModel): Promise<void> {
    const days = record.customNotification;
    if (record.completed || days === undefined || days < 0 || hasReminder(record)) return;
    const at = reminderFireTime(record.dueDate, days);
    if (at.getTime() <= Date.now()) return;
    const id = await this.#newId();
    await this.#notifications.scheduleNotification(
      { id, at, title: record.goal, body: reminderBody(this.#texts(), days) },
      { prompt: false },
    );
    const changed = await this.#store.updateReminder(record, days, id, { onlyOpen: true });
    if (changed === 0) await this.#notifications.cancelNotificationWithId(id);
  }

  /** Removes the reminder of a goal or subgoal; its identifier stays in the record. */
  async remove(record: ListModel): Promise<number> {
    const current = (await this.#stored(record)) ?? record;
    const id = current.customNotificationId ?? -1;
    const changed = await this.#store.updateReminder(current, -1, id);
    if (id > 0) await this.#notifications.cancelNotificationWithId(id);
    if (changed === 0) throw new RecordGoneError();
    return changed;
  }

  /**
   * Makes the platform hold what the records claim: pending reminders that no record claims
   * are cancelled, claimed ones still ahead but not pending are armed again (two records that
   * claim one identifier get one each), and the daily reminder is pending while it is on.
   */
  async reconcile(dailyOn: boolean): Promise<void> {
    // only a record that holds a reminder's identifier can claim a reminder or take its number
    const [{ goals, subgoals }, pending] = await Promise.all([
      this.#store.fetchRecordsWithReminderIds(),
      this.#notifications.pendingIds(),
    ]);
    // A row that cannot be read is left out, as the lists leave it out; the reminder it may
    // claim is left as it is, and its number stays taken.
    const records: ListModel[] = [];
    const unreadable = new Set<number>();
    for (const [rows, fromMap] of [
      [goals, GoalModel.fromMap],
      [subgoals, SubgoalModel.fromMap],
    ] as const) {
      for (const row of rows) {
        try {
          records.push(fromMap(row));
        } catch {
          const id = Number(row.customNotificationId);
          if (Number.isSafeInteger(id) && id > 0) unreadable.add(id);
        }
      }
    }
    const plan = planReminders(records, pending, new Date(), dailyOn);
    await this.#cancelAll(plan.cancel.filter((id) => !unreadable.has(id)));
    for (const record of plan.arm) await this.#arm(record, record.customNotificationId!);
    if (plan.renumber.length > 0) {
      const taken = new Set([...records.map((r) => r.customNotificationId ?? -1), ...pending, ...unreadable]);
      for (const record of plan.renumber) {
        const id = nextReminderId(Date.now(), taken);
        taken.add(id);
        await this.#arm(record, id);
        await this.#store.updateReminder(record, record.customNotification!, id);
      }
    }
    // a pending one armed in another language (the device's changed since) is armed again in this one
    const s = this.#texts();
    const speaksAnother = async () => {
      const armed = await this.#notifications.pendingTexts(dailyReminderId);
      return armed !== undefined && (armed.title !== s.Stay_focused_EM || armed.body !== s.Review_your_goals);
    };
    if (plan.armDaily || (dailyOn && (await speaksAnother()))) {
      await this.#notifications.showDailyAtTime(
        { hour: 10, minute: 0, second: 0 },
        s.Stay_focused_EM,
        s.Review_your_goals,
        {
          prompt: false,
        },
      );
    }
  }

  // ---- helpers ----

  async #armOrClear(record: ListModel): Promise<void> {
    const id = record.customNotificationId!;
    if (reminderFireTime(record.dueDate, record.customNotification!).getTime() > Date.now()) {
      await this.#arm(record, id);
      return;
    }
    await this.#store.updateReminder(record, -1, id);
    await this.#notifications.cancelNotificationWithId(id);
  }

  async #arm(record: ListModel, id: number): Promise<void> {
    const days = record.customNotification!;
    await this.#notifications.scheduleNotification(
      { id, at: reminderFireTime(record.dueDate, days), title: record.goal, body: reminderBody(this.#texts(), days) },
      { prompt: false },
    );
  }

  /** An identifier no pending reminder and no record has. */
  async #newId(): Promise<number> {
    const [stored, pending] = await Promise.all([this.#store.fetchReminderIds(), this.#notifications.pendingIds()]);
    return nextReminderId(Date.now(), [...stored, ...pending]);
  }

  async #stored(record: ListModel): Promise<ListModel | undefined> {
    if (record.id === undefined) return undefined;
    return record instanceof GoalModel ? this.#store.fetchGoal(record.id) : this.#store.fetchSubgoal(record.id);
  }

  /** Cancels each; one that fails does not keep the others armed. */
  async #cancelAll(ids: readonly number[]): Promise<void> {
    const results = await Promise.allSettled(ids.map((id) => this.#notifications.cancelNotificationWithId(id)));
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
