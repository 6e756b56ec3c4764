// A worker for the tests of gathered_writes: runs a list of calls on an access handle of a file
// of the origin's own file system, with the writes gathered, and answers with what each call
// gave, the file's bytes as stored once the handle is closed, and how many writes reached it.
import { gatherWrites, type AccessHandleCalls } from './gathered_writes';

export type HandleCall =
  | { readonly write: readonly [at: number, bytes: readonly number[]] }
  | { readonly read: readonly [at: number, length: number] }
  | { readonly size: true }
  | { readonly truncate: number }
  | { readonly flush: true }
  /** What the worker does once it has answered a request. */
  | { readonly answered: true };

export interface HandleRun {
  /** What each read gave (its bytes), each size, each write (its count); undefined for the rest. */
  readonly results: Array<number[] | number | undefined>;
  readonly stored: number[];
  /** Writes that reached the file, in all and up to each call. */
  readonly fileWrites: number;
  readonly fileWritesAfter: number[];
}

type Prototype = AccessHandleCalls & Record<string, unknown>;
const prototype = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: Prototype } })
  .FileSystemSyncAccessHandle.prototype;
let fileWrites = 0;
const write = prototype.write;
prototype.write = function (this: AccessHandleCalls, ...args: Parameters<AccessHandleCalls['write']>) {
  fileWrites++;
  return write.apply(this, args);
};
const writeGathered = gatherWrites(prototype);

self.onmessage = async (event: MessageEvent<{ name: string; calls: HandleCall[] }>) => {
  const { name, calls } = event.data;
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(name, { create: true });
  const handle = (await (
    file as unknown as { createSyncAccessHandle(): Promise<AccessHandleCalls> }
  ).createSyncAccessHandle()) as AccessHandleCalls;
  fileWrites = 0;
  const results: HandleRun['results'] = [];
  const fileWritesAfter: number[] = [];
  for (const call of calls) {
    if ('write' in call) results.push(handle.write(new Uint8Array(call.write[1]), { at: call.write[0] }));
    else if ('read' in call) {
      const bytes = new Uint8Array(call.read[1]);
      const n = handle.read(bytes, { at: call.read[0] });
      results.push([...bytes.subarray(0, n)]);
    } else if ('size' in call) results.push(handle.getSize());
    else {
      if ('truncate' in call) handle.truncate(call.truncate);
      else if ('flush' in call) handle.flush();
      else writeGathered();
      results.push(undefined);
    }
    fileWritesAfter.push(fileWrites);
  }
  handle.close();
  const stored = [...new Uint8Array(await (await file.getFile()).arrayBuffer())];
  await root.removeEntry(name);
  self.postMessage({ results, stored, fileWrites, fileWritesAfter } satisfies HandleRun);
};
