import { describe, expect, it } from 'vitest';
import { createStore } from './store';

describe('a store', () => {
  it('tells its listeners of a new value only, and hands out the value it holds', () => {
    const store = createStore({ n: 1 });
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.getSnapshot().n));
    const first = store.getSnapshot();
    store.set(first);
    store.set((now) => now);
    expect(seen).toEqual([]);
    store.set((now) => ({ n: now.n + 1 }));
    store.set({ n: 5 });
    expect(seen).toEqual([2, 5]);
    expect(store.getSnapshot()).not.toBe(first);
    stop();
    store.set({ n: 6 });
    expect(seen).toEqual([2, 5]);
  });

  it('tells each listener once even when one stops listening while they are told', () => {
    const store = createStore(0);
    const told: string[] = [];
    const stopA = store.subscribe(() => {
      told.push('a');
      stopB();
    });
    const stopB = store.subscribe(() => told.push('b'));
    store.set(1);
    store.set(2);
    expect(told).toEqual(['a', 'b', 'a']);
    stopA();
  });
});
