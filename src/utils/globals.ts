// The process-wide settings, filled by the start-up sequence before any view is built.
// Views read the fields and redraw through `subscribe`/`getSnapshot` when one changes; a
// change goes through `set`, which puts the value in force, tells the listeners, and stores
// it in the preferences store.
import { preferencesPort } from '../platform/preferences';
import { prefKeys } from './get_set_shared_preferences';

/** The settings that the person changes and the preferences store keeps. */
export type StoredSetting = 'nightMode' | 'dailyReminder' | 'showCompleted';

export class Globals {
  static #instance: Globals | undefined;

  version!: string;
  nightMode!: boolean;
  dailyReminder!: boolean;
  showCompleted!: boolean;

  #changes = 0;
  readonly #listeners = new Set<() => void>();

  constructor() {
    // every holder of a Globals sees the one instance
    if (Globals.#instance) return Globals.#instance;
    Globals.#instance = this;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every setting put in force, for `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this.#changes;

  /** Tells the listeners that settings changed (a restore puts several in force at once). */
  readonly changed = (): void => {
    this.#changes++;
    this.#listeners.forEach((listener) => listener());
  };

  /** Puts a setting in force and tells the listeners; nothing is stored yet. */
  put(setting: StoredSetting, value: boolean): void {
    this[setting] = value;
    this.changed();
  }

  /** Stores the setting in force; fails when the preferences store does. */
  async save(setting: StoredSetting): Promise<void> {
    await (await preferencesPort()).setBool(prefKeys[setting], this[setting]);
  }

  /**
   * Changes a setting: stores it, then puts the value in force, tells the listeners and runs
   * what follows from it (`effect`), so that what the screen shows is on disk (a crash right
   * after keeps it; the store answers in a few milliseconds). Fails when the value could not
   * be stored; it is put in force for this run all the same.
   */
  async set(setting: StoredSetting, value: boolean, effect?: () => void): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      await (await preferencesPort()).setBool(prefKeys[setting], value);
    } catch (error) {
      failure = { error };
    }
    this.put(setting, value);
    effect?.();
    if (failure) throw failure.error;
  }
}

export const globals = new Globals();
