import { SQLITE_CODE_CACHE_WORKER, type WorkerReply } from './workerProtocol';

/** Time for the browser to store the compiled code after SQLite has started, before the thread ends. */
const STORE_MS = 1000;
/** The worker is ended in any case by then, so a fault in it costs no more. */
const LIMIT_MS = 10_000;

/**
 * Has the browser keep SQLite's compiled JavaScript for the next start. The browser keeps a script's
 * compiled code the first time it runs from the service worker's cache. On the visit that installs the
 * service worker, the page and its database worker ran SQLite from the network instead, so the next start
 * would compile SQLite's start-up code again, on the database's critical path (15–20 ms at a cold start).
 * Once the service worker is active and this page is not yet one it serves, a short-lived worker runs
 * SQLite's start from the cache, in memory only: no file, no lock.
 */
export function cacheSqliteCode(): void {
  if (typeof Worker !== 'function' || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  void navigator.serviceWorker.ready
    .then(() => {
      // A page the service worker serves runs SQLite from its cache anyway.
      if (navigator.serviceWorker.controller) return;
      const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
        type: 'module',
        name: SQLITE_CODE_CACHE_WORKER,
      });
      const end = () => worker.terminate();
      const limit = setTimeout(end, LIMIT_MS);
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        clearTimeout(limit);
        setTimeout(end, 'status' in event.data && event.data.status === 'ready' ? STORE_MS : 0);
      };
      worker.onerror = end;
    })
    .catch(() => undefined);
}
