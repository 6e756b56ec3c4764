// The browser's storage manager. Platform limits: a browser without it gives no answer, and
// a browser may grant persistence later (after the app was installed or used often).
import type { StoragePort } from './types';

export const webStorage = {
  async persisted() {
    const storage = navigator.storage as StorageManager | undefined;
    if (!storage?.persisted) return undefined;
    return storage.persisted().catch(() => undefined);
  },
} satisfies StoragePort;
