// The SQL worker with one of its outside parts failing (see hanging_storage.testing.ts).
import './hanging_storage.testing';
import './sql.worker';
