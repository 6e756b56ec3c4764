// For the home bench's sync-on figures (a module of the seeding page, plain JavaScript as the
// sync bench's page is, since the sync engine's modules are the app's own build's to check):
// this device syncs with a WebDAV folder (the app's own saved choice, as the sync page keeps
// it), its first sync done, so that the app's start resumes syncing as on a device that has
// synced before.
import { openWebdavPlace, saveWebdavChoice } from '../../src/platform/sync_place/index.ts';
import { getSyncEngine } from '../../src/sync/index.ts';

window.syncOnce = async (account) => {
  await saveWebdavChoice(account);
  const engine = getSyncEngine();
  await engine.start(await openWebdavPlace(account));
  const status = engine.getStatus();
  await engine.stop();
  if (status.state !== 'synced') throw new Error(`the first sync failed: ${JSON.stringify(status.error)}`);
};
