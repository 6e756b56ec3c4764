import { Box } from '@mui/material';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { databaseClient } from '../db/database_client';
import { GoalModel } from '../models/goal_model';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { sqlPort } from '../platform/sql';
import { createWebSql } from '../platform/sql/sql.web';
import { CategoryModel } from '../models/category_model';
import { closeControllers, startedController } from '../test/home_controller';
import { renderApp } from '../test/render_app';
import { globals } from '../utils/globals';
import type { ScrollEdgeNotification } from '../widgets/goals_list';
import { addButtonVisibleAfter, HomePage } from './home_page';

describe('add button after a scroll notification', () => {
  const n = (kind: ScrollEdgeNotification['kind'], pixels: number): ScrollEdgeNotification => ({
    kind,
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: 500,
  });
  it.each([
    ['a start in range hides it', true, n('start', 10), false],
    ['a start at the top edge hides it', true, n('start', 0), false],
    ['an end in range shows it', false, n('end', 500), true],
    ['a start pulled beyond the top changes nothing', true, n('start', -30), true],
    ['an end pulled beyond the bottom changes nothing', false, n('end', 530), false],
    ['a start while hidden keeps it hidden', false, n('start', 20), false],
  ])('%s', (_name, visible, notification, expected) => {
    expect(addButtonVisibleAfter(visible, notification)).toBe(expected);
  });
});

// The app's own store, on a file pool of this file's own; the tests below share it, in order.
let prefs: FakePreferences;
beforeAll(() => {
  sqlPort.useForTesting(createWebSql({ poolDirectory: `home-page-${Date.now()}` }));
  globals.showCompleted = true;
  globals.nightMode = false;
});

const addButton = () => page.getByRole('button', { name: 'Add goal' });
const fab = () => document.querySelector<HTMLElement>('[data-add-button-visible]')!;

