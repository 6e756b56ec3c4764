// Files out of the phone: written into the app's cache folder, then handed to the system share
// sheet, from which the person sends it to a drive, a mail or another app.
//
// Platform limits: the share sheet does not say where the file went; closing it without a
// choice counts as cancelled. The cached copy is replaced by the next file of the same name.
import type { FilesPort } from './types';
import { bytesToBase64 } from './base64';

export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
}
export interface SharePlugin {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

function cancelled(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error));
}

export function createNativeFiles(filesystem: FilesystemPlugin, share: SharePlugin): FilesPort {
  return {
    async save(request) {
      const { uri } = await filesystem.writeFile({
        path: request.name,
        data: bytesToBase64(request.bytes),
        directory: 'CACHE',
      });
      try {
        await share.share({ title: request.name, files: [uri], dialogTitle: request.description });
      } catch (error) {
        if (cancelled(error)) return 'cancelled';
        throw error;
      }
      return 'saved';
    },
  } satisfies FilesPort;
}

export async function nativeFiles(): Promise<FilesPort> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return createNativeFiles({ writeFile: (o) => Filesystem.writeFile({ ...o, directory: Directory.Cache }) }, Share);
}
