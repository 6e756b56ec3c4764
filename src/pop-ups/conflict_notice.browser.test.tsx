// The notice of fields sync left with two values, over the engine's stand-in: each value in
// its own form in the reader's language, and a choice that cannot be kept said as such with
// nothing changed.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { GoalModel } from '../models/goal_model';
import { provideSyncEngine } from '../state/sync_scope';
import { closeControllers, startedController } from '../test/home_controller';
import { renderApp } from '../test/render_app';
import { fakeSyncEngine } from '../test/sync_engine_fake';
import type { RecordConflicts } from '../sync/types';
import { CategoryModel } from '../models/category_model';
import { CategoriesPopUp } from './categories_pop_up';
import { ConflictNotice } from './conflict_notice';

afterEach(async () => {
  provideSyncEngine(undefined);
  await closeControllers();
});

const goal = new GoalModel({ id: 7, goal: 'Cello', objective: '', outcome: '', dueDate: Date.UTC(2030, 0, 1) });

describe('the notice of a field changed on two devices', () => {
  it('says a reminder as its text, completion as yes or no and a colour by its name, in German', async () => {
    const records: RecordConflicts[] = [
      {
        kind: 'goal',
        id: 7,
        gid: 'g7',
        fields: [
          { field: 'reminderDays', shown: 3, others: [-1] },
          { field: 'completed', shown: true, others: [false] },
        ],
      },
      { kind: 'category', id: 2, gid: 'c2', fields: [{ field: 'color', shown: 0xffffcdd2, others: [0xffbbdefb] }] },
    ];
    provideSyncEngine(fakeSyncEngine([], records).engine);
    const { state } = await startedController({ goals: [goal] });
    await renderApp(
      <>
        <ConflictNotice kind="goal" id={7} />
        <ConflictNotice kind="category" id={2} />
      </>,
      { language: 'de', homePageState: state },
    );
    const reminder = page.getByRole('group', { name: 'Erinnerung' });
    await expect.element(reminder).toHaveTextContent('Angezeigt:3 Tage bis zum Fälligkeitsdatum!');
    await expect.element(reminder).toHaveTextContent('Anderer Wert:Keine Erinnerung');
    await expect
      .element(page.getByRole('group', { name: 'Erledigt' }))
      .toHaveTextContent('Angezeigt:JaAnderer Wert:Nein');
    await expect
      .element(page.getByRole('group', { name: 'Farbe' }))
      .toHaveTextContent('Angezeigt:RotAnderer Wert:Blau');
    await expect
      .element(page.getByRole('heading', { name: '2 Felder wurden auf zwei Geräten gleichzeitig geändert' }))
      .toBeVisible();
  });

  it('says so when the record went meanwhile, and keeps the choice open', async () => {
    const fake = fakeSyncEngine(
      [],
      [{ kind: 'goal', id: 8, gid: 'g8', fields: [{ field: 'title', shown: 'A', others: ['B'] }] }],
    );
    provideSyncEngine(fake.engine);
    const { state } = await startedController({ goals: [goal] });
    await renderApp(<ConflictNotice kind="goal" id={8} />, { homePageState: state });
    await userEvent.click(page.getByRole('button', { name: 'Use the other' }));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('This goal was completed or deleted in the meantime.');
    await expect.element(page.getByRole('group', { name: 'Goal' })).toBeVisible();
    expect(fake.calls.filter((c) => c.startsWith('dismiss'))).toEqual([]);
  });

  it('marks a category on its page; its form takes the other colour and shows it, with the stored one changed', async () => {
    const fake = fakeSyncEngine(
      [],
      [{ kind: 'category', id: 2, gid: 'c2', fields: [{ field: 'color', shown: 0xffffcdd2, others: [0xffbbdefb] }] }],
    );
    provideSyncEngine(fake.engine);
    const { state } = await startedController({
      categories: [
        new CategoryModel({ id: 1, name: 'Undefined', color: 0 }),
        new CategoryModel({ id: 2, name: 'Health', color: 0xffffcdd2 }),
      ],
    });
    const app = await renderApp(null, { homePageState: state });
    void app.navigator().push(<CategoriesPopUp />);
    const health = page.getByRole('listitem', { name: 'Health', exact: true });
    await expect.element(health.getByTestId('conflict-mark')).toBeVisible();
    expect(
      page.getByRole('listitem', { name: 'Undefined', exact: true }).getByTestId('conflict-mark').elements(),
    ).toEqual([]);
    await userEvent.click(health.getByRole('button', { name: 'Edit' }));
    await expect.element(page.getByRole('group', { name: 'Color' })).toHaveTextContent('Shown:RedOther value:Blue');
    await userEvent.click(page.getByRole('button', { name: 'Use the other' }));
    await expect.element(page.getByRole('radio', { name: 'Blue', exact: true })).toBeChecked();
    await expect.element(page.getByRole('group', { name: 'Color' })).not.toBeInTheDocument();
    expect(state._categoriesList.find((c) => c.id === 2)?.color).toBe(0xffbbdefb);
    expect(fake.calls).toContain('dismiss category c2 color');
  });
});
