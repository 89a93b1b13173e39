import { HttpAssetBundle } from '../platform/AssetBundle';
import { BrowserSqlPlatform, type DatabaseAccessStatus } from '../platform/sql/BrowserSqlPlatform';
import { WordDatabase } from './WordDatabase';

export type { DatabaseAccessStatus };

export interface BrowserWordDatabase {
  /** Reports when this tab waits for another one to release the database, and when it has it. */
  onAccessStatus(listener: (status: DatabaseAccessStatus) => void): () => void;
}

/** Puts the shared WordDatabase on SQLite in a worker (OPFS) with the assets served beside the app. */
export function configureBrowserWordDatabase(): BrowserWordDatabase {
  let platform: BrowserSqlPlatform | null = null;
  const listeners = new Set<(status: DatabaseAccessStatus) => void>();
  const start = () => {
    if (!platform) {
      platform = new BrowserSqlPlatform();
      platform.onStatus((status) => listeners.forEach((listener) => listener(status)));
    }
    return platform;
  };
  WordDatabase.configure(() => ({ platform: start(), assets: new HttpAssetBundle() }));
  return {
    onAccessStatus(listener) {
      listeners.add(listener);
      if (platform) listener(platform.status);
      return () => listeners.delete(listener);
    },
  };
}
