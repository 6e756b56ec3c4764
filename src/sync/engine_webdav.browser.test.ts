// Sync on a real WebDAV server (Debian's Apache httpd with mod_dav, started by the browser
// tests' global set-up, e2e/webdav/vitest_setup.ts): what a round asks of the server, read
// from the server's own log of the requests it answered, and an upload the server died in.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type {} from '../test/webdav_servers';
import { GoalModel } from '../models/goal_model';
import { webdavPlace, type WebdavAccount } from '../platform/sync_place/webdav_place';
import { goalTitled, newGoal, removeDevice, storeView, testDevice, type TestDevice } from './sync_test_devices.testing';

const servers = inject('webdav');
let runs = 0;
let devices: TestDevice[] = [];

async function freshAccount(url = servers?.url ?? ''): Promise<WebdavAccount> {
  const account = {
    url: `${url}sync-${Date.now().toString(36)}-${++runs}/`,
    user: servers?.user ?? '',
    password: servers?.password ?? '',
  };
  await webdavPlace(account).ensureFolder('');
  return account;
}

async function make<N extends string[]>(...names: N): Promise<{ [K in keyof N]: TestDevice }> {
  const made = await Promise.all(names.map((n) => testDevice(n, `test-sync-webdav-${n}`)));
  devices.push(...made);
  return made as { [K in keyof N]: TestDevice };
}

const control = (action: string) => fetch(`${servers?.controlUrl}/${action}`, { method: 'POST' }).then((r) => r.ok);

/** The requests the server answered in a folder, one "METHOD /path status" each, without the browser's own cross-origin checks. */
async function requestsIn(account: WebdavAccount): Promise<string[]> {
  const folder = new URL(account.url).pathname;
  const all = (await (await fetch(`${servers?.controlUrl}/requests`)).json()) as string[];
  return all.filter((line) => line.split(' ')[1]?.startsWith(folder) && !line.startsWith('OPTIONS '));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const device of devices) await removeDevice(device);
  devices = [];
  vi.restoreAllMocks();
});

describe.skipIf(!servers)('sync on Apache httpd with mod_dav', () => {
  it('one change reaches another device in two requests each way: a listing and an upload, a listing and a download', async () => {
    const account = await freshAccount();
    const folder = new URL(account.url).pathname;
    // each device its own client, as on two machines
    const [onA, onB] = [webdavPlace(account), webdavPlace(account)];
    const [a, b] = await make('aaaa', 'bbbb');
    const id = await a.store.createGoal(newGoal('Learn the cello', { objective: 'Scales' }));
    for (const [device, place] of [
      [a, onA],
      [b, onB],
      [a, onA],
      [b, onB],
    ] as const)
      await device.sync(place);

    await a.store.updateGoal(
      new GoalModel({ ...(await goalTitled(a.store, 'Learn the cello')), id, objective: 'Bach' }),
    );
    let before = (await requestsIn(account)).length;
    await a.sync(onA);
    const sent = (await requestsIn(account)).slice(before);
    expect(sent).toEqual([`PROPFIND ${folder}devices/ 207`, expect.stringMatching(/^PUT \S+ 201$/)]);
    const file = sent[1]!.split(' ')[1]!;
    expect(file).toMatch(new RegExp(`^${folder}devices/aaaa\\.\\d{10}\\.seg$`));

    before = (await requestsIn(account)).length;
    await b.sync(onB);
    expect((await requestsIn(account)).slice(before)).toEqual([`PROPFIND ${folder}devices/ 207`, `GET ${file} 200`]);
    expect((await goalTitled(b.store, 'Learn the cello')).objective).toBe('Bach');

    // and a round with nothing new is the listing alone
    before = (await requestsIn(account)).length;
    await a.sync(onA);
    await b.sync(onB);
    expect((await requestsIn(account)).slice(before)).toEqual([
      `PROPFIND ${folder}devices/ 207`,
      `PROPFIND ${folder}devices/ 207`,
    ]);
  });

  it('the server dying in the middle of an upload loses nothing: the next round sends it again, and the other device takes it whole', async () => {
    const account = await freshAccount(servers?.relayedUrl);
    const [onA, onB] = [webdavPlace(account), webdavPlace(account)];
    const [a, b] = await make('aaaa', 'bbbb');
    await a.sync(onA);
    // big enough to be on its way when the server dies
    for (let i = 0; i < 300; i++) await a.store.createGoal(newGoal(`Goal ${i}`, { objective: 'x'.repeat(200) }));
    expect(await control('cut-next-upload')).toBe(true);
    await a.engine.syncNow();
    expect(a.engine.getStatus().state).toBe('error');
    expect(await control('restart')).toBe(true);
    await b.sync(onB);
    await a.sync(onA);
    await b.sync(onB);
    expect(await storeView(b.store)).toEqual(await storeView(a.store));
    expect((await b.store.fetchAllGoals(true)).length).toBe(300);
  });
});
