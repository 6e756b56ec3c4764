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
/** How a write keeps a reader from ever taking part of a file. */
export interface WriteOptions {
  /**
   * 'self-checked': the bytes carry their own length and checksum, and whoever reads them
   * skips them until they are whole; they are written straight onto their name, in one request.
   * Left out: written under a temporary name in the same folder, then moved onto the name.
   */
  readonly whole?: 'self-checked';
}
/** A folder in storage the person owns (a WebDAV collection or a local folder). Paths are relative, '/'-separated, no '..'. */
export interface SyncPlace {
  readonly description: string; // shown to the person, e.g. "cloud.example.org/remote.php/dav/files/ana/Strivora"; never a secret
  ensureFolder(path: string): Promise<void>; // creates the folder and its parents when missing
  list(folder: string): Promise<readonly SyncFileInfo[]>; // files directly in the folder (not sub-folders); [] when the folder is missing
  listFolders(folder: string): Promise<readonly string[]>; // sub-folder names directly in the folder
  read(path: string): Promise<Uint8Array>; // SyncPlaceError('not-found') when missing
  write(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void>; // whole or not at all, as options.whole says
  remove(path: string): Promise<void>; // no error when already missing
}
