// A way on from a store whose file is damaged: its bytes as they are, to be saved elsewhere
// (and perhaps repaired there), and the file taken out of use but kept on the device, so that
// the next open starts a new store. Nothing here deletes the damaged file.
import { databaseClient, type DatabaseClient } from './database_client';

export class StoreRescue {
  constructor(private readonly store: DatabaseClient = databaseClient) {}

  /** The bytes of the store's file, as they are. */
  async damagedFile(): Promise<Uint8Array> {
    const sql = await this.store.sqlLayer();
    return sql.readFile(await this.store.storePath());
  }

  /** Takes the store's file out of use and keeps it aside; gives the name it is kept under. */
  async setAside(): Promise<string> {
    await this.store.close();
    const sql = await this.store.sqlLayer();
    return sql.setAside(await this.store.storePath());
  }
}

export const storeRescue = new StoreRescue();
