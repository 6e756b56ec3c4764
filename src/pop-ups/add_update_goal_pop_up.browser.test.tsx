import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { closeControllers, recordGoalOperations, startedController } from '../test/home_controller';
import { renderApp } from '../test/render_app';
import { dateFormatter, longDatePattern } from '../utils/date_manipulations';
import { AddUpdateGoalPopUp, type AddUpdateGoalPopUpProps } from './add_update_goal_pop_up';

const categories = [
  new CategoryModel({ id: 1, name: 'Undefined', color: 0 }),
  new CategoryModel({ id: 2, name: 'Career', color: 0xffffcdd2 }),
  new CategoryModel({ id: 3, name: 'Health', color: 0xffc8e6c9 }),
];

afterEach(async () => {
  vi.restoreAllMocks();
  await closeControllers();
});

/** Opens the form as its openers do; the controller's operations only record what they are handed. */
async function openForm(props: AddUpdateGoalPopUpProps, language = 'en', { store = false } = {}) {
  const { state, client } = await startedController({ categories });
  // with `store`, the operations also write to the controller's store
  const recorded = recordGoalOperations(state, { passThrough: store });
  const { navigator } = await renderApp(null, { language, homePageState: state });
  const form = { closed: false };
  void navigator()
    .push(<AddUpdateGoalPopUp {...props} />)
    .then(() => (form.closed = true));
  await expect.element(page.getByRole('heading', { name: props._title })).toBeVisible();
  // the calls made so far, in the form's words
  const calls = (): Array<[string, ListModel]> => recorded.map(([op, r]) => [op === '_addGoal' ? 'add' : 'update', r]);
  return { calls, form, client };
}

const now = new Date();
/** The `day`th of the month after this one, as a local midnight. */
const nextMonth = (day: number) => new Date(now.getFullYear(), now.getMonth() + 1, day);
const stored = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 99).getTime();
const monthHeading = (d: Date, language: string) => DateTime.fromJSDate(d).setLocale(language).toFormat('MMMM yyyy');

const picker = () => page.getByRole('dialog', { name: 'Select date' });
const day = (n: number) => picker().getByRole('gridcell', { name: String(n), exact: true });

/** Turns the calendar to the next month and waits until the old month has slid away. */
async function showNextMonth() {
  await picker().getByRole('button', { name: 'Next month' }).click();
  await expect.element(picker().getByText(monthHeading(nextMonth(1), 'en'))).toBeVisible();
  await expect.poll(() => picker().getByRole('rowgroup').elements().length).toBe(1);
}

