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

/** A kind of record that syncs. */
export type SyncKind = 'category' | 'goal' | 'subgoal';

/** A value of a record's field as sync keeps it. */
export type SyncFieldValue = string | number | boolean | null;

/**
 * A field of a record that holds more than one value: two devices changed it at once. Every
 * device shows `shown`; the others stay readable until the person keeps one of them.
 */
export interface FieldConflictOnDevice {
  readonly field: string;
  readonly shown: SyncFieldValue;
  /** Where the field names a category (`category`): this device's id of it, null when none is here. */
  readonly others: readonly SyncFieldValue[];
}

/** A record with fields that hold more than one value, by this device's id of it. */
export interface RecordConflicts {
  readonly kind: SyncKind;
  readonly id: number;
  readonly gid: string;
  readonly fields: readonly FieldConflictOnDevice[];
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
  /** The records that hold fields with more than one value, as this device stores them. */
  conflictedRecords(): Promise<readonly RecordConflicts[]>;
  /** Keeps the value shown of a field (after any edit of it made here): the others go, on every device. */
  dismissConflict(kind: SyncKind, gid: string, field: string): Promise<void>;
}
