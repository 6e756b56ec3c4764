// Files of the pool whose header does not check out. The pool would clear such a file as it
// starts (its data with it), so before it starts the file is moved, bytes unchanged, into a
// folder of its own beside the pool. The pool then starts on the rest, and the database the
// file belonged to is told as damaged until the person chooses a way on: its bytes can be
// saved, and setting the database aside takes them along into the folder of kept files.
//
// Which database a held file belonged to is read from what is left of its header's path
// (damage seldom takes all of it) and from what its data is: a database file, a log or
// something else.
import { poolHeaderBytes } from './pool_check';

export interface HeldFile {
  /** The file's name in the folder of held files. */
  readonly name: string;
  /** What its header's path still reads as. */
  readonly path: string;
  readonly kind: 'database' | 'log' | 'other';
}

const databaseMagic = new TextEncoder().encode('SQLite format 3\0');

function kindOf(data: Uint8Array): HeldFile['kind'] {
  if (data.byteLength >= databaseMagic.byteLength && databaseMagic.every((b, i) => data[i] === b)) return 'database';
  const magic = data.byteLength >= 4 ? new DataView(data.buffer, data.byteOffset).getUint32(0) : 0;
  return magic === 0x377f0682 || magic === 0x377f0683 ? 'log' : 'other';
}

/** The folder of held files, beside the pool's own. */
async function heldFolder(directory: string, create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  const parts = directory.split('/').filter(Boolean);
  let folder = await navigator.storage.getDirectory();
  try {
    for (const part of [...parts.slice(0, -1), `${parts.at(-1) ?? 'pool'}-header-damaged`]) {
      folder = await folder.getDirectoryHandle(part, { create });
    }
  } catch (error) {
    if ((error as { name?: string }).name === 'NotFoundError') return undefined;
    throw error;
  }
  return folder;
}

type Movable = FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

/** Moves a pool file whose header is damaged out of the pool, under its own name. */
export async function holdDamaged(directory: string, handle: FileSystemFileHandle): Promise<void> {
  const folder = (await heldFolder(directory, true))!;
  await (handle as Movable).move(folder, handle.name);
}

/** The held files of the pool in `directory`. */
export async function heldFiles(directory: string): Promise<HeldFile[]> {
  const folder = await heldFolder(directory, false);
  if (!folder) return [];
  const held: HeldFile[] = [];
  for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = header.indexOf(0);
    const path = new TextDecoder().decode(header.subarray(0, end < 0 ? header.byteLength : end));
    const data = new Uint8Array(await file.slice(poolHeaderBytes, poolHeaderBytes + 16).arrayBuffer());
    held.push({ name, path, kind: kindOf(data) });
  }
  return held;
}

/** Whether what is left of a damaged path can be `path`: the same length with few bytes changed, or cut short. */
function mayBe(damaged: string, path: string): boolean {
  if (damaged.length === path.length) {
    let differ = 0;
    for (let i = 0; i < path.length; i++) if (damaged[i] !== path[i]) differ++;
    return differ <= Math.max(2, path.length / 4);
  }
  return damaged.length >= 8 && path.startsWith(damaged);
}

/**
 * The held files that belong to the database at `path`, with the suffix each stands for; a
 * database file whose path cannot be read belongs to it when the pool has no file of its own.
 */
export function heldFor(held: readonly HeldFile[], path: string, inPool: boolean): Array<[HeldFile, string]> {
  const found: Array<[HeldFile, string]> = [];
  for (const file of held) {
    const suffix = file.kind === 'database' ? '' : file.kind === 'log' ? '-wal' : '-journal';
    const unreadable = file.path === '' || [...file.path].some((c) => c === '\uFFFD' || c.charCodeAt(0) < 0x20);
    if (mayBe(file.path, path + suffix) || (file.kind === 'database' && !inPool && unreadable)) {
      found.push([file, suffix]);
    }
  }
  return found;
}

/** A held file's own data (after the pool's header): the bytes the engine wrote. */
export async function heldData(directory: string, file: HeldFile): Promise<Uint8Array> {
  const folder = (await heldFolder(directory, false))!;
  const bytes = await (await folder.getFileHandle(file.name)).getFile();
  return new Uint8Array(await bytes.slice(poolHeaderBytes).arrayBuffer());
}

/** Lets a held file go, once its data is kept elsewhere. */
export async function releaseHeld(directory: string, file: HeldFile): Promise<void> {
  await (await heldFolder(directory, false))?.removeEntry(file.name);
}
