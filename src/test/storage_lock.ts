import { storageLockName } from '../platform/sql/sql.web';

/** Resolves once no page holds the pool directory's lock: a page that shut down has let it go. */
export async function storageLetGo(poolDirectory: string): Promise<void> {
  await navigator.locks.request(storageLockName(poolDirectory), () => undefined);
}
