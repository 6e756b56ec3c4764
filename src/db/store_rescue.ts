// A way on from a store whose file is damaged: its bytes as they are, to be saved elsewhere
// (and perhaps repaired there), and the file taken out of use but kept on the device, so that
// the next open starts a new store. Nothing here deletes the damaged file.
import { databaseClient, type DatabaseClient } from './database_client';

export class StoreRescue {
  constructor(private readonly store: DatabaseClient = databaseClient) {}

  /**
   * The bytes of the store's file as they are, and of its log when it has one: the log holds
   * the latest commits, which the file itself lacks until they are moved into it. A connection
   * that the open left (the file opened, and only a read met the damage) is closed first, so
   * that the file can be read whole; the next operation opens it again.
   */
  async damagedFile(): Promise<{ readonly file: Uint8Array; readonly log?: Uint8Array }> {
    await this.store.close();
    const sql = await this.store.sqlLayer();
    const path = await this.store.storePath();
    const file = await sql.readFile(path);
    const logPath = `${path}-wal`;
    if (!(await sql.databaseExists(logPath))) return { file };
    const log = await sql.readFile(logPath);
    return log.byteLength ? { file, log } : { file };
  }

  /** Takes the store's file out of use and keeps it aside; gives the name it is kept under. */
  async setAside(): Promise<string> {
    await this.store.close();
    const sql = await this.store.sqlLayer();
    return sql.setAside(await this.store.storePath());
  }
}

export const storeRescue = new StoreRescue();
