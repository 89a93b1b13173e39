import { expect, it } from 'vitest';
import { DATABASE_LOCK } from './sqliteService';
import { SQLITE_CODE_CACHE_WORKER, type WorkerReply } from './workerProtocol';

/** Holds the database's lock until released, unless a worker of another test holds it already. */
function holdDatabaseLock(): Promise<() => void> {
  return new Promise((held) => {
    void navigator.locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
      if (!lock) {
        held(() => undefined);
        return undefined;
      }
      return new Promise<void>((release) => held(release));
    });
  });
}

it("starts SQLite in memory and says so without waiting for the database's lock", async () => {
  // A worker that served the database would first say it waits for the tab that holds it.
  const release = await holdDatabaseLock();
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: SQLITE_CODE_CACHE_WORKER,
  });
  try {
    const first = await new Promise<WorkerReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<WorkerReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
    });
    expect(first).toEqual({ id: 0, status: 'ready' });
  } finally {
    worker.terminate();
    release();
  }
});
