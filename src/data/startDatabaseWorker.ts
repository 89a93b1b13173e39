import { startSqlWorker } from '../platform/sql/sqlWorkerStart';

/**
 * Starts the word database's worker ahead of the app's own script (see `startSqlWorker`); the app's first
 * script calls it, and reaches the SQL layer only through the data layer, as every caller does.
 */
export function startDatabaseWorker(): void {
  startSqlWorker();
}
