// What the SQL worker remembers of the lists a page keeps, so that it can answer a reload of a
// list with the rows that differ instead of all of them. Per list: the id and sort value of
// each row of its last answer, in the answer's order. Which rows were written since is told
// by the engine's update hook; the rows themselves are read again from the file. Whenever the
// worker cannot be sure what changed, it answers in full: the first time, when the page's copy
// is not the last answer, after a change the hook does not see (a table emptied at once, a
// schema change, a restore, a write through another connection), inside a transaction, when
// the table's ids are not its row ids or a unique index could let a write drop other rows, or
// when much changed.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { columnAt, readColumn, type ColumnRows } from './columns';
import type { WireReload } from './protocol';
import { reloadStatements } from './statements';
import type { ReloadQuery, SqlValue } from './types';

/** A sort value the cache can order as SQLite does: NULL first, then numbers. */
type Key = number | null;

const orderable = (id: SqlValue, key: SqlValue): id is number =>
  typeof id === 'number' && (key === null || typeof key === 'number');

function before(ka: Key, ia: number, kb: Key, ib: number): boolean {
  if (ka !== kb) {
    if (ka === null) return true;
    if (kb === null) return false;
    return ka < kb;
  }
  return ia < ib;
}

/** The ids and sort values of a list's last answer, in its order. */
class ReloadCache {
  readonly #keys: Key[] = [];
  readonly #ids: number[] = [];
  readonly #keyOf = new Map<number, Key>();
  /** Rows of the table written since the last answer. */
  readonly dirty = new Set<number>();
  version = 0;

  constructor(
    /** The table, as the update hook names it, lower case. */
    readonly table: string,
  ) {}

  /** Fills the cache from a full answer; false when its rows cannot be ordered here. */
  fill(ids: readonly SqlValue[], keys: readonly SqlValue[]): boolean {
    for (const [i, id] of ids.entries()) {
      const key = keys[i] ?? null;
      if (!orderable(id, key)) return false;
      this.#keys.push(key as Key);
      this.#ids.push(id);
      this.#keyOf.set(id, key as Key);
    }
    return true;
  }

  get count(): number {
    return this.#ids.length;
  }

