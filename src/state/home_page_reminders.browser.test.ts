import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $en } from '../generated/i18n';
import { $ar } from '../generated/i18n/all';
import { GoalModel } from '../models/goal_model';
import { changedCopy } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import type { OnceRequest } from '../platform/notifications/types';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { closeControllers, startedController, type ControllerSeed } from '../test/home_controller';
import { NotificationPermissionError } from '../utils/notifications';
import { reminderFireTime } from '../utils/reminders';
import { RecordGoneError } from './home_page_state';

// The controller on the real store; the phone's notification service is the recording fake.
// The clock stands at 22 December 2026, 12:00 local time.
const now = new Date(2026, 11, 22, 12, 0);
const inDays = (n: number) => new Date(2026, 11, 22 + n, 23, 59, 59, 99).getTime();
const at10 = (dayOfDecember: number) => new Date(2026, 11, dayOfDecember, 10, 0, 0, 0);

let port: FakeNotifications;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  port = new FakeNotifications();
});
afterEach(async () => {
  vi.useRealTimers();
  await closeControllers();
});

const goal = (id: number, days: number, reminder?: [daysBefore: number, id: number]) =>
  new GoalModel({
    id,
    goal: `Goal ${id}`,
    objective: '',
    outcome: '',
    dueDate: inDays(days),
    noOfSubgoals: 2,
    customNotification: reminder?.[0] ?? -1,
    customNotificationId: reminder?.[1] ?? -1,
  });
const subgoal = (id: number, goalId: number, days: number, reminder?: [number, number], completed = false) =>
  new SubgoalModel({
    id,
    subgoal: `Step ${id}`,
    objective: '',
    outcome: '',
    dueDate: inDays(days),
    goalId,
    completed,
    customNotification: reminder?.[0] ?? -1,
    customNotificationId: reminder?.[1] ?? -1,
  });

/** A controller whose records' reminders are pending on the fake as armed earlier (those still ahead). */
async function started(seed: ControllerSeed) {
  for (const record of [...(seed.goals ?? []), ...(seed.subgoals ?? [])]) {
    const days = record.customNotification ?? -1;
    if (days >= 0 && !record.completed && reminderFireTime(record.dueDate, days) > now)
      port.pending.set(record.customNotificationId!, { id: record.customNotificationId! } as OnceRequest);
  }
  const controller = await startedController({ ...seed, notifications: port });
  port.calls.length = 0;
  return controller;
}
const pending = () => [...port.pending.keys()].sort((a, b) => a - b);
const current = <T extends GoalModel | SubgoalModel>(list: readonly T[], id: number) => list.find((r) => r.id === id)!;

