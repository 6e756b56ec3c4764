// Sync when things go wrong, on the real wasm engine: files cut short or spoiled, a newer
// build's files, a wrong passphrase, a server that refuses, an upload that stops, a device
// that starts with stale data or a clock years off, a restore; and the place kept bounded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '../test/present';
import { StoreBackup } from '../db/backup';
import { GoalModel } from '../models/goal_model';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { Notifications } from '../utils/notifications';
import { ReminderKeeper } from '../domain/reminder_keeper';
import { reminderFireTime } from '../utils/reminders';
import { $en } from '../generated/i18n';
import { followMergedReminders } from './follow_reminders';
import type { MergedRecord } from './replica';
import { MemoryPlace } from './memory_place.testing';
import { segmentsPerSnapshot } from './engine';
import { goalTitled, newGoal, removeDevice, storeView, testDevice, type TestDevice } from './sync_test_devices.testing';

/**
 * Every device that make builds is added here, and afterEach removes them one by one, so a test
 * needs no cleanup of its own, even when it fails half-way.
 */
let devices: TestDevice[] = [];
/**
 * A fresh place for each test. The devices have stores of their own, so whatever one learns of
 * another has passed through here.
 */
let place: MemoryPlace;

/**
 * The names are taken as a tuple, so the result has exactly one TestDevice per name and can be
 * destructured without undefined checks. The options go to all the names of one call; devices that
 * need different ones take separate calls.
 */
async function make<N extends string[]>(
  names: [...N],
  options: Parameters<typeof testDevice>[2] = {},
): Promise<{ [K in keyof N]: TestDevice }> {
  const made = await Promise.all(names.map((n) => testDevice(n, `test-sync-faults-${n}`, options)));
  devices.push(...made);
  return made as { [K in keyof N]: TestDevice };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  place = new MemoryPlace();
});
afterEach(async () => {
  for (const device of devices) await removeDevice(device);
  devices = [];
  // Also brings back Date.now when a test that moved the clock failed before it restored it, so
  // the next test does not run in 2040.
  vi.restoreAllMocks();
});

/**
 * Sorted, so the order in which a store returns its goals does not matter. Duplicates stay in the
 * list, so a goal merged twice fails the toEqual checks.
 */
const titles = async (d: TestDevice) => (await d.store.fetchAllGoals(true)).map((r) => String(r.goal)).sort();
/**
 * The dot after the id is part of the match: 'devices/bbbb.' does not take in the files of
 * 'bbbb-2'.
 */
const filesOf = (id: string) => [...place.files.keys()].filter((p) => p.startsWith(`devices/${id}.`)).sort();
/**
 * latin1 makes one character of each byte and never fails on binary data, so plain ASCII text is
 * found wherever it stands in the file.
 */
const contains = (bytes: Uint8Array, text: string) => new TextDecoder('latin1').decode(bytes).includes(text);

