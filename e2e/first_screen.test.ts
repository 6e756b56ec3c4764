import type { Page } from '@playwright/test';
import { expect, test } from './csp_guard';
import { addGoal, backUp, chooseRestoreFile, finger, openSettings, tile } from './journey_steps';

// The start draws the first screen as it last looked, from the page's first script, before the
// app's code and the database engine are up; the store's own rows then take its place. The
// app's main chunk is held back here, so what shows comes from the first script alone.
test.use({ serviceWorkers: 'block' });
test.beforeEach(async ({ context }) => {
  // the browser's save dialog cannot be driven from a journey: a backup downloads instead
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
});

interface Kept {
  nightMode: unknown;
  showCompleted: unknown;
  lang: unknown;
  dir: unknown;
  html: string;
}

/** What the kept picture shows and was taken under; null when none is kept. */
const kept = (page: Page): Promise<Kept | null> =>
  page.evaluate(() => {
    const raw = localStorage.getItem('strivora.firstScreen');
    if (!raw) return null;
    const { nightMode, showCompleted, lang, dir, html } = JSON.parse(raw) as Record<string, unknown>;
    return { nightMode, showCompleted, lang, dir, html: String(html) };
  });
const picture = (page: Page) => page.locator('[data-snapshot]');
const barColour = (page: Page, where: string) =>
  page.locator(`${where} header`).evaluate((bar) => getComputedStyle(bar).backgroundColor);

/** Holds the app's main chunk back from the page until the returned function is called. */
async function holdTheApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Reloads with the app's main chunk held back; resolves once the page's first script has run
 * (it starts the database worker and draws a remembered screen in the same go).
 */
async function reloadHoldingTheApp(page: Page): Promise<() => void> {
  const release = await holdTheApp(page);
  const started = page.waitForEvent('worker');
  await page.reload({ waitUntil: 'commit' });
  await started;
  return release;
}

async function startWithGoals(page: Page, ...titles: string[]) {
  await page.goto('/');
  for (const title of titles) await addGoal(page, title);
  await expect.poll(async () => (await kept(page))?.html ?? '').toContain(titles.at(-1));
}

test('a returning visit shows the remembered screen at once, from the first script alone, then the live rows in its place', async ({
  page,
}) => {
  await startWithGoals(page, 'Learn the cello');
  const id = await page.locator('[data-goal-row]').first().getAttribute('data-goal-row');

  const release = await reloadHoldingTheApp(page);
  const pictured = picture(page).locator(`[data-snapshot-row="${id}"]`);
  await expect(pictured).toContainText('Learn the cello');
  const where = await pictured.boundingBox();
  // it is no content of its own for the screen reader
  await expect(page.getByRole('heading', { name: 'Strivora' })).toHaveCount(0);
  // standing for more than a moment, it shows that it waits: a moving line, its buttons greyed
  await expect(picture(page).locator('[data-snapshot-waiting]')).toHaveCSS('opacity', '0.7');
  await expect(picture(page).locator('[data-snapshot-add] button')).toHaveCSS('opacity', '0.38');
  await expect(pictured.locator('button').first()).toHaveCSS('opacity', '1');

  release();
  await expect(picture(page)).toHaveCount(0);
  // the same goal's live row, where the picture drew it
  const live = page.locator(`[data-goal-row="${id}"]`);
  await expect(live).toContainText('Learn the cello');
  // read in one task: the list library takes the first screenful over in one commit, which
  // replaces the row's element, so a look spread over two tasks can meet neither
  const liveBox = () =>
    page.evaluate((row) => {
      const r = document.querySelector(`[data-goal-row="${row}"]`)?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }, id);
  expect(await liveBox()).toEqual(where);
  // and where it stays once the list library has taken the first screenful over
  await expect(page.locator('[data-first-screenful]')).toHaveCount(0);
  expect(await liveBox()).toEqual(where);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeVisible();
});

const looks: Array<{
  name: string;
  change: (page: Page) => Promise<void>;
  /** Whether this tab forgets the picture at the change (a device language changes between visits). */
  forgetsAtOnce: boolean;
  changed: (k: Kept) => boolean;
}> = [
  {
    name: 'night mode',
    change: async (page) => {
      await openSettings(page);
      await page.getByRole('switch', { name: 'Night mode' }).click();
      await expect(page.getByRole('switch', { name: 'Night mode' })).toBeChecked();
    },
    forgetsAtOnce: true,
    changed: (k) => k.nightMode === true,
  },
  {
    name: 'show completed',
    change: async (page) => {
      await openSettings(page);
      await page.getByRole('switch', { name: 'Show completed' }).click();
      await expect(page.getByRole('switch', { name: 'Show completed' })).not.toBeChecked();
    },
    forgetsAtOnce: true,
    changed: (k) => k.showCompleted === false,
  },
  {
    name: 'device language',
    change: async (page) => {
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['he-IL', 'he'] });
        Object.defineProperty(Navigator.prototype, 'language', { get: () => 'he-IL' });
      });
    },
    forgetsAtOnce: false,
    changed: (k) => k.dir === 'rtl',
  },
];

