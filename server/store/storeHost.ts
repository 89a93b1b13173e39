import { parentPort, workerData } from 'node:worker_threads';
import { PostgresStore } from './PostgresStore';
import { SqliteStore } from './SqliteStore';
import type { Store } from './Store';
import type { StoreRequest, StoreResponse, StoreWorkerData } from './storeProtocol';

// The worker thread that owns the store's connection: SQL, sync decoding, merge and reply encoding run
// here, off the thread that answers HTTP requests.
const port = parentPort;
if (port === null) throw new Error('storeHost runs in a worker thread');
const data = workerData as StoreWorkerData;

async function open(): Promise<Store> {
  return data.kind === 'sqlite'
    ? new SqliteStore(data.sqlitePath)
    : PostgresStore.open(data.databaseUrl, data.postgresPoolSize);
}

const answer = (response: StoreResponse, transfer: ArrayBuffer[] = []): void =>
  port.postMessage(response, transfer);

open().then(
  (store) => {
    const methods = store as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    port.on('message', (request: StoreRequest) => {
      const method = methods[request.method];
      if (typeof method !== 'function') {
        answer({ id: request.id, error: `unknown store method ${request.method}` });
        return;
      }
      method.apply(store, request.args).then(
        (value) => {
          // A reply that owns its memory moves to the HTTP thread without a copy; a view into shared
          // memory (a Buffer pool) is copied by the structured clone instead.
          const reply = (value as { reply?: unknown } | undefined)?.reply;
          const movable =
            reply instanceof Uint8Array &&
            reply.byteOffset === 0 &&
            reply.byteLength === reply.buffer.byteLength &&
            reply.buffer instanceof ArrayBuffer;
          answer({ id: request.id, value }, movable ? [reply.buffer] : []);
        },
        (error: unknown) =>
          answer({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
      );
    });
    answer({ id: 0, value: 'ready' });
  },
  (error: unknown) => answer({ id: 0, error: error instanceof Error ? error.message : String(error) }),
);
