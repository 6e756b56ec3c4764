import { useEffect, useReducer } from 'react';

/** A change notice: `subscribe(listener)` calls the listener after each change and gives the unsubscribe. */
export type Subscribe = (listener: () => void) => () => void;

/**
 * Draws the calling component again after every change its owner reports. Pages pushed on
 * the navigator hold the owner's list objects, which are refilled in place, so this is how
 * they show a refill they did not ask for (say, the default categories of a first start).
 */
export function useRebuildOn(subscribe: Subscribe | undefined): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!subscribe) return;
    const unsubscribe = subscribe(rebuild);
    // a refill between the first drawing and now
    rebuild();
    return unsubscribe;
  }, [subscribe]);
}
