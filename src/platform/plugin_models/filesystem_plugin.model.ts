// A model of @capacitor/filesystem 8.1.5 on the phone, over the phone's files (PhoneDevice).
// Rules, from the plugin's source in node_modules/@capacitor/filesystem:
// - a path with no directory is a URI; "file://" gives the absolute path (Android
//   FilesystemMethodOptions.kt, iOS FilesystemLocationResolver.swift resolveURL);
// - directories: CACHE is the app's cache (Android getCacheDir, iOS Library/Caches); DATA and
//   DOCUMENTS are Documents on iOS (IONFileStructures+Converters.swift), DATA is getFilesDir on
//   Android; LIBRARY is Library on iOS and getFilesDir on Android;
// - data travels as base64 text (createReadResultObject, writeFile's `data`);
// - a file that is not there fails with "'<method>' failed because file at '<path>' does not
//   exist." and code OS-PLUG-FILE-0008 (FilesystemErrors.kt doesNotExist); a write into a
//   folder that is not there without `recursive` fails with OS-PLUG-FILE-0011.
import type { PhoneDevice } from './phone_device';

export class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

interface PathOptions {
  readonly path: string;
  readonly directory?: string;
}

export class FilesystemPluginModel {
  readonly calls: Array<{ method: string; options: Record<string, unknown> }> = [];

  constructor(readonly device: PhoneDevice) {}

  #root(directory: string): string {
    const f = this.device.folders;
    switch (directory) {
      case 'CACHE':
        return f.cache;
      case 'LIBRARY':
        return f.library;
      case 'DATA':
        return this.device.platform === 'ios' ? f.documents : f.data;
      case 'DOCUMENTS':
        return f.documents;
      default:
        throw new PluginError(`The directory '${directory}' isn't valid.`, 'OS-PLUG-FILE-0005');
    }
  }

  /** The absolute path an option names. */
  resolve({ path, directory }: PathOptions): string {
    if (directory === undefined) {
      if (!path.startsWith('file://')) throw new PluginError(`Invalid '${path}' path.`, 'OS-PLUG-FILE-0006');
      return decodeURI(path.slice('file://'.length));
    }
    return `${this.#root(directory)}/${path.replace(/^\/+/, '')}`;
  }

  async #call<T>(method: string, options: object, run: () => T): Promise<T> {
    this.calls.push({ method, options: { ...options } });
    return run();
  }

  #missing(method: string, path: string): never {
    throw new PluginError(`'${method}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
  }

  readFile(o: PathOptions) {
    return this.#call('readFile', o, () => {
      const path = this.resolve(o);
      const bytes = this.device.disk.read(path) ?? this.#missing('readFile', path);
      return { data: Buffer.from(bytes).toString('base64') };
    });
  }

  writeFile(o: PathOptions & { data: string; recursive?: boolean }) {
    return this.#call('writeFile', { ...o, data: `<${o.data.length} base64 characters>` }, () => {
      const path = this.resolve(o);
      const folder = path.slice(0, path.lastIndexOf('/'));
      if (!this.device.disk.isFolder(folder)) {
        if (!o.recursive)
          throw new PluginError(
            'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
            'OS-PLUG-FILE-0011',
          );
        this.device.disk.makeFolder(folder);
      }
      this.device.disk.write(path, new Uint8Array(Buffer.from(o.data, 'base64')));
      return { uri: `file://${path}` };
    });
  }

  stat(o: PathOptions) {
    return this.#call('stat', o, () => {
      const path = this.resolve(o);
      const bytes = this.device.disk.read(path);
      if (bytes)
        return { type: 'file', size: bytes.length, mtime: Date.now(), ctime: Date.now(), uri: `file://${path}` };
      if (this.device.disk.isFolder(path)) return { type: 'directory', size: 0, mtime: 0, uri: `file://${path}` };
      return this.#missing('stat', path);
    });
  }

  rename(o: { from: string; to: string; directory?: string; toDirectory?: string }) {
    return this.#call('rename', o, () => {
      const from = this.resolve({ path: o.from, ...(o.directory ? { directory: o.directory } : {}) });
      const toDirectory = o.toDirectory ?? o.directory;
      const to = this.resolve({ path: o.to, ...(toDirectory ? { directory: toDirectory } : {}) });
      if (!this.device.disk.exists(from)) this.#missing('rename', from);
      this.device.disk.rename(from, to);
    });
  }

  deleteFile(o: PathOptions) {
    return this.#call('deleteFile', o, () => {
      const path = this.resolve(o);
      if (!this.device.disk.remove(path)) this.#missing('deleteFile', path);
    });
  }
}
