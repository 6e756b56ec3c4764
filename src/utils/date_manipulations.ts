// PLACEHOLDER: signatures of the shared date helpers; the goal tile work fills them in.

/** Whole days from today to `dueDate` (ms since the epoch); negative when past. */
export function remainingDays(_dueDate: number, _now: Date = new Date()): number {
  throw new Error('not built yet');
}

/** Formats `date` by a date pattern ("d MMMM yyyy") for a language code. */
export function dateFormatter(_pattern: string, _languageCode: string, _date: Date | number): string {
  throw new Error('not built yet');
}
