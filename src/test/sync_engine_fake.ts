// A small stand-in for the sync engine for the settings' tests: it keeps to the engine's
// interface, starts "synced" on whatever place it is given, and records what it was asked.
import type { RecordConflicts, SyncDeviceInfo, SyncEngine, SyncStatus } from '../sync/types';
import type { SyncPlace } from '../platform/sync_place';

export function fakeSyncEngine(devices: SyncDeviceInfo[] = [], conflicts: RecordConflicts[] = []) {
  let status: SyncStatus = { state: 'off', lastSyncedAt: null, devices: 0, error: null, progress: null };
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const started: Array<{ place: SyncPlace; passphrase: string | undefined }> = [];
  let known = [...devices];
  const set = (next: Partial<SyncStatus>) => {
    status = { ...status, ...next };
    listeners.forEach((l) => l());
  };
  const engine: SyncEngine = {
    async start(place, options) {
      calls.push('start');
      started.push({ place, passphrase: options?.passphrase });
      if (!known.some((d) => d.isThisDevice))
        known = [{ id: 'this', name: 'This laptop', lastSeenAt: Date.now(), isThisDevice: true }, ...known];
      set({ state: 'synced', lastSyncedAt: Date.now(), devices: known.length, error: null, progress: null });
    },
    async stop() {
      calls.push('stop');
      set({ state: 'off', error: null, progress: null });
    },
    async syncNow() {
      calls.push('syncNow');
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getStatus: () => status,
    async devices() {
      return known;
    },
    async forgetDevice(id) {
      calls.push(`forget ${id}`);
      known = known.filter((d) => d.id !== id);
      set({ devices: known.length });
    },
    async conflictedRecords() {
      return conflicts;
    },
    async dismissConflict(kind, gid, field) {
      calls.push(`dismiss ${kind} ${gid} ${field}`);
      conflicts = conflicts.flatMap((r) => {
        if (r.kind !== kind || r.gid !== gid) return [r];
        const fields = r.fields.filter((f) => f.field !== field);
        return fields.length ? [{ ...r, fields }] : [];
      });
    },
  };
  return { engine, calls, started, set };
}
