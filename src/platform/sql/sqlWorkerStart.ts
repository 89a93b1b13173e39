// Loading and compiling SQLite and opening its file pool take longer in the worker than the app's own
// script takes to load in the page. The app's first script starts the worker, before the rest of the app
// has loaded, and the platform takes that worker over when it is made.

/** What the platform handles of its worker's events. */
export interface SqlWorkerListeners {
  message: (event: MessageEvent) => void;
  error: (event: ErrorEvent) => void;
}

interface StartedWorker {
  worker: Worker;
  // A worker's events are not queued for a handler set later: what it says before the takeover (another
  // tab holds the database, it failed to start) is kept here and handed over.
  early: ({ kind: 'message'; event: MessageEvent } | { kind: 'error'; event: ErrorEvent })[];
}

let started: StartedWorker | null = null;

function newSqlWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Starts the database worker now, for the `BrowserSqlPlatform` made later to take over. For the app's entry
 * only: one tab holds the database, and a started worker holds it until the tab closes.
 */
export function startSqlWorker(): void {
  if (started !== null || typeof Worker !== 'function') return;
  const start: StartedWorker = { worker: newSqlWorker(), early: [] };
  start.worker.onmessage = (event) => start.early.push({ kind: 'message', event });
  start.worker.onerror = (event) => start.early.push({ kind: 'error', event });
  started = start;
}

/**
 * The worker `startSqlWorker` started, else a new one, with `listeners` set on it; the events the started
 * worker sent before are handed to them first, in order, before this returns.
 */
export function takeSqlWorker(listeners: SqlWorkerListeners): Worker {
  const start = started ?? { worker: newSqlWorker(), early: [] };
  started = null;
  start.worker.onmessage = listeners.message;
  start.worker.onerror = listeners.error;
  for (const early of start.early) {
    if (early.kind === 'message') listeners.message(early.event);
    else listeners.error(early.event);
  }
  return start.worker;
}
