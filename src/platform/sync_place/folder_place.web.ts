// A sync place in a folder on this computer, which the person's own sync tool (a cloud drive's
// client, a peer-to-peer file sync) keeps in step with their other devices, through the
// browser's File System Access API. A file is written under a temporary name in its folder,
// then moved onto its name; a file that tells its own wholeness (see types.ts) straight onto it. Platform limits: only Chromium-based browsers on a desktop offer
// a folder picker; the browser may ask the person again, after a restart, to allow the app
// the folder (a request that needs a tap), and it may withdraw the permission at any time;
// a browser that cannot move a file writes it in place, which the browser itself does whole
// (into a swap file, then onto the name when the file is closed).
import { isPlainName, pathParts, splitPath, temporaryPrefix } from './paths';
import { SyncPlaceError, type SyncFileInfo, type SyncPlace } from './types';

type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** What the app uses of a folder's handle, with the parts the DOM types lack. */
export interface FolderHandle extends FileSystemDirectoryHandle {
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionAnswer>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionAnswer>;
}

interface MovableFile extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

/** Whether this browser can keep a folder the person picks. */
export function folderPickerOffered(): boolean {
  return typeof (window as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function';
}

/** Asks the person for a folder; undefined when they close the picker. */
export async function pickFolder(): Promise<FolderHandle | undefined> {
  const picker = (window as unknown as { showDirectoryPicker(o: object): Promise<FolderHandle> }).showDirectoryPicker;
  try {
    return await picker({ id: 'strivora-sync', mode: 'readwrite' });
  } catch (error) {
    if ((error as { name?: string } | null)?.name === 'AbortError') return undefined;
    throw error;
  }
}

/** Whether the app may still use the folder: true, or false when the person must allow it again (with a tap). */
export async function folderAllowed(handle: FolderHandle): Promise<boolean> {
  return ((await handle.queryPermission?.({ mode: 'readwrite' })) ?? 'granted') === 'granted';
}

/** Asks the person to allow the folder again; must run in answer to a tap. */
export async function allowFolderAgain(handle: FolderHandle): Promise<boolean> {
  return ((await handle.requestPermission?.({ mode: 'readwrite' })) ?? 'granted') === 'granted';
}

function asPlaceError(what: string, error: unknown): SyncPlaceError {
  if (error instanceof SyncPlaceError) return error;
  const name = (error as { name?: string } | null)?.name;
  const detail = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotFoundError':
      return new SyncPlaceError('not-found', `${what}: there is no such file or folder`);
    case 'NotAllowedError':
    case 'SecurityError':
      return new SyncPlaceError('permission-withdrawn', `${what}: the permission to use the folder was withdrawn`);
    case 'QuotaExceededError':
      return new SyncPlaceError('full', `${what}: the disk is full`);
    case 'NoModificationAllowedError':
    case 'InvalidModificationError':
      return new SyncPlaceError('locked', `${what}: another program holds the file (${detail})`);
    case 'TypeMismatchError':
      return new SyncPlaceError('conflict', `${what}: a file stands where a folder should be, or the other way round`);
  }
  return new SyncPlaceError('unknown', `${what}: ${detail}`);
}

/** Writes a file's bytes through the browser's writable stream, which lands them on the name whole when closed. */
async function writeWhole(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await file.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export function folderPlace(root: FolderHandle): SyncPlace {
  async function run<T>(what: string, work: () => Promise<T>): Promise<T> {
    try {
      if (!(await folderAllowed(root)))
        throw new SyncPlaceError('permission-withdrawn', `${what}: the permission to use the folder was withdrawn`);
      return await work();
    } catch (error) {
      throw asPlaceError(what, error);
    }
  }

  async function folderAt(parts: readonly string[], create: boolean): Promise<FolderHandle> {
    let folder = root;
    for (const part of parts) folder = (await folder.getDirectoryHandle(part, { create })) as FolderHandle;
    return folder;
  }

  /** The folder's entries, or undefined when it is not there. */
  async function entries(path: string): Promise<readonly FileSystemHandle[] | undefined> {
    const parts = pathParts(path);
    return run(`Listing ${path || 'the folder'}`, async () => {
      let folder: FolderHandle;
      try {
        folder = await folderAt(parts, false);
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'NotFoundError') return undefined;
        throw error;
      }
      const out: FileSystemHandle[] = [];
      for await (const entry of folder.values()) out.push(entry);
      return out;
    });
  }

  return {
    description: root.name,

    async ensureFolder(path) {
      const parts = pathParts(path);
      await run(`Creating the folder ${path}`, () => folderAt(parts, true));
    },

    async list(folder) {
      const found = (await entries(folder)) ?? [];
      const files = found.filter(
        (e): e is FileSystemFileHandle =>
          e.kind === 'file' && isPlainName(e.name) && !e.name.startsWith(temporaryPrefix),
      );
      return run(`Listing ${folder}`, () =>
        Promise.all(files.map(async (f): Promise<SyncFileInfo> => ({ name: f.name, size: (await f.getFile()).size }))),
      );
    },

    async listFolders(folder) {
      const found = (await entries(folder)) ?? [];
      return found.filter((e) => e.kind === 'directory' && isPlainName(e.name)).map((e) => e.name);
    },

    async read(path) {
      const { folder, name } = splitPath(path);
      return run(`Reading ${path}`, async () => {
        const file = await (await folderAt(folder, false)).getFileHandle(name);
        return new Uint8Array(await (await file.getFile()).arrayBuffer());
      });
    },

    async write(path, bytes, options) {
      const { folder, name } = splitPath(path);
      await run(`Writing ${path}`, async () => {
        const dir = await folderAt(folder, false);
        if (options?.whole === 'self-checked') {
          // straight onto its name: the browser still writes it whole (into a swap file, moved
          // onto the name when closed), and the person's sync tool sees one new file, no move
          await writeWhole(await dir.getFileHandle(name, { create: true }), bytes);
          return;
        }
        const temporary = (await dir.getFileHandle(`${temporaryPrefix}${name}`, { create: true })) as MovableFile;
        await writeWhole(temporary, bytes);
        if (typeof temporary.move === 'function') {
          await temporary.move(name);
          return;
        }
        // no move in this browser: the file is written in place, which the browser does whole
        await writeWhole(await dir.getFileHandle(name, { create: true }), bytes);
        await dir.removeEntry(temporary.name).catch(() => undefined);
      });
    },

    async remove(path) {
      const { folder, name } = splitPath(path);
      await run(`Removing ${path}`, async () => {
        try {
          await (await folderAt(folder, false)).removeEntry(name);
        } catch (error) {
          if ((error as { name?: string } | null)?.name !== 'NotFoundError') throw error;
        }
      });
    },
  } satisfies SyncPlace;
}
