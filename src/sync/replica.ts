// This device's copy of the sync document, kept in the store's own file, and the one step
// that moves records between the document and the store's tables.
//
// A step runs as one exclusive operation of the store (the app's writes issued meanwhile wait
// for it) and ends in one transaction:
// 1. the records the store marked as changed go into the document as this device's change,
//    field by field. The store's own triggers mark every change in the transaction that makes
//    it, and the marks go in the step's transaction, so the document and the marks together
//    always tell the records; only a store without a document (its first sync) or one that
//    took the place of another (a restore) has every record taken at its first step;
// 2. what other devices wrote is merged in (the engine's merge: deterministic, whatever the
//    order in which changes arrive);
// 3. each record the merge touched is written to its table, with the marks of the step, the
//    document's new bytes, the files read and the records whose reminders must follow, all
//    in that one transaction. Should it fail, the document in memory is let go and read
//    again from the store: the store never holds records the document does not describe.
//
// Changes are ordered by the engine, not by clocks: each change names the changes it saw, and
// of two that did not see each other the one with the higher counter (then the higher actor
// id) wins a field; the other value stays in the document, readable, until a person dismisses
// it. A device whose clock is off orders nothing wrongly: the wall time a change carries is
// never consulted. Each time the document is loaded it takes a fresh actor id, so two files
// that began as one (a backup restored on another device) never write two different changes
// under one actor and number.
import * as A from '@automerge/automerge/slim';
import wasmUrl from '@automerge/automerge/automerge.wasm?url';
import type { DatabaseClient } from '../db/database_client';
import {
  applyingTable,
  chunksTable,
  pendingTable,
  remindersTable,
  replacedMark,
  seenTable,
  stateTable,
  syncedTables,
} from '../db/sync_schema';
import type { Row } from '../models/row_values';
import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/sql/types';
import {
  fieldKey,
  fieldNames,
  fieldsOfRow,
  kinds,
  liveKey,
  recordOfKey,
  rowOfFields,
  type FieldValue,
  type Fields,
  type Kind,
} from './sync_doc';

type Doc = Record<string, unknown>;

let wasm: Promise<void> | undefined;

/** Loads the merge engine's code (its wasm) once; only a device that syncs pays for it. */
export function loadMergeEngine(): Promise<void> {
  wasm ??= A.initializeWasm(wasmUrl).catch((error: unknown) => {
    wasm = undefined;
    throw error;
  });
  return wasm;
}

/** A record as one of its values, for a person to choose between (see `conflicts`). */
export interface FieldConflict {
  readonly kind: Kind;
  readonly gid: string;
  readonly field: string;
  /** The value every device shows. */
  readonly shown: FieldValue;
  /** The values it won over, still readable. */
  readonly others: readonly FieldValue[];
}

/** A goal or subgoal the merge wrote, whose reminder must follow: as it was before, and now. */
export interface MergedRecord {
  readonly kind: 'goal' | 'subgoal';
  readonly gid: string;
  readonly before: Row | undefined;
}

export interface StepInput {
  /** Files of this device read back (after a restore, what it wrote since the backup): merged before its records are taken in. */
  readonly own?: readonly Uint8Array[];
  /** What the other devices wrote. */
  readonly others?: readonly Uint8Array[];
  /** Files read in this step, as SyncSeen keeps them. */
  readonly seen?: ReadonlyArray<{ readonly path: string; readonly size: number }>;
  /** Names and values for SyncState, written in the step's transaction. */
  readonly state?: ReadonlyArray<readonly [string, SqlValue]>;
  /** A SyncState name set to 1 in the step's transaction when it took changes of this device. */
  readonly localMark?: string;
}

export interface StepResult {
  /** Records of any kind written to the tables. */
  readonly written: number;
  readonly reminders: readonly MergedRecord[];
}

const gidList = (gids: Iterable<string>) => JSON.stringify([...gids]);
const among = (column: string) => `${column} IN (SELECT value FROM json_each(?))`;

