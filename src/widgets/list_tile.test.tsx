// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $de, $en } from '../generated/i18n/all';
import { GeneratedLocalizationsDelegate } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { intentLauncherPort } from '../platform/intent_launcher';
import type { IntentRequest } from '../platform/intent_launcher/types';
import { appWrapper } from '../test/app_providers';
import { _remainingDays, buildListTile } from './list_tile';

afterEach(cleanup);

const day = 86_400_000;
/** A due date `days` from today at the stored time of day. */
function dueIn(days: number): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 23, 59, 59, 99).getTime();
}

describe('days-left text', () => {
  // a noon "now" keeps every due day whole in any zone the test runs in
  const now = new Date(2026, 0, 10, 12, 0);
  const dueAfter = (n: number) => new Date(2026, 0, 10 + n, 23, 59, 59, 99).getTime();

  it.each([
    [0, 'Due date!'],
    [1, '1 day'],
    [2, '2 days'],
    [364, '364 days'],
    [365, '1 year '],
    [366, '1 year 1 day'],
    [730, '2 years '],
    [800, '2 years 70 days'],
    [-1, '1 day past due!'],
    [-400, '1 year 35 days past due!'],
    [-365, '1 year  past due!'],
  ])('%i days: "%s"', (n, text) => {
    expect(_remainingDays($en, dueAfter(n), now)).toBe(text);
  });

  it('takes its words from the catalogue', () => {
    expect(_remainingDays($de, dueAfter(-366), now)).toBe(`1 Jahr 1 Tag ${$de.past_due_EM}`);
  });

  it.each([
    ['ru', 2, '2 дня'],
    ['ru', 5, '5 дней'],
    ['ru', 21, '21 день'],
    ['ru', 760, '2 года 30 дней'],
    ['ru', 1855, '5 лет 30 дней'],
    ['pl', 22, '22 dni'],
    ['pl', 760, '2 lata 30 dni'],
    ['pl', 1830, '5 lat 5 dni'],
    ['cs', 3, '3 dny'],
    ['cs', 1830, '5 let 5 dní'],
    ['sk', 730, '2 roky '],
    ['hr', 22, '22 dana'],
    ['hr', 730, '2 godine '],
    // the dual says the count itself
    ['ar', 2, 'يومان'],
    ['ar', 5, '5 أيام'],
    ['ar', 11, '11 يومًا'],
    ['ar', 100, '100 يوم'],
    ['he', 2, 'יומיים'],
    ['he', 730, 'שנתיים '],
  ])('in %s, %i days use the plural form of the language: "%s"', async (languageCode, n, text) => {
    const texts = await GeneratedLocalizationsDelegate.load({ languageCode });
    expect(_remainingDays(texts, dueAfter(n), now)).toBe(text);
  });

  it('counts a year as 365 days in a leap year too', () => {
    const leapNow = new Date(2028, 0, 10, 12, 0);
    expect(_remainingDays($en, new Date(2029, 0, 10, 23, 59).getTime(), leapNow)).toBe('1 year 1 day');
  });
});

const goal = (more: Partial<ConstructorParameters<typeof GoalModel>[0]> = {}) =>
  new GoalModel({
    id: 1,
    goal: 'Run a marathon',
    objective: 'Train daily',
    outcome: 'Finish',
    dueDate: dueIn(10),
    categoryId: 2,
    ...more,
  });
const subgoal = (more: Partial<ConstructorParameters<typeof SubgoalModel>[0]> = {}) =>
  new SubgoalModel({
    id: 5,
    subgoal: 'Run 10 km',
    objective: '',
    outcome: 'Done',
    dueDate: dueIn(4),
    goalId: 1,
    categoryId: 2,
    ...more,
  });

function renderTile(record: ListModel, color = 0xfff8bbd0, onTap?: (r: ListModel) => void, onLongPress = vi.fn()) {
  render(buildListTile($en, record, color, onTap, onLongPress), { wrapper: appWrapper() });
  // the tile's own button (or, for a record without a tap, its body)
  return { tile: document.querySelector<HTMLElement>('[data-tile] > .tile-main')!, onLongPress };
}

