// How a caller turns its copy of a list into the rows a reload answered with (see ReloadQuery).
import type { ReloadAnswer, SqlRow } from './types';

/**
 * The list after a reload's answer: the given copy with the removed rows dropped and the
 * changed ones put in at their places, the rest kept as they are (the same objects); a full
 * answer makes every row anew. Undefined when the answer does not fit the copy (then the
 * caller reads in full).
 */
export function applyReload<T>(
  copy: readonly T[],
  answer: ReloadAnswer,
  fromRow: (row: SqlRow) => T,
  idOf: (item: T) => unknown,
): T[] | undefined {
  if (answer.full) return answer.rows.map(fromRow);
  const removed = new Set<unknown>(answer.removed);
  const next = removed.size ? copy.filter((item) => !removed.has(idOf(item))) : [...copy];
  for (const { at, row } of answer.changed) {
    if (at > next.length) return undefined;
    next.splice(at, 0, fromRow(row));
  }
  return next.length === answer.count ? next : undefined;
}
