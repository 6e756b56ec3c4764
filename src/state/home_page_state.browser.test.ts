import { afterEach, describe, expect, it, vi } from 'vitest';
import { $de, $en } from '../generated/i18n/all';
import { DatabaseClient } from '../db/database_client';
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { buildGoalFormRecords } from '../pop-ups/goal_form_records';
import type { SqlPort, SqlStatement } from '../platform/sql/types';
import { createWebSql } from '../platform/sql/sql.web';
import { storageLetGo } from '../test/storage_lock';
import { insertStatement } from '../platform/sql/statements';
import { _HomePageState, defaultCategories, firstScreenGoals } from './home_page_state';
import { present } from '../test/present';

// Each test opens a store of its own, in a file pool of its own, on the real engine.
const opened: SqlPort[] = [];
let poolNo = 0;
function freshStore(pool = `home-state-${Date.now()}-${poolNo++}`, lockWaitMs?: number) {
  const sql = createWebSql({ poolDirectory: pool, ...(lockWaitMs === undefined ? {} : { lockWaitMs }) });
  opened.push(sql);
  return { client: new DatabaseClient({ sql }), pool, sql };
}
afterEach(async () => {
  for (const sql of opened.splice(0)) await sql.shutdown().catch(() => undefined);
});

/**
 * Records the names of the store operations called, in order, and runs them on the real
 * store; an operation named in `failing` fails instead, as a write does when the device's
 * storage gives out.
 */
