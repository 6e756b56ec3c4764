// The place where the devices of one person meet to sync: a folder in storage the person
// owns (a WebDAV collection, or a local folder kept in step by their own sync tool). The
// engine decides what goes where; a place only stores, lists and moves whole files.

export interface SyncFileInfo {
  readonly name: string;
  readonly size: number;
}

export type SyncPlaceErrorKind =
  | 'unauthorized'
  | 'forbidden'
  | 'not-found'
  | 'conflict'
  | 'precondition'
  | 'locked'
  | 'full'
  | 'server'
  | 'timeout'
  | 'offline'
  | 'cross-origin'
  | 'permission-withdrawn'
  | 'unknown';

export class SyncPlaceError extends Error {
  constructor(
    readonly kind: SyncPlaceErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SyncPlaceError';
  }
}

/** A folder in storage the person owns (a WebDAV collection or a local folder). Paths are relative, '/'-separated, no '..'. */
export interface SyncPlace {
  /** Shown to the person, e.g. "cloud.example.org/remote.php/dav/files/ana/Strivora"; never a secret. */
  readonly description: string;
  /** Creates the folder and its parents when missing. */
  ensureFolder(path: string): Promise<void>;
  /** Files directly in the folder (not sub-folders); [] when the folder is missing. */
  list(folder: string): Promise<readonly SyncFileInfo[]>;
  /** Sub-folder names directly in the folder. */
  listFolders(folder: string): Promise<readonly string[]>;
  /** SyncPlaceError('not-found') when missing. */
  read(path: string): Promise<Uint8Array>;
  /** Whole or not at all: written under a temporary name in the same folder, then moved into place. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** No error when already missing. */
  remove(path: string): Promise<void>;
}
