// Devices of one person for the sync journeys: each a browser of its own on a lasting profile
// (its own store, its own preferences and so its own device id), all syncing through one real
// WebDAV server (Apache httpd with mod_dav, e2e/webdav/) on a loopback port. A device can be
// closed, killed as a phone kills an app (the browser's own process, SIGKILL) and started
// again on its profile. At the end of a journey each device's store file is read as it lies
// in the browser's storage and compared with the others'.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, test as base, watchCsp, type CspViolation } from './csp_guard';
import {
  fillGoalForm,
  fillSyncServer,
  openSyncPage,
  sqlite3Installed,
  startSyncWith,
  tile,
  type SyncServer,
} from './journey_steps';
import { apacheInstalled, startWebdavServer, type WebdavServer } from './webdav/server';
import { en } from '../src/generated/i18n/en';

export interface DeviceOptions {
  /** A phone: a touch screen, and the steps taken with a finger. */
  readonly touch?: boolean;
  /** Runs before the app's scripts on every load (a clock that is off). */
  readonly initScript?: () => void;
}

export interface Device {
  readonly name: string;
  readonly profile: string;
  context: BrowserContext;
  page: Page;
  /** Opens the app again on the same profile after a kill or a close. */
  start(): Promise<void>;
  /** The browser's own process is killed: nothing is closed, nothing flushed. */
  kill(): Promise<void>;
  /** The Content-Security-Policy violations its pages reported. */
  cspViolations(): CspViolation[];
}

/** The pid of the browser running on the profile (its main process: the one without a --type). */
function browserPid(profile: string): number | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // ended meanwhile
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  return undefined;
}

async function launchDevice(name: string, profile: string, baseURL: string, options: DeviceOptions): Promise<Device> {
  const watching: Array<() => CspViolation[]> = [];
  const open = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      baseURL,
      viewport: { width: 412, height: 860 },
      ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    });
    watching.push(await watchCsp(context));
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await homeShown(page);
    return { context, page };
  };
  const device: Device = {
    name,
    profile,
    ...(await open()),
    async start() {
      Object.assign(device, await open());
    },
    async kill() {
      const pid = browserPid(profile);
      if (pid === undefined) throw new Error(`no browser runs on ${profile}`);
      const closed = new Promise((resolve) => device.context.once('close', resolve));
      process.kill(pid, 'SIGKILL');
      await closed;
    },
    cspViolations: () => watching.flatMap((read) => read()),
  };
  return device;
}

/** The home screen has read its goals (or found none). */
export async function homeShown(page: Page) {
  await expect(page.locator('[data-tile]').or(page.getByText(en.No_goals)).first()).toBeVisible();
}

interface SyncFixtures {
  /** A folder of the journey's own on the worker's server. */
  folder: SyncServer;
  /** Opens a device on a fresh profile of its own; every device is closed at the end. */
  device: (name: string, options?: DeviceOptions) => Promise<Device>;
}

export const test = base.extend<SyncFixtures, { dav: WebdavServer }>({
  dav: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      // each worker its own server, within the loopback ports the sync journeys use
      const port = Number(process.env.WEBDAV_E2E_PORT ?? 4520) + 2 * workerInfo.parallelIndex;
      const server = await startWebdavServer({ port, cors: true });
      await provide(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  folder: async ({ dav }, provide, testInfo) => {
    await dav.restart();
    await provide({ url: `${dav.url}${testInfo.testId}/`, user: dav.user, password: dav.password });
  },
  device: async ({ baseURL }, provide) => {
    const opened: Device[] = [];
    await provide(async (name, options = {}) => {
      const profile = mkdtempSync(join(tmpdir(), `strivora-${name}-`));
      const device = await launchDevice(name, profile, baseURL!, options);
      opened.push(device);
      return device;
    });
    for (const device of opened) {
      await device.context.close().catch(() => undefined);
      // a killed browser's helpers may still be writing their caches as they end
      try {
        rmSync(device.profile, { recursive: true, force: true, maxRetries: 10 });
      } catch {
        // a temporary folder left behind; the next run makes its own
      }
    }
    for (const device of opened)
      expect(device.cspViolations(), `${device.name}: Content-Security-Policy violations`).toEqual([]);
  },
});

test.skip(!apacheInstalled(), 'Apache httpd is not installed (apt-get install apache2)');
// the stores are read with Debian's sqlite3 tool
test.skip(!sqlite3Installed(), 'the sqlite3 command-line tool is not installed (apt-get install sqlite3)');

export { expect };
export type { CspViolation };

// ---- the person's steps ----

/** Opens a goal's or subgoal's menu from its menu button and picks an entry. */
export async function manage(page: Page, title: string, entry: string) {
  await tile(page, title).locator('[data-overflow-button]').click();
  const menu = page.getByRole('dialog', { name: en.Manage_goal });
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu).toBeHidden();
}

