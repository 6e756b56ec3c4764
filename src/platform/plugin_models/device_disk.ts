// The phone's own storage, as the models of its plugins share it: the SQLite plugin and the
// file system plugin see the same files, by absolute path, as on a device. The real SQLite
// engine (sqlite-wasm) runs on these files through a VFS of its own, so a database the SQLite
// model writes is the file the file system model reads, byte for byte, with its journal beside
// it while a transaction runs.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** A file's bytes; `size` of them are the file, the rest room to grow. */
interface StoredFile {
  bytes: Uint8Array;
  size: number;
}

let engine: Promise<Sqlite3Static> | undefined;

/** The wasm SQLite engine, loaded once for every disk. */
export function sqliteEngine(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule().then((sqlite3) => {
    // the engine's own notes on a failed statement stay out of the output: the model reports
    // the failure as the plugin does
    Object.assign(sqlite3.config, { warn: () => undefined });
    return sqlite3;
  }));
}

let disks = 0;

export class DeviceDisk {
  readonly #files = new Map<string, StoredFile>();
  readonly #folders = new Set<string>(['/']);
  /** The name of this disk's VFS in the engine, once installed. */
  #vfs: string | undefined;

  /** Folders that exist from the start, as the platform makes them for an installed app. */
  constructor(folders: readonly string[] = []) {
    for (const f of folders) this.makeFolder(f);
  }

