/// <reference types="vite/client" />
// The SQL worker's first script, and all of it that must arrive before the engine is asked
// for: it fetches the engine's wasm (about a megabyte) and compiles it as it arrives, while
// the worker's own code (a quarter of a megabyte, most of it the engine's glue) is still on
// its way; that code (sql.worker.ts) then starts the engine on it. Requests that come before
// the worker's code runs are handed to it in the order they came.
//
// Platform limits: a worker whose code cannot be loaded says so as a worker whose script did
// not load would, through an error the page hears.
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/** The engine's wasm, compiled as it arrives; null when it cannot be had this way. */
function compileEngine(): Promise<WebAssembly.Module | null> {
  try {
    const response = fetch(engineUrl, { credentials: 'same-origin' });
    const compiled =
      typeof WebAssembly.compileStreaming === 'function'
        ? WebAssembly.compileStreaming(response)
        : response.then((r) => r.arrayBuffer()).then((bytes) => WebAssembly.compile(bytes));
    return compiled.catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}

(globalThis as { sqlEngineWasm?: Promise<WebAssembly.Module | null> }).sqlEngineWasm = compileEngine();

const early: MessageEvent[] = [];
self.onmessage = (event) => early.push(event);

import('./sql.worker').then(
  () => {
    for (const event of early.splice(0)) self.onmessage?.call(self, event);
  },
  (error: unknown) =>
    setTimeout(() => {
      throw error;
    }),
);
