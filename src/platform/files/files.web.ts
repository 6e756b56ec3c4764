// Files out of the browser: the browser's save dialog where it has one (File System Access),
// else a download into the browser's downloads folder.
//
// Platform limits: only Chromium-based browsers have the save dialog; elsewhere, and where the
// page may not show it (a frame of another origin), the file goes to the downloads as it is
// named, and the browser may not say whether the person kept it.
import type { FilesPort, SaveRequest, SaveResult } from './types';

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: Array<{ description: string; accept: Record<string, string[]> }>;
  }) => Promise<{ createWritable(): Promise<WritableFile> }>;
}

function extensionOf(name: string): string[] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(dot)] : [];
}

function download(request: SaveRequest): SaveResult {
  const url = URL.createObjectURL(new Blob([request.bytes as Uint8Array<ArrayBuffer>], { type: request.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = request.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the bytes once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'saved';
}

export function webFiles(view: SavePickerWindow = window as SavePickerWindow): FilesPort {
  return {
    async save(request) {
      const picker = view.showSaveFilePicker;
      if (!picker) return download(request);
      let handle;
      try {
        handle = await picker.call(view, {
          suggestedName: request.name,
          types: [{ description: request.description, accept: { [request.mimeType]: extensionOf(request.name) } }],
        });
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
        // the page may not show the dialog here: the download still works
        return download(request);
      }
      const file = await handle.createWritable();
      await file.write(request.bytes);
      await file.close();
      return 'saved';
    },
  } satisfies FilesPort;
}
