/// <reference lib="webworker" />
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { compileSqliteModule } from './compileSqliteModule';
import { SQLITE_CODE_CACHE_WORKER, type WorkerReply, type WorkerRequest } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

// The worker's start is three long waits: SQLite's JavaScript fetched and parsed, its WebAssembly
// compiled, and the origin's file system opened. This small entry starts all three at once, so they
// overlap, and hands the page's requests to the service once its code has loaded.

const compiling = compileSqliteModule(wasmUrl);
// A failed compile is reported by the service, where SQLite waits for it.
compiling.catch(() => undefined);

function post(reply: WorkerReply): void {
  self.postMessage(reply);
}

if (self.name === SQLITE_CODE_CACHE_WORKER) startForCodeCache();
else serveDatabase();

function serveDatabase(): void {
  // SQLite's functions are compiled on first use, on the calling thread. A second thread uses the common
  // ones first (sqliteWarmup.worker.ts), while this one loads and opens; made now, it is ready when the
  // module is. It is stopped in any case once its time is up, so a fault in it can cost no more.
  const WARMUP_MS = 5000;
  const warmup = new Worker(new URL('./sqliteWarmup.worker.ts', import.meta.url), { type: 'module' });
  const stopWarmup = () => warmup.terminate();
  setTimeout(stopWarmup, WARMUP_MS);
  warmup.onmessage = stopWarmup;
  warmup.onerror = stopWarmup;
  compiling.then((module) => warmup.postMessage(module), stopWarmup);
  // The file system's first use in a worker costs the browser a while; asked for now, it is open when the
  // file pool needs it.
  void self.navigator.storage?.getDirectory?.().catch(() => undefined);

  const service = import('./sqliteService').then(({ serveSqlite }) => serveSqlite(compiling));
  service.catch((error: unknown) => post({ id: 0, status: 'failed', error: String(error) }));

  // Requests that come before the service has loaded wait for it, in order.
  self.onmessage = (message: MessageEvent<WorkerRequest>) => {
    const request = message.data;
    service.then(
      (serve) => serve(request),
      (error: unknown) => post({ id: request.id, ok: false, error: String(error) }),
    );
  };
}

/** SQLite's start without the file pool, run from the service worker's cache (see `cacheSqliteCode`). */
function startForCodeCache(): void {
  void import('./sqliteService')
    .then(({ startSqliteInMemory }) => startSqliteInMemory(compiling))
    .then(
      () => post({ id: 0, status: 'ready' }),
      (error: unknown) => post({ id: 0, status: 'failed', error: String(error) }),
    );
}
