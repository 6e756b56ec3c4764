import { Box } from '@mui/material';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { _HomePageState } from '../state/home_page_state';
import { MessengerScope } from '../shell/messenger';
import { rootNavigator } from '../shell/navigator';
import { notificationsPort } from '../platform/notifications';
import type { DailyRequest } from '../platform/notifications/types';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { storagePort } from '../platform/storage';
import { renderApp } from '../test/render_app';
import { globals } from '../utils/globals';
import { SettingsPopUp } from './settings_pop_up';
import { present } from '../test/present';

// One log across the recording fakes, each entry noting the setting as it stood at that moment,
// so that a test sees the order of effects and that `globals` changed first.
let log: unknown[][];
let stopWatchingTheme: () => void = () => undefined;

class LoggedPreferences extends FakePreferences {
  override async setBool(key: string, value: boolean) {
    log.push(['store', key, value]);
    return super.setBool(key, value);
  }
}

class LoggedNotifications extends FakeNotifications {
  /** While set, arming waits for it, as it would for the user's answer to a prompt. */
  hold: Promise<void> | undefined;
  override async scheduleDaily(request: DailyRequest) {
    await this.hold;
    log.push(['arm', request, globals.dailyReminder]);
    return super.scheduleDaily(request);
  }
  override async cancel(id: number) {
    log.push(['cancel', id, globals.dailyReminder]);
    return super.cancel(id);
  }
}

/** The app's controller; its reload of goals and subgoals only logs the setting it would read. */
let homePageState: _HomePageState;
let prefs: LoggedPreferences;
let notif: LoggedNotifications;

function Home() {
  const [visible, setVisible] = useState(true);
  const toggle = useCallback(() => {
    log.push(['close', rootNavigator.current?.depth]);
    setVisible((v) => !v);
  }, []);
  return (
    <MessengerScope>
      <Box sx={{ position: 'relative', height: 600 }}>
        {visible ? <SettingsPopUp _showSettingsMenuPopup={toggle} /> : <button onClick={toggle}>menu</button>}
      </Box>
    </MessengerScope>
  );
}

const control = (name: string) => page.getByRole(name === 'Daily reminder' ? 'checkbox' : 'switch', { name });
const message = (text: string) => page.getByRole('status').getByText(text);

beforeEach(() => {
  log = [];
  homePageState = new _HomePageState();
  Object.defineProperty(homePageState, '_fetchAll', {
    value: async () => void log.push(['fetchAll', globals.showCompleted]),
  });
  prefs = new LoggedPreferences();
  notif = new LoggedNotifications();
  // a goal's own reminder, which the daily reminder switch must leave alone
  notif.pending.set(1234, {
    id: 1234,
    channelId: 'custom_notifications',
    at: new Date(2030, 0, 1, 10),
    title: 'Goal',
    body: '3 days',
  });
  preferencesPort.useForTesting(prefs);
  notificationsPort.useForTesting(notif);
  storagePort.useForTesting({ persisted: async () => undefined });
  Object.assign(globals, { nightMode: false, dailyReminder: true, showCompleted: true });
  // the root's theme follows night mode as the settings store holds it: the moment it changes there
  let night = globals.nightMode;
  stopWatchingTheme = globals.subscribe(() => {
    if (globals.nightMode === night) return;
    night = globals.nightMode;
    log.push(['theme', night ? 'dark' : 'light', night]);
  });
});
afterEach(() => {
  stopWatchingTheme();
  vi.restoreAllMocks();
});

const daily: DailyRequest = {
  id: 0,
  channelId: 'daily_reminder',
  time: { hour: 10, minute: 0, second: 0 },
  title: 'Keep on the right track!',
  body: 'Review your long-term goals',
};

