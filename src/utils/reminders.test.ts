import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { $en } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { claimsReminder, nextReminderId, planReminders, reminderBody, reminderFireTime } from './reminders';

// the device's zone is the process's: the fire-time cases set their own, the others run in Berlin
process.env.TZ = 'Europe/Berlin';
afterEach(() => {
  process.env.TZ = 'Europe/Berlin';
});

/** A due date as the goal form stores it: the local day at 23:59:59.099. */
const due = (zone: string, day: string) => DateTime.fromISO(`${day}T23:59:59.099`, { zone }).toMillis();
const local = (zone: string, instant: Date) => DateTime.fromJSDate(instant, { zone }).toFormat("yyyy-MM-dd'T'HH:mm");

describe('fire time of a goal reminder', () => {
  // 10:00 local on the calendar day N days before the due day, across the days summer time
  // begins and ends (counted in 24-hour periods it came a day early or late)
  it.each([
    ['Europe/Berlin', '2026-03-31', 3, '2026-03-28T10:00'],
    ['Europe/Berlin', '2026-03-30', 1, '2026-03-29T10:00'],
    ['Europe/Berlin', '2026-10-27', 3, '2026-10-24T10:00'],
    ['America/New_York', '2026-03-10', 3, '2026-03-07T10:00'],
    ['America/New_York', '2026-11-02', 2, '2026-10-31T10:00'],
    ['Australia/Sydney', '2026-04-07', 3, '2026-04-04T10:00'],
    ['Australia/Sydney', '2026-10-05', 1, '2026-10-04T10:00'],
    ['Australia/Sydney', '2026-10-05', 0, '2026-10-05T10:00'],
    // across the year's end, and a whole year ahead
    ['Europe/Berlin', '2027-01-02', 5, '2026-12-28T10:00'],
    ['America/New_York', '2027-06-10', 365, '2026-06-10T10:00'],
  ])('in %s, due %s, %i days before: %s', (zone, day, days, expected) => {
    process.env.TZ = zone;
    expect(local(zone, reminderFireTime(due(zone, day), days))).toBe(expected);
  });

  it('says the days left in its text', () => {
    expect(reminderBody($en, 3)).toBe('3 days till the due date!');
  });
});

describe('identifier of a new reminder', () => {
  const at = Date.UTC(2026, 11, 22, 12, 0, 0, 999);
  const seconds = Math.trunc(at / 1000);
  it.each([
    ['the whole seconds of the moment', [], seconds],
    ['the same, beside lower ones and the daily reminder', [0, 5, seconds - 60], seconds],
    ['one above, when one of this second is in use', [seconds], seconds + 1],
    ['above all in use, after the clock was set back a day', [seconds + 86_400, seconds + 3], seconds + 86_401],
    ['the lowest free one past the 32-bit range', [2_147_483_647, 1, 2], 3],
  ])('%s', (_name, taken, expected) => {
    expect(nextReminderId(at, taken)).toBe(expected);
  });
});

describe('what the platform must be asked at the start', () => {
  const now = new Date(2026, 11, 22, 12, 0);
  const inDays = (n: number) => new Date(2026, 11, 22 + n, 23, 59, 59, 99).getTime();
  const goal = (id: number, fields: Partial<ConstructorParameters<typeof GoalModel>[0]>) =>
    new GoalModel({ id, goal: `Goal ${id}`, objective: '', outcome: '', dueDate: inDays(10), ...fields });
  const records = [
    goal(1, { customNotification: 3, customNotificationId: 101 }), // armed: stays
    goal(2, { customNotification: 3, customNotificationId: 102 }), // not pending: armed again
    goal(3, { customNotification: 3, customNotificationId: 103, completed: true }), // completed: cancelled
    goal(4, { customNotification: -1, customNotificationId: 104 }), // removed: cancelled
    goal(5, { customNotification: 3, customNotificationId: 105, dueDate: inDays(2) }), // its day is past: left
    goal(6, { customNotification: 2, customNotificationId: 101 }), // the same id as goal 1: one of its own
    new SubgoalModel({
      id: 7,
      subgoal: 'Step',
      objective: '',
      outcome: '',
      dueDate: inDays(5),
      goalId: 1,
      customNotification: 1,
      customNotificationId: 107,
    }), // a subgoal's, not pending: armed again
  ];

  it.each([
    ['on', true, [0, 101, 103, 104, 999], [103, 104, 999], false],
    ['on, not pending', true, [101, 103], [103], true],
    ['off', false, [0, 101], [0], false],
  ])('with the daily reminder %s', (_name, dailyOn, pending, cancel, armDaily) => {
    const plan = planReminders(records, pending, now, dailyOn);
    expect(plan.cancel).toEqual(cancel);
    expect(plan.arm.map((r) => r.id)).toEqual([2, 7]);
    expect(plan.renumber.map((r) => r.id)).toEqual([6]);
    expect(plan.armDaily).toBe(armDaily);
  });

  it.each([
    ['an open record with days and an identifier', {}, true],
    ['a completed one', { completed: true }, false],
    ['one whose reminder was removed', { customNotification: -1 }, false],
    ['one without an identifier', { customNotificationId: -1 }, false],
  ])('%s claims a reminder: %s', (_name, fields, claims) => {
    expect(claimsReminder(goal(9, { customNotification: 3, customNotificationId: 900, ...fields }))).toBe(claims);
  });
});
