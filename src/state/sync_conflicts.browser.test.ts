// Two devices on the real wasm engine, each with the home page controller the app runs on its
// store, syncing through one place: a goal and a category changed on both at once, then the
// person's choices on the conflicts store, which must end the same on both devices with the
// marks gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $en } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import { changedCopy } from '../models/list_model';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { MemoryPlace } from '../sync/memory_place.testing';
import { removeDevice, storeView, testDevice, type TestDevice } from '../sync/sync_test_devices.testing';
import { present } from '../test/present';
import { Notifications } from '../utils/notifications';
import { reminderFireTime } from '../utils/reminders';
import { _HomePageState } from './home_page_state';
import { takeOther } from './conflict_choices';
import { SyncConflicts } from './sync_conflicts';

interface Phone {
  device: TestDevice;
  home: _HomePageState;
  conflicts: SyncConflicts;
  notifications: FakeNotifications;
}

let phones: Phone[] = [];
let place: MemoryPlace;

async function phone(name: string): Promise<Phone> {
  const device = await testDevice(name, `test-sync-conflicts-${name}`);
  const notifications = new FakeNotifications();
  const home = new _HomePageState({
    store: device.store,
    showCompleted: () => true,
    notifications: new Notifications(async () => notifications),
  });
  home.setTexts($en);
  await home._fetchAllAtTheStart();
  const conflicts = new SyncConflicts(
    () => device.engine,
    () => () => undefined,
  );
  const made = { device, home, conflicts, notifications };
  phones.push(made);
  return made;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  place = new MemoryPlace();
});
afterEach(async () => {
  for (const p of phones) await removeDevice(p.device);
  phones = [];
  vi.restoreAllMocks();
});

/** Every device syncs twice round, then reads its goals and marks again. */
async function syncAll(): Promise<void> {
  for (let i = 0; i < 2; i++) for (const p of phones) await p.device.sync(place);
  for (const p of phones) {
    await p.home.reloadAll();
    await p.home._fetchAllCategories();
    await p.conflicts.refresh();
  }
}

const day = 86_400_000;
const titled = (p: Phone, title: string) => present(p.home._goalsList.find((g) => g.goal === title));

describe('fields changed on two devices at once', () => {
  it('are marked on both devices; keeping one and taking the other end the same on both, marks gone', async () => {
    const [a, b] = [await phone('aaaa'), await phone('bbbb')];
    const due = new Date(Date.now() + 30 * day).setHours(23, 59, 59, 99);
    await a.home._addGoal(new GoalModel({ goal: 'Learn Spanish', objective: '', outcome: '', dueDate: due }));
    await a.home.whenReloaded();
    await a.home.setReminder(titled(a, 'Learn Spanish'), 3);
    await syncAll();

    // offline, each renames the goal, moves its due date and recolours "Health"
    for (const [p, title, days, color] of [
      [a, 'Learn Spanish well', 40, 0xffe57373],
      [b, 'Learn Castilian', 50, 0xff64b5f6],
    ] as const) {
      const goal = titled(p, 'Learn Spanish');
      await p.home._updateGoal(changedCopy(goal, { goal: title, dueDate: due + (days - 30) * day }));
      const health = present(p.home._categoriesList.find((c) => c.name === 'Health'));
      await p.home._updateCategory(changedCopy(health, { color }));
    }
    await syncAll();
    expect(await storeView(b.device.store)).toEqual(await storeView(a.device.store));

    // each device marks the goal and the category by its own ids, with the fields in the form's order
    for (const p of [a, b]) {
      const goal = present(p.home._goalsList[0]);
      const health = present(p.home._categoriesList.find((c) => c.name === 'Health'));
      const marks = p.conflicts.getSnapshot();
      expect([...marks.goals]).toEqual([goal.id]);
      expect([...marks.categories]).toEqual([health.id]);
      expect(present(p.conflicts.of('goal', goal.id)).fields.map((f) => f.field)).toEqual(['title', 'dueDate']);
      expect(present(p.conflicts.of('goal', goal.id)).fields[0]).toMatchObject({ shown: goal.goal });
      expect(present(p.conflicts.of('category', health.id)).fields).toEqual([
        { field: 'color', shown: health.color, others: [expect.any(Number)] },
      ]);
    }

    // B keeps the title shown and takes the other colour; A takes the other due date
    const onB = present(b.conflicts.of('goal', b.home._goalsList[0]!.id));
    await b.conflicts.keep(onB, 'title');
    const colour = present(b.conflicts.of('category', [...b.conflicts.getSnapshot().categories][0]));
    await takeOther(b.home, colour, 'color', present(colour.fields[0]).others[0]!, b.conflicts);
    const onA = present(a.conflicts.of('goal', a.home._goalsList[0]!.id));
    const dates = present(onA.fields.find((f) => f.field === 'dueDate'));
    const otherDate = dates.others[0] as number;
    await takeOther(a.home, onA, 'dueDate', otherDate, a.conflicts);
    await syncAll();

    expect(await storeView(b.device.store)).toEqual(await storeView(a.device.store));
    for (const p of [a, b]) {
      expect(p.conflicts.getSnapshot().records).toEqual([]);
      expect(p.home._goalsList.map((g) => [g.goal, g.dueDate])).toEqual([[onB.fields[0]!.shown, otherDate]]);
      expect(present(p.home._categoriesList.find((c) => c.name === 'Health')).color).toBe(
        present(colour.fields[0]).others[0],
      );
    }
    // the reminder armed on A followed the due date it took
    const armed = [...a.notifications.pending.values()].flatMap((r) => ('at' in r ? [r.at.getTime()] : []));
    expect(armed).toEqual([reminderFireTime(otherDate, 3).getTime()]);
  });
});