export async function editGoal(page: Page, title: string, fields: Parameters<typeof fillGoalForm>[1]) {
  await manage(page, title, en.Edit);
  await fillGoalForm(page, fields);
  await expect(tile(page, fields.goal ?? title)).toBeVisible();
}

export async function deleteGoal(page: Page, title: string) {
  await manage(page, title, en.Delete);
  await page.getByRole('dialog', { name: en.Delete }).getByRole('button', { name: en.Yes }).click();
  await expect(tile(page, title)).toHaveCount(0);
}

/** Adds a subgoal due on the day the form's picker opens on, and unfolds its goal to show it. */
export async function addSubgoal(page: Page, goal: string, title: string) {
  await manage(page, goal, en.Add_subgoal);
  await page.getByRole('textbox', { name: en.Goal, exact: true }).fill(title);
  await page.getByRole('button', { name: en.Due_date }).click();
  const picker = page.getByRole('dialog').last();
  await picker.getByRole('button').last().click();
  await expect(picker).toBeHidden();
  await page.getByRole('button', { name: en.Save }).click();
  await unfold(page, goal, title);
}

/** Shows a goal's subgoals (a tap on its title unfolds or folds them) until `subgoal` is seen. */
export async function unfold(page: Page, goal: string, subgoal: string) {
  await expect(async () => {
    if (!(await tile(page, subgoal).isVisible())) await tile(page, goal).locator('[data-title]').click();
    await expect(tile(page, subgoal)).toBeVisible({ timeout: 1000 });
  }).toPass();
}

const categoryCard = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

async function openCategories(page: Page) {
  await page.getByRole('button', { name: en.Settings }).click();
  await page.getByRole('button', { name: en.Categories }).click();
  await expect(page.getByRole('heading', { name: en.Categories })).toBeVisible();
}

export async function addCategory(page: Page, name: string) {
  await openCategories(page);
  await page.getByRole('button', { name: en.Add_category }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: en.Name }).fill(name);
  await dialog.getByRole('button', { name: en.Save }).click();
  await expect(categoryCard(page, name)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await homeShown(page);
}

export async function deleteCategory(page: Page, name: string) {
  await openCategories(page);
  await categoryCard(page, name).getByRole('button', { name: en.Delete }).click();
  await expect(categoryCard(page, name)).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await homeShown(page);
}

// ---- sync ----

const syncHeading = (page: Page) => page.getByRole('heading', { level: 1, name: en.Sync });
export const syncStatus = (page: Page) => page.getByTestId('sync-status');

/** Sets the device to sync with the server (with a passphrase, when given), waits for its first round and goes back home. */
export async function joinSync(page: Page, server: SyncServer, passphrase?: string) {
  if (passphrase === undefined) await startSyncWith(page, server);
  else await startSealedSync(page, server, passphrase);
  await expect(syncStatus(page)).toHaveText(/^Synced /);
  await closeSyncPage(page);
}

