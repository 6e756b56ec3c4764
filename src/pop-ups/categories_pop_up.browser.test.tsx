import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CategoryModel } from '../models/category_model';
import { closeControllers, startedController } from '../test/home_controller';
import { renderApp } from '../test/render_app';
import { CategoriesPopUp } from './categories_pop_up';
import { present } from '../test/present';

// The page's owner is the app's controller, on a store of its own holding these categories;
// its category operations also record what they were handed.
async function owner(initial: Array<[name: string, color: number]>) {
  const controller = await startedController({
    categories: initial.map(([name, color], i) => new CategoryModel({ id: i + 1, name, color })),
  });
  const { state, client } = controller;
  const calls: Array<[string, { id?: number; name: string; color: number }]> = [];
  let fail = false;
  const record = (name: string, op: '_addCategory' | '_updateCategory' | '_deleteCategory') => {
    const real = state[op];
    Object.defineProperty(state, op, {
      value: async (c: CategoryModel) => {
        calls.push([name, { ...(c.id !== undefined ? { id: c.id } : {}), name: c.name, color: c.color }]);
        if (fail) throw new Error('disk full');
        return real(c);
      },
    });
  };
  record('add', '_addCategory');
  record('update', '_updateCategory');
  record('delete', '_deleteCategory');
  return {
    state,
    list: state._categoriesList,
    calls,
    failNext: (value = true) => (fail = value),
    /** A write the page did not ask for, as the first start's default categories. */
    storeElsewhere: async (name: string, color: number) => {
      await client.createCategory(new CategoryModel({ name, color }));
      await state._fetchAllCategories();
    },
  };
}

let o: Awaited<ReturnType<typeof owner>>;

async function openPage() {
  const app = await renderApp(null, { homePageState: o.state });
  void app.navigator().push(<CategoriesPopUp />);
  await expect.element(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
}

const card = (name: string) => page.getByRole('listitem', { name, exact: true });
const cardNames = () => Array.from(document.querySelectorAll('li[aria-label]'), (li) => li.getAttribute('aria-label'));
const dialog = () => page.getByRole('dialog');
const nameField = () => dialog().getByRole('textbox', { name: 'Name' });
const markedColors = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"] [aria-checked="true"]'), (c) =>
    Number(c.dataset.color),
  );

afterEach(closeControllers);
beforeEach(async () => {
  o = await owner([
    ['Undefined', 0x00000000],
    ['Health', 0xffc8e6c9],
    ['Career', 0xff123456], // a colour the picker does not offer
  ]);
});

