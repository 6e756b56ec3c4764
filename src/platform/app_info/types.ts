// The app's package information.

export interface AppInfoPort {
  /** The version text shown on the about page. */
  version(): Promise<string>;
}
