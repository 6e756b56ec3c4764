import { expect, test, type Locator, type Page } from './csp_guard';
import { addGoal, fillGoalForm, mouseSwipe, tile, tileButton } from './journey_steps';

// Every journey runs on a fresh install at a fixed moment: Tuesday 22 December 2026, 10:00 in
// Berlin, so the days left are known. Timers keep running; only the date is held.
test.use({ timezoneId: 'Europe/Berlin', permissions: ['notifications'] });
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-22T10:00:00+01:00'));
});

const goalRow = (page: Page, title: string) =>
  page.locator('[data-goal-row]').filter({ has: page.locator('[data-tile="goal"]', { hasText: title }) });
const titles = (page: Page) => page.locator('[data-tile="goal"] [data-title]');

async function start(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Strivora');
}

/** Opens the manage menu with a long press (held mouse button) and picks an entry. */
async function manage(page: Page, target: Locator, entry: string) {
  await target.locator('[data-title]').click({ delay: 700 });
  const menu = page.getByRole('dialog', { name: 'Manage goal' });
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu).toBeHidden();
}

test('a first start shows "No goals", the add button and the eight default categories', async ({ page }) => {
  await start(page);
  await expect(page.getByText('No goals')).toBeVisible();
  const add = page.getByRole('button', { name: 'Add goal' });
  await expect(add).toBeVisible();
  await add.click();
  await page.getByRole('combobox', { name: 'Category' }).click();
  await expect(page.getByRole('option')).toHaveText([
    'Undefined',
    'Relationship',
    'Education',
    'Spiritual',
    'Personal Development',
    'Financial',
    'Career',
    'Health',
  ]);
});

