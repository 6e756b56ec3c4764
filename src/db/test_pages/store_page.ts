// A page of its own with a goal store, for tests that reload or close a page.
import { DatabaseClient } from '../database_client';
import { createWebSql } from '../../platform/sql/sql.web';

const pool = new URLSearchParams(location.search).get('pool') ?? 'store-page';
const client = new DatabaseClient({ sql: createWebSql({ poolDirectory: pool }) });
(window as unknown as { store: DatabaseClient }).store = client;
parent.postMessage({ storePage: 'ready' }, '*');