describe('add / update goal form', () => {
  it('adds a goal: messages first, then a valid save with the day picked in the calendar', async () => {
    const { calls, form } = await openForm({ _title: 'Add goal', _action: 'add', _subgoal: false });

    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Please enter a goal')).toBeVisible();
    await expect.element(page.getByText('Please enter a due date')).toBeVisible();
    expect(calls()).toEqual([]);
    expect(form.closed).toBe(false);

    const goal = page.getByRole('textbox', { name: 'Goal' });
    await goal.fill('A'.repeat(45));
    await expect.element(goal).toHaveValue('A'.repeat(40));
    await expect.element(page.getByText('40/40')).toBeVisible();
    await goal.fill('Publish a book');
    await expect.element(page.getByText('Please enter a goal')).not.toBeInTheDocument();
    await page.getByRole('textbox', { name: 'Objective' }).fill('Write 200 words per day');
    await page.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'Health' }).click();

    await page.getByRole('button', { name: 'Due date' }).click();
    await expect.element(picker().getByText(monthHeading(now, 'en'))).toBeVisible();
    await showNextMonth();
    await day(5).click();
    await picker().getByRole('button', { name: 'Ok' }).click();
    await expect.element(picker()).not.toBeInTheDocument();
    await expect
      .element(page.getByRole('textbox', { name: 'Due date' }))
      .toHaveValue(dateFormatter(longDatePattern, 'en', nextMonth(5)));

    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => form.closed).toBe(true);
    expect(calls()).toStrictEqual([
      [
        'add',
        new GoalModel({
          goal: 'Publish a book',
          objective: 'Write 200 words per day',
          outcome: '',
          dueDate: stored(nextMonth(5)),
          completed: false,
          customNotification: -1,
          customNotificationId: -1,
          noOfSubgoals: 0,
          showSubgoals: false,
          categoryId: 3,
        }),
      ],
    ]);
    // the longest case here (a lazy form, its calendar, three fields): room for a busy machine
  }, 30_000);

  it('offers a subgoal no day after its goal, and raises the goal’s subgoal count on save', async () => {
    const parent = new GoalModel({
      id: 7,
      goal: 'Run a marathon',
      objective: '',
      outcome: '',
      dueDate: stored(nextMonth(20)),
      noOfSubgoals: 1,
      categoryId: 2,
    });
    const { calls, form } = await openForm({
      _title: 'Add subgoal',
      _action: 'add',
      _subgoal: true,
      listModel: parent,
      parentListModel: parent,
    });
    await page.getByRole('textbox', { name: 'Goal' }).fill('Run 10 km');

    await page.getByRole('button', { name: 'Due date' }).click();
    await expect.element(day(now.getDate())).toBeEnabled();
    if (now.getDate() > 1) await expect.element(day(now.getDate() - 1)).toBeDisabled();
    await showNextMonth();
    await expect.element(day(20)).toBeEnabled();
    await expect.element(day(21)).toBeDisabled();
    await expect.element(picker().getByRole('button', { name: 'Next month' })).toBeDisabled();
    await day(20).click();
    await picker().getByRole('button', { name: 'Ok' }).click();

    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => form.closed).toBe(true);
    expect(calls()).toStrictEqual([
      [
        'add',
        new SubgoalModel({
          subgoal: 'Run 10 km',
          objective: '',
          outcome: '',
          dueDate: stored(nextMonth(20)),
          completed: false,
          customNotification: -1,
          customNotificationId: -1,
          goalId: 7,
          categoryId: 1,
        }),
      ],
      ['update', new GoalModel({ ...parent, noOfSubgoals: 2 })],
    ]);
  });

  it('edits a goal in German: shows its date, opens the calendar on its month, keeps it when cancelled', async () => {
    const due = new Date(now.getFullYear() + 1, 2, 5);
    const goal = new GoalModel({
      id: 4,
      goal: 'Ein Buch schreiben',
      objective: '200 Wörter am Tag',
      outcome: 'Im Handel',
      dueDate: stored(due),
      customNotification: 3,
      customNotificationId: 40,
      noOfSubgoals: 2,
      showSubgoals: true,
      categoryId: 2,
    });
    const { calls, form } = await openForm(
      { _title: 'Ziel aktualisieren', _action: 'update', _subgoal: false, listModel: goal },
      'de',
    );

    const dueField = page.getByRole('textbox', { name: 'Fälligkeitsdatum' });
    await expect.element(dueField).toHaveValue(dateFormatter(longDatePattern, 'de', due));
    await expect.element(page.getByRole('combobox', { name: 'Kategorie' })).toHaveTextContent('Career');

    await page.getByRole('button', { name: 'Fälligkeitsdatum' }).click();
    const calendar = page.getByRole('dialog', { name: 'Datum auswählen' });
    await expect.element(calendar.getByText(monthHeading(due, 'de'))).toBeVisible();
    await expect
      .element(calendar.getByRole('gridcell', { name: '5', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
    await calendar.getByRole('gridcell', { name: '9', exact: true }).click();
    await calendar.getByRole('button', { name: 'Abbrechen' }).click();
    await expect.element(calendar).not.toBeInTheDocument();
    await expect.element(dueField).toHaveValue(dateFormatter(longDatePattern, 'de', due));

    await page.getByRole('textbox', { name: 'Ziel' }).fill('Zwei Bücher schreiben');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => form.closed).toBe(true);
    expect(calls()).toStrictEqual([
      ['update', new GoalModel({ ...goal, goal: 'Zwei Bücher schreiben', completed: false })],
    ]);
  });

  it.each([
    ['a title of spaces', 'Goal', '   ', 'Please enter a goal'],
    ['an objective of blanks', 'Objective', ' \n ', 'Please enter more than spaces, or leave the field empty'],
    [
      'an outcome of a zero-width space',
      'Outcome',
      '\u200b',
      'Please enter more than spaces, or leave the field empty',
    ],
  ])('refuses %s with the field’s message and stores nothing', async (_name, field, typed, message) => {
    const { calls, form } = await openForm({ _title: 'Add goal', _action: 'add', _subgoal: false });
    if (field !== 'Goal') await page.getByRole('textbox', { name: 'Goal' }).fill('Publish a book');
    await page.getByRole('textbox', { name: field }).fill(typed);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(calls()).toEqual([]);
    expect(form.closed).toBe(false);
  });

  it.each([
    ['Goal', '😀'.repeat(45), '😀'.repeat(40), '40/40'],
    ['Objective', 'é'.normalize('NFD').repeat(130), 'é'.normalize('NFD').repeat(120), '120/120'],
    ['Outcome', '🇩🇪'.repeat(41), '🇩🇪'.repeat(40), '40/40'],
  ])('keeps the %s to its limit in characters as people see them', async (field, typed, kept, counter) => {
    await openForm({ _title: 'Add goal', _action: 'add', _subgoal: false });
    const box = page.getByRole('textbox', { name: field });
    await box.fill(typed);
    await expect.element(box).toHaveValue(kept);
    await expect.element(page.getByText(counter)).toBeVisible();
  });

  it('keeps what was typed when the save fails, says why, and saves on the next tap', async () => {
    const due = new Date(now.getFullYear() + 1, 2, 5);
    const edited = new GoalModel({
      id: 4,
      goal: 'Write a book',
      objective: '',
      outcome: '',
      dueDate: stored(due),
      categoryId: 2,
    });
    const { client, form } = await openForm(
      { _title: 'Update goal', _action: 'update', _subgoal: false, listModel: edited },
      'en',
      { store: true },
    );
    await client.createGoal(edited);
    vi.spyOn(client, 'updateGoal').mockRejectedValueOnce(new Error('disk full'));
    await page.getByRole('textbox', { name: 'Goal' }).fill('Write two books');
    await page.getByRole('textbox', { name: 'Objective' }).fill('Line one\nLine two');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
    expect(form.closed).toBe(false);
    await expect.element(page.getByRole('textbox', { name: 'Goal' })).toHaveValue('Write two books');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => form.closed).toBe(true);
    const saved = (await client.fetchGoal(4))!;
    expect([saved.goal, saved.objective]).toEqual(['Write two books', 'Line one\nLine two']);
  });
});
