// The files of a database pool as the browser keeps them, read and written from the page while
// no engine holds them: what a test needs to damage a store the way a disk or a crash would.
import { createWebSql } from './sql.web';
import { poolHeaderBytes, readPoolHeader } from './pool_check';

async function opaqueFolder(pool: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(pool);
  return folder.getDirectoryHandle('.opaque');
}

/** Every file of the pool by its own name, with all its bytes. */
export async function poolBytes(pool: string): Promise<Map<string, Uint8Array>> {
  return folderBytes(await opaqueFolder(pool));
}

/** The files moved out of the pool for a damaged header, by name, with all their bytes. */
export async function heldBytes(pool: string): Promise<Map<string, Uint8Array>> {
  return folderBytes(await besidePool(`${pool}-header-damaged`));
}

/** The files set aside beside the pool, by name, with all their bytes. */
export async function keptBytes(pool: string): Promise<Map<string, Uint8Array>> {
  return folderBytes(await besidePool(`${pool}-kept-aside`));
}

/** A folder beside the pools; none when it was never made. */
async function besidePool(name: string): Promise<FileSystemDirectoryHandle | undefined> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(name).catch(() => undefined);
}

async function folderBytes(folder: FileSystemDirectoryHandle | undefined): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  if (!folder) return files;
  for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== 'file') continue;
    files.set(name, new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
  }
  return files;
}

/** The pool's own name of the file that stands for `path`. */
export async function poolFileOf(pool: string, path: string): Promise<string> {
  for (const [name, bytes] of await poolBytes(pool)) {
    if (bytes.byteLength >= poolHeaderBytes && readPoolHeader(bytes).path === path) return name;
  }
  throw new Error(`no file of the pool stands for ${path}`);
}

/** Bytes of the file that stands for `path`, after the pool's header. */
export async function storedBytes(pool: string, path: string): Promise<Uint8Array> {
  const bytes = (await poolBytes(pool)).get(await poolFileOf(pool, path))!;
  return bytes.subarray(poolHeaderBytes);
}

/** Changes a pool file: `change` gets its bytes (header included) and gives the new ones. */
export async function rewritePoolFile(
  pool: string,
  name: string,
  change: (bytes: Uint8Array) => Uint8Array,
): Promise<void> {
  const folder = await opaqueFolder(pool);
  const handle = await folder.getFileHandle(name);
  const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  const writable = await handle.createWritable();
  await writable.write(change(bytes.slice()) as Uint8Array<ArrayBuffer>);
  await writable.close();
}

/**
 * An SQL layer whose engine can be ended at once, the way a killed page ends it: nothing is
 * closed, and a log stays as the last commit left it.
 */
export function killableSql(pool: string) {
  const workers: Worker[] = [];
  const sql = createWebSql({
    poolDirectory: pool,
    createWorker: () => {
      const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), {
        type: 'module',
        name: 'sql',
      });
      workers.push(worker);
      return worker;
    },
  });
  return {
    sql,
    /** Ends every engine of this layer without a word to it. */
    kill: () => {
      for (const worker of workers.splice(0)) worker.terminate();
    },
  };
}

/** A worker whose storage call `call` never settles. */
export function hangingWorker(call: 'getDirectory' | 'accessHandle'): Worker {
  return new Worker(new URL('./hanging_worker.testing.ts', import.meta.url), { type: 'module', name: `hang:${call}` });
}
