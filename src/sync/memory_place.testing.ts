// A shared place held in memory, for tests of the sync engine: it keeps the contract of
// platform/sync_place/types.ts as the real drivers do (relative '/'-separated paths without
// '..', a write whole or not at all, a list of a missing folder empty, a read of a missing
// file 'not-found', a remove of a missing file no error), and lets a test see and spoil what
// it holds: count the requests, cut a file short, put a stranger's file in, or make the next
// requests fail as a server would.
import {
  SyncPlaceError,
  type SyncFileInfo,
  type SyncPlace,
  type SyncPlaceErrorKind,
} from '../platform/sync_place/types';

function checkPath(path: string): string {
  if (path.startsWith('/') || path.split('/').some((part) => part === '..' || part === ''))
    throw new TypeError(`not a relative path: ${path}`);
  return path;
}

export class MemoryPlace implements SyncPlace {
  readonly description = 'memory';
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Requests made, by kind. */
  readonly requests = { list: 0, listFolders: 0, read: 0, write: 0, remove: 0, ensureFolder: 0 };
  /** The next requests fail with this, until it is cleared. */
  failing: SyncPlaceErrorKind | undefined;
  /** Called before each write lands: a test may throw in it (the upload stops) or look. */
  beforeWrite: ((path: string, bytes: Uint8Array) => void) | undefined;

  #check(): void {
    if (this.failing) throw new SyncPlaceError(this.failing, `the place answered: ${this.failing}`);
  }

  async ensureFolder(path: string): Promise<void> {
    this.requests.ensureFolder++;
    this.#check();
    const parts = checkPath(path).split('/');
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async list(folder: string): Promise<readonly SyncFileInfo[]> {
    this.requests.list++;
    this.#check();
    const prefix = `${checkPath(folder)}/`;
    return [...this.files]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, bytes]) => ({ name: path.slice(prefix.length), size: bytes.length }));
  }

  async listFolders(folder: string): Promise<readonly string[]> {
    this.requests.listFolders++;
    this.#check();
    const prefix = `${checkPath(folder)}/`;
    return [...this.folders]
      .filter((f) => f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
      .map((f) => f.slice(prefix.length));
  }

  async read(path: string): Promise<Uint8Array> {
    this.requests.read++;
    this.#check();
    const bytes = this.files.get(checkPath(path));
    if (!bytes) throw new SyncPlaceError('not-found', `no file ${path}`, 404);
    return bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.requests.write++;
    this.#check();
    const at = checkPath(path);
    const folder = at.split('/').slice(0, -1).join('/');
    if (folder && !this.folders.has(folder)) throw new SyncPlaceError('conflict', `no folder ${folder}`, 409);
    this.beforeWrite?.(at, bytes);
    this.files.set(at, bytes.slice());
  }

  async remove(path: string): Promise<void> {
    this.requests.remove++;
    this.#check();
    const at = checkPath(path);
    this.files.delete(at);
    if (this.folders.delete(at))
      for (const p of [...this.files.keys()]) if (p.startsWith(`${at}/`)) this.files.delete(p);
  }

  /** All requests made so far. */
  get requestCount(): number {
    return Object.values(this.requests).reduce((a, b) => a + b, 0);
  }

  resetCounts(): void {
    for (const key of Object.keys(this.requests) as Array<keyof MemoryPlace['requests']>) this.requests[key] = 0;
  }
}
