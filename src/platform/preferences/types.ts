// The key-value preferences store's contract.

export interface PreferencesPort {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A 64-bit integer; values beyond ±2^53 are not used by the app. */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Settles the store after the start: where a value was read from a copy that may have missed
   * the latest writes, the lasting copy is read and wins. Gives the keys whose value changed;
   * the values are then read as usual.
   */
  settle(keys: readonly string[]): Promise<string[]>;
}
