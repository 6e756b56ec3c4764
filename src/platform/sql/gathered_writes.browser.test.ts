// Writes gathered on a real access handle of the origin's file system (in a worker, where the
// browser gives them): every call gives what the file would give without the gathering, the file
// holds every byte once the handle is closed, and the writes reach it as few and as late as
// the calls allow.
import { describe, expect, it } from 'vitest';
import type { HandleCall, HandleRun } from './gathered_writes.testing';

let n = 0;

function run(calls: HandleCall[]): Promise<HandleRun> {
  const worker = new Worker(new URL('./gathered_writes.testing.ts', import.meta.url), { type: 'module' });
  return new Promise<HandleRun>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<HandleRun>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ name: `gathered-${++n}-${Date.now()}`, calls });
  }).finally(() => worker.terminate());
}

/** The same calls on a plain file: what each gives, and the bytes it holds at the end. */
function plainFile(calls: HandleCall[]): Pick<HandleRun, 'results' | 'stored'> {
  let bytes: number[] = [];
  const results = calls.map((call) => {
    if ('write' in call) {
      const [at, data] = call.write;
      while (bytes.length < at) bytes.push(0);
      bytes.splice(at, data.length, ...data);
      return data.length;
    }
    if ('read' in call) return bytes.slice(call.read[0], call.read[0] + call.read[1]);
    if ('size' in call) return bytes.length;
    if ('truncate' in call) {
      bytes = bytes.slice(0, call.truncate);
      while (bytes.length < call.truncate) bytes.push(0);
    }
    return undefined;
  });
  return { results, stored: bytes };
}

const eight = (v: number) => Array.from({ length: 8 }, (_, i) => v + i);

describe('writes gathered on an access handle', () => {
  it.each<[string, HandleCall[], number[], number]>([
    [
      'log frames written page first, then header: one write at the flush',
      [
        { write: [8, eight(10)] },
        { write: [0, eight(1)] },
        { write: [24, eight(30)] },
        { write: [16, eight(20)] },
        { flush: true },
      ],
      [0, 0, 0, 0, 1],
      1,
    ],
    [
      'a write over gathered bytes: the later one is kept',
      [{ write: [0, [1, 2, 3, 4]] }, { write: [2, [9, 9, 9]] }, { flush: true }],
      [0, 0, 1],
      1,
    ],
    [
      'apart from the gathered bytes two runs are written',
      [{ write: [0, [1, 2]] }, { write: [40, [3, 4]] }, { flush: true }],
      [0, 0, 2],
      2,
    ],
    [
      'a read past gathered bytes leaves them, a read over them writes them first',
      [{ write: [0, [1, 2, 3]] }, { read: [50, 4] }, { read: [2, 4] }, { flush: true }],
      [0, 0, 1, 1],
      1,
    ],
    [
      'a read of the gap before gathered bytes past the end reads zeros',
      [{ write: [100, [5, 6]] }, { read: [0, 4] }],
      [0, 1],
      1,
    ],
    [
      'the size counts gathered bytes past the end',
      [{ write: [10, [1]] }, { size: true }, { flush: true }],
      [0, 0, 1],
      1,
    ],
    [
      'a truncate writes what is gathered, then cuts it',
      [{ write: [0, [1, 2, 3, 4, 5, 6]] }, { truncate: 3 }, { write: [5, [7]] }, { size: true }],
      [0, 1, 1, 1],
      2,
    ],
    [
      'what is gathered is written once the request is answered, without a flush',
      [{ write: [0, [1, 2]] }, { write: [2, [3]] }, { write: [9, [4]] }, { answered: true }, { size: true }],
      [0, 0, 0, 2, 2],
      2,
    ],
    ['bytes never flushed reach the file at the close', [{ write: [0, [1, 2]] }, { write: [2, [3]] }], [0, 0], 1],
  ])('%s', async (_case, calls, reached, total) => {
    const got = await run(calls);
    expect({ results: got.results, stored: got.stored }).toEqual(plainFile(calls));
    expect(got.fileWritesAfter).toEqual(reached);
    // the close writes whatever was still gathered
    expect(got.fileWrites).toBe(total);
  });
});