for (const look of looks) {
  test(`a changed ${look.name} is not drawn from the old picture, and the new look is remembered`, async ({ page }) => {
    await startWithGoals(page, 'Learn the cello');
    await look.change(page);
    if (look.forgetsAtOnce) await expect.poll(() => kept(page)).toBeNull();

    let release = await reloadHoldingTheApp(page);
    await expect(picture(page)).toHaveCount(0);
    release();
    await expect(tile(page, 'Learn the cello')).toBeVisible();

    // the next start shows the screen as it looks now
    await expect.poll(async () => look.changed((await kept(page)) ?? ({} as Kept))).toBe(true);
    const colour = await barColour(page, '[data-home-screen]');
    const dir = await page.locator('html').getAttribute('dir');
    release = await reloadHoldingTheApp(page);
    await expect(picture(page)).toContainText('Learn the cello');
    expect(await barColour(page, '[data-snapshot]')).toBe(colour);
    await expect(page.locator('html')).toHaveAttribute('dir', dir ?? 'ltr');
    release();
    await expect(picture(page)).toHaveCount(0);
    await expect(tile(page, 'Learn the cello')).toBeVisible();
  });
}

test('a store held by another tab replaces the remembered screen with the reason', async ({ context }) => {
  const a = await context.newPage();
  await startWithGoals(a, 'Learn the cello');
  // a second tab shows the remembered screen, then finds the store held by the first
  const b = await context.newPage();
  const release = await holdTheApp(b);
  await b.goto('/', { waitUntil: 'commit' });
  await expect(picture(b)).toContainText('Learn the cello');
  release();
  await expect(b.getByRole('alert')).toContainText('The app is open in another tab.');
  await expect(picture(b)).toHaveCount(0);
  await expect(b.getByRole('button', { name: 'Try again' })).toBeEnabled();
  // nor does the next start show goals it could not open
  expect(await kept(b)).toBeNull();
});

test("the app's code failing to load takes the remembered screen away", async ({ page }) => {
  await startWithGoals(page, 'Learn the cello');
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.reload({ waitUntil: 'commit' });
  await expect(picture(page)).toHaveCount(0);
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
});

type Backup = { name: string; bytes: Buffer };
const changes: Array<{ name: string; change: (page: Page, backup: Backup) => Promise<void> }> = [
  {
    name: 'a deleted goal',
    change: async (page) => {
      await page.getByRole('button', { name: 'Manage goal Run a marathon' }).click();
      await page.getByRole('dialog', { name: 'Manage goal' }).getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Yes' }).click();
      await expect(tile(page, 'Run a marathon')).toHaveCount(0);
    },
  },
  {
    // the settings panel stays open over the screen after the restore
    name: 'a restored backup',
    change: async (page, backup) => {
      await chooseRestoreFile(page, backup.name, backup.bytes);
      await page.getByRole('dialog', { name: 'Restore this backup?' }).getByRole('button', { name: 'Restore' }).click();
      await expect(page.getByRole('status')).toHaveText('Backup restored');
      await expect(tile(page, 'Run a marathon')).toHaveCount(0);
    },
  },
];

for (const { name, change } of changes) {
  test(`after ${name}, the next start shows no picture of the goals as they were`, async ({ page }) => {
    await startWithGoals(page, 'Learn the cello');
    const backup = await backUp(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-expanded', 'false');
    await addGoal(page, 'Run a marathon');
    await expect.poll(async () => (await kept(page))?.html ?? '').toContain('Run a marathon');

    await change(page, backup);
    // closed at once: whatever the next start shows is the store as it is now
    const release = await reloadHoldingTheApp(page);
    await expect(picture(page).getByText('Run a marathon')).toHaveCount(0);
    release();
    await expect(tile(page, 'Learn the cello')).toBeVisible();
    await expect(tile(page, 'Run a marathon')).toHaveCount(0);
  });
}

/** Holds the database worker's script back, so that the app runs but the store is not up. */
async function holdTheStore(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(/\/assets\/sql\.worker-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('with a finger', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('taps, a swipe and keys on the remembered screen do nothing while the store is not up', async ({ page }) => {
    await startWithGoals(page, 'Learn the cello');
    const status = await tile(page, 'Learn the cello').locator('[data-status]').textContent();

    const release = await holdTheStore(page);
    await page.reload({ waitUntil: 'commit' });
    const row = picture(page).locator('[data-snapshot-row]').first();
    await expect(row).toContainText('Learn the cello');
    // its days left are counted when it is drawn, from the due date it keeps
    await expect(row.locator('[data-snapshot-due]')).toHaveText(status!);
    // the app's own screen is drawn below it, waiting for the store
    await expect(page.locator('#root header')).toBeAttached();

    const hand = await finger(page);
    const box = (await row.boundingBox())!;
    const bar = (await picture(page).locator('header').boundingBox())!;
    const add = (await picture(page).locator('[data-snapshot-add]').boundingBox())!;
    // the tile, its menu button, the settings button, the add button; a swipe that would complete it
    for (const [x, y] of [
      [box.x + box.width / 2, box.y + box.height / 2],
      [box.x + box.width - 24, box.y + box.height / 2],
      [bar.x + bar.width - 28, bar.y + bar.height / 2],
      [add.x + add.width / 2, add.y + add.height / 2],
    ] as const)
      await page.touchscreen.tap(x, y);
    await hand.drag(box.x + 20, box.y + box.height / 2, 260, 0);
    // and keys: none reaches the settings button below
    for (const key of ['Tab', 'Enter', 'Tab', ' ']) await page.keyboard.press(key);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    release();
    await expect(picture(page)).toHaveCount(0);
    await expect(tile(page, 'Learn the cello').locator('[data-status]')).toHaveText(status!);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('status')).toHaveCount(0);
    // once it is gone, a tap does what it says
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect(page.getByRole('switch', { name: 'Night mode' })).toBeVisible();
  });
});
