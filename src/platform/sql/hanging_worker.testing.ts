// The SQL worker with one of its storage calls hanging (see hanging_storage.testing.ts).
import './hanging_storage.testing';
import './sql.worker';