describe('goal tile', () => {
  it.each([
    ['reminder 3 days before a due date 10 days away', goal({ customNotification: 3 }), true],
    ['reminder on the day it is due to fire', goal({ customNotification: 3, dueDate: dueIn(3) }), false],
    ['no reminder', goal({ customNotification: -1 }), false],
    ['a subgoal whose reminder lies ahead', subgoal({ customNotification: 1 }), true],
    ['a subgoal with an absent reminder', subgoal({ customNotification: undefined }), false],
  ])('reminder mark: %s', (_name, record, shown) => {
    renderTile(record);
    expect(screen.queryByTestId('reminder-mark') !== null).toBe(shown);
  });

  it.each([
    ['a goal with no subgoals', goal({ noOfSubgoals: 0 }), false],
    ['a goal with one subgoal', goal({ noOfSubgoals: 1 }), true],
    ['a subgoal', subgoal(), false],
  ])('subgoal mark: %s', (_name, record, shown) => {
    renderTile(record);
    expect(screen.queryByTestId('subgoal-mark') !== null).toBe(shown);
  });

  it('shows an open goal with its texts, colour strip and days left', () => {
    renderTile(goal());
    expect(screen.getByText('Run a marathon')).toBeInTheDocument();
    expect(screen.getByText('Train daily')).toBeInTheDocument();
    expect(screen.getByText('Finish')).toBeInTheDocument();
    expect(screen.getByText('10 days')).toBeInTheDocument();
    expect(screen.getByTestId('category-mark')).toBeInTheDocument();
  });

  it('shows a completed record as completed', () => {
    renderTile(goal({ completed: true, dueDate: dueIn(-3) }));
    expect(screen.getByText('Completed!')).toBeInTheDocument();
    expect(screen.queryByText(/past due/)).toBeNull();
  });

  it('draws no strip for a transparent colour and no line for an empty objective', () => {
    renderTile(subgoal(), 0x00000000);
    expect(screen.queryByTestId('category-mark')).toBeNull();
    expect(document.querySelector('[data-objective]')).toBeNull();
  });

  // the name holds what the tile shows, in the order it shows it; the marks are its description
  it.each([
    [
      'an open goal with a reminder, subgoals and a category',
      goal({ customNotification: 3, noOfSubgoals: 2 }),
      'Health',
      'Run a marathon Train daily Finish 10 days',
      'Reminder set Subgoals: 2 Category: Health',
    ],
    [
      'a completed goal',
      goal({ completed: true, objective: '' }),
      'Health',
      'Run a marathon Finish Completed!',
      'Category: Health',
    ],
    ['a goal of the colourless category', goal({ outcome: '' }), 'Undefined', 'Run a marathon Train daily 10 days', ''],
  ])('names the tile by its texts and describes %s', (_name, record, category, name, description) => {
    const color = category === 'Undefined' ? 0 : 0xfff8bbd0;
    render(buildListTile($en, record, color, vi.fn(), vi.fn(), null, category), { wrapper: appWrapper() });
    const button = screen.getByRole('button', { name });
    expect(button).toHaveAccessibleDescription(description);
    // every text it shows is in its name, words apart
    expect(button.textContent!.replace(/\s+/g, ' ').trim()).toBe(name);
  });

  it('has a ⋮ button beside the tile, named with the title, that opens the menu', async () => {
    const onTap = vi.fn();
    const record = goal();
    const { tile, onLongPress } = renderTile(record, 0, onTap);
    const more = screen.getByRole('button', { name: 'Manage goal Run a marathon' });
    // a sibling of the tile's own button, not inside it
    expect(screen.getByRole('button', { name: /^Run a marathon / }).contains(more)).toBe(false);
    expect(tile.closest('[data-tile]')!.contains(more)).toBe(true);
    await userEvent.click(more);
    more.focus();
    await userEvent.keyboard('{Enter}');
    expect(onLongPress.mock.calls).toEqual([[record], [record]]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('opens the menu from the keyboard every time: the context-menu key and Shift+F10', async () => {
    const record = goal();
    const { onLongPress } = renderTile(record, 0, vi.fn());
    const main = screen.getByRole('button', { name: /^Run a marathon / });
    main.focus();
    for (let i = 0; i < 3; i++) {
      // the key, then the context-menu event the browser sends for it: one request
      fireEvent.keyDown(main, { key: 'ContextMenu' });
      fireEvent.contextMenu(main);
      await userEvent.keyboard('{Shift>}{F10}{/Shift}');
      // a browser that sends only the event
      fireEvent.contextMenu(main);
    }
    expect(onLongPress).toHaveBeenCalledTimes(9);
  });

  it('calls the tap handler with the record, from the pointer and the keyboard', async () => {
    const onTap = vi.fn();
    const record = goal();
    const { tile } = renderTile(record, 0, onTap);
    await userEvent.click(tile);
    tile.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap.mock.calls).toEqual([[record], [record]]);
  });

  it('calls the long-press handler for a held press and for the context menu, and then is no tap', async () => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const record = goal();
      const { tile, onLongPress } = renderTile(record, 0, onTap);
      fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(tile);
      fireEvent.click(tile);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onLongPress).toHaveBeenCalledWith(record);
      expect(onTap).not.toHaveBeenCalled();
      // a press that wanders off (a swipe) is neither
      fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(tile, { clientX: 40, clientY: 10 });
      vi.advanceTimersByTime(600);
      fireEvent.click(tile);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
      fireEvent.contextMenu(tile);
      expect(onLongPress).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the calendar button only where it can open a calendar', () => {
    renderTile(goal());
    expect(screen.queryByRole('button', { name: 'Open calendar' })).toBeNull();
  });

  it('opens the calendar at the present moment, not the due date, without a tap on the tile', async () => {
    const requests: IntentRequest[] = [];
    intentLauncherPort.useForTesting({ launch: async (request) => void requests.push(request) });
    const onTap = vi.fn();
    const before = Date.now();
    renderTile(goal({ dueDate: dueIn(300) }), 0, onTap);
    await userEvent.click(screen.getByRole('button', { name: 'Open calendar' }));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      action: 'android.intent.action.MAIN',
      category: 'android.intent.category.APP_CALENDAR',
    });
    const beginTime = requests[0]?.extras?.beginTime as number;
    expect(Number.isInteger(beginTime)).toBe(true);
    expect(beginTime).toBeGreaterThanOrEqual(before);
    expect(beginTime).toBeLessThan(before + day);
    expect(onTap).not.toHaveBeenCalled();
  });
});
