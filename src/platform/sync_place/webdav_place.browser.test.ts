// The WebDAV place against a real server: Debian's Apache httpd with mod_dav, started by the
// browser tests' global set-up (e2e/webdav/vitest_setup.ts) on loopback ports.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type {} from '../../test/webdav_servers';
import { failureOf, syncPlaceBehaviour } from './sync_place.behaviour';
import { collectionUrl, describeUrl, webdavPlace, type WebdavAccount } from './webdav_place';

const servers = inject('webdav');
let runs = 0;
/** A folder of its own on the server for each test. */
const runFolder = () => `run-${Date.now().toString(36)}-${++runs}`;

async function freshAccount(url = servers?.url ?? ''): Promise<WebdavAccount> {
  const account = { url: `${url}${runFolder()}/`, user: servers?.user ?? '', password: servers?.password ?? '' };
  await webdavPlace(account).ensureFolder('');
  return account;
}

const control = (action: string) => fetch(`${servers?.controlUrl}/${action}`, { method: 'POST' }).then((r) => r.ok);
const serverTree = async () => (await (await fetch(`${servers?.controlUrl}/tree`)).json()) as Record<string, number>;

describe.skipIf(!servers)('WebDAV place on Apache httpd with mod_dav', () => {
  syncPlaceBehaviour('WebDAV', async () => {
    const outer = await freshAccount();
    const place = webdavPlace({ ...outer, url: `${outer.url}inner/` });
    await place.ensureFolder('');
    return { place, outside: webdavPlace(outer) };
  });

  afterEach(async () => {
    await control('restart');
  });

  it('describes the folder by host and path, without credentials or scheme', () => {
    expect(describeUrl('https://cloud.example.org/remote.php/dav/files/ana/Strivora%20Sync/')).toBe(
      'cloud.example.org/remote.php/dav/files/ana/Strivora Sync',
    );
    expect(collectionUrl('https://nas.local/dav')).toBe('https://nas.local/dav/');
  });

  it('writes a file with two requests: the upload under a temporary name, then the move onto its name', async () => {
    const account = await freshAccount();
    const place = webdavPlace(account);
    await place.ensureFolder('devices/a1');
    const folder = new URL(account.url).pathname;
    const requests = async () =>
      ((await (await fetch(`${servers?.controlUrl}/requests`)).json()) as string[]).filter(
        (line) => line.includes(folder) && !line.startsWith('OPTIONS'),
      );
    const before = (await requests()).length;
    await place.write('devices/a1/seg-1', new Uint8Array([1, 2, 3]));
    expect((await requests()).slice(before)).toEqual([
      `PUT ${folder}devices/a1/.tmp-seg-1 201`,
      `MOVE ${folder}devices/a1/.tmp-seg-1 201`,
    ]);
    const tree = await serverTree();
    const inTree = folder.replace(/^\/dav\//, '');
    expect(tree[`${inTree}devices/a1/seg-1`]).toBe(3);
    expect(Object.keys(tree).filter((k) => k.startsWith(inTree) && k.includes('.tmp-'))).toEqual([]);
  });

  it('writes a file that checks itself with one request: the upload onto its name', async () => {
    const account = await freshAccount();
    const place = webdavPlace(account);
    await place.ensureFolder('devices');
    const folder = new URL(account.url).pathname;
    const requests = async () =>
      ((await (await fetch(`${servers?.controlUrl}/requests`)).json()) as string[]).filter(
        (line) => line.includes(folder) && !line.startsWith('OPTIONS'),
      );
    const before = (await requests()).length;
    await place.write('devices/a1.0000000001.seg', new Uint8Array([1, 2, 3]), { whole: 'self-checked' });
    expect((await requests()).slice(before)).toEqual([`PUT ${folder}devices/a1.0000000001.seg 201`]);
  });

  it('creates the sync folder itself when the person named one that is not there yet', async () => {
    const parent = await freshAccount();
    const place = webdavPlace({ ...parent, url: `${parent.url}Strivora/` });
    await place.ensureFolder('devices');
    await place.write('devices/hello', new Uint8Array([1]));
    expect(await webdavPlace(parent).listFolders('')).toEqual(['Strivora']);
  });

  it('tells a wrong password as unauthorized, for reading and for writing', async () => {
    const account = await freshAccount();
    const wrong = webdavPlace({ ...account, password: 'wrong' });
    for (const work of [
      () => wrong.list(''),
      () => wrong.write('f', new Uint8Array([1])),
      () => wrong.ensureFolder('d'),
    ]) {
      const error = await failureOf(work());
      expect([error.kind, error.status]).toEqual(['unauthorized', 401]);
      expect(error.message).not.toContain('wrong');
    }
  });

  it('tells a folder the server keeps read-only as forbidden, and still reads it', async () => {
    const account = await freshAccount();
    await webdavPlace(account).write('f', new Uint8Array([5]));
    const readOnly = webdavPlace({ ...account, url: account.url.replace('/dav/', '/readonly/') });
    expect(await readOnly.read('f')).toEqual(new Uint8Array([5]));
    const error = await failureOf(readOnly.write('f', new Uint8Array([6])));
    expect([error.kind, error.status]).toEqual(['forbidden', 403]);
    expect(await readOnly.read('f')).toEqual(new Uint8Array([5]));
  });

  it('tells a failing server as a server fault', async () => {
    const account = await freshAccount();
    const failing = webdavPlace({ ...account, url: account.url.replace('/dav/', '/down/') });
    const error = await failureOf(failing.list(''));
    expect([error.kind, error.status]).toEqual(['server', 503]);
  });

  it('tells a file written into a folder that is not there as a conflict', async () => {
    const place = webdavPlace(await freshAccount());
    const error = await failureOf(place.write('missing/f', new Uint8Array([1])));
    expect([error.kind, error.status]).toEqual(['conflict', 409]);
  });

  it('tells a file another program holds locked as locked, and leaves neither it nor a temporary file changed', async () => {
    const account = await freshAccount();
    const place = webdavPlace(account);
    await place.write('snapshot', new Uint8Array([1]));
    const path = `${new URL(account.url).pathname}snapshot`;
    expect(await control(`lock?path=${encodeURIComponent(path)}`)).toBe(true);
    const error = await failureOf(place.write('snapshot', new Uint8Array([2])));
    expect([error.kind, error.status]).toEqual(['locked', 423]);
    expect(await place.read('snapshot')).toEqual(new Uint8Array([1]));
    const folder = new URL(account.url).pathname.replace(/^\/dav\//, '');
    expect(Object.keys(await serverTree()).filter((k) => k.startsWith(folder))).toEqual([`${folder}snapshot`]);
  });

  it('tells a server without cross-origin rules for the app as exactly that, with what to set on it', async () => {
    const place = webdavPlace({ url: servers?.noCorsUrl ?? '', user: 'ana', password: 'x' });
    const error = await failureOf(place.list(''));
    expect(error.kind).toBe('cross-origin');
    for (const rule of [
      `Access-Control-Allow-Origin: ${location.origin}`,
      'Access-Control-Allow-Methods: PROPFIND, MKCOL, PUT, MOVE, DELETE, GET, OPTIONS',
      'Access-Control-Allow-Headers: Authorization, Depth, Destination, Overwrite, Content-Type, Cache-Control',
    ])
      expect(error.message).toContain(rule);
  });

  it.each([
    { when: 'no server listens', url: servers?.closedUrl ?? '', kind: 'offline' },
    { when: 'the server never answers', url: servers?.silentUrl ?? '', kind: 'timeout' },
  ])('tells a request when $when as $kind', async ({ url, kind }) => {
    const place = webdavPlace({ url, user: 'ana', password: 'x' }, { timeoutMs: 400 });
    expect((await failureOf(place.list(''))).kind).toBe(kind);
  });

  it('never shows a half-uploaded file under its name when the server dies mid-upload', async () => {
    const place = webdavPlace(await freshAccount(servers?.relayedUrl));
    await place.ensureFolder('d');
    await place.write('d/snapshot', new Uint8Array([1, 2, 3]));
    expect(await control('cut-next-upload')).toBe(true);
    const big = new Uint8Array(4 * 1024 * 1024).fill(42);
    expect((await failureOf(place.write('d/snapshot', big))).kind).toBe('offline');
    expect(await control('restart')).toBe(true);
    // the old file whole, under its name; whatever the server kept of the new one is hidden
    expect(await place.read('d/snapshot')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await place.list('d')).toEqual([{ name: 'snapshot', size: 3 }]);
    // and the next write goes through
    await place.write('d/snapshot', big);
    expect((await place.read('d/snapshot')).length).toBe(big.length);
  });
});