describe('files whole or ignored', () => {
  it('skips a file cut short, says so, merges the rest, and takes the file once it is whole', async () => {
    const [a, b, c] = await make(['aaaa', 'bbbb', 'cccc']);
    await a.store.createGoal(newGoal('From A'));
    await c.store.createGoal(newGoal('From C'));
    // C first, so that nothing of A reaches the place but A's own file
    await c.sync(place);
    await a.sync(place);
    const path = present(filesOf('aaaa').find((p) => p.endsWith('.snap')));
    const whole = place.files.get(path)!;
    // subarray makes a shorter view and leaves the bytes of whole as they are, so the same array
    // can be put back later as the complete file.
    place.files.set(path, whole.subarray(0, whole.length - 10));
    await b.engine.start(place);
    // The error and the goal from C are expected together: one damaged file is reported but does
    // not hold up the merge of the others.
    expect(b.engine.getStatus()).toMatchObject({ state: 'error', error: { kind: 'damaged-file' } });
    expect(await titles(b)).toEqual(['From C']);
    place.files.set(path, whole);
    // The path is the same as before, so this passes only if a skipped file is not counted as
    // already read.
    await b.engine.syncNow();
    expect(b.engine.getStatus().state).toBe('synced');
    expect(await titles(b)).toEqual(['From A', 'From C']);
  });

  // The last column is either the state 'synced' or the kind of error expected. Only the first
  // path has the exact form of a segment's name, so only its bytes count as damage; the other
  // names must be passed over without an error.
  it.each([
    [
      'garbage under a name of ours',
      'devices/aaaa.0000000099.seg',
      new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]),
      'damaged-file',
    ],
    ['a foreign file', 'devices/notes.txt', new TextEncoder().encode('hello'), 'synced'],
    ['a temporary file', 'devices/.tmp-aaaa.0000000099.seg', new Uint8Array([1]), 'synced'],
    ["a sync tool's copy of a file", 'devices/aaaa.0000000001 (conflicted copy).seg', new Uint8Array([1]), 'synced'],
    ['a file of the folder-per-device layout', 'devices/aaaa/0000000099.seg', new Uint8Array([1]), 'synced'],
  ])('meets %s: %s', async (_case, path, bytes, outcome) => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    await a.store.createGoal(newGoal('From A'));
    await a.sync(place);
    place.files.set(path, bytes);
    await b.engine.start(place);
    const status = b.engine.getStatus();
    expect(outcome === 'synced' ? status.state : status.error?.kind).toBe(outcome);
    expect(await titles(b)).toEqual(['From A']);
  });

  it('leaves everything as it was for a file of a newer build, and says so', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    await a.store.createGoal(newGoal('From A'));
    await b.store.createGoal(newGoal('Only on B'));
    await a.sync(place);
    for (const [path, bytes] of place.files) {
      // A copy is changed, so the array the place held is not written into. Setting a key that the
      // Map already has adds no entry, so the loop over it still ends.
      const newer = bytes.slice();
      newer[8] = 2; // the format version
      place.files.set(path, newer);
    }
    const before = await storeView(b.store);
    await b.engine.start(place);
    expect(b.engine.getStatus()).toMatchObject({ state: 'error', error: { kind: 'newer-version' } });
    expect(await storeView(b.store)).toEqual(before);
    // B had a goal of its own to send, yet nothing of it may reach the place: the round has to
    // stop before its first write, not just before the merge.
    expect(filesOf('bbbb')).toEqual([]);
  });
});

describe('a passphrase', () => {
  it('keeps the place unreadable; a wrong or missing one is told as such and changes nothing', async () => {
    const [a, b, c, d] = await make(['aaaa', 'bbbb', 'cccc', 'dddd']);
    await a.store.createGoal(newGoal('Secret plan', { objective: 'Quietly' }));
    await a.sync(place, 'correct horse');
    for (const bytes of place.files.values()) {
      expect(contains(bytes, 'Secret plan')).toBe(false);
      // This looks at the bytes of the files only. The paths are not covered by it.
      expect(contains(bytes, 'aaaa')).toBe(false);
    }
    await b.sync(place, 'correct horse');
    expect(await titles(b)).toEqual(['Secret plan']);

    // Gives C something to send, so that the unchanged file list at the end means it held back,
    // not that it had nothing to write.
    await c.store.createGoal(newGoal('On C'));
    const filesBefore = [...place.files.keys()].sort();
    // not even a folder of its own: the others would count it as a device
    const foldersBefore = [...place.folders].sort();
    for (const [device, passphrase] of [
      [c, 'wrong horse'],
      [d, undefined],
    ] as const) {
      const before = await storeView(device.store);
      await device.engine.start(place, passphrase === undefined ? {} : { passphrase });
      expect(device.engine.getStatus()).toMatchObject({ state: 'error', error: { kind: 'wrong-passphrase' } });
      // 'horse' is in both the right and the wrong passphrase, so this one check catches either of
      // them leaking into the status.
      expect(JSON.stringify(device.engine.getStatus())).not.toContain('horse');
      expect(await storeView(device.store)).toEqual(before);
    }
    expect([...place.files.keys()].sort()).toEqual(filesBefore);
    expect([...place.folders].sort()).toEqual(foldersBefore);
  });
});

