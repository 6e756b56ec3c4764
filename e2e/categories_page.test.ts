import type { Page } from '@playwright/test';
import { expect, test } from './csp_guard';
import { tile } from './journey_steps';

const defaults = [
  'Undefined',
  'Relationship',
  'Education',
  'Spiritual',
  'Personal Development',
  'Financial',
  'Career',
  'Health',
];

const cards = (page: Page) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Edit' }) });

/** Opens the page once the start has loaded (on a first start: created) the categories. */
async function openCategories(page: Page, count: number) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  // a page opened while the start still reads them shows them as they arrive
  await expect(cards(page)).toHaveCount(count);
}
const card = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
const stripColor = (page: Page, name: string) =>
  card(page, name)
    .getByTestId('category-mark')
    .locator(':scope > *')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

test('add a category with a colour, rename the first one, delete another; it all lasts', async ({ page }) => {
  await page.goto('/');
  await openCategories(page, 8);
  // the settings panel closed on the way
  await expect(page.getByRole('switch', { name: 'Night mode', includeHidden: true })).toHaveCount(0);
  await expect(cards(page)).toHaveText(defaults);

  // add, with a colour
  await page.getByRole('button', { name: 'Add category' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Add category' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page).getByText('Please enter a name')).toBeVisible();
  await dialog(page).getByRole('textbox', { name: 'Name' }).fill('Travel');
  await dialog(page).getByRole('radio', { name: 'Teal', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(cards(page)).toHaveText([...defaults, 'Travel']);
  expect(await stripColor(page, 'Travel')).toBe('rgb(178, 223, 219)');

  // the first one: a new name, but no colour and no delete
  await expect(card(page, 'Undefined').getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await card(page, 'Undefined').getByRole('button', { name: 'Edit' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Edit category' })).toBeVisible();
  await expect(dialog(page).locator('[data-color]')).toHaveCount(0);
  await dialog(page).getByRole('textbox', { name: 'Name' }).fill('No category');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toBeHidden();

  // delete, without a question
  await card(page, 'Career').getByRole('button', { name: 'Delete' }).click();
  const expected = ['No category', ...defaults.slice(1).filter((n) => n !== 'Career'), 'Travel'];
  await expect(cards(page)).toHaveText(expected);
  await expect(dialog(page)).toHaveCount(0);

  // back on the plain home screen; after a restart the categories are as left
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Strivora' })).toBeVisible();
  await page.reload();
  await openCategories(page, 8);
  await expect(cards(page)).toHaveText(expected);
  expect(await stripColor(page, 'Travel')).toBe('rgb(178, 223, 219)');
});

test('Cancel leaves a category as it was, after its colour and name were changed', async ({ page }) => {
  await page.goto('/');
  await openCategories(page, 8);
  const before = await stripColor(page, 'Health');
  await card(page, 'Health').getByRole('button', { name: 'Edit' }).click();
  await dialog(page).getByRole('textbox', { name: 'Name' }).fill('Fitness');
  await dialog(page).getByRole('radio', { name: 'Indigo', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(card(page, 'Health')).toBeVisible();
  expect(await stripColor(page, 'Health')).toBe(before);
  // opened again, it shows the stored values
  await card(page, 'Health').getByRole('button', { name: 'Edit' }).click();
  await expect(dialog(page).getByRole('textbox', { name: 'Name' })).toHaveValue('Health');
  await expect(dialog(page).getByRole('radio', { name: 'Red', exact: true })).toHaveAttribute('aria-checked', 'true');
});

test('a goal whose category was deleted shows no colour strip', async ({ page }) => {
  await page.goto('/');
  // the form lists the categories, so they have to be there first
  await openCategories(page, 8);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Add goal' }).click();
  await page.getByRole('textbox', { name: 'Goal' }).fill('Become a team lead');
  await page.getByRole('combobox', { name: 'Category' }).click();
  await page.getByRole('option', { name: 'Career' }).click();
  await page.getByRole('button', { name: 'Due date' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  const goalTile = tile(page, 'Become a team lead');
  await expect(goalTile.getByTestId('category-mark')).toBeVisible();
  expect(
    await goalTile
      .getByTestId('category-mark')
      .locator(':scope > *')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgb(215, 204, 200)');

  const titleX = async () => (await goalTile.getByText('Become a team lead', { exact: true }).boundingBox())!.x;
  const before = await titleX();

  await openCategories(page, 8);
  await card(page, 'Career').getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Career')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(goalTile.getByTestId('category-mark')).toHaveCount(0);
  // no gap either: the title moves to where the strip and its gap of 5 were
  expect(await titleX()).toBeCloseTo(before - 10, 0);
  await page.reload();
  await expect(goalTile).toBeVisible();
  await expect(goalTile.getByTestId('category-mark')).toHaveCount(0);
});
