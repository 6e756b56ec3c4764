// A phone as the plugin models see it: its platform, the app's folders on its storage, and
// what the platform itself keeps across a restart of the app (the storage) or a reload of the
// web view (every plugin's native side, which lives in the app's process, not in the page).
import { DeviceDisk } from './device_disk';

export type PhonePlatform = 'android' | 'ios';

export interface AppFolders {
  /** Android: Context.getDatabasePath's folder; iOS: none of its own (the SQLite plugin uses Documents by default). */
  readonly databases: string;
  /** Android: Context.getFilesDir(); iOS: Documents. */
  readonly documents: string;
  /** Android: Context.getFilesDir(); iOS: Library (Application Support's parent). */
  readonly data: string;
  readonly library: string;
  readonly cache: string;
  readonly tmp: string;
}

export const androidAppId = 'app.strivora.goals';

function foldersOf(platform: PhonePlatform): AppFolders {
  if (platform === 'android') {
    // an app's private storage on Android: /data/user/0/<application id>/
    const home = `/data/user/0/${androidAppId}`;
    return {
      databases: `${home}/databases`,
      documents: `${home}/files`,
      data: `${home}/files`,
      library: `${home}/files`,
      cache: `${home}/cache`,
      tmp: `${home}/cache`,
    };
  }
  // an app's sandbox on iOS: a container named by a UUID, with Documents, Library and tmp
  const home = '/var/mobile/Containers/Data/Application/5E0C3F2A-7B41-4D55-9E61-2C8D0B1A6F37';
  return {
    databases: `${home}/Documents`,
    documents: `${home}/Documents`,
    data: `${home}/Library`,
    library: `${home}/Library`,
    cache: `${home}/Library/Caches`,
    tmp: `${home}/tmp`,
  };
}

export class PhoneDevice {
  readonly disk: DeviceDisk;
  readonly folders: AppFolders;
  /**
   * Folders marked to stay out of the device's own backup (iOS: isExcludedFromBackup, set by
   * the SQLite plugin on the folder it creates for its databases, UtilsFile.swift
   * createDatabaseLocation).
   */
  readonly excludedFromBackup = new Set<string>();

  constructor(
    readonly platform: PhonePlatform,
    /** Android's version (API level), for the rules that changed with it. */
    readonly androidApi = 35,
  ) {
    this.folders = foldersOf(platform);
    const f = this.folders;
    this.disk = new DeviceDisk([f.databases, f.documents, f.library, f.cache, f.tmp]);
  }

  /**
   * Whether the device's own backup (a move to a new phone) carries a file. iOS backs up the
   * app's container except Library/Caches, tmp and what is marked excluded; Android's auto
   * backup takes the app's files and databases folders (not its cache).
   */
  inDeviceBackup(path: string): boolean {
    const f = this.folders;
    if (path.startsWith(f.cache + '/') || path.startsWith(f.tmp + '/')) return false;
    for (const folder of this.excludedFromBackup) if (path.startsWith(folder + '/')) return false;
    return true;
  }
}