describe('faults of the place', () => {
  it('stops and says why when the server refuses, keeps local writes, and syncs them once it answers', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    // A first round with a working place, so that the refusal below meets an engine that is
    // already running.
    await a.sync(place);
    place.failing = 'unauthorized';
    await a.store.createGoal(newGoal('Written meanwhile'));
    // The refused round does not reject: syncNow resolves, and the failure is read from the
    // status. The goal must stay marked as unsent for the next round to pick it up.
    await a.engine.syncNow();
    expect(a.engine.getStatus()).toMatchObject({ state: 'error', error: { kind: 'unauthorized' } });
    place.failing = undefined;
    await a.engine.syncNow();
    await b.sync(place);
    expect(await titles(b)).toEqual(['Written meanwhile']);
  });

  it('an upload that stopped half-way under its name: the others skip it, its writer removes it and sends the changes again under a new name', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    // Both devices finish a full round first. What A still has to send afterwards is the one new
    // goal, which is why exactly one write is expected further down.
    await a.sync(place);
    await b.sync(place);
    await a.store.createGoal(newGoal('Sent again'));
    let stopped = '';
    // Runs ahead of the place's own write. It stores the first half, rounded down (101 bytes would
    // leave 50), and then throws, so the writer sees a failure while a broken file remains under
    // the final name.
    place.beforeWrite = (path, bytes) => {
      // the place keeps what got there, under the file's own name
      place.files.set(path, bytes.subarray(0, bytes.length >> 1));
      stopped = path;
      throw new Error('the connection was lost');
    };
    await a.engine.syncNow();
    expect(a.engine.getStatus().state).toBe('error');
    expect(place.files.has(stopped)).toBe(true);
    await b.engine.syncNow();
    expect(b.engine.getStatus()).toMatchObject({ state: 'error', error: { kind: 'damaged-file' } });
    expect(await titles(b)).toEqual([]);

    const written: string[] = [];
    place.beforeWrite = (path) => written.push(path);
    await a.sync(place);
    expect(place.files.has(stopped)).toBe(false);
    expect(written).toHaveLength(1);
    // Comparing paths as text follows the order of the numbers because they are padded with zeros
    // to ten digits: ...0000000010 sorts after ...0000000009, while a bare 10 would sort before 9.
    expect(written[0]! > stopped).toBe(true);
    await b.sync(place);
    expect(await titles(b)).toEqual(['Sent again']);
    expect(await storeView(b.store)).toEqual(await storeView(a.store));
  });

  it("writes its name file again when an upload cut it short, and the others then show the device's name", async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    place.beforeWrite = (path, bytes) => {
      // Other files are written as usual, so A's data arrives whole and only its name is cut.
      if (!path.endsWith('.device')) return;
      place.files.set(path, bytes.subarray(0, bytes.length >> 1));
      throw new Error('the connection was lost');
    };
    await a.engine.syncNow().catch(() => undefined);
    await a.engine.start(place);
    place.beforeWrite = undefined;
    await b.sync(place);
    // An empty string, not undefined: the device must still be listed though its name can't be
    // read. Were it missing from the list, find would give undefined and the check would fail.
    expect((await b.engine.devices()).find((d) => d.id === 'aaaa')?.name).toBe('');
    await a.sync(place);
    await b.sync(place);
    expect((await b.engine.devices()).find((d) => d.id === 'aaaa')?.name).toBe('aaaa');
  });

  it('makes the folder again when the person emptied the place, and goes on', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    await a.store.createGoal(newGoal('Before'));
    await a.sync(place);
    await place.remove('devices');
    expect(place.folders.size).toBe(0);
    await a.store.createGoal(newGoal('After'));
    // The file that carried 'Before' is gone with the folder. For B to get both goals, A has to
    // write its whole content again, not just the change since its last round.
    await a.sync(place);
    await b.sync(place);
    expect(await titles(b)).toEqual(['After', 'Before']);
  });

  it('writes again what an upload that stopped did not get there', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    await a.sync(place);
    await a.store.createGoal(newGoal('Sent twice'));
    // Unlike the half-written upload above, nothing is stored here, so there is no broken file to
    // remove; the change only has to stay pending.
    place.beforeWrite = () => {
      throw new Error('the connection was lost');
    };
    await a.engine.syncNow();
    expect(a.engine.getStatus().state).toBe('error');
    place.beforeWrite = undefined;
    await a.engine.syncNow();
    await b.sync(place);
    expect(await titles(b)).toEqual(['Sent twice']);
  });
});

