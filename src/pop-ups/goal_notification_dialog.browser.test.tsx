import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { $en } from '../generated/i18n';
import { DatabaseClient } from '../db/database_client';
import { GoalModel } from '../models/goal_model';
import { _HomePageState } from '../pages/home_page_state';
import { createWebSql } from '../platform/sql/sql.web';
import type { ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { MessengerScope, useMessenger, type Messenger } from '../platform/messenger';
import { notificationsPort } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { render } from 'vitest-browser-react';
import { rootNavigator } from '../platform/navigator';
import { appWrapper } from '../test/app_providers';
import { globals } from '../utils/globals';
import { showAddEditNotificationDialog } from './goal_notification_dialog';

// the clock stands still at 22 December 2026, 15:30 local time
const now = new Date(2026, 11, 22, 15, 30);
/** A due date `days` ahead, stored as the goal form stores it. */
const dueIn = (days: number) => new Date(2026, 11, 22 + days, 23, 59, 59, 99).getTime();
const at10 = (month: number, day: number, year = 2026) => new Date(year, month - 1, day, 10, 0, 0, 0);

const goal = (days: number, reminder?: { days: number; id: number }) =>
  new GoalModel({
    id: 1,
    goal: 'Run a marathon',
    objective: '',
    outcome: '',
    dueDate: dueIn(days),
    customNotification: reminder?.days,
    customNotificationId: reminder?.id,
  });

const scaffold: { messenger?: Messenger } = {};
function Home() {
  const messenger = useMessenger();
  useLayoutEffect(() => {
    scaffold.messenger = messenger;
  });
  return null;
}

let port: FakeNotifications;

/**
 * Opens the dialog over a home screen. The controller's update is `update` (recorded), or,
 * with `state`, that controller's own.
 */
async function open(
  item: ListModel,
  editing: boolean,
  update: (item: ListModel) => Promise<unknown> = async () => 1,
  state = new _HomePageState(),
) {
  const updateGoal = vi.fn(update);
  Object.defineProperty(state, '_updateGoal', { value: updateGoal });
  await render(
    <MessengerScope>
      <Home />
    </MessengerScope>,
    { wrapper: appWrapper({ homePageState: state }) },
  );
  const closed = showAddEditNotificationDialog({
    navigator: rootNavigator.current!,
    messenger: scaffold.messenger!,
    s: $en,
    title: editing ? $en.Edit_notification : $en.Add_notification,
    item,
    editing,
  });
  await expect.element(dialog()).toBeVisible();
  return { updateGoal, closed };
}

const dialog = () => page.getByRole('dialog');
const wheel = () => dialog().getByRole('spinbutton');
const button = (name: string) => dialog().getByRole('button', { name });
const ops = () => port.calls.map((c) => c.op);
const onceRequests = () => port.calls.flatMap((c) => (c.op === 'scheduleOnce' ? [c.request] : []));

/** Arms a reminder as an earlier save did, and forgets the call. */
async function armed(id: number) {
  await port.scheduleOnce({
    id,
    channelId: 'custom_notifications',
    at: at10(12, 30),
    title: 'Run a marathon',
    body: '3 days till the due date!',
  });
  port.calls.length = 0;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  globals.nightMode = false;
  port = new FakeNotifications();
  notificationsPort.useForTesting(port);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('setting a reminder', () => {
  it('for a goal due tomorrow offers only 0 and schedules it for 10:00 tomorrow', async () => {
    const item = goal(1);
    const { updateGoal, closed } = await open(item, false);
    await expect.element(dialog().getByRole('heading', { name: 'Add notification' })).toBeVisible();
    await expect.element(dialog().getByText('Send notification')).toBeVisible();
    await expect.element(dialog().getByText('days before the due date.')).toBeVisible();
    await expect.element(wheel()).toHaveAccessibleName('Send notification days before the due date.');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '0');
    await expect.element(wheel()).toHaveAttribute('aria-valuemax', '0');
    await expect.element(button('Remove')).not.toBeInTheDocument();
    // the phone keeps reminders itself: no word about the browser
    await expect.element(dialog().getByText($en.Web_reminders_note)).not.toBeInTheDocument();
    await button('Save').click();
    await closed;
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.poll(() => updateGoal.mock.calls.length).toBe(1);
    expect(onceRequests()).toEqual([
      {
        id: Math.trunc(now.getTime() / 1000),
        channelId: 'custom_notifications',
        at: at10(12, 23),
        title: 'Run a marathon',
        body: '0 days till the due date!',
      },
    ]);
    // a changed copy; the record itself is the controller's and stays as it was
    expect(updateGoal).toHaveBeenCalledWith(
      new GoalModel({ ...item, customNotification: 0, customNotificationId: Math.trunc(now.getTime() / 1000) }),
    );
    expect([item.customNotification, item.customNotificationId]).toEqual([-1, -1]);
  });

  it('for a goal due in 10 days opens on 5, wraps from 9 to 0 and back, and fires the chosen days before', async () => {
    const item = goal(10);
    const { updateGoal } = await open(item, false);
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '5');
    await expect.element(wheel()).toHaveAttribute('aria-valuemax', '9');
    await userEvent.click(wheel());
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '9');
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '0');
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '9');
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '3');
    await button('Save').click();
    await expect.poll(() => updateGoal.mock.calls.length).toBe(1);
    // due on 1 January; three days before
    expect(onceRequests()).toMatchObject([{ at: at10(12, 29), body: '3 days till the due date!' }]);
    expect(updateGoal.mock.calls[0][0].customNotification).toBe(3);
  });

  it('cannot save for a goal due today (the day turned while the menu was open)', async () => {
    const item = goal(0);
    await open(item, false);
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '0');
    await expect.element(button('Save')).toBeDisabled();
    await button('Cancel').click();
    expect(port.calls).toEqual([]);
  });

  it.each([
    ['night mode off', false, 'rgb(46, 125, 50)'],
    ['night mode on', true, 'rgb(255, 255, 255)'],
  ])(
    'draws Save green, or white at night (%s), Remove red and Cancel in the accent colour',
    async (_name, night, save) => {
      globals.nightMode = night;
      await open(goal(10, { days: 3, id: 1234 }), true);
      const color = (name: string) => getComputedStyle(button(name).element()).color;
      expect(color('Save')).toBe(save);
      expect(color('Remove')).toBe(night ? 'rgb(239, 154, 154)' : 'rgb(211, 47, 47)');
      expect(color('Cancel')).toBe('rgb(51, 105, 30)');
    },
  );
});

