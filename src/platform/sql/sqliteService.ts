// The database worker's service: SQLite on its OPFS file pool, answering the page's requests one at a time.
/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './SqlPlatform';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

/** The Web Lock the tab's database worker holds for as long as it has the file pool. */
export const DATABASE_LOCK = 'quillet-database';
const POOL_NAME = 'quillet';

function post(reply: WorkerReply): void {
  self.postMessage(reply);
}

/**
 * Only one tab can hold the OPFS pool. A Web Lock held for the worker's lifetime makes a second tab wait
 * (and say so) instead of failing half-way; the lock is released when the holding tab closes.
 */
async function acquireTabLock(): Promise<void> {
  const locks = self.navigator.locks;
  if (!locks) return;
  let waitingReported = false;
  await new Promise<void>((acquired) => {
    void locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) {
        acquired();
        return new Promise<never>(() => {});
      }
      waitingReported = true;
      post({ id: 0, status: 'waiting-for-other-tab' });
      void locks.request(DATABASE_LOCK, () => {
        acquired();
        return new Promise<never>(() => {});
      });
      return undefined;
    });
  });
  if (waitingReported) post({ id: 0, status: 'ready' });
}

async function installPool(loading: Promise<Sqlite3>): Promise<SAHPoolUtil> {
  const sqlite3 = await loading;
  // The previous holder's access handles may close a moment after its lock is released.
  for (let attempt = 0; ; attempt++) {
    try {
      // The option is missing from the bundled type declarations but honoured at run time.
      const options = { name: POOL_NAME, initialCapacity: 6, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** SQLite, instantiated from the module the worker's entry has begun compiling. */
async function loadSqlite(compiling: Promise<WebAssembly.Module>): Promise<Sqlite3> {
  const module = await compiling;
  return new Promise<Sqlite3>((resolve, reject) => {
    const options = {
      // Emscripten's hook for bringing one's own module: it hands over the imports and takes the instance.
      instantiateWasm(
        imports: WebAssembly.Imports,
        receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
      ) {
        WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module), reject);
        return {};
      },
    };
    // The bundled type declarations leave out the options argument, which is honoured at run time.
    (sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3>)(options).then(resolve, reject);
  });
}

let ready: Promise<SAHPoolUtil> | null = null;

const connections = new Map<string, Database>();

function connection(path: string): Database {
  const db = connections.get(path);
  if (!db) throw new Error(`Database ${path} is not open`);
  return db;
}

/**
 * An open ahead of the first request, with the schema read; only for a file that is there. The read run
 * is the one the page will ask first, when it says which: its first run compiles SQLite's code for it.
 */
function prepare(pool: SAHPoolUtil, path: string, firstRead = 'SELECT COUNT(*) FROM sqlite_master'): void {
  if (connections.has(path) || !pool.getFileNames().includes(path)) return;
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    runQuery(db, firstRead, []);
  } catch (error) {
    db.close();
    throw error;
  }
  connections.set(path, db);
}

function runQuery(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    bind: params.length > 0 ? (params as SqlValue[]) : undefined,
    rowMode: 'object',
    callback: (row: unknown) => {
      rows.push(row as SqlRow);
    },
  });
  return rows;
}

async function handle(request: WorkerRequest): Promise<boolean | SqlRow[] | null> {
  if (ready === null) throw new Error('SQLite has not been started');
  const pool = await ready;
  switch (request.op) {
    case 'exists':
      return pool.getFileNames().includes(request.path);
    case 'import':
      // Each database needs a slot for itself and one for its journal.
      if (pool.getCapacity() - pool.getFileCount() < 2) await pool.addCapacity(2);
      await pool.importDb(request.path, request.bytes);
      return null;
    case 'open':
      if (!connections.has(request.path)) {
        connections.set(request.path, new pool.OpfsSAHPoolDb(request.path));
      }
      return null;
    case 'prepare':
      prepare(pool, request.path, request.firstRead);
      return null;
    case 'query':
      return runQuery(connection(request.path), request.sql, request.params);
    case 'execute':
      runQuery(connection(request.path), request.sql, request.params);
      return null;
    case 'batch': {
      const db = connection(request.path);
      for (const { sql, params = [] } of request.statements)
        db.exec({ sql, bind: params.length > 0 ? (params as SqlValue[]) : undefined });
      return null;
    }
    case 'transaction': {
      const db = connection(request.path);
      db.exec('BEGIN IMMEDIATE');
      try {
        for (const { sql, params = [] } of request.statements)
          db.exec({ sql, bind: params.length > 0 ? (params as SqlValue[]) : undefined });
        db.exec('COMMIT');
      } catch (error) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // SQLite has already rolled back after some failures; the statement's error is what matters.
        }
        throw error;
      }
      return null;
    }
  }
}

/**
 * Starts SQLite on the module `compiling` gives, and returns the function that answers the page's
 * requests. Called once, by the worker's entry.
 */
export function serveSqlite(compiling: Promise<WebAssembly.Module>): (request: WorkerRequest) => void {
  ready = (async () => {
    // Loading SQLite touches no file, so it runs while the lock is asked for (and while another tab still
    // holds it); only the pool waits for the lock.
    const loading = loadSqlite(compiling);
    // Its failure is reported where the pool awaits it, not as an unhandled one meanwhile.
    loading.catch(() => undefined);
    await acquireTabLock();
    return installPool(loading);
  })();
  ready.catch((error: unknown) => post({ id: 0, status: 'failed', error: String(error) }));
  return serve;
}

/**
 * SQLite started on the module `compiling` gives, with one statement run on an in-memory database: the
 * same start as `serveSqlite`'s, without the file pool or the tab's lock.
 */
export async function startSqliteInMemory(compiling: Promise<WebAssembly.Module>): Promise<void> {
  const sqlite3 = await loadSqlite(compiling);
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    runQuery(db, 'SELECT COUNT(*) FROM sqlite_master', []);
  } finally {
    db.close();
  }
}

function serve(request: WorkerRequest): void {
  handle(request).then(
    (value) => post({ id: request.id, ok: true, value }),
    (error: unknown) => {
      const code = (error as { resultCode?: number }).resultCode;
      post({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
        code,
      });
    },
  );
}
