import { afterEach, describe, expect, it, vi } from 'vitest';
import { eachInSlices, mapInSlices } from './in_slices';

/** Runs `work` while another task is queued every time the page gets the thread; gives where those ran. */
async function interleaved(work: (note: (i: number) => void) => Promise<unknown>): Promise<number[]> {
  let last = -1;
  const seen: number[] = [];
  let done = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    seen.push(last);
    if (!done) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  await work((i) => (last = i));
  done = true;
  channel.port1.close();
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('work done in slices', () => {
  it('gives what map gives, in order, for lists shorter and longer than a slice', async () => {
    for (const n of [0, 1, 255, 256, 1000]) {
      const items = Array.from({ length: n }, (_, i) => i);
      expect(await mapInSlices(items, (i) => i * 2)).toEqual(items.map((i) => i * 2));
    }
  });

  it.each([
    ['mapInSlices', (items: number[], note: (i: number) => void) => mapInSlices(items, note)],
    ['eachInSlices', (items: number[], note: (i: number) => void) => eachInSlices(items, note)],
  ])('%s lets other tasks run once a slice has run its time, and not while it has not', async (_name, run) => {
    const items = Array.from({ length: 2048 }, (_, i) => i);
    // a clock that stands still: the work never runs out of time
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const quick = await interleaved((note) => run(items, note));
    expect(quick.filter((at) => at >= 0 && at < items.length - 1)).toEqual([]);
    // a clock that moves 10 ms between readings: every reading after the first finds the slice over
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 10));
    const slow = await interleaved((note) => run(items, note));
    const between = new Set(slow.filter((at) => at >= 0 && at < items.length - 1));
    // every 256 items, the page had the thread before the next item was made
    expect([...between]).toEqual([255, 511, 767, 1023, 1279, 1535, 1791]);
  });
});