/** Every record of a kind, or those with the given gids, with the gids it refers to. */
function recordsStatement(kind: Kind, gids?: readonly string[]): SqlStatement {
  const where = (alias: string) => (gids ? ` WHERE ${among(`${alias}.gid`)}` : '');
  const args = gids ? [gidList(gids)] : [];
  if (kind === 'category') return { sql: `SELECT * FROM Categories c${where('c')}`, args };
  if (kind === 'goal')
    return {
      sql: `SELECT g.*, c.gid AS categoryGid FROM Goals g LEFT JOIN Categories c ON c.id = g.categoryId${where('g')}`,
      args,
    };
  return {
    sql:
      'SELECT s.*, c.gid AS categoryGid, g.gid AS goalGid FROM Subgoals s ' +
      `LEFT JOIN Categories c ON c.id = s.categoryId LEFT JOIN Goals g ON g.id = s.goalId${where('s')}`,
    args,
  };
}

const syncedTable = (kind: Kind) => syncedTables.find((t) => t.kind === kind)!;
const tableOf = (kind: Kind) => syncedTable(kind).table;

// a new category takes an id above every id a category has or a goal or subgoal names, as
// the store's own createCategory does
const highestCategoryId =
  'SELECT MAX(id) AS id FROM (SELECT MAX(id) AS id FROM Categories ' +
  'UNION ALL SELECT MAX(categoryId) FROM Goals UNION ALL SELECT MAX(categoryId) FROM Subgoals)';

