// The sync engine as the settings see it: its status for the status line, the devices in the
// shared place, and the calls the settings make.
import type { SyncPlace, SyncPlaceErrorKind } from '../platform/sync_place';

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
  start(place: SyncPlace, options?: { passphrase?: string }): Promise<void>;
  stop(): Promise<void>;
  syncNow(): Promise<void>;
  subscribe(listener: () => void): () => void;
  getStatus(): SyncStatus;
  devices(): Promise<readonly SyncDeviceInfo[]>;
  forgetDevice(id: string): Promise<void>;
}