describe('a merge that cannot be written', () => {
  it('leaves the records and the sync state as they were, and writes all of it at the next round', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    await a.store.createGoal(newGoal('From A'));
    await a.sync(place);
    await b.store.createGoal(newGoal('On B'));
    // the store refuses the document's new bytes, the last write of the merge's transaction
    const db = () => b.store.exclusive(async (d) => d);
    await b.store.fetchAllCategories();
    await (
      await db()
    ).execute("CREATE TRIGGER refuse BEFORE INSERT ON SyncChunks BEGIN SELECT RAISE(ABORT, 'the disk is full'); END");
    const before = await storeView(b.store);
    await b.engine.start(place);
    expect(b.engine.getStatus().state).toBe('error');
    expect(await storeView(b.store)).toEqual(before);
    const marks = await (await db()).rawQuery('SELECT kind FROM SyncPending');
    // The mark of B's own goal must outlive the failed round. Without it the next round would not
    // know that 'On B' is still to be sent.
    expect(marks.map((r) => r.kind)).toEqual(['goal']);

    await (await db()).execute('DROP TRIGGER refuse');
    await b.engine.syncNow();
    await a.sync(place);
    expect(b.engine.getStatus().state).toBe('synced');
    expect(await titles(b)).toEqual(['From A', 'On B']);
    expect(await storeView(a.store)).toEqual(await storeView(b.store));
  });
});

