import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { $en } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { MessengerScope, useMessenger, type Messenger } from '../shell/messenger';
import { rootNavigator } from '../shell/navigator';
import { notificationsPort } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { appWrapper } from '../test/app_providers';
import { closeControllers, startedController } from '../test/home_controller';
import { globals } from '../utils/globals';
import { showAddEditNotificationDialog } from './goal_notification_dialog';
import { present } from '../test/present';

// the clock stands still at 22 December 2026, 15:30 local time
const now = new Date(2026, 11, 22, 15, 30);
/** A due date `days` ahead, stored as the goal form stores it. */
const dueIn = (days: number) => new Date(2026, 11, 22 + days, 23, 59, 59, 99).getTime();
const at10 = (month: number, day: number, year = 2026) => new Date(year, month - 1, day, 10, 0, 0, 0);
const newId = Math.trunc(now.getTime() / 1000);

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
 * Opens the dialog over a home screen, for the record as the app's controller (on a store of
 * its own holding `goals` and `subgoals`) holds it.
 */
async function open(
  record: { goal?: GoalModel; subgoal?: SubgoalModel },
  editing: boolean,
  { parent }: { parent?: GoalModel } = {},
) {
  const controller = await startedController({
    goals: [record.goal ?? parent!],
    subgoals: record.subgoal ? [record.subgoal] : [],
    notifications: port,
  });
  // the start put the platform in step with the records: what follows is the dialog's doing
  port.calls.length = 0;
  const { state } = controller;
  const item = present(record.goal ? state._goalsList[0] : state._subgoalsList[0]);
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
  /** The record as stored now. */
  const stored = async () =>
    record.goal ? (await controller.client.fetchGoal(1))! : (await controller.client.fetchSubgoal(item.id!))!;
  const reminderOf = async () => {
    const r = await stored();
    return [r.customNotification, r.customNotificationId];
  };
  return { ...controller, item, closed, stored, reminderOf };
}

const dialog = () => page.getByRole('dialog');
const wheel = () => dialog().getByRole('spinbutton');
const button = (name: string) => dialog().getByRole('button', { name });
const ops = () => port.calls.map((c) => c.op);
const onceRequests = () => port.calls.flatMap((c) => (c.op === 'scheduleOnce' ? [c.request] : []));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  globals.nightMode = false;
  port = new FakeNotifications();
  notificationsPort.useForTesting(port);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeControllers();
});

describe('setting a reminder', () => {
  it('for a goal due tomorrow offers only 0 and schedules it for 10:00 tomorrow', async () => {
    const { closed, item, reminderOf } = await open({ goal: goal(1) }, false);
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
    await expect.poll(reminderOf).toEqual([0, newId]);
    expect(onceRequests()).toEqual([
      {
        id: newId,
        channelId: 'custom_notifications',
        at: at10(12, 23),
        title: 'Run a marathon',
        body: '0 days till the due date!',
      },
    ]);
    // the dialog handed the choice on; the record the controller held is left as it was
    expect([item.customNotification, item.customNotificationId]).toEqual([-1, -1]);
  });

  it('for a goal due in 10 days opens on 5, wraps from 9 to 0 and back, and fires the chosen days before', async () => {
    const { reminderOf } = await open({ goal: goal(10) }, false);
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
    await expect.poll(reminderOf).toEqual([3, newId]);
    // due on 1 January; three days before
    expect(onceRequests()).toMatchObject([{ at: at10(12, 29), body: '3 days till the due date!' }]);
  });

  it('saves the number chosen last, also when Save comes before the wheel has turned there', async () => {
    const { reminderOf } = await open({ goal: goal(20) }, false);
    await userEvent.click(wheel());
    await userEvent.keyboard('{Home}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '0');
    // no frame is drawn from here on: the wheel's glide stands still at 0
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}');
    await button('Save').click();
    await expect.poll(reminderOf).toEqual([7, newId]);
    expect(onceRequests()).toMatchObject([{ body: '7 days till the due date!' }]);
  });

  it('cannot save for a goal due today (the day turned while the menu was open)', async () => {
    await open({ goal: goal(0) }, false);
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
      await open({ goal: goal(10, { days: 3, id: 1234 }) }, true);
      const color = (name: string) => getComputedStyle(button(name).element()).color;
      expect(color('Save')).toBe(save);
      expect(color('Remove')).toBe(night ? 'rgb(239, 154, 154)' : 'rgb(211, 47, 47)');
      expect(color('Cancel')).toBe('rgb(51, 105, 30)');
    },
  );

  it.each([
    ['deleted', (store: Store) => store.deleteGoal(1)],
    ['completed', (store: Store) => store.updateGoal(new GoalModel({ ...goal(10), completed: true }))],
  ])(
    'for a goal %s while the permission prompt was open, arms and stores nothing and says why',
    async (_name, meanwhile) => {
      port.state = 'prompt';
      let answer!: () => void;
      const prompt = new Promise<void>((resolve) => (answer = resolve));
      const request = port.requestPermission.bind(port);
      port.requestPermission = async () => {
        await prompt;
        return request();
      };
      const { client } = await open({ goal: goal(10) }, false);
      await button('Save').click();
      // the dialog has closed before the prompt is answered
      await expect.element(dialog()).not.toBeInTheDocument();
      await meanwhile(client);
      answer();
      await expect.element(page.getByRole('status')).toHaveTextContent($en.Record_gone);
      expect(port.pending.size).toBe(0);
      expect(onceRequests()).toEqual([]);
      expect((await client.fetchGoal(1))?.customNotification ?? -1).toBe(-1);
    },
  );
});

