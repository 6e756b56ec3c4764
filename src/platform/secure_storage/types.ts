// Secrets the app keeps for the person (the sync server's app password): in the platform's
// secure storage, never logged or shown.

export interface SecureStoragePort {
  /** Where the secrets are kept, in the system's words, for the settings to say. */
  readonly where: 'keychain' | 'keystore' | 'browser';
  /** undefined when nothing is kept under the key. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** No error when nothing is kept under the key. */
  remove(key: string): Promise<void>;
}
