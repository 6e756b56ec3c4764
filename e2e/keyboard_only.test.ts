import { expect, test, type Locator, type Page } from './csp_guard';
import { tileButton } from './journey_steps';

// Everything done with the keyboard alone (no mouse and no touch at all), checking after
// each step where the focus is. A fixed date: Tuesday 22 December 2026 in Berlin.
test.use({ timezoneId: 'Europe/Berlin', permissions: ['notifications'] });
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-22T10:00:00+01:00'));
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: 'Strivora' })).toBeVisible();
});

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, back = false) {
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tile = (page: Page, title: string) => page.locator('[data-tile]').filter({ hasText: title });
/** A goal's own button (the one a tap folds and unfolds with). */
const goalButton = tileButton;
/** The ⋮ button beside a tile, which opens its manage menu. */
const menuButton = (page: Page, title: string) => page.getByRole('button', { name: `Manage goal ${title}` });

/** In the open date picker: the day a month after the one it opens on, then Ok. */
async function pickNextMonth(page: Page) {
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker.locator('[role="gridcell"][aria-selected="true"]')).toBeFocused();
  await page.keyboard.press('PageUp');
  await expect(picker.locator('[role="gridcell"]:focus')).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.press('Enter');
  await tabTo(page, picker.getByRole('button', { name: 'Ok' }));
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
}

/** Fills the goal form, whose first field has the focus, and saves it. */
async function fillGoalForm(page: Page, title: string, pickDate: (page: Page) => Promise<void> = pickNextMonth) {
  const goalField = page.getByRole('textbox', { name: 'Goal' });
  await expect(goalField).toBeFocused();
  await page.keyboard.type(title);
  await tabTo(page, page.getByRole('button', { name: 'Due date' }));
  await page.keyboard.press('Enter');
  await pickDate(page);
  await expect(page.getByRole('button', { name: 'Due date' })).toBeFocused();
  await tabTo(page, button(page, 'Save'), true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /goal|Add subgoal/ })).toBeHidden();
}

async function addGoal(page: Page, title: string) {
  await tabTo(page, button(page, 'Add goal'));
  await page.keyboard.press('Enter');
  await fillGoalForm(page, title);
  await expect(tile(page, title)).toBeVisible();
  await expect(button(page, 'Add goal')).toBeFocused();
}

/** Opens the manage menu of a tile from its ⋮ button and picks an entry. */
async function manage(page: Page, title: string, entry: string) {
  await tabTo(page, menuButton(page, title));
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Manage goal' });
  await expect(menu.getByRole('button').first()).toBeFocused();
  await tabTo(page, menu.getByRole('button', { name: entry, exact: true }));
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
}

test('add a goal with a due date, then a subgoal under it', async ({ page }) => {
  await addGoal(page, 'Learn Spanish');
  await expect(tile(page, 'Learn Spanish')).toContainText('31 days');

  await manage(page, 'Learn Spanish', 'Add subgoal');
  await expect(page.getByRole('heading', { name: 'Add subgoal' })).toBeVisible();
  // the subgoal's picker opens on today; its goal's day is the last it offers
  await fillGoalForm(page, 'Daily lessons', async () => {
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await tabTo(page, picker.getByRole('button', { name: 'Ok' }));
    await page.keyboard.press('Enter');
  });
  // back on the button that opened the menu, drawn anew with the goal's subgoal
  await expect(menuButton(page, 'Learn Spanish')).toBeFocused();
  await tabTo(page, goalButton(page, 'Learn Spanish'), true);
  await page.keyboard.press('Enter'); // unfold
  await expect(tile(page, 'Daily lessons')).toBeVisible();
  await expect(goalButton(page, 'Learn Spanish')).toBeFocused();
  // the menu key on the goal opens its menu too
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(goalButton(page, 'Learn Spanish')).toBeFocused();
});

