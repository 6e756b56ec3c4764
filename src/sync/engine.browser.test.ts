// Sync between devices on the real wasm engine: each device a store of its own, all syncing
// through one place held in memory that keeps the place's contract.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '../test/present';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { MemoryPlace } from './memory_place.testing';
import { Replica } from './replica';
import {
  goalTitled,
  newCategory,
  newGoal,
  newSubgoal,
  removeDevice,
  storeView,
  testDevice,
  type TestDevice,
} from './sync_test_devices.testing';

/**
 * The devices of the running test. The hook after each test empties the list, so that a device is
 * not removed a second time after a later test.
 */
let devices: TestDevice[] = [];
let place: MemoryPlace;

/**
 * Tests use the same names again and again, and a store's name follows from its device's: 'aaaa'
 * gets `test-sync-engine-aaaa`. So a device has to be removed before the next test makes one of
 * that name. The mapped type gives back one device for each name, so that destructuring needs no
 * check for undefined.
 */
async function make<N extends string[]>(...names: N): Promise<{ [K in keyof N]: TestDevice }> {
  const made = await Promise.all(names.map((n) => testDevice(n, `test-sync-engine-${n}`)));
  devices.push(...made);
  return made as { [K in keyof N]: TestDevice };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A new place for each test: files left by another test would be read as those of further
  // devices.
  place = new MemoryPlace();
});
afterEach(async () => {
  for (const device of devices) await removeDevice(device);
  devices = [];
  vi.restoreAllMocks();
});

/** Syncs every device, twice round, so that each has what every other wrote. */
async function syncAll(...all: TestDevice[]): Promise<void> {
  // One pass is not enough. With a and b, a syncs first and cannot see what b writes after it; b
  // reads a's file in the same pass, but a gets b's only in the second.
  for (let i = 0; i < 2; i++) for (const d of all) await d.sync(place);
}

async function expectSame(...all: TestDevice[]): Promise<string[]> {
  const [first, ...rest] = await Promise.all(all.map((d) => storeView(d.store)));
  // Each view is held against the first one, so a failure shows how a device differs from the
  // first device passed in.
  for (const view of rest) expect(view).toEqual(first);
  return present(first);
}

