// The sync engine in use, for the settings panel and the sync page: its status as a store
// (`useSyncStatus`), and what went wrong at the start before the engine could run (a folder
// whose permission the browser withdrew). The engine is handed in once at the start (a test
// hands in its own); without one the app offers no sync.
import { useSyncExternalStore } from 'react';
import type { SyncPlaceError } from '../platform/sync_place';
import type { SyncEngine, SyncStatus } from '../sync/types';

let current: SyncEngine | undefined;
let startProblem: SyncPlaceError | undefined;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Puts the engine in use (undefined: no sync on this device's build). */
export function provideSyncEngine(engine: SyncEngine | undefined): void {
  current = engine;
  startProblem = undefined;
  changed();
}

/** What kept sync from starting with the saved place; undefined once it runs. */
export function setSyncStartProblem(problem: SyncPlaceError | undefined): void {
  startProblem = problem;
  changed();
}

/** Hears when another engine is put in use. */
export const onSyncEngineChanged = subscribe;

/** The engine in use, for code outside the views. */
export function syncEngineInUse(): SyncEngine | undefined {
  return current;
}

export function useSyncEngine(): SyncEngine | undefined {
  return useSyncExternalStore(subscribe, () => current);
}

export function useSyncStartProblem(): SyncPlaceError | undefined {
  return useSyncExternalStore(subscribe, () => startProblem);
}

const offStatus: SyncStatus = { state: 'off', lastSyncedAt: null, devices: 0, error: null, progress: null };
const noEngine = () => () => undefined;

export function useSyncStatus(engine: SyncEngine | undefined): SyncStatus {
  const subscribe = engine
    ? (listener: () => void) =>
        engine.subscribe(() => {
          // a new status is told with the time it is told at
          clockNow = Date.now();
          listener();
        })
    : noEngine;
  return useSyncExternalStore(subscribe, () => engine?.getStatus() ?? offStatus);
}

// The time the status line counts from: read again every half minute while a status line is
// shown, when one is first shown, and with each new status, so that "Synced 2 minutes ago"
// never lags behind the status it tells.
let clockNow = Date.now();
let clockTimer: ReturnType<typeof setInterval> | undefined;
const clockListeners = new Set<() => void>();
function refreshClock() {
  clockNow = Date.now();
  clockListeners.forEach((l) => l());
}
function subscribeClock(listener: () => void) {
  clockListeners.add(listener);
  if (clockListeners.size === 1) {
    clockNow = Date.now();
    clockTimer = setInterval(refreshClock, 30_000);
  }
  return () => {
    clockListeners.delete(listener);
    if (clockListeners.size === 0) clearInterval(clockTimer);
  };
}

/** The time for "Synced 2 minutes ago". */
export function useClock(): number {
  return useSyncExternalStore(subscribeClock, () => clockNow);
}
