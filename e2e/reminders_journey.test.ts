import type { Page } from '@playwright/test';
import { expect, test } from './csp_guard';
import { addGoal, tile } from './journey_steps';

test.use({ permissions: ['notifications'] });

interface Shown {
  title: string;
  body?: string | undefined;
}

// every browser notification the page raises, recorded as it is asked for
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string | undefined }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    // the direction each is drawn in: a goal's title is the person's own text
    const directions: (string | undefined)[] = [];
    (window as unknown as { notificationDirections: typeof directions }).notificationDirections = directions;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
        directions.push(options?.dir);
        super(title, options);
      }
    };
    // and those shown through the service worker, once it runs the page
    const showNotification = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, body: options?.body });
      directions.push(options?.dir);
      return showNotification.call(this, title, options);
    };
  });
}
const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);
const storedReminders = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('strivora.reminders') ?? '[]') as { id: number; at?: number; body: string }[],
  );

/** A long press, as the secondary mouse button gives it. */
const manage = async (page: Page, title: string) => {
  await tile(page, title).click({ button: 'right' });
  return page.getByRole('dialog');
};

test('a reminder 3 days before a goal due in 10 days marks the tile and is raised at 10:00 that day', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await recordNotifications(page);
  await page.clock.install({ time: new Date(2027, 2, 10, 9, 0) });
  await page.goto('/');
  await addGoal(page, 'Run a marathon', { day: 20 });
  const goalTile = tile(page, 'Run a marathon');
  await expect(goalTile).toContainText('10 days');
  await expect(goalTile.getByTestId('reminder-mark')).toHaveCount(0);

  const menu = await manage(page, 'Run a marathon');
  await menu.getByRole('button', { name: 'Add notification' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add notification' });
  const wheel = dialog.getByRole('spinbutton', { name: 'Send notification days before the due date.' });
  await expect(wheel).toHaveAttribute('aria-valuenow', '5');
  await expect(dialog.getByText('In the browser, reminders appear only while the app is open.')).toBeVisible();

  // drag the wheel down by two rows with the mouse: the smaller numbers come into the middle
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 100, { steps: 10 });
  await page.waitForTimeout(150); // a rest before letting go: no fling
  await page.mouse.up();
  await expect(wheel).toHaveAttribute('aria-valuenow', '3');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(goalTile.getByTestId('reminder-mark')).toHaveCount(1);
  const reminder = (await storedReminders(page)).find((r) => r.id !== 0)!;
  expect(reminder).toMatchObject({ kind: 'once', title: 'Run a marathon', body: '3 days till the due date!' });
  expect(reminder.at).toBe(new Date(2027, 2, 17, 10, 0).getTime());

  const again = await manage(page, 'Run a marathon');
  await expect(again.getByRole('button', { name: 'Edit notification' })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Add notification' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(again).toHaveCount(0);

  // the app is open on that day shortly before 10:00 (the device slept in between), and
  // the browser's timers run on to 10:00, when the reminder is raised
  await page.clock.setSystemTime(new Date(2027, 2, 17, 9, 50));
  expect(await shown(page)).not.toContainEqual(expect.objectContaining({ title: 'Run a marathon' }));
  await page.clock.fastForward('10:00');
  await expect.poll(() => shown(page)).toContainEqual({ title: 'Run a marathon', body: '3 days till the due date!' });
  const directions = await page.evaluate(
    () => (window as unknown as { notificationDirections: string[] }).notificationDirections,
  );
  expect(new Set(directions)).toEqual(new Set(['auto']));
  await expect.poll(async () => (await storedReminders(page)).map((r) => r.id)).toEqual([0]);
  // nothing but the app's own lines on the console
  expect(logs.filter((line) => !line.startsWith('orvanel: '))).toEqual([]);
});

// Quick turns of the wheel and an immediate Save: what is stored is what was chosen last,
// wherever the wheel's glide is at that moment (the page's clock stands still from the first
// turn to the Save, so no frame moves it on meanwhile).
for (const { way, turn, chosen } of [
  {
    way: 'seven presses of the up arrow from 0',
    turn: async (page: Page) => {
      await page.keyboard.press('Home');
      await page.clock.pauseAt(new Date(2027, 2, 10, 9, 30));
      for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowUp');
    },
    chosen: 7,
  },
  {
    way: 'three clicks of the mouse wheel from 10',
    turn: async (page: Page) => {
      await page.clock.pauseAt(new Date(2027, 2, 10, 9, 30));
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
    },
    chosen: 13,
  },
]) {
  test(`after ${way}, Save at once keeps ${chosen} days`, async ({ page }) => {
    await page.clock.install({ time: new Date(2027, 2, 10, 9, 0) });
    await page.goto('/');
    await addGoal(page, 'Learn Spanish', { day: 30 });
    const menu = await manage(page, 'Learn Spanish');
    await menu.getByRole('button', { name: 'Add notification' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add notification' });
    const wheel = dialog.getByRole('spinbutton');
    await expect(wheel).toHaveAttribute('aria-valuenow', '10');
    await expect(wheel).toBeFocused();
    await wheel.hover();
    await turn(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.clock.resume();
    await expect
      .poll(async () => (await storedReminders(page)).find((r) => r.id !== 0))
      .toMatchObject({
        body: `${chosen} days till the due date!`,
        at: new Date(2027, 2, 30 - chosen, 10, 0).getTime(),
      });
    await expect(tile(page, 'Learn Spanish').getByTestId('reminder-mark')).toHaveCount(1);
  });
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger turns the wheel, and the reminder fires that many days before', async ({ page }) => {
    await page.clock.install({ time: new Date(2027, 2, 10, 9, 0) });
    await page.goto('/');
    await addGoal(page, 'Learn to swim', { day: 20 });
    const menu = await manage(page, 'Learn to swim');
    await menu.getByRole('button', { name: 'Add notification' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add notification' });
    const wheel = dialog.getByRole('spinbutton');
    await expect(wheel).toHaveAttribute('aria-valuenow', '5');

    // a finger pushes the wheel up by two rows: the larger numbers come into the middle
    const box = (await wheel.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 10 * i }] });
    await page.waitForTimeout(150); // a rest before lifting: no fling
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(wheel).toHaveAttribute('aria-valuenow', '7');

    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(async () => (await storedReminders(page)).find((r) => r.id !== 0))
      .toMatchObject({
        body: '7 days till the due date!',
        at: new Date(2027, 2, 13, 10, 0).getTime(),
      });
  });
});
