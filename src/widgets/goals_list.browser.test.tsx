import { Box } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { useEffect } from 'react';
import { $en } from '../generated/i18n';
import { useHomePageState } from '../state/home_page_scope';
import { MessengerScope, useMessenger } from '../shell/messenger';
import { notificationsPort } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { closeControllers, recordGoalOperations, startedController } from '../test/home_controller';
import { renderApp } from '../test/render_app';
import { GoalsListWidget, rowHeightEstimate } from './goals_list';

// The list shows the app's controller (on a store of its own) and hands it every change;
// here its operations also record what they were handed, as the record stood at the call.
type Call = [op: string, id: number | undefined, kind: 'goal' | 'subgoal', completed: boolean, showSubgoals?: boolean];
let recorded: Array<[string, ListModel]>;
let notifications: FakeNotifications;
const opNames: Record<string, string> = {
  _addGoal: 'add',
  _updateGoal: 'update',
  _completeGoal: 'complete',
  _deleteGoal: 'delete',
};
const callsNow = (): Call[] =>
  recorded.map(
    ([op, item]) =>
      [
        opNames[op],
        item.id,
        item instanceof GoalModel ? 'goal' : 'subgoal',
        item.completed,
        ...(item instanceof GoalModel ? [item.showSubgoals] : []),
      ] as Call,
  );

beforeEach(() => {
  recorded = [];
  notifications = new FakeNotifications();
  notificationsPort.useForTesting(notifications);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeControllers();
});

const dayMs = 86_400_000;
const goal = (id: number, more: Partial<ConstructorParameters<typeof GoalModel>[0]> = {}) =>
  new GoalModel({
    id,
    goal: `Goal ${id}`,
    objective: '',
    outcome: `Outcome ${id}`,
    dueDate: Date.now() + (10 + id) * dayMs,
    categoryId: 2,
    ...more,
  });
const subgoal = (id: number, goalId: number, more: Partial<ConstructorParameters<typeof SubgoalModel>[0]> = {}) =>
  new SubgoalModel({
    id,
    subgoal: `Step ${id}`,
    objective: '',
    outcome: '',
    dueDate: Date.now() + 5 * dayMs,
    goalId,
    categoryId: 2,
    ...more,
  });
const categories = [
  new CategoryModel({ id: 1, name: 'Undefined', color: 0 }),
  new CategoryModel({ id: 2, name: 'Health', color: 0xffffcdd2 }),
];

async function renderList(
  goals: GoalModel[],
  subgoals: SubgoalModel[] = [],
  {
    height = 600,
    failing = false,
    dark = false,
    asGiven = false,
    listsOnly = false,
    language = 'en',
    subgoalsHeldBy = undefined as Promise<unknown> | undefined,
  } = {},
) {
  const controller = await startedController({
    goals,
    subgoals,
    categories,
    asGiven: asGiven || listsOnly,
    listsOnly,
    subgoalsHeldBy,
  });
  // a failing store: every goal write fails, as when the device's storage gives out
  if (failing) {
    for (const write of ['updateGoal', 'completeGoal'] as const)
      vi.spyOn(controller.client, write).mockRejectedValue(new Error('disk full'));
  }
  recorded = recordGoalOperations(controller.state);
  // the start put the platform in step with the records: what follows is the list's doing
  notifications.calls.length = 0;
  const result = await renderApp(
    <MessengerScope>
      <WriteFailuresSaid />
      <Box sx={{ height, display: 'flex', flexDirection: 'column' }}>
        <GoalsListWidget />
      </Box>
    </MessengerScope>,
    { homePageState: controller.state, dark, language },
  );
  return { ...result, ...controller };
}

/** What the home screen does with a write that failed: it says so. */
function WriteFailuresSaid() {
  const state = useHomePageState();
  const messenger = useMessenger();
  useEffect(
    () => state.setWriteFailedListener(() => messenger.showSnackBar($en.Something_went_wrong)),
    [state, messenger],
  );
  return null;
}

const tiles = () => document.querySelectorAll('[data-tile]');
const goalRow = (id: number) => document.querySelector<HTMLElement>(`[data-goal-row="${id}"]`)!;

