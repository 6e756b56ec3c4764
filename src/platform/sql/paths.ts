// Paths of database files, as both drivers resolve them.

/** Joins a folder and a file name. */
export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** A path with "." and ".." resolved and repeated or trailing slashes removed. */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length && parts[parts.length - 1] !== '..') parts.pop();
      else if (!absolute) parts.push('..');
    } else parts.push(part);
  }
  return (absolute ? '/' : '') + parts.join('/');
}

/** The name a file set aside is kept under: goals.db taken out on 23 December 2026 at 09:30:05 UTC is goals-set-aside-20261223T093005Z.db. */
export function keptName(path: string, at: Date): string {
  const file = normalizePath(path).split('/').pop() || 'database';
  const stamp = at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  const dot = file.lastIndexOf('.');
  return dot > 0 ? `${file.slice(0, dot)}-set-aside-${stamp}${file.slice(dot)}` : `${file}-set-aside-${stamp}`;
}
