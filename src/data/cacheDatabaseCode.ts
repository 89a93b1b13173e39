import { cacheSqliteCode } from '../platform/sql/sqliteCodeCache';

/**
 * Has the browser keep the word database's compiled code for the next start (see `cacheSqliteCode`); the
 * app's entry calls it once the service worker is registered.
 */
export function cacheDatabaseCode(): void {
  cacheSqliteCode();
}
