// How records live in the sync document. The document is one flat map: each field of each
// record is one key, `<kind>/<gid>/<field>`, so that the merge works field by field (two
// devices that changed different fields both keep theirs) and no record is ever an object
// two devices could each create anew (two objects made at one key would hide one of them:
// the default categories, made on every device under one gid, would lose a device's edits).
// A record is there while its `live` key is true: a delete sets it false and drops the
// fields, so a delete on one device and an edit on another end the same on both (the edit
// touches a field, the record stays deleted).
//
// What syncs is what a person sees on every device: titles, texts, dates, done or not, the
// category, how many days before the due date a reminder comes. What stays with the device:
// the row ids, the reminder's identifier (each device arms its own), whether a goal's subgoals
// are shown unfolded, and the count of subgoals (worked out from the subgoals themselves).
import { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import type { Row } from '../models/row_values';
import { SubgoalModel } from '../models/subgoal_model';

export type Kind = 'category' | 'goal' | 'subgoal';
export const kinds: readonly Kind[] = ['category', 'goal', 'subgoal'];

/** A field's value in the document: texts, whole numbers, yes or no, or nothing. */
export type FieldValue = string | number | boolean | null;
export type Fields = Readonly<Record<string, FieldValue>>;

/** The fields of each kind, `live` apart. */
export const fieldNames: Readonly<Record<Kind, readonly string[]>> = {
  category: ['name', 'color'],
  goal: [
    'title',
    'objective',
    'outcome',
    'dueDate',
    'completed',
    'reminderDays',
    'category',
    'createdAt',
    'completedAt',
  ],
  subgoal: [
    'title',
    'objective',
    'outcome',
    'dueDate',
    'completed',
    'reminderDays',
    'goal',
    'category',
    'createdAt',
    'completedAt',
  ],
};

const kindCode: Readonly<Record<Kind, string>> = { category: 'c', goal: 'g', subgoal: 's' };
const codeKind: Readonly<Record<string, Kind>> = { c: 'category', g: 'goal', s: 'subgoal' };

export const fieldKey = (kind: Kind, gid: string, field: string): string => `${kindCode[kind]}/${gid}/${field}`;
export const liveKey = (kind: Kind, gid: string): string => fieldKey(kind, gid, 'live');

/** The record a document key belongs to, or undefined for a key that is not one of ours. */
export function recordOfKey(key: string): { kind: Kind; gid: string; field: string } | undefined {
  const first = key.indexOf('/');
  const last = key.lastIndexOf('/');
  if (first < 0 || last <= first) return undefined;
  const kind = codeKind[key.slice(0, first)];
  if (!kind) return undefined;
  return { kind, gid: key.slice(first + 1, last), field: key.slice(last + 1) };
}

/**
 * A stored row (with the gids it refers to, as `categoryGid` and `goalGid`) as document fields;
 * undefined for a row the app cannot read (it is not shown, and not sent either).
 */
export function fieldsOfRow(kind: Kind, row: Row): Fields | undefined {
  try {
    if (kind === 'category') {
      const c = CategoryModel.fromMap(row);
      return { name: c.name, color: c.color };
    }
    const record = kind === 'goal' ? GoalModel.fromMap(row) : SubgoalModel.fromMap(row);
    const days = record.customNotification;
    const common = {
      title: record.goal,
      objective: record.objective,
      outcome: record.outcome,
      dueDate: record.dueDate,
      completed: record.completed,
      reminderDays: days === undefined || days < 0 ? -1 : days,
      category: gidOrNull(row.categoryGid),
      createdAt: record.createdAt ?? null,
      completedAt: record.completedAt ?? null,
    };
    if (kind === 'goal') return common;
    const goal = gidOrNull(row.goalGid);
    // a subgoal whose goal has no gid (it is gone) belongs nowhere another device can place it
    return goal === null ? undefined : { ...common, goal };
  } catch {
    return undefined;
  }
}

const gidOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

const text = (v: FieldValue | undefined): string => (typeof v === 'string' ? v : '');
const whole = (v: FieldValue | undefined): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : null;

/**
 * The column values a record's document fields give, for its table (the gids it refers to
 * stay gids: `categoryGid`, `goalGid`); undefined when the fields cannot make a record (they
 * came from another device, and are checked as any outside input).
 */
export function rowOfFields(kind: Kind, fields: Fields): Record<string, string | number | null> | undefined {
  if (kind === 'category') {
    const color = whole(fields.color);
    return { name: text(fields.name), color: color === null ? 0 : color >>> 0 };
  }
  const dueDate = whole(fields.dueDate);
  if (dueDate === null) return undefined;
  const days = whole(fields.reminderDays);
  const row = {
    [kind === 'goal' ? 'goal' : 'subgoal']: text(fields.title),
    objective: text(fields.objective),
    outcome: text(fields.outcome),
    dueDate,
    completed: fields.completed === true ? 1 : 0,
    customNotification: days === null || days < 0 ? -1 : days,
    createdAt: whole(fields.createdAt),
    completedAt: fields.completed === true ? whole(fields.completedAt) : null,
    categoryGid: typeof fields.category === 'string' ? fields.category : null,
  };
  if (kind === 'goal') return row;
  if (typeof fields.goal !== 'string') return undefined;
  return { ...row, goalGid: fields.goal };
}