function readValue(value: unknown): FieldValue | undefined {
  if (value === undefined) return undefined;
  if (value === null || typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string')
    return value;
  if (value instanceof A.ImmutableString) return value.val;
  // anything else (a list, a map, a counter another program put there) is no value of ours
  return undefined;
}

const writeValue = (value: FieldValue) => (typeof value === 'string' ? new A.ImmutableString(value) : value);

export class Replica {
  #doc: A.Doc<Doc>;
  /** False while every record is still to be taken in (a first sync, or a restored file). */
  #wholeTaken: boolean;
  /** Whether a record may be taken as deleted for not being in the store at that first step. */
  readonly #deletesAtFirst: boolean;
  #chunks: number;

  private constructor(
    readonly store: DatabaseClient,
    doc: A.Doc<Doc>,
    chunks: number,
    replaced: boolean,
  ) {
    this.#doc = doc;
    this.#chunks = chunks;
    // A file with a document describes its records: a record it lacks was deleted. So does a
    // file that replaced the store (a restore): a record it lacks was deleted by the restore,
    // even when the backup was made before this device synced. A file without either (the
    // first sync, or a store started afresh) only adds its records: it must not delete
    // everything the other devices hold.
    this.#deletesAtFirst = chunks > 0 || replaced;
    // a document that was stored with the records describes them, but for the marked ones
    this.#wholeTaken = chunks > 0 && !replaced;
  }

  /** The document as the store keeps it. */
  static async load(store: DatabaseClient): Promise<Replica> {
    await loadMergeEngine();
    const [rows, mark, conflicted] = await store.exclusive((db) =>
      Promise.all([
        db.rawQuery(`SELECT bytes FROM ${chunksTable} ORDER BY seq`),
        db.rawQuery(`SELECT value FROM ${stateTable} WHERE name = ?`, [replacedMark]),
        db.rawQuery(`SELECT value FROM ${stateTable} WHERE name = ?`, [conflictedState]),
      ]),
    );
    // the first chunk (the whole document, once compacted) loaded as one: twice as fast as
    // taken in as changes into an empty document
    const [first, ...rest] = rows;
    let doc = first ? A.load<Doc>(first.bytes as Uint8Array) : A.init<Doc>();
    for (const row of rest) doc = A.loadIncremental(doc, row.bytes as Uint8Array);
    // what was loaded is stored already
    A.saveIncremental(doc);
    const replica = new Replica(store, doc, rows.length, mark.length > 0);
    // the records with conflicts as the last step left them, kept with the document they describe
    const kept = parseConflicted(conflicted[0]?.value);
    if (kept) {
      replica.#conflicted = kept;
      replica.#keptConflicted = String(conflicted[0]!.value);
    } else if (rows.length === 0) replica.#conflicted = new Map();
    return replica;
  }

  get heads(): A.Heads {
    return A.getHeads(this.#doc);
  }

  /** The changes since `heads` (a segment), or the whole document when those are not known here. */
  since(heads: A.Heads | undefined): { kind: 'segment' | 'snapshot'; bytes: Uint8Array } {
    if (heads && A.hasHeads(this.#doc, heads)) return { kind: 'segment', bytes: A.saveSince(this.#doc, heads) };
    return { kind: 'snapshot', bytes: A.save(this.#doc) };
  }

  /** The whole document. */
  snapshot(): Uint8Array {
    return A.save(this.#doc);
  }

  /** Whether the document holds every change those heads name. */
  hasHeads(heads: A.Heads): boolean {
    return A.hasHeads(this.#doc, heads);
  }

  /** The live records of the document, as fields: what every device's tables hold once merged. */
  records(kind: Kind): Map<string, Fields> {
    const out = new Map<string, Fields>();
    for (const key of Object.keys(this.#doc)) {
      const at = recordOfKey(key);
      if (!at || at.kind !== kind || at.field !== 'live' || this.#doc[key] !== true) continue;
      const fields = this.#fields(kind, at.gid);
      if (this.#materialized(kind, fields)) out.set(at.gid, fields);
    }
    return out;
  }

  /** The fields of a record that have more than one value (edited on two devices at once). */
  conflicts(kind: Kind, gid: string, doc: A.Doc<Doc> = this.#doc): FieldConflict[] {
    const out: FieldConflict[] = [];
    for (const field of fieldNames[kind]) {
      const key = fieldKey(kind, gid, field);
      const values = Object.values(A.getConflicts(doc, key) ?? {}).map(readValue);
      const shown = readValue(doc[key]) ?? null;
      const others = values.filter((v, i) => v !== undefined && v !== shown && values.indexOf(v) === i);
      if (others.length) out.push({ kind, gid, field, shown, others: others as FieldValue[] });
    }
    return out;
  }

  /**
   * The records of the document with a field that holds more than one value. Each step and
   * each dismissal looks again only at the records the merge flagged as holding two values
   * and those known to hold them that it touched, and keeps the list in the store in its own
   * transaction: a load reads it back. A document stored before the list was kept is read
   * through once, at the first ask.
   */
  conflictedRecords(): Array<{ kind: Kind; gid: string }> {
    if (!this.#conflicted) {
      const found = new Map<string, { kind: Kind; gid: string }>();
      for (const key of Object.keys(this.#doc)) {
        const at = recordOfKey(key);
        if (!at || at.field !== 'live' || this.#doc[key] !== true) continue;
        if (this.conflicts(at.kind, at.gid).length) found.set(recordKey(at.kind, at.gid), at);
      }
      this.#conflicted = found;
    }
    return [...this.#conflicted.values()];
  }

  /** The records with conflicts (see conflictedRecords), by `recordKey`; undefined until known. */
  #conflicted: Map<string, { kind: Kind; gid: string }> | undefined;
  /** The list as the store keeps it, as written. */
  #keptConflicted: string | undefined;

  /**
   * The records with conflicts once `doc` is in force, the candidates looked at again; and
   * the statement that keeps the list in the store, when it changed (none while not known).
   */
  #conflictedAfter(
    doc: A.Doc<Doc>,
    candidates: Iterable<{ kind: Kind; gid: string }>,
  ): { next: Map<string, { kind: Kind; gid: string }> | undefined; keep: SqlStatement[] } {
    const known = this.#conflicted;
    if (!known) return { next: undefined, keep: [] };
    const next = new Map(known);
    for (const { kind, gid } of candidates) {
      const key = recordKey(kind, gid);
      if (doc[liveKey(kind, gid)] === true && this.conflicts(kind, gid, doc).length) next.set(key, { kind, gid });
      else next.delete(key);
    }
    const json = JSON.stringify([...next.values()].map((r) => [r.kind, r.gid]));
    if (json === this.#keptConflicted) return { next, keep: [] };
    return {
      next,
      keep: [{ sql: `INSERT OR REPLACE INTO ${stateTable}(name, value) VALUES (?, ?)`, args: [conflictedState, json] }],
    };
  }

  /** Puts in force the list `#conflictedAfter` gave, once its transaction is written. */
  #conflictedKept(next: Map<string, { kind: Kind; gid: string }> | undefined, keep: readonly SqlStatement[]): void {
    if (!next) return;
    this.#conflicted = next;
    const [statement] = keep;
    if (statement) this.#keptConflicted = String(statement.args![1]);
  }

  /** The person keeps the value shown: the others go, on every device once this syncs. */
  async dismissConflict(kind: Kind, gid: string, field: string, localMark: string): Promise<void> {
    await this.store.exclusive(async (db) => {
      const key = fieldKey(kind, gid, field);
      const shown = readValue(this.#doc[key]);
      // nothing to dismiss: the field holds one value (an edit since wrote over both)
      if (shown === undefined || !this.conflicts(kind, gid).some((c) => c.field === field)) return;
      const doc = A.change(this.#doc, { time: undefined }, (d) => {
        d[key] = writeValue(shown);
      });
      const { next, keep } = this.#conflictedAfter(doc, [{ kind, gid }]);
      await this.#commit(
        db,
        doc,
        [],
        [{ sql: `INSERT OR REPLACE INTO ${stateTable}(name, value) VALUES (?, 1)`, args: [localMark] }, ...keep],
      );
      this.#conflictedKept(next, keep);
    });
  }

  #fields(kind: Kind, gid: string): Fields {
    const fields: Record<string, FieldValue> = {};
    for (const field of fieldNames[kind]) {
      const value = readValue(this.#doc[fieldKey(kind, gid, field)]);
      if (value !== undefined) fields[field] = value;
    }
    return fields;
  }

  #live(kind: Kind, gid: string): boolean {
    return this.#doc[liveKey(kind, gid)] === true;
  }

  /** Whether a live record goes into the tables: it makes a record, and a subgoal's goal does. */
  #materialized(kind: Kind, fields: Fields): boolean {
    if (!rowOfFields(kind, fields)) return false;
    if (kind !== 'subgoal') return true;
    // a subgoal added on one device to a goal deleted on another goes with its goal
    const goal = fields.goal as string;
    return this.#live('goal', goal) && rowOfFields('goal', this.#fields('goal', goal)) !== undefined;
  }

  /**
   * Takes this device's changes into the document, merges what `input` brings, and writes what
   * the merge changed into the tables, all in one transaction (see above).
   */
  step(input: StepInput = {}): Promise<StepResult> {
    return this.store.exclusive(async (db) => {
      let doc = this.#doc;
      doc = loadAll(doc, input.own ?? []);
      this.#doc = doc;
      const whole = !this.#wholeTaken;
      const withoutLocal = A.getHeads(doc);
      doc = await this.#takeLocal(db, doc, whole);
      const tookLocal = !sameHeads(withoutLocal, A.getHeads(doc));
      const before = A.getHeads(doc);
      try {
        doc = loadAll(doc, input.others ?? []);
      } catch (error) {
        this.#broken = true;
        throw error;
      }
      const { touched, flagged } = touchedRecords(doc, before);
      // what this device wrote may have settled a field that held two values; it makes none
      const local =
        withoutLocal.length && tookLocal
          ? touchedRecords(doc, withoutLocal, before).touched
          : new Map<Kind, Set<string>>();
      const previous = this.#doc;
      this.#doc = doc;
      try {
        const { statements, reminders, written } = await this.#applyStatements(db, touched);
        const extra: SqlStatement[] = [
          ...(input.seen ?? []).map(({ path, size }) => ({
            sql: `INSERT OR REPLACE INTO ${seenTable}(path, size) VALUES (?, ?)`,
            args: [path, size],
          })),
          ...[...(input.state ?? []), ...(tookLocal && input.localMark ? [[input.localMark, 1] as const] : [])].map(
            ([name, value]) => ({
              sql: `INSERT OR REPLACE INTO ${stateTable}(name, value) VALUES (?, ?)`,
              args: [name, value],
            }),
          ),
        ];
        if (whole) extra.push({ sql: `DELETE FROM ${stateTable} WHERE name = ?`, args: [replacedMark] });
        const known = this.#conflicted;
        const candidates = [...flagged.values()];
        if (known?.size)
          for (const map of [touched, local])
            for (const [kind, gids] of map)
              for (const gid of gids) if (known.has(recordKey(kind, gid))) candidates.push({ kind, gid });
        const { next, keep } = this.#conflictedAfter(doc, candidates);
        await this.#commit(db, doc, statements, [...extra, ...keep], reminders);
        this.#conflictedKept(next, keep);
        this.#wholeTaken = true;
        return { written, reminders };
      } catch (error) {
        // the document took in changes its stored bytes do not hold: it is read again
        this.#doc = previous;
        this.#broken = true;
        throw error;
      }
    });
  }

  /** Stores state of the sync of its own (what was sent) in one transaction. */
  writeState(
    state: ReadonlyArray<readonly [string, SqlValue]>,
    seen: ReadonlyArray<{ path: string; size: number }> = [],
  ) {
    return this.store.exclusive((db) =>
      db.batch([
        ...state.map(([name, value]) => ({
          sql: `INSERT OR REPLACE INTO ${stateTable}(name, value) VALUES (?, ?)`,
          args: [name, value],
        })),
        ...seen.map(({ path, size }) => ({
          sql: `INSERT OR REPLACE INTO ${seenTable}(path, size) VALUES (?, ?)`,
          args: [path, size],
        })),
      ]),
    );
  }

  /** Reads SyncState and SyncSeen. */
  readState(): Promise<SyncStateRead> {
    return readSyncState(this.store);
  }

  /** Takes the marked records (all of them when `whole`) into the document as this device's change. */
  async #takeLocal(db: SqlDatabase, doc: A.Doc<Doc>, whole: boolean): Promise<A.Doc<Doc>> {
    const marked = new Map<Kind, string[]>(kinds.map((k) => [k, []]));
    if (!whole) {
      for (const row of await db.rawQuery(`SELECT kind, gid FROM ${pendingTable}`))
        marked.get(row.kind as Kind)?.push(String(row.gid));
      if (kinds.every((k) => marked.get(k)!.length === 0)) return doc;
    }
    const rows = new Map<Kind, Map<string, Row>>();
    for (const kind of kinds) {
      if (!whole && marked.get(kind)!.length === 0) {
        rows.set(kind, new Map());
        continue;
      }
      const { sql, args } = recordsStatement(kind, whole ? undefined : marked.get(kind));
      const read = await db.rawQuery(sql, args);
      rows.set(kind, new Map(read.filter((r) => typeof r.gid === 'string').map((r) => [String(r.gid), r])));
    }
    const gone = new Map<Kind, string[]>();
    for (const kind of kinds) {
      const present = rows.get(kind)!;
      const candidates = whole
        ? Object.keys(doc).flatMap((key) => {
            const at = recordOfKey(key);
            return at && at.kind === kind && at.field === 'live' && doc[key] === true ? [at.gid] : [];
          })
        : marked.get(kind)!;
      const deletes = whole && !this.#deletesAtFirst ? [] : candidates.filter((gid) => !present.has(gid));
      gone.set(kind, deletes);
    }
    // A first take into an empty document (a device's first sync) puts every record in at
    // once: far quicker than field by field, for what is the same single change.
    if (A.getHeads(doc).length === 0) {
      const state: Record<string, unknown> = {};
      for (const kind of kinds) {
        for (const [gid, row] of rows.get(kind)!) {
          const fields = fieldsOfRow(kind, row);
          if (!fields) continue;
          for (const field of fieldNames[kind]) state[fieldKey(kind, gid, field)] = writeValue(fields[field] ?? null);
          state[liveKey(kind, gid)] = true;
        }
      }
      if (Object.keys(state).length === 0) return doc;
      return A.from(state);
    }
    const next = A.change(doc, { time: undefined }, (d) => {
      for (const kind of kinds) {
        for (const [gid, row] of rows.get(kind)!) {
          const fields = fieldsOfRow(kind, row);
          // a row the app cannot read is not sent: nothing is written over it elsewhere either
          if (!fields) continue;
          const live = d[liveKey(kind, gid)] === true;
          for (const field of fieldNames[kind]) {
            const key = fieldKey(kind, gid, field);
            const value = fields[field] ?? null;
            if (!live || readValue(d[key]) !== value) d[key] = writeValue(value);
          }
          if (!live) d[liveKey(kind, gid)] = true;
        }
        for (const gid of gone.get(kind)!) {
          if (d[liveKey(kind, gid)] !== true) continue;
          d[liveKey(kind, gid)] = false;
          for (const field of fieldNames[kind]) delete d[fieldKey(kind, gid, field)];
        }
      }
    });
    return next;
  }

  /**
   * The statements that bring the tables to the document for the touched records: per kind one
   * statement for the records to add, one for those to change and one for those to remove, each
   * with the records as one bound JSON array (a first sync writes tens of thousands of them).
   */
  async #applyStatements(
    db: SqlDatabase,
    touched: Map<Kind, Set<string>>,
  ): Promise<{ statements: SqlStatement[]; reminders: MergedRecord[]; written: number }> {
    const statements: SqlStatement[] = [];
    const reminders: MergedRecord[] = [];
    const recount = new Set<string>();
    let written = 0;
    // a goal that goes takes its subgoals with it, those only this device knew included
    const goneGoals = [...touched.get('goal')!].filter((gid) => !this.#shows('goal', gid));
    if (goneGoals.length) {
      const { sql, args } = recordsStatement('subgoal');
      const orphans = await db.rawQuery(`${sql} WHERE ${among('g.gid')}`, [...(args ?? []), gidList(goneGoals)]);
      for (const row of orphans) if (typeof row.gid === 'string') touched.get('subgoal')!.add(row.gid);
    }
    const [top] = await db.rawQuery(highestCategoryId);
    let nextCategory = Number(top?.id ?? 0) + 1;
    for (const kind of kinds) {
      const gids = [...touched.get(kind)!];
      if (!gids.length) continue;
      const { sql, args } = recordsStatement(kind, gids);
      const current = new Map((await db.rawQuery(sql, args)).map((r) => [String(r.gid), r]));
      const adds: Array<Record<string, SqlValue>> = [];
      const changes: Array<Record<string, SqlValue>> = [];
      const removes: string[] = [];
      for (const gid of gids) {
        const row = current.get(gid);
        const fields = this.#fields(kind, gid);
        const shows = this.#live(kind, gid) && this.#materialized(kind, fields);
        let after: Record<string, SqlValue> | undefined;
        if (!shows) {
          if (!row) continue;
          removes.push(gid);
        } else {
          const now = row && fieldsOfRow(kind, row);
          if (now && sameFields(kind, now, fields)) continue;
          after = { ...rowOfFields(kind, fields)!, gid };
          if (row) changes.push(after);
          else adds.push(kind === 'category' ? { ...after, id: nextCategory++ } : after);
        }
        written++;
        if (kind === 'goal') recount.add(gid);
        if (kind === 'subgoal') {
          if (typeof row?.goalGid === 'string') recount.add(row.goalGid);
          if (typeof fields.goal === 'string') recount.add(fields.goal);
        }
        // only a record that holds a reminder, here or now, has one to follow
        const heldHere = Number(row?.customNotificationId ?? -1) > 0;
        const claimed = Number(after?.customNotification ?? -1) >= 0;
        if (kind !== 'category' && (heldHere || claimed)) reminders.push({ kind, gid, before: row });
      }
      statements.push(...setStatements(kind, adds, changes, removes));
    }
    // the goals' counts of subgoals, worked out from the subgoals in one pass over them
    if (recount.size) {
      const goals = gidList(recount);
      statements.push(
        { sql: `UPDATE Goals SET noOfSubgoals = 0 WHERE ${among('gid')}`, args: [goals] },
        {
          sql:
            'UPDATE Goals SET noOfSubgoals = c.n FROM (SELECT goalId, count(*) AS n FROM Subgoals GROUP BY goalId) AS c ' +
            `WHERE Goals.id = c.goalId AND ${among('Goals.gid')}`,
          args: [goals],
        },
      );
    }
    return { statements, reminders, written };
  }

  #shows(kind: Kind, gid: string): boolean {
    return this.#live(kind, gid) && this.#materialized(kind, this.#fields(kind, gid));
  }

  /** Writes the record statements and the document's new bytes in one transaction. */
  async #commit(
    db: SqlDatabase,
    doc: A.Doc<Doc>,
    records: readonly SqlStatement[],
    extra: readonly SqlStatement[],
    reminders: readonly MergedRecord[] = [],
  ): Promise<void> {
    const chunk = A.saveIncremental(doc);
    // Changes since the last save are kept as they are, uncompressed; many of them (a first
    // sync: tens of megabytes) or many chunks are kept as the whole document instead, which
    // is compressed and never larger than the chunks it replaces.
    const compact = this.#chunks >= 64 || chunk.length > 256 * 1024;
    const keep: SqlStatement[] = compact
      ? [
          { sql: `DELETE FROM ${chunksTable}` },
          { sql: `INSERT INTO ${chunksTable}(bytes) VALUES (?)`, args: [A.save(doc)] },
        ]
      : chunk.length
        ? [{ sql: `INSERT INTO ${chunksTable}(bytes) VALUES (?)`, args: [chunk] }]
        : [];
    try {
      await db.batch([
        { sql: `INSERT INTO ${applyingTable}(since) VALUES (?)`, args: [Date.now()] },
        ...records,
        ...reminders.map((r) => ({
          sql: `INSERT OR IGNORE INTO ${remindersTable}(kind, gid) VALUES (?, ?)`,
          args: [r.kind, r.gid],
        })),
        { sql: `DELETE FROM ${pendingTable}` },
        ...keep,
        ...extra,
        { sql: `DELETE FROM ${applyingTable}` },
      ]);
    } catch (error) {
      // the bytes marked as saved were not: the document is read again from the store
      this.#broken = true;
      throw error;
    }
    this.#doc = doc;
    this.#chunks = compact ? 1 : this.#chunks + (keep.length ? 1 : 0);
  }

  /** True once a write of the document failed: the engine loads it again from the store. */
  #broken = false;
  get broken(): boolean {
    return this.#broken;
  }

  /** The records whose reminders must still follow a merge (those of a step cut short too). */
  pendingReminders(): Promise<MergedRecord[]> {
    return this.store.exclusive(async (db) =>
      (await db.rawQuery(`SELECT kind, gid FROM ${remindersTable}`)).map((r) => ({
        kind: r.kind as 'goal' | 'subgoal',
        gid: String(r.gid),
        before: undefined,
      })),
    );
  }

  /** The reminders of these records have followed. */
  remindersFollowed(records: readonly MergedRecord[]): Promise<unknown> {
    if (!records.length) return Promise.resolve();
    return this.store.exclusive((db) =>
      db.batch(
        records.map((r) => ({
          sql: `DELETE FROM ${remindersTable} WHERE kind = ? AND gid = ?`,
          args: [r.kind, r.gid],
        })),
      ),
    );
  }
}

export interface SyncStateRead {
  readonly state: Map<string, SqlValue | undefined>;
  readonly seen: Map<string, number>;
}

/** Reads SyncState and SyncSeen, from the store alone (the document need not be loaded). */
export function readSyncState(store: DatabaseClient): Promise<SyncStateRead> {
  return store.exclusive(async (db) => {
    const [state, seen] = await Promise.all([
      db.rawQuery(`SELECT name, value FROM ${stateTable}`),
      db.rawQuery(`SELECT path, size FROM ${seenTable}`),
    ]);
    return {
      state: new Map(state.map((r) => [String(r.name), r.value])),
      seen: new Map(seen.map((r) => [String(r.path), Number(r.size)])),
    };
  });
}

/**
 * Whether the store holds work for a step, from the store alone: records marked as changed,
 * reminders still to follow a merge, or a file that took the place of another.
 */
export function storeHasWork(store: DatabaseClient): Promise<boolean> {
  return store.exclusive(async (db) => {
    const [found] = await db.rawQuery(
      `SELECT EXISTS (SELECT 1 FROM ${pendingTable}) OR EXISTS (SELECT 1 FROM ${remindersTable}) ` +
        `OR EXISTS (SELECT 1 FROM ${stateTable} WHERE name = ?) AS work`,
      [replacedMark],
    );
    return Number(found?.work ?? 1) !== 0;
  });
}

/** Thrown when a whole file (its checksum holds) is not changes the merge engine can read. */
export class UnreadableChangesError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('a file in the place holds changes that cannot be read', options);
    this.name = 'UnreadableChangesError';
  }
}

function loadAll(doc: A.Doc<Doc>, files: readonly Uint8Array[]): A.Doc<Doc> {
  let out = doc;
  for (const bytes of files) {
    try {
      out = A.loadIncremental(out, bytes);
    } catch (error) {
      throw new UnreadableChangesError({ cause: error });
    }
  }
  return out;
}

/**
 * The records whose keys changed between `before` and `after` (the document's heads), and
 * those the merge flagged as now holding two values for a key.
 */
function touchedRecords(
  doc: A.Doc<Doc>,
  before: A.Heads,
  after: A.Heads = A.getHeads(doc),
): { touched: Map<Kind, Set<string>>; flagged: Map<string, { kind: Kind; gid: string }> } {
  const touched = new Map<Kind, Set<string>>(kinds.map((k) => [k, new Set()]));
  const flagged = new Map<string, { kind: Kind; gid: string }>();
  if (sameHeads(before, after)) return { touched, flagged };
  for (const patch of A.diff(doc, before, after)) {
    const key = patch.path[0];
    if (typeof key !== 'string') continue;
    const at = recordOfKey(key);
    if (!at) continue;
    touched.get(at.kind)!.add(at.gid);
    if (patch.action === 'conflict' || (patch.action === 'put' && patch.conflict))
      flagged.set(recordKey(at.kind, at.gid), { kind: at.kind, gid: at.gid });
  }
  return { touched, flagged };
}

const recordKey = (kind: Kind, gid: string) => `${kind}/${gid}`;

/** The SyncState name of the list of records with conflicts. */
const conflictedState = 'conflicted';

/** The kept list of records with conflicts; undefined for none kept, or one that is no list of ours. */
function parseConflicted(value: unknown): Map<string, { kind: Kind; gid: string }> | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return undefined;
    const out = new Map<string, { kind: Kind; gid: string }>();
    for (const entry of parsed) {
      if (!Array.isArray(entry) || typeof entry[1] !== 'string' || !kinds.includes(entry[0] as Kind)) return undefined;
      const [kind, gid] = entry as [Kind, string];
      out.set(recordKey(kind, gid), { kind, gid });
    }
    return out;
  } catch {
    return undefined;
  }
}

const sameHeads = (a: A.Heads, b: A.Heads) => a.length === b.length && [...a].sort().join() === [...b].sort().join();

function sameFields(kind: Kind, a: Fields, b: Fields): boolean {
  const ra = rowOfFields(kind, a);
  const rb = rowOfFields(kind, b);
  return !!ra && !!rb && Object.keys(rb).every((k) => ra[k] === rb[k]);
}

/**
 * The value of a column for the record `r` (one element of the bound JSON array): the gids a
 * record refers to become this device's row ids.
 */
function columnValue(column: string): string {
  if (column === 'categoryId') return "(SELECT id FROM Categories WHERE gid = r.value ->> 'categoryGid')";
  if (column === 'goalId') return "(SELECT id FROM Goals WHERE gid = r.value ->> 'goalGid')";
  return `r.value ->> '${column}'`;
}

/** The statements that add, change and remove records of a kind, each list bound as one JSON array. */
function setStatements(
  kind: Kind,
  adds: ReadonlyArray<Record<string, SqlValue>>,
  changes: ReadonlyArray<Record<string, SqlValue>>,
  removes: readonly string[],
): SqlStatement[] {
  const table = tableOf(kind);
  // the columns that sync, the references among them (given as gids) read as this device's ids
  const names = syncedTable(kind).columns;
  const out: SqlStatement[] = [];
  if (removes.length) out.push({ sql: `DELETE FROM ${table} WHERE ${among('gid')}`, args: [gidList(removes)] });
  if (changes.length)
    out.push({
      sql:
        `UPDATE ${table} SET ${names.map((n) => `${n} = ${columnValue(n)}`).join(', ')} ` +
        `FROM json_each(?) AS r WHERE ${table}.gid = r.value ->> 'gid'`,
      args: [JSON.stringify(changes)],
    });
  if (adds.length) {
    // this device's own: no reminder armed here yet, nothing unfolded; a category's id is given
    const own =
      kind === 'category'
        ? { id: "r.value ->> 'id'" }
        : kind === 'goal'
          ? { customNotificationId: '-1', noOfSubgoals: '0', showSubgoals: '0' }
          : { customNotificationId: '-1' };
    const all = [...names, ...Object.keys(own), 'gid'];
    const values = [...names.map(columnValue), ...Object.values(own), "r.value ->> 'gid'"];
    out.push({
      sql: `INSERT INTO ${table}(${all.join(', ')}) SELECT ${values.join(', ')} FROM json_each(?) AS r ORDER BY r.key`,
      args: [JSON.stringify(adds)],
    });
  }
  return out;
}