describe('the settings panel', () => {
  it('shows its entries with the settings as they stand', async () => {
    Object.assign(globals, { nightMode: true, dailyReminder: false, showCompleted: true });
    await renderApp(<Home />, { homePageState });
    await expect.element(control('Night mode')).toBeChecked();
    await expect.element(control('Daily reminder')).not.toBeChecked();
    await expect.element(control('Show completed')).toBeChecked();
    const entries = Array.from(document.querySelectorAll('li'), (li) => li.textContent);
    expect(entries).toEqual([
      'Night mode',
      'Daily reminder',
      'Show completed',
      'Categories',
      // this build has the sync engine, so sync is offered, off until a place is chosen
      'SyncSync is off',
      'Back up',
      'Restore',
      'Export as CSV',
      'About',
    ]);
  });

  // the warning line once had a "Back up" button of its own, one above the panel's entry
  it.each([
    [false, 'The browser may clear your goals when space runs low.'],
    [true, 'Your goals are kept on this device.'],
  ])('with persistent storage %s says so in one line and offers one "Back up"', async (persisted, line) => {
    storagePort.useForTesting({ persisted: async () => persisted });
    await renderApp(<Home />);
    await expect.element(page.getByText(line)).toBeVisible();
    expect(page.getByRole('button', { name: 'Back up' }).elements()).toHaveLength(1);
  });

  it('shades the edge past which entries are hidden, so that the list is seen to scroll', async () => {
    storagePort.useForTesting({ persisted: async () => false });
    await renderApp(<Home />);
    await expect.element(page.getByText('The browser may clear your goals when space runs low.')).toBeVisible();
    const hint = (edge: string) => document.querySelector(`[data-scroll-hint="${edge}"]`);
    const list = page.getByRole('button', { name: 'About' }).element().closest('ul')!;
    // "About" is below the fold: the foot is shaded, the top is not
    expect(page.getByRole('button', { name: 'About' }).element().getBoundingClientRect().top).toBeGreaterThan(
      list.getBoundingClientRect().bottom,
    );
    await expect.poll(() => [!!hint('top'), !!hint('bottom')]).toEqual([false, true]);
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => [!!hint('top'), !!hint('bottom')]).toEqual([true, false]);
    list.scrollTop = 40;
    await expect.poll(() => [!!hint('top'), !!hint('bottom')]).toEqual([true, true]);
  });

  it.each([
    [
      'Night mode',
      { nightMode: false },
      true,
      [
        ['store', 'nightMode', true],
        ['theme', 'dark', true],
      ],
      undefined,
    ],
    [
      'Night mode',
      { nightMode: true },
      false,
      [
        ['store', 'nightMode', false],
        ['theme', 'light', false],
      ],
      undefined,
    ],
    [
      'Daily reminder',
      { dailyReminder: false },
      true,
      [
        ['arm', daily, true],
        ['store', 'dailyReminder', true],
      ],
      'Daily reminder scheduled for 10:00 AM',
    ],
    [
      'Daily reminder',
      { dailyReminder: true },
      false,
      [
        ['cancel', 0, false],
        ['store', 'dailyReminder', false],
      ],
      'Daily reminder canceled',
    ],
    [
      'Show completed',
      { showCompleted: true },
      false,
      [
        ['store', 'showCompleted', false],
        ['fetchAll', false],
      ],
      undefined,
    ],
    [
      'Show completed',
      { showCompleted: false },
      true,
      [
        ['store', 'showCompleted', true],
        ['fetchAll', true],
      ],
      undefined,
    ],
  ] as const)(
    // night mode and show completed are stored before they are shown, so that what the screen
    // shows survives a crash; the daily reminder is stored once the service has answered
    '%s %o switched to %s: the setting and its effect, in the order that keeps what is shown',
    async (entry, before, after, effects, text) => {
      Object.assign(globals, before);
      await renderApp(<Home />, { homePageState });
      log.length = 0;
      await control(entry).click();
      await expect.poll(() => log).toEqual(effects);
      if (after) await expect.element(control(entry)).toBeChecked();
      else await expect.element(control(entry)).not.toBeChecked();
      if (text) await expect.element(message(text)).toBeVisible();
      expect(prefs.values.get(present(Object.keys(before)[0]))).toBe(after);
      // the daily reminder is armed or cancelled; a goal's reminder stays either way
      expect(notif.pending.has(1234)).toBe(true);
      if (entry === 'Daily reminder') expect(notif.pending.has(0)).toBe(after);
    },
  );

  it.each([
    [
      'asked and refused',
      'prompt',
      'Notifications are not allowed for this app. Allow them in the settings of your device or browser to get reminders.',
    ],
    [
      'refused before',
      'denied',
      'Notifications are not allowed for this app. Allow them in the settings of your device or browser to get reminders.',
    ],
    ['the service refusing the schedule', 'granted', 'The reminder could not be scheduled.'],
  ] as const)(
    'switching the daily reminder on with %s claims no success: it says so and stores off',
    async (_, state, text) => {
      globals.dailyReminder = false;
      notif.state = state;
      notif.answer = 'denied';
      notif.failSchedules = true;
      await renderApp(<Home />, { homePageState });
      await control('Daily reminder').click();
      await expect.element(message(text)).toBeVisible();
      await expect.element(control('Daily reminder')).not.toBeChecked();
      await expect.poll(() => log.at(-1)).toEqual(['store', 'dailyReminder', false]);
      expect(globals.dailyReminder).toBe(false);
      expect(notif.pending.has(0)).toBe(false);
      expect(document.body.textContent).not.toContain('Daily reminder scheduled');
    },
  );

  it('on, off and on again while the first is still waiting run in order and end armed and stored on', async () => {
    globals.dailyReminder = false;
    let release!: () => void;
    notif.hold = new Promise((resolve) => (release = resolve));
    await renderApp(<Home />, { homePageState });
    const box = control('Daily reminder');
    await box.click();
    await box.click();
    await box.click();
    release();
    await expect.poll(() => log.map((e) => e[0])).toEqual(['arm', 'store', 'cancel', 'store', 'arm', 'store']);
    expect(notif.pending.has(0)).toBe(true);
    expect(prefs.values.get('dailyReminder')).toBe(true);
    await expect.element(box).toBeChecked();
  });

  it('a failed store is said, and the setting still holds for this run', async () => {
    prefs.failWrites = true;
    await renderApp(<Home />, { homePageState });
    await control('Show completed').click();
    await expect.element(message('The setting could not be saved.')).toBeVisible();
    expect(globals.showCompleted).toBe(false);
    await expect.element(control('Show completed')).not.toBeChecked();
    expect(log).toEqual([
      ['store', 'showCompleted', false],
      ['fetchAll', false],
    ]);
  });

  it.each([
    ['a tap outside the panel', () => page.getByTestId('settings-outside').click({ position: { x: 10, y: 400 } })],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
  ])('%s closes it and changes nothing', async (_, close) => {
    await renderApp(<Home />, { homePageState });
    await close();
    await expect.element(page.getByRole('button', { name: 'menu' })).toBeVisible();
    expect(log).toEqual([['close', 0]]);
    expect(prefs.calls).toEqual([]);
    expect(notif.calls).toEqual([]);
    expect(globals).toMatchObject({ nightMode: false, dailyReminder: true, showCompleted: true });
  });

  it.each([['Categories'], ['About']])('"%s" closes the panel first, then opens its page', async (entry) => {
    await renderApp(<Home />, { homePageState });
    await page.getByRole('button', { name: entry }).click();
    expect(log).toEqual([['close', 0]]);
    await expect.poll(() => rootNavigator.current?.depth).toBe(1);
    if (entry === 'Categories') await expect.element(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    rootNavigator.current?.pop();
    await expect.element(page.getByRole('button', { name: 'menu' })).toBeVisible();
  });
});