/** A mouse drag through the offsets `dxs`, as the pointer events a person makes; gives the release. */
function press(el: HTMLElement, ...dxs: number[]): () => void {
  const box = el.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y = box.top + Math.min(20, box.height / 2);
  const fire = (type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
      }),
    );
  fire('pointerdown', x0);
  for (const dx of dxs) {
    for (let step = 1; step <= 4; step++) fire('pointermove', x0 + (dx * step) / 4);
  }
  return () => fire('pointerup', x0 + (dxs.at(-1) ?? 0));
}
const drag = (el: HTMLElement, ...dxs: number[]) => press(el, ...dxs)();
const background = (id: number) =>
  goalRow(id).querySelector('[data-swipe-background]')?.getAttribute('data-swipe-background');

/** The list's scroller once the list library has taken the first screenful's place. */
async function libraryScroller(): Promise<HTMLElement> {
  await expect.poll(() => document.querySelector('[data-goals-scroller]:not([data-first-screenful])')).not.toBeNull();
  return document.querySelector<HTMLElement>('[data-goals-scroller]')!;
}

describe('goals list', () => {
  it('shows "No goals" and nothing else for an empty list', async () => {
    const { container } = await renderList([]);
    await expect.element(page.getByText('No goals')).toBeVisible();
    expect(tiles()).toHaveLength(0);
    expect(container.querySelector('[data-goals-scroller]')).toBeNull();
  });

  it('builds three tiles with two dividers, in list order', async () => {
    await renderList([goal(1), goal(2), goal(3)]);
    await expect.poll(() => tiles().length).toBe(3);
    expect([...document.querySelectorAll('[data-title]')].map((t) => t.textContent)).toEqual([
      'Goal 1',
      'Goal 2',
      'Goal 3',
    ]);
    expect([1, 2, 3].map((id) => goalRow(id).querySelectorAll(':scope > hr').length)).toEqual([1, 1, 0]);
  });

  it('keeps only the visible goals in the page while scrolling through 5,000', async () => {
    const goals = Array.from({ length: 5000 }, (_, i) => goal(i + 1, { noOfSubgoals: 3, showSubgoals: i % 3 === 0 }));
    const subgoals = goals.flatMap((g) => [1, 2, 3].map((k) => subgoal(g.id! * 10 + k, g.id!)));
    // shown only: the list's drawing is what is looked at here, not the store
    await renderList(goals, subgoals, { listsOnly: true });
    await expect.element(page.getByText('Goal 1', { exact: true })).toBeVisible();
    expect(tiles().length).toBeLessThanOrEqual(60);
    const scroller = await libraryScroller();
    // to the end, as a person would: rows measured on the way make the list longer
    // (each step waits for the rows measured on the way: slow when the machine is busy)
    await expect
      .poll(
        () => {
          scroller.scrollTop = scroller.scrollHeight;
          return document.querySelector('[data-goal-row="5000"]') !== null;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(tiles().length).toBeLessThanOrEqual(60);
    expect(document.querySelector('[data-goal-row="1"]')).toBeNull();
  });

  it('unfolds and folds a goal on a tap, storing the fold with the goal', async () => {
    const g = goal(1, { noOfSubgoals: 2, showSubgoals: false });
    await renderList([g, goal(2)], [subgoal(11, 1), subgoal(12, 1), subgoal(21, 2)]);
    const tile = page.getByRole('button', { name: /^Goal 1 / });
    await expect.element(tile).toHaveAttribute('aria-expanded', 'false');
    expect(document.querySelectorAll('[data-tile="subgoal"]')).toHaveLength(0);
    await tile.click();
    await expect.element(page.getByText('Step 11')).toBeVisible();
    expect([...goalRow(1).querySelectorAll('[data-tile="subgoal"] [data-title]')].map((t) => t.textContent)).toEqual([
      'Step 11',
      'Step 12',
    ]);
    await tile.click();
    await expect.element(page.getByText('Step 11')).not.toBeInTheDocument();
    expect(callsNow()).toEqual([
      ['update', 1, 'goal', false, true],
      ['update', 1, 'goal', false, false],
    ]);
  });

  it('shows the line breaks typed into an objective as line breaks', async () => {
    await renderList([goal(1, { objective: 'Run daily\nSwim on Sundays' })]);
    const objective = () => goalRow(1).querySelector<HTMLElement>('[data-objective]')!;
    await expect.poll(() => objective()?.innerText).toBe('Run daily\nSwim on Sundays');
  });

  it('shows no subgoals for a goal whose count is 0, even when unfolded', async () => {
    await renderList([goal(1, { noOfSubgoals: 0, showSubgoals: true })], [subgoal(11, 1)]);
    await expect.element(page.getByText('Goal 1', { exact: true })).toBeVisible();
    expect(document.querySelectorAll('[data-tile="subgoal"]')).toHaveLength(0);
  });

  it.each([
    ['to the right', 260],
    ['to the left', -260],
  ])('completes a goal swiped %s, and its reminder is cancelled', async (_name, dx) => {
    await renderList([goal(1, { customNotification: 3, customNotificationId: 777 }), goal(2)]);
    await expect.poll(() => tiles().length).toBe(2);
    drag(goalRow(1).querySelector('[data-tile]')!, dx);
    await expect.poll(callsNow).toEqual([['complete', 1, 'goal', true, false]]);
    await expect.poll(() => notifications.calls).toEqual([{ op: 'cancel', id: 777 }]);
  });

  it('draws a goal swiped complete and back twenty times as stored each time, open on screen (show completed on)', async () => {
    const { client } = await renderList([goal(1), goal(2)]);
    const stored = async () => GoalModel.fromMap((await client.fetchAllGoals(true)).find((r) => r.id === 1)!).completed;
    const status = () => goalRow(1)?.textContent?.includes('Completed!');
    for (let swipe = 1; swipe <= 20; swipe++) {
      const completed = swipe % 2 === 1;
      drag(goalRow(1).querySelector<HTMLElement>('[data-tile]')!, swipe % 4 < 2 ? 260 : -260);
      await expect.poll(stored).toBe(completed);
      await expect.poll(status).toBe(completed);
      // a fresh row, slid back in and at full height, ready for the next swipe
      await expect
        .poll(() => goalRow(1).querySelector<HTMLElement>('[data-dismissible]')!.offsetHeight)
        .toBeGreaterThan(40);
    }
    expect(callsNow().map(([, id, , completed]) => [id, completed])).toEqual(
      Array.from({ length: 20 }, (_, i) => [1, i % 2 === 0]),
    );
  });

  it('opens a swiped row again, as it was, when the change could not be stored', async () => {
    const { client } = await renderList([goal(1), goal(2)], [], { failing: true });
    drag(goalRow(1).querySelector<HTMLElement>('[data-tile]')!, 260);
    await expect.poll(() => vi.mocked(client.completeGoal).mock.calls.length).toBe(1);
    await expect
      .poll(() => goalRow(1).querySelector<HTMLElement>('[data-dismissible]')!.offsetHeight)
      .toBeGreaterThan(40);
    expect(goalRow(1).textContent).not.toContain('Completed!');
  });

  it('shows the uncovered background by the record, and snaps back from a short swipe', async () => {
    await renderList([goal(1), goal(2, { completed: true })]);
    await expect.poll(() => tiles().length).toBe(2);
    // out and most of the way back: short of the threshold and no fling
    const release = press(goalRow(1).querySelector<HTMLElement>('[data-tile]')!, 200, 20);
    await expect.poll(() => background(1)).toBe('complete');
    release();
    await expect.poll(() => background(1)).toBeUndefined();
    const swipe = press(goalRow(2).querySelector<HTMLElement>('[data-tile]')!, -250);
    await expect.poll(() => background(2)).toBe('undo');
    swipe();
    await expect.poll(callsNow).toEqual([['complete', 2, 'goal', false, false]]);
    expect(goalRow(1).querySelector<HTMLElement>('[data-dismissible]')!.offsetHeight).toBeGreaterThan(0);
  });

  it('swipes the subgoals of an open goal one by one, and those of a completed goal not at all', async () => {
    const open = goal(1, { noOfSubgoals: 1, showSubgoals: true });
    const done = goal(2, { noOfSubgoals: 1, showSubgoals: true, completed: true });
    await renderList([open, done], [subgoal(11, 1, { customNotificationId: 55 }), subgoal(21, 2, { completed: true })]);
    await expect.element(page.getByText('Step 21')).toBeVisible();
    expect(goalRow(1).querySelectorAll('[data-dismissible]')).toHaveLength(2);
    expect(goalRow(2).querySelectorAll('[data-dismissible]')).toHaveLength(1);
    drag(goalRow(1).querySelector<HTMLElement>('[data-tile="subgoal"]')!, 300);
    await expect.poll(callsNow).toEqual([['complete', 11, 'subgoal', true]]);
    await expect.poll(() => notifications.calls).toEqual([{ op: 'cancel', id: 55 }]);
  });

  it('asks before deleting: "No" changes nothing, "Yes" deletes and the reminder is cancelled', async () => {
    await renderList([goal(1, { customNotificationId: 99, noOfSubgoals: 1 })], [subgoal(11, 1)]);
    const tile = page.getByRole('button', { name: /^Goal 1 / });
    for (const answer of ['No', 'Yes']) {
      await tile.click({ button: 'right' });
      await page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button', { name: 'Delete' }).click();
      const confirm = page.getByRole('dialog', { name: 'Delete' });
      await expect.element(confirm.getByText('Are you sure?')).toBeVisible();
      await confirm.getByRole('button', { name: answer }).click();
      await expect.element(confirm).not.toBeInTheDocument();
    }
    expect(callsNow()).toEqual([['delete', 1, 'goal', false, false]]);
    await expect.poll(() => notifications.calls).toEqual([{ op: 'cancel', id: 99 }]);
  });

  it('says so when a reminder cannot be cancelled on delete, and deletes all the same', async () => {
    notifications.failCancels = true;
    await renderList([goal(1, { customNotificationId: 99 })]);
    await page.getByRole('button', { name: /^Goal 1 / }).click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Yes' }).click();
    await expect.element(page.getByText('Something went wrong. Please try again.')).toBeVisible();
    expect(callsNow()).toEqual([['delete', 1, 'goal', false, false]]);
    await expect.poll(() => notifications.calls).toEqual([{ op: 'cancel', id: 99 }]);
  });

  it('undoes a completed record from the menu, and a dismissed menu does nothing', async () => {
    await renderList([goal(1, { completed: true })]);
    const tile = page.getByRole('button', { name: /^Goal 1 / });
    await tile.click({ button: 'right' });
    await expect.element(page.getByRole('dialog', { name: 'Manage goal' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: 'Manage goal' })).not.toBeInTheDocument();
    expect(callsNow()).toEqual([]);
    await tile.click({ button: 'right' });
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(callsNow).toEqual([['complete', 1, 'goal', false, false]]);
    expect(notifications.calls).toEqual([]);
  });

  it.each([
    ['Edit', 'Update goal'],
    ['Add subgoal', 'Add subgoal'],
  ])('opens the goal form for "%s" titled "%s"', async (entry, title) => {
    const { navigator } = await renderList([goal(1)]);
    await page.getByRole('button', { name: /^Goal 1 / }).click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button', { name: entry, exact: true }).click();
    await expect.poll(() => navigator().depth).toBe(1);
    await expect.element(page.getByText(title, { exact: true })).toBeVisible();
  });

  it('bars only an open goal with subgoals, says its progress to a screen reader, and opens its chart', async () => {
    const created = Date.now() - 5 * dayMs;
    const { navigator } = await renderList(
      [
        goal(1, { noOfSubgoals: 2, createdAt: created }),
        goal(2),
        goal(3, { noOfSubgoals: 1, completed: true, createdAt: created }),
      ],
      [
        subgoal(11, 1, { completed: true, completedAt: created + dayMs }),
        subgoal(12, 1),
        subgoal(13, 3, { completed: true }),
      ],
      { asGiven: true },
    );
    expect([1, 2, 3].map((id) => goalRow(id).querySelector('[data-progress]') !== null)).toEqual([true, false, false]);
    // the goal is due in 11 days and was made 5 days ago: about a third of its time is gone, half its steps done
    // the tile is named by what it shows, the progress in words included
    const tile = page.getByRole('button', {
      name: /^Goal 1 .*1 of 2 subgoals done, 31% of the time gone, ahead of time$/,
    });
    await expect.element(tile).toBeVisible();
    await tile.click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button', { name: 'Progress' }).click();
    await expect.poll(() => navigator().depth).toBe(1);
    await expect.element(page.getByRole('heading', { level: 1, name: 'Progress' })).toBeVisible();
    await expect.element(page.getByRole('table')).toBeVisible();
  });
});

describe('goals list for a screen reader, a finger and small print', () => {
  it('is a list of goals, an unfolded goal holding its subgoals as a list named by the goal', async () => {
    await renderList([goal(1, { noOfSubgoals: 2, showSubgoals: true }), goal(2)], [subgoal(11, 1), subgoal(12, 1)]);
    const subgoals = page.getByRole('list', { name: 'Goal 1' });
    await expect.element(subgoals).toBeVisible();
    expect(subgoals.getByRole('listitem').elements()).toHaveLength(2);
    const goals = document.querySelector('[role="list"]:not([data-subgoals-of])')!;
    const items = [...goals.children].filter((el) => el.getAttribute('role') === 'listitem');
    expect(items.map((el) => [el.getAttribute('aria-posinset'), el.getAttribute('aria-setsize')])).toEqual([
      ['1', '2'],
      ['2', '2'],
    ]);
    // the tile's button holds no other control
    for (const main of document.querySelectorAll('button.tile-main')) {
      expect(main.querySelector('button, [role="button"], a, input')).toBeNull();
    }
  });

  it.each([false, true])('draws no text under 12 px and no button under 48 × 48 px (dark: %s)', async (dark) => {
    const g = goal(1, { noOfSubgoals: 1, showSubgoals: true, objective: 'Train', customNotification: 2 });
    await renderList([g], [subgoal(11, 1, { objective: 'Slowly', outcome: 'Done' })], { dark });
    await expect.element(page.getByText('Slowly')).toBeVisible();
    const texts = [...document.querySelectorAll<HTMLElement>('[data-tile] span')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    expect(texts.length).toBeGreaterThan(6);
    for (const el of texts)
      expect(parseFloat(getComputedStyle(el).fontSize), el.textContent!).toBeGreaterThanOrEqual(12);
    for (const button of document.querySelectorAll<HTMLElement>('[data-tile] .tile-action')) {
      const box = button.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([48, 48]);
    }
  });

  it('closes the last goal after a swipe without a word on the console, and opens it in place at the refill', async () => {
    const logged: unknown[][] = [];
    const spies = (['error', 'warn', 'log'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args)),
    );
    try {
      const { client } = await renderList([goal(1), goal(2)]);
      // the store waits until the test lets it go, so that the closed row can be seen first
      // (the write and the reload issued behind it wait their turn, in the order issued)
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      void client.exclusive(() => held);
      logged.length = 0;
      await expect.poll(() => tiles().length).toBe(2);
      const last = goalRow(2).querySelector<HTMLElement>('[data-tile]')!;
      drag(last, 300);
      await expect.poll(callsNow).toEqual([['complete', 2, 'goal', true, false]]);
      await expect.poll(() => goalRow(2).querySelector<HTMLElement>('[data-dismissible]')!.offsetHeight).toBe(0);
      // the controller stores the change and refills its lists: the row opens again, the same elements as before
      release();
      await expect
        .poll(() => goalRow(2).querySelector<HTMLElement>('[data-dismissible]')!.offsetHeight)
        .toBeGreaterThan(0);
      expect(goalRow(2).querySelector('[data-tile]')).toBe(last);
      expect(logged).toEqual([]);
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});

describe('row heights', () => {
  it.each([
    ['en', false],
    ['ar', true],
  ])(
    'are what the list is told to expect, so scrolling mounts rows without measuring them twice (%s, dark %s)',
    async (language, dark) => {
      const created = Date.now() - 5 * dayMs;
      const goals = [
        goal(1),
        goal(2, { objective: 'Every morning' }),
        goal(3, { noOfSubgoals: 2, showSubgoals: true, createdAt: created }),
        goal(4, { noOfSubgoals: 1, showSubgoals: false, objective: 'Slowly' }),
        goal(5, { completed: true }),
      ];
      const subgoals = [subgoal(31, 3), subgoal(32, 3, { objective: 'Twice', outcome: 'Done' }), subgoal(41, 4)];
      await renderList(goals, subgoals, { language, dark });
      await expect.poll(() => document.querySelectorAll('[data-goal-row]').length).toBe(5);
      const measured = goals.map((g) => goalRow(g.id!).parentElement!.getBoundingClientRect().height);
      const expected = goals.map((g, i) => {
        const subs = g.showSubgoals ? subgoals.filter((sub) => sub.goalId === g.id) : [];
        const progress = goalRow(g.id!).querySelector('[data-progress]') !== null;
        return rowHeightEstimate(g, subs, progress, i === goals.length - 1);
      });
      expect(measured).toEqual(expected);
    },
  );

  // Rows of every shape, many more than a screen holds (and than the start reads the subgoals
  // of first): most are mounted only as the list scrolls.
  const longList = () => {
    const goals: GoalModel[] = [];
    const subgoals: SubgoalModel[] = [];
    for (let id = 1; id <= 60; id++) {
      const shape = id % 4;
      goals.push(
        goal(id, {
          objective: shape === 1 ? 'Every morning' : '',
          noOfSubgoals: shape >= 2 ? 2 : 0,
          showSubgoals: shape === 2,
          completed: id % 10 === 0,
        }),
      );
      if (shape >= 2) subgoals.push(subgoal(id * 10 + 1, id), subgoal(id * 10 + 2, id, { objective: 'Twice' }));
    }
    return { goals, subgoals };
  };
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

  it("fill the screen at the list's first drawing, with no more rows than the list keeps once it has measured", async () => {
    const { goals, subgoals } = longList();
    // every row the list puts in the page in the task that first draws it, and how far down they reach
    let firstRows: number | undefined;
    let firstBottom = 0;
    const observer = new MutationObserver((records) => {
      if (firstRows !== undefined) return;
      const added = records.flatMap((r) =>
        [...r.addedNodes].flatMap((node) =>
          node instanceof HTMLElement ? [node, ...node.querySelectorAll<HTMLElement>('*')] : [],
        ),
      );
      const rows = added.filter((el) => el.dataset.goalRow !== undefined);
      if (rows.length === 0) return;
      firstRows = rows.length;
      const scroller = document.querySelector('[data-goals-scroller]')!.getBoundingClientRect();
      firstBottom = Math.max(...rows.map((row) => row.getBoundingClientRect().bottom)) - scroller.top;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await renderList(goals, subgoals, { height: window.innerHeight });
      await expect.poll(() => firstRows).toBeDefined();
      await frame();
    } finally {
      observer.disconnect();
    }
    const scroller = document.querySelector<HTMLElement>('[data-goals-scroller]')!;
    expect(firstBottom).toBeGreaterThanOrEqual(scroller.clientHeight);
    expect(firstRows).toBeLessThanOrEqual(document.querySelectorAll('[data-goal-row]').length);
  });

  it.each([
    ['read before the list is drawn', false],
    ['read after the first screen is drawn', true],
  ])(
    'are known to the list from the start, subgoals %s: its height stays while it scrolls to the end',
    async (_, late) => {
      const { goals, subgoals } = longList();
      let release = () => undefined as void;
      const held = late ? new Promise<void>((done) => (release = done)) : undefined;
      const { state } = await renderList(goals, subgoals, { subgoalsHeldBy: held });
      await expect.poll(() => document.querySelectorAll('[data-goal-row]').length).toBeGreaterThan(0);
      release();
      await expect.poll(() => state.listsLoaded).toBe(true);
      await expect.poll(() => document.querySelectorAll('[data-subgoals-of]').length).toBeGreaterThan(0);
      const scroller = await libraryScroller();
      await frame();
      const height = scroller.scrollHeight;
      const heights: number[] = [];
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && heights.length < 100) {
        scroller.scrollTop += 300;
        await frame();
        heights.push(scroller.scrollHeight);
      }
      expect(goalRow(60)).not.toBeNull();
      expect(new Set(heights)).toEqual(new Set([height]));
    },
  );
});
