// A list the home controller keeps of the goals or the subgoals, reloaded after each write
// through the store. The store's layer may answer a reload with what changed since the list's
// last answer (see ReloadQuery); the records that did not change stay the same objects, so
// the screen redraws only the rows that changed. A row that cannot be read is left out of the
// records and counted, as a full read leaves it out; the list keeps its place all the same,
// since the store's answers count it.
import { applyReload } from '../platform/sql/reload_answer';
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

export class ReloadedList<T> implements ListCopy {
  query: string | undefined;
  version: number | undefined;
  /** The rows of the last answer, in its order. */
  #entries: Array<Entry<T>> = [];
  #running: Promise<void> | undefined;
  #again: Promise<void> | undefined;

  constructor(
    readonly owner: string,
    private readonly fromRow: (row: Row) => T,
  ) {}

  /** The next reload is answered in full (after a failed write, say, or a restore). */
  forget(): void {
    this.query = undefined;
    this.version = undefined;
  }

  /**
   * Reads the list again and hands the records, and how many rows could not be read, to
   * `apply` (which puts them in place, inside a state update). The read is issued at once;
   * while one of this list is under way, it is issued when that one is done, and every reload
   * asked for meanwhile is served by it: it is issued after each of their writes, so it sees
   * them all.
   */
  reload(
    read: (copy: ListCopy) => Promise<ListAnswer>,
    apply: (records: T[], unreadable: number) => void,
  ): Promise<void> {
    if (this.#running) {
      this.#again ??= this.#running
        .catch(() => undefined)
        .then(() => {
          this.#again = undefined;
          this.#running = undefined;
          return this.reload(read, apply);
        });
      return this.#again;
    }
    const run = this.#reloadOnce(read, apply);
    this.#running = run;
    const settled = () => {
      if (this.#running === run) this.#running = undefined;
    };
    run.then(settled, settled);
    return run;
  }

  async #reloadOnce(
    read: (copy: ListCopy) => Promise<ListAnswer>,
    apply: (records: T[], unreadable: number) => void,
  ): Promise<void> {
    let fitted: boolean;
    try {
      // an answer that does not fit the list: read it in full
      fitted = this.#fit(await read(this)) || this.#fit(await read(this));
    } catch (error) {
      this.forget();
      throw error;
    }
    if (!fitted) throw new Error('the store answered a full read with changes');
    const records: T[] = [];
    for (const { record } of this.#entries) if (record !== undefined) records.push(record);
    apply(records, this.#entries.length - records.length);
  }

  /** Applies an answer; false (and the list's answer forgotten) when it does not fit. */
  #fit(answer: ListAnswer): boolean {
    const fits = answer.full || (answer.query === this.query && this.version !== undefined);
    const entries = fits
      ? applyReload(
          this.#entries,
          answer,
          (row) => this.#entry(row),
          (e) => e.id,
        )
      : undefined;
    if (!entries) {
      this.forget();
      return false;
    }
    this.#entries = entries;
    this.query = answer.query;
    this.version = answer.version;
    return true;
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
