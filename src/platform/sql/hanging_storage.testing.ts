// Loaded ahead of the SQL worker in tests: makes one of the origin's storage calls never
// settle, as a hung file system does, or hands the worker an engine compiled ahead that it
// cannot use. The worker's name says which: "hang:getDirectory" or "hang:accessHandle";
// "engine:foreign" (a wasm module that is not the engine) or "engine:none" (none could be had).
const never = () => new Promise<never>(() => undefined);
if (self.name === 'hang:getDirectory') StorageManager.prototype.getDirectory = never;
if (self.name === 'hang:accessHandle') {
  (FileSystemFileHandle.prototype as unknown as { createSyncAccessHandle: unknown }).createSyncAccessHandle = never;
}
const emptyModule = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const given = globalThis as { sqlEngineWasm?: Promise<WebAssembly.Module | null> };
if (self.name === 'engine:foreign') given.sqlEngineWasm = WebAssembly.compile(emptyModule);
if (self.name === 'engine:none') given.sqlEngineWasm = Promise.resolve(null);
