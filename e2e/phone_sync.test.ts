// Sync on the phones, against a real WebDAV server (Apache httpd with mod_dav, e2e/webdav/),
// each device a phone of its own over the models of the real plugins (e2e/phone.ts): on iOS
// the requests leave through the phone's native HTTP, so a server without cross-origin rules
// serves it; on Android they leave through the web view, and the page names what the server
// must allow. The password is kept in the phone's secure storage and nowhere else.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './csp_guard';
import { addGoal, fillSyncServer, openSyncPage, tile } from './journey_steps';
import { newPhone, runAsPhone, webViewUserAgent, type Phone } from './phone';
import { apacheInstalled, startWebdavServerOnAFreePort, type WebdavServer } from './webdav/server';

test.skip(!apacheInstalled(), 'Apache httpd is not installed (apt-get install apache2)');
// a phone's screen: a finger
test.use({ hasTouch: true, isMobile: true });

const startServer = (cors: boolean) => startWebdavServerOnAFreePort({ cors });

async function phoneDevice(browser: Browser, phone: Phone): Promise<{ context: BrowserContext; page: Page }> {
  const { baseURL = '' } = test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    hasTouch: true,
    isMobile: true,
    userAgent: webViewUserAgent[phone.platform],
  });
  await runAsPhone(context, phone);
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

/** Every request the page itself sent to the server (the web view's own, not the native side's). */
function webViewRequests(page: Page, server: WebdavServer): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(server.origin)) seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return seen;
}

/** Nothing of the password in what the app keeps outside the secure storage. */
async function expectPasswordOnlyInSecureStorage(phone: Phone, page: Page, password: string) {
  expect([...phone.secureStorage.values.values()].some((v) => v.includes(password))).toBe(true);
  const elsewhere = [...phone.preferences.values.values(), ...(await page.evaluate(() => Object.values(localStorage)))];
  expect(elsewhere.some((v) => String(v).includes(password))).toBe(false);
  await expect(page.locator('body')).not.toContainText(password);
}

async function syncWith(page: Page, server: WebdavServer, folder: string) {
  await openSyncPage(page, undefined, true);
  await fillSyncServer(page, { url: `${server.url}${folder}/`, user: server.user, password: server.password });
  await page.getByRole('button', { name: 'Check connection' }).tap();
  await expect(page.getByText('The connection works.')).toBeVisible();
  await page.getByRole('button', { name: 'Sync with this server' }).tap();
}

test.describe('as iOS', () => {
  let server: WebdavServer;
  test.beforeAll(async () => {
    server = await startServer(false);
  });
  test.afterAll(async () => {
    await server.stop();
  });

  test('an iPhone and an iPad sync through a server with no cross-origin rules, by the native HTTP', async ({
    browser,
  }) => {
    const iphone = newPhone('ios');
    const a = await phoneDevice(browser, iphone);
    const fromPage = webViewRequests(a.page, server);
    await addGoal(a.page, 'Learn the cello');
    await syncWith(a.page, server, 'ios');
    await expect(a.page.getByTestId('sync-status')).toHaveText(/^Synced .* · 1 device$/, { timeout: 30_000 });
    // the page names no rule to set: on iOS none is needed
    await expect(a.page.getByTestId('cross-origin-rules')).toHaveCount(0);
    await a.page.screenshot({ path: test.info().outputPath('sync-page-ios.png') });
    await expectPasswordOnlyInSecureStorage(iphone, a.page, server.password);

    const ipad = newPhone('ios');
    const b = await phoneDevice(browser, ipad);
    await syncWith(b.page, server, 'ios');
    await expect(b.page.getByTestId('sync-status')).toHaveText(/ · 2 devices$/, { timeout: 30_000 });
    // each names itself as the other sees it
    await expect(b.page.getByRole('list', { name: 'Devices' })).toContainText('iPhone');
    await b.page.getByRole('button', { name: 'Close' }).tap();
    await expect(tile(b.page, 'Learn the cello')).toBeVisible({ timeout: 30_000 });

    // every request went out through the native side, with WebDAV's own methods among them
    expect(fromPage).toEqual([]);
    const methods = new Set(iphone.http.requests.map((r) => r.method.toUpperCase()));
    for (const m of ['PROPFIND', 'MKCOL', 'PUT']) expect(methods).toContain(m);
    expect(iphone.calls.filter((c) => c.plugin === 'SecureStoragePlugin').map((c) => c.method)).toContain('set');
    await a.context.close();
    await b.context.close();
  });
});

test.describe('as Android 14', () => {
  let server: WebdavServer;
  test.beforeAll(async () => {
    server = await startServer(true);
  });
  test.afterAll(async () => {
    await server.stop();
  });

  test("two phones sync through the web view's requests, to a server that allows the app's origin", async ({
    browser,
  }) => {
    const first = newPhone('android', 34);
    const a = await phoneDevice(browser, first);
    const fromPage = webViewRequests(a.page, server);
    await addGoal(a.page, 'Run a marathon');
    await syncWith(a.page, server, 'android');
    await expect(a.page.getByTestId('sync-status')).toHaveText(/^Synced .* · 1 device$/, { timeout: 30_000 });
    await expectPasswordOnlyInSecureStorage(first, a.page, server.password);

    const second = newPhone('android', 34);
    const b = await phoneDevice(browser, second);
    await syncWith(b.page, server, 'android');
    await expect(b.page.getByTestId('sync-status')).toHaveText(/ · 2 devices$/, { timeout: 30_000 });
    await b.page.getByRole('button', { name: 'Close' }).tap();
    await expect(tile(b.page, 'Run a marathon')).toBeVisible({ timeout: 30_000 });

    // Android's native HTTP cannot send PROPFIND: nothing was asked of it, the web view sent all
    expect(first.http.requests).toEqual([]);
    expect(fromPage.some((r) => r.startsWith('PROPFIND '))).toBe(true);
    await a.context.close();
    await b.context.close();
  });

  test("names the rules to set when the server does not allow the app's origin", async ({ browser }) => {
    const strict = await startServer(false);
    try {
      const phone = newPhone('android', 34);
      const { context, page } = await phoneDevice(browser, phone);
      await openSyncPage(page, undefined, true);
      // no folder is offered: a phone app reaches none that another app fills
      await expect(page.getByRole('textbox', { name: 'Server address' })).toBeVisible();
      await expect(page.getByRole('radio')).toHaveCount(0);
      await expect(page.getByText('Folder on this computer')).toHaveCount(0);
      await fillSyncServer(page, { url: strict.url, user: strict.user, password: strict.password });
      await page.getByRole('button', { name: 'Check connection' }).tap();
      await expect(page.getByRole('alert')).toContainText("The server's cross-origin rules refused the app.");
      await expect(page.getByTestId('cross-origin-rules')).toContainText(
        `Access-Control-Allow-Origin: ${new URL(page.url()).origin}`,
      );
      await page.screenshot({ path: test.info().outputPath('sync-page-android-rules.png') });
      await context.close();
    } finally {
      await strict.stop();
    }
  });
});
