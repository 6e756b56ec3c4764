import { expect, test, type Locator, type Page } from './csp_guard';
import { addGoal, fillGoalForm, finger, fingerSwipe, mouseSwipe, tile as anyTile } from './journey_steps';
import { en } from '../src/generated/i18n/en';

// with a second home page over the first, only the top one's tiles can be seen
const tile = (page: Page, title: string) => anyTile(page, title).filter({ visible: true });

// Records, reminders and screens telling the same story, on the built app in Berlin.
test.use({ timezoneId: 'Europe/Berlin' });

/** Opens the manage menu with a long press (held mouse button) and picks an entry. */
async function manage(page: Page, target: Locator, entry: string) {
  await target.locator('[data-title]').click({ delay: 700 });
  const menu = page.getByRole('dialog', { name: 'Manage goal' });
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu).toBeHidden();
}

/** Every browser notification the page raises, by title, as it is made. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownTitles: string[] }).shownTitles = shown;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        shown.push(title);
        super(title, options);
      }
    };
    // and those shown through the service worker, once it runs the page
    const showNotification = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push(title);
      return showNotification.call(this, title, options);
    };
  });
}
const shownTitles = (page: Page) => page.evaluate(() => (window as unknown as { shownTitles: string[] }).shownTitles);

/** The page is hidden (the device sleeps: its timers are held back) and shown again at `at`. */
async function hiddenUntil(page: Page, at: Date) {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // the clock moves on without running a timer
  await page.clock.setSystemTime(at);
  await setVisibility('visible');
}

test('a notification opens a second home page; an edit there is what the first one shows and keeps', async ({
  page,
}) => {
  // notifications not allowed: the reminder is shown in the app, with a button to the goals
  await page.clock.install({ time: new Date('2026-12-22T09:55:00+01:00') });
  await page.goto('/');
  await addGoal(page, 'Write a book', { day: 30 });

  // the daily reminder of the first start comes at 10:00
  await page.clock.fastForward('06:00');
  const reminder = page.getByRole('dialog', { name: en.Stay_focused_EM });
  await expect(reminder).toBeVisible();
  await reminder.getByRole('button', { name: 'Ok' }).click();
  await expect(reminder).toBeHidden();

  // the second home page, over the first: edit the goal there
  await manage(page, tile(page, 'Write a book'), 'Edit');
  await fillGoalForm(page, { goal: 'Write two books' });
  await expect(tile(page, 'Write two books')).toBeVisible();

  // back to the first page: it shows the edit, and a tap there (the fold) keeps it
  await page.goBack();
  await expect(tile(page, 'Write two books')).toBeVisible();
  await expect(tile(page, 'Write a book')).toHaveCount(0);
  await tile(page, 'Write two books').locator('[data-title]').click();
  await page.reload();
  await expect(tile(page, 'Write two books')).toBeVisible();
});

/** The titles of the one-time reminders in the browser's schedule (the reminders armed now). */
const armedTitles = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('strivora.reminders') ?? '[]') as Array<{ kind: string; title: string }>)
      .filter((r) => r.kind === 'once')
      .map((r) => r.title),
  );

// the swipe by either hand, under the page's own clock (installed: it runs on, and is moved on by the test)
for (const { hand, hasTouch } of [
  { hand: 'the mouse', hasTouch: false },
  { hand: 'a finger', hasTouch: true },
]) {
  test.describe(`with notifications allowed, swiped with ${hand}`, () => {
    test.use({ permissions: ['notifications'], hasTouch });

    test('a goal swiped complete takes its subgoal’s reminder too: none is raised on its day', async ({ page }) => {
      await recordNotifications(page);
      await page.clock.install({ time: new Date('2026-12-22T11:00:00+01:00') });
      await page.goto('/');
      await addGoal(page, 'Run a marathon', { day: 31 });
      await manage(page, tile(page, 'Run a marathon'), 'Add subgoal');
      await fillGoalForm(page, { goal: 'Run 10 km', day: 28 });
      await tile(page, 'Run a marathon').locator('[data-title]').click();
      await expect(tile(page, 'Run 10 km')).toBeVisible();

      // 6 days left: the dialog opens on 3 days before, so it comes on 25 December at 10:00
      await manage(page, tile(page, 'Run 10 km'), 'Add notification');
      const dialog = page.getByRole('dialog', { name: 'Add notification' });
      await expect(dialog.getByRole('spinbutton')).toHaveAttribute('aria-valuenow', '3');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(tile(page, 'Run 10 km').getByTestId('reminder-mark')).toHaveCount(1);
      await expect.poll(() => armedTitles(page)).toEqual(['Run 10 km']);
      // the dialog fades out first: a swipe started on it would land on the dialog, not the row
      await expect(dialog).toBeHidden();

      const goal = tile(page, 'Run a marathon');
      if (hasTouch) await fingerSwipe(await finger(page), goal, 1);
      else await mouseSwipe(page, goal, 1);
      await expect(tile(page, 'Run 10 km')).toContainText('Completed!');
      await expect(tile(page, 'Run a marathon')).toContainText('Completed!');
      await expect.poll(() => armedTitles(page)).toEqual([]);
      await page.clock.runFor(3 * 24 * 60 * 60 * 1000);
      expect(await shownTitles(page)).not.toContain('Run 10 km');
    });
  });
}

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('the daily reminder whose time passed while the page was hidden shows when it is shown again', async ({
    page,
  }) => {
    await recordNotifications(page);
    await page.clock.install({ time: new Date('2026-12-22T09:50:00+01:00') });
    await page.goto('/');
    await expect(page.getByText('No goals')).toBeVisible();
    await hiddenUntil(page, new Date('2026-12-22T10:05:00+01:00'));
    await expect.poll(() => shownTitles(page)).toEqual([en.Stay_focused_EM]);
  });

  test('after a sleep of two days the day’s daily reminder shows once, and none of the days slept through', async ({
    page,
  }) => {
    await recordNotifications(page);
    await page.clock.install({ time: new Date('2027-03-10T09:00:00+01:00') });
    await page.goto('/');
    await expect(page.getByText('No goals')).toBeVisible();
    await hiddenUntil(page, new Date('2027-03-12T10:05:00+01:00'));
    await expect.poll(() => shownTitles(page)).toEqual([en.Stay_focused_EM]);
    // looked at again the same day (shown again, and its timers run on): still once
    await hiddenUntil(page, new Date('2027-03-12T10:30:00+01:00'));
    await page.clock.runFor(20 * 60_000);
    expect(await shownTitles(page)).toEqual([en.Stay_focused_EM]);
  });
});
