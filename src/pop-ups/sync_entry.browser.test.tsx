// The settings panel's sync entry: the status line under "Sync", and the way to the sync page.
import { List } from '@mui/material';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { provideSyncEngine } from '../state/sync_scope';
import { fakeSyncEngine } from '../test/sync_engine_fake';
import { renderApp } from '../test/render_app';
import { SyncEntry } from './sync_entry';

afterEach(() => provideSyncEngine(undefined));

async function renderEntry(language = 'en') {
  let closed = 0;
  await renderApp(
    <List>
      <SyncEntry closePanel={() => closed++} />
    </List>,
    { language },
  );
  return { closedTimes: () => closed };
}

describe('the sync entry of the settings panel', () => {
  it('tells the status under "Sync", as it changes, and opens the sync page after closing the panel', async () => {
    const fake = fakeSyncEngine();
    provideSyncEngine(fake.engine);
    const entry = await renderEntry();
    await expect.element(page.getByTestId('sync-status-line')).toHaveTextContent('Sync is off');
    fake.set({ state: 'synced', lastSyncedAt: Date.now() - 2 * 60_000, devices: 3 });
    await expect.element(page.getByTestId('sync-status-line')).toHaveTextContent('Synced 2 minutes ago · 3 devices');
    fake.set({ state: 'error', error: { kind: 'offline', message: 'x' } });
    await expect
      .element(page.getByTestId('sync-status-line'))
      .toHaveTextContent('The server cannot be reached. Changes stay on this device and sync later.');
    await userEvent.click(page.getByRole('button', { name: /^Sync/ }));
    await expect.element(page.getByRole('heading', { level: 1, name: 'Sync' })).toBeVisible();
    expect(entry.closedTimes()).toBe(1);
  });

  it('says the status in the language of the app', async () => {
    const fake = fakeSyncEngine();
    provideSyncEngine(fake.engine);
    fake.set({ state: 'synced', lastSyncedAt: Date.now() - 5 * 60_000, devices: 2 });
    await renderEntry('pl');
    await expect
      .element(page.getByTestId('sync-status-line'))
      .toHaveTextContent('Zsynchronizowano 5 minut temu · 2 urządzenia');
  });
});
