// A page of its own with a goal store, for tests that reload a page or open the app in two.
import { DatabaseClient } from '../database_client';
import { createWebSql } from '../../platform/sql/sql.web';

const pool = new URLSearchParams(location.search).get('pool') ?? 'store-page';
const store = new DatabaseClient({ sql: createWebSql({ poolDirectory: pool }) });
(window as unknown as { store: DatabaseClient }).store = store;
parent.postMessage({ storePage: 'ready' }, '*');