describe('home page', () => {
  it('starts with "No goals" and the add button, and checks the rating once after its first frame', async () => {
    prefs = new FakePreferences();
    preferencesPort.useForTesting(prefs);
    const { rerender } = await renderApp(<HomePage />);
    await expect.element(page.getByText('No goals')).toBeVisible();
    await expect.element(addButton()).toBeVisible();
    await expect.poll(() => prefs.calls.filter(([, key]) => key === 'rateTheApp').length).toBeGreaterThan(0);
    const checks = prefs.calls.filter(([op, key]) => op === 'getInt' && key === 'rateTheApp').length;
    expect(checks).toBe(1);
    await rerender(<HomePage />);
    await expect.element(page.getByText('No goals')).toBeVisible();
    expect(prefs.calls.filter(([op, key]) => op === 'getInt' && key === 'rateTheApp').length).toBe(checks);
  });

  it('fades the add button out while the list scrolls and back in when it comes to rest', async () => {
    preferencesPort.useForTesting(new FakePreferences());
    const base = Date.now() + 86_400_000;
    for (let i = 0; i < 60; i++) {
      void databaseClient.createGoal(
        new GoalModel({ goal: `Goal ${i}`, objective: '', outcome: '', dueDate: base + i * 86_400_000, categoryId: 1 }),
      );
    }
    await renderApp(<HomePage />);
    await expect.element(page.getByText('Goal 0', { exact: true })).toBeVisible();
    const seen: string[] = [];
    new MutationObserver(() => seen.push(fab().dataset.addButtonVisible!)).observe(fab(), {
      attributes: true,
      attributeFilter: ['data-add-button-visible'],
    });
    expect(getComputedStyle(fab()).transition).toContain('0.35s linear');
    // (the list's scroll start and end come with the list library, once the first screenful is drawn)
    await expect.poll(() => document.querySelector('[data-virtuoso-scroller]')).not.toBeNull();
    document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!.scrollBy({ top: 600 });
    await expect.poll(() => seen).toEqual(['false', 'true']);
    await expect.element(addButton()).toBeVisible();
  });

  it('opens nothing from the add button while the settings are shown; the menu button closes them', async () => {
    preferencesPort.useForTesting(new FakePreferences());
    const { navigator } = await renderApp(<HomePage />);
    const settings = page.getByRole('button', { name: 'Settings' });
    await settings.click();
    await expect.element(settings).toHaveAttribute('aria-expanded', 'true');
    await expect.element(page.getByText('Show completed')).toBeVisible();
    expect(getComputedStyle(document.querySelector('[data-settings-layer]')!).transition).toContain('0.05s linear');
    await addButton().click();
    expect(navigator().depth).toBe(0);
    await settings.click();
    await expect.element(page.getByText('Show completed')).not.toBeInTheDocument();
    await addButton().click();
    await expect.element(page.getByRole('heading', { name: 'Add goal' })).toBeVisible();
    expect(navigator().depth).toBe(1);
  });

  it('opens the settings as a menu right after its button: arrow keys inside, Tab or Escape out', async () => {
    preferencesPort.useForTesting(new FakePreferences());
    await renderApp(<HomePage />);
    const settings = page.getByRole('button', { name: 'Settings' });
    await expect.element(settings).toBeVisible();
    (settings.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    const nightMode = page.getByRole('switch', { name: 'Night mode' });
    await expect.element(nightMode).toHaveFocus();
    // the keyboard's focus shows on the switch
    await expect
      .poll(
        () =>
          getComputedStyle(nightMode.element().closest('.MuiSwitch-root')!.querySelector('.MuiSwitch-thumb')!)
            .outlineStyle,
      )
      .toBe('solid');
    const panel = document.getElementById(settings.element().getAttribute('aria-controls')!)!;
    // nothing that takes the focus lies between the button and the panel
    expect(settings.element().nextElementSibling?.contains(panel)).toBe(true);

    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('checkbox', { name: 'Daily reminder' })).toHaveFocus();
    await userEvent.keyboard('{End}');
    await expect.element(page.getByRole('button', { name: 'About' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(nightMode).toHaveFocus();
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(page.getByRole('button', { name: 'About' })).toHaveFocus();

    // Tab past the last entry closes the panel and goes on
    await userEvent.tab();
    await expect.element(nightMode).not.toBeInTheDocument();
    await expect.element(settings).toHaveAttribute('aria-expanded', 'false');

    (settings.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(nightMode).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(nightMode).not.toBeInTheDocument();
    await expect.element(settings).toHaveFocus();
  });
});

describe('a second home page (opened from a notification)', () => {
  afterEach(closeControllers);
  const ratingChecks = (prefs: FakePreferences) =>
    prefs.calls.filter(([op, key]) => op === 'getInt' && key === 'rateTheApp').length;

  it('shows and writes the same records: after an edit on the top page, a tap on the lower one keeps the edit', async () => {
    const prefs = new FakePreferences();
    preferencesPort.useForTesting(prefs);
    const { state, client } = await startedController({
      categories: [new CategoryModel({ id: 1, name: 'Undefined', color: 0 })],
      goals: [
        new GoalModel({
          id: 1,
          goal: 'Old title',
          objective: '',
          outcome: '',
          dueDate: Date.now() + 9e8,
          noOfSubgoals: 0,
        }),
      ],
    });
    const { navigator } = await renderApp(
      <Box sx={{ height: '100vh' }}>
        <HomePage />
      </Box>,
      { homePageState: state },
    );
    await expect.element(page.getByRole('button', { name: /^Old title / })).toBeVisible();
    await expect.poll(() => ratingChecks(prefs)).toBe(1);

    void navigator().push(<HomePage />);
    await expect.poll(() => ratingChecks(prefs)).toBe(2);
    await page.getByRole('button', { name: /^Old title / }).click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('textbox', { name: 'Goal' }).fill('New title');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('button', { name: /^New title / })).toBeVisible();
    navigator().pop();
    await expect.poll(() => navigator().depth).toBe(0);

    // the lower page shows the edit too, and what it writes keeps it
    const lower = page.getByRole('button', { name: /^New title / });
    await expect.element(lower).toBeVisible();
    await lower.click();
    await expect
      .poll(async () => (await client.fetchAllGoals(true)).map((row) => [row.goal, row.showSubgoals]))
      .toEqual([['New title', 1]]);
    // the rating check ran once for each page, not again on the way back
    expect(ratingChecks(prefs)).toBe(2);
  });
});