/** Sets the device to sync with the server, its files sealed with the passphrase; waits for the round's end. */
export async function startSealedSync(page: Page, server: SyncServer, passphrase: string) {
  await openSyncPage(page);
  await fillSyncServer(page, server);
  await page.getByLabel(en.Sync_passphrase).fill(passphrase);
  await page.getByRole('button', { name: en.Sync_use_server }).click();
  await expect(syncStatus(page)).not.toHaveText(new RegExp(`^(${en.Sync_off}|${en.Syncing})$`), { timeout: 30_000 });
}

/** Every folder and file in the journey's folder on the server, with the size of each file. */
export function placeListing(server: WebdavServer, folder: SyncServer): Record<string, number | 'folder'> {
  const root = join(
    server.files,
    decodeURIComponent(new URL(folder.url).pathname.slice(new URL(server.url).pathname.length)),
  );
  const out: Record<string, number | 'folder'> = {};
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = `${prefix}${entry.name}`;
      if (entry.isDirectory()) {
        out[`${path}/`] = 'folder';
        walk(join(dir, entry.name), `${path}/`);
      } else out[path] = statSync(join(dir, entry.name)).size;
    }
  };
  walk(root, '');
  return out;
}

export async function closeSyncPage(page: Page) {
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(syncHeading(page)).toBeHidden();
}

/**
 * "Sync now" on the sync page (opened from the home screen when it is not open), and the
 * round it starts seen to its end; gives the status line it ends with.
 */
export async function syncNow(page: Page): Promise<string> {
  if (!(await syncHeading(page).isVisible())) await openSyncPage(page);
  const button = page.getByRole('button', { name: en.Sync_now });
  // the status line's texts from the press on: the round shows "Syncing…", then how it ended
  await page.evaluate(() => {
    const w = window as unknown as { roundTexts: string[] | undefined; roundWatch?: boolean };
    w.roundTexts = undefined;
    if (w.roundWatch) return;
    w.roundWatch = true;
    // the page is pushed anew each time it is opened: the status line is looked up at each change
    new MutationObserver(() => {
      const status = document.querySelector('[data-testid="sync-status"]');
      if (status && w.roundTexts?.at(-1) !== status.textContent) w.roundTexts?.push(status.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest('button')?.textContent === 'Sync now') w.roundTexts = [];
      },
      { capture: true },
    );
  });
  // a round the schedule started meanwhile disables the button: the press waits for its end
  await expect(async () => {
    await button.click();
    expect(await page.evaluate(() => Array.isArray((window as { roundTexts?: unknown }).roundTexts))).toBe(true);
  }).toPass();
  // how the round ended (the schedule may start another at once, after it)
  const ended = await page.waitForFunction((syncing) => {
    const texts = (window as unknown as { roundTexts: string[] }).roundTexts;
    const at = texts.indexOf(syncing);
    return at >= 0 && at < texts.length - 1 ? texts[at + 1] : false;
  }, en.Syncing);
  return String(await ended.jsonValue());
}

/**
 * Rounds on each device in turn until every device has taken in every other's changes: one
 * pass sends each device's changes and takes those before it, the second takes the rest.
 */
export async function syncAll(devices: readonly Device[]) {
  for (const pass of [devices, devices.slice(0, -1)])
    for (const d of pass) expect(await syncNow(d.page), d.name).toMatch(/^Synced /);
  for (const d of devices) await closeSyncPage(d.page);
}

// ---- the stores ----

export interface StoreView {
  readonly categories: ReadonlyArray<Record<string, unknown>>;
  readonly goals: ReadonlyArray<Record<string, unknown>>;
  readonly subgoals: ReadonlyArray<Record<string, unknown>>;
}