type Store = Awaited<ReturnType<typeof open>>['client'];

describe('changing a reminder', () => {
  it('opens on the stored days, and replaces the old reminder once the new one is armed and stored', async () => {
    const { reminderOf } = await open({ goal: goal(10, { days: 3, id: 1234 }) }, true);
    await expect.element(dialog().getByRole('heading', { name: 'Edit notification' })).toBeVisible();
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '3');
    await userEvent.click(wheel());
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '2');
    await button('Save').click();
    // (the platform is asked first, for alarms at their minute where it withholds them)
    await expect.poll(ops).toEqual(['requestPermission', 'scheduleOnce', 'cancel']);
    expect(port.calls[2]).toEqual({ op: 'cancel', id: 1234 });
    expect([...port.pending.keys()]).toEqual([newId]);
    expect(onceRequests()).toMatchObject([{ at: at10(12, 30), body: '2 days till the due date!' }]);
    await expect.poll(reminderOf).toEqual([2, newId]);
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
      const { reminderOf } = await open({ goal: goal(10, { days: 3, id: 1234 }) }, true);
      refuse(port);
      await userEvent.click(wheel());
      await userEvent.keyboard('{ArrowDown}');
      await expect.element(wheel()).toHaveAttribute('aria-valuenow', '2');
      await button('Save').click();
      await expect.element(page.getByRole('status')).toHaveTextContent(message);
      expect(port.calls.some((c) => c.op === 'cancel')).toBe(false);
      expect([...port.pending.keys()]).toEqual([1234]);
      expect(await reminderOf()).toEqual([3, 1234]);
    },
  );

  it('when the record cannot be written, takes the new reminder back and keeps the old one', async () => {
    const { client, reminderOf } = await open({ goal: goal(10, { days: 3, id: 1234 }) }, true);
    vi.spyOn(client, 'updateReminder').mockRejectedValue(new Error('disk full'));
    await userEvent.click(wheel());
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '2');
    await button('Save').click();
    await expect.poll(ops).toEqual(['requestPermission', 'scheduleOnce', 'cancel']);
    expect(port.calls[2]).toEqual({ op: 'cancel', id: newId });
    expect([...port.pending.keys()]).toEqual([1234]);
    await expect.element(page.getByRole('status')).toHaveTextContent($en.Reminder_not_scheduled);
    expect(await reminderOf()).toEqual([3, 1234]);
  });

  it('Remove stores -1, keeps the identifier, and cancels', async () => {
    const { reminderOf } = await open({ goal: goal(10, { days: 3, id: 1234 }) }, true);
    await button('Remove').click();
    await expect.element(dialog()).not.toBeInTheDocument();
    // with -1 the manage menu counts no pending reminder and offers "Add notification" again
    await expect.poll(reminderOf).toEqual([-1, 1234]);
    await expect.poll(() => port.calls).toEqual([{ op: 'cancel', id: 1234 }]);
    expect(port.pending.size).toBe(0);
  });

  it.each([
    ['Cancel', () => button('Cancel').click()],
    ['the back key', () => userEvent.keyboard('{Escape}')],
  ])('%s closes and changes nothing', async (_name, close) => {
    const { closed, reminderOf } = await open({ goal: goal(10, { days: 3, id: 1234 }) }, true);
    await userEvent.click(wheel());
    await userEvent.keyboard('{ArrowDown}');
    await close();
    await closed;
    expect(port.calls).toEqual([]);
    expect(await reminderOf()).toEqual([3, 1234]);
  });
});

describe('a subgoal', () => {
  it('gets its reminder stored as a subgoal; its goal keeps none', async () => {
    const parent = new GoalModel({ id: 1, goal: 'Run a marathon', objective: '', outcome: '', dueDate: dueIn(10) });
    const sub = new SubgoalModel({
      id: 5,
      subgoal: 'Run 20 km',
      objective: '',
      outcome: '',
      dueDate: dueIn(6),
      goalId: 1,
    });
    const { client, reminderOf } = await open({ subgoal: sub }, false, { parent });
    await expect.element(wheel()).toHaveAttribute('aria-valuenow', '3');
    await button('Save').click();
    await expect.poll(reminderOf).toEqual([3, newId]);
    expect(onceRequests()).toMatchObject([
      { id: newId, title: 'Run 20 km', at: at10(12, 25), body: '3 days till the due date!' },
    ]);
    expect((await client.fetchGoal(1))!.customNotification).toBe(-1);
  });
});
