// The sync page in Chromium, against the real WebDAV servers of the browser tests' set-up
// (Apache httpd with mod_dav) and the browser's real secure storage, with a stand-in engine.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { secureStoragePort } from '../platform/secure_storage';
import { forgetChoice, savedChoice, SyncPlaceError } from '../platform/sync_place';
import { provideSyncEngine } from '../state/sync_scope';
import { fakeSyncEngine } from '../test/sync_engine_fake';
import { renderApp } from '../test/render_app';
import type {} from '../test/webdav_servers';
import { SyncPage } from './sync_page';

const servers = inject('webdav');
let runs = 0;
const freshUrl = (base = servers?.url ?? '') => `${base}page-${Date.now().toString(36)}-${++runs}/`;

beforeEach(async () => {
  await forgetChoice();
});
afterEach(() => provideSyncEngine(undefined));

async function openSyncPage(engine = fakeSyncEngine(), language = 'en') {
  provideSyncEngine(engine.engine);
  const app = await renderApp(null, { language });
  void app.navigator().push(<SyncPage engine={engine.engine} />);
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  return engine;
}

async function fillServer(url: string, user: string, password: string) {
  await userEvent.fill(page.getByRole('textbox', { name: 'Server address' }), url);
  await userEvent.fill(page.getByRole('textbox', { name: 'User name' }), user);
  await userEvent.fill(page.getByLabelText('App password'), password);
}

describe('the sync page drawn', () => {
  it.each([
    ['en', false],
    ['en', true],
    ['ar', false],
    ['he', true],
  ] as const)(
    'in %s (dark: %s) fits the phone, the address left to right whatever the language',
    async (language, dark) => {
      provideSyncEngine(fakeSyncEngine().engine);
      const app = await renderApp(null, { language, dark });
      void app.navigator().push(<SyncPage engine={fakeSyncEngine().engine} />);
      const address = page.getByRole('textbox').first();
      await expect.element(address).toBeVisible();
      expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
      expect(address.element().getAttribute('dir')).toBe('ltr');
      const main = document.querySelector('main');
      expect(getComputedStyle(main ?? document.body).direction).toBe(language === 'en' ? 'ltr' : 'rtl');
      // for a person to look at: test-results/ is not kept
      await page.screenshot({ path: `../../test-results/sync-page-${language}-${dark ? 'dark' : 'light'}.png` });
    },
  );
});

