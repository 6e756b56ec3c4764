// Sync set up on screen against a real WebDAV server (Apache httpd with mod_dav from Debian's
// packages, e2e/webdav/), each device a browser profile of its own: the check of the
// connection, what the app says when the server's cross-origin rules or the network refuse
// it, and two devices that end with the same goals.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext } from '@playwright/test';
import { expect, test as base } from './csp_guard';
import { addGoal, fillSyncServer, openSyncPage, startSyncWith, tile, type SyncServer } from './journey_steps';
import { en } from '../src/generated/i18n/en';
import { he } from '../src/generated/i18n/he';
import { apacheInstalled, startWebdavServer, type WebdavServer } from './webdav/server';

// each worker its own pair of servers, within the loopback ports the sync tests use
const test = base.extend<{ folder: SyncServer }, { dav: { cors: WebdavServer; noCors: WebdavServer } }>({
  dav: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const port = Number(process.env.WEBDAV_E2E_PORT ?? 4520) + 2 * workerInfo.parallelIndex;
      const cors = await startWebdavServer({ port, cors: true });
      const noCors = await startWebdavServer({ port: port + 1, cors: false });
      await provide({ cors, noCors });
      await Promise.all([cors.stop(), noCors.stop()]);
    },
    { scope: 'worker' },
  ],
  folder: async ({ dav }, provide, testInfo) => {
    await provide({ url: `${dav.cors.url}${testInfo.testId}/`, user: dav.cors.user, password: dav.cors.password });
  },
});

test.skip(!apacheInstalled(), 'Apache httpd is not installed (apt-get install apache2)');
// the settings offer sync only where the build has the engine
const noEngine = !existsSync(new URL('../src/sync/index.ts', import.meta.url));

test("the page's policy lets the app reach a WebDAV server on this machine, with nothing reported", async ({
  page,
  dav,
}) => {
  await page.goto('/');
  const status = await page.evaluate(
    async ({ url, auth }) =>
      (await fetch(url, { method: 'PROPFIND', headers: { Authorization: auth, Depth: '0' } })).status,
    { url: dav.cors.url, auth: `Basic ${Buffer.from(`${dav.cors.user}:${dav.cors.password}`).toString('base64')}` },
  );
  expect(status).toBe(207);
});

async function device(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  const { baseURL = '', viewport = null } = test.info().project.use;
  return browser.newContext({ baseURL, viewport, ...options });
}

test.describe('sync with a WebDAV server', () => {
  test.skip(noEngine, 'this build has no sync engine');
  test('checks the connection with a finger, then a second device gets the first one’s goals', async ({
    browser,
    folder,
  }) => {
    const laptop = await device(browser, { hasTouch: true, isMobile: true });
    const a = await laptop.newPage();
    await a.goto('/');
    await addGoal(a, 'Learn the cello');
    await openSyncPage(a, en, true);
    await fillSyncServer(a, folder);
    await a.getByRole('button', { name: 'Check connection' }).tap();
    await expect(a.getByText('The connection works.')).toBeVisible();
    await a.getByRole('button', { name: 'Sync with this server' }).tap();
    await expect(a.getByTestId('sync-status')).toHaveText(/^Synced .* · 1 device$/, { timeout: 30_000 });
    // the password is nowhere on screen
    await expect(a.locator('body')).not.toContainText(folder.password);

    const phone = await device(browser);
    const b = await phone.newPage();
    await b.goto('/');
    await startSyncWith(b, folder);
    await expect(b.getByTestId('sync-status')).toHaveText(/ · 2 devices$/);
    await b.getByRole('button', { name: 'Close' }).click();
    await expect(tile(b, 'Learn the cello')).toBeVisible({ timeout: 30_000 });
    await laptop.close();
    await phone.close();
  });

  test('says what to set on a server whose cross-origin rules refuse the app, and that an offline device cannot reach it', async ({
    browser,
    dav,
  }) => {
    const context = await device(browser);
    const page = await context.newPage();
    await page.goto('/');
    await openSyncPage(page);
    await fillSyncServer(page, { url: dav.noCors.url, user: dav.noCors.user, password: dav.noCors.password });
    await page.getByRole('button', { name: 'Check connection' }).click();
    await expect(page.getByRole('alert')).toContainText("The server's cross-origin rules refused the app.");
    const origin = new URL(page.url()).origin;
    await expect(page.getByTestId('cross-origin-rules')).toHaveText(
      [
        `Access-Control-Allow-Origin: ${origin}`,
        'Access-Control-Allow-Methods: PROPFIND, MKCOL, PUT, MOVE, DELETE, GET, OPTIONS',
        'Access-Control-Allow-Headers: Authorization, Depth, Destination, Overwrite, Content-Type, Cache-Control',
      ].join('\n'),
    );

    await fillSyncServer(page, { url: dav.cors.url, user: dav.cors.user, password: dav.cors.password });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Check connection' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'The server cannot be reached. Changes stay on this device and sync later.',
    );
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Check connection' }).click();
    await expect(page.getByText('The connection works.')).toBeVisible();
    await context.close();
  });

  for (const [locale, scheme] of [
    ['he', 'dark'],
    ['en', 'light'],
  ] as const)
    test(`draws the sync page in ${locale}, ${scheme}`, async ({ browser }) => {
      const context = await device(browser, { locale, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto('/');
      const s = locale === 'he' ? he : en;
      // a device set to a dark scheme starts in night mode: the page is drawn dark with no switch
      await openSyncPage(page, s);
      await expect(page.getByRole('radio').first()).toBeChecked();
      await page.screenshot({ path: test.info().outputPath(`sync-page-${locale}-${scheme}.png`) });
      await context.close();
    });
});
