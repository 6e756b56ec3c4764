// A files port that keeps what the app handed out, for tests.
import type { FilesPort, SaveRequest, SaveResult } from './types';

export function recordingFiles(result: SaveResult = 'saved'): FilesPort & { readonly saved: SaveRequest[] } {
  const saved: SaveRequest[] = [];
  const port = {
    async save(request) {
      saved.push(request);
      return result;
    },
  } satisfies FilesPort;
  return { ...port, saved };
}