const columns = {
  categories: ['c.gid', 'c.name', 'c.color'],
  goals: [
    ...['gid', 'goal', 'objective', 'outcome', 'dueDate', 'completed', 'customNotification', 'completedAt'].map(
      (c) => `g.${c}`,
    ),
    'g.noOfSubgoals',
    'c.gid AS category',
  ],
  subgoals: [
    ...['gid', 'subgoal', 'objective', 'outcome', 'dueDate', 'completed', 'customNotification', 'completedAt'].map(
      (c) => `s.${c}`,
    ),
    'g.gid AS goal',
    'c.gid AS category',
  ],
};
const asJson = (names: readonly string[]) =>
  `json_group_array(json_object(${names.map((n) => `'${n.split(/[. ]/).at(-1)}', ${n.replace(/ AS .*/, '')}`).join(', ')}))`;
// one line of JSON, the records of each kind in the order of their global ids
const storeQuery =
  `SELECT json_object(` +
  `'categories', (SELECT ${asJson(columns.categories)} FROM (SELECT * FROM Categories ORDER BY gid) c), ` +
  `'goals', (SELECT ${asJson(columns.goals)} FROM (SELECT * FROM Goals ORDER BY gid) g ` +
  `LEFT JOIN Categories c ON c.id = g.categoryId), ` +
  `'subgoals', (SELECT ${asJson(columns.subgoals)} FROM (SELECT * FROM Subgoals ORDER BY gid) s ` +
  `LEFT JOIN Goals g ON g.id = s.goalId LEFT JOIN Categories c ON c.id = s.categoryId));\n`;

/**
 * The store file and its write-ahead log as the pool in the browser's storage holds them,
 * once the app let go of them; null while the pool is still held.
 */
function storeFiles(page: Page): Promise<Record<string, number[]> | null> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['.strivora-sql', '.opaque']) dir = await dir.getDirectoryHandle(part);
    const found: Record<string, number[]> = {};
    try {
      for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const file = await handle.getFile();
        // each file of the pool starts with a block of 4096 bytes that names the file it holds
        const name = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer()).split('\0')[0];
        if (name === '/databases/goals.db' || name === '/databases/goals.db-wal')
          found[name.slice('/databases/'.length)] = Array.from(new Uint8Array(await file.slice(4096).arrayBuffer()));
      }
    } catch {
      return null;
    }
    return 'goals.db' in found ? found : null;
  });
}

/** What Debian's sqlite3 tool prints for the statements on the store (and its log, which it takes up). */
function querySqlite3(files: Record<string, number[]>, statements: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'strivora-store-'));
  try {
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(folder, name), Buffer.from(bytes));
    return execFileSync('sqlite3', ['-batch', join(folder, 'goals.db')], { input: statements, encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The device's store as its file lies in the browser's storage: the app is left (its worker
 * lets go of the file), the file is read, and the app opened again.
 */
export async function readStore(device: Device): Promise<StoreView> {
  const { page } = device;
  await page.goto('/manifest.webmanifest');
  let files: Record<string, number[]> | null = null;
  // the worker of the page left may hold the files a moment longer
  await expect(async () => {
    files = await storeFiles(page);
    expect(files).not.toBeNull();
  }).toPass();
  const view = JSON.parse(querySqlite3(files!, storeQuery)) as StoreView;
  await page.goto('/');
  await homeShown(page);
  const byGid = (a: Record<string, unknown>, b: Record<string, unknown>) => String(a.gid).localeCompare(String(b.gid));
  return {
    categories: [...view.categories].sort(byGid),
    goals: [...view.goals].sort(byGid),
    subgoals: [...view.subgoals].sort(byGid),
  };
}

/** Every device's store holds the same goals, subgoals and categories; gives that one view. */
export async function sameStores(devices: readonly Device[]): Promise<StoreView> {
  const [first, ...rest] = await Promise.all(devices.map(readStore));
  for (const [i, view] of rest.entries())
    expect(view, `${devices[i + 1]!.name} against ${devices[0]!.name}`).toEqual(first);
  return first!;
}

export const titles = (view: StoreView) => ({
  goals: view.goals.map((g) => String(g.goal)).sort(),
  subgoals: view.subgoals.map((s) => String(s.subgoal)).sort(),
  categories: view.categories.map((c) => String(c.name)).sort(),
});
