// What the rest of the app sees of sync: its state for the status line, the devices in the
// shared place, and the calls the settings panel makes.
import type { SyncPlace, SyncPlaceErrorKind } from '../platform/sync_place/types';

export type SyncState = 'off' | 'syncing' | 'synced' | 'error';

export type SyncErrorKind = SyncPlaceErrorKind | 'newer-version' | 'wrong-passphrase' | 'damaged-file';

export interface SyncStatus {
  readonly state: SyncState;
  /** ms since the epoch */
  readonly lastSyncedAt: number | null;
  /** devices seen in the place, this one included */
  readonly devices: number;
  readonly error: { readonly kind: SyncErrorKind; readonly message: string } | null;
  readonly progress: { readonly done: number; readonly total: number } | null;
}

export interface SyncDeviceInfo {
  readonly id: string;
  readonly name: string;
  readonly lastSeenAt: number;
  readonly isThisDevice: boolean;
}

export interface SyncEngine {
  /** First sync and then the schedule (at start, shortly after a write, on foreground, every few minutes). */
  start(place: SyncPlace, options?: { passphrase?: string }): Promise<void>;
  /** Stops syncing on this device; its goals stay. */
  stop(): Promise<void>;
  syncNow(): Promise<void>;
  /** Status changes. */
  subscribe(listener: () => void): () => void;
  getStatus(): SyncStatus;
  devices(): Promise<readonly SyncDeviceInfo[]>;
  forgetDevice(id: string): Promise<void>;
}
