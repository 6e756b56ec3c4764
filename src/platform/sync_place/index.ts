// Opens the sync place the person chose, and keeps that choice on this device: a WebDAV
// server (its address, user and app password, in the secure storage) or a folder on this
// computer (its handle, in an IndexedDB database of the app's). The drivers and the WebDAV
// client load only when sync is used. On iOS the requests go through the phone's native HTTP,
// which no cross-origin rule stops; Android's native HTTP refuses WebDAV's own methods
// (PROPFIND, MKCOL, MOVE), so there the app's web view sends them and the server must allow
// the app's origin, as in the browser. A folder kept in step by another app is offered only
// in a desktop browser that has the folder picker. The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { secureStoragePort } from '../secure_storage';
import { keyValueStore } from '../secure_storage/key_value.web';
import type { FolderHandle } from './folder_place.web';
import { SyncPlaceError, type SyncPlace } from './types';
import type { WebdavAccount } from './webdav_place';

export { SyncPlaceError, type SyncFileInfo, type SyncPlace, type SyncPlaceErrorKind } from './types';
export { crossOriginRules } from './http_answers';
export type { WebdavAccount } from './webdav_place';

/** What the person chose, as the settings show it (never the password). */
export type SyncPlaceChoice =
  | { readonly kind: 'webdav'; readonly url: string; readonly user: string; readonly description: string }
  | { readonly kind: 'folder'; readonly description: string };

/** Why an address typed for the server cannot be used. */
export type WebdavAddressProblem = 'not-an-address' | 'not-secure' | 'has-credentials';

const loopback = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The address to use, or what is wrong with it: https, or http only to this machine; no user or password inside. */
export function checkWebdavAddress(
  text: string,
): { readonly url: string } | { readonly problem: WebdavAddressProblem } {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { problem: 'not-an-address' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { problem: 'not-an-address' };
  // the password goes in its own field, to the secure storage, never inside an address
  if (url.username || url.password) return { problem: 'has-credentials' };
  // an app password sent in the clear over a network is anyone's; the browser refuses it too
  if (url.protocol === 'http:' && !loopback.has(url.hostname)) return { problem: 'not-secure' };
  url.hash = '';
  url.search = '';
  return { url: url.href.replace(/\/*$/, '/') };
}

/** Whether the server must allow the app's origin (the browser, Android's web view), and that origin. */
export function crossOriginOrigin(): string | undefined {
  return Capacitor.getPlatform() === 'ios' ? undefined : location.origin;
}

export async function openWebdavPlace(
  account: WebdavAccount,
  options: { timeoutMs?: number } = {},
): Promise<SyncPlace> {
  const { webdavPlace } = await import('./webdav_place');
  if (Capacitor.getPlatform() === 'ios') {
    const [{ CapacitorHttp }, { nativeFetch }] = await Promise.all([
      import('@capacitor/core'),
      import('./native_http'),
    ]);
    return webdavPlace(account, { ...options, fetch: nativeFetch(CapacitorHttp) });
  }
  return webdavPlace(account, options);
}

/**
 * Whether a folder is one of the choices at all: in a browser it is (where the browser cannot
 * keep one, the page says why); a phone app reaches no folder another app fills, so it is
 * not named there.
 */
export function folderAmongChoices(): boolean {
  return !Capacitor.isNativePlatform();
}

/** Whether this device can sync through a folder kept in step by another app. */
export function folderOffered(): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    typeof (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function'
  );
}

const webdavKey = 'sync-webdav';
const folderKey = 'sync-folder';
let handles: ReturnType<typeof keyValueStore> | undefined;
const handleStore = () => (handles ??= keyValueStore('strivora-sync'));

/**
 * Asks the person for a folder and opens a place on it; undefined when they close the picker.
 * The folder is kept for the next start.
 */
export async function chooseFolderPlace(): Promise<SyncPlace | undefined> {
  const { pickFolder, folderPlace } = await import('./folder_place.web');
  const handle = await pickFolder();
  if (!handle) return undefined;
  return remember(folderPlace(handle), handle);
}

/** What the person chose on this device, if anything. */
export async function savedChoice(): Promise<SyncPlaceChoice | undefined> {
  const account = await savedAccount();
  if (account) {
    const { describeUrl } = await import('./webdav_place');
    return { kind: 'webdav', url: account.url, user: account.user, description: describeUrl(account.url) };
  }
  if (Capacitor.isNativePlatform()) return undefined;
  const handle = await handleStore().get<FolderHandle>(folderKey);
  return handle ? { kind: 'folder', description: handle.name } : undefined;
}

async function savedAccount(): Promise<WebdavAccount | undefined> {
  const text = await (await secureStoragePort()).read(webdavKey);
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<WebdavAccount>;
    if (typeof value.url === 'string' && typeof value.user === 'string' && typeof value.password === 'string')
      return { url: value.url, user: value.user, password: value.password };
  } catch {
    // a damaged entry is as none: the person sets the server again
  }
  return undefined;
}

/** Keeps the server for the next start (its password in the secure storage), in place of any folder. */
export async function saveWebdavChoice(account: WebdavAccount): Promise<void> {
  await (await secureStoragePort()).write(webdavKey, JSON.stringify(account));
  if (!Capacitor.isNativePlatform()) await handleStore().delete(folderKey);
}

/** Keeps the folder of a place opened by chooseFolderPlace, in place of any server. */
export async function saveFolderChoice(place: SyncPlace): Promise<void> {
  const handle = folderHandles.get(place);
  if (!handle) throw new Error('Only a place on a picked folder can be kept');
  await handleStore().put(folderKey, handle);
  await (await secureStoragePort()).remove(webdavKey);
}

/** Forgets the choice on this device (the server's password included). */
export async function forgetChoice(): Promise<void> {
  await (await secureStoragePort()).remove(webdavKey);
  if (!Capacitor.isNativePlatform()) await handleStore().delete(folderKey);
}

/**
 * The place the person chose, opened; undefined when they chose none. A folder whose
 * permission the browser withdrew fails with 'permission-withdrawn' until allowed again.
 */
export async function openSavedPlace(): Promise<SyncPlace | undefined> {
  const account = await savedAccount();
  if (account) return openWebdavPlace(account);
  if (Capacitor.isNativePlatform()) return undefined;
  const handle = await handleStore().get<FolderHandle>(folderKey);
  if (!handle) return undefined;
  const { folderPlace, folderAllowed } = await import('./folder_place.web');
  if (!(await folderAllowed(handle)))
    throw new SyncPlaceError('permission-withdrawn', 'The permission to use the sync folder was withdrawn');
  return remember(folderPlace(handle), handle);
}

/** Asks the person (in answer to a tap) to allow the kept folder again; true when they did. */
export async function allowSavedFolderAgain(): Promise<boolean> {
  const handle = await handleStore().get<FolderHandle>(folderKey);
  if (!handle) return false;
  const { allowFolderAgain } = await import('./folder_place.web');
  return allowFolderAgain(handle);
}

const folderHandles = new WeakMap<SyncPlace, FolderHandle>();
function remember(place: SyncPlace, handle: FolderHandle): SyncPlace {
  folderHandles.set(place, handle);
  return place;
}
