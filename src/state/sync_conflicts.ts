// The fields that sync left holding two values (two devices changed them at once), for the
// screen: a mark on the record in the list, and on its form the values to choose between. The
// engine keeps the other values readable until the person chooses; a choice goes to every
// device. Keeping the value shown is a dismissal; taking the other is an ordinary edit of the
// field (conflict_choices, loaded with the notice), then the dismissal.
//
// The marks cost the list nothing until sync runs: this store asks the engine only while a
// view follows it and an engine is in use, after each of the engine's rounds.
import { useSyncExternalStore } from 'react';
import type { RecordConflicts, SyncEngine, SyncKind } from '../sync/types';
import { createStore } from '../utils/store';
import { onSyncEngineChanged, syncEngineInUse } from './sync_scope';

export type { FieldConflictOnDevice, RecordConflicts, SyncFieldValue, SyncKind } from '../sync/types';

/**
 * The fields a person sees and changes, in the order the form shows them. When a record was
 * made or completed follows these (two devices that both completed a goal differ only there):
 * those fields are never offered.
 */
export const choosableFields: Readonly<Record<SyncKind, readonly string[]>> = {
  goal: ['title', 'objective', 'outcome', 'category', 'dueDate', 'reminderDays', 'completed'],
  subgoal: ['title', 'objective', 'outcome', 'category', 'dueDate', 'reminderDays', 'completed'],
  category: ['name', 'color'],
};

export interface ConflictMarks {
  /** The records with fields to choose between, each with those fields in the form's order. */
  readonly records: readonly RecordConflicts[];
  /** Their ids, by kind: what a tile asks. */
  readonly goals: ReadonlySet<number>;
  readonly subgoals: ReadonlySet<number>;
  readonly categories: ReadonlySet<number>;
}

const noMarks: ConflictMarks = { records: [], goals: new Set(), subgoals: new Set(), categories: new Set() };

/** The records and fields a person can choose on; the snapshot in force when nothing changed. */
export function marksOf(records: readonly RecordConflicts[], now: ConflictMarks = noMarks): ConflictMarks {
  const shown = records.flatMap((r) => {
    const order = choosableFields[r.kind];
    const fields = r.fields
      .filter((f) => order.includes(f.field) && f.others.length > 0)
      .sort((a, b) => order.indexOf(a.field) - order.indexOf(b.field));
    return fields.length ? [{ ...r, fields }] : [];
  });
  shown.sort((a, b) => (a.kind === b.kind ? a.id - b.id : a.kind < b.kind ? -1 : 1));
  if (JSON.stringify(shown) === JSON.stringify(now.records)) return now;
  const ids = (kind: SyncKind) => new Set(shown.filter((r) => r.kind === kind).map((r) => r.id));
  return { records: shown, goals: ids('goal'), subgoals: ids('subgoal'), categories: ids('category') };
}

export class SyncConflicts {
  readonly #store = createStore<ConflictMarks>(noMarks);
  readonly #engine: () => SyncEngine | undefined;
  readonly #onEngineChanged: (listener: () => void) => () => void;
  #followed: { engine: SyncEngine; stop: () => void } | undefined;
  #unfollowEngines: (() => void) | undefined;
  #asking: Promise<void> | undefined;
  #askAgain = false;
  #views = 0;

  constructor(
    engine: () => SyncEngine | undefined = syncEngineInUse,
    onEngineChanged: (listener: () => void) => () => void = onSyncEngineChanged,
  ) {
    this.#engine = engine;
    this.#onEngineChanged = onEngineChanged;
  }

  readonly getSnapshot = (): ConflictMarks => this.#store.getSnapshot();

  /** A view follows the marks: the engine is asked after each of its rounds while any does. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const stop = this.#store.subscribe(listener);
    if (++this.#views === 1) {
      this.#unfollowEngines = this.#onEngineChanged(() => this.#follow());
      this.#follow();
    }
    return () => {
      stop();
      if (--this.#views > 0) return;
      this.#unfollowEngines?.();
      this.#followed?.stop();
      this.#followed = undefined;
    };
  };

  #follow(): void {
    const engine = this.#engine();
    if (this.#followed?.engine === engine) return;
    this.#followed?.stop();
    this.#followed = undefined;
    if (!engine) {
      this.#store.set(noMarks);
      return;
    }
    let last = engine.getStatus().state;
    const stop = engine.subscribe(() => {
      // after each round (one that merged nothing may still have settled a field elsewhere)
      const { state } = engine.getStatus();
      if (state === 'synced' && last !== 'synced') void this.refresh();
      last = state;
    });
    this.#followed = { engine, stop };
    void this.refresh();
  }

  /** Asks the engine again; one ask at a time, and one more when asked meanwhile. */
  refresh(): Promise<void> {
    if (this.#asking) {
      this.#askAgain = true;
      return this.#asking;
    }
    const ask = (async () => {
      try {
        do {
          this.#askAgain = false;
          const engine = this.#engine();
          const records = engine ? await engine.conflictedRecords() : [];
          this.#store.set((now) => marksOf(records, now));
        } while (this.#askAgain);
      } catch {
        // the marks stay as they were; the next round asks again
      } finally {
        this.#asking = undefined;
      }
    })();
    this.#asking = ask;
    return ask;
  }

  /** The record's fields to choose between, as the last ask found them. */
  of(kind: SyncKind, id: number | undefined): RecordConflicts | undefined {
    return id === undefined ? undefined : this.getSnapshot().records.find((r) => r.kind === kind && r.id === id);
  }

  /** The person keeps the value shown. */
  async keep(record: RecordConflicts, field: string): Promise<void> {
    await this.#engine()?.dismissConflict(record.kind, record.gid, field);
    await this.refresh();
  }
}

/** The app's one. */
export const syncConflicts = new SyncConflicts();

/** The marks; the calling view is drawn again when they change. */
export function useConflictMarks(): ConflictMarks {
  return useSyncExternalStore(syncConflicts.subscribe, syncConflicts.getSnapshot);
}
