import { expect, test, type Page } from './csp_guard';
import { addGoal, finger, fingerSwipe as swipe, tile } from './journey_steps';

// A finger, not a mouse: Chromium's touch emulation, and the moves sent as touch events.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 640 } });

/** Warnings and errors on the console: a journey in normal use leaves none. */
function watchConsole(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') messages.push(m.text());
  });
  page.on('pageerror', (e) => messages.push(e.message));
  return messages;
}

async function setShowCompleted(page: Page, on: boolean) {
  await page.getByRole('button', { name: 'Settings' }).tap();
  const control = page
    .getByRole('switch', { name: 'Show completed' })
    .or(page.getByRole('checkbox', { name: 'Show completed' }));
  if ((await control.isChecked()) !== on) await control.tap();
  await expect(control).toBeChecked({ checked: on });
  await page.getByRole('button', { name: 'Settings' }).tap();
}

test.describe('with a finger', () => {
  test('a subgoal keeps its tile and the keyboard focus while a finger completes and reopens its goal', async ({
    page,
  }) => {
    await page.goto('/');
    await addGoal(page, 'Plan a trip');
    const menu = page.getByRole('dialog', { name: 'Manage goal' });
    await tile(page, 'Plan a trip').locator('[data-overflow-button]').tap();
    await menu.getByRole('button', { name: 'Add subgoal' }).tap();
    await page.getByRole('textbox', { name: 'Goal', exact: true }).fill('Book the train');
    // due on the day the picker opens on, the goal's own
    await page.getByRole('button', { name: 'Due date' }).tap();
    await page.getByRole('dialog').last().getByRole('button').last().tap();
    await page.getByRole('button', { name: 'Save' }).tap();
    await tile(page, 'Plan a trip').locator('[data-title]').tap();
    await expect(tile(page, 'Book the train')).toBeVisible();

    // the keyboard on the subgoal's menu button; the element is marked to tell it from a new one
    const menuButton = tile(page, 'Book the train').locator('[data-overflow-button]');
    await menuButton.focus();
    await menuButton.evaluate((el) => el.setAttribute('data-marked', ''));
    const hand = await finger(page);
    for (const shows of ['Completed!', 'Due date!']) {
      await swipe(hand, tile(page, 'Plan a trip'), 1);
      await expect(tile(page, 'Plan a trip')).toContainText(shows);
      // the reload drew the tile again in place: the same element, still holding the focus
      await expect(page.locator('[data-marked]')).toHaveCount(1);
      await expect(page.locator('[data-marked]')).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(menu).toBeVisible();
  });

  test('a swipe either way completes a goal and undoes it, with completed goals shown and hidden', async ({ page }) => {
    const messages = watchConsole(page);
    await page.goto('/');
    await addGoal(page, 'Read a book');
    await addGoal(page, 'Run a marathon');
    const hand = await finger(page);
    const start = page.url();

    // completed goals shown: right completes, left undoes, and the other way round
    for (const [first, second] of [
      [1, -1],
      [-1, 1],
    ] as const) {
      await swipe(hand, tile(page, 'Run a marathon'), first);
      await expect(tile(page, 'Run a marathon')).toContainText('Completed!');
      await swipe(hand, tile(page, 'Run a marathon'), second);
      await expect(tile(page, 'Run a marathon')).toContainText('Due date!');
    }

    // completed goals hidden: the swiped goal leaves the list, the last one too
    await setShowCompleted(page, false);
    await swipe(hand, tile(page, 'Run a marathon'), -1);
    await expect(tile(page, 'Run a marathon')).toHaveCount(0);
    await swipe(hand, tile(page, 'Read a book'), 1);
    await expect(page.getByText('No goals')).toBeVisible();
    // and back: shown again, each undone with a swipe
    await setShowCompleted(page, true);
    for (const title of ['Read a book', 'Run a marathon']) {
      await expect(tile(page, title)).toContainText('Completed!');
      await swipe(hand, tile(page, title), 1);
      await expect(tile(page, title)).toContainText('Due date!');
    }

    // no swipe took the browser anywhere, and nothing was said on the console
    expect(page.url()).toBe(start);
    expect(messages).toEqual([]);
  });

  test('a finger scrolls a long list natively, and a long press opens the menu without selecting text', async ({
    page,
  }) => {
    const messages = watchConsole(page);
    await page.goto('/');
    const titles = Array.from({ length: 9 }, (_, i) => `Goal number ${i + 1}`);
    for (const title of titles) await addGoal(page, title);
    const hand = await finger(page);
    const scroller = page.locator('[data-virtuoso-scroller]');
    const first = (await tile(page, 'Goal number 5').locator('[data-title]').boundingBox())!;

    // up the screen: the list scrolls, no row moves sideways, no menu opens
    await hand.drag(first.x + 40, first.y + 10, 0, -220, 10);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('[data-swipe-background]')).toHaveCount(0);
    await expect(page.locator('.swipe-content[style*="translate"]')).toHaveCount(0);

    // a press held still: the menu opens while the finger is down, and no text is selected
    const held = (await tile(page, 'Goal number 9').locator('[data-title]').boundingBox())!;
    await hand.down(held.x + 30, held.y + held.height / 2);
    const menu = page.getByRole('dialog', { name: 'Manage goal' });
    await expect(menu).toBeVisible();
    await hand.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // lifting the finger is no tap on what opened under it: the menu stays for the choice
    await menu.getByRole('button', { name: 'Complete' }).tap();
    await expect(tile(page, 'Goal number 9')).toContainText('Completed!');
    expect(messages).toEqual([]);
  });
});
