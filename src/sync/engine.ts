// Sync through a place the person owns (see platform/sync_place). Every device's files lie
// side by side in one folder, `devices/`, each named after the device that wrote it, and a
// device writes only files under its own id and reads the others':
//   - `<id>.<n>.seg`, a segment: the changes it made or merged since its file before;
//   - `<id>.<n>.snap`, a snapshot: the whole document as it knows it, after which it removes
//     its own older files, so that each device has one snapshot and the few segments after it;
//   - `<id>.device`, its name.
// One folder, so that one listing (a WebDAV PROPFIND of depth 1; many servers refuse a deeper
// one) shows every device's files. `n` counts up per device and is never given out twice: a
// device takes the next number above both what it last wrote and every file of its own the
// place holds (after a restore the store may remember less than it wrote). A name is never
// written twice, by anyone: a reader that took a file once never needs it again. Each file
// carries its own length and checksum (see envelope.ts), so it is written straight onto its
// name in one request: a reader skips a file cut short until it is whole, never merges it,
// and the device that wrote it removes it at its next round (the place may show part of an
// upload that stopped) and writes its changes again under a new number. A device that starts
// with stale data only adds its changes to the others' (see replica.ts): nothing it holds is
// taken for newer because it is written later.
//
// A round: list the folder; read each device's newest snapshot and the segments after it
// that this device has not taken yet; merge them and write what they changed, in one
// transaction with the note of which files were taken; then write this device's new changes
// as a segment (or a snapshot, every 16 segments, or when the place has none of this device).
// So one change costs its sender a listing and an upload, and every other device a listing
// and a download.
import type { DatabaseClient } from '../db/database_client';
import { SyncPlaceError, type SyncPlace } from '../platform/sync_place/types';
import { EnvelopeError, Sealer, open, seal, type EnvelopeKind, type Opened } from './envelope';
import {
  Replica,
  UnreadableChangesError,
  readSyncState,
  storeHasWork,
  type FieldConflict,
  type MergedRecord,
} from './replica';
import type { Kind } from './sync_doc';
import type { RecordConflicts, SyncDeviceInfo, SyncEngine, SyncErrorKind, SyncFieldValue, SyncStatus } from './types';

export const devicesFolder = 'devices';
const deviceName = /^[0-9a-z][0-9a-z-]{0,63}$/;
/** `<id>.<n>.seg` and `<id>.<n>.snap`; an id has no dot, so a name reads one way only. */
const fileName = /^([0-9a-z][0-9a-z-]{0,63})\.(\d{10})\.(seg|snap)$/;
const infoName = /^([0-9a-z][0-9a-z-]{0,63})\.device$/;
/** The files of the place are self-checked (see envelope.ts): one request each. */
const selfChecked = { whole: 'self-checked' } as const;
/** After this many segments since its snapshot, a device writes a snapshot again. */
export const segmentsPerSnapshot = 16;
/** How often sync runs while the app is open, and how soon after a write. */
const everyFewMinutes = 3 * 60_000;
const afterAWrite = 2_000;

const numbered = (id: string, n: number, kind: 'seg' | 'snap') =>
  `${devicesFolder}/${id}.${String(n).padStart(10, '0')}.${kind}`;
const infoPath = (id: string) => `${devicesFolder}/${id}.device`;

export interface SyncEngineOptions {
  readonly store: DatabaseClient;
  /** This device's id in the place; kept by the device, never in the store (a backup travels). */
  readonly deviceId: () => Promise<string>;
  /** The name other devices see. */
  readonly deviceName?: () => string;
  readonly now?: () => number;
  /** Makes the reminders of merged goals and subgoals follow them. */
  readonly followReminders?: (records: readonly MergedRecord[]) => Promise<void>;
  /** Told when a merge changed records, so that the screen reads them again. */
  readonly onRecordsChanged?: () => void;
  /** Runs the schedule (timers, foreground, writes); tests call syncNow themselves. */
  readonly scheduled?: boolean;
}

class SyncError extends Error {
  constructor(
    readonly kind: SyncErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SyncError';
  }
}

const off: SyncStatus = { state: 'off', lastSyncedAt: null, devices: 0, error: null, progress: null };

interface PlaceFile {
  readonly n: number;
  readonly kind: 'seg' | 'snap';
  readonly path: string;
  readonly size: number;
}

interface Listing {
  readonly id: string;
  readonly snapshot: number | undefined;
  readonly files: readonly PlaceFile[];
  readonly hasInfo: boolean;
  /** The size of its `<id>.device` file, when it has one. */
  readonly infoSize: number | undefined;
}

