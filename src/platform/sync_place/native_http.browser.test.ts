// The WebDAV place through the phone's native HTTP (a model of the plugin that follows its
// rules, over the browser's fetch) against the real Apache server of the tests' set-up.
import { describe, expect, inject, it } from 'vitest';
import type {} from '../../test/webdav_servers';
import { nativeFetch } from './native_http';
import { nativeHttpModel } from './native_http.fake';
import { everyByte, failureOf, syncPlaceBehaviour } from './sync_place.behaviour';
import { webdavPlace } from './webdav_place';

const servers = inject('webdav');
let runs = 0;

async function freshPlace(model = nativeHttpModel()) {
  const account = {
    url: `${servers?.url}native-${Date.now().toString(36)}-${++runs}/`,
    user: servers?.user ?? '',
    password: servers?.password ?? '',
  };
  const place = webdavPlace(account, { fetch: nativeFetch(model.http) });
  await place.ensureFolder('');
  return { place, model, account };
}

describe.skipIf(!servers)('WebDAV place through the native HTTP', () => {
  syncPlaceBehaviour('WebDAV over the native HTTP', async () => {
    const { place: outside, model, account } = await freshPlace();
    const place = webdavPlace({ ...account, url: `${account.url}inner/` }, { fetch: nativeFetch(model.http) });
    await place.ensureFolder('');
    return { place, outside };
  });

  it('sends the WebDAV methods as they are, and bytes as base64 marked as a file', async () => {
    const { place, model } = await freshPlace();
    await place.ensureFolder('d');
    model.requests.length = 0;
    await place.write('d/f', everyByte);
    await place.list('d');
    expect(model.requests.map((r) => r.method)).toEqual(['PUT', 'MOVE', 'PROPFIND']);
    const put = model.requests[0];
    expect(put?.dataType).toBe('file');
    expect(put?.headers['content-type']).toBe('application/octet-stream');
    expect(put?.responseType).toBe('arraybuffer');
    expect(await place.read('d/f')).toEqual(everyByte);
  });

  it('reads back a file the server labels as JSON, which the plugin hands over parsed', async () => {
    const { place } = await freshPlace();
    const json = new TextEncoder().encode('{"a":[1,2],"b":"ü"}');
    // a name the server types as JSON
    const model = nativeHttpModel();
    const typed = webdavPlace(
      { url: `${servers?.url}`, user: servers?.user ?? '', password: servers?.password ?? '' },
      { fetch: nativeFetch(model.http) },
    );
    expect(place.description).toContain('127.0.0.1');
    const name = `native-json-${Date.now().toString(36)}.json`;
    await typed.write(name, json);
    expect(new TextDecoder().decode(await typed.read(name))).toBe('{"a":[1,2],"b":"ü"}');
    await typed.remove(name);
  });

  it('tells a wrong password and a missing server as the browser does', async () => {
    const model = nativeHttpModel();
    const wrong = webdavPlace(
      { url: servers?.url ?? '', user: 'ana', password: 'wrong' },
      { fetch: nativeFetch(model.http) },
    );
    expect((await failureOf(wrong.list(''))).kind).toBe('unauthorized');
    const gone = webdavPlace(
      { url: servers?.closedUrl ?? '', user: 'ana', password: 'x' },
      { fetch: nativeFetch(model.http) },
    );
    expect((await failureOf(gone.list(''))).kind).toBe('offline');
    const silent = webdavPlace(
      { url: servers?.silentUrl ?? '', user: 'ana', password: 'x' },
      { fetch: nativeFetch(model.http), timeoutMs: 300 },
    );
    expect((await failureOf(silent.list(''))).kind).toBe('timeout');
  });
});