describe('devices that start behind', () => {
  it('a device that was away long starts with its stale goals and undoes nothing of the others', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    const id = await a.store.createGoal(newGoal('Plan', { objective: 'old' }));
    await a.sync(place);
    await b.sync(place);
    await b.close();
    for (let i = 1; i <= 3; i++) {
      // Starts from the goal as the store has it now and replaces single fields, so the other
      // fields keep their values and the update is a change of the objective alone.
      await a.store.updateGoal(new GoalModel({ ...(await goalTitled(a.store, 'Plan')), id, objective: `new ${i}` }));
      await a.sync(place);
    }
    await b.reopen();
    // B goes first while its store still says 'old', and A reads after it. If B sent its stale
    // value as a new edit, A would end with 'old' instead of 'new 3'.
    await b.sync(place);
    await a.sync(place);
    expect((await goalTitled(a.store, 'Plan')).objective).toBe('new 3');
    expect((await goalTitled(b.store, 'Plan')).objective).toBe('new 3');
  });

  it('sends what was changed, added and deleted while the app was closed, taken from the store’s own marks', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    const kept = await a.store.createGoal(newGoal('Kept', { objective: 'old' }));
    const dropped = await a.store.createGoal(newGoal('Dropped'));
    await a.sync(place);
    await b.sync(place);
    await a.close();
    await a.reopen();
    // the app's writes with no engine loaded, as before the first round of a start
    await a.store.updateGoal(new GoalModel({ ...(await goalTitled(a.store, 'Kept')), id: kept, objective: 'new' }));
    await a.store.deleteGoal(dropped);
    await a.store.createGoal(newGoal('Added'));
    await a.sync(place);
    await b.sync(place);
    // 'Dropped' had already reached B, so its absence shows that the deletion itself was sent, not
    // merely that the goal was left out.
    expect(await titles(b)).toEqual(['Added', 'Kept']);
    expect((await goalTitled(b.store, 'Kept')).objective).toBe('new');
    expect(await storeView(b.store)).toEqual(await storeView(a.store));
  });

  it('a device whose clock is years ahead does not win over a later edit elsewhere', async () => {
    const ahead = Date.UTC(2040, 0, 1);
    const [a] = await make(['aaaa'], { now: () => ahead });
    const [b] = await make(['bbbb']);
    // The now option covers only what is handed to A; this moves Date.now as well, so code that
    // reads the clock directly also sees 2040 while the goal is made.
    vi.spyOn(Date, 'now').mockReturnValue(ahead);
    const id = await a.store.createGoal(newGoal('Plan', { objective: 'set on the fast clock' }));
    await a.sync(place);
    vi.mocked(Date.now).mockRestore();
    await b.sync(place);
    const onB = await goalTitled(b.store, 'Plan');
    // Made at the real time, years before 2040, but after B merged A's value. Picking the larger
    // clock time would let 'set on the fast clock' win; an edit made with knowledge of another has
    // to come after it.
    await b.store.updateGoal(new GoalModel({ ...onB, objective: 'changed later' }));
    await b.sync(place);
    await a.sync(place);
    expect((await a.store.fetchGoal(id))?.objective).toBe('changed later');
  });

  it('a restore is a change that syncs: the restored goals on every device, and no duplicates', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    const backups = new StoreBackup(a.store);
    await a.store.createGoal(newGoal('Kept'));
    await a.store.createGoal(newGoal('Dropped later'));
    await a.sync(place);
    const file = await backups.backup({ nightMode: false, dailyReminder: false, showCompleted: true });
    const dropped = await goalTitled(a.store, 'Dropped later');
    await a.store.deleteGoal(dropped.id!);
    await a.store.createGoal(newGoal('Made after the backup'));
    await a.sync(place);
    await b.sync(place);
    expect(await titles(b)).toEqual(['Kept', 'Made after the backup']);

    await backups.restore(await backups.inspect(file), { nightMode: false, dailyReminder: false, showCompleted: true });
    await a.sync(place);
    await b.sync(place);
    // Both directions count: the goal made after the backup goes, and the deleted one returns
    // although its deletion had already been synced to B.
    expect(await titles(a)).toEqual(['Dropped later', 'Kept']);
    expect(await titles(b)).toEqual(['Dropped later', 'Kept']);
    expect(await storeView(b.store)).toEqual(await storeView(a.store));
  });
  it("a restore after another device's changes came in: the restored goals on every device, what came after gone", async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    const backups = new StoreBackup(a.store);
    await a.store.createGoal(newGoal('Kept'));
    await a.store.createGoal(newGoal('Dropped later'));
    await a.sync(place);
    await b.sync(place);
    const file = await backups.backup({ nightMode: false, dailyReminder: false, showCompleted: true });
    await a.store.deleteGoal((await goalTitled(a.store, 'Dropped later')).id!);
    await b.store.createGoal(newGoal('Made on B after the backup'));
    // Three rounds in this order: A sends its deletion, B takes it and sends its new goal, then A
    // takes that goal. So A knows of B's goal before it restores.
    await a.sync(place);
    await b.sync(place);
    await a.sync(place);
    expect(await titles(a)).toEqual(['Kept', 'Made on B after the backup']);

    await backups.restore(await backups.inspect(file), { nightMode: false, dailyReminder: false, showCompleted: true });
    // Checked before any round, so the restore alone must already have put A's store right.
    expect(await titles(a)).toEqual(['Dropped later', 'Kept']);
    await a.sync(place);
    await b.sync(place);
    expect(await titles(a)).toEqual(['Dropped later', 'Kept']);
    expect(await titles(b)).toEqual(['Dropped later', 'Kept']);
    expect(await storeView(b.store)).toEqual(await storeView(a.store));
  });
  it('a backup made before sync restored: its goals replace those of before on every device, not beside them', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    const backups = new StoreBackup(a.store);
    await a.store.createGoal(newGoal('In the old backup'));
    const made = await backups.backup({ nightMode: false, dailyReminder: false, showCompleted: true });
    // as a backup from before the sync state: no document, ids of its own
    const sql = await a.store.sqlLayer();
    const path = '/databases/old-backup.db';
    await sql.writeFile(path, made);
    const file = await sql.openDatabase(path);
    // New random ids, 32 hex digits from 16 bytes, leave nothing that links the goals in the file
    // to the records already synced. The edits are made in a separate database file, so A's store
    // is not touched.
    await file.batch([
      { sql: 'DELETE FROM SyncChunks' },
      { sql: 'UPDATE Goals SET gid = lower(hex(randomblob(16)))' },
      { sql: 'DELETE FROM SyncPending' },
    ]);
    // Leaving write-ahead logging puts all changes into the main file. readFile takes that one
    // file, so changes still in a log beside it would be lost.
    await file.execute('PRAGMA journal_mode = DELETE');
    await file.close();
    const old = await sql.readFile(path);
    await sql.deleteDatabase(path);

    await a.sync(place);
    await b.sync(place);
    await backups.restore(await backups.inspect(old), { nightMode: false, dailyReminder: false, showCompleted: true });
    await a.sync(place);
    await b.sync(place);
    // One title, not two. The restored goal has another id than the synced one, so merging by id
    // alone would leave both side by side.
    expect(await titles(b)).toEqual(['In the old backup']);
    expect(await storeView(b.store)).toEqual(await storeView(a.store));
  });
});