describe('reminders follow their records', () => {
  // a goal with a reminder 3 days before (fires 29 December), a subgoal due in 5 days with one
  // the day before (26 December), and a subgoal whose reminder day is past (due in 1 day, 2 before)
  const seed = () => ({
    goals: [goal(1, 10, [3, 101]), goal(2, 20, [5, 201])],
    subgoals: [subgoal(11, 1, 5, [1, 111]), subgoal(12, 1, 1, [2, 112]), subgoal(21, 2, 8, [2, 211])],
  });

  it.each([
    ['completing a goal cancels its own and its subgoals’ reminders', 'complete', [201, 211]],
    ['deleting a goal cancels its own and its subgoals’ reminders', 'delete', [201, 211]],
  ])('%s', async (_name, op, expected) => {
    const { state, settled } = await started(seed());
    const g = current(state._goalsList, 1);
    if (op === 'complete') await state._completeGoal(changedCopy(g, { completed: true }));
    else await state._deleteGoal(g);
    await settled();
    expect(pending()).toEqual(expected);
  });

  it('undoing a completion arms again the reminders still ahead and clears the one whose day has passed', async () => {
    const { state, client, settled } = await started(seed());
    await state._completeGoal(changedCopy(current(state._goalsList, 1), { completed: true }));
    await settled();
    expect(pending()).toEqual([201, 211]);
    await state._completeGoal(changedCopy(current(state._goalsList, 1), { completed: false }));
    await settled();
    expect(pending()).toEqual([101, 111, 201, 211]);
    const armed = port.pending.get(101) as OnceRequest;
    expect([armed.at, armed.title, armed.body]).toEqual([at10(29), 'Goal 1', '3 days till the due date!']);
    expect((port.pending.get(111) as OnceRequest).at).toEqual(at10(26));
    // the subgoal whose reminder day passed claims none any more: no mark, "Add notification"
    expect((await client.fetchSubgoal(12))!.customNotification).toBe(-1);
    expect(current(state._subgoalsList, 12).customNotification).toBe(-1);
  });

  it('completing and deleting a subgoal cancels only its reminder', async () => {
    const { state, settled } = await started(seed());
    await state._completeGoal(changedCopy(current(state._subgoalsList, 11), { completed: true }));
    await settled();
    expect(pending()).toEqual([101, 201, 211]);
    await state._deleteGoal(current(state._subgoalsList, 21));
    await settled();
    expect(pending()).toEqual([101, 201]);
  });

  it.each([
    ['a goal', 'goal', 1, 101],
    ['a subgoal', 'subgoal', 11, 111],
  ])('a new due date of %s moves its reminder the same days before it', async (_name, kind, id, reminderId) => {
    const { state, settled } = await started(seed());
    const list: ReadonlyArray<GoalModel | SubgoalModel> = kind === 'goal' ? state._goalsList : state._subgoalsList;
    const record = current(list, id);
    const days = record.customNotification!;
    const title = record instanceof GoalModel ? { goal: 'Renamed' } : { subgoal: 'Renamed' };
    await state._updateGoal(changedCopy<GoalModel | SubgoalModel>(record, { dueDate: inDays(7), ...title }));
    await settled();
    const moved = port.pending.get(reminderId) as OnceRequest;
    expect(moved.at).toEqual(at10(22 + 7 - days));
    expect(moved.title).toBe('Renamed');
    expect(pending()).toEqual([101, 111, 201, 211]);
  });

  it('a due date moved before the reminder day clears the reminder; a fold changes nothing', async () => {
    const { state, settled } = await started(seed());
    await state._updateGoal(changedCopy(current(state._goalsList, 2), { showSubgoals: true }));
    await settled();
    expect(port.calls).toEqual([]);
    await state._updateGoal(changedCopy(current(state._goalsList, 2), { dueDate: inDays(3) }));
    await settled();
    expect(pending()).toEqual([101, 111, 211]);
    expect(current(state._goalsList, 2).customNotification).toBe(-1);
  });

  it('an update that changes no row fails instead of reporting success', async () => {
    const { state, client, settled } = await started(seed());
    const stale = current(state._goalsList, 2);
    await client.deleteGoal(2);
    await expect(state._updateGoal(changedCopy(stale, { goal: 'Back again' }))).rejects.toBeInstanceOf(RecordGoneError);
    await settled();
    expect(await client.fetchGoal(2)).toBeUndefined();
  });
});

describe('setting a reminder', () => {
  /** A port whose permission prompt stays open until `answer` is called. */
  function promptHeldOpen() {
    port.state = 'prompt';
    let answer!: () => void;
    const open = new Promise<void>((resolve) => (answer = resolve));
    const request = port.requestPermission.bind(port);
    port.requestPermission = async () => {
      await open;
      return request();
    };
    return answer;
  }

  it('arms, then stores; the earlier reminder goes once its successor is stored', async () => {
    const { state, client, settled } = await started({ goals: [goal(1, 10, [3, 101])] });
    await state.setReminder(current(state._goalsList, 1), 5);
    await settled();
    const stored = (await client.fetchGoal(1))!;
    expect(stored.customNotification).toBe(5);
    expect(pending()).toEqual([stored.customNotificationId]);
    expect(port.pending.get(stored.customNotificationId)).toMatchObject({
      at: at10(27),
      body: '5 days till the due date!',
    });
    // (the platform is asked first, for alarms at their minute where it withholds them)
    expect(port.calls.map((c) => c.op)).toEqual(['requestPermission', 'scheduleOnce', 'cancel']);
  });

  type Store = Awaited<ReturnType<typeof started>>['client'];
  it.each([
    ['deleted', (client: Store) => client.deleteGoal(1)],
    ['completed', (client: Store) => client.updateGoal(new GoalModel({ ...goal(1, 10), completed: true }))],
  ])('for a record %s while the permission prompt was open arms and stores nothing', async (_name, meanwhile) => {
    const answer = promptHeldOpen();
    const { state, client } = await started({ goals: [goal(1, 10)] });
    const setting = state.setReminder(current(state._goalsList, 1), 3);
    await expect.poll(() => port.calls.length).toBe(0);
    await meanwhile(client);
    answer();
    await expect(setting).rejects.toBeInstanceOf(RecordGoneError);
    expect(port.pending.size).toBe(0);
    expect(port.calls.filter((c) => c.op === 'scheduleOnce')).toEqual([]);
    const row = await client.fetchGoal(1);
    expect(row === undefined || row.customNotification === -1).toBe(true);
  });

  it('arms nothing when the user refuses', async () => {
    port.state = 'prompt';
    port.answer = 'denied';
    const { state, client } = await started({ goals: [goal(1, 10)] });
    await expect(state.setReminder(current(state._goalsList, 1), 3)).rejects.toBeInstanceOf(
      NotificationPermissionError,
    );
    expect(port.pending.size).toBe(0);
    expect((await client.fetchGoal(1))!.customNotification).toBe(-1);
  });

  it('gives every new reminder its own identifier, also after the clock was set back', async () => {
    const { state, client, settled } = await started({ goals: [goal(1, 30), goal(2, 30)] });
    await state.setReminder(current(state._goalsList, 1), 3);
    await settled();
    vi.setSystemTime(new Date(2026, 11, 21, 12, 0)); // a day back
    await state.setReminder(current(state._goalsList, 2), 4);
    await settled();
    const [first, second] = [(await client.fetchGoal(1))!, (await client.fetchGoal(2))!];
    expect(first.customNotificationId).not.toBe(second.customNotificationId);
    expect(pending()).toHaveLength(2);
    // completing the first leaves the second armed
    await state._completeGoal(changedCopy(current(state._goalsList, 1), { completed: true }));
    await settled();
    expect(pending()).toEqual([second.customNotificationId]);
  });

  it('Remove stores no days (the identifier stays) and cancels', async () => {
    const { state, client, settled } = await started({ goals: [goal(1, 10, [3, 101])] });
    await state.removeReminder(current(state._goalsList, 1));
    await settled();
    expect(pending()).toEqual([]);
    const stored = (await client.fetchGoal(1))!;
    expect([stored.customNotification, stored.customNotificationId]).toEqual([-1, 101]);
  });
});

