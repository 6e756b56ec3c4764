// A change the screen shows survives the browser being killed right after: the browser's own
// process is killed (SIGKILL) on a lasting profile 0, 50 and 200 ms after the screen shows
// the change, started again on the same profile, and the change must still be there.
// KILL_RUNS sets the kills per delay (2 by default).
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, test } from './csp_guard';
import { tile } from './journey_steps';

const delays = [0, 50, 200];
const runsPerDelay = Number(process.env.KILL_RUNS ?? 2);

interface Running {
  readonly process: ChildProcess;
  readonly browser: Browser;
  readonly page: Page;
}

/** Starts Chromium on the profile and opens the app; resolves once the store is open. */
async function launch(profile: string, url: string): Promise<Running> {
  const child = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`the browser ended before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const [context] = browser.contexts();
  if (!context) throw new Error('the browser came up without its window');
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  const page = await context.newPage();
  await page.goto(url);
  // the goals are read once the settings are settled with their lasting copy
  await expect(page.locator('[data-tile]').or(page.getByText('No goals')).first()).toBeVisible();
  return { process: child, browser, page };
}

async function kill(running: Running, afterMs: number): Promise<void> {
  const ended = new Promise((resolve) => running.process.once('exit', resolve));
  // the delay is what is tested here: how soon after the screen showed the change the kill comes
  if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
  running.process.kill('SIGKILL');
  await ended;
}

const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: 'Settings' }).click();
  return page.getByRole('switch', { name: 'Night mode' });
};
const isDark = (page: Page) =>
  page.evaluate(() => {
    const [r = 0, g = 0, b = 0] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
    return r + g + b < 3 * 128;
  });

interface Change {
  /** Reads the setting as the screen shows it after a start (for the kill `run`). */
  read(page: Page, run: number): Promise<boolean>;
  /** Sets it to `on` and resolves once the screen shows it. */
  set(page: Page, on: boolean, run: number): Promise<void>;
  /** Once, before the first kill. */
  prepare?(page: Page): Promise<void>;
  /** The change always switches on (a new one each run) rather than back and forth. */
  onlyOn?: boolean;
}

const goalTitle = 'Walk the coast path';

const changes: Record<string, Change> = {
  'night mode': {
    read: (page) => isDark(page),
    async set(page, on) {
      const toggle = await openSettings(page);
      if ((await toggle.isChecked()) !== on) await toggle.click();
      await expect.poll(() => isDark(page)).toBe(on);
    },
  },
  'show completed': {
    async prepare(page) {
      await addGoalNextMonth(page, goalTitle);
      await tile(page, goalTitle).click({ button: 'right' });
      await page.getByRole('dialog').getByRole('button', { name: 'Complete' }).click();
    },
    read: async (page) => (await tile(page, goalTitle).count()) === 1,
    async set(page, on) {
      const toggle = (await openSettings(page), page.getByRole('switch', { name: 'Show completed' }));
      if ((await toggle.isChecked()) !== on) await toggle.click();
      await expect(toggle).toBeChecked({ checked: on });
      await expect(tile(page, goalTitle)).toHaveCount(on ? 1 : 0);
    },
  },
  // each run sets the reminder of a goal of its own, due a day before the one of the run
  // before, so that it is the first tile of the list
  'a reminder': {
    onlyOn: true,
    async read(page, run) {
      await expect(tile(page, `Goal ${run}`)).toBeVisible();
      return (await tile(page, `Goal ${run}`).getByTestId('reminder-mark').count()) === 1;
    },
    async set(page, _on, run) {
      await addGoalNextMonth(page, `Goal ${run}`, 28 - run);
      await tile(page, `Goal ${run}`).click({ button: 'right' });
      await page.getByRole('dialog').getByRole('button', { name: 'Add notification' }).click();
      await page.getByRole('dialog', { name: 'Add notification' }).getByRole('button', { name: 'Save' }).click();
      await expect(tile(page, `Goal ${run}`).getByTestId('reminder-mark')).toHaveCount(1);
    },
  },
};

/** A goal due on a day of next month (the 15th by default), so that a reminder days before it lies ahead. */
async function addGoalNextMonth(page: Page, title: string, day = 15) {
  await page.getByRole('button', { name: 'Add goal' }).click();
  await page.getByRole('textbox', { name: 'Goal' }).fill(title);
  await page.getByRole('button', { name: 'Due date' }).click();
  const calendar = page.getByRole('dialog');
  await calendar.getByRole('button', { name: 'Next month' }).click();
  await expect(calendar.getByRole('rowgroup')).toHaveCount(1);
  await calendar.getByRole('gridcell', { name: String(day), exact: true }).click();
  await calendar.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(tile(page, title)).toBeVisible();
}

for (const [name, change] of Object.entries(changes)) {
  test(`${name} switched just before the browser is killed is still switched after the restart`, async ({
    baseURL,
  }) => {
    test.setTimeout(60_000 + delays.length * runsPerDelay * 30_000);
    const profile = mkdtempSync(join(tmpdir(), 'strivora-kill-'));
    const lost: Record<number, number> = {};
    try {
      let running = await launch(profile, baseURL!);
      await change.prepare?.(running.page);
      let run = 0;
      let on = change.onlyOn || !(await change.read(running.page, run));
      for (const delay of delays) {
        lost[delay] = 0;
        for (let i = 0; i < runsPerDelay; i++, run++) {
          await change.set(running.page, on, run);
          await kill(running, delay);
          running = await launch(profile, baseURL!);
          if ((await change.read(running.page, run)) !== on) lost[delay]++;
          // the next kill flips it back, from what the screen shows now
          if (!change.onlyOn) on = !(await change.read(running.page, run));
        }
      }
      await kill(running, 0);
      test.info().annotations.push({
        type: 'kills',
        description: delays.map((d) => `${d} ms: ${lost[d]} lost of ${runsPerDelay}`).join(', '),
      });
      expect(lost).toEqual(Object.fromEntries(delays.map((d) => [d, 0])));
    } finally {
      // the killed browser's helper processes may still be writing their caches as they end
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
      } catch {
        // a temporary folder left behind; the next run makes its own
      }
    }
  });
}
