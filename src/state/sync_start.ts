// The sync engine of the build, loaded only when sync is wanted: at the start when this device
// syncs (a place was chosen before), or when the person opens the sync page. The engine's
// module is picked up where the build has it, so that the settings offer sync exactly when
// the app can do it.
import type { SyncEngine } from '../sync/types';
import { provideSyncEngine, setSyncStartProblem, syncEngineInUse } from './sync_scope';
import { homeStartDone } from './home_page_state';
import { whenIdle } from '../utils/when_idle';

const engineModules = import.meta.glob<{ getSyncEngine?: () => SyncEngine }>('../sync/index.ts');
const loadEngineModule = Object.values(engineModules)[0];

/** Whether this build can sync. */
export const syncOffered = (): boolean => loadEngineModule !== undefined || syncEngineInUse() !== undefined;

let loading: Promise<SyncEngine | undefined> | undefined;

/** The engine in use, loaded at its first use; undefined where the build has none. */
export function ensureSyncEngine(): Promise<SyncEngine | undefined> {
  const inUse = syncEngineInUse();
  if (inUse) return Promise.resolve(inUse);
  loading ??= (async () => {
    const engine = (await loadEngineModule?.())?.getSyncEngine?.();
    if (engine) provideSyncEngine(engine);
    return engine;
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * At the start: syncs again with the place chosen before, if there is one, once the home
 * screen's lists are in place; tells what kept it from starting. (The look at the saved place
 * loads with it: no part of the first screen.)
 */
export async function resumeSyncAtStart(): Promise<void> {
  await homeStartDone;
  await new Promise<void>((resolve) => whenIdle(resolve));
  if (!syncOffered()) return;
  const [{ savedChoice }, { resumeSyncing }] = await Promise.all([
    import('../platform/sync_place'),
    import('../domain/sync_setup'),
  ]);
  if (!(await savedChoice())) return;
  const engine = await ensureSyncEngine();
  if (engine) setSyncStartProblem(await resumeSyncing(engine));
}
