// Reminders and settings through a restore, on the real engine and the recording fake of the
// notification service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreBackup, type StoreSettings } from '../db/backup';
import { DatabaseClient } from '../db/database_client';
import { $en } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { recordingFiles } from '../platform/files/files.fake';
import { notificationsPort } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { createWebSql } from '../platform/sql/sql.web';
import { BackupActions } from './backup_actions';
import { globals } from '../utils/globals';
import { present } from '../test/present';

const sql = createWebSql({ poolDirectory: 'test-backup-actions' });
const now = new Date(2027, 0, 10, 12, 0);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 99).getTime();
const settings: StoreSettings = { nightMode: false, dailyReminder: true, showCompleted: true };

let client: DatabaseClient;
let actions: BackupActions;
let fake: FakeNotifications;
let files: ReturnType<typeof recordingFiles>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const name of ['goals.db', 'goals-before-restore.db', 'goals-restore.db'])
    await sql.deleteDatabase(`/databases/${name}`);
  client = new DatabaseClient({ sql });
  files = recordingFiles();
  actions = new BackupActions({
    backup: new StoreBackup(client),
    store: client,
    files: async () => files,
    now: () => now,
  });
  fake = new FakeNotifications();
  notificationsPort.useForTesting(fake);
  Object.assign(globals, settings);
});
afterEach(async () => {
  await client.close();
  vi.restoreAllMocks();
});

const goal = (f: Partial<ConstructorParameters<typeof GoalModel>[0]>) =>
  new GoalModel({ goal: 'Goal', objective: '', outcome: '', dueDate: day(2027, 6, 1), ...f });

describe('reminders after a restore', () => {
  it('cancels what the replaced records claimed and arms the restored reminders still ahead', async () => {
    // what the backup holds
    const g = await client.createGoal(goal({ goal: 'Ahead', customNotification: 3, customNotificationId: 501 }));
    await client.createGoal(
      goal({ goal: 'Passed', dueDate: day(2027, 1, 11), customNotification: 2, customNotificationId: 502 }),
    );
    await client.createGoal(goal({ goal: 'Done', completed: true, customNotification: 1, customNotificationId: 503 }));
    await client.createGoal(goal({ goal: 'None' }));
    await client.createSubgoal(
      new SubgoalModel({
        subgoal: 'Step',
        objective: '',
        outcome: '',
        dueDate: day(2027, 2, 1),
        goalId: g,
        customNotification: 0,
        customNotificationId: 504,
      }),
    );
    await actions.backUp($en);
    const [backup] = files.saved;

    // what the store holds when the backup comes back
    await client.exclusive((db) => db.batch([{ sql: 'DELETE FROM Goals' }, { sql: 'DELETE FROM Subgoals' }]));
    await client.createGoal(goal({ goal: 'Current', customNotification: 5, customNotificationId: 601 }));
    await client.createSubgoal(
      new SubgoalModel({
        subgoal: 'Current step',
        objective: '',
        outcome: '',
        dueDate: day(2027, 3, 1),
        goalId: 1,
        customNotification: 1,
        customNotificationId: 602,
      }),
    );

    const apply = vi.fn(async () => undefined);
    await actions.restore(
      await actions.check(new Blob([present(backup, 'the backup').bytes as Uint8Array<ArrayBuffer>]), $en),
      $en,
      apply,
    );
    expect(fake.calls.filter((c) => c.op === 'cancel')).toEqual([
      { op: 'cancel', id: 601 },
      { op: 'cancel', id: 602 },
    ]);
    expect(fake.calls.filter((c) => c.op === 'scheduleOnce').map((c) => c.op === 'scheduleOnce' && c.request)).toEqual([
      {
        id: 501,
        channelId: 'custom_notifications',
        at: new Date(2027, 4, 29, 10),
        title: 'Ahead',
        body: '3 days till the due date!',
      },
      {
        id: 504,
        channelId: 'custom_notifications',
        at: new Date(2027, 1, 1, 10),
        title: 'Step',
        body: '0 days till the due date!',
      },
    ]);
    expect(apply).toHaveBeenCalledWith(settings);

    // undo: the restored reminders go, the ones of the store before come back
    fake.calls.length = 0;
    await actions.undo($en, apply);
    expect(fake.calls.filter((c) => c.op === 'cancel').map((c) => c.op === 'cancel' && c.id)).toEqual([
      501, 502, 503, 504,
    ]);
    expect(
      fake.calls.filter((c) => c.op === 'scheduleOnce').map((c) => c.op === 'scheduleOnce' && c.request.id),
    ).toEqual([601, 602]);
    expect([...fake.pending.keys()].sort()).toEqual([601, 602]);
  });
});

describe('the CSV export', () => {
  it('hands out every goal and subgoal, completed ones too, as a UTF-8 file with a byte-order mark', async () => {
    const g = await client.createGoal(goal({ goal: '=cmd', completed: true }));
    await client.createSubgoal(
      new SubgoalModel({ subgoal: '日本語', objective: '', outcome: '', dueDate: day(2027, 2, 1), goalId: g }),
    );
    expect(await actions.exportCsv($en)).toBe('saved');
    const file = present(files.saved[0], 'the saved file');
    expect(file).toMatchObject({ name: 'strivora-2027-01-10.csv', mimeType: 'text/csv' });
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(file.bytes).split('\r\n').slice(1, 3)).toEqual([
      "'=cmd,,,,,2027-06-01,Yes,",
      "'=cmd,日本語,,,,2027-02-01,No,",
    ]);
  });
});