describe('changing a reminder', () => {
  it('opens on the stored days, and replaces the old reminder once the new one is armed and stored', async () => {
    const item = goal(10, { days: 3, id: 1234 });
    await armed(1234);
    const { updateGoal } = await open(item, true);
    await expect.element(dialog().getByRole('heading', { name: 'Edit notification' })).toBeVisible();
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '3');
    await userEvent.click(wheel());
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '2');
    await button('Save').click();
    await expect.poll(ops).toEqual(['scheduleOnce', 'cancel']);
    const newId = Math.trunc(now.getTime() / 1000);
    expect(port.calls[1]).toEqual({ op: 'cancel', id: 1234 });
    expect([...port.pending.keys()]).toEqual([newId]);
    expect(onceRequests()).toMatchObject([{ at: at10(12, 30), body: '2 days till the due date!' }]);
    expect(updateGoal).toHaveBeenCalledTimes(1);
    const handed = updateGoal.mock.calls[0][0];
    expect([handed.customNotification, handed.customNotificationId]).toEqual([2, newId]);
  });

  it.each([
    [
      'a refused permission',
      (p: FakeNotifications) => {
        p.state = 'prompt';
        p.answer = 'denied';
      },
      $en.Notifications_not_allowed,
    ],
    [
      'a schedule the platform refuses',
      (p: FakeNotifications) => void (p.failSchedules = true),
      $en.Reminder_not_scheduled,
    ],
  ])(
    'after %s tells the user and leaves the old reminder and the record as they were',
    async (_name, refuse, message) => {
      const item = goal(10, { days: 3, id: 1234 });
      await armed(1234);
      refuse(port);
      const { updateGoal } = await open(item, true);
      await userEvent.click(wheel());
      await userEvent.keyboard('{ArrowDown}');
      await expect.element(wheel()).toHaveAttribute('aria-valuenow', '2');
      await button('Save').click();
      await expect.element(page.getByRole('status')).toHaveTextContent(message);
      expect(port.calls.some((c) => c.op === 'cancel')).toBe(false);
      expect([...port.pending.keys()]).toEqual([1234]);
      expect(updateGoal).not.toHaveBeenCalled();
      expect([item.customNotification, item.customNotificationId]).toEqual([3, 1234]);
    },
  );

  it('when the record cannot be written, takes the new reminder back and keeps the old one', async () => {
    const item = goal(10, { days: 3, id: 1234 });
    await armed(1234);
    await open(item, true, async () => {
      throw new Error('disk full');
    });
    await userEvent.click(wheel());
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '2');
    await button('Save').click();
    const newId = Math.trunc(now.getTime() / 1000);
    await expect.poll(ops).toEqual(['scheduleOnce', 'cancel']);
    expect(port.calls[1]).toEqual({ op: 'cancel', id: newId });
    expect([...port.pending.keys()]).toEqual([1234]);
    expect([item.customNotification, item.customNotificationId]).toEqual([3, 1234]);
  });

  it('Remove cancels the reminder, closes, then stores -1 and keeps the identifier', async () => {
    const item = goal(10, { days: 3, id: 1234 });
    await armed(1234);
    const { updateGoal } = await open(item, true);
    await button('Remove').click();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.poll(() => updateGoal.mock.calls.length).toBe(1);
    expect(port.calls).toEqual([{ op: 'cancel', id: 1234 }]);
    expect(port.pending.size).toBe(0);
    // with -1 the manage menu counts no pending reminder and offers "Add notification" again
    const handed = updateGoal.mock.calls[0][0];
    expect([handed.customNotification, handed.customNotificationId]).toEqual([-1, 1234]);
  });

  it.each([
    ['Cancel', () => button('Cancel').click()],
    ['the back key', () => userEvent.keyboard('{Escape}')],
  ])('%s closes and changes nothing', async (_name, close) => {
    const item = goal(10, { days: 3, id: 1234 });
    await armed(1234);
    const { updateGoal, closed } = await open(item, true);
    await userEvent.click(wheel());
    await userEvent.keyboard('{ArrowDown}');
    await close();
    await closed;
    expect(port.calls).toEqual([]);
    expect(updateGoal).not.toHaveBeenCalled();
    expect(item.customNotification).toBe(3);
  });
});

