// Steps several journeys share.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from './csp_guard';
import { en, type Catalogue } from '../src/generated/i18n/en';

/** The catalogue a journey's browser speaks; English unless the journey sets a language. */
export type Texts = Catalogue;

/** The tile of the goal or subgoal with exactly this title. */
export const tile = (page: Page, title: string) =>
  page.locator('[data-tile]').filter({ has: page.getByText(title, { exact: true }) });

/** A tile's own button, whose name begins with the title and goes on with what the tile shows. */
export const tileButton = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) });

export interface GoalFormFields {
  goal?: string;
  objective?: string;
  outcome?: string;
  category?: string;
  /** A day of the month the date picker opens on, as the calendar writes it; left out, the day stays. */
  day?: number | string;
}

/** Picks a day in the date picker the form's due date opens; without a day, accepts the one it opens on. */
async function pickDueDate(page: Page, day: number | string | undefined, texts: Texts) {
  await page.getByRole('button', { name: texts.Due_date }).click();
  // the picker's own texts come from the toolkit, in the browser's language: found by place
  const picker = page.getByRole('dialog').last();
  if (day !== undefined) await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await picker.getByRole('button').last().click();
  await expect(picker).toBeHidden();
}

/** Fills the open goal form with the fields given and saves it. */
export async function fillGoalForm(page: Page, fields: GoalFormFields, texts: Texts = en) {
  if (fields.goal !== undefined) await page.getByRole('textbox', { name: texts.Goal, exact: true }).fill(fields.goal);
  if (fields.objective !== undefined) await page.getByRole('textbox', { name: texts.Objective }).fill(fields.objective);
  if (fields.outcome !== undefined) await page.getByRole('textbox', { name: texts.Outcome }).fill(fields.outcome);
  if (fields.category) {
    await page.getByRole('combobox', { name: texts.Category }).click();
    await page.getByRole('option', { name: fields.category }).click();
  }
  if (fields.day !== undefined) await pickDueDate(page, fields.day, texts);
  await page.getByRole('button', { name: texts.Save }).click();
}

/** Adds a goal through the form and waits for its tile; without a day it is due on the day the picker opens on. */
export async function addGoal(page: Page, title: string, more: Omit<GoalFormFields, 'goal'> = {}, texts: Texts = en) {
  await page.getByRole('button', { name: texts.Add_goal }).click();
  await expect(page.getByRole('heading', { name: texts.Add_goal })).toBeVisible();
  if (more.day === undefined) await pickDueDate(page, undefined, texts);
  await fillGoalForm(page, { goal: title, ...more }, texts);
  await expect(tile(page, title)).toBeVisible();
}

/**
 * Before the first load only (not on reloads): a one-time reminder that fell due a moment
 * ago, which the app shows at its start.
 */
export async function seedDueReminder(page: Page, title: string, body: string) {
  await page.addInitScript(
    ([title, body]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'strivora.reminders',
        JSON.stringify([{ kind: 'once', id: 42, at: Date.now() - 1000, title, body }]),
      );
    },
    [title, body],
  );
}

/** Waits until no dialog is fading in and no page sliding in, so that colours are measured as they end. */
export async function animationsDone(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A sideways swipe with the mouse, most of the row's width, released at the end. */
export async function mouseSwipe(page: Page, target: Locator, direction: 1 | -1) {
  const box = (await target.boundingBox())!;
  const y = box.y + 12;
  const x0 = box.x + box.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + direction * box.width * 0.45, y, { steps: 12 });
  await page.mouse.up();
}

/** Opens the settings panel from the home screen. */
export const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Night mode' })).toBeVisible();
};

