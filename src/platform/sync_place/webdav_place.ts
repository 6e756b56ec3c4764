// A sync place on a WebDAV server (RFC 4918: Nextcloud, ownCloud, a NAS), through the `webdav`
// client. A file is written whole or not at all: PUT under a temporary name in its folder,
// then MOVE onto its name, which the server does as one step; a file that tells its own
// wholeness (see types.ts) is one PUT onto its name. Platform limits: in the browser
// a server on another origin must allow the app's origin, methods and headers (its
// cross-origin rules), and a server reached over plain http only on this machine (the page's
// policy and the browser's mixed-content rule refuse it elsewhere). Between the server's
// removal of an older file and its move of the new one into place, a reader finds no file of
// that name for a moment; it never finds part of one.
import { createClient, getPatcher, type FileStat, type WebDAVClient } from 'webdav';
import { crossOriginRules, placeError, statusError } from './http_answers';
import { isPlainName, pathParts, splitPath, temporaryPrefix } from './paths';
import { SyncPlaceError, type SyncFileInfo, type SyncPlace } from './types';

export interface WebdavAccount {
  /** The folder's address, e.g. "https://cloud.example.org/remote.php/dav/files/ana/Strivora/". */
  readonly url: string;
  readonly user: string;
  readonly password: string;
}

export interface WebdavPlaceOptions {
  /** How long one request may go unanswered. */
  readonly timeoutMs?: number;
  /**
   * A fetch of the platform's own in place of the browser's (the phone's native HTTP, which
   * no cross-origin rule stops); the browser's when absent.
   */
  readonly fetch?: typeof fetch;
}

/** The folder's address as the person may be shown it: host and path, no credentials, no scheme. */
export function describeUrl(url: string): string {
  const u = new URL(url);
  return `${u.host}${decodeURIComponent(u.pathname).replace(/\/+$/, '')}`;
}

/** The folder's address with one trailing slash, as a WebDAV collection is named. */
export function collectionUrl(url: string): string {
  return url.replace(/\/*$/, '/');
}

const defaultTimeoutMs = 60_000;

export function webdavPlace(account: WebdavAccount, options: WebdavPlaceOptions = {}): SyncPlace {
  const base = collectionUrl(account.url);
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  const native = options.fetch;
  if (native) getPatcher().patch('fetch', native as (...args: unknown[]) => Promise<Response>);
  const client: WebDAVClient = createClient(base, { username: account.user, password: account.password });
  const signal = () => ({ signal: AbortSignal.timeout(timeoutMs) });
  const remote = (parts: readonly string[]) => `/${parts.join('/')}`;

  /** A request that got no answer: no network, the server gone, or the browser's refusal of it. */
  async function noAnswer(what: string): Promise<SyncPlaceError> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return placeError('offline', what);
    if (native) return placeError('offline', what);
    // The browser tells a refusal by the server's cross-origin rules exactly as a missing
    // server: the same TypeError. A request that may not read the answer (no-cors) is not
    // subject to those rules, so when it gets through, the server is there and its rules are
    // what refused the app.
    const reachable = await fetch(base, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(Math.min(timeoutMs, 10_000)),
    }).then(
      () => true,
      () => false,
    );
    if (!reachable) return placeError('offline', what);
    const rules = crossOriginRules(location.origin);
    return new SyncPlaceError(
      'cross-origin',
      `${what}: the server's cross-origin rules refused the request; set on the server: ${rules.join('; ')}`,
    );
  }

  /** Runs one request and tells its failure as the place's error. */
  async function request<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw await asPlaceError(what, error);
    }
  }

  async function asPlaceError(what: string, error: unknown): Promise<SyncPlaceError> {
    if (error instanceof SyncPlaceError) return error;
    const status = (error as { status?: unknown } | null)?.status;
    if (typeof status === 'number') return statusError(what, status);
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') return placeError('timeout', what);
    if (error instanceof TypeError) return noAnswer(what);
    return new SyncPlaceError('unknown', `${what}: ${error instanceof Error ? error.message : String(error)}`);
  }

  async function entries(folder: string): Promise<readonly FileStat[] | undefined> {
    const parts = pathParts(folder);
    try {
      return (await client.getDirectoryContents(remote(parts), signal())) as FileStat[];
    } catch (error) {
      const failure = await asPlaceError(`Listing ${describeUrl(base + folder)}`, error);
      if (failure.kind === 'not-found') return undefined;
      throw failure;
    }
  }

  return {
    description: describeUrl(base),

    async ensureFolder(path) {
      const parts = pathParts(path);
      // each level from the sync folder itself down (the person may have named one that is
      // not there yet): a folder that is there already answers 405 to MKCOL
      for (let depth = 0; depth <= parts.length; depth++) {
        const folder = `${remote(parts.slice(0, depth))}/`.replace(/\/+$/, '/');
        try {
          await client.createDirectory(folder, signal());
        } catch (error) {
          if ((error as { status?: unknown } | null)?.status === 405) continue;
          throw await asPlaceError(`Creating the folder ${folder}`, error);
        }
      }
    },

    async list(folder) {
      const found = await entries(folder);
      return (found ?? [])
        .filter((e) => e.type === 'file' && isPlainName(e.basename) && !e.basename.startsWith(temporaryPrefix))
        .map((e): SyncFileInfo => ({ name: e.basename, size: e.size }));
    },

    async listFolders(folder) {
      const found = await entries(folder);
      return (found ?? []).filter((e) => e.type === 'directory' && isPlainName(e.basename)).map((e) => e.basename);
    },

    async read(path) {
      const parts = pathParts(path);
      const body = await request(`Reading ${path}`, () =>
        // a file replaced under its name must not come from a cache (the browser's, or the
        // phone's HTTP cache), which may keep the answer before for a moment by its date alone
        client.getFileContents(remote(parts), {
          format: 'binary',
          headers: { 'Cache-Control': 'no-cache' },
          ...signal(),
        }),
      );
      return new Uint8Array(body as ArrayBuffer);
    },

    async write(path, bytes, options) {
      const { folder, name } = splitPath(path);
      const temporary = remote([...folder, `${temporaryPrefix}${name}`]);
      const target = remote([...folder, name]);
      // the client takes an ArrayBuffer as bytes (a typed array it would send as JSON)
      const body = bytes.slice().buffer;
      if (options?.whole === 'self-checked') {
        // one request: a reader tells a file cut short by its own length and checksum
        await request(`Uploading ${path}`, () =>
          client.putFileContents(target, body, { overwrite: true, ...signal() }),
        );
        return;
      }
      await request(`Uploading ${path}`, () =>
        client.putFileContents(temporary, body, { overwrite: true, ...signal() }),
      );
      try {
        await client.moveFile(temporary, target, { overwrite: true, ...signal() });
      } catch (error) {
        const failure = await asPlaceError(`Moving ${path} into place`, error);
        // the whole upload stays under its temporary name, which readers skip; a later write
        // of the same file replaces it
        await client.deleteFile(temporary, signal()).catch(() => undefined);
        throw failure;
      }
    },

    async remove(path) {
      const parts = pathParts(path);
      try {
        await client.deleteFile(remote(parts), signal());
      } catch (error) {
        const failure = await asPlaceError(`Removing ${path}`, error);
        if (failure.kind !== 'not-found') throw failure;
      }
    },
  } satisfies SyncPlace;
}
