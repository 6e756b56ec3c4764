// The control of the screen orientation.

export interface OrientationPort {
  /** Holds the screen in portrait, as far as the platform lets the app. */
  lockPortrait(): Promise<void>;
}