describe('a subgoal', () => {
  it('gets its reminder through the controller update, stored as a subgoal', async () => {
    // the real store, on a file pool of its own
    const store = new DatabaseClient({ sql: createWebSql({ poolDirectory: `reminders-${crypto.randomUUID()}` }) });
    const state = new _HomePageState({ store, showCompleted: () => true });
    const goalId = await store.createGoal(
      new GoalModel({ goal: 'Run a marathon', objective: '', outcome: '', dueDate: dueIn(10) }),
    );
    const subgoalId = await store.createSubgoal(
      new SubgoalModel({ subgoal: 'Run 20 km', objective: '', outcome: '', dueDate: dueIn(6), goalId }),
    );
    const stored = async () => (await store.fetchAllSubgoals(true)).map((row) => SubgoalModel.fromMap(row));
    const item = (await stored()).find((s) => s.id === subgoalId)!;

    await open(item, false, state._updateGoal, state);
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '3');
    await button('Save').click();
    const id = Math.trunc(now.getTime() / 1000);
    await expect
      .poll(async () => (await stored()).map((s) => [s.id, s.customNotification, s.customNotificationId]))
      .toEqual([[subgoalId, 3, id]]);
    expect(onceRequests()).toMatchObject([
      { id, title: 'Run 20 km', at: at10(12, 25), body: '3 days till the due date!' },
    ]);
    // the goal itself keeps no reminder
    const [goalRow] = await store.fetchAllGoals(true);
    expect(GoalModel.fromMap(goalRow).customNotification).toBe(-1);
    await store.close();
  });
});