function recorded(client: DatabaseClient, failing = new Set<string>()) {
  const log: string[] = [];
  const store = new Proxy(client, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || typeof key !== 'string') return value;
      return (...args: unknown[]) => {
        log.push(key);
        if (failing.has(key)) return Promise.reject(new Error(`${key} failed`));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { store, log };
}

/** Resolves once every store request issued so far has been answered and its reload applied. */
const settled = (client: DatabaseClient) => client.fetchAllCategories();

const day = 86_400_000;
const base = Date.UTC(2030, 0, 1);
const goal = (name: string, days: number, more: Partial<ConstructorParameters<typeof GoalModel>[0]> = {}) =>
  new GoalModel({ goal: name, objective: '', outcome: '', dueDate: base + days * day, categoryId: 1, ...more });
const subgoal = (name: string, goalId: number, days: number, completed = false) =>
  new SubgoalModel({
    subgoal: name,
    objective: '',
    outcome: '',
    dueDate: base + days * day,
    goalId,
    categoryId: 1,
    completed,
  });

async function started(
  client: DatabaseClient,
  options: { texts?: typeof $en; showCompleted?: boolean; failing?: Set<string>; now?: () => number } = {},
) {
  const { store, log } = recorded(client, options.failing);
  let showCompleted = options.showCompleted ?? true;
  const state = new _HomePageState({
    store,
    showCompleted: () => showCompleted,
    ...(options.now ? { now: options.now } : {}),
  });
  state.setTexts(options.texts ?? $en);
  await state._fetchAllAtTheStart();
  log.length = 0;
  return { state, log, setShowCompleted: (v: boolean) => (showCompleted = v) };
}

describe('start', () => {
  it('creates the eight default categories in order on a first start, named in the language of that moment', async () => {
    const { client } = freshStore();
    const { state } = await started(client, { texts: $de });
    const expected = [
      [$de.CAT_Undefined, 0x00000000],
      [$de.CAT_Relationship, 0xfff8bbd0],
      [$de.CAT_Education, 0xfffff9c4],
      [$de.CAT_Spiritual, 0xfff5f5f5],
      [$de.CAT_Personal_Development, 0xffbbdefb],
      [$de.CAT_Financial, 0xffc8e6c9],
      [$de.CAT_Career, 0xffd7ccc8],
      [$de.CAT_Health, 0xffffcdd2],
    ];
    expect(state._categoriesList.map((c) => [c.name, c.color])).toEqual(expected);
    expect(state._categoriesList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // a later start, in another language, adds none and renames none
    const again = await started(client, { texts: $en });
    expect(again.state._categoriesList.map((c) => [c.name, c.color])).toEqual(expected);
    expect(await client.fetchAllCategories()).toHaveLength(8);
  });

  it.each([
    [
      'a NULL title and objective read as empty text',
      "UPDATE Goals SET goal = NULL, objective = NULL WHERE goal = 'b'",
      0,
      ['a', '', 'c'],
    ],
    [
      'a NULL flag reads as not completed',
      "UPDATE Goals SET completed = NULL, showSubgoals = NULL WHERE goal = 'b'",
      0,
      ['a', 'b', 'c'],
    ],
    [
      'a due date stored as text leaves that goal out',
      "UPDATE Goals SET dueDate = 'soon' WHERE goal = 'b'",
      1,
      ['a', 'c'],
    ],
    [
      'a colour stored as text leaves that category out',
      "UPDATE Categories SET color = 'green' WHERE id = 2",
      1,
      ['a', 'b', 'c'],
    ],
  ])('%s; the other entries are shown and the file is left as it is', async (_case, damage, unreadable, titles) => {
    const { client } = freshStore();
    for (const [i, name] of ['a', 'b', 'c'].entries()) await client.createGoal(goal(name, i + 1));
    for (const name of ['one', 'two']) await client.createCategory(new CategoryModel({ name, color: 0xff112233 }));
    await client._database!.execute(damage);
    const dump = async () => [
      await client._database!.rawQuery('SELECT * FROM Goals ORDER BY id'),
      await client._database!.rawQuery('SELECT * FROM Categories ORDER BY id'),
    ];
    const before = await dump();
    const { state } = await started(client);
    expect(state.startFailure).toBeNull();
    expect(state._goalsList.map((g) => g.goal)).toEqual(titles);
    expect(state.unreadableEntries).toBe(unreadable);
    // no default categories beside one that could not be read, and nothing written over it
    expect(await dump()).toEqual(before);
  });

  it('creates all eight default categories or none when the first start is cut short, and all eight at the next', async () => {
    const { client } = freshStore();
    await client.fetchAllCategories();
    // the app is gone after the fifth category: the engine stops the write there
    await client._database!.execute(
      `CREATE TRIGGER cut_short AFTER INSERT ON Categories WHEN NEW.id = 5 BEGIN SELECT RAISE(ABORT, 'closed'); END`,
    );
    await expect(started(client)).rejects.toThrow();
    expect(await client.fetchAllCategories()).toEqual([]);
    await client._database!.execute('DROP TRIGGER cut_short');
    const { state } = await started(client);
    expect(state._categoriesList.map((c) => [c.id, c.name])).toEqual(
      defaultCategories.map(([key], i) => [i + 1, $en[key]]),
    );
  });

  it('adds no default categories to a store that holds one, even without "Undefined"', async () => {
    const { client } = freshStore();
    await client.createCategory(new CategoryModel({ name: 'Mine', color: 0xff112233 }));
    const { state } = await started(client);
    expect(state._categoriesList.map((c) => c.name)).toEqual(['Mine']);
    expect(await client.fetchAllCategories()).toHaveLength(1);
  });

  it('loads goals and subgoals in due-date order and keeps the same list objects through reloads', async () => {
    const { client } = freshStore();
    await client.createGoal(goal('later', 20));
    await client.createGoal(goal('sooner', 3));
    const { state } = await started(client);
    const lists = [state._goalsList, state._subgoalsList, state._categoriesList];
    expect(state._goalsList.map((g) => g.goal)).toEqual(['sooner', 'later']);
    const version = state.getSnapshot();
    await state._addGoal(goal('soonest', 1));
    await settled(client);
    expect(state._goalsList.map((g) => g.goal)).toEqual(['soonest', 'sooner', 'later']);
    expect([state._goalsList, state._subgoalsList, state._categoriesList]).toEqual(lists);
    lists.forEach((list, i) => expect(list).toBe([state._goalsList, state._subgoalsList, state._categoriesList][i]));
    expect(state.getSnapshot()).toBeGreaterThan(version);
  });

  it('puts the first screen in place at once, its goals with their subgoals as a full read gives them, before the rest is read', async () => {
    const { client } = freshStore();
    // more goals than the first screen draws, due in the opposite order of their ids; every
    // fifth goal completed (hidden), the subgoals of each half done
    const count = firstScreenGoals + 6;
    const statements: SqlStatement[] = [];
    for (let i = 0; i < count; i++) {
      const g = goal(`goal ${i}`, count - i, { completed: i % 5 === 0, noOfSubgoals: 2, showSubgoals: true });
      statements.push(insertStatement(GoalModel.tableName, g.toMap()));
      for (const [j, done] of [true, false].entries())
        statements.push(
          insertStatement(SubgoalModel.tableName, subgoal(`${i}.${j}`, i + 1, count - i + j, done).toMap()),
        );
    }
    await client.exclusive((db) => db.batch(statements));
    await client.createCategories(['Mine', 'Work'].map((name) => new CategoryModel({ name, color: 0xff112233 })));
    const state = new _HomePageState({ store: client, showCompleted: () => false });
    state.setTexts($en);
    type Groups = Array<[number, number[] | undefined, number[] | undefined]>;
    const groups = (): Groups =>
      state._goalsList.map((g) => [
        g.id!,
        state.subgoalsByGoal.get(g.id!)?.map((sub) => sub.id!),
        state.allSubgoalsByGoal.get(g.id!)?.map((sub) => sub.id!),
      ]);
    let firstScreen: { lists: boolean; categories: number; groups: Groups } | undefined;
    // no goal is drawn before its subgoals are: its row would grow as they came in
    let goalsWithoutSubgoals = 0;
    state.subscribe(() => {
      if (!state.firstScreenLoaded && state._goalsList.length > 0) goalsWithoutSubgoals++;
      if (!state.firstScreenLoaded || firstScreen) return;
      firstScreen = { lists: state.listsLoaded, categories: state._categoriesList.length, groups: groups() };
    });
    await state._fetchAllAtTheStart();
    expect(goalsWithoutSubgoals).toBe(0);
    expect(firstScreen?.lists).toBe(false);
    expect(firstScreen?.categories).toBe(2);
    // the first screen's goals, in order, with the groups a full read gives them
    expect(firstScreen?.groups).toEqual(groups().slice(0, firstScreenGoals));
    expect(state._goalsList).toHaveLength(count - Math.ceil(count / 5));
  });

  it('says why when the store is held by another page, and loads everything once it is let go', async () => {
    const first = freshStore();
    await first.client.createGoal(goal('kept', 5));
    // no wait for the lock: the refusal is immediate
    const second = freshStore(first.pool, 0);
    const state = new _HomePageState({ store: second.client, showCompleted: () => true });
    state.setTexts($en);
    await expect(state._fetchAllAtTheStart()).rejects.toThrow();
    expect(state.startFailure).toBe('in-another-tab');
    expect(state.goalsLoaded).toBe(false);
    await first.sql.shutdown();
    await storageLetGo(first.pool);
    await state.retryStart();
    expect(state.startFailure).toBeNull();
    expect(state._goalsList.map((g) => g.goal)).toEqual(['kept']);
    expect(state._categoriesList).toHaveLength(8);
  });
});

describe('category ids', () => {
  it('never hands out a deleted category’s id again: its goals keep showing no category', async () => {
    const { client } = freshStore();
    const { state } = await started(client);
    await state._addGoal(goal('Run a marathon', 30, { categoryId: 8 }));
    // Health, the last one, goes; the goal still names it
    await state._deleteCategory(state._categoriesList.find((c) => c.id === 8)!);
    expect(await state._addCategory(new CategoryModel({ name: 'Hobby', color: 0xff00ff00 }))).toBe(9);
    await state._deleteCategory(state._categoriesList.find((c) => c.id === 9)!);
    // above every id a category, goal or subgoal still names (the store keeps no other trace)
    await client.createSubgoal(subgoal('Step', 1, 5, false));
    await client.updateSubgoal(
      new SubgoalModel({ ...SubgoalModel.fromMap(present((await client.fetchAllSubgoals(true))[0])), categoryId: 12 }),
    );
    expect(await state._addCategory(new CategoryModel({ name: 'Sport', color: 0xff0000ff }))).toBe(13);
    await state._fetchAll();
    await settled(client);
    expect(state._goalsList.map((g) => g.categoryId)).toEqual([8]);
    expect(state._categoriesList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 13]);
  });
});

describe('goal operations', () => {
  /** A goal with three subgoals, the second already completed. */
  async function goalWithSubgoals(client: DatabaseClient) {
    const goalId = await client.createGoal(goal('Marathon', 30, { noOfSubgoals: 3 }));
    for (const [i, done] of [false, true, false].entries())
      await client.createSubgoal(subgoal(`step ${i + 1}`, goalId, 10 + i, done));
    return goalId;
  }
  const completedFlags = async (client: DatabaseClient) => [
    (await client.fetchAllGoals(true)).map((r) => r.completed),
    (await client.fetchAllSubgoals(true)).map((r) => r.completed),
  ];

  it('completes a goal with all its subgoals, and undoes it for all of them', async () => {
    const { client } = freshStore();
    await goalWithSubgoals(client);
    const { state, log } = await started(client);
    const g = present(state._goalsList[0]);
    g.completed = true;
    await state._completeGoal(g);
    await settled(client);
    expect(await completedFlags(client)).toEqual([[1], [1, 1, 1]]);
    expect(state._subgoalsList.map((s) => s.completed)).toEqual([true, true, true]);
    // the goal and its subgoals in one transaction (which gives the subgoals for their reminders), then the reload
    expect(log.slice(0, 3)).toEqual(['completeGoal', 'reloadAllGoals', 'reloadAllSubgoals']);
    const again = present(state._goalsList[0]);
    again.completed = false;
    await state._completeGoal(again);
    await settled(client);
    expect(await completedFlags(client)).toEqual([[0], [0, 0, 0]]);
  });

  it('drops a completed goal and its subgoals from the lists when completed ones are hidden', async () => {
    const { client } = freshStore();
    await goalWithSubgoals(client);
    await client.createGoal(goal('Other', 40));
    const { state, setShowCompleted } = await started(client);
    setShowCompleted(false);
    const g = present(state._goalsList[0]);
    g.completed = true;
    await state._completeGoal(g);
    await settled(client);
    expect(state._goalsList.map((x) => x.goal)).toEqual(['Other']);
    expect(state._subgoalsList).toEqual([]);
  });

  it('keeps every subgoal for counting progress while completed ones are hidden from the list', async () => {
    const { client } = freshStore();
    await goalWithSubgoals(client);
    const { state, setShowCompleted } = await started(client, { showCompleted: false });
    expect(state._subgoalsList.map((s) => s.subgoal)).toEqual(['step 1', 'step 3']);
    expect(state.allSubgoalsList.map((s) => [s.subgoal, s.completed])).toEqual([
      ['step 1', false],
      ['step 2', true],
      ['step 3', false],
    ]);
    setShowCompleted(true);
    await state._fetchAll();
    await settled(client);
    expect(state._subgoalsList.map((s) => s.subgoal)).toEqual(['step 1', 'step 2', 'step 3']);
  });

  it('stores when a record was made and completed, and clears the completion when it is undone', async () => {
    const { client } = freshStore();
    let now = base;
    const { state } = await started(client, { now: () => now });
    await state._addGoal(goal('Marathon', 30, { noOfSubgoals: 2 }));
    await settled(client);
    const goalId = present(state._goalsList[0]).id!;
    now += day;
    await state._addGoal(subgoal('step 1', goalId, 10));
    await state._addGoal(subgoal('step 2', goalId, 20));
    await settled(client);
    const times = async () => [
      ...(await client.fetchAllGoals(true)).map((r) => [r.goal, r.createdAt, r.completedAt]),
      ...(await client.fetchAllSubgoals(true)).map((r) => [r.subgoal, r.createdAt, r.completedAt]),
    ];
    expect(await times()).toEqual([
      ['Marathon', base, null],
      ['step 1', base + day, null],
      ['step 2', base + day, null],
    ]);

    // an edit keeps when the record was made
    const [edited] = buildGoalFormRecords(
      { action: 'update', subgoal: true, categories: state._categoriesList, listModel: state._subgoalsList[1] },
      { goal: 'step two', objective: '', outcome: '', categoryId: 1, dueDate: new Date(base + 21 * day) },
    );
    await state._updateGoal(present(edited).record);
    await settled(client);

    now += day;
    const step = present(state._subgoalsList[0]);
    step.completed = true;
    await state._completeGoal(step);
    await settled(client);
    now += day;
    // the goal is done a day later, and its other step with it
    const g = present(state._goalsList[0]);
    g.completed = true;
    await state._completeGoal(g);
    await settled(client);
    expect(await times()).toEqual([
      ['Marathon', base, base + 3 * day],
      ['step 1', base + day, base + 2 * day],
      ['step two', base + day, base + 3 * day],
    ]);

    const again = present(state._goalsList[0]);
    again.completed = false;
    await state._completeGoal(again);
    await settled(client);
    expect(await times()).toEqual([
      ['Marathon', base, null],
      ['step 1', base + day, null],
      ['step two', base + day, null],
    ]);
  });

  it('deletes a goal together with its subgoals', async () => {
    const { client } = freshStore();
    const goalId = await goalWithSubgoals(client);
    const { state, log } = await started(client);
    expect(await state._deleteGoal(present(state._goalsList[0]))).toBeUndefined();
    await settled(client);
    expect(await client.fetchAllGoals(true)).toEqual([]);
    expect(await client.fetchAllSubgoalsForGoal(true, goalId)).toEqual([]);
    expect([state._goalsList.length, state._subgoalsList.length]).toEqual([0, 0]);
    // the goal and its subgoals are read first, for the reminders to cancel
    expect(log.slice(0, 4)).toEqual([
      'fetchGoal',
      'fetchAllSubgoalsForGoal',
      'deleteGoal',
      'deleteSubgoalWhenGoalIsDeleted',
    ]);
  });

  it('lowers the count when a subgoal is deleted, never below 0', async () => {
    const { client } = freshStore();
    const goalId = await client.createGoal(goal('Count 0', 30, { noOfSubgoals: 0 }));
    await client.createSubgoal(subgoal('orphaned step', goalId, 5));
    const { state, log } = await started(client);
    expect(await state._deleteGoal(present(state._subgoalsList[0]))).toBe(1);
    await settled(client);
    expect((await client.fetchGoal(goalId))?.noOfSubgoals).toBe(0);
    expect(state._subgoalsList).toEqual([]);
    expect(log.slice(0, 3)).toEqual(['fetchSubgoal', 'deleteSubgoal', 'decreaseSubgoalCountWhenSubgoalIsDeleted']);
  });

  it.each([
    ['_addGoal', 'goal', ['createGoal', 'reloadAllGoals', 'reloadAllSubgoals']],
    ['_addGoal', 'subgoal', ['createSubgoal', 'reloadAllGoals', 'reloadAllSubgoals']],
    // an update reads the stored record first: a reminder follows a new due date
    ['_updateGoal', 'goal', ['fetchGoal', 'updateGoal', 'reloadAllGoals', 'reloadAllSubgoals']],
    ['_updateGoal', 'subgoal', ['fetchSubgoal', 'updateSubgoal', 'reloadAllGoals', 'reloadAllSubgoals']],
    ['_completeGoal', 'subgoal', ['updateSubgoal', 'reloadAllGoals', 'reloadAllSubgoals']],
  ] as const)('%s of a %s makes the store calls %j', async (op, kind, calls) => {
    const { client } = freshStore();
    const goalId = await client.createGoal(goal('g', 30, { noOfSubgoals: 1 }));
    await client.createSubgoal(subgoal('s', goalId, 5));
    const { state, log } = await started(client);
    const record =
      op === '_addGoal'
        ? kind === 'goal'
          ? goal('new', 9)
          : subgoal('new', goalId, 4)
        : kind === 'goal'
          ? present(state._goalsList[0])
          : present(state._subgoalsList[0]);
    expect(await state[op](record)).toBe(op === '_addGoal' ? 2 : 1);
    await settled(client);
    expect(log.filter((name) => name !== 'fetchAllCategories')).toEqual(calls);
  });

  it('leaves the categories alone in _fetchAll', async () => {
    const { client } = freshStore();
    const { state, log } = await started(client);
    const before = [...state._categoriesList];
    await client.createCategory(new CategoryModel({ name: 'Added elsewhere', color: 0xff000000 }));
    await client.createGoal(goal('new', 3));
    await state._fetchAll();
    await settled(client);
    expect(state._goalsList.map((g) => g.goal)).toEqual(['new']);
    expect(state._categoriesList).toEqual(before);
    expect(log).toEqual(['reloadAllGoals', 'reloadAllSubgoals']);
  });

  it('waits for the category reload in the category operations, and deleting one leaves its goals', async () => {
    const { client } = freshStore();
    const { state } = await started(client);
    await client.createGoal(goal('Health goal', 3, { categoryId: 8 }));
    expect(await state._addCategory(new CategoryModel({ name: 'Hobby', color: 0xff00ff00 }))).toBe(9);
    expect(state._categoriesList.map((c) => c.name).at(-1)).toBe('Hobby');
    const hobby = present(state._categoriesList[8]);
    hobby.name = 'Hobbies';
    expect(await state._updateCategory(hobby)).toBe(1);
    expect(state._categoriesList[8]?.name).toBe('Hobbies');
    expect(await state._deleteCategory(present(state._categoriesList[7]))).toBe(1);
    expect(state._categoriesList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 9]);
    await state._fetchAll();
    await settled(client);
    expect(state._goalsList.map((g) => [g.goal, g.categoryId])).toEqual([['Health goal', 8]]);
  });

  it('tells the screen of a write that failed, fails its future, and reads the goals again', async () => {
    const { client } = freshStore();
    await client.createGoal(goal('Marathon', 30));
    const failing = new Set<string>();
    const { state } = await started(client, { failing });
    const failures: unknown[] = [];
    state.setWriteFailedListener((error) => failures.push(error));
    failing.add('completeGoal');
    // the list flips the record it shows before handing it over
    const shown = present(state._goalsList[0]);
    shown.completed = true;
    await expect(state._completeGoal(shown)).rejects.toThrow('completeGoal failed');
    // the full read the failure starts comes after the reload issued behind the write
    await vi.waitFor(() => expect(state._goalsList[0]).not.toBe(shown));
    expect(failures).toHaveLength(1);
    expect(state._goalsList).toHaveLength(1);
    expect(state._goalsList[0]).not.toBe(shown);
    expect(state._goalsList[0]?.completed).toBe(false);
  });
});

