import type { ServerConfig } from '../config/ServerConfig';
import type { Store } from './Store';
import { WorkerStore } from './WorkerStore';

/**
 * PostgreSQL when DATABASE_URL is set, else the embedded SQLite file in the data folder; either way owned
 * by a worker thread.
 */
export function openStore(config: ServerConfig): Promise<Store> {
  return WorkerStore.open(config);
}
