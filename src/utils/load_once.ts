// One load per key at a time: callers that ask while it runs share it, a load that succeeded
// is kept, and one that failed is forgotten, so that the next call tries again (a chunk that
// could not be fetched while offline, say).
export function loadOnce<T>(pending: Map<string, Promise<T>>, key: string, load: () => Promise<T>): Promise<T> {
  let promise = pending.get(key);
  if (!promise) {
    const started = load();
    promise = started;
    pending.set(key, started);
    started.catch(() => {
      if (pending.get(key) === started) pending.delete(key);
    });
  }
  return promise;
}
