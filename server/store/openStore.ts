import type { ServerConfig } from '../config/ServerConfig';
import { PostgresStore } from './PostgresStore';
import { SqliteStore } from './SqliteStore';
import type { Store } from './Store';

/** PostgreSQL when DATABASE_URL is set, else the embedded SQLite file in the data folder. */
export async function openStore(config: ServerConfig): Promise<Store> {
  if (config.databaseUrl !== undefined)
    return PostgresStore.open(config.databaseUrl, config.postgresPoolSize);
  return new SqliteStore(config.sqlitePath);
}
