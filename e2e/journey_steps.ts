// Steps several journeys share.
import { expect, type Page } from './csp_guard';

/** The tile of the goal or subgoal with this title. */
export const tile = (page: Page, title: string) => page.locator('[data-tile]').filter({ hasText: title });

/** Adds a goal through the form, due on the day the date picker opens on, and waits for its tile. */
export async function addGoal(page: Page, title: string) {
  await page.getByRole('button', { name: 'Add goal' }).click();
  await page.getByRole('textbox', { name: 'Goal' }).fill(title);
  await page.getByRole('button', { name: 'Due date' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(tile(page, title)).toBeVisible();
}
