// Whatever the devices do offline and in whatever order their changes reach each other, every
// device ends with the same goals: random edits, deletes and additions on three devices, with
// random rounds of sync between them, on the real stores; then a fourth device that joins
// late reads the place and holds the same too.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { present } from '../test/present';
import { GoalModel } from '../models/goal_model';
import { MemoryPlace } from './memory_place.testing';
import { newGoal, newSubgoal, removeDevice, storeView, testDevice, type TestDevice } from './sync_test_devices.testing';

type Step =
  | { device: number; op: 'add'; title: string }
  | { device: number; op: 'edit'; goal: number; field: 'goal' | 'objective' | 'dueDate' | 'completed'; value: number }
  | { device: number; op: 'delete'; goal: number }
  | { device: number; op: 'addSubgoal'; goal: number }
  | { device: number; op: 'sync' };

const device = fc.integer({ min: 0, max: 2 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ device, op: fc.constant('add' as const), title: fc.constantFrom('Run', 'Read', 'Save', 'Sing') }),
  fc.record({
    device,
    op: fc.constant('edit' as const),
    goal: fc.nat(5),
    field: fc.constantFrom('goal' as const, 'objective' as const, 'dueDate' as const, 'completed' as const),
    value: fc.nat(3),
  }),
  fc.record({ device, op: fc.constant('delete' as const), goal: fc.nat(5) }),
  fc.record({ device, op: fc.constant('addSubgoal' as const), goal: fc.nat(5) }),
  fc.record({ device, op: fc.constant('sync' as const) }),
);

let devices: TestDevice[] = [];
const names = ['aaaa', 'bbbb', 'cccc', 'dddd'];

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  for (const d of devices) await removeDevice(d);
  vi.restoreAllMocks();
});

/** The device's goals in a fixed order (by global id), for a step that names one by position. */
async function goals(d: TestDevice): Promise<GoalModel[]> {
  const rows = await d.store.fetchAllGoals(true);
  return rows.sort((x, y) => String(x.gid).localeCompare(String(y.gid))).map(GoalModel.fromMap);
}

async function run(d: TestDevice, s: Step, place: MemoryPlace): Promise<void> {
  if (s.op === 'sync') return d.sync(place);
  if (s.op === 'add') {
    await d.store.createGoal(newGoal(s.title));
    return;
  }
  const list = await goals(d);
  if (!list.length) return;
  const goal = present(list[s.goal % list.length]);
  if (s.op === 'delete') {
    await d.store.deleteGoal(goal.id!);
    await d.store.deleteSubgoalWhenGoalIsDeleted(goal.id!);
  } else if (s.op === 'addSubgoal') {
    await d.store.createSubgoal(newSubgoal(`Step ${s.goal}`, goal.id!));
    await d.store.updateGoal(new GoalModel({ ...goal, noOfSubgoals: goal.noOfSubgoals + 1 }));
  } else {
    const change =
      s.field === 'goal'
        ? { goal: `${goal.goal} ${s.value}` }
        : s.field === 'objective'
          ? { objective: `way ${s.value}` }
          : s.field === 'dueDate'
            ? { dueDate: Date.UTC(2031, s.value, 1) }
            : { completed: s.value % 2 === 1 };
    await d.store.updateGoal(new GoalModel({ ...goal, ...change }));
  }
}

it('ends with the same goals on every device, whatever the order of delivery', { timeout: 240_000 }, async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 4, maxLength: 14 }), async (steps) => {
      for (const d of devices) await removeDevice(d);
      devices = await Promise.all(names.map((n) => testDevice(n, `test-sync-orders-${n}`)));
      const place = new MemoryPlace();
      const [a, b, c, late] = devices as [TestDevice, TestDevice, TestDevice, TestDevice];
      for (const s of steps) await run(present(devices[s.device]), s, place);
      for (let round = 0; round < 2; round++) for (const d of [a, b, c]) await d.sync(place);
      await late.sync(place);
      const [first, ...rest] = await Promise.all([a, b, c, late].map((d) => storeView(d.store)));
      for (const view of rest) expect(view).toEqual(first);
    }),
    { numRuns: 25 },
  );
});
