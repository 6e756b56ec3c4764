/*
 * Checks the day count preselected for a reminder: half the days left when new, the stored count
 * when editing, held between 0 and one less than the days left.
 */
import { describe, expect, it } from 'vitest';
import { initialChoice } from './goal_notification_dialog';

describe('the number the dialog opens on', () => {
  // With 3 days left, a stored 5 is cut to 2.
  it.each([
    ['a new reminder, 1 day left', 1, false, undefined, 0],
    ['a new reminder, 7 days left', 7, false, undefined, 3],
    ['a new reminder, 10 days left', 10, false, -1, 5],
    ['editing a reminder 3 days before', 10, true, 3, 3],
    ['editing a reminder 0 days before', 10, true, 0, 0],
    ['editing, nothing stored', 10, true, -1, 5],
    ['editing, a stored day no longer ahead', 3, true, 5, 2],
    ['no day left', 0, false, undefined, 0],
  ])('%s: %i days left, editing %s, stored %s gives %i', (_name, daysLeft, editing, stored, chosen) => {
    expect(initialChoice(daysLeft, editing, stored)).toBe(chosen);
  });
});
