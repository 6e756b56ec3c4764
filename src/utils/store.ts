// The one small store every piece of shared state is kept in: a value that views read with
// `useSyncExternalStore(store.subscribe, store.getSnapshot)`. A snapshot is never changed in
// place: `set` puts a new value in force, and the listeners hear of it only when it is another
// value than before, so a view can memoise on the snapshot itself.
export interface Store<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => T;
  /** Puts the next value in force (or the value made from the one in force). */
  readonly set: (next: T | ((now: T) => T)) => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => value,
    set: (next) => {
      const made = typeof next === 'function' ? (next as (now: T) => T)(value) : next;
      if (Object.is(made, value)) return;
      value = made;
      // a listener that goes while the others are told is still told this once
      for (const listener of [...listeners]) listener();
    },
  };
}
