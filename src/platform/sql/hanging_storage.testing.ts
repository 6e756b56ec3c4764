// Loaded ahead of the SQL worker in tests: makes one of the origin's storage calls never
// settle, as a hung file system does. The worker's name says which: "hang:getDirectory" or
// "hang:accessHandle".
const never = () => new Promise<never>(() => undefined);
if (self.name === 'hang:getDirectory') StorageManager.prototype.getDirectory = never;
if (self.name === 'hang:accessHandle') {
  (FileSystemFileHandle.prototype as unknown as { createSyncAccessHandle: unknown }).createSyncAccessHandle = never;
}
