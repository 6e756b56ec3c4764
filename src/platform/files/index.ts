// Picks how files go out to the person: the save dialog or a download in the browser
// (files.web.ts), the share sheet on the phone (files.native.ts). The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import type { FilesPort } from './types';

export const filesPort = pickPort<FilesPort>(() =>
  Capacitor.isNativePlatform()
    ? import('./files.native').then((m) => m.nativeFiles())
    : import('./files.web').then((m) => m.webFiles()),
);
