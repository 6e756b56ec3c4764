// The preferences in the browser: each value is kept twice, in this origin's local storage
// (read at once at the start, so the first screen has its theme) and in a database file that
// is on disk when a write resolves (durable_values.ts). After the start the two are settled:
// where they differ, the database copy wins and local storage is brought in line.
import type { PreferencesPort } from './types';
import type { DurableValues } from './durable_values';

// a removed key keeps a mark in the durable copy, so that a stale fast copy cannot bring it back
type Stored = { kind: 'bool'; value: boolean } | { kind: 'int'; value: number } | { kind: 'absent' };

const encode = (v: Stored) => JSON.stringify(v);
function decode(raw: string): Stored | undefined {
  try {
    const v = JSON.parse(raw) as Stored;
    if (v.kind === 'bool' && typeof v.value === 'boolean') return v;
    if (v.kind === 'int' && Number.isSafeInteger(v.value)) return v;
    if (v.kind === 'absent') return v;
  } catch {
    // not a value of ours: left out
  }
  return undefined;
}

export function durablePreferences(fast: PreferencesPort, durable: DurableValues): PreferencesPort {
  /** What the fast copy holds under a key. */
  const fastValue = async (key: string): Promise<Stored> => {
    const bool = await fast.getBool(key);
    if (bool !== undefined) return { kind: 'bool', value: bool };
    const int = await fast.getInt(key);
    return int === undefined ? { kind: 'absent' } : { kind: 'int', value: int };
  };
  const put = (key: string, value: Stored) =>
    value.kind === 'bool'
      ? fast.setBool(key, value.value)
      : value.kind === 'int'
        ? fast.setInt(key, value.value)
        : fast.remove(key);
  const write = async (key: string, value: Stored, fastWrite: () => Promise<void>) => {
    const before = await fastValue(key);
    await fastWrite();
    try {
      await durable.write(key, encode(value));
    } catch (error) {
      // Not saved is not saved: the fast copy gets its value back, so that the next start
      // (which reads it when the lasting copy cannot be read, a full storage among others)
      // does not bring back a change that was said to be lost.
      await put(key, before).catch(() => undefined);
      throw error;
    }
  };
  return {
    getBool: (key) => fast.getBool(key),
    getInt: (key) => fast.getInt(key),
    setBool: (key, value) => write(key, { kind: 'bool', value }, () => fast.setBool(key, value)),
    setInt: (key, value) => write(key, { kind: 'int', value }, () => fast.setInt(key, value)),
    remove: (key) => write(key, { kind: 'absent' }, () => fast.remove(key)),
    async settle(keys) {
      const stored = await durable.readAll();
      const changed: string[] = [];
      for (const key of keys) {
        const raw = stored.get(key);
        const copy = raw === undefined ? undefined : decode(raw);
        const bool = await fast.getBool(key);
        const int = bool === undefined ? await fast.getInt(key) : undefined;
        if (copy === undefined) {
          // kept only in local storage (say, by an earlier version): it gets its durable copy
          if (bool !== undefined) await durable.write(key, encode({ kind: 'bool', value: bool }));
          else if (int !== undefined) await durable.write(key, encode({ kind: 'int', value: int }));
          continue;
        }
        if (copy.kind === 'absent' && (bool !== undefined || int !== undefined)) {
          await fast.remove(key);
          changed.push(key);
        } else if (copy.kind === 'bool' && bool !== copy.value) {
          await fast.setBool(key, copy.value);
          changed.push(key);
        } else if (copy.kind === 'int' && int !== copy.value) {
          await fast.setInt(key, copy.value);
          changed.push(key);
        }
      }
      return changed;
    },
  };
}
