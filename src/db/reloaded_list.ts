// A list the home controller keeps of the goals or the subgoals, reloaded after each write
// through the store. The store's layer may answer a reload with what changed since the list's
// last answer (see ReloadQuery); the records that did not change stay the same objects, so
// the screen redraws only the rows that changed. A row that cannot be read is left out of the
// records and counted, as a full read leaves it out; the list keeps its place all the same,
// since the store's answers count it.
import { applyReload } from '../platform/sql/reload_answer';
import { mapInSlices } from '../utils/in_slices';
import type { ReloadAnswer } from '../platform/sql/types';
import type { Row } from '../models/row_values';

/** What the store is told of a list it reloads: whose it is and which answer it holds. */
export interface ListCopy {
  /** Names the keeper of the list (one controller); its lists are its own. */
  readonly owner: string;
  /** The query whose answer the list holds, and that answer's version. */
  readonly query: string | undefined;
  readonly version: number | undefined;
}

/** A reload's answer, with the query it answers. */
export type ListAnswer = ReloadAnswer & { readonly query: string };

/** A row of the store's answer: its id, and its record (none when the row cannot be read). */
interface Entry<T> {
  readonly id: unknown;
  readonly record: T | undefined;
}

/** The list after a reload. */
export interface Reloaded<T> {
  /** Counts the list's answers: each reload's is one more than the one before. */
  readonly seq: number;
  /** The records of the rows that can be read, in the list's order. */
  readonly records: T[];
  /** Rows that cannot be read (left out of `records`). */
  readonly unreadable: number;
  /**
   * What changed since the answer before (`seq - 1`): the records that went and those that
   * came; undefined after a full answer, when every record is new.
   */
  readonly changed: { readonly removed: readonly T[]; readonly added: readonly T[] } | undefined;
}

export class ReloadedList<T> implements ListCopy {
  query: string | undefined;
  version: number | undefined;
  /** The rows of the last answer, in its order. */
  #entries: Array<Entry<T>> = [];
  #seq = 0;
  #running: Promise<Reloaded<T>> | undefined;
  /** Counts the calls of forget: an answer to a read issued before one does not undo it. */
  #forgets = 0;
  #again: Promise<Reloaded<T>> | undefined;

  constructor(
    readonly owner: string,
    private readonly fromRow: (row: Row) => T,
  ) {}

  /** The next reload is answered in full (after a failed write, say, or a restore). */
  forget(): void {
    this.#forgets++;
    this.query = undefined;
    this.version = undefined;
  }

  /**
   * Reads the list again. The read is issued at once; while one of this list is under way, it
   * is issued when that one is done, and every reload asked for meanwhile is served by it: it
   * is issued after each of their writes, so it sees them all.
   */
  reload(read: (copy: ListCopy) => Promise<ListAnswer>): Promise<Reloaded<T>> {
    if (this.#running) {
      this.#again ??= this.#running
        .catch(() => undefined)
        .then(() => {
          this.#again = undefined;
          this.#running = undefined;
          return this.reload(read);
        });
      return this.#again;
    }
    const run = this.#reloadOnce(read);
    this.#running = run;
    const settled = () => {
      if (this.#running === run) this.#running = undefined;
    };
    run.then(settled, settled);
    return run;
  }

  async #reloadOnce(read: (copy: ListCopy) => Promise<ListAnswer>): Promise<Reloaded<T>> {
    let changed: Reloaded<T>['changed'] | null;
    let forgets = this.#forgets;
    try {
      // an answer that does not fit the list: read it in full
      changed = await this.#fit(await read(this));
      if (changed === null) {
        forgets = this.#forgets;
        changed = await this.#fit(await read(this));
      }
    } catch (error) {
      this.forget();
      throw error;
    }
    if (changed === null) throw new Error('the store answered a full read with changes');
    // forgotten while the read was under way: the next one is answered in full all the same
    if (this.#forgets !== forgets) this.forget();
    const records = recordsOf(this.#entries);
    return { seq: ++this.#seq, records, unreadable: this.#entries.length - records.length, changed };
  }

  /**
   * Applies an answer: gives what changed (undefined for a full answer), or null (and the
   * list's answer forgotten) when it does not fit. The records of a full answer (tens of
   * thousands at the start) are made in slices, so that the page goes on drawing meanwhile.
   */
  async #fit(answer: ListAnswer): Promise<Reloaded<T>['changed'] | null> {
    const fits = answer.full || (answer.query === this.query && this.version !== undefined);
    const made: Array<Entry<T>> = [];
    const entry = (row: Row) => {
      const one = this.#entry(row);
      made.push(one);
      return one;
    };
    const entries = !fits
      ? undefined
      : answer.full
        ? await mapInSlices(answer.rows, (row) => this.#entry(row))
        : applyReload(this.#entries, answer, entry, (e) => e.id);
    if (!entries) {
      this.forget();
      return null;
    }
    let changed: Reloaded<T>['changed'];
    if (!answer.full) {
      const gone = new Set<unknown>(answer.removed);
      changed = {
        removed: recordsOf(this.#entries.filter((e) => gone.has(e.id))),
        added: recordsOf(made),
      };
    }
    this.#entries = entries;
    this.query = answer.query;
    this.version = answer.version;
    return changed;
  }

  #entry(row: Row): Entry<T> {
    try {
      return { id: row.id, record: this.fromRow(row) };
    } catch {
      // left out of the screen, and so never written back
      return { id: row.id, record: undefined };
    }
  }
}

function recordsOf<T>(entries: ReadonlyArray<Entry<T>>): T[] {
  const records: T[] = [];
  for (const { record } of entries) if (record !== undefined) records.push(record);
  return records;
}