describe('the place stays bounded', () => {
  it('keeps one snapshot and the segments after it per device, and a new device reads it all', async () => {
    const [a, b] = await make(['aaaa', 'bbbb']);
    const id = await a.store.createGoal(newGoal('Daily'));
    // Enough rounds to go past the snapshot limit twice. If the limit were 10, this would run 23
    // rounds, day 0 to day 22, and the last value would be 10 * 2 + 2 = 22, as checked at the end.
    for (let day = 0; day < segmentsPerSnapshot * 2 + 3; day++) {
      await a.store.updateGoal(new GoalModel({ ...(await goalTitled(a.store, 'Daily')), id, objective: `day ${day}` }));
      await a.sync(place);
    }
    const files = filesOf('aaaa');
    expect(files.filter((p) => p.endsWith('.snap'))).toHaveLength(1);
    // At most segmentsPerSnapshot segments may remain, so older ones have to be removed as
    // snapshots replace them.
    expect(files.filter((p) => p.endsWith('.seg')).length).toBeLessThan(segmentsPerSnapshot + 1);
    await b.sync(place);
    expect((await goalTitled(b.store, 'Daily')).objective).toBe(`day ${segmentsPerSnapshot * 2 + 2}`);
  });

  it('forgets another device: its files go, what it made stays, and a device named alike keeps its own', async () => {
    const [a, b, alike] = await make(['aaaa', 'bbbb', 'bbbb-2']);
    await b.store.createGoal(newGoal('Made on B'));
    await b.sync(place);
    await alike.sync(place);
    await a.sync(place);
    expect((await a.engine.devices()).map((d) => [d.id, d.name, d.isThisDevice])).toEqual([
      ['aaaa', 'aaaa', true],
      ['bbbb', 'bbbb', false],
      ['bbbb-2', 'bbbb-2', false],
    ]);
    const alikeFiles = [...place.files.keys()].filter((p) => p.startsWith('devices/bbbb-2.')).sort();
    // Makes sure there is something to compare: without it the equality after forgetting could
    // hold between two empty lists.
    expect(alikeFiles).toHaveLength(2);
    await a.engine.forgetDevice('bbbb');
    expect(filesOf('bbbb')).toEqual([]);
    expect([...place.files.keys()].filter((p) => p.startsWith('devices/bbbb-2.')).sort()).toEqual(alikeFiles);
    // Created only after B's files are gone, so 'Made on B' can reach it only through the files of
    // the devices that had merged it.
    const fresh = (await make(['cccc']))[0];
    await fresh.sync(place);
    expect(await titles(fresh)).toEqual(['Made on B']);
  });
});

describe('reminders follow merged records', () => {
  it('arms a reminder set elsewhere, moves it with a due date moved elsewhere, and cancels it once completed elsewhere', async () => {
    const platform = new FakeNotifications();
    // The callback is needed when B is made, but it uses B's store and a keeper built on that
    // store. This holder breaks the circle; it must be filled before B's first round, or the call
    // would fail on undefined.
    const follow: { followReminders?: (records: readonly MergedRecord[]) => Promise<void> } = {};
    const [a] = await make(['aaaa']);
    const [b] = await make(['bbbb'], {
      followReminders: (records) => follow.followReminders!(records),
    });
    const keeper = new ReminderKeeper({
      store: b.store,
      notifications: new Notifications(async () => platform),
      texts: () => $en,
    });
    follow.followReminders = (records) => followMergedReminders(b.store, keeper, records);

    // Months count from zero, so this is 20 June 2031, and the later date below is 1 August.
    const due = Date.UTC(2031, 5, 20, 21, 59);
    const id = await a.store.createGoal(
      newGoal('Marathon', { dueDate: due, customNotification: 3, customNotificationId: 1234 }),
    );
    await a.sync(place);
    await b.sync(place);
    const onB = await goalTitled(b.store, 'Marathon');
    // armed under an id of b's own (a's 1234 stays with a)
    expect(onB.customNotificationId).toBeGreaterThan(0);
    expect(onB.customNotificationId).not.toBe(1234);
    expect(platform.pending.get(onB.customNotificationId)).toMatchObject({
      at: reminderFireTime(due, 3),
      title: 'Marathon',
    });

    const later = Date.UTC(2031, 7, 1, 21, 59);
    await a.store.updateGoal(new GoalModel({ ...(await goalTitled(a.store, 'Marathon')), id, dueDate: later }));
    await a.sync(place);
    await b.sync(place);
    // Looked up under the same id as before, so the reminder has to be moved in its place; a new
    // one under another id would leave the old time here.
    expect(platform.pending.get(onB.customNotificationId)).toMatchObject({ at: reminderFireTime(later, 3) });

    await a.store.completeGoal(new GoalModel({ ...(await goalTitled(a.store, 'Marathon')), id, completed: true }));
    await a.sync(place);
    await b.sync(place);
    expect(platform.pending.has(onB.customNotificationId)).toBe(false);
  });
});