describe.skipIf(!servers)('the sync page', () => {
  it('checks a server, then syncs with it and keeps it, the password only in the secure storage', async () => {
    const fake = await openSyncPage();
    const url = freshUrl();
    await fillServer(url, servers?.user ?? '', servers?.password ?? '');
    await userEvent.click(page.getByRole('button', { name: 'Check connection' }));
    await expect.element(page.getByText('The connection works.')).toBeVisible();
    expect(fake.calls).toEqual([]);

    await userEvent.fill(page.getByLabelText('Encryption passphrase (optional)'), 'our secret words');
    await userEvent.click(page.getByRole('button', { name: 'Sync with this server' }));
    await expect.element(page.getByTestId('sync-status')).toHaveTextContent('Synced now · 1 device');
    expect(fake.started.map((s) => [s.place.description, s.passphrase])).toEqual([
      [url.replace('http://', '').replace(/\/$/, ''), 'our secret words'],
    ]);
    await expect
      .element(page.getByTestId('sync-place'))
      .toHaveTextContent(url.replace('http://', '').replace(/\/$/, ''));
    expect(document.body.textContent).not.toContain(servers?.password);
    expect(await savedChoice()).toMatchObject({ kind: 'webdav', url, user: servers?.user });
    const kept = await (await secureStoragePort()).read('sync-webdav');
    expect(JSON.parse(kept ?? '{}')).toEqual({ url, user: servers?.user, password: servers?.password });
  });

  it('says a wrong password is wrong, and starts nothing', async () => {
    const fake = await openSyncPage();
    await fillServer(freshUrl(), servers?.user ?? '', 'not the password');
    await userEvent.click(page.getByRole('button', { name: 'Sync with this server' }));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('The server did not accept the user name or the app password.');
    expect(fake.calls).toEqual([]);
    expect(await savedChoice()).toBeUndefined();
  });

  it("tells a server whose cross-origin rules refuse the app what to set, for the app's own origin", async () => {
    await openSyncPage();
    await fillServer(servers?.noCorsUrl ?? '', 'ana', 'x');
    await userEvent.click(page.getByRole('button', { name: 'Check connection' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent("The server's cross-origin rules refused the app.");
    await expect
      .element(page.getByTestId('cross-origin-rules'))
      .toHaveTextContent(
        [
          `Access-Control-Allow-Origin: ${location.origin}`,
          'Access-Control-Allow-Methods: PROPFIND, MKCOL, PUT, MOVE, DELETE, GET, OPTIONS',
          'Access-Control-Allow-Headers: Authorization, Depth, Destination, Overwrite, Content-Type',
        ].join(' '),
      );
  });

  it.each([
    ['http://192.168.1.20/dav/', 'Use an https:// address: over http the password would travel unprotected.'],
    [
      'https://ana:pw@cloud.example.org/dav/',
      'Put the user name and the password in their own fields, not in the address.',
    ],
    ['cloud.example.org', 'Enter the address of a WebDAV folder, starting with https://'],
  ])('refuses the address %s with a word under the field, and sends nothing', async (address, word) => {
    const fake = await openSyncPage();
    await fillServer(address, 'ana', 'pw');
    await userEvent.click(page.getByRole('button', { name: 'Check connection' }));
    await expect.element(page.getByText(word)).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Server address' })).toHaveAttribute('aria-invalid', 'true');
    expect(fake.calls).toEqual([]);
  });

  it('asks for the user name and the password when they are empty', async () => {
    await openSyncPage();
    await userEvent.fill(page.getByRole('textbox', { name: 'Server address' }), freshUrl());
    await userEvent.click(page.getByRole('button', { name: 'Sync with this server' }));
    await expect.element(page.getByRole('textbox', { name: 'User name' })).toHaveAttribute('aria-invalid', 'true');
    await expect.element(page.getByLabelText('App password')).toHaveAttribute('aria-invalid', 'true');
  });

  it('lists the devices, forgets another after asking, and stops syncing on this device keeping nothing of the server', async () => {
    const other = { id: 'phone-1', name: 'Ana’s phone', lastSeenAt: Date.now() - 3 * 3_600_000, isThisDevice: false };
    const fake = await openSyncPage(fakeSyncEngine([other]));
    await fillServer(freshUrl(), servers?.user ?? '', servers?.password ?? '');
    await userEvent.click(page.getByRole('button', { name: 'Sync with this server' }));
    await expect.element(page.getByTestId('sync-status')).toHaveTextContent('Synced now · 2 devices');
    await expect.element(page.getByText('This device', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Last seen 3 hours ago')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Forget Ana’s phone' }));
    await userEvent.click(page.getByRole('button', { name: 'Yes' }));
    await expect.element(page.getByTestId('sync-status')).toHaveTextContent('Synced now · 1 device');
    expect(fake.calls).toContain('forget phone-1');

    await userEvent.click(page.getByRole('button', { name: 'Stop syncing on this device' }));
    await expect.element(page.getByRole('button', { name: 'Check connection' })).toBeVisible();
    expect(fake.calls.at(-1)).toBe('stop');
    expect(await savedChoice()).toBeUndefined();
    expect(await (await secureStoragePort()).read('sync-webdav')).toBeUndefined();
  });

  it('keeps nothing of a server when the engine cannot start with it', async () => {
    const fake = fakeSyncEngine();
    fake.engine.start = () => Promise.reject(new SyncPlaceError('full', 'the place is full'));
    await openSyncPage(fake);
    await fillServer(freshUrl(), servers?.user ?? '', servers?.password ?? '');
    await userEvent.click(page.getByRole('button', { name: 'Sync with this server' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('The storage of the sync place is full.');
    expect(await savedChoice()).toBeUndefined();
    expect(await (await secureStoragePort()).read('sync-webdav')).toBeUndefined();
  });

  it("shows the engine's first-sync progress and its errors", async () => {
    const fake = await openSyncPage();
    await fillServer(freshUrl(), servers?.user ?? '', servers?.password ?? '');
    await userEvent.click(page.getByRole('button', { name: 'Sync with this server' }));
    fake.set({ state: 'syncing', lastSyncedAt: null, progress: { done: 250, total: 1000 } });
    await expect.element(page.getByTestId('sync-status')).toHaveTextContent('First sync: 250 of 1000');
    await expect.element(page.getByRole('progressbar', { name: 'Syncing…' })).toHaveAttribute('aria-valuenow', '25');
    fake.set({ state: 'error', progress: null, error: { kind: 'cross-origin', message: 'x' } });
    await expect
      .element(page.getByTestId('sync-status'))
      .toHaveTextContent("The server's cross-origin rules refused the app.");
    await expect.element(page.getByTestId('cross-origin-rules')).toBeVisible();
  });
});