describe('the start', () => {
  it('keeps the reminders in step beside a record that cannot be read, and leaves that record its own', async () => {
    const { state, client } = await started({ goals: [goal(1, 10, [3, 101]), goal(2, 10, [3, 102])] });
    // goal 1's due date is no longer a number; goal 2's reminder was lost meanwhile
    await client._database!.execute("UPDATE Goals SET dueDate = 'soon' WHERE id = 1");
    port.pending.delete(102);
    await state.reconcileReminders();
    expect(pending()).toEqual([101, 102]);
    expect((port.pending.get(102) as OnceRequest).at).toEqual(at10(29));
  });

  it.each([
    ['on', true, [0, 102, 111]],
    ['off', false, [102, 111]],
  ])(
    'cancels strays, arms what the records claim, and has the daily reminder pending exactly while it is %s',
    async (_name, dailyOn, expected) => {
      // what a crash or an older version left: a stray, a reminder of a completed goal, a
      // daily reminder (when it is off), and two records whose reminders are not pending
      for (const id of [0, 101, 999]) port.pending.set(id, { id } as OnceRequest);
      const { state } = await startedController({
        notifications: port,
        dailyReminder: dailyOn,
        goals: [
          new GoalModel({ ...goal(1, 10, [3, 101]), completed: true }),
          goal(2, 10, [3, 102]),
          goal(3, 1, [0, 103]), // fires on its due day, tomorrow: armed too
        ],
        subgoals: [subgoal(11, 2, 5, [1, 111])],
      });
      expect(pending()).toEqual([...expected, 103].sort((a, b) => a - b));
      expect((port.pending.get(102) as OnceRequest).at).toEqual(at10(29));
      // armed once only, however often it reconciles
      port.calls.length = 0;
      await state.reconcileReminders();
      expect(port.calls.filter((c) => c.op !== 'cancel')).toEqual([]);
    },
  );

  it.each([
    ['armed in another language is armed again in this one', $ar, [[$en.Stay_focused_EM, $en.Review_your_goals]]],
    ['armed in this language stays as it is', $en, []],
  ])('a daily reminder %s', async (_case, armedIn, armed) => {
    // armed at an earlier start, while the device spoke another language
    const daily = { id: 0, channelId: 'daily_reminder', time: { hour: 10, minute: 0, second: 0 } } as const;
    port.pending.set(0, { ...daily, title: armedIn.Stay_focused_EM, body: armedIn.Review_your_goals });
    await startedController({ notifications: port, dailyReminder: true });
    const dailyCalls = port.calls.flatMap((c) => (c.op === 'scheduleDaily' ? [[c.request.title, c.request.body]] : []));
    expect(dailyCalls).toEqual(armed);
    expect(port.pending.get(0)).toMatchObject({ title: $en.Stay_focused_EM, body: $en.Review_your_goals });
  });
});
