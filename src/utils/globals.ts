// The process-wide settings, filled by the start-up sequence before any view is built: one
// store of immutable snapshots (see settings_schema for the settings it holds). Views read the
// fields, or the snapshot through `subscribe`/`getSnapshot`; a change goes through `set`, which
// stores the value in the preferences store, puts it in force and tells the listeners.
import { preferencesPort } from '../platform/preferences';
import { settingsSchema, type Settings, type StoredSetting } from './settings_schema';
import { createStore } from './store';

export type { Settings, StoredSetting } from './settings_schema';

export class Globals {
  static #instance: Globals | undefined;

  readonly #store = createStore<Settings>({ version: '', nightMode: false, dailyReminder: true, showCompleted: true });

  constructor() {
    // every holder of a Globals sees the one instance
    if (Globals.#instance) return Globals.#instance;
    Globals.#instance = this;
  }

  get version(): string {
    return this.#store.getSnapshot().version;
  }
  set version(version: string) {
    this.#store.set((now) => ({ ...now, version }));
  }
  get nightMode(): boolean {
    return this.#store.getSnapshot().nightMode;
  }
  set nightMode(value: boolean) {
    this.put('nightMode', value);
  }
  get dailyReminder(): boolean {
    return this.#store.getSnapshot().dailyReminder;
  }
  set dailyReminder(value: boolean) {
    this.put('dailyReminder', value);
  }
  get showCompleted(): boolean {
    return this.#store.getSnapshot().showCompleted;
  }
  set showCompleted(value: boolean) {
    this.put('showCompleted', value);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);

  /** The settings in force, a new value whenever one of them changes. */
  readonly getSnapshot = (): Settings => this.#store.getSnapshot();

  /** Puts settings in force and tells the listeners once; nothing is stored yet. */
  putAll(values: Partial<Record<StoredSetting, boolean>>): void {
    this.#store.set((now) => {
      const changed = Object.entries(values).some(([setting, value]) => now[setting as StoredSetting] !== value);
      return changed ? { ...now, ...values } : now;
    });
  }

  /** Puts a setting in force and tells the listeners; nothing is stored yet. */
  put(setting: StoredSetting, value: boolean): void {
    this.putAll({ [setting]: value });
  }

  /** Stores the setting in force; fails when the preferences store does. */
  async save(setting: StoredSetting): Promise<void> {
    await (await preferencesPort()).setBool(settingsSchema[setting].key, this[setting]);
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
      await (await preferencesPort()).setBool(settingsSchema[setting].key, value);
    } catch (error) {
      failure = { error };
    }
    this.put(setting, value);
    effect?.();
    if (failure) throw failure.error;
  }
}

export const globals = new Globals();
