import type { SqlConnection, SqlPlatform, SqlRow, SqlStatement, SqlValue } from './SqlPlatform';
import { takeSqlWorker } from './sqlWorkerStart';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

export type DatabaseAccessStatus = 'ready' | 'waiting-for-other-tab' | 'failed';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

// Distributive so each request kind keeps its own fields.
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export class SqlWorkerError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** SQLite (WebAssembly) in a Web Worker on the OPFS SAH-pool file system, persistent per origin. */
export class BrowserSqlPlatform implements SqlPlatform {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private accessStatus: DatabaseAccessStatus = 'ready';
  private readonly statusListeners = new Set<(status: DatabaseAccessStatus) => void>();

  constructor() {
    this.worker = takeSqlWorker({
      message: (message: MessageEvent<WorkerReply>) => this.receive(message.data),
      error: (event) => {
        const error = new Error(`Database worker failed: ${event.message}`);
        for (const waiter of this.pending.values()) waiter.reject(error);
        this.pending.clear();
        this.setStatus('failed');
      },
    });
  }

  get status(): DatabaseAccessStatus {
    return this.accessStatus;
  }

  /** Tells whether this tab is waiting for another tab to let go of the database. */
  onStatus(listener: (status: DatabaseAccessStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  databasesDirectory(): Promise<string> {
    return Promise.resolve('/databases');
  }

  joinPath(directory: string, name: string): string {
    return `${directory.replace(/\/+$/, '')}/${name}`;
  }

  dirname(path: string): string {
    return path.slice(0, Math.max(path.lastIndexOf('/'), 0)) || '/';
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.call({ op: 'exists', path })) as boolean;
  }

  /** The pool is flat: file names carry their directories, so there is nothing to create. */
  makeDirectory(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Hands the bytes to the worker without a copy: the caller's array is empty afterwards. Every caller
   * passes a file it has just read or fetched, and a copy of tens of megabytes would block the page.
   */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const transfer = whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
    await this.call({ op: 'import', path, bytes }, transfer);
  }

  /**
   * Opens the file ahead of its first use when it is there, and reads its schema: the first statement on
   * a connection pays for reading it and for compiling most of SQLite. `firstRead`, a statement that only
   * reads, is the one the open's caller asks first; run now, its own first-run cost is paid too. Nothing
   * happens without the file (a first run's is on its way), and a failure is left for the real open to
   * report.
   */
  prepare(path: string, firstRead?: string): void {
    void this.call({ op: 'prepare', path, firstRead }).catch(() => undefined);
  }

  /**
   * Hands the connection over at once instead of after the worker's answer: the worker takes requests in
   * order, so the first statement goes with the open and the start saves a round trip, which waits for
   * whatever this thread is doing. Each statement's result is given after the open's, so a file that could
   * not be opened fails every statement with that error.
   */
  open(path: string): Promise<SqlConnection> {
    const opened = this.call({ op: 'open', path });
    opened.catch(() => undefined);
    const run = async (body: RequestBody) => {
      const result = this.call(body);
      result.catch(() => undefined);
      await opened;
      return result;
    };
    return Promise.resolve({
      query: async (sql: string, params: readonly SqlValue[] = []) =>
        (await run({ op: 'query', path, sql, params })) as SqlRow[],
      execute: async (sql: string, params: readonly SqlValue[] = []) => {
        await run({ op: 'execute', path, sql, params });
      },
      executeBatch: async (statements: readonly SqlStatement[]) => {
        await run({ op: 'batch', path, statements });
      },
      executeTransaction: async (statements: readonly SqlStatement[]) => {
        await run({ op: 'transaction', path, statements });
      },
    });
  }

  private call(body: RequestBody, transfer: Transferable[] = []): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest, transfer);
    });
  }

  private receive(reply: WorkerReply): void {
    if ('status' in reply) {
      this.setStatus(reply.status);
      if (reply.status === 'failed') {
        const error = new Error(reply.error ?? 'Database could not be opened');
        for (const waiter of this.pending.values()) waiter.reject(error);
        this.pending.clear();
      }
      return;
    }
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new SqlWorkerError(reply.error, reply.code));
  }

  private setStatus(status: DatabaseAccessStatus): void {
    this.accessStatus = status;
    for (const listener of this.statusListeners) listener(status);
  }
}
