// Runs one first sync in the page: a new device's word database on OPFS, the real client, the real server.
import { ApiClient, type SessionRecord } from '../../src/account/ApiClient';
import { synchronise, type SyncTimings } from '../../src/account/synchronise';
import { WordDatabase } from '../../src/data/WordDatabase';
import type { PreferencesStore } from '../../src/platform/preferences';
import { BrowserSqlPlatform } from '../../src/platform/sql/BrowserSqlPlatform';

/**
 * Values are kept as strings, so setBool(key, true) stores 'true' and getBool compares with that
 * text. A key that was never set gives null, which keeps "unset" apart from a stored false.
 */
function memoryPreferences(): PreferencesStore {
  const values = new Map<string, string>();
  return {
    getString: (key) => Promise.resolve(values.get(key) ?? null),
    setString: (key, value) => Promise.resolve(void values.set(key, value)),
    getBool: (key) => Promise.resolve(values.has(key) ? values.get(key) === 'true' : null),
    setBool: (key, value) => Promise.resolve(void values.set(key, String(value))),
    remove: (key) => Promise.resolve(void values.delete(key)),
  };
}

let platform: BrowserSqlPlatform | null = null;

const firstSyncBench = {
  async run(assetUrl: string, session: SessionRecord, name: string) {
    // Only the first run in a page creates the platform; later runs reuse it, so its start-up
    // falls in the warm-up run.
    platform ??= new BrowserSqlPlatform();
    const assets = { load: async () => new Uint8Array(await (await fetch(assetUrl)).arrayBuffer()) };
    const database = new WordDatabase({ platform, assets });
    await database.open(name);
    const api = new ApiClient({ baseUrl: location.origin });
    api.sessionRecord = session;
    const preferences = memoryPreferences();
    let timings: SyncTimings | null = null;
    // The clock starts once the database is open, so fetching and importing the asset is not part
    // of the total.
    const started = performance.now();
    const error = await synchronise(database, {
      sessionRecord: session,
      api,
      preferences: () => Promise.resolve(preferences),
      onTimings: (t) => (timings = t),
    });
    const total = performance.now() - started;
    // The timings arrive only through the callback, so a sync that reports no error but no timings
    // either counts as failed too.
    if (error !== undefined || timings === null) throw new Error(`sync failed: ${error}`);
    const uid = session.userid as number;
    // Read back after the total is fixed, so the caller can compare it with the uploaded row count
    // at no cost to the timing.
    const stored = (await database.listProgressWords(uid)).length;
    // TypeScript does not follow the assignment made inside the callback, hence the cast.
    return { total, timings: timings as SyncTimings, stored };
  },
};

declare global {
  interface Window {
    firstSyncBench: typeof firstSyncBench;
  }
}
window.firstSyncBench = firstSyncBench;
