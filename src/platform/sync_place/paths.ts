// The place's paths: relative, '/'-separated, each part a plain name. The engine builds them
// partly from what the place lists (another device's folder name), which is outside input, so
// a path that could climb out of the sync folder or name something else is refused here.
import { SyncPlaceError } from './types';

/** Temporary files are named so; readers never see them. */
export const temporaryPrefix = '.tmp-';

/** True for a name a place may list and use: not empty, not '.' or '..', no separators or control characters. */
export function isPlainName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** The parts of a path; '' is the sync folder itself. */
export function pathParts(path: string): readonly string[] {
  if (path === '') return [];
  const parts = path.split('/');
  if (!parts.every(isPlainName))
    throw new SyncPlaceError('unknown', `Refused a path outside the sync folder: ${JSON.stringify(path)}`);
  return parts;
}

/** The folder of a file path and its name. */
export function splitPath(path: string): { readonly folder: readonly string[]; readonly name: string } {
  const parts = pathParts(path);
  const name = parts.at(-1);
  if (name === undefined) throw new SyncPlaceError('unknown', 'A file needs a name');
  return { folder: parts.slice(0, -1), name };
}