export class PlaceSyncEngine implements SyncEngine {
  readonly #options: SyncEngineOptions;
  readonly #now: () => number;
  #status: SyncStatus = off;
  readonly #listeners = new Set<() => void>();
  #place: SyncPlace | undefined;
  #sealer: Sealer | undefined;
  #passphrase: string | undefined;
  #replica: Replica | undefined;
  #replacements = -1;
  #round: Promise<void> | undefined;
  #again = false;
  #timers: Array<() => void> = [];
  #listings: Listing[] = [];
  #me: string | undefined;

  constructor(options: SyncEngineOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
  }

  // ---- the contract ----

  async start(place: SyncPlace, options: { passphrase?: string } = {}): Promise<void> {
    await this.stop();
    this.#place = place;
    this.#passphrase = options.passphrase || undefined;
    this.#sealer = undefined;
    this.#set({ ...off, state: 'syncing' });
    if (this.#options.scheduled) this.#schedule();
    await this.syncNow();
  }

  async stop(): Promise<void> {
    for (const stop of this.#timers.splice(0)) stop();
    this.#place = undefined;
    this.#passphrase = undefined;
    this.#sealer = undefined;
    await this.#round?.catch(() => undefined);
    this.#listings = [];
    this.#set(off);
  }

  /** One round now; a round under way is followed by one more, which this waits for. */
  syncNow(): Promise<void> {
    if (!this.#place) return Promise.resolve();
    if (this.#round) {
      this.#again = true;
      return this.#round.then(() => this.#round ?? undefined);
    }
    const round = (async () => {
      try {
        do {
          this.#again = false;
          await this.#safeRound();
        } while (this.#again && this.#place);
      } finally {
        this.#round = undefined;
      }
    })();
    this.#round = round;
    return round;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  getStatus(): SyncStatus {
    return this.#status;
  }

  async devices(): Promise<readonly SyncDeviceInfo[]> {
    const { state } = await readSyncState(this.#options.store);
    const me = await this.#deviceId();
    const ids = new Set([me, ...this.#listings.map((l) => l.id)]);
    return [...ids].map((id) => ({
      id,
      name: id === me ? (this.#options.deviceName?.() ?? '') : String(state.get(`name:${id}`) ?? ''),
      lastSeenAt: id === me ? (this.#status.lastSyncedAt ?? 0) : Number(state.get(`seen-at:${id}`) ?? 0),
      isThisDevice: id === me,
    }));
  }

  /**
   * Takes a device this person no longer has out of the place: its changes are merged here
   * already, and this device writes a snapshot that holds them before the device's files go.
   * Should it ever write again, it is seen again.
   */
  async forgetDevice(id: string): Promise<void> {
    const place = this.#place;
    if (!place || id === (await this.#deviceId()) || !deviceName.test(id)) return;
    await this.syncNow();
    await this.#writeOwn(place, true);
    for (const file of await place.list(devicesFolder)) {
      const owner = fileName.exec(file.name)?.[1] ?? infoName.exec(file.name)?.[1];
      if (owner === id) await place.remove(`${devicesFolder}/${file.name}`);
    }
    this.#listings = this.#listings.filter((l) => l.id !== id);
    this.#set({ ...this.#status, devices: this.#listings.length || 1 });
  }

  /** The fields of a record that hold more than one value: edited on two devices at once. */
  async conflicts(kind: Kind, gid: string): Promise<FieldConflict[]> {
    return (await this.#ensureReplica()).conflicts(kind, gid);
  }

  /**
   * Keeps the value shown for a field of a record; the other values go, on every device. An
   * edit of the field made here first (a person who took the other value) is taken in before:
   * having seen both values, it is the one value left, and there is nothing more to dismiss.
   */
  async dismissConflict(kind: Kind, gid: string, field: string): Promise<void> {
    const replica = await this.#ensureReplica();
    const localMark = `unsent:${await this.#deviceId()}`;
    await replica.step({ localMark });
    await replica.dismissConflict(kind, gid, field, localMark);
    // kept here already: the round that takes it to the others is not waited for (the screen
    // that asked moves on at once, and a slow or absent server holds nothing up)
    void this.syncNow();
  }

  /**
   * The records with fields that hold more than one value, by this device's ids: the gid of
   * a category a field names becomes this device's id of it (null where it is not here).
   */
  async conflictedRecords(): Promise<RecordConflicts[]> {
    const replica = await this.#ensureReplica();
    const found = replica.conflictedRecords();
    if (!found.length) return [];
    const byKind = new Map<Kind, Map<string, FieldConflict[]>>();
    const categoryGids = new Set<string>();
    for (const { kind, gid } of found) {
      const fields = replica.conflicts(kind, gid);
      if (!byKind.has(kind)) byKind.set(kind, new Map());
      byKind.get(kind)!.set(gid, fields);
      for (const f of fields)
        if (f.field === 'category')
          for (const v of [f.shown, ...f.others]) if (typeof v === 'string') categoryGids.add(v);
    }
    const ids = await this.#options.store.exclusive(async (db) => {
      const out = new Map<string, Map<string, number>>();
      for (const kind of new Set([...byKind.keys(), ...(categoryGids.size ? (['category'] as const) : [])])) {
        const gids =
          kind === 'category' ? [...categoryGids, ...(byKind.get(kind)?.keys() ?? [])] : [...byKind.get(kind)!.keys()];
        const table = kind === 'category' ? 'Categories' : kind === 'goal' ? 'Goals' : 'Subgoals';
        const rows = await db.rawQuery(`SELECT id, gid FROM ${table} WHERE gid IN (SELECT value FROM json_each(?))`, [
          JSON.stringify(gids),
        ]);
        out.set(kind, new Map(rows.map((r) => [String(r.gid), Number(r.id)])));
      }
      return out;
    });
    const categoryId = (v: SyncFieldValue) => (typeof v === 'string' ? (ids.get('category')?.get(v) ?? null) : null);
    const out: RecordConflicts[] = [];
    for (const [kind, records] of byKind)
      for (const [gid, fields] of records) {
        const id = ids.get(kind)?.get(gid);
        // a record the merge keeps out of the tables (a subgoal whose goal went) shows nowhere
        if (id === undefined) continue;
        const here = fields.flatMap((f) => {
          if (f.field !== 'category') return [{ field: f.field, shown: f.shown, others: f.others }];
          // two categories this device does not hold read as one: no choice between them here
          const shown = categoryId(f.shown);
          const others = [...new Set(f.others.map(categoryId))].filter((v) => v !== shown);
          return others.length ? [{ field: f.field, shown, others }] : [];
        });
        if (here.length) out.push({ kind, id, gid, fields: here });
      }
    return out;
  }

  /** The replica, for the tests. */
  replica(): Promise<Replica> {
    return this.#ensureReplica();
  }

  // ---- rounds ----

  #set(status: SyncStatus): void {
    this.#status = status;
    for (const listener of [...this.#listeners]) listener();
  }

  async #safeRound(): Promise<void> {
    const place = this.#place;
    if (!place) return;
    this.#set({ ...this.#status, state: 'syncing', progress: null });
    // (the marks name each round in the page's timeline, for the developer tools)
    performance.mark('sync: round');
    try {
      await this.#roundOn(place);
      if (this.#place !== place) return;
      this.#set({
        state: 'synced',
        lastSyncedAt: this.#now(),
        devices: Math.max(1, this.#listings.length),
        error: null,
        progress: null,
      });
    } catch (error) {
      if (this.#place !== place) return;
      this.#set({ ...this.#status, state: 'error', error: describe(error), progress: null });
    } finally {
      performance.mark('sync: round done');
    }
  }

  async #deviceId(): Promise<string> {
    this.#me ??= await this.#options.deviceId();
    if (!deviceName.test(this.#me)) throw new Error(`not a device id: ${this.#me}`);
    return this.#me;
  }

  async #ensureReplica(): Promise<Replica> {
    const store = this.#options.store;
    const held = this.#replica;
    if (held && !held.broken && this.#replacements === store.replacements) return held;
    // one load for every caller that asks meanwhile (a round, the devices list): two loads
    // would give two replicas, and a round could step one and send the other
    this.#replicaLoading ??= (async () => {
      const replacements = store.replacements;
      try {
        const replica = await Replica.load(store);
        this.#replica = replica;
        this.#replacements = replacements;
        return replica;
      } finally {
        this.#replicaLoading = undefined;
      }
    })();
    return this.#replicaLoading;
  }
  #replicaLoading: Promise<Replica> | undefined;

  async #sealerFor(replica: Replica): Promise<Sealer | undefined> {
    if (!this.#passphrase) return undefined;
    if (this.#sealer) return this.#sealer;
    const me = await this.#deviceId();
    const { state } = await replica.readState();
    const stored = state.get(`salt:${me}`);
    let salt: Uint8Array;
    if (stored instanceof Uint8Array && stored.length === 16) salt = stored;
    else {
      salt = Sealer.newSalt();
      await replica.writeState([[`salt:${me}`, salt]]);
    }
    this.#sealer = new Sealer(this.#passphrase, salt);
    return this.#sealer;
  }

  async #list(place: SyncPlace): Promise<Listing[]> {
    const me = await this.#deviceId();
    type Entry = { files: PlaceFile[]; infoSize: number | undefined };
    const byDevice = new Map<string, Entry>([[me, { files: [], infoSize: undefined }]]);
    const of = (id: string) => {
      let entry = byDevice.get(id);
      if (!entry) byDevice.set(id, (entry = { files: [], infoSize: undefined }));
      return entry;
    };
    for (const f of await place.list(devicesFolder)) {
      // temporary names, a sync tool's copies and anything else not ours are left alone
      const file = fileName.exec(f.name);
      if (file) {
        const [, id = '', n = '', kind] = file;
        of(id).files.push({
          n: Number(n),
          kind: kind as 'seg' | 'snap',
          path: `${devicesFolder}/${f.name}`,
          size: f.size,
        });
        continue;
      }
      const info = infoName.exec(f.name)?.[1];
      if (info) of(info).infoSize = f.size;
    }
    return [...byDevice].map(([id, { files, infoSize }]) => {
      files.sort((a, b) => a.n - b.n);
      const snapshot = files.filter((f) => f.kind === 'snap').at(-1)?.n;
      return { id, snapshot, files, hasInfo: infoSize !== undefined, infoSize };
    });
  }

  async #roundOn(place: SyncPlace): Promise<void> {
    const me = await this.#deviceId();
    const listings = await this.#list(place);
    this.#listings = listings;
    const read = await readSyncState(this.#options.store);
    const { seen, state } = read;
    const wanted = listings.flatMap((l) =>
      l.files
        .filter((f) => (l.snapshot === undefined || f.n >= l.snapshot) && seen.get(f.path) !== f.size)
        .map((f) => ({ ...f, device: l.id })),
    );
    // Nothing to read, nothing to send: the round ends with its listing, and the document
    // (the merge engine and its wasm, a second or more of work at ten thousand goals) is not
    // loaded for it.
    if (!wanted.length && (await this.#nothingToSend(listings, state))) return;
    const replica = await this.#ensureReplica();
    const sealer = await this.#sealerFor(replica);
    const own: Uint8Array[] = [];
    const others: Uint8Array[] = [];
    const taken: Array<{ path: string; size: number }> = [];
    // files of this device's own that are not whole: uploads that stopped, never to be finished
    const stopped: PlaceFile[] = [];
    const newState: Array<[string, number | string]> = [];
    let damaged: string | undefined;
    let done = 0;
    const total = wanted.length;
    for (const file of wanted) {
      if (total > 1) this.#set({ ...this.#status, progress: { done, total } });
      done++;
      let opened: Opened;
      try {
        const bytes = await place.read(file.path);
        opened = await open(bytes, sealer);
        if (opened.kind === 'device') throw new EnvelopeError('damaged');
        taken.push({ path: file.path, size: bytes.length });
      } catch (error) {
        if (error instanceof SyncPlaceError && error.kind === 'not-found') continue; // removed meanwhile
        if (error instanceof EnvelopeError && (error.fault === 'incomplete' || error.fault === 'damaged')) {
          if (file.device === me) {
            // only this device writes under its id, and it is not writing now
            stopped.push(file);
            continue;
          }
          // skipped until it is whole; the others are merged all the same
          damaged ??= file.path;
          continue;
        }
        throw error;
      }
      (file.device === me ? own : others).push(opened.payload);
      if (file.device !== me)
        newState.push([
          `seen-at:${file.device}`,
          Math.max(opened.writtenAt, Number(state.get(`seen-at:${file.device}`) ?? 0)),
        ]);
    }
    await this.#readNames(place, listings, state, sealer, newState);
    const result = await replica.step({ own, others, seen: taken, state: newState, localMark: `unsent:${me}` });
    if (result.written > 0) this.#options.onRecordsChanged?.();
    await this.#follow(replica, result.reminders);
    await this.#writeOwn(place, false, listings, stopped);
    if (damaged) throw new SyncError('damaged-file', `a file in the place is damaged or incomplete: ${damaged}`);
  }

  /** Whether this device has nothing to write: no marked records, nothing unsent, no file due. */
  async #nothingToSend(listings: readonly Listing[], state: Map<string, unknown>): Promise<boolean> {
    const me = await this.#deviceId();
    const mine = listings.find((l) => l.id === me);
    const sent = parseSent(state.get(`sent:${me}`));
    if (!mine || !sent || mine.snapshot === undefined || !infoWhole(mine, state, me) || state.get(`unsent:${me}`) === 1)
      return false;
    if (mine.files.some((f) => f.n > sent.n)) return false;
    if (mine.files.filter((f) => f.kind === 'seg' && f.n > (mine.snapshot ?? 0)).length >= segmentsPerSnapshot)
      return false;
    // a loaded document that moved on since the last file is noted as sent by a full round
    if (this.#replica && !sameHeads(sent.heads, this.#replica.heads)) return false;
    if (listings.some((l) => l.id !== me && l.hasInfo && !state.has(`name:${l.id}`))) return false;
    return !(await storeHasWork(this.#options.store));
  }

  /** The names of devices not yet known here. */
  async #readNames(
    place: SyncPlace,
    listings: readonly Listing[],
    state: Map<string, unknown>,
    sealer: Sealer | undefined,
    into: Array<[string, number | string]>,
  ): Promise<void> {
    const me = await this.#deviceId();
    for (const { id, hasInfo } of listings) {
      if (id === me || !hasInfo || state.has(`name:${id}`)) continue;
      try {
        const opened = await open(await place.read(infoPath(id)), sealer);
        const info: unknown = JSON.parse(new TextDecoder().decode(opened.payload));
        const name = typeof info === 'object' && info && 'name' in info ? String(info.name).slice(0, 100) : '';
        into.push([`name:${id}`, name]);
      } catch {
        // a device without a readable name is shown without one
      }
    }
  }

  async #follow(replica: Replica, merged: readonly MergedRecord[]): Promise<void> {
    const follow = this.#options.followReminders;
    // those of a step cut short before its reminders followed come along
    const all = [...merged, ...(await replica.pendingReminders()).filter((p) => !merged.some((m) => m.gid === p.gid))];
    if (!all.length) return;
    if (follow) await follow(all);
    await replica.remindersFollowed(all);
  }

  /** Writes this device's changes since its last file, if any (a snapshot when asked or due). */
  async #writeOwn(
    place: SyncPlace,
    snapshot: boolean,
    known?: readonly Listing[],
    stopped: readonly PlaceFile[] = [],
  ): Promise<void> {
    const replica = await this.#ensureReplica();
    const sealer = await this.#sealerFor(replica);
    const me = await this.#deviceId();
    const listed = (known ?? (await this.#list(place))).find((l) => l.id === me)!;
    const { state } = await replica.readState();
    const sent = parseSent(state.get(`sent:${me}`));
    // a stopped upload's number stays taken, but the file counts for nothing else
    const highest = Math.max(sent?.n ?? 0, ...listed.files.map((f) => f.n));
    const files = listed.files.filter((f) => !stopped.some((s) => s.path === f.path));
    const listing = { ...listed, files, snapshot: files.filter((f) => f.kind === 'snap').at(-1)?.n };
    const segmentsSince = listing.files.filter((f) => f.kind === 'seg' && f.n > (listing.snapshot ?? 0)).length;
    const change = replica.since(sent?.heads);
    // Only this device's own changes need a file of its own: what it merged from the others is
    // in their files (and in their snapshots, once they let those files go).
    const unsent = state.get(`unsent:${me}`) === 1;
    const due = listing.snapshot === undefined || segmentsSince >= segmentsPerSnapshot || change.kind === 'snapshot';
    if (!snapshot && !unsent && !due) {
      if (!sameHeads(sent?.heads ?? [], replica.heads) || (sent?.n ?? 0) < highest)
        await replica.writeState([[`sent:${me}`, JSON.stringify({ n: highest, heads: replica.heads })]]);
      await this.#removeStopped(place, stopped);
      if (!infoWhole(listing, state, me)) await this.#writeInfo(place, replica, me, sealer);
      return;
    }
    const asSnapshot = snapshot || due;
    const n = highest + 1;
    const kind: EnvelopeKind = asSnapshot ? 'snapshot' : 'segment';
    const path = numbered(me, n, asSnapshot ? 'snap' : 'seg');
    const bytes = await seal(kind, asSnapshot ? replica.snapshot() : change.bytes, this.#now(), sealer);
    await this.#put(place, path, bytes);
    await replica.writeState(
      [
        [`sent:${me}`, JSON.stringify({ n, heads: replica.heads })],
        [`unsent:${me}`, 0],
      ],
      [{ path, size: bytes.length }],
    );
    if (asSnapshot) {
      // what the snapshot holds, the files before it held too
      for (const file of listing.files) if (file.n < n) await place.remove(file.path);
    } else await this.#removeStopped(place, stopped);
    if (!infoWhole(listing, state, me)) await this.#writeInfo(place, replica, me, sealer);
  }

  /** Removes uploads of this device's that stopped: their numbers are taken (`sent`), and what they held goes again. */
  async #removeStopped(place: SyncPlace, stopped: readonly PlaceFile[]): Promise<void> {
    for (const file of stopped) await place.remove(file.path);
  }

  async #writeInfo(place: SyncPlace, replica: Replica, me: string, sealer: Sealer | undefined): Promise<void> {
    const info = new TextEncoder().encode(JSON.stringify({ name: this.#options.deviceName?.() ?? '' }));
    const bytes = await seal('device', info, this.#now(), sealer);
    // noted before it goes: an upload cut short then leaves a file of another size
    await replica.writeState([[`info-size:${me}`, bytes.length]]);
    await this.#put(place, infoPath(me), bytes);
  }

  /**
   * Writes a file of this device's in one request. The folder is made only when the place
   * has none (a new place, or one the person emptied): a round asks nothing more of the
   * place, and a browser tells nothing on its console for a folder that is there already.
   */
  async #put(place: SyncPlace, path: string, bytes: Uint8Array): Promise<void> {
    try {
      await place.write(path, bytes, selfChecked);
    } catch (error) {
      if (!(error instanceof SyncPlaceError && (error.kind === 'conflict' || error.kind === 'not-found'))) throw error;
      await place.ensureFolder(devicesFolder);
      await place.write(path, bytes, selfChecked);
    }
  }

  // ---- the schedule ----

  #schedule(): void {
    const run = () => void this.syncNow();
    const every = setInterval(run, everyFewMinutes);
    this.#timers.push(() => clearInterval(every));
    let soon: ReturnType<typeof setTimeout> | undefined;
    this.#timers.push(
      this.#options.store.onWrite(() => {
        clearTimeout(soon);
        soon = setTimeout(run, afterAWrite);
      }),
    );
    this.#timers.push(() => clearTimeout(soon));
    const visible = () => {
      if (document.visibilityState === 'visible') run();
    };
    document.addEventListener('visibilitychange', visible);
    this.#timers.push(() => document.removeEventListener('visibilitychange', visible));
  }
}

/**
 * Whether this device's name file is there whole: one cut short by a lost connection is
 * written again, else the others would show this device without a name for good.
 */
function infoWhole(listing: Listing, state: Map<string, unknown>, me: string): boolean {
  if (listing.infoSize === undefined) return false;
  const written = state.get(`info-size:${me}`);
  // (a name file written before its size was noted is taken as whole)
  return typeof written !== 'number' || written === listing.infoSize;
}

function parseSent(value: unknown): { n: number; heads: string[] } | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      'n' in parsed &&
      'heads' in parsed &&
      Number.isSafeInteger(parsed.n) &&
      Array.isArray(parsed.heads) &&
      parsed.heads.every((h) => typeof h === 'string')
    )
      return { n: parsed.n as number, heads: parsed.heads as string[] };
  } catch {
    // read as nothing sent: the next file is a snapshot
  }
  return undefined;
}

const sameHeads = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().join() === [...b].sort().join();

/** What went wrong, in the status's terms; never a secret (the passphrase is not in any message). */
function describe(error: unknown): { kind: SyncErrorKind; message: string } {
  if (error instanceof SyncError) return { kind: error.kind, message: error.message };
  if (error instanceof SyncPlaceError) return { kind: error.kind, message: error.message };
  if (error instanceof UnreadableChangesError) return { kind: 'damaged-file', message: error.message };
  if (error instanceof EnvelopeError) {
    if (error.fault === 'newer-version')
      return { kind: 'newer-version', message: 'another device syncs with a newer version of the app' };
    if (error.fault === 'wrong-passphrase')
      return { kind: 'wrong-passphrase', message: 'the files in the place are locked with another passphrase' };
    if (error.fault === 'not-sealed')
      return { kind: 'wrong-passphrase', message: 'another device syncs into the place without the passphrase' };
    return { kind: 'damaged-file', message: 'a file in the place is damaged' };
  }
  return { kind: 'unknown', message: error instanceof Error ? error.message : String(error) };
}