/** Backs up through the settings panel and gives the file's name and bytes. */
export async function backUp(page: Page): Promise<{ name: string; bytes: Buffer }> {
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up' }).first().click();
  const file = await download;
  await expect(page.getByRole('status')).toHaveText('Backup saved');
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/** Hands a file to Restore in the settings panel. */
export async function chooseRestoreFile(page: Page, name: string, bytes: Buffer) {
  await openSettings(page);
  await page
    .getByLabel('Restore', { exact: true })
    .setInputFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
}

export type Finger = Awaited<ReturnType<typeof finger>>;

/**
 * A finger on a page with touch (`hasTouch`): touch events sent through the DevTools
 * protocol, as a phone's screen sends them.
 */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' || type === 'touchMove' ? [{ x, y }] : [],
    });
  return {
    down: (x: number, y: number) => touch('touchStart', x, y),
    up: () => touch('touchEnd', 0, 0),
    /** The touch is taken from the page (as when the system takes over the gesture): no tap follows. */
    cancel: () => touch('touchCancel', 0, 0),
    /** Moves from (x, y) by (dx, dy) in `steps` touch moves, then lifts. */
    async drag(x: number, y: number, dx: number, dy: number, steps = 12) {
      await touch('touchStart', x, y);
      for (let i = 1; i <= steps; i++) await touch('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
      await touch('touchEnd', 0, 0);
    },
  };
}

/** A sideways swipe with a finger, of most of the row's width, starting on the tile's title. */
export async function fingerSwipe(hand: Finger, target: Locator, direction: 1 | -1) {
  const box = (await target.locator('[data-title]').boundingBox())!;
  const x = direction === 1 ? box.x + 20 : box.x + box.width - 20;
  await hand.drag(x, box.y + box.height / 2, direction * 260, 0);
}

/** A WebDAV folder of a journey's own: its address, user and app password. */
export interface SyncServer {
  readonly url: string;
  readonly user: string;
  readonly password: string;
}

/** Opens the sync page from the settings panel (by tap where the page has touch). */
export async function openSyncPage(page: Page, texts: Texts = en, touch = false) {
  const press = (l: Locator) => (touch ? l.tap() : l.click());
  await press(page.getByRole('button', { name: texts.Settings }));
  await press(page.getByRole('button', { name: new RegExp(`^${texts.Sync}`) }));
  await expect(page.getByRole('heading', { level: 1, name: texts.Sync })).toBeVisible();
}

/** Fills the sync page's server fields. */
export async function fillSyncServer(page: Page, server: SyncServer, texts: Texts = en) {
  await page.getByRole('textbox', { name: texts.Sync_address }).fill(server.url);
  await page.getByRole('textbox', { name: texts.Sync_user }).fill(server.user);
  await page.getByLabel(texts.Sync_app_password).fill(server.password);
}

/** Sets this device to sync with the server and waits for its first sync. */
export async function startSyncWith(page: Page, server: SyncServer, texts: Texts = en) {
  await openSyncPage(page, texts);
  await fillSyncServer(page, server, texts);
  await page.getByRole('button', { name: texts.Sync_use_server }).click();
  await expect(page.getByTestId('sync-status')).toHaveText(/ · /, { timeout: 30_000 });
}

/** Whether Debian's sqlite3 tool is on this machine. */
export function sqlite3Installed(): boolean {
  try {
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Runs Debian's sqlite3 tool on a copy of the file; gives the file afterwards and what the tool printed, or null without the tool. */
function onSqlite3(bytes: Buffer, input: string): { file: Buffer; out: string } | null {
  if (!sqlite3Installed()) return null;
  const folder = mkdtempSync(join(tmpdir(), 'strivora-journey-'));
  try {
    const file = join(folder, 'goals.db');
    writeFileSync(file, bytes);
    // (statements that meet a damaged page fail on their own; the others still run)
    const run = spawnSync('sqlite3', ['-batch', file], { input, encoding: 'utf8' });
    return { file: readFileSync(file), out: run.stdout };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The file changed by Debian's sqlite3 tool, as anyone could change a backup; null without the tool. */
export function withSqlite3(bytes: Buffer, statements: string): Buffer | null {
  return onSqlite3(bytes, statements)?.file ?? null;
}

/** What Debian's sqlite3 tool prints for the statements on the file; null without the tool. */
export function readWithSqlite3(bytes: Buffer, statements: string): string | null {
  return onSqlite3(bytes, statements)?.out ?? null;
}