  makeFolder(path: string): void {
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) this.#folders.add('/' + parts.slice(0, i).join('/'));
  }

  isFolder(path: string): boolean {
    return this.#folders.has(trimmed(path));
  }

  exists(path: string): boolean {
    return this.#files.has(path);
  }

  read(path: string): Uint8Array | undefined {
    const f = this.#files.get(path);
    return f && f.bytes.slice(0, f.size);
  }

  write(path: string, bytes: Uint8Array): void {
    const folder = path.slice(0, path.lastIndexOf('/')) || '/';
    if (!this.isFolder(folder)) throw new Error(`no folder ${folder}`);
    this.#files.set(path, { bytes: bytes.slice(), size: bytes.length });
  }

  remove(path: string): boolean {
    return this.#files.delete(path);
  }

  rename(from: string, to: string): void {
    const f = this.#files.get(from);
    if (!f) throw new Error(`no file ${from}`);
    this.#files.delete(from);
    this.#files.set(to, f);
  }

  /** The names of the files directly in a folder. */
  list(folder: string): string[] {
    const prefix = trimmed(folder) + '/';
    return [...this.#files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }

  /** The VFS through which the engine reads and writes this disk's files. */
  async vfsName(): Promise<string> {
    if (this.#vfs) return this.#vfs;
    const sqlite3 = await sqliteEngine();
    const name = `device-disk-${++disks}`;
    installVfs(sqlite3, name, this.#files, (path) => {
      const folder = path.slice(0, path.lastIndexOf('/')) || '/';
      return this.isFolder(folder);
    });
    this.#vfs = name;
    return name;
  }
}

function trimmed(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * A VFS over a map of files: reads and writes of whole pages, no locks (the models run one
 * call at a time, as each plugin's native side does for a connection).
 */
function installVfs(
  sqlite3: Sqlite3Static,
  name: string,
  files: Map<string, StoredFile>,
  folderExists: (path: string) => boolean,
): void {
  const { capi, wasm } = sqlite3;
  // the engine's struct wrappers, by their members' raw names
  const vfs = new capi.sqlite3_vfs() as unknown as RawStruct;
  const io = new capi.sqlite3_io_methods() as unknown as RawStruct;
  const fileSize = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  io.$iVersion = 1;
  vfs.$iVersion = 2;
  vfs.$szOsFile = fileSize;
  vfs.$mxPathname = 1024;
  const open = new Map<number, { path: string; deleteOnClose: boolean; file: RawStruct }>();
  let temporary = 0;
  const stored = (pFile: number) => {
    const f = open.get(Number(pFile));
    return f && files.get(f.path);
  };
  const defaultVfs = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null)) as unknown as RawStruct;
  vfs.$xRandomness = defaultVfs.$xRandomness!;
  vfs.$xSleep = defaultVfs.$xSleep!;
  defaultVfs.dispose();

  const text = (p: number) => wasm.cstrToJs(p) ?? '';
  sqlite3.vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xClose(pFile: number) {
          const f = open.get(Number(pFile));
          if (f) {
            open.delete(Number(pFile));
            if (f.deleteOnClose) files.delete(f.path);
            f.file.dispose();
          }
          return 0;
        },
        xRead(pFile: number, pDest: number, n: number, offset: bigint | number) {
          const f = stored(pFile);
          if (!f) return capi.SQLITE_IOERR_READ;
          const at = Number(offset);
          const heap = wasm.heap8u();
          const got = Math.max(0, Math.min(n, f.size - at));
          if (got > 0) heap.set(f.bytes.subarray(at, at + got), Number(pDest));
          if (got < n) {
            heap.fill(0, Number(pDest) + got, Number(pDest) + n);
            return capi.SQLITE_IOERR_SHORT_READ;
          }
          return 0;
        },
        xWrite(pFile: number, pSrc: number, n: number, offset: bigint | number) {
          const f = stored(pFile);
          if (!f) return capi.SQLITE_IOERR_WRITE;
          const at = Number(offset);
          const end = at + n;
          if (end > f.bytes.length) {
            const grown = new Uint8Array(Math.max(end, f.bytes.length * 2));
            grown.set(f.bytes.subarray(0, f.size));
            f.bytes = grown;
          }
          f.bytes.set(wasm.heap8u().subarray(Number(pSrc), Number(pSrc) + n), at);
          f.size = Math.max(f.size, end);
          return 0;
        },
        xTruncate(pFile: number, size: bigint | number) {
          const f = stored(pFile);
          if (!f) return capi.SQLITE_IOERR_TRUNCATE;
          f.size = Math.min(f.size, Number(size));
          return 0;
        },
        xSync: () => 0,
        xFileSize(pFile: number, pSize: number) {
          const f = stored(pFile);
          if (!f) return capi.SQLITE_IOERR_FSTAT;
          wasm.poke(pSize, f.size, 'i64');
          return 0;
        },
        xLock: () => 0,
        xUnlock: () => 0,
        xCheckReservedLock(_pFile: number, pOut: number) {
          wasm.poke(pOut, 0, 'i32');
          return 0;
        },
        xFileControl: () => capi.SQLITE_NOTFOUND,
        xSectorSize: () => 4096,
        xDeviceCharacteristics: () => 0,
      },
    },
    vfs: {
      struct: vfs,
      name,
      methods: {
        xOpen(_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) {
          const path = zName ? text(zName) : `/tmp/.sqlite-temporary-${++temporary}`;
          if (!files.has(path)) {
            if (!(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
            if (zName && !folderExists(path)) return capi.SQLITE_CANTOPEN;
            files.set(path, { bytes: new Uint8Array(8192), size: 0 });
          }
          const file = new capi.sqlite3_file(pFile) as unknown as RawStruct;
          file.$pMethods = io.pointer;
          open.set(Number(pFile), {
            path,
            deleteOnClose: !zName || !!(flags & capi.SQLITE_OPEN_DELETEONCLOSE),
            file,
          });
          if (pOutFlags) wasm.poke(pOutFlags, flags, 'i32');
          return 0;
        },
        xDelete(_pVfs: number, zName: number) {
          files.delete(text(zName));
          return 0;
        },
        xAccess(_pVfs: number, zName: number, _flags: number, pOut: number) {
          wasm.poke(pOut, files.has(text(zName)) ? 1 : 0, 'i32');
          return 0;
        },
        xFullPathname(_pVfs: number, zName: number, nOut: number, pOut: number) {
          return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
        },
        xGetLastError: () => 0,
        xCurrentTime(_pVfs: number, pOut: number) {
          wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
          return 0;
        },
        xCurrentTimeInt64(_pVfs: number, pOut: number) {
          wasm.poke(pOut, 2440587.5 * 864e5 + Date.now(), 'i64');
          return 0;
        },
      },
    },
  } as unknown as Parameters<Sqlite3Static['vfs']['installVfs']>[0]);
}

/** A struct of the engine, reached by its members' raw names ("$xOpen"). */
interface RawStruct {
  [member: `$${string}`]: number;
  readonly pointer: number;
  dispose(): void;
}
