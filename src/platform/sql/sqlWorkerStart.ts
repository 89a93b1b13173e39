// Loading and compiling SQLite and opening its file pool take longer in the worker than the app's own
// script takes to load in the page. The app's first script starts the worker, before the rest of the app
// has loaded, and the platform takes that worker over when it is made.

let started: Worker | null = null;

function newSqlWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Starts the database worker now, for the `BrowserSqlPlatform` made later to take over. For the app's entry
 * only: one tab holds the database, and a started worker holds it until the tab closes.
 */
export function startSqlWorker(): void {
  if (started === null && typeof Worker === 'function') started = newSqlWorker();
}

/** The worker `startSqlWorker` started, else a new one. */
export function takeSqlWorker(): Worker {
  const worker = started ?? newSqlWorker();
  started = null;
  return worker;
}
