// What the home screen gives sync: the texts of reminders, and a way to show merged records.
// The home screen hands them in at its start, whether or not sync's code has loaded: that
// code (and the merge engine with it) loads only once sync is started, never on the way to
// the first screen.
import type { S } from '../generated/i18n';

export interface SyncScreenHooks {
  readonly texts: () => S;
  readonly reload: () => Promise<void>;
}

let current: SyncScreenHooks | undefined;

/** Connects the home screen; gives the call that lets go of it. */
export function connectSyncScreen(hooks: SyncScreenHooks): () => void {
  current = hooks;
  return () => {
    if (current === hooks) current = undefined;
  };
}

/** The home screen's hooks while one is connected. */
export function syncScreenHooks(): SyncScreenHooks | undefined {
  return current;
}
