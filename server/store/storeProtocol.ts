/** Messages between the HTTP thread's WorkerStore and the store worker (storeHost.ts). */
export type StoreWorkerData =
  | { kind: 'sqlite'; sqlitePath: string }
  | { kind: 'postgres'; databaseUrl: string; postgresPoolSize: number };

export interface StoreRequest {
  id: number;
  method: string;
  args: unknown[];
}

/** id 0 is the start-up answer: value 'ready', or the error that stopped the store from opening. */
export type StoreResponse = { id: number; value: unknown; error?: never } | { id: number; error: string };
