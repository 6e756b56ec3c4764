import { expect, test, type Page } from './csp_guard';
import { addGoal, tile } from './journey_steps';

// The home screen and the date picker on small, zoomed and wide screens.

async function box(page: Page, selector: string) {
  return (await page.locator(selector).first().boundingBox())!;
}

for (const [name, viewport] of [
  ['a 320 px screen', { width: 320, height: 640 }],
  ['a phone at 200 % zoom', { width: 206, height: 430 }],
] as const) {
  test(`the date picker shows all seven columns on ${name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.clock.setFixedTime(new Date('2026-12-22T10:00:00+01:00'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Add goal' }).click();
    await page.getByRole('button', { name: 'Due date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await expect(picker).toBeVisible();
    // a whole week: each day inside the screen, side by side, none cut off
    const week = picker.getByRole('row').filter({ has: page.getByRole('gridcell', { name: '16', exact: true }) });
    const days = await week.getByRole('gridcell').evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        return { left: r.left, right: r.right, visible: c.checkVisibility() };
      }),
    );
    expect(days).toHaveLength(7);
    for (const [i, day] of days.entries()) {
      expect(day.visible).toBe(true);
      expect(day.left).toBeGreaterThanOrEqual(0);
      expect(day.right).toBeLessThanOrEqual(viewport.width);
      const before = days[i - 1];
      if (before) expect(day.left).toBeGreaterThanOrEqual(before.right - 0.5);
    }
    // the later days can be reached and picked
    await picker.getByRole('gridcell', { name: '31', exact: true }).click();
    await picker.getByRole('button', { name: 'Ok' }).click();
    await expect(picker).toBeHidden();
  });
}

test('the add button leaves the last goal free and rises over a message bar', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 420 });
  await page.goto('/');
  for (const title of ['First goal', 'Second goal', 'Third goal', 'Fourth goal', 'Fifth goal'])
    await addGoal(page, title);
  const scroller = page.locator('[data-virtuoso-scroller]');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const fab = page.getByRole('button', { name: 'Add goal' });
  await expect(page.locator('[data-add-button-visible="true"]')).toBeVisible();
  const last = (await tile(page, 'Fifth goal').boundingBox())!;
  const button = (await fab.boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(button.y);

  // a message bar: the daily reminder switched off says so at the bottom
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('switch', { name: 'Daily reminder' })
    .or(page.getByRole('checkbox', { name: 'Daily reminder' }))
    .click();
  const bar = page.getByRole('status').filter({ hasText: 'Daily reminder canceled' });
  await expect(bar).toBeVisible();
  await expect
    .poll(async () => {
      const b = (await bar.boundingBox())!;
      const f = (await fab.boundingBox())!;
      return f.y + f.height <= b.y;
    })
    .toBe(true);
});

test('on a wide window the rows stand in a readable column under an app bar across', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await addGoal(page, 'Run a marathon');
  const bar = await box(page, 'header');
  const row = (await tile(page, 'Run a marathon').boundingBox())!;
  expect(bar.width).toBe(1280);
  expect(row.width).toBeLessThanOrEqual(840);
  expect(row.width).toBeGreaterThanOrEqual(600);
  // centred
  expect(Math.abs(row.x + row.width / 2 - 640)).toBeLessThanOrEqual(8);
});