describe('two devices', () => {
  it('brings every goal, subgoal and category of one device to an empty one', async () => {
    const [a, b] = await make('aaaa', 'bbbb');
    const category = await a.store.createCategory(newCategory('Health'));
    const goal = await a.store.createGoal(
      newGoal('Run a marathon', { categoryId: category, objective: 'Train', noOfSubgoals: 1 }),
    );
    await a.store.createSubgoal(newSubgoal('Run 10 km', goal, { categoryId: category }));
    await syncAll(a, b);
    const view = await expectSame(a, b);
    // One category, one goal and one subgoal, a line for each.
    expect(view).toHaveLength(3);
    const [onB] = await b.store.fetchAllSubgoals(true);
    // the subgoal names its goal and category by this device's own row ids
    expect(SubgoalModel.fromMap(present(onB)).goalId).toBe((await goalTitled(b.store, 'Run a marathon')).id);
  });

  it('keeps both devices’ goals made offline, and one set of default categories made on each', async () => {
    const [a, b] = await make('aaaa', 'bbbb');
    const defaults = ['default-CAT_Undefined', 'default-CAT_Health'];
    // Both devices hand over the same two identifiers with their categories. Four rows are made in
    // all, and the merge has to bring them down to two on each device.
    for (const d of [a, b])
      await d.store.createCategories([newCategory('Undefined', 0), newCategory('Health')], defaults);
    await a.store.createGoal(newGoal('On A'));
    await b.store.createGoal(newGoal('On B'));
    await syncAll(a, b);
    const view = await expectSame(a, b);
    expect(view.filter((line) => line.startsWith('category'))).toHaveLength(2);
    expect((await b.store.fetchAllGoals(true)).map((r) => r.goal).sort()).toEqual(['On A', 'On B']);
  });

  it('writes only into its own folder, and a second round with nothing new writes nothing', async () => {
    const [a, b] = await make('aaaa', 'bbbb');
    await a.store.createGoal(newGoal('One'));
    await syncAll(a, b);
    const writes: string[] = [];
    // Set only after the first exchange, so that the files written there, each device's first
    // snapshot among them, are not counted.
    place.beforeWrite = (path) => writes.push(path);
    await a.store.createGoal(newGoal('Two'));
    await a.sync(place);
    // This round reads a's segment and merges it, but changes merged from another device leave
    // nothing unsent here, so b writes no file. The round of a after it finds nothing new either,
    // which leaves one write in all.
    await b.sync(place);
    await a.sync(place);
    expect(writes).toHaveLength(1);
    // The number is padded to ten digits. It is a segment because a's snapshot is in the place
    // already and fewer than 16 segments follow it.
    expect(writes[0]).toMatch(/^devices\/aaaa\.\d{10}\.seg$/);
    expect((await b.store.fetchAllGoals(true)).map((r) => r.goal).sort()).toEqual(['One', 'Two']);
  });

  it('loads the document only for a round that has something to read or send', async () => {
    const [a, b] = await make('aaaa', 'bbbb');
    await a.store.createGoal(newGoal('One'));
    await syncAll(a, b);
    // An engine that still held its document would not call `Replica.load` again, and the check
    // below would pass without proving anything.
    await b.close();
    await b.reopen();
    // The spy has no implementation of its own, so the real load still runs when a round needs it.
    const loads = vi.spyOn(Replica, 'load');
    place.resetCounts();
    await b.sync(place);
    await b.sync(place);
    expect(loads).not.toHaveBeenCalled();
    // Two rounds, one listing each: every file listed was taken before at the same size, and
    // nothing waits to be sent.
    expect(place.requests).toMatchObject({ list: 2, read: 0, write: 0 });
    await a.store.createGoal(newGoal('Two'));
    await a.sync(place);
    await b.sync(place);
    // The one load is b's, for the segment with "Two". The engine of a still holds its document
    // from the rounds before.
    expect(loads).toHaveBeenCalledTimes(1);
    expect((await b.store.fetchAllGoals(true)).map((r) => r.goal).sort()).toEqual(['One', 'Two']);
    // and a change made on this device goes out at its next round
    await b.store.createGoal(newGoal('Three'));
    // The place has nothing new for b here, so only the write in its store keeps this round from
    // ending at its listing.
    await b.sync(place);
    await a.sync(place);
    expect((await a.store.fetchAllGoals(true)).map((r) => r.goal).sort()).toEqual(['One', 'Three', 'Two']);
  });
});