describe('the categories page', () => {
  it('shows one card per category in order: edit on each, delete on all but the first, a colour strip unless transparent', async () => {
    await openPage();
    expect(cardNames()).toEqual(['Undefined', 'Health', 'Career']);
    await expect.element(card('Undefined').getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect.element(card('Undefined').getByRole('button', { name: 'Delete' })).not.toBeInTheDocument();
    for (const name of ['Health', 'Career']) {
      await expect.element(card(name).getByRole('button', { name: 'Edit' })).toBeVisible();
      await expect.element(card(name).getByRole('button', { name: 'Delete' })).toBeVisible();
    }
    await expect.element(card('Undefined').getByTestId('category-mark')).not.toBeInTheDocument();
    await expect.element(card('Health').getByTestId('category-mark')).toBeVisible();
  });

  it.each([
    ['a name and a tapped colour', 'Travel', 'Teal', 0xffb2dfdb],
    ['the colour untouched', 'Family', undefined, 0xffffcdd2],
  ])('adds a category with %s', async (_, name, tap, color) => {
    await openPage();
    await page.getByRole('button', { name: 'Add category' }).click();
    await expect.element(dialog().getByRole('heading', { name: 'Add category' })).toBeVisible();
    expect(markedColors()).toEqual([0xffffcdd2]);
    // nothing typed: the message shows and the form stays
    await dialog().getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog().getByText('Please enter a name')).toBeVisible();
    expect(o.calls).toEqual([]);

    await nameField().fill(name);
    if (tap) await dialog().getByRole('radio', { name: tap, exact: true }).click();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(o.calls).toEqual([['add', { name, color }]]);
    await expect.poll(cardNames).toEqual(['Undefined', 'Health', 'Career', name]);
  });

  it.each([
    // a name of blanks only is no name (a category of spaces would be an empty card)
    ['spaces', '   '],
    ['a tab and a zero-width space', '\t\u200b'],
  ])('refuses a name of %s only with the name’s message', async (_, name) => {
    await openPage();
    await page.getByRole('button', { name: 'Add category' }).click();
    await nameField().fill(name);
    await dialog().getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog().getByText('Please enter a name')).toBeVisible();
    expect(o.calls).toEqual([]);
  });

  it('opens the form again with what was typed when the save fails, and says why', async () => {
    await openPage();
    o.failNext();
    await card('Career').getByRole('button', { name: 'Edit' }).click();
    await nameField().fill('Job');
    await dialog().getByRole('radio', { name: 'Deep purple', exact: true }).click();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog().getByText('Something went wrong. Please try again.')).toBeVisible();
    await expect.element(nameField()).toHaveValue('Job');
    await expect.poll(markedColors).toEqual([0xffd1c4e9]);
    o.failNext(false);
    await dialog().getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.poll(cardNames).toEqual(['Undefined', 'Health', 'Job']);
  });

  it.each([
    ['letters', 'a'.repeat(45), 'a'.repeat(40), '40/40'],
    ['emoji, each one character', '👍🏽'.repeat(41), '👍🏽'.repeat(40), '40/40'],
    // one character with 9,999 accents is kept to a few: the stored name stays short
    ['a letter under a pile of accents', 'e' + '\u0301'.repeat(9999), 'e' + '\u0301'.repeat(4), '1/40'],
  ])('keeps a name to 40 characters as it is typed (%s)', async (_, typed, kept, counter) => {
    await openPage();
    await page.getByRole('button', { name: 'Add category' }).click();
    await nameField().fill(typed);
    await expect.element(nameField()).toHaveValue(kept);
    await expect.element(dialog().getByText(counter)).toBeVisible();
  });

  it('renames the first category; its form has no colour picker', async () => {
    await openPage();
    await card('Undefined').getByRole('button', { name: 'Edit' }).click();
    await expect.element(dialog().getByRole('heading', { name: 'Edit category' })).toBeVisible();
    await expect.element(nameField()).toHaveValue('Undefined');
    expect(document.querySelectorAll('[role="dialog"] [data-color]')).toHaveLength(0);
    await nameField().fill('Other');
    await userEvent.keyboard('{Enter}');
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(o.calls).toEqual([['update', { id: 1, name: 'Other', color: 0 }]]);
    await expect.poll(cardNames).toEqual(['Other', 'Health', 'Career']);
    await expect.element(card('Other').getByRole('button', { name: 'Delete' })).not.toBeInTheDocument();
  });

  it('recolours a category', async () => {
    await openPage();
    await card('Health').getByRole('button', { name: 'Edit' }).click();
    expect(markedColors()).toEqual([0xffc8e6c9]);
    await dialog().getByRole('radio', { name: 'Orange', exact: true }).click();
    expect(markedColors()).toEqual([0xffffe0b2]);
    await dialog().getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(o.calls).toEqual([['update', { id: 2, name: 'Health', color: 0xffffe0b2 }]]);
    // the list shows the store's row once the write and the reload after it are done
    await expect.poll(() => o.list[1]?.color).toBe(0xffffe0b2);
  });

  it.each([
    ['Cancel', () => dialog().getByRole('button', { name: 'Cancel' }).click()],
    [
      'the back key, then Discard when asked',
      async () => {
        await userEvent.keyboard('{Escape}');
        await page
          .getByRole('dialog', { name: 'Discard what you typed?' })
          .getByRole('button', { name: 'Discard' })
          .click();
      },
    ],
  ])('%s leaves the category exactly as stored, after a changed name and colour', async (_, dismiss) => {
    await openPage();
    const before = present(o.list[2]);
    await card('Career').getByRole('button', { name: 'Edit' }).click();
    // its colour is not in the palette: no circle is marked
    expect(markedColors()).toEqual([]);
    await nameField().fill('Job');
    await dialog().getByRole('radio', { name: 'Deep purple', exact: true }).click();
    await dismiss();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(o.calls).toEqual([]);
    expect(o.list[2]).toBe(before);
    expect({ name: before.name, color: before.color }).toEqual({ name: 'Career', color: 0xff123456 });
    expect(cardNames()).toEqual(['Undefined', 'Health', 'Career']);
  });

  it('deletes a category at once, without asking', async () => {
    await openPage();
    await card('Health').getByRole('button', { name: 'Delete' }).click();
    await expect.element(card('Health')).not.toBeInTheDocument();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(o.calls).toEqual([['delete', { id: 2, name: 'Health', color: 0xffc8e6c9 }]]);
    expect(cardNames()).toEqual(['Undefined', 'Career']);
  });

  it('says so when a write fails and shows the categories as they are', async () => {
    await openPage();
    o.failNext();
    await card('Career').getByRole('button', { name: 'Delete' }).click();
    await expect.element(page.getByRole('status').getByText('Something went wrong. Please try again.')).toBeVisible();
    expect(cardNames()).toEqual(['Undefined', 'Health', 'Career']);
  });

  it('draws refills it did not ask for', async () => {
    await openPage();
    await expect.element(card('Career')).toBeVisible();
    await o.storeElsewhere('Family', 0xfff8bbd0);
    await expect.element(card('Family')).toBeVisible();
    expect(cardNames()).toEqual(['Undefined', 'Health', 'Career', 'Family']);
  });

  it('closes with the close button', async () => {
    await openPage();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByRole('heading', { name: 'Categories' })).not.toBeInTheDocument();
  });
});
