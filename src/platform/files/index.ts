// Handing files to the person: see files.web.ts and files.native.ts for each platform's way.
import { Capacitor } from '@capacitor/core';
import type { FilesPort } from './types';

export type { FilesPort, SaveRequest, SaveResult } from './types';

let _port: Promise<FilesPort> | undefined;

export function filesPort(): Promise<FilesPort> {
  _port ??= Capacitor.isNativePlatform()
    ? import('./files.native').then((m) => m.nativeFiles())
    : import('./files.web').then((m) => m.webFiles());
  return _port;
}

/** Tests put a recording port in place of the platform's. */
export function setFilesPortForTesting(port: FilesPort): void {
  _port = Promise.resolve(port);
}