describe('the concurrency table', () => {
  /** Two devices that share one goal (with a subgoal) and one extra category, then go offline. */
  async function shared() {
    // The goal is not put into "Work", so that a test can move it there. `categoryId` is the row
    // id on a; on b the category has to be looked up by name.
    const [a, b] = await make('aaaa', 'bbbb');
    const categoryId = await a.store.createCategory(newCategory('Work'));
    const id = await a.store.createGoal(
      newGoal('Learn Spanish', { objective: 'Lessons', outcome: 'Talk', noOfSubgoals: 1 }),
    );
    await a.store.createSubgoal(newSubgoal('Book a course', id));
    await syncAll(a, b);
    const onB = await goalTitled(b.store, 'Learn Spanish');
    return { a, b, onA: await goalTitled(a.store, 'Learn Spanish'), onB, categoryId };
  }

  it('different fields changed on each device: both changes kept', async () => {
    const { a, b, onA, onB } = await shared();
    // The update carries the whole record as it was read before. A still says "Talk" for the
    // outcome, and that unchanged value must not undo what B wrote there.
    await a.store.updateGoal(new GoalModel({ ...onA, objective: 'Evening class' }));
    await b.store.updateGoal(new GoalModel({ ...onB, outcome: 'Live in Madrid' }));
    await syncAll(a, b);
    await expectSame(a, b);
    expect(await goalTitled(a.store, 'Learn Spanish')).toMatchObject({
      objective: 'Evening class',
      outcome: 'Live in Madrid',
    });
  });

  it('the same field changed on each device: one value on both, the other readable until dismissed', async () => {
    const { a, b, onA, onB } = await shared();
    await a.store.updateGoal(new GoalModel({ ...onA, goal: 'Learn Spanish well' }));
    await b.store.updateGoal(new GoalModel({ ...onB, goal: 'Learn Castilian' }));
    await syncAll(a, b);
    await expectSame(a, b);
    // Which of the two titles wins is not fixed by the test. It reads the winner and works out the
    // other from it.
    const [shown] = (await a.store.fetchAllGoals(true)).map((r) => r.goal);
    expect(['Learn Spanish well', 'Learn Castilian']).toContain(shown);
    const other = shown === 'Learn Spanish well' ? 'Learn Castilian' : 'Learn Spanish well';
    const gid = String(present((await a.store.fetchAllGoals(true))[0]).gid);
    for (const d of [a, b]) {
      // The model's `goal` property is the field `title` in the conflicts.
      expect(await d.engine.conflicts('goal', gid)).toEqual([
        { kind: 'goal', gid, field: 'title', shown, others: [other] },
      ]);
    }
    // Dismissed on b alone: the rounds after it have to clear the conflict on a as well.
    await b.engine.dismissConflict('goal', gid, 'title');
    await syncAll(a, b);
    for (const d of [a, b]) expect(await d.engine.conflicts('goal', gid)).toEqual([]);
    expect((await a.store.fetchAllGoals(true)).map((r) => r.goal)).toEqual([shown]);
  });

  it("lists the records with conflicts by each device's own ids; taking the other value by an edit clears them on both", async () => {
    const { a, b, onA, onB, categoryId } = await shared();
    // Row ids belong to one device, so b's id for "Work" may differ from `categoryId`, which is
    // a's.
    const workOnB = Number((await b.store.fetchAllCategories()).find((r) => r.name === 'Work')!.id);
    // A renames the goal and moves it into "Work"; B renames it too and moves it into a category of its own
    const play = await b.store.createCategory(newCategory('Play'));
    await a.store.updateGoal(new GoalModel({ ...onA, goal: 'Learn Spanish well', categoryId }));
    await b.store.updateGoal(new GoalModel({ ...onB, goal: 'Learn Castilian', categoryId: play }));
    await syncAll(a, b);
    await expectSame(a, b);
    const gid = String(present((await a.store.fetchAllGoals(true))[0]).gid);
    const shown = String(present((await a.store.fetchAllGoals(true))[0]).goal);
    const other = shown === 'Learn Spanish well' ? 'Learn Castilian' : 'Learn Spanish well';
    // "Play" was made on b, and a has a row for it only since the sync above.
    const playOnA = Number((await a.store.fetchAllCategories()).find((r) => r.name === 'Play')!.id);
    for (const [d, own] of [
      [a, { goal: onA.id, work: categoryId, play: playOnA }],
      [b, { goal: onB.id, work: workOnB, play }],
    ] as const) {
      // Two fields conflict, yet the record is listed once, with both fields inside it.
      const [record, ...more] = await d.engine.conflictedRecords();
      expect(more).toEqual([]);
      expect(record).toMatchObject({ kind: 'goal', id: own.goal, gid });
      expect(record!.fields.find((f) => f.field === 'title')).toEqual({ field: 'title', shown, others: [other] });
      // the category each device names by its own id
      const category = record!.fields.find((f) => f.field === 'category')!;
      // Either category may be the one shown, so the pair is compared sorted. The default sort
      // compares numbers as text, 10 before 9, which does no harm as both sides are sorted alike.
      expect([category.shown, ...category.others].sort()).toEqual([own.work, own.play].sort());
    }
    // the list is kept with the document: a device started again finds it as it was
    const before = await b.engine.conflictedRecords();
    const [kept] = await b.store.exclusive((db) =>
      db.rawQuery("SELECT value FROM SyncState WHERE name = 'conflicted'"),
    );
    // What is kept is pairs of kind and gid, without row ids or values.
    expect(JSON.parse(String(kept?.value))).toEqual([['goal', gid]]);
    await b.close();
    await b.reopen();
    expect(await b.engine.conflictedRecords()).toEqual(before);

    // B takes the other title by an ordinary edit, then dismisses; keeps the category shown
    const onBNow = await goalTitled(b.store, shown);
    // The edit has to come before the dismissal. `dismissConflict` first takes the store's changes
    // into the document, so the title it leaves is `other` and not the one shown earlier.
    await b.store.updateGoal(new GoalModel({ ...onBNow, goal: other }));
    await b.engine.dismissConflict('goal', gid, 'title');
    await b.engine.dismissConflict('goal', gid, 'category');
    await syncAll(a, b);
    await expectSame(a, b);
    for (const d of [a, b]) {
      expect(await d.engine.conflictedRecords()).toEqual([]);
      expect(await d.engine.conflicts('goal', gid)).toEqual([]);
    }
    expect((await a.store.fetchAllGoals(true)).map((r) => r.goal)).toEqual([other]);
  });

  it.each([
    ['deleted on A, edited on B', 'a'],
    ['edited on A, deleted on B', 'b'],
  ])('a goal %s: gone on both, with its subgoals', async (_case, deleter) => {
    const { a, b, onA, onB } = await shared();
    // The rest of the test speaks of the device that deletes and the one that edits, so one body
    // serves both directions.
    const [del, edit] = deleter === 'a' ? [a, b] : [b, a];
    const [delGoal, editGoal] = deleter === 'a' ? [onA, onB] : [onB, onA];
    await del.store.deleteGoal(delGoal.id!);
    // The goal and its subgoals are deleted by separate calls on the store.
    await del.store.deleteSubgoalWhenGoalIsDeleted(delGoal.id!);
    // This device has not heard of the deletion yet. Its edit is made later, and still must not
    // bring the goal back.
    await edit.store.updateGoal(new GoalModel({ ...editGoal, objective: 'Edited meanwhile' }));
    await syncAll(a, b);
    const view = await expectSame(a, b);
    // The "Work" category was not deleted and stays in the view, so its line is left out of the
    // check.
    expect(view.filter((line) => !line.startsWith('category'))).toEqual([]);
  });

  it('a subgoal added to a goal deleted elsewhere goes with its goal on both', async () => {
    const { a, b, onA, onB } = await shared();
    await a.store.deleteGoal(onA.id!);
    await a.store.deleteSubgoalWhenGoalIsDeleted(onA.id!);
    // The deletion on a could not reach this subgoal, which a has never seen. Only the merge can
    // keep it out of the tables.
    await b.store.createSubgoal(newSubgoal('Added offline', onB.id!));
    await syncAll(a, b);
    const view = await expectSame(a, b);
    expect(view.filter((line) => !line.startsWith('category'))).toEqual([]);
  });

  it('a category deleted while a goal moves into it: the goal kept on both, without the category', async () => {
    const { a, b, onB, categoryId } = await shared();
    await a.store.deleteCategory(categoryId);
    // B still has the category, since the deletion on a has not been synced, so the move is an
    // ordinary edit there.
    const categoryOnB = (await b.store.fetchAllCategories()).find((r) => r.name === 'Work')!;
    await b.store.updateGoal(new GoalModel({ ...onB, categoryId: Number(categoryOnB.id) }));
    await syncAll(a, b);
    const view = await expectSame(a, b);
    // "Work" was the only category, so no category line may be left, even though b has just put a
    // goal into it.
    expect(view.filter((line) => line.startsWith('category'))).toEqual([]);
    expect(await goalTitled(a.store, 'Learn Spanish')).toMatchObject({ categoryId: undefined });
  });
});
