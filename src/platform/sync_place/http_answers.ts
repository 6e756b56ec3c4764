// What a WebDAV server's answer means for sync: each HTTP status the place can meet, and a
// request that got no answer at all, told as one of the place's error kinds.
import { SyncPlaceError, type SyncPlaceErrorKind } from './types';

/** The kind of error an HTTP status of 400 and above is; undefined for a status that is not one. */
export function kindOfStatus(status: number): SyncPlaceErrorKind | undefined {
  if (status < 400) return undefined;
  switch (status) {
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
    case 410:
      return 'not-found';
    case 409:
      return 'conflict';
    case 412:
      return 'precondition';
    case 423:
      return 'locked';
    case 507:
      return 'full';
    case 408:
      return 'timeout';
  }
  return status >= 500 ? 'server' : 'unknown';
}

const statusWords: Readonly<Record<SyncPlaceErrorKind, string>> = {
  unauthorized: 'the server did not accept the user name or the app password',
  forbidden: 'the server does not allow this account to change this folder',
  'not-found': 'the server has no such file or folder',
  conflict: 'the folder above it is missing on the server',
  precondition: 'the file changed on the server in the meantime',
  locked: 'the file is locked on the server',
  full: 'the storage on the server is full',
  server: 'the server failed to answer the request',
  timeout: 'the server took too long to answer',
  offline: 'the server cannot be reached',
  'cross-origin': "the server's cross-origin rules refused the request",
  'permission-withdrawn': 'the permission to use the folder was withdrawn',
  unknown: 'the server gave an answer the app does not expect',
};

/** The error for a request the server answered with a failing status. */
export function statusError(what: string, status: number): SyncPlaceError {
  const kind = kindOfStatus(status) ?? 'unknown';
  return new SyncPlaceError(kind, `${what}: ${statusWords[kind]} (HTTP ${status})`, status);
}

/** The error of a kind without an HTTP status (no answer at all). */
export function placeError(kind: SyncPlaceErrorKind, what: string): SyncPlaceError {
  return new SyncPlaceError(kind, `${what}: ${statusWords[kind]}`);
}

/**
 * What the browser must be allowed by a server on another origin, word for word, so that the
 * person can set it on their server: the app's origin, the methods and the request headers the
 * place sends.
 */
export function crossOriginRules(appOrigin: string): readonly string[] {
  return [
    `Access-Control-Allow-Origin: ${appOrigin}`,
    'Access-Control-Allow-Methods: PROPFIND, MKCOL, PUT, MOVE, DELETE, GET, OPTIONS',
    'Access-Control-Allow-Headers: Authorization, Depth, Destination, Overwrite, Content-Type',
  ];
}
