// The app's one sync engine. Its code, and the merge engine's wasm with it (a few megabytes),
// loads only once sync is started on this device: a device that does not sync never fetches
// it, and the first screen never waits for it.
import type { SyncPlace } from '../platform/sync_place/types';
import { databaseClient, type DatabaseClient } from '../db/database_client';
import { preferencesPort } from '../platform/preferences';
import { $en } from '../generated/i18n';
import { ReminderKeeper } from '../domain/reminder_keeper';
import type { PlaceSyncEngine } from './engine';
import { connectSyncScreen, syncScreenHooks, type SyncScreenHooks } from './screen_hooks';
import type { RecordConflicts, SyncDeviceInfo, SyncEngine, SyncKind, SyncStatus } from './types';

export type {
  FieldConflictOnDevice,
  RecordConflicts,
  SyncDeviceInfo,
  SyncEngine,
  SyncErrorKind,
  SyncKind,
  SyncState,
  SyncStatus,
} from './types';
export type { SyncScreenHooks } from './screen_hooks';

/** The preference key of this device's id in the shared place: the device's, never in the store. */
const deviceIdKey = 'syncDeviceId';

async function deviceId(): Promise<string> {
  const prefs = await preferencesPort();
  let id = await prefs.getInt(deviceIdKey);
  if (id === undefined || !Number.isSafeInteger(id) || id <= 0) {
    // 48 random bits: two devices of one person never meet on one
    const bytes = crypto.getRandomValues(new Uint8Array(6));
    id = bytes.reduce((n, b) => n * 256 + b, 0) || 1;
    await prefs.setInt(deviceIdKey, id);
  }
  return id.toString(16).padStart(12, '0');
}

/** A name for this device that another device can show: the kind of device and its browser. */
function deviceName(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/iPhone|iPad/.test(agent)) return 'iPhone';
  if (/Android/.test(agent)) return 'Android';
  const browser = /Firefox\//.test(agent)
    ? 'Firefox'
    : /Edg\//.test(agent)
      ? 'Edge'
      : /Chrome\//.test(agent)
        ? 'Chrome'
        : /Safari\//.test(agent)
          ? 'Safari'
          : 'Browser';
  const system = /Windows/.test(agent)
    ? 'Windows'
    : /Mac OS X/.test(agent)
      ? 'macOS'
      : /Linux/.test(agent)
        ? 'Linux'
        : '';
  return system ? `${browser} on ${system}` : browser;
}

const off: SyncStatus = { state: 'off', lastSyncedAt: null, devices: 0, error: null, progress: null };

class LazySyncEngine implements SyncEngine {
  #engine: Promise<PlaceSyncEngine> | undefined;
  #loaded: PlaceSyncEngine | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly store: DatabaseClient) {}

  /** Connects the home screen; gives the call that lets go of it. */
  connect(hooks: SyncScreenHooks): () => void {
    return connectSyncScreen(hooks);
  }

  #load(): Promise<PlaceSyncEngine> {
    this.#engine ??= (async () => {
      const [{ PlaceSyncEngine }, { followMergedReminders }] = await Promise.all([
        import('./engine'),
        import('./follow_reminders'),
      ]);
      const keeper = new ReminderKeeper({ store: this.store, texts: () => syncScreenHooks()?.texts() ?? $en });
      const engine = new PlaceSyncEngine({
        store: this.store,
        deviceId,
        deviceName,
        scheduled: true,
        followReminders: (records) => followMergedReminders(this.store, keeper, records),
        onRecordsChanged: () =>
          void syncScreenHooks()
            ?.reload()
            .catch(() => undefined),
      });
      engine.subscribe(() => {
        for (const listener of [...this.#listeners]) listener();
      });
      this.#loaded = engine;
      return engine;
    })().catch((error: unknown) => {
      this.#engine = undefined;
      throw error;
    });
    return this.#engine;
  }

  async start(place: SyncPlace, options?: { passphrase?: string }): Promise<void> {
    await (await this.#load()).start(place, options);
  }

  async stop(): Promise<void> {
    await this.#loaded?.stop();
  }

  async syncNow(): Promise<void> {
    await this.#loaded?.syncNow();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  getStatus(): SyncStatus {
    return this.#loaded?.getStatus() ?? off;
  }

  async devices(): Promise<readonly SyncDeviceInfo[]> {
    return this.#loaded ? this.#loaded.devices() : [];
  }

  async forgetDevice(id: string): Promise<void> {
    await this.#loaded?.forgetDevice(id);
  }

  async conflictedRecords(): Promise<readonly RecordConflicts[]> {
    return this.#loaded ? this.#loaded.conflictedRecords() : [];
  }

  async dismissConflict(kind: SyncKind, gid: string, field: string): Promise<void> {
    await this.#loaded?.dismissConflict(kind, gid, field);
  }
}

let engine: LazySyncEngine | undefined;

/** The one instance. */
export function getSyncEngine(): SyncEngine & { connect(hooks: SyncScreenHooks): () => void } {
  engine ??= new LazySyncEngine(databaseClient);
  return engine;
}