describe('the reload after a write', () => {
  /** The lists as a full read of the store gives them. */
  const fullRead = async (client: DatabaseClient, showCompleted: boolean) => {
    const subgoals = (await client.fetchAllSubgoals(showCompleted)).map(SubgoalModel.fromMap);
    const allSubgoals = (await client.fetchAllSubgoals(true)).map(SubgoalModel.fromMap);
    const byGoal = (subs: SubgoalModel[]) =>
      [...new Set(subs.map((sub) => sub.goalId))]
        .sort((a, b) => a - b)
        .map((id) => [id, subs.filter((sub) => sub.goalId === id)]);
    return {
      goals: (await client.fetchAllGoals(showCompleted)).map(GoalModel.fromMap),
      subgoals,
      allSubgoals,
      categories: (await client.fetchAllCategories()).map(CategoryModel.fromMap),
      subgoalsByGoal: byGoal(subgoals),
      allSubgoalsByGoal: byGoal(allSubgoals),
    };
  };
  const groups = (byGoal: Map<number, SubgoalModel[]>) => [...byGoal].sort(([a], [b]) => a - b);
  const lists = (state: _HomePageState) => ({
    goals: [...state._goalsList],
    subgoals: [...state._subgoalsList],
    allSubgoals: [...state.allSubgoalsList],
    categories: [...state._categoriesList],
    subgoalsByGoal: groups(state.subgoalsByGoal),
    allSubgoalsByGoal: groups(state.allSubgoalsByGoal),
  });

  /** Two goals due the same day and one later, with subgoals (one done), and a goal done already. */
  async function seeded(client: DatabaseClient) {
    const a = await client.createGoal(goal('A', 10, { noOfSubgoals: 3 }));
    const b = await client.createGoal(goal('B', 10, { noOfSubgoals: 1, showSubgoals: true }));
    await client.createGoal(goal('C', 20));
    await client.createGoal(goal('Done', 5, { completed: true }));
    await client.createSubgoal(subgoal('a1', a, 4));
    await client.createSubgoal(subgoal('a2', a, 4, true));
    await client.createSubgoal(subgoal('a3', a, 8));
    await client.createSubgoal(subgoal('b1', b, 2));
  }

  type Write = (state: _HomePageState) => Promise<unknown>;
  const goalNamed = (state: _HomePageState, name: string) => state._goalsList.find((g) => g.goal === name)!;
  const subgoalNamed = (state: _HomePageState, name: string) => state.allSubgoalsList.find((s) => s.subgoal === name)!;
  const changed = <T extends object>(record: T, change: Partial<T>): T =>
    Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, change);

  it.each<[string, boolean, Write]>([
    ['add a goal due the same day as two others', true, (s) => s._addGoal(goal('New', 10))],
    ['add a subgoal', false, (s) => s._addGoal(subgoal('a4', goalNamed(s, 'A').id!, 1))],
    [
      'edit a goal: another title and a later date',
      true,
      (s) => s._updateGoal(changed(goalNamed(s, 'A'), { goal: 'A edited', dueDate: base + 30 * day })),
    ],
    [
      'edit a subgoal',
      false,
      (s) => s._updateGoal(changed(subgoalNamed(s, 'a3'), { subgoal: 'a3 edited', dueDate: base })),
    ],
    ['fold a goal', true, (s) => s._updateGoal(changed(goalNamed(s, 'B'), { showSubgoals: false }))],
    [
      'complete a goal with its subgoals, completed shown',
      true,
      (s) => s._completeGoal(changed(goalNamed(s, 'A'), { completed: true })),
    ],
    [
      'complete a goal with its subgoals, completed hidden',
      false,
      (s) => s._completeGoal(changed(goalNamed(s, 'A'), { completed: true })),
    ],
    ['undo a completed goal', true, (s) => s._completeGoal(changed(goalNamed(s, 'Done'), { completed: false }))],
    [
      'complete a subgoal, completed hidden',
      false,
      (s) => s._completeGoal(changed(subgoalNamed(s, 'a1'), { completed: true })),
    ],
    [
      'undo a completed subgoal, completed hidden',
      false,
      (s) => s._completeGoal(changed(subgoalNamed(s, 'a2'), { completed: false })),
    ],
    ['delete a goal with its subgoals', true, (s) => s._deleteGoal(goalNamed(s, 'A'))],
    ['delete a subgoal', false, (s) => s._deleteGoal(subgoalNamed(s, 'b1'))],
    ['add a category', true, (s) => s._addCategory(new CategoryModel({ name: 'Hobby', color: 0xff00ff00 }))],
    ['rename a category', true, (s) => s._updateCategory(changed(present(s._categoriesList[1]), { name: 'Love' }))],
    ['delete a category goals name', true, (s) => s._deleteCategory(present(s._categoriesList[0]))],
  ])('%s: the lists are what a full read gives, from the changed rows only', async (_case, showCompleted, write) => {
    const { client } = freshStore();
    await seeded(client);
    const { state } = await started(client, { showCompleted });
    const answers = answersOf(client);
    const before = lists(state);
    const beforeGroups = new Map(state.allSubgoalsByGoal);
    await write(state);
    await vi.waitFor(async () => expect(lists(state)).toEqual(await fullRead(client, showCompleted)));
    // (a category write reloads the categories only)
    expect(answers.every((full) => !full)).toBe(true);
    // the records no write touched are the objects the lists held before, and so are the
    // subgoal groups of the goals whose subgoals it left alone (each write touches one goal's)
    const kept = state._goalsList.filter((g) => before.goals.includes(g)).length;
    expect(kept).toBeGreaterThanOrEqual(state._goalsList.length - 2);
    const regrouped = [...state.allSubgoalsByGoal].filter(([id, group]) => beforeGroups.get(id) !== group);
    expect(regrouped.length).toBeLessThanOrEqual(1);
  });

  it('reads in full after a write that failed, and after completed ones are shown or hidden', async () => {
    const { client } = freshStore();
    await seeded(client);
    const { state, setShowCompleted } = await started(client, { failing: new Set(['updateGoal']) });
    const answers = answersOf(client, ['reloadAllGoals']);
    // the view changed its record in place before the write failed
    const a = goalNamed(state, 'A');
    a.goal = 'never stored';
    await expect(state._updateGoal(a)).rejects.toThrow();
    await vi.waitFor(async () => expect(lists(state)).toEqual(await fullRead(client, true)));
    setShowCompleted(false);
    await state._fetchAll();
    await vi.waitFor(async () => expect(lists(state)).toEqual(await fullRead(client, false)));
    // a restore replaces every row
    await state.reloadAll();
    expect(answers).toEqual([true, true, true]);
  });

  it('keeps a row that cannot be read out of the lists, and counted, through reloads answered with changes', async () => {
    const { client } = freshStore();
    await seeded(client);
    await client._database!.execute("UPDATE Goals SET noOfSubgoals = 'many' WHERE goal = 'B'");
    const { state } = await started(client);
    expect(state.unreadableEntries).toBe(1);
    const answers = answersOf(client);
    const readableGoals = async () =>
      (await client.fetchAllGoals(true)).filter((row) => row.goal !== 'B').map(GoalModel.fromMap);
    const writes: Write[] = [
      // before, beside and after the unreadable row, which sits among goals due the same day
      (s) => s._addGoal(goal('New', 10)),
      (s) => s._updateGoal(changed(goalNamed(s, 'C'), { dueDate: base + 10 * day })),
      (s) => s._deleteGoal(goalNamed(s, 'A')),
      (s) => s._addGoal(goal('Early', 1)),
    ];
    for (const write of writes) {
      await write(state);
      await vi.waitFor(async () => expect([...state._goalsList]).toEqual(await readableGoals()));
    }
    expect(answers.every((full) => !full)).toBe(true);
    expect(state.unreadableEntries).toBe(1);
  });
});

/** Records whether each reload of the lists named was answered in full. */
function answersOf(
  client: DatabaseClient,
  names: ReadonlyArray<'reloadAllGoals' | 'reloadAllSubgoals'> = ['reloadAllGoals', 'reloadAllSubgoals'],
) {
  const answers: boolean[] = [];
  for (const name of names) {
    const reload = client[name].bind(client);
    client[name] = async (...args) => {
      const answer = await reload(...args);
      answers.push(answer.full);
      return answer;
    };
  }
  return answers;
}