  /** Where a row with this key and id stands, or would stand. */
  #position(key: Key, id: number): number {
    let lo = 0;
    let hi = this.#ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const [midKey, midId] = [this.#keys[mid], this.#ids[mid]];
      if (midKey !== undefined && midId !== undefined && before(midKey, midId, key, id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Takes a row out; false when it was not in the list. */
  remove(id: number): boolean {
    if (!this.#keyOf.has(id)) return false;
    const at = this.#position(this.#keyOf.get(id)!, id);
    this.#keys.splice(at, 1);
    this.#ids.splice(at, 1);
    this.#keyOf.delete(id);
    return true;
  }

  /** Puts a row in at its place; false when its sort value cannot be ordered here. */
  insert(id: SqlValue, key: SqlValue): boolean {
    if (!orderable(id, key) || this.#keyOf.has(id)) return false;
    const at = this.#position(key as Key, id);
    this.#keys.splice(at, 0, key as Key);
    this.#ids.splice(at, 0, id);
    this.#keyOf.set(id, key as Key);
    return true;
  }

  /** The place of a row in the list. */
  indexOf(id: number): number {
    return this.#position(this.#keyOf.get(id)!, id);
  }
}

/** At most this many lists are remembered per connection; the one used longest ago goes. */
const maxLists = 8;
// versions name answers across workers too: a page that outlived a worker holds none of the new one's
let nextVersion = Math.floor(Math.random() * 2 ** 40) + 1;
const noRows: ColumnRows = { columns: [], count: 0, data: [] };

/** Reads a statement's rows on the connection. */
export type ReadRows = (sql: string, args: readonly SqlValue[]) => ColumnRows;

/** The lists remembered of one connection, and what its update hook saw since. */
export class ReloadMemory {
  readonly #lists = new Map<string, ReloadCache>();
  /** Rows the update hook was told of since the request before began. */
  #hookCalls = 0;
  /** The engine's count of changed rows as that request began, and the schema's version at the last reload. */
  #changes: number;
  #schema = -1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly read: ReadRows,
  ) {
    this.#changes = this.#total();
    sqlite3.capi.sqlite3_update_hook(
      db,
      (_context, _op, _database, table, rowid) => {
        this.#hookCalls++;
        const name = table.toLowerCase();
        for (const list of this.#lists.values()) if (list.table === name) list.dirty.add(Number(rowid));
      },
      0,
    );
  }

  /** Every next reload is answered in full. */
  forget(): void {
    this.#lists.clear();
  }

  /** Lets go of the hook; called before the connection closes. */
  close(): void {
    this.forget();
    this.sqlite3.capi.sqlite3_update_hook(this.db, null as never, 0);
  }

  #total(): number {
    return Number(this.sqlite3.capi.sqlite3_total_changes64(this.db));
  }

  #value(sql: string): SqlValue {
    const rows = this.read(sql, []);
    return columnAt(rows, 0)[0] ?? null;
  }

  /**
   * Called as each request begins: forgets every list when the request before may have
   * changed rows the hook did not report (the engine counted other changes than the hook was
   * told of: a table emptied at once, say), or when it is not one that `keeps` them. Checked
   * request by request, so that changes of one kind the hook misses cannot make up for
   * changes of another it reports but the engine does not count.
   */
  check(keeps: boolean): void {
    const changes = this.#total();
    if (!keeps || changes - this.#changes !== this.#hookCalls) this.forget();
    this.#changes = changes;
    this.#hookCalls = 0;
  }

  /** Forgets every list when the schema changed since the last reload. */
  #checkSchema(): void {
    const schema = Number(this.#value('PRAGMA schema_version'));
    if (schema !== this.#schema) this.forget();
    this.#schema = schema;
  }

  /**
   * Whether a written row of the table is always told by the hook under the id the list reads:
   * the table's `id` is its row id, and no unique index lets a REPLACE drop a row unseen.
   */
  #watchable(table: string): boolean {
    const columns = this.read(`SELECT name, type, pk FROM pragma_table_info(?)`, [table]);
    const [names = [], types = [], pks = []] = columns.data.map((d) => readColumn(d, columns.count));
    const keys = pks.filter((pk) => Number(pk) > 0).length;
    const id = names.indexOf('id');
    if (keys !== 1 || id < 0 || Number(pks[id]) !== 1 || String(types[id]).toUpperCase() !== 'INTEGER') return false;
    const unique = this.read(`SELECT count(*) FROM pragma_index_list(?) WHERE "unique" AND origin <> 'pk'`, [table]);
    return Number(columnAt(unique, 0)[0]) === 0;
  }

  /** A list's rows in full, or what changed in them since the page's copy `since`. */
  answer(query: ReloadQuery, since: number | null): WireReload {
    const { full, changed } = reloadStatements(query);
    this.#checkSchema();
    const list = this.#lists.get(query.key);
    this.#lists.delete(query.key);
    // rows read inside a transaction may yet be rolled back, unseen by the hook
    const settled = this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
    if (list && settled && list.version === since && list.dirty.size <= Math.max(16, list.count >> 2)) {
      const answer = this.#changesSince(query, list, changed);
      if (answer) return answer;
    }
    const rows = this.read(full, []);
    const fresh = new ReloadCache(query.table.toLowerCase());
    const ids = rows.columns.indexOf('id');
    const keys = rows.columns.indexOf(query.orderBy);
    const kept =
      settled &&
      ids >= 0 &&
      keys >= 0 &&
      this.#watchable(query.table) &&
      fresh.fill(columnAt(rows, ids), columnAt(rows, keys));
    if (!kept) return { full: true, version: 0, rows };
    this.#remember(query.key, fresh);
    return { full: true, version: fresh.version, rows };
  }

  #remember(key: string, list: ReloadCache): void {
    list.version = nextVersion++;
    this.#lists.set(key, list);
    while (this.#lists.size > maxLists) this.#lists.delete(this.#lists.keys().next().value!);
  }

  /** The changes since the list's last answer, or undefined when they cannot be given. */
  #changesSince(query: ReloadQuery, list: ReloadCache, changedSql: string): WireReload | undefined {
    const ids = [...list.dirty];
    list.dirty.clear();
    const removed = ids.filter((id) => list.remove(id));
    const rows = ids.length ? this.read(changedSql, [JSON.stringify(ids)]) : noRows;
    const at: number[] = [];
    if (rows.count) {
      const idValues = columnAt(rows, rows.columns.indexOf('id'));
      const keyColumn = rows.columns.indexOf(query.orderBy);
      if (keyColumn < 0 || idValues.length !== rows.count) return undefined;
      const keys = columnAt(rows, keyColumn);
      for (const [i, id] of idValues.entries()) if (!list.insert(id, keys[i] ?? null)) return undefined;
      // the rows come in the list's order, so their places rise
      for (const id of idValues) at.push(list.indexOf(id as number));
    }
    this.#remember(query.key, list);
    return { full: false, version: list.version, count: list.count, removed, at, rows };
  }
}
