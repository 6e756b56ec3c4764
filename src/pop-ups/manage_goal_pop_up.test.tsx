// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { rootNavigator } from '../shell/navigator';
import { appWrapper } from '../test/app_providers';
import { ManageGoalPopUp, type ManageGoalAction } from './manage_goal_pop_up';

afterEach(cleanup);

/** A due date `days` from today, stored as the form stores it. */
function dueIn(days: number): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 23, 59, 59, 99).getTime();
}

const goal = (days: number, more: Partial<GoalModel> = {}) =>
  new GoalModel({ id: 1, goal: 'Goal', objective: '', outcome: '', dueDate: dueIn(days), categoryId: 1, ...more });
const subgoal = (days: number, more: Partial<SubgoalModel> = {}) =>
  new SubgoalModel({
    id: 2,
    subgoal: 'Step',
    objective: '',
    outcome: '',
    dueDate: dueIn(days),
    goalId: 1,
    categoryId: 1,
    ...more,
  });

type Entry = [label: string, word: ManageGoalAction];
const addSubgoal: Entry = ['Add subgoal', 'AddSubgoal'];
const addNotification: Entry = ['Add notification', 'AddNotification'];
const editNotification: Entry = ['Edit notification', 'EditNofification'];
const complete: Entry = ['Complete', 'Complete'];
const undo: Entry = ['Undo', 'Complete'];
const edit: Entry = ['Edit', 'Edit'];
const progress: Entry = ['Progress', 'Progress'];
const del: Entry = ['Delete', 'Delete'];
const conflicts: Entry = ['Changed on two devices', 'Conflicts'];

async function open(item: ListModel, parentItem?: ListModel, conflicted?: boolean) {
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = rootNavigator.current!.showDialog(
      <ManageGoalPopUp item={item} parentItem={parentItem} conflicted={conflicted} />,
    );
  });
  return { dialog: await screen.findByRole('dialog', { name: 'Manage goal' }), closed };
}

describe('manage goal menu', () => {
  it.each<[string, ListModel, ListModel | undefined, Entry[], boolean?]>([
    ['open goal, 10 days left', goal(10), undefined, [addSubgoal, addNotification, complete, edit, del]],
    [
      'reminder 3 days before, 10 days left',
      goal(10, { customNotification: 3 }),
      undefined,
      [addSubgoal, editNotification, complete, edit, del],
    ],
    [
      'reminder 3 days before, 3 days left',
      goal(3, { customNotification: 3 }),
      undefined,
      [addSubgoal, addNotification, complete, edit, del],
    ],
    ['goal due today', goal(0), undefined, [addSubgoal, complete, edit, del]],
    ['overdue goal', goal(-1), undefined, [complete, edit, del]],
    ['completed goal', goal(10, { completed: true }), undefined, [undo, del]],
    [
      'goal with subgoals',
      goal(10, { noOfSubgoals: 2 }),
      undefined,
      [addSubgoal, addNotification, complete, edit, progress, del],
    ],
    ['completed goal with subgoals', goal(10, { completed: true, noOfSubgoals: 2 }), undefined, [undo, progress, del]],
    ['open subgoal of an open goal', subgoal(10), goal(20), [addNotification, complete, edit, del]],
    [
      'subgoal with a pending reminder',
      subgoal(10, { customNotification: 2 }),
      goal(20),
      [editNotification, complete, edit, del],
    ],
    [
      'subgoal stored without a reminder',
      subgoal(10, { customNotification: undefined }),
      goal(20),
      [addNotification, complete, edit, del],
    ],
    ['subgoal of a completed goal', subgoal(10), goal(20, { completed: true }), [addNotification, edit, del]],
    ['subgoal whose goal was not found', subgoal(10), undefined, [addNotification, edit, del]],
    ['completed subgoal of an open goal', subgoal(10, { completed: true }), goal(20), [undo, del]],
    ['overdue subgoal', subgoal(-3), goal(20), [complete, edit, del]],
    // a field another device changed at the same time comes first, also where there is no form
    ['completed goal changed on two devices', goal(10, { completed: true }), undefined, [conflicts, undo, del], true],
    ['subgoal changed on two devices', subgoal(10), goal(20), [conflicts, addNotification, complete, edit, del], true],
  ])('%s', async (_case, item, parentItem, expected, conflicted) => {
    render(null, { wrapper: appWrapper() });
    const user = userEvent.setup();
    const first = await open(item, parentItem, conflicted);
    const labels = within(first.dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(labels).toEqual(expected.map(([label]) => label));
    await act(() => rootNavigator.current!.pop());
    // each entry closes the menu with its own word
    for (const [label, word] of expected) {
      const { dialog, closed } = await open(item, parentItem, conflicted);
      await user.click(within(dialog).getByRole('button', { name: label }));
      await expect(closed).resolves.toBe(word);
    }
  });

  it('gives no word when dismissed, and draws Delete in bold red', async () => {
    render(null, { wrapper: appWrapper() });
    const { dialog, closed } = await open(goal(10));
    expect(within(dialog).getByRole('button', { name: 'Delete' })).toHaveStyle({
      color: 'rgb(211, 47, 47)',
      fontWeight: '700',
    });
    await userEvent.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
  });

  it('shows its labels in the device language and still closes with the same words', async () => {
    render(null, { wrapper: appWrapper({ language: 'de' }) });
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = rootNavigator.current!.showDialog(<ManageGoalPopUp item={goal(10, { completed: true })} />);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Ziel verwalten' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Rückgängig' }));
    await expect(closed).resolves.toBe('Complete');
  });
});
