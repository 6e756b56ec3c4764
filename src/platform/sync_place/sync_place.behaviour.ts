// The behaviour every sync place keeps, run against each driver on its real storage (a WebDAV
// server, a folder of the browser's file system): what the engine relies on.
import { describe, expect, it } from 'vitest';
import { SyncPlaceError, type SyncPlace } from './types';

/** Every byte value, so that a place that changes bytes (text decoding, JSON) shows it. */
export const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

export async function failureOf(work: Promise<unknown>): Promise<SyncPlaceError> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SyncPlaceError);
  return error as SyncPlaceError;
}

/** A place on an empty folder of its own, `inner`, and a place on the folder around it. */
export interface FreshPlace {
  readonly place: SyncPlace;
  /** The folder that holds `inner` and nothing else. */
  readonly outside: SyncPlace;
}

export function syncPlaceBehaviour(name: string, freshPlaces: () => Promise<FreshPlace>) {
  const fresh = async () => (await freshPlaces()).place;
  describe(`${name}: the sync place`, () => {
    it('creates folders with their parents, once, and lists them apart from files', async () => {
      const place = await fresh();
      await place.ensureFolder('devices/a1/segments');
      await place.ensureFolder('devices/a1/segments');
      await place.ensureFolder('devices/b2');
      await place.write('devices/readme', new Uint8Array([1]));
      expect([...(await place.listFolders('devices'))].sort()).toEqual(['a1', 'b2']);
      expect(await place.list('devices')).toEqual([{ name: 'readme', size: 1 }]);
      expect(await place.listFolders('devices/a1')).toEqual(['segments']);
      expect(await place.list('devices/a1/segments')).toEqual([]);
    });

    it('lists a folder that is not there as empty', async () => {
      const place = await fresh();
      expect(await place.list('devices/nobody')).toEqual([]);
      expect(await place.listFolders('devices/nobody')).toEqual([]);
    });

    it('keeps every byte of a file, an empty one too, and replaces a file whole', async () => {
      const place = await fresh();
      await place.ensureFolder('d');
      await place.write('d/all', everyByte);
      await place.write('d/empty', new Uint8Array(0));
      expect(await place.read('d/all')).toEqual(everyByte);
      expect(await place.read('d/empty')).toEqual(new Uint8Array(0));
      const longer = new Uint8Array(5000).fill(7);
      await place.write('d/all', longer);
      await place.write('d/all', new Uint8Array([9, 9]));
      expect(await place.read('d/all')).toEqual(new Uint8Array([9, 9]));
      expect([...(await place.list('d'))].sort((a, b) => a.name.localeCompare(b.name))).toEqual([
        { name: 'all', size: 2 },
        { name: 'empty', size: 0 },
      ]);
    });

    it('writes a file that checks itself straight onto its name, every byte, and replaces it whole', async () => {
      const { place, outside } = await freshPlaces();
      await place.ensureFolder('d');
      await place.write('d/a.1.seg', everyByte, { whole: 'self-checked' });
      await place.write('d/a.2.seg', new Uint8Array(5000).fill(7), { whole: 'self-checked' });
      await place.write('d/a.2.seg', new Uint8Array([9]), { whole: 'self-checked' });
      expect(await place.read('d/a.1.seg')).toEqual(everyByte);
      expect(await place.read('d/a.2.seg')).toEqual(new Uint8Array([9]));
      expect([...(await place.list('d'))].sort((x, y) => x.name.localeCompare(y.name))).toEqual([
        { name: 'a.1.seg', size: 256 },
        { name: 'a.2.seg', size: 1 },
      ]);
      expect(await outside.list('')).toEqual([]);
    });

    it('never lists a file under a temporary name', async () => {
      const place = await fresh();
      await place.ensureFolder('d');
      await place.write('d/.tmp-left-over', new Uint8Array([1, 2, 3]));
      await place.write('d/seg-1', new Uint8Array([4]));
      expect(await place.list('d')).toEqual([{ name: 'seg-1', size: 1 }]);
    });

    it('tells a missing file as not found, and removes a file once or when gone', async () => {
      const place = await fresh();
      await place.ensureFolder('d');
      expect((await failureOf(place.read('d/nothing'))).kind).toBe('not-found');
      await place.write('d/f', new Uint8Array([1]));
      await place.remove('d/f');
      await place.remove('d/f');
      await place.remove('elsewhere/f');
      expect(await place.list('d')).toEqual([]);
      expect((await failureOf(place.read('d/f'))).kind).toBe('not-found');
    });

    it.each(['..', '../up', 'd/../../up', '/absolute', 'd//f', 'd\\f', '.', 'd/.', 'd/\u0000'])(
      'refuses the path %j, reading or writing, and writes nothing',
      async (path) => {
        const { place, outside } = await freshPlaces();
        await place.ensureFolder('d');
        expect(await failureOf(place.write(path, new Uint8Array([1])))).toBeInstanceOf(SyncPlaceError);
        expect(await failureOf(place.read(path))).toBeInstanceOf(SyncPlaceError);
        expect(await failureOf(place.ensureFolder(path))).toBeInstanceOf(SyncPlaceError);
        expect(await place.list('d')).toEqual([]);
        expect(await place.listFolders('')).toEqual(['d']);
        // nothing written next to the sync folder either
        expect(await outside.list('')).toEqual([]);
        expect(await outside.listFolders('')).toEqual(['inner']);
      },
    );
  });
}
