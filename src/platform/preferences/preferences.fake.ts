import type { PreferencesPort } from './types';

/** An in-memory store that records every call, for tests. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, boolean | number>();
  readonly calls: Array<[op: string, key: string, value?: boolean | number]> = [];
  failWrites = false;

  constructor(initial: Record<string, boolean | number> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getBool(key: string) {
    this.calls.push(['getBool', key]);
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.calls.push(['setBool', key, value]);
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }
  async getInt(key: string) {
    this.calls.push(['getInt', key]);
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  async setInt(key: string, value: number) {
    this.calls.push(['setInt', key, value]);
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.calls.push(['remove', key]);
    this.values.delete(key);
  }
  async settle() {
    return [];
  }
}