test('complete and undo, edit, then delete a goal', async ({ page }) => {
  await addGoal(page, 'Run a marathon');

  await manage(page, 'Run a marathon', 'Complete');
  await expect(tile(page, 'Run a marathon')).toContainText('Completed!');
  await expect(menuButton(page, 'Run a marathon')).toBeFocused();
  await manage(page, 'Run a marathon', 'Undo');
  await expect(tile(page, 'Run a marathon')).toContainText('31 days');
  await expect(menuButton(page, 'Run a marathon')).toBeFocused();

  await manage(page, 'Run a marathon', 'Edit');
  const goalField = page.getByRole('textbox', { name: 'Goal' });
  await expect(goalField).toBeFocused();
  await expect(goalField).toHaveValue('Run a marathon');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Run a half marathon');
  await tabTo(page, button(page, 'Save'), true);
  await page.keyboard.press('Enter');
  await expect(menuButton(page, 'Run a half marathon')).toBeFocused();

  await manage(page, 'Run a half marathon', 'Delete');
  const confirmation = page.getByRole('dialog', { name: 'Delete' });
  await expect(confirmation.getByRole('button', { name: 'Yes' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('No goals')).toBeVisible();
  // what opened the menu is gone: the focus goes to the screen's heading, not to nowhere
  await expect(page.getByRole('heading', { level: 1, name: 'Strivora' })).toBeFocused();
});

test('set a reminder with typed digits, then remove it', async ({ page }) => {
  await addGoal(page, 'Publish a book');

  await manage(page, 'Publish a book', 'Add notification');
  const wheel = page.getByRole('spinbutton');
  await expect(wheel).toBeFocused();
  await page.keyboard.type('12');
  await expect(wheel).toHaveAttribute('aria-valuenow', '12');
  await page.keyboard.press('PageDown');
  await expect(wheel).toHaveAttribute('aria-valuenow', '2');
  await page.keyboard.press('PageUp');
  await expect(wheel).toHaveAttribute('aria-valuenow', '12');
  await tabTo(page, button(page, 'Save'));
  await page.keyboard.press('Enter');
  await expect(tile(page, 'Publish a book').getByTestId('reminder-mark')).toBeVisible();
  await expect(menuButton(page, 'Publish a book')).toBeFocused();

  await manage(page, 'Publish a book', 'Edit notification');
  await expect(page.getByRole('spinbutton')).toHaveAttribute('aria-valuenow', '12');
  await tabTo(page, button(page, 'Remove'));
  await page.keyboard.press('Enter');
  await expect(tile(page, 'Publish a book').getByTestId('reminder-mark')).toHaveCount(0);
  await expect(menuButton(page, 'Publish a book')).toBeFocused();
});

test('each setting, from the settings button', async ({ page }) => {
  const settings = button(page, 'Settings');
  await tabTo(page, settings);
  await page.keyboard.press('Enter');
  const nightMode = page.getByRole('switch', { name: 'Night mode' });
  await expect(nightMode).toBeFocused();
  await page.keyboard.press('Space');
  await expect(nightMode).toBeChecked();
  await expect(nightMode).toBeFocused();

  await page.keyboard.press('ArrowDown');
  const daily = page.getByRole('checkbox', { name: 'Daily reminder' });
  await expect(daily).toBeFocused();
  await page.keyboard.press('Space');
  await expect(daily).not.toBeChecked();
  await expect(page.getByText('Daily reminder canceled')).toBeVisible();

  await page.keyboard.press('ArrowDown');
  const completed = page.getByRole('switch', { name: 'Show completed' });
  await expect(completed).toBeFocused();
  await page.keyboard.press('Space');
  await expect(completed).not.toBeChecked();

  await page.keyboard.press('Escape');
  await expect(nightMode).toBeHidden();
  await expect(settings).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(nightMode).toBeFocused();
  await page.keyboard.press('End');
  await expect(button(page, 'About')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'About' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'About' })).toBeHidden();
  await expect(settings).toBeFocused();
});

test('add, rename and delete a category', async ({ page }) => {
  await tabTo(page, button(page, 'Settings'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeFocused();
  for (const entry of ['Daily reminder', 'Show completed']) {
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole(entry === 'Daily reminder' ? 'checkbox' : 'switch', { name: entry })).toBeFocused();
  }
  await page.keyboard.press('ArrowDown');
  await expect(button(page, 'Categories')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeFocused();

  const add = page.getByRole('button', { name: 'Add category' });
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox', { name: 'Name' })).toBeFocused();
  await page.keyboard.type('Travel');
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('radio', { name: 'Red', exact: true })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(dialog.getByRole('radio', { name: 'Pink', exact: true })).toBeFocused();
  await expect(dialog.getByRole('radio', { name: 'Pink', exact: true })).toBeChecked();
  await tabTo(page, dialog.getByRole('button', { name: 'Save' }));
  await page.keyboard.press('Enter');
  const card = (name: string) => page.getByRole('listitem', { name, exact: true });
  await expect(card('Travel')).toBeVisible();
  await expect(add).toBeFocused();

  const edit = card('Travel').getByRole('button', { name: 'Edit' });
  await tabTo(page, edit);
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('textbox', { name: 'Name' })).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Journeys');
  await tabTo(page, dialog.getByRole('button', { name: 'Save' }));
  await page.keyboard.press('Enter');
  await expect(card('Journeys')).toBeVisible();
  await expect(card('Journeys').getByRole('button', { name: 'Edit' })).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(card('Journeys').getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(card('Journeys')).toBeHidden();
  // the focus stays on the list: the card that took the deleted one's place, or the one before
  await expect(page.locator('li :focus')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeHidden();
  await expect(button(page, 'Settings')).toBeFocused();
});
