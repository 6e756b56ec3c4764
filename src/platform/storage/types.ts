// Whether the platform keeps the app's data, or may clear it on its own.

export interface StoragePort {
  /**
   * True when the browser has granted this origin persistent storage, false when it may clear
   * the data under storage pressure; undefined where the question does not arise (the phone
   * keeps an app's data until the app is removed).
   */
  persisted(): Promise<boolean | undefined>;
}
