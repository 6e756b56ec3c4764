// The built app as a phone app, on Android and on iOS, over models of the real plugins
// (e2e/phone.ts): what a person meets at the first start, with goals and reminders, backups,
// a damaged store, a reload of the web view and the device's language.
import type { Page } from '@playwright/test';
import { expect, test } from './csp_guard';
import { addGoal, chooseRestoreFile, finger, openSettings, tile } from './journey_steps';
import { newPhone, runAsPhone, webViewUserAgent, type Phone } from './phone';
import { en } from '../src/generated/i18n/en';

/** The bytes of the file the share sheet was last given. */
function lastShared(phone: Phone): Buffer {
  const uri = phone.share.shared.at(-1)?.files?.[0];
  if (!uri) throw new Error('nothing was shared');
  return Buffer.from(phone.device.disk.read(phone.filesystem.resolve({ path: uri }))!);
}

/** Sets a reminder on a goal through the menu a held press opens; gives the days before its due date. */
async function setReminder(page: Page, title: string): Promise<number> {
  const hand = await finger(page);
  const held = (await tile(page, title).locator('[data-title]').boundingBox())!;
  await hand.down(held.x + 30, held.y + held.height / 2);
  const menu = page.getByRole('dialog', { name: 'Manage goal' });
  await expect(menu).toBeVisible();
  await hand.up();
  await menu.getByRole('button', { name: 'Add notification' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Add notification' });
  const daysBefore = Number(await dialog.getByRole('spinbutton').getAttribute('aria-valuenow'));
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await expect(tile(page, title).getByTestId('reminder-mark')).toHaveCount(1);
  return daysBefore;
}

const platforms = [
  { name: 'Android 14', platform: 'android', api: 34 },
  { name: 'iOS', platform: 'ios', api: 0 },
] as const;

for (const { name, platform, api } of platforms) {
  test.describe(`as ${name}`, () => {
    // a phone's screen: a finger; its web view's own name
    test.use({ hasTouch: true, isMobile: true, userAgent: webViewUserAgent[platform] });
    let phone: Phone;
    /** What the page said on the console besides the app's own log lines. */
    let said: string[];
    test.beforeEach(async ({ context, page }) => {
      phone = newPhone(platform, api);
      await runAsPhone(context, phone);
      said = [];
      page.on('console', (m) => {
        if (!m.text().startsWith('orvanel: ')) said.push(`${m.type()}: ${m.text()}`);
      });
      page.on('pageerror', (e) => said.push(e.message));
    });

    test('the first start asks to show notifications; refused, the daily reminder is off', async ({ page }) => {
      phone.notifications.answer = 'refuse';
      await page.goto('/');
      await expect(page.getByText('No goals')).toBeVisible();
      await expect.poll(() => phone.notifications.prompts).toBe(1);
      await openSettings(page);
      await expect(page.getByRole('checkbox', { name: 'Daily reminder' })).not.toBeChecked();
      expect(phone.preferences.values.get('dailyReminder')).toBe('false');
      expect([...phone.notifications.pending.keys()]).toEqual([]);
    });

    test('the first start asks; allowed, the daily reminder is armed at 10:00', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('No goals')).toBeVisible();
      await expect.poll(() => phone.notifications.prompts).toBe(1);
      await openSettings(page);
      await expect(page.getByRole('checkbox', { name: 'Daily reminder' })).toBeChecked();
      const daily = [...phone.notifications.pending.values()].filter((p) => p.channelId === 'daily_reminder');
      expect(daily.length).toBeGreaterThan(0);
      expect(new Set(daily.map((p) => `${p.fireAt.getHours()}:${p.fireAt.getMinutes()} ${p.title}`))).toEqual(
        new Set([`10:0 ${en.Stay_focused_EM}`]),
      );
    });

    test("goals are kept in the plugin's store, and a reload of the page finds them", async ({ page }) => {
      await page.goto('/');
      await addGoal(page, 'Learn Spanish');
      await expect(tile(page, 'Learn Spanish')).toBeVisible();
      expect(phone.device.disk.exists(phone.sqlite.managedFile('goals'))).toBe(true);
      // the system ended the web view's process; the plugin kept its connection
      await page.reload();
      await expect(tile(page, 'Learn Spanish')).toBeVisible();
      await addGoal(page, 'Run a marathon');
      await expect(tile(page, 'Run a marathon')).toBeVisible();
      expect(said).toEqual([]);
    });

    test('a reminder set on a goal is armed to wake the phone at 10:00, and goes when the goal is completed', async ({
      page,
    }) => {
      // the page's today: the first of next month, so that the reminder lies ahead of the models' clock too
      const now = new Date();
      await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth() + 1, 1, 9, 0) });
      // Android 14 withholds exact alarms; setting a reminder takes the person to allow them
      phone.notifications.exactAnswer = 'allow';
      await page.goto('/');
      await addGoal(page, 'Run a marathon', { day: 28 });
      const daysBefore = await setReminder(page, 'Run a marathon');

      const reminders = () =>
        [...phone.notifications.pending.values()].filter((p) => p.channelId === 'custom_notifications');
      const [reminder] = reminders();
      expect(reminder).toMatchObject({ title: 'Run a marathon', alarm: 'exact-waking' });
      expect(reminder!.fireAt).toEqual(new Date(now.getFullYear(), now.getMonth() + 1, 28 - daysBefore, 10, 0));
      expect(phone.notifications.exactSettingOpened).toBe(platform === 'android' ? 1 : 0);

      // completed through its menu: its reminder goes
      await page.getByRole('button', { name: 'Manage goal Run a marathon' }).tap();
      await page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button', { name: 'Complete' }).tap();
      await expect(tile(page, 'Run a marathon')).toContainText('Completed!');
      await expect.poll(() => reminders().length).toBe(0);
    });

    if (platform === 'android')
      test('exact alarms refused: asked once, then each reminder set says it may come late', async ({ page }) => {
        const now = new Date();
        await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth() + 1, 1, 9, 0) });
        phone.notifications.exactAnswer = 'refuse';
        await page.goto('/');
        for (const title of ['Run a marathon', 'Learn the cello']) {
          await addGoal(page, title, { day: 28 });
          await setReminder(page, title);
          await expect(page.getByText(en.Reminder_may_come_late)).toBeVisible();
        }
        // the setting is a page of the system's own: the person is not sent back to it each time
        expect(phone.notifications.exactSettingOpened).toBe(1);
        const alarms = [...phone.notifications.pending.values()]
          .filter((p) => p.channelId === 'custom_notifications')
          .map((p) => p.alarm);
        expect(alarms).toEqual(['inexact-waking', 'inexact-waking']);
      });

    test('a backup goes to the share sheet, comes back by Restore, and the restore can be undone', async ({ page }) => {
      await page.goto('/');
      await addGoal(page, 'Learn Spanish');
      await openSettings(page);
      await page.getByRole('button', { name: 'Back up' }).first().click();
      await expect(page.getByRole('status')).toHaveText('Backup saved');
      const backup = lastShared(phone);
      expect(backup.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
      await page.keyboard.press('Escape');
      // a second backup is made as well as the first
      await addGoal(page, 'Run a marathon');
      await openSettings(page);
      await page.getByRole('button', { name: 'Back up' }).first().click();
      await expect(page.getByRole('status')).toHaveText('Backup saved');
      await page.keyboard.press('Escape');

      await chooseRestoreFile(page, 'strivora.db', backup);
      const dialog = page.getByRole('dialog', { name: 'Restore this backup?' });
      await expect(dialog.locator('[data-restore-summary]')).toContainText('Goals:1');
      await dialog.getByRole('button', { name: 'Restore' }).click();
      await expect(page.getByRole('status')).toHaveText('Backup restored');
      await expect(tile(page, 'Run a marathon')).toHaveCount(0);
      await openSettings(page);
      await page.getByRole('button', { name: 'Undo restore' }).click();
      await expect(page.getByRole('status')).toHaveText('Restore undone');
      await expect(tile(page, 'Run a marathon')).toBeVisible();
    });

    test('a share sheet closed without a choice says nothing; the next backup is saved', async ({ page }) => {
      await page.goto('/');
      await addGoal(page, 'Learn Spanish');
      phone.share.next = 'cancel';
      await openSettings(page);
      await page.getByRole('button', { name: 'Back up' }).first().click();
      await expect.poll(() => phone.share.sheets).toBe(1);
      await expect(page.getByRole('alert')).toHaveCount(0);
      phone.share.next = 'share';
      await openSettings(page);
      await page.getByRole('button', { name: 'Back up' }).first().click();
      await expect(page.getByRole('status')).toHaveText('Backup saved');
      expect(phone.share.shared).toHaveLength(1);
    });

    test('a damaged store offers its three ways on, and each does what it says', async ({ page }) => {
      // a backup made before the damage
      await page.goto('/');
      await addGoal(page, 'Backed up goal');
      await openSettings(page);
      await page.getByRole('button', { name: 'Back up' }).first().click();
      await expect(page.getByRole('status')).toHaveText('Backup saved');
      const backup = lastShared(phone);

      // the file is damaged while the app is closed (the web view's process ends with it)
      await page.goto('about:blank');
      await phone.sqlite.checkConnectionsConsistency({ dbNames: [], openModes: [] });
      const damaged = Buffer.alloc(8192, 0x5a);
      phone.device.disk.write(phone.sqlite.managedFile('goals'), damaged);
      await page.goto('/');
      for (const choice of ['Save the damaged file', 'Start anew', 'Restore a backup'])
        await expect(page.getByRole('button', { name: choice })).toBeVisible();

      await page.getByRole('button', { name: 'Save the damaged file' }).click();
      await expect(page.getByRole('status')).toHaveText('Damaged file saved');
      expect(lastShared(phone).equals(damaged)).toBe(true);

      await page
        .getByLabel('Restore a backup', { exact: true })
        .setInputFiles({ name: 'strivora.db', mimeType: 'application/octet-stream', buffer: backup });
      await page.getByRole('dialog', { name: 'Restore this backup?' }).getByRole('button', { name: 'Restore' }).click();
      await expect(page.getByRole('status')).toHaveText('Backup restored');
      await expect(tile(page, 'Backed up goal')).toBeVisible();
    });

    test('starting anew after damage keeps the damaged file aside on the device', async ({ page }) => {
      phone.device.disk.write(phone.sqlite.managedFile('goals'), Buffer.alloc(8192, 0x5a));
      await page.goto('/');
      await page.getByRole('button', { name: 'Start anew' }).click();
      await page
        .getByRole('dialog', { name: 'Start anew with no goals?' })
        .getByRole('button', { name: 'Start anew' })
        .click();
      await expect(page.getByText('No goals', { exact: true })).toBeVisible();
      const kept = phone.device.disk.list(phone.sqlite.databasesFolder).filter((f) => f.includes('set-aside'));
      expect(kept).toEqual([expect.stringMatching(/^goalsSQLite-set-aside-\d{8}T\d{6}Z\.db$/)]);
      await addGoal(page, 'A new beginning');
      await page.reload();
      await expect(tile(page, 'A new beginning')).toBeVisible();
    });
  });
}

test.describe('the device language on a phone', () => {
  test.use({ locale: 'de-DE' });
  for (const { name, platform, api } of platforms) {
    test(`reaches the page on ${name}, and names the notification channels`, async ({ context, page }) => {
      const phone = newPhone(platform, api);
      await runAsPhone(context, phone);
      await page.goto('/');
      await expect(page.getByText('Keine Ziele')).toBeVisible();
      await expect.poll(() => phone.notifications.prompts).toBe(1);
      if (platform === 'android')
        expect(Object.fromEntries([...phone.notifications.channels].map(([id, c]) => [id, c.name]))).toEqual({
          daily_reminder: 'Tägliche Erinnerung',
          custom_notifications: 'Eigene Benachrichtigungen',
        });
    });
  }
});
