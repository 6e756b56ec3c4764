// Setting up sync on this device: checking a place before it is used, keeping the person's
// choice (and the passphrase, in the secure storage) for the next start, starting the engine
// on it, and stopping it again. The goals on this device are never touched here: stopping
// only forgets the place.
import { secureStoragePort } from '../platform/secure_storage';
import {
  forgetChoice,
  openSavedPlace,
  saveFolderChoice,
  saveWebdavChoice,
  SyncPlaceError,
  type SyncPlace,
  type WebdavAccount,
} from '../platform/sync_place';
import type { SyncEngine } from '../sync/types';

const passphraseKey = 'sync-passphrase';
/** The name of the file the check writes and removes again; readers skip it as a temporary one. */
const checkFile = 'devices/.tmp-connection-check';

/**
 * Tries everything sync will do in the place, once: create the devices' folder, write a file
 * (one upload onto its name, as sync writes its files), list, read it back and remove it.
 * Fails with the place's error.
 */
export async function checkPlace(place: SyncPlace): Promise<void> {
  const probe = new TextEncoder().encode(`connection check ${Date.now()}`);
  await place.ensureFolder('devices');
  await place.write(checkFile, probe, { whole: 'self-checked' });
  await place.list('devices');
  const back = await place.read(checkFile);
  await place.remove(checkFile);
  if (back.length !== probe.length || back.some((b, i) => b !== probe[i]))
    throw new SyncPlaceError('unknown', 'The place gave back other bytes than were written');
}

export type PlaceToUse =
  | { readonly kind: 'webdav'; readonly account: WebdavAccount; readonly place: SyncPlace }
  | { readonly kind: 'folder'; readonly place: SyncPlace };

/** Keeps the choice and the passphrase on this device, then starts syncing with them. */
export async function startSyncing(engine: SyncEngine, chosen: PlaceToUse, passphrase: string): Promise<void> {
  if (chosen.kind === 'webdav') await saveWebdavChoice(chosen.account);
  else await saveFolderChoice(chosen.place);
  const secrets = await secureStoragePort();
  if (passphrase) await secrets.write(passphraseKey, passphrase);
  else await secrets.remove(passphraseKey);
  try {
    await engine.start(chosen.place, passphrase ? { passphrase } : {});
  } catch (error) {
    // a start that failed keeps nothing: the next start of the app does not try it again unasked
    await forgetChoice().catch(() => undefined);
    await secrets.remove(passphraseKey).catch(() => undefined);
    throw error;
  }
}

/** Stops syncing on this device and forgets the place and its secrets; the goals stay. */
export async function stopSyncing(engine: SyncEngine): Promise<void> {
  await engine.stop();
  await forgetChoice();
  await (await secureStoragePort()).remove(passphraseKey);
}

/**
 * At the app's start: syncs again with the place chosen before, if any. Gives the place's
 * error when it cannot be opened (a folder whose permission the browser withdrew), so that
 * the settings can say so; undefined otherwise.
 */
export async function resumeSyncing(engine: SyncEngine): Promise<SyncPlaceError | undefined> {
  let place: SyncPlace | undefined;
  try {
    place = await openSavedPlace();
  } catch (error) {
    if (error instanceof SyncPlaceError) return error;
    throw error;
  }
  if (!place) return undefined;
  const passphrase = await (await secureStoragePort()).read(passphraseKey);
  await engine.start(place, passphrase ? { passphrase } : {});
  return undefined;
}