test('adding goals: the messages first, then each saved goal in due-date order with its days left', async ({
  page,
}) => {
  await start(page);
  await page.getByRole('button', { name: 'Add goal' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Please enter a goal')).toBeVisible();
  await expect(page.getByText('Please enter a due date')).toBeVisible();
  await fillGoalForm(page, {
    goal: 'Run a marathon',
    objective: 'Train four times a week',
    outcome: 'Finish in Berlin',
    day: 31,
    category: 'Health',
  });
  await expect(tile(page, 'Run a marathon')).toContainText('9 days');
  await expect(tile(page, 'Run a marathon')).toContainText('Train four times a week');
  await expect(tile(page, 'Run a marathon').getByTestId('category-mark')).toBeVisible();

  await addGoal(page, 'Read a book', { day: 22 });
  await addGoal(page, 'Learn to juggle', { day: 25 });
  await expect(titles(page)).toHaveText(['Read a book', 'Learn to juggle', 'Run a marathon']);
  await expect(tile(page, 'Read a book')).toContainText('Due date!');
  await expect(tile(page, 'Learn to juggle')).toContainText('3 days');
  // the default category draws no mark
  await expect(tile(page, 'Read a book').getByTestId('category-mark')).toHaveCount(0);
  // everything is still there after a reload, in the same order
  await page.reload();
  await expect(titles(page)).toHaveText(['Read a book', 'Learn to juggle', 'Run a marathon']);
});

test('subgoals: the mark and count rise, and the fold is stored with the goal', async ({ page }) => {
  await start(page);
  await addGoal(page, 'Run a marathon', { day: 31 });
  const goal = tile(page, 'Run a marathon');
  await expect(goal.getByTestId('subgoal-mark')).toHaveCount(0);
  for (const [step, day] of [
    ['Run 10 km', 27],
    ['Run 21 km', 29],
  ] as const) {
    await manage(page, goal, 'Add subgoal');
    await expect(page.getByRole('heading', { name: 'Add subgoal' })).toBeVisible();
    await fillGoalForm(page, { goal: step, day });
    await expect(page.getByRole('heading', { name: 'Add subgoal' })).toBeHidden();
  }
  await expect(goal.getByTestId('subgoal-mark')).toBeVisible();
  const steps = goalRow(page, 'Run a marathon').locator('[data-tile="subgoal"] [data-title]');
  const fold = (title: string) => tileButton(page, title);
  await expect(fold('Run a marathon')).toHaveAttribute('aria-expanded', 'false');
  await expect(steps).toHaveCount(0);

  await goal.locator('[data-title]').click();
  await expect(steps).toHaveText(['Run 10 km', 'Run 21 km']);
  await expect(tile(page, 'Run 10 km')).toContainText('5 days');
  await page.reload();
  await expect(steps).toHaveText(['Run 10 km', 'Run 21 km']);
  await expect(fold('Run a marathon')).toHaveAttribute('aria-expanded', 'true');

  await tile(page, 'Run a marathon').locator('[data-title]').click();
  await expect(steps).toHaveCount(0);
  await page.reload();
  await expect(fold('Run a marathon')).toHaveAttribute('aria-expanded', 'false');
  await expect(steps).toHaveCount(0);

  // deleting the subgoals lowers the count again: the mark goes with the last one
  await tile(page, 'Run a marathon').locator('[data-title]').click();
  for (const [step, left] of [
    ['Run 10 km', ['Run 21 km']],
    ['Run 21 km', []],
  ] as const) {
    await manage(page, tile(page, step), 'Delete');
    await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Yes' }).click();
    await expect(steps).toHaveText([...left]);
  }
  await expect(tile(page, 'Run a marathon').getByTestId('subgoal-mark')).toHaveCount(0);
});

test('swiping completes and undoes with completed goals shown, and hides them when they are not', async ({ page }) => {
  await start(page);
  await addGoal(page, 'Read a book', { day: 24 });
  await addGoal(page, 'Run a marathon', { day: 31 });
  await manage(page, tile(page, 'Run a marathon'), 'Add subgoal');
  await fillGoalForm(page, { goal: 'Run 10 km', day: 27 });
  // the goal shows its subgoal once the store has it; a tap before that folds a goal with none
  await expect(tile(page, 'Run a marathon').getByTestId('subgoal-mark')).toBeVisible();
  await tile(page, 'Run a marathon').locator('[data-title]').click();
  await expect(tile(page, 'Run 10 km')).toBeVisible();

  // to the right: the goal and its subgoal are completed and stay, looking completed
  await mouseSwipe(page, tile(page, 'Run a marathon'), 1);
  await expect(tile(page, 'Run a marathon')).toContainText('Completed!');
  await expect(tile(page, 'Run 10 km')).toContainText('Completed!');
  // to the left: undone, for the subgoal too
  await mouseSwipe(page, tile(page, 'Run a marathon'), -1);
  await expect(tile(page, 'Run a marathon')).toContainText('9 days');
  await expect(tile(page, 'Run 10 km')).toContainText('5 days');

  // with completed goals hidden, a swipe takes the goal away
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('switch', { name: 'Show completed' })
    .or(page.getByRole('checkbox', { name: 'Show completed' }))
    .click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await mouseSwipe(page, tile(page, 'Read a book'), -1);
  await expect(tile(page, 'Read a book')).toHaveCount(0);
  await expect(titles(page)).toHaveText(['Run a marathon']);
  await page.reload();
  await expect(titles(page)).toHaveText(['Run a marathon']);
});

test('deleting asks first: "No" keeps the goal, "Yes" removes it with its subgoals', async ({ page }) => {
  await start(page);
  await addGoal(page, 'Run a marathon', { day: 31 });
  await manage(page, tile(page, 'Run a marathon'), 'Add subgoal');
  await fillGoalForm(page, { goal: 'Run 10 km', day: 27 });
  await expect(tile(page, 'Run a marathon').getByTestId('subgoal-mark')).toBeVisible();

  await manage(page, tile(page, 'Run a marathon'), 'Delete');
  const confirm = page.getByRole('dialog', { name: 'Delete' });
  await expect(confirm).toContainText('Are you sure?');
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(confirm).toBeHidden();
  await expect(tile(page, 'Run a marathon')).toBeVisible();

  await manage(page, tile(page, 'Run a marathon'), 'Delete');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('No goals')).toBeVisible();
  await page.reload();
  await expect(page.getByText('No goals')).toBeVisible();
});

test('editing a goal keeps its reminder, under its new title', async ({ page }) => {
  await start(page);
  await addGoal(page, 'Run a marathon', { day: 31 });
  await manage(page, tile(page, 'Run a marathon'), 'Add notification');
  const dialog = page.getByRole('dialog', { name: 'Add notification' });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(tile(page, 'Run a marathon').getByTestId('reminder-mark')).toBeVisible();
  const reminders = () =>
    page.evaluate(() =>
      JSON.parse(localStorage.getItem('strivora.reminders') ?? '[]').filter((r: { kind: string }) => r.kind === 'once'),
    );
  const [armed] = await reminders();

  await manage(page, tile(page, 'Run a marathon'), 'Edit');
  await expect(page.getByRole('heading', { name: 'Update goal' })).toBeVisible();
  await fillGoalForm(page, { goal: 'Run the Berlin marathon' });
  await expect(tile(page, 'Run the Berlin marathon').getByTestId('reminder-mark')).toBeVisible();
  await page.reload();
  await expect(tile(page, 'Run the Berlin marathon').getByTestId('reminder-mark')).toBeVisible();
  // the menu offers to edit the reminder, so the record still holds it
  await tile(page, 'Run the Berlin marathon').locator('[data-title]').click({ button: 'right' });
  await expect(
    page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button', { name: 'Edit notification' }),
  ).toBeVisible();
  // the same reminder, at the same moment, now under the goal's new title
  expect(await reminders()).toEqual([{ ...armed, title: 'Run the Berlin marathon' }]);
});
