// The folder place on the browser's real file system API: folders of the origin's private
// file system, which have the same handles as a folder the person picks.
import { describe, expect, it } from 'vitest';
import { folderPlace, type FolderHandle } from './folder_place.web';
import { failureOf, syncPlaceBehaviour } from './sync_place.behaviour';

let runs = 0;
async function freshFolder(): Promise<FolderHandle> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(`sync-folder-${Date.now().toString(36)}-${++runs}`, {
    create: true,
  })) as FolderHandle;
}

describe('folder place', () => {
  syncPlaceBehaviour('folder', async () => {
    const outer = await freshFolder();
    const inner = (await outer.getDirectoryHandle('inner', { create: true })) as FolderHandle;
    return { place: folderPlace(inner), outside: folderPlace(outer) };
  });

  it('is described by the folder name the person picked', async () => {
    const folder = await freshFolder();
    expect(folderPlace(folder).description).toBe(folder.name);
  });

  it('leaves no file under a temporary name after a write', async () => {
    const folder = await freshFolder();
    const place = folderPlace(folder);
    await place.write('seg-1', new Uint8Array([1, 2]));
    await place.write('seg-1', new Uint8Array([3]));
    const names: string[] = [];
    for await (const entry of folder.values()) names.push(entry.name);
    expect(names).toEqual(['seg-1']);
  });

  it('tells a folder whose permission was withdrawn as such, and touches nothing', async () => {
    const folder = await freshFolder();
    await folderPlace(folder).write('kept', new Uint8Array([1]));
    // the browser's answer once the person (or the browser, after a restart) took the permission back
    const withdrawn = new Proxy(folder, {
      get: (target, key) =>
        key === 'queryPermission'
          ? async () => 'prompt'
          : (Reflect.get(target, key) as unknown) instanceof Function
            ? (Reflect.get(target, key) as (...a: unknown[]) => unknown).bind(target)
            : Reflect.get(target, key),
    }) as FolderHandle;
    const place = folderPlace(withdrawn);
    for (const work of [() => place.list(''), () => place.write('kept', new Uint8Array([2])), () => place.read('kept')])
      expect((await failureOf(work())).kind).toBe('permission-withdrawn');
    expect(await folderPlace(folder).read('kept')).toEqual(new Uint8Array([1]));
  });
});
