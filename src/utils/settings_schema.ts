// The settings a person changes, one entry each: the key the preferences store keeps it under,
// its type, the value it has until the person chooses one, and how the settings panel shows it.
// Reading, writing, the lasting copy and the panel's rows are all made from this list, so a
// setting is named once.
import type { CatalogueKey } from '../generated/i18n';

interface SettingSpec {
  /** The preferences store's key. */
  readonly key: string;
  readonly type: 'bool';
  /** The value while the store has none: the first start's, or the device's own choice. */
  readonly fallback: (device: { readonly prefersDark: boolean }) => boolean;
  /** The panel's words for it, and the control it is changed with. */
  readonly label: CatalogueKey;
  readonly control: 'switch' | 'checkbox';
}

export const settingsSchema = {
  nightMode: {
    key: 'nightMode',
    type: 'bool',
    // until the person has chosen, the device's own colour scheme
    fallback: (device) => device.prefersDark,
    label: 'Night_mode',
    control: 'switch',
  },
  dailyReminder: {
    key: 'dailyReminder',
    type: 'bool',
    fallback: () => true,
    label: 'Daily_reminder',
    control: 'checkbox',
  },
  showCompleted: {
    key: 'showCompleted',
    type: 'bool',
    fallback: () => true,
    label: 'Show_completed',
    control: 'switch',
  },
} as const satisfies Readonly<Record<string, SettingSpec>>;

/** The settings that the person changes and the preferences store keeps. */
export type StoredSetting = keyof typeof settingsSchema;

/** The settings in the panel's order. */
export const storedSettings = Object.keys(settingsSchema) as readonly StoredSetting[];

/** The settings in force: one value, never changed in place. */
export type Settings = { readonly version: string } & { readonly [K in StoredSetting]: boolean };
